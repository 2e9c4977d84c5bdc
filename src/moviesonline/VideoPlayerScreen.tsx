// The movie player: one movie full screen in landscape with the app's own controls. A stream
// address and the path of a downloaded file are opened the same way; only http(s) addresses
// and files of the app's download folders play. A failed load says so and closes after 2 s.
import { useEffect, useRef, useState } from 'react';
import { Box, CircularProgress, Typography } from '@mui/material';
import { debugPrint } from '../core/debugPrint';
import { textForm } from '../core/errors';
import { useRouter } from '../platform/router/RouterView';
import { useScreenHandle } from '../widgets/snackBars';
import { PlayerShell } from '../widgets/player/PlayerShell';
import { usePlayerPlatform } from '../widgets/player/PlayerPlatform';
import { useFullScreenPlayer } from '../widgets/player/useFullScreenPlayer';
import { usePlayerKeys } from '../widgets/player/playerKeys';
import { playableSource, sourceForLog } from '../widgets/player/videoSource';
import type { VideoController } from '../widgets/player/VideoController';
import { CustomMoviePlayerControls } from './CustomMoviePlayerControls';
import { useMounted } from '../widgets/useMounted';
import { BRAND_RED } from '../palette';

/** After a failed load the screen closes this long after its message. */
export const CLOSE_AFTER_FAILURE_MS = 2_000;

export interface VideoPlayerScreenProps {
  /** A stream address, or the path of a downloaded file. */
  videoUrl: string;
  title: string;
  /** Written to the start-up log only. */
  isLocalFile: boolean;
}

export function VideoPlayerScreen({ videoUrl, title, isLocalFile }: VideoPlayerScreenProps) {
  const platform = usePlayerPlatform();
  const router = useRouter();
  const screen = useScreenHandle();
  const [shell, setShell] = useState<VideoController | null>(null);
  const [isLoading, setIsLoading] = useState(true);
  const mounted = useMounted();
  const root = useRef<HTMLDivElement>(null);

  // The movie player gives every orientation back when it closes.
  useFullScreenPlayer(platform, () => 'any');
  // While it loads, Back closes it; then its controls take the keys.
  usePlayerKeys(root, (action) => {
    if (action !== 'back') return false;
    router.pop();
    return true;
  }, shell === null);

  useEffect(() => {
    let controller: VideoController | null = null;
    let closeTimer: ReturnType<typeof setTimeout> | null = null;
    void (async () => {
      try {
        debugPrint('-[VIDEO PLAYER DEBUG]-');
        debugPrint(`Received URL: ${sourceForLog(videoUrl)}`);
        debugPrint(`Is Local File: ${isLocalFile}`);
        debugPrint('Mode: Initializing as a network URL.');
        controller = platform.createVideo(playableSource(videoUrl, platform.documentsDirectory()));
        await controller.initialize();
        debugPrint('Video player initialized successfully.');
        if (!mounted.current) return;
        setShell(controller);
        setIsLoading(false);
        void controller.play();
      } catch (error) {
        debugPrint('-[VIDEO PLAYER ERROR]- An error occurred during initialization.');
        debugPrint(textForm(error));
        if (!mounted.current) return;
        setIsLoading(false);
        screen.showSnackBar(`Failed to load video: ${textForm(error)}`);
        closeTimer = setTimeout(() => { if (mounted.current) router.pop(); }, CLOSE_AFTER_FAILURE_MS);
      }
    })();
    return () => {
      if (closeTimer !== null) clearTimeout(closeTimer);
      void controller?.dispose();
    };
    // The screen opens its one location once.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  return (
    <Box ref={root} data-testid="video-player-screen" sx={{ position: 'fixed', inset: 0, bgcolor: '#000', zIndex: 10 }}>
      {isLoading || shell === null ? (
        <Box sx={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 2 }}>
          <CircularProgress sx={{ color: BRAND_RED }} />
          <Typography sx={{ color: '#fff' }}>Loading Movie...</Typography>
        </Box>
      ) : (
        <PlayerShell controller={shell} controls={<CustomMoviePlayerControls title={title} />} />
      )}
    </Box>
  );
}
