// The trailer of a title page: a YouTube address plays in the YouTube player, any other
// address in a video with the platform's own controls. A trailer that cannot be set up (an
// empty or unreadable address, a failed load) shows "No Trailer Available" rather than a
// spinner that never ends. The page leaves through `exit`, which fades a YouTube player out.
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { CircularProgress } from '@mui/material';
import { debugPrint } from '../../core/debugPrint';
import { convertUrlToId, isYoutubeUrl, type YoutubePlayer, type YoutubePlayerOptions } from '../../platform/youtube';
import { MovieFilterIcon } from '../icons';
import { usePlayerPlatform } from './PlayerPlatform';
import type { VideoController } from './VideoController';
import { playableSource } from './videoSource';
import { useMounted } from '../useMounted';
import { textForm } from '../../core/errors';

/** The YouTube player fades out over this long when the page leaves. */
export const EXIT_FADE_MS = 300;
/** A paused YouTube player is disposed this long after the page went. */
const YOUTUBE_DISPOSE_MS = 350;

export type TrailerPhase = 'settingUp' | 'youtube' | 'video' | 'none';

export interface TrailerOptions {
  youtube: YoutubePlayerOptions;
  /** Writes "Youtube player error code: " lines (the series page does). */
  logYoutubeErrors: boolean;
  /** The YouTube player reporting ready stops the page's idea of playing (the movie page). */
  readyStopsPlaying: boolean;
}

export interface Trailer {
  phase: TrailerPhase;
  /** The address is a YouTube link with a readable id (the box then holds the YouTube player). */
  isYoutubeTrailer: boolean;
  isTrailerPlaying: boolean;
  isExiting: boolean;
  video: VideoController | null;
  /** Where the YouTube player is made. */
  youtubeHost: (element: HTMLDivElement | null) => void;
  hasYoutubePlayer(): boolean;
  toggle(): void;
  /** The exit step: with a YouTube player, fade it out for 300 ms and pause it. */
  exit(): Promise<void>;
}

export function useTrailer(trailerUrl: string, options: TrailerOptions): Trailer {
  const platform = usePlayerPlatform();
  const [phase, setPhase] = useState<TrailerPhase>(trailerUrl === '' ? 'none' : 'settingUp');
  const [isTrailerPlaying, setIsTrailerPlaying] = useState(false);
  const [isExiting, setIsExiting] = useState(false);
  const [video, setVideo] = useState<VideoController | null>(null);
  const [host, setHost] = useState<HTMLDivElement | null>(null);
  const youtube = useRef<YoutubePlayer | null>(null);
  const mounted = useMounted();
  const playing = useRef(false);
  const optionsRef = useRef(options);

  const setPlaying = useCallback((next: boolean) => {
    playing.current = next;
    setIsTrailerPlaying(next);
  }, []);

  const youtubeId = trailerUrl !== '' && isYoutubeUrl(trailerUrl) ? convertUrlToId(trailerUrl) : null;

  // A plain video trailer.
  useEffect(() => {
    if (trailerUrl === '') return;
    if (isYoutubeUrl(trailerUrl)) {
      if (youtubeId === null) setPhase('none');
      return;
    }
    let controller: VideoController | null = null;
    void (async () => {
      try {
        controller = platform.createVideo(playableSource(trailerUrl, platform.documentsDirectory()));
        await controller.initialize();
        if (!mounted.current) return;
        controller.showPlatformControls(true);
        setVideo(controller);
        setPhase('video');
      } catch (error) {
        debugPrint(`Trailer could not be set up: ${textForm(error)}`);
        if (mounted.current) setPhase('none');
      }
    })();
    return () => {
      void controller?.dispose();
    };
  }, [platform, trailerUrl, youtubeId, mounted]);

  // A YouTube trailer, made once its box is there.
  useEffect(() => {
    if (youtubeId === null || host === null) return;
    let made: YoutubePlayer | null = null;
    const { youtube: ytOptions, logYoutubeErrors, readyStopsPlaying } = optionsRef.current;
    void (async () => {
      try {
        const player = await platform.youtube.create(host, youtubeId, ytOptions, {
          onReady: () => { if (readyStopsPlaying && mounted.current) setPlaying(false); },
          onEnded: () => { if (mounted.current) setPlaying(false); },
          onError: (code) => { if (logYoutubeErrors) debugPrint(`Youtube player error code: ${code}`); },
        });
        if (!mounted.current) { player.dispose(); return; }
        made = player;
        youtube.current = player;
        setPhase('youtube');
      } catch (error) {
        debugPrint(`Trailer could not be set up: ${textForm(error)}`);
        if (mounted.current) setPhase('none');
      }
    })();
    return () => {
      const player = made;
      youtube.current = null;
      if (player === null) return;
      player.pause();
      // Disposed even when it is in full screen at that moment, so nothing outlives the page.
      setTimeout(() => player.dispose(), YOUTUBE_DISPOSE_MS);
    };
  }, [platform, host, youtubeId, setPlaying, mounted]);

  const toggle = () => {
    const next = !playing.current;
    setPlaying(next);
    if (youtube.current !== null) {
      if (next) youtube.current.play(); else youtube.current.pause();
    } else if (video !== null) {
      if (next) void video.play(); else video.pause();
    }
  };

  const exit = async () => {
    const player = youtube.current;
    if (player === null) return;
    setIsExiting(true);
    await new Promise((resolve) => setTimeout(resolve, EXIT_FADE_MS));
    player.pause();
  };

  return {
    phase,
    isYoutubeTrailer: youtubeId !== null,
    isTrailerPlaying,
    isExiting,
    video,
    youtubeHost: setHost,
    hasYoutubePlayer: () => youtube.current !== null,
    toggle,
    exit,
  };
}

/** The box of the trailer: its player, a spinner while it is set up, or "No Trailer Available". */
export function TrailerBox({ trailer, background }: { trailer: Trailer; background: string }) {
  const frame = (child: ReactNode) => (
    <div
      data-testid="trailer-box"
      data-phase={trailer.phase}
      onClick={trailer.toggle}
      style={{ position: 'relative', height: 220, width: '100%', background, overflow: 'hidden', flex: 'none' }}
    >
      {child}
    </div>
  );
  if (trailer.phase === 'none') {
    return frame(
      <div style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 8, color: 'grey' }}>
        <MovieFilterIcon size={50} />
        <span style={{ fontSize: 16 }}>No Trailer Available</span>
      </div>,
    );
  }
  return frame(
    <>
      {trailer.isYoutubeTrailer ? (
        <div
          ref={trailer.youtubeHost}
          data-testid="youtube-host"
          style={{
            position: 'absolute', inset: 0, display: 'flex', justifyContent: 'center',
            opacity: trailer.isExiting ? 0 : 1, transition: `opacity ${EXIT_FADE_MS}ms`,
          }}
        />
      ) : null}
      {trailer.phase === 'video' && trailer.video !== null ? <TrailerVideo controller={trailer.video} /> : null}
      {trailer.phase === 'settingUp' ? (
        <div style={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center', pointerEvents: 'none' }}>
          <CircularProgress sx={{ color: '#fff' }} />
        </div>
      ) : null}
    </>,
  );
}

function TrailerVideo({ controller }: { controller: VideoController }) {
  const box = useRef<HTMLDivElement>(null);
  useEffect(() => {
    if (box.current === null) return;
    return controller.attach(box.current);
  }, [controller]);
  // 16:9 inside the box; the video's own controls take the taps on the picture.
  return (
    <div
      ref={box}
      data-testid="trailer-video"
      onClick={(e) => e.stopPropagation()}
      style={{ position: 'absolute', top: 0, bottom: 0, left: 0, right: 0, aspectRatio: '16 / 9', margin: '0 auto', maxWidth: '100%' }}
    />
  );
}
