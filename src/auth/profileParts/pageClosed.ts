// Pushes a plain page and tells when it has left the stack again, whatever it returned.
import type { ReactElement } from 'react';
import type { Router } from '../../platform/router/Router';

export function pushPageUntilClosed(router: Router, builder: () => ReactElement): Promise<void> {
  router.pushPage(builder);
  const key = router.stack[router.stack.length - 1].key;
  return new Promise((resolve) => {
    const unsubscribe = router.subscribe(() => {
      if (router.stack.some((entry) => entry.key === key)) return;
      unsubscribe();
      resolve();
    });
  });
}
