// The movie player's own controls inside the player shell: top bar (back, title), centre
// buttons (back 10 s, play or pause, forward 10 s), bottom bar (progress, times), a gesture
// layer for taps, double taps (decided by the first touch) and drags for brightness (left)
// and volume (right), skip indicators at the sides and a level box in the middle.
import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { debugPrint } from '../core/debugPrint';
import { useRouter } from '../platform/router/RouterView';
import { formatDuration } from '../widgets/player/formatDuration';
import { ControlsLayer } from '../widgets/player/ControlsLayer';
import { GestureLayer, inLeftHalf, levelAfterDrag, percentText } from '../widgets/player/GestureLayer';
import { PlayerButton } from '../widgets/player/PlayerButton';
import { usePlayerPlatform } from '../widgets/player/PlayerPlatform';
import { useShellController } from '../widgets/player/PlayerShell';
import { ProgressBar } from '../widgets/player/ProgressBar';
import { playPauseWanted, usePlayerKeys } from '../widgets/player/playerKeys';
import type { KeyAction } from '../platform/remote/keys';
import { useVideoValue } from '../widgets/player/useVideoValue';
import {
  ArrowBackIcon, BrightnessIcon, Forward10Icon, PauseCircleIcon, PlayCircleIcon, Replay10Icon, VolumeIcon,
} from '../widgets/player/playerIcons';
import { useMounted } from '../widgets/useMounted';
import { common, grey } from '@mui/material/colors';
import { alpha } from '../theme';
import { BRAND_RED, POPPINS } from '../palette';
import { textForm } from '../core/errors';

/** The controls hide this long after the last interaction while the movie plays. */
export const HIDE_CONTROLS_MS = 4_000;
/** Skip indicators and the level box go this long after they were last started, each on a timer of its own. */
export const OVERLAY_MS = 700;
const SKIP_SECONDS = 10;

type LevelIcon = 'volume' | 'brightness';

export function CustomMoviePlayerControls({ title }: { title: string }) {
  const controller = useShellController();
  const platform = usePlayerPlatform();
  const router = useRouter();
  const value = useVideoValue(controller);
  const [showControls, setShowControls] = useState(true);
  const [showForwardOverlay, setShowForwardOverlay] = useState(false);
  const [showRewindOverlay, setShowRewindOverlay] = useState(false);
  const [overlayText, setOverlayText] = useState('');
  const [overlayIcon, setOverlayIcon] = useState<LevelIcon>('volume');
  const volume = useRef(0.5);
  const brightness = useRef(0.5);
  const [shownLevel, setShownLevel] = useState(0.5);
  const hideControlsTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // One timer per kind of indicator: a level change does not put off the end of a skip's, nor the reverse.
  const skipIndicatorTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const levelBoxTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const mounted = useMounted();
  const playPauseButton = useRef<HTMLButtonElement>(null);
  const root = useRef<HTMLDivElement>(null);

  const cancelHideTimer = useCallback(() => {
    if (hideControlsTimer.current !== null) clearTimeout(hideControlsTimer.current);
    hideControlsTimer.current = null;
  }, []);

  const startHideControlsTimer = useCallback(() => {
    cancelHideTimer();
    hideControlsTimer.current = setTimeout(() => {
      hideControlsTimer.current = null;
      if (mounted.current && controller.value.playing) setShowControls(false);
    }, HIDE_CONTROLS_MS);
  }, [cancelHideTimer, controller, mounted]);

  const startOverlayTimer = useCallback((timer: typeof skipIndicatorTimer, clear: () => void) => {
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = setTimeout(() => {
      timer.current = null;
      if (mounted.current) clear();
    }, OVERLAY_MS);
  }, [mounted]);

  useEffect(() => {
    void (async () => {
      try {
        volume.current = await platform.volume.current();
        brightness.current = await platform.brightness.current();
      } catch (error) {
        debugPrint(`Error initializing volume/brightness: ${textForm(error)}`);
      }
    })();
    startHideControlsTimer();
    return () => {
      cancelHideTimer();
      for (const timer of [skipIndicatorTimer, levelBoxTimer]) if (timer.current !== null) clearTimeout(timer.current);
    };
  }, [platform, startHideControlsTimer, cancelHideTimer]);

  const showControlsAndRestartTimer = useCallback(() => {
    if (!mounted.current) return;
    setShowControls(true);
    startHideControlsTimer();
  }, [startHideControlsTimer, mounted]);

  const toggleControlsVisibility = () => {
    const next = !showControls;
    setShowControls(next);
    if (next) {
      playPauseButton.current?.focus();
      startHideControlsTimer();
    } else {
      cancelHideTimer();
    }
  };

  const togglePlayPause = () => {
    if (controller.value.playing) {
      controller.pause();
      setShowControls(true);
      cancelHideTimer();
    } else {
      void controller.play();
      setShowControls(true);
      startHideControlsTimer();
    }
  };

  const skip = (forward: boolean) => {
    const { position } = controller.value;
    controller.seekTo(position + (forward ? SKIP_SECONDS : -SKIP_SECONDS));
    startHideControlsTimer();
    if (!mounted.current) return;
    if (forward) setShowForwardOverlay(true);
    else setShowRewindOverlay(true);
    startOverlayTimer(skipIndicatorTimer, () => { setShowForwardOverlay(false); setShowRewindOverlay(false); });
  };

  const updateVolume = (dy: number) => {
    setShowControls(false);
    cancelHideTimer();
    const level = levelAfterDrag(volume.current, dy);
    void platform.volume.set(level);
    volume.current = level;
    setShownLevel(level);
    setOverlayIcon('volume');
    setOverlayText(percentText(level));
    startOverlayTimer(levelBoxTimer, () => setOverlayText(''));
  };

  const updateBrightness = async (dy: number) => {
    setShowControls(false);
    cancelHideTimer();
    // Updates that arrive while the platform applies this one start from the same level.
    const level = levelAfterDrag(brightness.current, dy);
    await platform.brightness.set(level);
    if (!mounted.current) return;
    brightness.current = level;
    setShownLevel(level);
    setOverlayIcon('brightness');
    setOverlayText(percentText(level));
    startOverlayTimer(levelBoxTimer, () => setOverlayText(''));
  };

  // The remote's keys: the media keys and Back act at once; with the controls hidden, the
  // activate key first shows them (with the focus where it was), and an arrow shows them as it
  // moves the focus onto a button.
  const onKey = (action: KeyAction, repeat: boolean): boolean => {
    const toggle = playPauseWanted(action, controller.value.playing);
    if (toggle !== null) {
      if (toggle && !repeat) togglePlayPause();
      return true;
    }
    switch (action) {
      case 'fastForward': skip(true); return true;
      case 'rewind': skip(false); return true;
      case 'back': router.pop(); return true;
      case 'activate':
        if (showControls) return false;
        showControlsAndRestartTimer();
        if (!root.current?.contains(document.activeElement)) playPauseButton.current?.focus({ preventScroll: true });
        return true;
      case 'up': case 'down': case 'left': case 'right':
        if (!showControls) showControlsAndRestartTimer();
        return false;
      default: return false;
    }
  };
  usePlayerKeys(root, onKey, value.initialized);

  // The player opens on play or pause, so that the first press of the activate key pauses.
  useLayoutEffect(() => {
    if (value.initialized) playPauseButton.current?.focus({ preventScroll: true });
  }, [value.initialized]);

  if (!value.initialized) return null;

  return (
    <div ref={root} data-testid="movie-controls" style={{ position: 'absolute', inset: 0, color: '#fff', fontFamily: POPPINS }}>
      <GestureLayer
        onTap={toggleControlsVisibility}
        onDoubleTap={(firstX) => skip(!inLeftHalf(firstX))}
        onVerticalDragUpdate={(x, dy) => { if (inLeftHalf(x)) void updateBrightness(dy).catch(() => {}); else updateVolume(dy); }}
      />
      <ControlsLayer visible={showControls} style={{ display: 'flex', flexDirection: 'column', justifyContent: 'space-between' }}>
        <div style={{ display: 'flex', alignItems: 'center', gap: 8, padding: '8px 12px', background: `linear-gradient(${alpha(common.black, 0.7)}, transparent)` }}>
          <PlayerButton label="Back" size={28} onPress={() => router.pop()} onFocus={showControlsAndRestartTimer}>
            <ArrowBackIcon size={28} />
          </PlayerButton>
          <div style={{ fontSize: 18, fontWeight: 600, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>{title}</div>
        </div>
        <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'center', gap: 40 }}>
          <span>
            <PlayerButton label="Back 10 seconds" size={40} onPress={() => skip(false)} onFocus={showControlsAndRestartTimer}>
              <Replay10Icon size={40} />
            </PlayerButton>
          </span>
          <span>
            <PlayerButton ref={playPauseButton} main label={value.playing ? 'Pause' : 'Play'} size={64} onPress={togglePlayPause} onFocus={showControlsAndRestartTimer}>
              {value.playing ? <PauseCircleIcon size={64} /> : <PlayCircleIcon size={64} />}
            </PlayerButton>
          </span>
          <span>
            <PlayerButton label="Forward 10 seconds" size={40} onPress={() => skip(true)} onFocus={showControlsAndRestartTimer}>
              <Forward10Icon size={40} />
            </PlayerButton>
          </span>
        </div>
        <div style={{ padding: '8px 16px 12px', background: `linear-gradient(transparent, ${alpha(common.black, 0.7)})` }}>
          <ProgressBar controller={controller} colors={{ played: BRAND_RED, buffered: alpha(grey[500], 0.8), background: alpha(common.white, 0.24) }} onScrub={startHideControlsTimer} />
          <div style={{ display: 'flex', justifyContent: 'space-between', fontSize: 12 }}>
            <span data-testid="position">{formatDuration(value.position)}</span>
            <span data-testid="duration">{formatDuration(value.duration)}</span>
          </div>
        </div>
      </ControlsLayer>
      {showRewindOverlay ? (
        <div data-testid="rewind-indicator" style={{ position: 'absolute', left: '12%', top: '50%', transform: 'translateY(-50%)', pointerEvents: 'none', opacity: 0.85 }}>
          <Replay10Icon size={72} />
        </div>
      ) : null}
      {showForwardOverlay ? (
        <div data-testid="forward-indicator" style={{ position: 'absolute', right: '12%', top: '50%', transform: 'translateY(-50%)', pointerEvents: 'none', opacity: 0.85 }}>
          <Forward10Icon size={72} />
        </div>
      ) : null}
      {overlayText !== '' ? (
        <div data-testid="level-box" style={{
          position: 'absolute', left: '50%', top: '50%', transform: 'translate(-50%, -50%)', pointerEvents: 'none',
          background: alpha(common.black, 0.6), borderRadius: 12, padding: '16px 24px', display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 8,
        }}>
          {overlayIcon === 'brightness'
            ? <span data-icon="brightness"><BrightnessIcon size={36} /></span>
            : <VolumeIcon level={shownLevel} size={36} />}
          <span style={{ fontSize: 20, fontWeight: 600 }}>{overlayText}</span>
        </div>
      ) : null}
    </div>
  );
}
