// The "Who's Watching?" screen: the account's profiles in a carousel, opened (through the PIN
// page when protected), edited, deleted and created, with "Reset Admin PIN" and "Sign Out".
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { keyframes } from '@emotion/react';
import { Box, Button, CircularProgress, Dialog, DialogActions, DialogContent, DialogContentText, DialogTitle, Typography } from '@mui/material';
import { useAuthService } from '../scope';
import { useRouter } from '../platform/router/RouterView';
import { useScreenHandle } from '../widgets/snackBars';
import { FocusableCard } from '../widgets/FocusableCard';
import { CustomProfileAvatar } from '../widgets/CustomProfileAvatar';
import { ResetAdminPinDialog } from '../widgets/AdminPinDialogs';
import { messageForm, textForm } from '../core/errors';
import { debugPrint } from '../core/debugPrint';
import { PRIMARY_RED, alpha } from '../theme';
import { DIALOG_GREY, POPPINS } from '../palette';
import { UserProfile, ProfileType } from '../models/UserProfile';
import type { SessionInfo } from '../services/SessionInfo';
import { EditProfilePage } from './EditProfilePage';
import { CheckIcon, CloseIcon, PencilIcon } from '../widgets/icons';
import { ACCOUNT_WIDE_ABOVE, useScreenWidth } from '../widgets/useScreenWidth';
import { avatarTransitionName, startSharedAvatarTransition } from './profileParts/sharedAvatar';
import type { ProfileScreensService } from '../widgets/account/profileService';
import { useCarouselRemote } from './useCarouselRemote';
import { common } from '@mui/material/colors';
import { mainActionMark } from '../platform/remote/markers';

const PAGE_FADE_MS = 400;
const REMOVAL_MS = 400;
const VIEWPORT_FRACTION = 0.65;
/**
 * On wide screens a page of 65 % would put the neighbouring tiles out of sight; pages are at
 * most this wide, so a remote viewer sees the tiles beside the focused one.
 */
const MAX_PAGE_WIDTH = 320;
const CAROUSEL_HEIGHT = 380;
const TILE_WIDTH = 240;
const TILE_HEIGHT = 260;
/** Remote focus on this screen only on screens wider than this. */
const SNACK_RED = PRIMARY_RED;

const fadeIn = keyframes`from { opacity: 0; } to { opacity: 1; }`;

type Load =
  | { state: 'loading' }
  | { state: 'failed'; error: unknown }
  | { state: 'done'; sessions: SessionInfo[] };

function displayName(session: SessionInfo): string {
  return session.name ?? 'Profile';
}

/** The scale of tile `index` for the carousel's fractional position: 1 centred, never below 0.8. */
export function tileScale(position: number | null, index: number): number {
  if (position === null) return index === 0 ? 1 : 0.8;
  return Math.max(0.8, 1 - Math.abs(position - index) * 0.4);
}

/** Plays a removal animation: reports its progress from 0 to 1 every frame, resolves at the end. */
function playRemoval(onProgress: (value: number) => void, signal: { cancelled: boolean }): Promise<void> {
  return new Promise((resolve) => {
    const start = performance.now();
    const step = () => {
      if (signal.cancelled) return resolve();
      const value = Math.min(1, (performance.now() - start) / REMOVAL_MS);
      onProgress(value);
      if (value >= 1) resolve();
      else requestAnimationFrame(step);
    };
    requestAnimationFrame(step);
  });
}

function ConfirmDeleteDialog({ name, onAnswer }: { name: string; onAnswer: (yes: boolean) => void }) {
  return (
    <Dialog open onClose={() => onAnswer(false)} slotProps={{ paper: { sx: { bgcolor: DIALOG_GREY, backgroundImage: 'none', borderRadius: '12px' } } }}>
      <DialogTitle sx={{ color: 'white' }}>Delete Profile?</DialogTitle>
      <DialogContent>
        <DialogContentText sx={{ color: 'grey.300' }}>
          {`Are you sure you want to permanently delete the "${name}" profile?`}
        </DialogContentText>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => onAnswer(false)} sx={{ textTransform: 'none', color: 'grey.300' }} autoFocus>Cancel</Button>
        <Button onClick={() => onAnswer(true)} sx={{ textTransform: 'none', color: PRIMARY_RED, fontWeight: 600 }}>Delete</Button>
      </DialogActions>
    </Dialog>
  );
}

/** A control drawn inside its focusable card, so that the card alone takes focus and taps. */
function CardControl({ canFocus, onTap, label, children, round }: { canFocus: boolean; onTap: () => void; label: string; children: ReactNode; round?: boolean }) {
  return (
    <FocusableCard canFocus={canFocus} onTap={onTap} label={label} focusBorderColor={PRIMARY_RED}>
      <Box sx={{
        display: 'flex', alignItems: 'center', justifyContent: 'center', color: 'white', userSelect: 'none',
        borderRadius: round ? '50%' : '4px', px: round ? 1 : 2, py: 1, '&:hover': { bgcolor: alpha(common.white, 0.08) },
      }}>
        {children}
      </Box>
    </FocusableCard>
  );
}

export function ProfileSelectionPage({ uid: routeUid }: { uid: string }) {
  const authService: ProfileScreensService = useAuthService();
  const router = useRouter();
  const handle = useScreenHandle();
  const width = useScreenWidth();
  const canFocus = width > ACCOUNT_WIDE_ABOVE;
  // The account is always the signed-in one; an id in the address that differs is ignored.
  const uid = authService.currentUserModel?.uid ?? null;

  const [load, setLoad] = useState<Load>({ state: 'loading' });
  const [editMode, setEditMode] = useState(false);
  const [openingId, setOpeningId] = useState<string | null>(null);
  const opening = useRef<string | null>(null);
  const [position, setPosition] = useState<number | null>(null);
  const [removals, setRemovals] = useState<ReadonlyMap<string, number>>(new Map());
  const [confirming, setConfirming] = useState<{ name: string; answer: (yes: boolean) => void } | null>(null);
  const [resetOpen, setResetOpen] = useState(false);
  const carousel = useRef<HTMLDivElement>(null);
  const [itemWidth, setItemWidth] = useState(0);
  const [carouselWidth, setCarouselWidth] = useState(0);
  const loadGeneration = useRef(0);
  const removalSignals = useRef(new Set<{ cancelled: boolean }>());

  useEffect(() => {
    if (uid !== null && routeUid !== uid) debugPrint('Profile selection: the address names another account; showing the signed-in one.');
  }, [routeUid, uid]);

  const _loadSessions = useCallback(() => {
    if (uid === null) return;
    const generation = ++loadGeneration.current;
    setLoad({ state: 'loading' });
    authService.getActiveSessions().then(
      (sessions) => { if (generation === loadGeneration.current) setLoad({ state: 'done', sessions }); },
      (error: unknown) => { if (generation === loadGeneration.current) setLoad({ state: 'failed', error }); },
    );
  }, [authService, uid]);

  useEffect(() => {
    _loadSessions();
  }, [_loadSessions]);

  useEffect(() => {
    const signals = removalSignals.current;
    const generation = loadGeneration;
    return () => {
      // A load that finishes after the screen is gone is dropped.
      generation.current++;
      for (const signal of signals) signal.cancelled = true;
    };
  }, []);

  // The carousel: each page is 65 % of the viewport; the position follows every scroll.
  const loaded = load.state === 'done';
  useEffect(() => {
    const element = carousel.current;
    if (element === null) return;
    const measure = () => {
      const next = Math.min(element.clientWidth * VIEWPORT_FRACTION, MAX_PAGE_WIDTH);
      setItemWidth(next);
      setCarouselWidth(element.clientWidth);
      if (next > 0) setPosition(element.scrollLeft / next);
    };
    measure();
    const observer = typeof ResizeObserver === 'function' ? new ResizeObserver(measure) : null;
    observer?.observe(element);
    return () => observer?.disconnect();
  }, [loaded]);

  const onScroll = () => {
    const element = carousel.current;
    if (element !== null && itemWidth > 0) setPosition(element.scrollLeft / itemWidth);
  };

  const { header, bottomRow } = useCarouselRemote(carousel, position);

  const centreTile = (index: number) => {
    const element = carousel.current;
    if (element === null || itemWidth <= 0) return;
    element.scrollTo({ left: index * itemWidth, behavior: 'smooth' });
  };

  const showError = (message: string) => handle.showSnackBar(message, { backgroundColor: SNACK_RED });

  const _selectProfile = async (session: SessionInfo, tile: HTMLElement | null) => {
    if (opening.current !== null) return;
    opening.current = session.id;
    setOpeningId(session.id);
    try {
      if (session.hasPin) {
        startSharedAvatarTransition(tile, session.id, () => router.push('/pin-entry', session));
      } else {
        const profile = new UserProfile({ name: displayName(session), type: ProfileType.guest, sessionId: session.id, imageUrl: session.imageUrl, guestPin: null });
        await authService.selectProfile(profile);
        if (handle.mounted) router.go('/home');
      }
    } catch (error) {
      if (handle.mounted) showError(messageForm(error));
    } finally {
      opening.current = null;
      if (handle.mounted) setOpeningId(null);
    }
  };

  const askDelete = (name: string) => new Promise<boolean>((resolve) => {
    setConfirming({ name, answer: (yes) => { setConfirming(null); resolve(yes); } });
  });

  const _deleteProfile = async (session: SessionInfo) => {
    if (uid === null) return;
    const name = displayName(session);
    const yes = await askDelete(name);
    if (!yes || !handle.mounted) return;
    const signal = { cancelled: false };
    removalSignals.current.add(signal);
    const setProgress = (value: number) => setRemovals((now) => new Map(now).set(session.id, value));
    setProgress(0);
    await playRemoval(setProgress, signal);
    try {
      if (signal.cancelled) return;
      await authService.forceSignOutSession(session.id);
      if (handle.mounted) {
        handle.showSnackBar(`${name} was deleted.`);
        _loadSessions();
      }
    } catch (error) {
      if (handle.mounted) handle.showSnackBar(`Failed to delete: ${textForm(error)}`);
    } finally {
      removalSignals.current.delete(signal);
      if (handle.mounted) setRemovals((now) => { const next = new Map(now); next.delete(session.id); return next; });
    }
  };

  const _navigateToEditPage = (session: SessionInfo | null) => {
    void router.pushAndWait(() => <EditProfilePage uid={uid} session={session} />).then(() => {
      if (handle.mounted) _loadSessions();
    });
  };

  const onResetAdminPin = () => {
    const user = authService.currentUserModel;
    if (user === null || !user.email) {
      handle.showSnackBar('Cannot reset PIN: User email not found.', { durationMs: 4_000 });
      return;
    }
    setResetOpen(true);
  };

  const onSignOut = () => {
    authService.signOut().catch((error: unknown) => {
      if (handle.mounted) showError(textForm(error));
    });
  };

  if (load.state === 'loading') {
    return (
      <Box sx={{ minHeight: '100%', bgcolor: '#000', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <CircularProgress sx={{ color: PRIMARY_RED }} aria-label="Loading profiles" />
      </Box>
    );
  }
  if (load.state === 'failed') {
    return (
      <Box sx={{ minHeight: '100%', bgcolor: '#000', display: 'flex', alignItems: 'center', justifyContent: 'center', p: 3 }}>
        <Typography sx={{ color: 'white', textAlign: 'center' }}>{`Error: ${textForm(load.error)}`}</Typography>
      </Box>
    );
  }

  const sessions = load.sessions;
  const onlyAdmin = sessions.length === 1 && sessions[0].name === 'Admin' && !editMode;
  const showAdd = sessions.length < authService.maxConcurrentSessions && !editMode;
  const tileCount = sessions.length + (showAdd ? 1 : 0);

  const tiles: ReactNode[] = sessions.map((session, index) => {
    const removal = removals.get(session.id);
    const loading = openingId === session.id;
    const tap = (element: HTMLElement | null) => {
      if (removal !== undefined) return;
      if (editMode) _navigateToEditPage(session);
      else if (!loading) void _selectProfile(session, element);
    };
    return (
      <CarouselPage key={session.id} width={itemWidth} scale={tileScale(position, index)} onFocus={() => centreTile(index)}>
        <div style={{ position: 'relative' }} data-session-id={session.id}>
          <TileCard canFocus={canFocus && removal === undefined} label={displayName(session)} onTap={tap} first={index === 0}>
            <div data-shared-avatar={avatarTransitionName(session.id)}>
              <CustomProfileAvatar
                name={displayName(session)}
                imageUrl={session.imageUrl}
                width={TILE_WIDTH}
                height={TILE_HEIGHT}
                isPulsing={onlyAdmin}
                isLoading={loading}
                deleteAnimation={removal ?? null}
              />
            </div>
          </TileCard>
          {editMode && removal === undefined ? (
            <div style={{ position: 'absolute', top: -8, right: -8, zIndex: 1 }}>
              <FocusableCard canFocus={canFocus} onTap={() => void _deleteProfile(session)} label={`Delete ${displayName(session)}`} focusBorderColor="#FFFFFF">
                <Box sx={{ width: 36, height: 36, borderRadius: '50%', bgcolor: PRIMARY_RED, display: 'flex', alignItems: 'center', justifyContent: 'center', color: 'white', boxShadow: 3 }}>
                  <CloseIcon size={20} />
                </Box>
              </FocusableCard>
            </div>
          ) : null}
        </div>
      </CarouselPage>
    );
  });
  if (showAdd) {
    tiles.push(
      <CarouselPage key="add-profile" width={itemWidth} scale={tileScale(position, sessions.length)} onFocus={() => centreTile(sessions.length)}>
        <TileCard canFocus={canFocus} label="Add Profile" onTap={() => _navigateToEditPage(null)} first={sessions.length === 0}>
          <CustomProfileAvatar name="Add Profile" isAddButton width={TILE_WIDTH} height={TILE_HEIGHT} />
        </TileCard>
      </CarouselPage>,
    );
  }

  return (
    <Box sx={{
      minHeight: '100%', bgcolor: '#000', color: 'white', display: 'flex', flexDirection: 'column',
      animation: `${fadeIn} ${PAGE_FADE_MS}ms ease-out both`,
    }}>
      <Box ref={header} sx={{ position: 'relative', display: 'flex', alignItems: 'center', justifyContent: 'center', px: 7, pt: 4, pb: 2, minHeight: 72 }}>
        <Typography component="h1" sx={{ fontFamily: POPPINS, fontWeight: 600, fontSize: { xs: 26, sm: 32 }, textAlign: 'center' }}>
          {editMode ? 'Manage Profiles' : "Who's Watching?"}
        </Typography>
        <Box sx={{ position: 'absolute', right: 12, top: '50%', transform: 'translateY(-25%)' }}>
          <CardControl canFocus={canFocus} onTap={() => setEditMode((on) => !on)} label={editMode ? 'Done' : 'Edit profiles'} round>
            {editMode ? <CheckIcon size={28} /> : <PencilIcon size={28} />}
          </CardControl>
        </Box>
      </Box>

      <Box sx={{ flex: 1, display: 'flex', flexDirection: 'column', justifyContent: 'center' }}>
        <div
          ref={carousel}
          onScroll={onScroll}
          data-testid="profile-carousel"
          data-tiles={tileCount}
          style={{
            height: CAROUSEL_HEIGHT, display: 'flex', alignItems: 'center', overflowX: 'auto', overflowY: 'hidden',
            scrollSnapType: 'x mandatory', scrollbarWidth: 'none',
            ...(itemWidth > 0
              ? { paddingLeft: (carouselWidth - itemWidth) / 2, paddingRight: (carouselWidth - itemWidth) / 2 }
              : { paddingLeft: `${((1 - VIEWPORT_FRACTION) / 2) * 100}%`, paddingRight: `${((1 - VIEWPORT_FRACTION) / 2) * 100}%` }),
          }}
        >
          {tiles}
        </div>
        {onlyAdmin ? (
          <Typography sx={{ textAlign: 'center', color: 'grey.400', mt: 1 }}>Tap the profile to continue</Typography>
        ) : null}
      </Box>

      <Box ref={bottomRow} sx={{ display: 'flex', justifyContent: 'space-evenly', alignItems: 'center', py: 3 }}>
        <CardControl canFocus={canFocus} onTap={onResetAdminPin} label="Reset Admin PIN">
          <Typography sx={{ fontWeight: 500, color: 'grey.300' }}>Reset Admin PIN</Typography>
        </CardControl>
        <CardControl canFocus={canFocus} onTap={onSignOut} label="Sign Out">
          <Typography sx={{ fontWeight: 500, color: PRIMARY_RED }}>Sign Out</Typography>
        </CardControl>
      </Box>

      {confirming ? <ConfirmDeleteDialog name={confirming.name} onAnswer={confirming.answer} /> : null}
      {resetOpen ? <ResetAdminPinDialog authService={authService} onClose={() => setResetOpen(false)} /> : null}
    </Box>
  );
}

/** One page of the carousel: 65 % of the viewport wide, its tile scaled by its distance. */
function CarouselPage({ width, scale, onFocus, children }: { width: number; scale: number; onFocus: () => void; children: ReactNode }) {
  return (
    <div
      onFocus={onFocus}
      style={{
        flex: 'none', width: width > 0 ? width : `${VIEWPORT_FRACTION * 100}%`, height: '100%', scrollSnapAlign: 'center',
        display: 'flex', alignItems: 'center', justifyContent: 'center',
      }}
    >
      <div style={{ transform: `scale(${scale})`, transformOrigin: 'center' }}>{children}</div>
    </div>
  );
}

/**
 * The focusable card of a tile; its tap hands over the tile's element for the shared picture.
 * The first tile is the one a remote starts on.
 */
function TileCard({ canFocus, label, onTap, first, children }: {
  canFocus: boolean; label: string; onTap: (element: HTMLElement | null) => void; first: boolean; children: ReactNode;
}) {
  const box = useRef<HTMLDivElement>(null);
  return (
    <div ref={box} data-tile-card {...mainActionMark(first)}>
      <FocusableCard canFocus={canFocus} label={label} focusBorderColor={PRIMARY_RED} onTap={() => onTap(box.current)}>
        {children}
      </FocusableCard>
    </div>
  );
}
