// The tile of one "Who's Watching?" profile: a picture area with square top corners and
// curved bottom ones, the name under it, a slight growth under the mouse, an optional pulse,
// a busy overlay, and a shrinking, fading, trembling effect while the profile is deleted.
import { useLayoutEffect, useRef, useState, type CSSProperties } from 'react';
import { keyframes } from '@emotion/react';
import { Box, CircularProgress } from '@mui/material';
import { ErrorIcon, PersonFilledIcon, PlusIcon } from './icons';
import { blueGrey, common, grey } from '@mui/material/colors';
import { alpha } from '../theme';
import { POPPINS } from '../palette';

export interface CustomProfileAvatarProps {
  name: string;
  imageUrl?: string | null;
  isAddButton?: boolean;
  onTap?: (() => void) | null;
  width: number;
  height: number;
  /** Deletion progress from 0 to 1 while the profile is being deleted, else null. */
  deleteAnimation?: number | null;
  isLoading?: boolean;
  isPulsing?: boolean;
}

const HOVER_MS = 200;
const HOVER_SCALE = 1.05;
const PULSE_MS = 1200;
const PULSE_SCALE = 1.05;
const ADD_TILE_BACKGROUND = grey[800];
const PICTURE_BACKGROUND = blueGrey[500];

const pulse = keyframes`from { transform: scale(1); } to { transform: scale(${PULSE_SCALE}); }`;

export interface AvatarSizes {
  iconSize: number;
  fontSize: number;
  labelHeight: number;
  gap: number;
  tileHeight: number;
}

/** The tile's measures for a picture area w wide and h high. */
export function avatarSizes(w: number, h: number): AvatarSizes {
  const iconSize = Math.min(w * 0.25, 60);
  const fontSize = Math.min(w * 0.09, 16);
  const labelHeight = fontSize * 1.5;
  const gap = Math.max(h * 0.02, 4);
  return { iconSize, fontSize, labelHeight, gap, tileHeight: h + gap + labelHeight };
}

/** The avatar shape: square top corners, bottom corners curved with a radius of 10 % of h. */
export function avatarClipPath(w: number, h: number): string {
  const r = 0.1 * h;
  return `path('M 0 0 L 0 ${h - r} Q 0 ${h} ${r} ${h} L ${w - r} ${h} Q ${w} ${h} ${w} ${h - r} L ${w} 0 Z')`;
}

type PictureState = 'loading' | 'loaded' | 'failed';

function Picture({ url, iconSize }: { url: string; iconSize: number }) {
  const [state, setState] = useState<{ url: string; state: PictureState }>({ url, state: 'loading' });
  const shown = state.url === url ? state.state : 'loading';
  return (
    <Box sx={{ position: 'absolute', inset: 0, bgcolor: shown === 'loaded' ? 'transparent' : '#000', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      {shown === 'failed' ? (
        <span data-testid="avatar-error"><ErrorIcon size={iconSize} color="#FFFFFF" /></span>
      ) : (
        <>
          {shown === 'loading' ? <CircularProgress size={20} sx={{ color: 'white', position: 'absolute' }} /> : null}
          <img
            src={url}
            alt=""
            draggable={false}
            onLoad={() => setState({ url, state: 'loaded' })}
            onError={() => setState({ url, state: 'failed' })}
            style={{ width: '100%', height: '100%', objectFit: 'cover', opacity: shown === 'loaded' ? 1 : 0 }}
          />
        </>
      )}
    </Box>
  );
}

/** The label: one line scaled down (never up) to fit w wide and one label height high. */
function Label({ name, width, fontSize, labelHeight }: { name: string; width: number; fontSize: number; labelHeight: number }) {
  const text = useRef<HTMLSpanElement>(null);
  const [scale, setScale] = useState(1);
  useLayoutEffect(() => {
    const element = text.current;
    if (element === null) return;
    const naturalWidth = element.scrollWidth;
    const naturalHeight = element.scrollHeight;
    const fit = Math.min(1, naturalWidth > 0 ? width / naturalWidth : 1, naturalHeight > 0 ? labelHeight / naturalHeight : 1);
    setScale(fit);
  }, [name, width, fontSize, labelHeight]);
  return (
    <div style={{ width, height: labelHeight, display: 'flex', alignItems: 'center', justifyContent: 'center', overflow: 'hidden' }}>
      <span
        ref={text}
        style={{
          fontFamily: POPPINS, fontWeight: 600, color: '#FFFFFF', lineHeight: 1.2, fontSize,
          textAlign: 'center', whiteSpace: 'nowrap', transform: `scale(${scale})`, transformOrigin: 'center',
        }}
      >
        {name}
      </span>
    </div>
  );
}

export function CustomProfileAvatar({
  name, imageUrl = null, isAddButton = false, onTap, width, height, deleteAnimation = null, isLoading = false, isPulsing = false,
}: CustomProfileAvatarProps) {
  const [hovered, setHovered] = useState(false);
  // The pulse runs when the tile is made pulsing; a later change of the flag does not start or stop it.
  const [pulsesForever] = useState(isPulsing);
  const deleting = useRef<HTMLDivElement>(null);
  const sizes = avatarSizes(width, height);
  const v = deleteAnimation === null ? null : Math.min(1, Math.max(0, deleteAnimation));

  useLayoutEffect(() => {
    if (v === null || deleting.current === null) return;
    // A new random tremble for every frame of the removal.
    const turn = (Math.random() - 0.5) * v * 0.5;
    deleting.current.style.transform = `translate(-50%, -50%) scale(${1 - v}) rotate(${turn}rad)`;
  }, [v]);

  const pictureArea = (
    <div
      data-testid="avatar-picture"
      style={{
        position: 'relative', width, height, overflow: 'hidden', clipPath: avatarClipPath(width, height),
        background: isAddButton ? ADD_TILE_BACKGROUND : PICTURE_BACKGROUND,
      }}
    >
      {isAddButton ? (
        <Box sx={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <PlusIcon size={sizes.iconSize} color="#FFFFFF" />
        </Box>
      ) : imageUrl ? (
        <Picture url={imageUrl} iconSize={sizes.iconSize} />
      ) : (
        <Box data-testid="avatar-person" sx={{ position: 'absolute', inset: 0, bgcolor: '#000', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <PersonFilledIcon size={sizes.iconSize} color="#FFFFFF" />
        </Box>
      )}
    </div>
  );

  const body = (
    <div style={{ width, display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
      {pictureArea}
      <div style={{ height: sizes.gap, flex: 'none' }} />
      <Label name={name} width={width} fontSize={sizes.fontSize} labelHeight={sizes.labelHeight} />
    </div>
  );

  if (v !== null) {
    const shrink = 1 - v;
    return (
      <div data-testid="avatar-deleting" style={{ position: 'relative', width: width * shrink, height: sizes.tileHeight * shrink, pointerEvents: 'none' }}>
        <div
          ref={deleting}
          style={{ position: 'absolute', left: '50%', top: '50%', width, opacity: shrink, transform: `translate(-50%, -50%) scale(${shrink})` }}
        >
          {body}
        </div>
      </div>
    );
  }

  const hoverScale = hovered && !isAddButton ? HOVER_SCALE : 1;
  const outer: CSSProperties = {
    position: 'relative', width, height: sizes.tileHeight,
    transform: `scale(${hoverScale})`, transition: `transform ${HOVER_MS}ms ease-in-out`,
    cursor: onTap ? 'pointer' : undefined,
  };
  return (
    <div
      data-testid="profile-avatar"
      data-loading={isLoading || undefined}
      style={outer}
      onPointerEnter={() => setHovered(true)}
      onPointerLeave={() => setHovered(false)}
      onClick={() => {
        if (!isLoading) onTap?.();
      }}
    >
      <Box
        data-pulsing={(pulsesForever && isPulsing) || undefined}
        sx={pulsesForever && isPulsing ? { animation: `${pulse} ${PULSE_MS}ms ease-in-out infinite alternate` } : undefined}
      >
        {body}
      </Box>
      {isLoading ? (
        <div
          data-testid="avatar-busy"
          style={{
            position: 'absolute', inset: 0, background: alpha(common.black, 0.6), clipPath: avatarClipPath(width, sizes.tileHeight),
            display: 'flex', alignItems: 'center', justifyContent: 'center',
          }}
        >
          <CircularProgress thickness={3} size={Math.min(40, sizes.iconSize)} sx={{ color: 'white' }} />
        </div>
      ) : null}
    </div>
  );
}
