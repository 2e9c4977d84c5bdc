// Pushing a route and waiting until that page is closed again (popped, or the stack replaced).
import type { Router } from '../../platform/router/Router';

export function pushAndWait(router: Router, location: string, extra?: unknown): Promise<void> {
  router.push(location, extra);
  const pushed = router.stack[router.stack.length - 1].key;
  return new Promise((resolve) => {
    const unsubscribe = router.subscribe(() => {
      if (router.stack.some((entry) => entry.key === pushed)) return;
      unsubscribe();
      resolve();
    });
  });
}
