// The exit step of a title page, run by its back arrow and by the Android back button while
// the page is on top: a YouTube trailer fades out for 300 ms and pauses, then the page closes.
// (The browser's own back closes the page at once: the history has already moved.)
import { useEffect, useRef } from 'react';
import { interceptBack } from '../../platform/backButton';
import { useIsTopPage, useRouter } from '../../platform/router/RouterView';
import type { Trailer } from './TrailerBox';
import { useMounted } from '../useMounted';

export function useTitleExit(trailer: Trailer): () => Promise<void> {
  const router = useRouter();
  const isTop = useIsTopPage();
  const mounted = useMounted();
  const leaving = useRef(false);
  const exitRef = useRef(trailer.exit);
  exitRef.current = trailer.exit;

  const handleExit = async () => {
    if (leaving.current) return;
    leaving.current = true;
    await exitRef.current();
    if (mounted.current) router.pop();
  };
  const handleRef = useRef(handleExit);
  handleRef.current = handleExit;

  useEffect(() => {
    if (!isTop) return;
    return interceptBack(() => {
      if (!router.canPop()) return false;
      void handleRef.current();
      return true;
    });
  }, [isTop, router]);

  return handleExit;
}
