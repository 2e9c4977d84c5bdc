// Asks for the 4-digit PIN of a protected profile before the profile is picked: the profile's
// picture, four dots that shake on a wrong PIN, and an on-screen keypad for touch and remote.
import { useEffect, useRef, useState } from 'react';
import { Box, Typography } from '@mui/material';
import { useAuthService } from '../scope';
import { useRouter } from '../platform/router/RouterView';
import { FocusableCard } from '../widgets/FocusableCard';
import { CustomProfileAvatar } from '../widgets/CustomProfileAvatar';
import { UserProfile, ProfileType } from '../models/UserProfile';
import { SessionInfo } from '../services/SessionInfo';
import { BackspaceIcon } from '../widgets/icons';
import { SERIES_AND_PIN_WIDE_ABOVE, useScreenWidth } from '../widgets/useScreenWidth';
import { avatarTransitionName } from './profileParts/sharedAvatar';
import type { ProfileScreensService } from '../widgets/account/profileService';
import { PRIMARY_RED, alpha } from '../theme';
import { CARD_GREY } from '../palette';
import { PIN_LENGTH } from '../services/account/pinDigest';
import { useMounted } from '../widgets/useMounted';
import { common, red } from '@mui/material/colors';

/** Above this width the page lays itself out in a row and the keys take remote focus. */
const SHAKE_MS = 400;
const SHAKE_PX = 24;
/** Period of the elastic-in swing, as a fraction of the animation. */
const ELASTIC_PERIOD = 0.4;
const BACKSPACE = 'backspace';
/** The focusable card's border around each key, transparent until focused. */
const KEY_BORDER = 3;

export const INCORRECT_PIN = 'Incorrect PIN. Please try again.';
export const CHECK_FAILED = 'An error occurred. Please check your connection.';

/** The elastic-in easing curve: swings around 0 with a growing amplitude and ends at 1. */
export function elasticIn(t: number, period = ELASTIC_PERIOD): number {
  if (t <= 0) return 0;
  if (t >= 1) return 1;
  const s = period / 4;
  return -Math.pow(2, 10 * (t - 1)) * Math.sin(((t - 1 - s) * 2 * Math.PI) / period);
}

export function PinIndicator({ pin, large }: { pin: string; large: boolean }) {
  const size = large ? 28 : 20;
  const space = large ? 16 : 12;
  return (
    <div style={{ display: 'flex', justifyContent: 'center' }} aria-label={`${pin.length} of ${PIN_LENGTH} digits entered`} role="status">
      {Array.from({ length: PIN_LENGTH }, (_, i) => {
        const filled = i < pin.length;
        return (
          <div
            key={i}
            data-filled={filled || undefined}
            style={{
              width: size, height: size, margin: `0 ${space}px`, borderRadius: '50%', boxSizing: 'border-box',
              background: filled ? '#FFFFFF' : alpha(common.white, 0.24), border: filled ? '2px solid #FFFFFF' : 'none',
            }}
          />
        );
      })}
    </div>
  );
}

export function KeypadButton({ label, onPressed, large, size }: { label: string; onPressed: (label: string) => void; large: boolean; size: number }) {
  const isBackspace = label === BACKSPACE;
  return (
    <FocusableCard canFocus={large} focusBorderColor={PRIMARY_RED} onTap={() => onPressed(label)} label={isBackspace ? 'Backspace' : label}>
      <div style={{
        width: size, height: size, borderRadius: '50%', background: alpha(common.white, 0.1),
        boxShadow: large ? `0 0 12px 2px ${alpha(common.white, 0.12)}` : undefined,
        display: 'flex', alignItems: 'center', justifyContent: 'center', color: '#FFFFFF', userSelect: 'none',
      }}>
        {isBackspace ? (
          <BackspaceIcon size={size * 0.4} />
        ) : (
          <span style={{ fontSize: size * 0.45, fontWeight: 600, lineHeight: 1 }}>{label}</span>
        )}
      </div>
    </FocusableCard>
  );
}

const ROWS: readonly (readonly (string | null)[])[] = [['1', '2', '3'], ['4', '5', '6'], ['7', '8', '9'], [null, '0', BACKSPACE]];

export function NumericKeypad({ onKeyPressed, large }: { onKeyPressed: (label: string) => void; large: boolean }) {
  const size = large ? 100 : 70;
  const rowGap = large ? 16 : 12;
  return (
    <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: rowGap, padding: large ? '40px 0' : 0 }}>
      {ROWS.map((row, r) => (
        <div key={r} style={{ display: 'flex', justifyContent: 'center', gap: rowGap }}>
          {row.map((label, c) => label === null
            ? <div key={c} style={{ width: size + 2 * KEY_BORDER, height: size + 2 * KEY_BORDER, margin: 3 }} />
            : <div key={c} style={{ margin: 3 }}><KeypadButton label={label} onPressed={onKeyPressed} large={large} size={size} /></div>)}
        </div>
      ))}
    </div>
  );
}

function useShake(): { offset: number; play: () => void } {
  const [offset, setOffset] = useState(0);
  const frame = useRef<number | null>(null);
  useEffect(() => () => { if (frame.current !== null) cancelAnimationFrame(frame.current); }, []);
  const play = () => {
    if (frame.current !== null) cancelAnimationFrame(frame.current);
    const start = performance.now();
    const step = () => {
      const t = Math.min(1, (performance.now() - start) / SHAKE_MS);
      setOffset(SHAKE_PX * elasticIn(t));
      frame.current = t < 1 ? requestAnimationFrame(step) : null;
    };
    setOffset(0);
    frame.current = requestAnimationFrame(step);
  };
  return { offset, play };
}

export function PinEntryPage({ session }: { session: SessionInfo }) {
  const authService: ProfileScreensService = useAuthService();
  const router = useRouter();
  const width = useScreenWidth();
  const wide = width > SERIES_AND_PIN_WIDE_ABOVE;
  const s = wide ? 1.5 : 1.0;
  const [pin, setPin] = useState('');
  const [error, setError] = useState('');
  const pinRef = useRef('');
  const verifying = useRef(false);
  const mounted = useMounted();
  const shake = useShake();
  const name = session.name ?? 'Profile';

  const setEntered = (next: string) => {
    pinRef.current = next;
    setPin(next);
  };

  const fail = (message: string) => {
    shake.play();
    setError(message);
    setEntered('');
  };

  const _verifyPin = async (entered: string) => {
    verifying.current = true;
    setError('');
    try {
      const ok = await authService.validateProfilePin(session.id, entered);
      if (!mounted.current) return;
      if (!ok) {
        fail(INCORRECT_PIN);
        return;
      }
      const profile = new UserProfile({ name, type: ProfileType.guest, sessionId: session.id, imageUrl: session.imageUrl, guestPin: null });
      await authService.selectProfile(profile);
      if (mounted.current) router.go('/home');
    } catch {
      if (mounted.current) fail(CHECK_FAILED);
    } finally {
      verifying.current = false;
    }
  };

  const _onKeyPressed = (label: string) => {
    if (verifying.current) return;
    setError('');
    const current = pinRef.current;
    if (label === BACKSPACE) {
      if (current.length > 0) setEntered(current.slice(0, -1));
      return;
    }
    if (current.length >= PIN_LENGTH) return;
    const next = current + label;
    setEntered(next);
    if (next.length === PIN_LENGTH) void _verifyPin(next);
  };

  const pictureWidth = (wide ? 200 : 150) * s;
  const pictureHeight = (wide ? 216 : 162) * s;
  const picture = (
    <div data-shared-avatar={avatarTransitionName(session.id)} style={{ viewTransitionName: avatarTransitionName(session.id) }}>
      <CustomProfileAvatar name={name} imageUrl={session.imageUrl} width={pictureWidth} height={pictureHeight} onTap={() => {}} />
    </div>
  );
  const heading = (
    <Typography component="h1" sx={{ fontSize: (wide ? 28 : 22) * s, fontWeight: 600, color: 'white', textAlign: 'center', px: wide ? 0 : '20px' }}>
      {`Enter PIN for ${name}`}
    </Typography>
  );
  const dots = (
    <div data-testid="pin-dots" style={{ transform: `translateX(${shake.offset}px)` }}>
      <PinIndicator pin={pin} large={wide} />
    </div>
  );
  const message = error === '' ? null : (
    <Typography role="alert" sx={{ fontSize: (wide ? 20 : 16) * s, color: red[200], textAlign: 'center', px: wide ? 0 : `${40 * s}px` }}>
      {error}
    </Typography>
  );
  const keypad = <NumericKeypad onKeyPressed={_onKeyPressed} large={wide} />;
  const gap = (h: number) => <div style={{ height: h * s, flex: 'none' }} />;
  const background = `linear-gradient(180deg, ${CARD_GREY} 0%, #000000 100%)`;

  if (!wide) {
    return (
      <Box data-layout="narrow" sx={{ minHeight: '100%', background, overflowY: 'auto' }}>
        <Box sx={{ minHeight: '100vh', display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center' }}>
          {gap(20)}{picture}{gap(24)}{heading}{gap(24)}{dots}{gap(12)}{message}{gap(24)}{keypad}{gap(40)}
        </Box>
      </Box>
    );
  }
  return (
    <Box data-layout="wide" sx={{ height: '100%', minHeight: '100vh', background, overflowX: 'auto', display: 'flex', alignItems: 'center' }}>
      <Box sx={{ display: 'flex', alignItems: 'center', mx: 'auto' }}>
        <div style={{ width: width * 0.1, flex: 'none' }} />
        <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
          {picture}{gap(24)}{heading}{gap(24)}{dots}{gap(12)}{message}
        </Box>
        <div style={{ width: 80 * s, flex: 'none' }} />
        {keypad}
        <div style={{ width: width * 0.1, flex: 'none' }} />
      </Box>
    </Box>
  );
}
