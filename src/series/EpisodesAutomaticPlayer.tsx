// The episode player: a list of episodes full screen from a start index, each from its
// downloaded file when the device holds one and from its stream otherwise, moving on to the
// next by itself when one ends and closing after the last. Each load carries a token, so a
// quick next/previous or an automatic move racing a button never leaves an older load's video
// over the newer one, nor two end listeners.
import { useEffect, useRef, useState } from 'react';
import { Box, CircularProgress, Typography } from '@mui/material';
import { debugPrint, urlForLog } from '../core/debugPrint';
import { textForm } from '../core/errors';
import type { Episode } from '../models/Episode';
import { LEANBACK_FEATURE } from '../platform/deviceInfo/types';
import { useRouter } from '../platform/router/RouterView';
import { useScreenHandle } from '../widgets/snackBars';
import { useMounted } from '../widgets/useMounted';
import { PlayerShell } from '../widgets/player/PlayerShell';
import { usePlayerPlatform } from '../widgets/player/PlayerPlatform';
import { useFullScreenPlayer } from '../widgets/player/useFullScreenPlayer';
import { playPauseWanted, usePlayerKeys } from '../widgets/player/playerKeys';
import type { KeyAction } from '../platform/remote/keys';
import { playableSource, UnplayableSourceError, type PlayableSource } from '../widgets/player/videoSource';
import type { VideoController, VideoValue } from '../widgets/player/VideoController';
import { EpisodePlayerControls, useEpisodeOverlay } from './EpisodePlayerControls';
import { red } from '@mui/material/colors';

/** After a failed episode the player moves on this much later. */
export const NEXT_AFTER_FAILURE_MS = 1_000;
/** How long "Playing downloaded file" / "Playing online" stays. */
const SOURCE_MESSAGE_MS = 2_000;
const MESSAGE_STYLE = { backgroundColor: '#fff', textColor: '#000' } as const;

/** What the player needs of the series download service. */
export interface DownloadedEpisodeFiles {
  /** The path of the episode's final media file when that file exists, otherwise null. */
  getDownloadedFilePath(recordId: string): Promise<string | null>;
}

export interface EpisodesAutomaticPlayerProps {
  episodes: readonly Episode[];
  initialIndex: number;
  downloadService: DownloadedEpisodeFiles;
}

/**
 * The end of an episode: initialised, at or past a known, positive duration, and not
 * buffering. An unknown or zero duration is never the end.
 */
export function episodeHasEnded(value: VideoValue): boolean {
  return value.initialized && value.duration > 0 && value.position >= value.duration && !value.buffering;
}

export function EpisodesAutomaticPlayer({ episodes, initialIndex, downloadService }: EpisodesAutomaticPlayerProps) {
  const platform = usePlayerPlatform();
  const router = useRouter();
  const screen = useScreenHandle();
  const mounted = useMounted();
  const root = useRef<HTMLDivElement>(null);
  const focusedControl = useRef<string | null>(null);
  const isTv = useRef(false);
  const [currentIndex, setCurrentIndex] = useState(initialIndex);
  const currentIndexRef = useRef(initialIndex);
  const [isLoading, setIsLoading] = useState(true);
  const [shell, setShell] = useState<VideoController | null>(null);
  const controller = useRef<VideoController | null>(null);
  const endListener = useRef<(() => void) | null>(null);
  const loadToken = useRef(0);
  const failureTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const exited = useRef(false);
  const overlay = useEpisodeOverlay(platform, controller, mounted);
  const overlayRef = useRef(overlay);
  overlayRef.current = overlay;

  // Off a television the app is held in portrait again when the player closes.
  useFullScreenPlayer(platform, () => (isTv.current ? 'any' : 'portrait'));

  const exitPlayer = () => {
    if (!mounted.current || exited.current) return;
    exited.current = true;
    router.pop();
  };

  const releaseCurrent = async () => {
    const previous = controller.current;
    controller.current = null;
    if (previous !== null && endListener.current !== null) previous.removeListener(endListener.current);
    endListener.current = null;
    await previous?.dispose();
  };

  const sourceOf = async (episode: Episode): Promise<{ source: PlayableSource; filePath: string | null }> => {
    const filePath = await downloadService.getDownloadedFilePath(`episode_${episode.id}`);
    if (filePath !== null && await platform.fileExists(filePath)) {
      const source = playableSource(filePath, platform.documentsDirectory());
      debugPrint(`Playing local file: ${filePath}`);
      return { source, filePath };
    }
    if (episode.videoUrl === '') throw new UnplayableSourceError('No video source available for this episode.');
    const source = playableSource(episode.videoUrl, platform.documentsDirectory());
    // A catalogue address names a stream, never a file of the device.
    if (source.kind !== 'network') throw new UnplayableSourceError('Only http and https video addresses are played');
    debugPrint(`Playing network file: ${urlForLog(episode.videoUrl)}`);
    return { source, filePath };
  };

  const initializePlayerForIndex = async (index: number) => {
    if (index < 0 || index >= episodes.length) { exitPlayer(); return; }
    const token = ++loadToken.current;
    const isCurrent = () => mounted.current && token === loadToken.current;
    if (failureTimer.current !== null) clearTimeout(failureTimer.current);
    failureTimer.current = null;
    currentIndexRef.current = index;
    setCurrentIndex(index);
    setIsLoading(true);
    setShell(null);
    overlayRef.current.cancelControlsTimer();
    const episode = episodes[index];
    try {
      await releaseCurrent();
      if (!isCurrent()) return;
      const { source, filePath } = await sourceOf(episode);
      if (!isCurrent()) return;
      const video = platform.createVideo(source);
      try {
        await video.initialize();
      } catch (error) {
        await video.dispose();
        throw error;
      }
      if (!isCurrent()) { await video.dispose(); return; }
      controller.current = video;
      const listener = () => {
        if (!mounted.current || controller.current !== video || !episodeHasEnded(video.value)) return;
        video.removeListener(listener);
        endListener.current = null;
        playNextEpisode();
      };
      endListener.current = listener;
      video.addListener(listener);
      void video.play();
      setShell(video);
      setIsLoading(false);
      overlayRef.current.startControlsTimer();
      const fromFile = filePath !== null && await platform.fileExists(filePath);
      if (isCurrent()) screen.showSnackBar(`Playing ${fromFile ? 'downloaded file' : 'online'}`, { durationMs: SOURCE_MESSAGE_MS, ...MESSAGE_STYLE });
    } catch (error) {
      debugPrint(`Error loading episode: ${textForm(error)}`);
      // A newer load took over; its own outcome decides what follows.
      if (!isCurrent()) return;
      screen.showSnackBar(`Failed to load episode: ${episode.name}`, MESSAGE_STYLE);
      failureTimer.current = setTimeout(() => {
        failureTimer.current = null;
        if (isCurrent()) playNextEpisode();
      }, NEXT_AFTER_FAILURE_MS);
    }
  };

  const playNextEpisode = () => {
    if (currentIndexRef.current < episodes.length - 1) void initializePlayerForIndex(currentIndexRef.current + 1);
    else exitPlayer();
  };

  const playPreviousEpisode = () => {
    if (currentIndexRef.current > 0) void initializePlayerForIndex(currentIndexRef.current - 1);
  };

  useEffect(() => {
    void (async () => {
      try {
        const features = await platform.deviceInfo.systemFeatures();
        if (mounted.current && features.includes(LEANBACK_FEATURE)) isTv.current = true;
      } catch {
        // Not a television, as far as the player knows.
      }
    })();
    void initializePlayerForIndex(initialIndex);
    return () => {
      if (failureTimer.current !== null) clearTimeout(failureTimer.current);
      void releaseCurrent();
    };
    // The player starts once, from its start index.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const loading = isLoading || shell === null || !shell.value.initialized;
  // The remote's keys: Back closes the player (also while an episode loads), the media keys
  // act on the playing episode; with the overlay hidden, the activate key first shows it (with
  // the focus where it was), and an arrow shows it as it moves the focus onto a control.
  const onKey = (action: KeyAction, repeat: boolean): boolean => {
    if (action === 'back') { exitPlayer(); return true; }
    const video = loading ? null : controller.current;
    switch (action) {
      case 'up': case 'down': case 'left': case 'right':
        if (video !== null && !overlay.showControls) overlay.showControlsAndRestartTimer();
        return false;
      case 'activate':
        if (video === null || overlay.showControls) return false;
        overlay.showControlsAndRestartTimer();
        return true;
      default: break;
    }
    if (video === null || repeat) return true;
    const toggle = playPauseWanted(action, video.value.playing);
    if (toggle !== null) {
      if (toggle) overlay.togglePlayPause();
      return true;
    }
    switch (action) {
      case 'fastForward': overlay.skipForward(); break;
      case 'rewind': overlay.skipBackward(); break;
      case 'nextTrack': if (currentIndexRef.current < episodes.length - 1) playNextEpisode(); break;
      case 'previousTrack': playPreviousEpisode(); break;
      default: return false;
    }
    return true;
  };
  usePlayerKeys(root, onKey);

  const episode = currentIndex >= 0 && currentIndex < episodes.length ? episodes[currentIndex] : null;
  return (
    <Box ref={root} data-testid="episode-player" sx={{ position: 'fixed', inset: 0, bgcolor: '#000', zIndex: 10 }}>
      {loading || episode === null ? (
        <Box sx={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 2 }}>
          <CircularProgress sx={{ color: red.A200 }} />
          {episode !== null ? <Typography sx={{ color: '#fff' }}>{`Loading: ${episode.name}`}</Typography> : null}
        </Box>
      ) : (
        <PlayerShell
          controller={shell}
          controls={(
            <EpisodePlayerControls
              overlay={overlay}
              controller={shell}
              episode={episode}
              hasPrevious={currentIndex >= 1}
              hasNext={currentIndex < episodes.length - 1}
              onPrevious={playPreviousEpisode}
              onNext={playNextEpisode}
              onExit={exitPlayer}
              focusedControl={focusedControl}
            />
          )}
        />
      )}
    </Box>
  );
}
