// The episode player's own controls: the overlay (top bar, previous / rewind / play-pause /
// forward / next, the fading skip text, times and progress), the gesture layer (tap, double
// tap decided by the second touch, vertical drags) and the brightness and volume pills. The
// state lives in `useEpisodeOverlay`, which the player holds for its whole life, so the
// overlay's visibility and the last levels carry over from one episode to the next.
import { useCallback, useEffect, useLayoutEffect, useRef, useState, type FocusEvent, type MutableRefObject, type ReactNode } from 'react';
import { debugPrint } from '../core/debugPrint';
import type { Episode } from '../models/Episode';
import { formatDuration } from '../widgets/player/formatDuration';
import { ControlsLayer } from '../widgets/player/ControlsLayer';
import { GestureLayer, inLeftHalf, levelAfterDrag } from '../widgets/player/GestureLayer';
import { PlayerButton } from '../widgets/player/PlayerButton';
import type { PlayerPlatform } from '../widgets/player/PlayerPlatform';
import { ProgressBar } from '../widgets/player/ProgressBar';
import type { VideoController } from '../widgets/player/VideoController';
import { useVideoValue } from '../widgets/player/useVideoValue';
import {
  ArrowBackIcon, BrightnessIcon, Forward10Icon, PauseCircleIcon, PlayCircleIcon, Replay10Icon, SkipNextIcon,
  SkipPreviousIcon, VolumeIcon,
} from '../widgets/player/playerIcons';
import type { MountedFlag } from '../widgets/useMounted';
import { common, red } from '@mui/material/colors';
import { alpha } from '../theme';
import { POPPINS } from '../palette';
import { MAIN_ACTION_ATTRIBUTE } from '../platform/remote/markers';
import { textForm } from '../core/errors';

/** The overlay hides this long after it was last restarted, while the episode plays. */
export const CONTROLS_MS = 4_000;
/** A play/pause press is followed by this long in which further presses are ignored. */
export const DEBOUNCE_MS = 200;
/** The skip text fades out over this long. */
export const SKIP_TEXT_MS = 800;
/** A level pill hides this long after it was last restarted. */
export const PILL_MS = 700;
const SKIP_SECONDS = 10;

type Timer = ReturnType<typeof setTimeout> | null;

function clear(timer: MutableRefObject<Timer>): void {
  if (timer.current !== null) clearTimeout(timer.current);
  timer.current = null;
}

export interface EpisodeOverlay {
  showControls: boolean;
  skipOverlayText: string;
  /** Changes with each skip, so that the fade starts again. */
  skipRun: number;
  volume: number;
  brightness: number;
  showBrightnessOverlay: boolean;
  showVolumeOverlay: boolean;
  startControlsTimer(): void;
  cancelControlsTimer(): void;
  showControlsAndRestartTimer(): void;
  toggleControls(): void;
  togglePlayPause(): void;
  skipForward(): void;
  skipBackward(): void;
  onVerticalDragStart(x: number): void;
  onVerticalDragUpdate(x: number, dy: number): void;
  onVerticalDragEnd(): void;
}

/** The overlay's state and actions; `controller` and `mounted` are the player's. */
export function useEpisodeOverlay(
  platform: PlayerPlatform,
  controller: MutableRefObject<VideoController | null>,
  mounted: MountedFlag,
): EpisodeOverlay {
  const [showControls, setShowControls] = useState(true);
  const [skipOverlayText, setSkipOverlayText] = useState('');
  const [skipRun, setSkipRun] = useState(0);
  const [showBrightnessOverlay, setShowBrightnessOverlay] = useState(false);
  const [showVolumeOverlay, setShowVolumeOverlay] = useState(false);
  const volume = useRef(0.5);
  const brightness = useRef(0.5);
  const [, redraw] = useState(0);
  const controlsTimer = useRef<Timer>(null);
  const debounceTimer = useRef<Timer>(null);
  const skipTimer = useRef<Timer>(null);
  const brightnessOverlayTimer = useRef<Timer>(null);
  const volumeOverlayTimer = useRef<Timer>(null);

  useEffect(() => {
    // Nothing is redrawn for the first read: the pills show the levels when they next appear.
    void (async () => {
      try {
        brightness.current = await platform.brightness.current();
        volume.current = await platform.volume.current();
      } catch (error) {
        debugPrint(`Error getting initial brightness/volume: ${textForm(error)}`);
        brightness.current = 0.5;
        volume.current = 0.5;
      }
    })();
    return () => {
      for (const timer of [controlsTimer, debounceTimer, skipTimer, brightnessOverlayTimer, volumeOverlayTimer]) clear(timer);
    };
  }, [platform]);

  const cancelControlsTimer = useCallback(() => clear(controlsTimer), []);

  const startControlsTimer = useCallback(() => {
    clear(controlsTimer);
    controlsTimer.current = setTimeout(() => {
      controlsTimer.current = null;
      if (mounted.current && controller.current?.value.playing) setShowControls(false);
    }, CONTROLS_MS);
  }, [controller, mounted]);

  const showControlsAndRestartTimer = useCallback(() => {
    if (!mounted.current) return;
    setShowControls(true);
    startControlsTimer();
  }, [mounted, startControlsTimer]);

  const toggleControls = () => {
    if (!mounted.current) return;
    const next = !showControls;
    setShowControls(next);
    if (next) showControlsAndRestartTimer();
  };

  const togglePlayPause = () => {
    const video = controller.current;
    if (debounceTimer.current !== null || video === null || !mounted.current) return;
    if (video.value.playing) {
      video.pause();
      setShowControls(true);
      cancelControlsTimer();
    } else {
      void video.play();
      setShowControls(true);
      startControlsTimer();
    }
    debounceTimer.current = setTimeout(() => { debounceTimer.current = null; }, DEBOUNCE_MS);
  };

  const showSkipOverlay = (amount: number) => {
    if (!mounted.current) return;
    setSkipOverlayText(`${amount > 0 ? '+' : ''}${amount}s`);
    setSkipRun((n) => n + 1);
    clear(skipTimer);
    skipTimer.current = setTimeout(() => {
      skipTimer.current = null;
      if (mounted.current) setSkipOverlayText('');
    }, SKIP_TEXT_MS);
  };

  const skip = (amount: number) => {
    const video = controller.current;
    if (!mounted.current || video === null) return;
    video.seekTo(video.value.position + amount);
    startControlsTimer();
    showSkipOverlay(amount);
  };

  const startPillTimer = (timer: MutableRefObject<Timer>, hide: () => void) => {
    clear(timer);
    timer.current = setTimeout(() => {
      timer.current = null;
      if (!mounted.current) return;
      hide();
      startControlsTimer();
    }, PILL_MS);
  };
  const startBrightnessOverlayTimer = () => startPillTimer(brightnessOverlayTimer, () => setShowBrightnessOverlay(false));
  const startVolumeOverlayTimer = () => startPillTimer(volumeOverlayTimer, () => setShowVolumeOverlay(false));

  const updateVolume = (dy: number) => {
    const level = levelAfterDrag(volume.current, dy);
    void platform.volume.set(level);
    if (mounted.current) { volume.current = level; redraw((n) => n + 1); }
  };

  const updateBrightness = async (dy: number) => {
    const level = levelAfterDrag(brightness.current, dy);
    try {
      await platform.brightness.set(level);
      if (mounted.current) { brightness.current = level; redraw((n) => n + 1); }
    } catch (error) {
      debugPrint(`Failed to set brightness: ${textForm(error)}`);
    }
  };

  return {
    showControls,
    skipOverlayText,
    skipRun,
    volume: volume.current,
    brightness: brightness.current,
    showBrightnessOverlay,
    showVolumeOverlay,
    startControlsTimer,
    cancelControlsTimer,
    showControlsAndRestartTimer,
    toggleControls,
    togglePlayPause,
    skipForward: () => skip(SKIP_SECONDS),
    skipBackward: () => skip(-SKIP_SECONDS),
    onVerticalDragStart(x: number) {
      if (!mounted.current) return;
      cancelControlsTimer();
      const left = inLeftHalf(x);
      setShowBrightnessOverlay(left);
      setShowVolumeOverlay(!left);
      setShowControls(false);
    },
    onVerticalDragUpdate(x: number, dy: number) {
      // Judged by where the touch is now, so a drag that crosses over changes the other level.
      if (inLeftHalf(x)) {
        void updateBrightness(dy);
        startBrightnessOverlayTimer();
      } else {
        updateVolume(dy);
        startVolumeOverlayTimer();
      }
    },
    onVerticalDragEnd() {
      startBrightnessOverlayTimer();
      startVolumeOverlayTimer();
    },
  };
}

const pad2 = (n: number) => String(n).padStart(2, '0');

/** "S01E07 - Pilot". */
export function episodeHeading(episode: Episode): string {
  return `S${pad2(episode.seasonNumber)}E${pad2(episode.number)} - ${episode.name}`;
}

export interface EpisodePlayerControlsProps {
  overlay: EpisodeOverlay;
  controller: VideoController;
  episode: Episode;
  hasPrevious: boolean;
  hasNext: boolean;
  onPrevious(): void;
  onNext(): void;
  onExit(): void;
  /** Which of the six controls had the focus last; kept by the player from one episode to the next. */
  focusedControl: MutableRefObject<string | null>;
}

/** The gesture layer, the overlay and the two pills over the playing episode. */
export function EpisodePlayerControls({ overlay, controller, episode, hasPrevious, hasNext, onPrevious, onNext, onExit, focusedControl }: EpisodePlayerControlsProps) {
  const value = useVideoValue(controller);
  const layer = useRef<HTMLDivElement>(null);
  /** True while the controls put the focus back themselves, which is not the viewer's doing. */
  const placing = useRef(false);
  const focus = (event: FocusEvent<HTMLButtonElement>) => {
    focusedControl.current = event.currentTarget.dataset.control ?? null;
    if (!placing.current) overlay.showControlsAndRestartTimer();
  };
  // Each episode opens with the focus on the control that had it in the one before (after an
  // automatic next episode, where it was), else on play or pause. That leaves the overlay as the
  // viewer left it: hidden controls stay hidden, and the remote's next press shows them.
  useLayoutEffect(() => {
    const controls = layer.current;
    if (!value.initialized || controls === null) return;
    const named = focusedControl.current === null ? null : controls.querySelector<HTMLButtonElement>(`[data-control="${focusedControl.current}"]:not([disabled])`);
    placing.current = true;
    try {
      (named ?? controls.querySelector<HTMLButtonElement>(`[${MAIN_ACTION_ATTRIBUTE}]`))?.focus({ preventScroll: true });
    } finally {
      placing.current = false;
    }
    // Placed once, when the episode's controls appear.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [value.initialized]);
  return (
    <>
      <GestureLayer
        onTap={overlay.toggleControls}
        onDoubleTap={(_first, second) => { if (inLeftHalf(second)) overlay.skipBackward(); else overlay.skipForward(); }}
        onVerticalDragStart={overlay.onVerticalDragStart}
        onVerticalDragUpdate={overlay.onVerticalDragUpdate}
        onVerticalDragEnd={overlay.onVerticalDragEnd}
      />
      {value.initialized ? (
        <ControlsLayer ref={layer} visible={overlay.showControls} style={{ color: '#fff', fontFamily: POPPINS }}>
          <style>{'@keyframes kivora-skip-fade{from{opacity:1}to{opacity:0}}'}</style>
          <div style={{ position: 'absolute', left: 0, right: 0, top: 0, height: 100, background: `linear-gradient(${alpha(common.black, 0.7)}, transparent)` }} />
          <div style={{ position: 'absolute', left: 8, right: 8, top: 4, display: 'flex', alignItems: 'center', gap: 8 }}>
            <PlayerButton label="Back" control="back" size={28} onPress={onExit} onFocus={focus}><ArrowBackIcon size={28} /></PlayerButton>
            <div style={{ fontSize: 16, fontWeight: 700, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>{episodeHeading(episode)}</div>
          </div>
          <div style={{ position: 'absolute', left: 0, right: 0, top: '50%', transform: 'translateY(-50%)', display: 'flex', justifyContent: 'space-evenly', alignItems: 'center' }}>
            <span style={{ color: hasPrevious ? alpha(common.white, 0.7) : alpha(common.white, 0.24) }}>
              <PlayerButton label="Previous episode" control="previous" size={40} disabled={!hasPrevious} onPress={onPrevious} onFocus={focus}><SkipPreviousIcon size={40} /></PlayerButton>
            </span>
            <PlayerButton label="Back 10 seconds" control="rewind" size={40} onPress={overlay.skipBackward} onFocus={focus}><Replay10Icon size={40} /></PlayerButton>
            <PlayerButton label={value.playing ? 'Pause' : 'Play'} control="playPause" main size={72} onPress={overlay.togglePlayPause} onFocus={focus}>
              {value.playing ? <PauseCircleIcon size={72} /> : <PlayCircleIcon size={72} />}
            </PlayerButton>
            <PlayerButton label="Forward 10 seconds" control="forward" size={40} onPress={overlay.skipForward} onFocus={focus}><Forward10Icon size={40} /></PlayerButton>
            <span style={{ color: hasNext ? alpha(common.white, 0.7) : alpha(common.white, 0.24) }}>
              <PlayerButton label="Next episode" control="next" size={40} disabled={!hasNext} onPress={onNext} onFocus={focus}><SkipNextIcon size={40} /></PlayerButton>
            </span>
          </div>
          {overlay.skipOverlayText !== '' ? (
            <div
              key={overlay.skipRun}
              data-testid="skip-text"
              style={{
                position: 'absolute', left: '50%', top: '30%', transform: 'translateX(-50%)', fontSize: 48, fontWeight: 700,
                color: alpha(common.white, 0.7), animation: `kivora-skip-fade ${SKIP_TEXT_MS}ms linear forwards`,
              }}
            >
              {overlay.skipOverlayText}
            </div>
          ) : null}
          <div style={{ position: 'absolute', left: 0, right: 0, bottom: 0, height: 120, background: `linear-gradient(transparent, ${alpha(common.black, 0.7)})` }} />
          <div style={{ position: 'absolute', left: 16, right: 16, bottom: 8 }}>
            <div style={{ display: 'flex', justifyContent: 'space-between', fontSize: 12 }}>
              <span data-testid="position">{formatDuration(value.position)}</span>
              <span data-testid="duration">{formatDuration(value.duration)}</span>
            </div>
            <div style={{ margin: '8px 0' }}>
              <ProgressBar controller={controller} colors={{ played: red.A200, buffered: alpha(common.white, 0.38), background: alpha(common.white, 0.24) }} />
            </div>
          </div>
        </ControlsLayer>
      ) : null}
      <LevelPill side="left" visible={overlay.showBrightnessOverlay} level={overlay.brightness} testId="brightness-pill">
        <BrightnessIcon size={28} />
      </LevelPill>
      <LevelPill side="right" visible={overlay.showVolumeOverlay} level={overlay.volume} testId="volume-pill">
        <VolumeIcon size={28} level={overlay.volume} />
      </LevelPill>
    </>
  );
}

function LevelPill({ side, visible, level, testId, children }: { side: 'left' | 'right'; visible: boolean; level: number; testId: string; children: ReactNode }) {
  return (
    <div
      data-testid={testId}
      data-visible={visible}
      style={{
        position: 'absolute', top: '50%', [side]: visible ? 16 : -80, transform: 'translateY(-50%)', width: 50, height: 180,
        borderRadius: 25, background: alpha(common.black, 0.6), padding: '12px 0', boxSizing: 'border-box', color: '#fff',
        display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 10, opacity: visible ? 1 : 0,
        pointerEvents: 'none', transition: `opacity 200ms, ${side} 200ms ease-out`,
      }}
    >
      {children}
      <div style={{ position: 'relative', width: 4, flex: 1, borderRadius: 2, background: alpha(common.white, 0.3), overflow: 'hidden' }}>
        <div data-testid={`${testId}-level`} style={{ position: 'absolute', left: 0, right: 0, bottom: 0, height: `${level * 100}%`, background: '#fff' }} />
      </div>
    </div>
  );
}
