// The browser's system UI mode: the Fullscreen API. A browser enters full screen only from a
// user gesture; a refused request leaves the page as it is.
import type { SystemUi, SystemUiMode } from './types';

export function browserSystemUi(doc: Document | undefined = typeof document !== 'undefined' ? document : undefined): SystemUi {
  return {
    async setMode(mode: SystemUiMode) {
      if (!doc) return;
      try {
        if (mode === 'immersiveSticky') {
          if (doc.fullscreenElement == null) await doc.documentElement.requestFullscreen?.({ navigationUI: 'hide' });
        } else if (doc.fullscreenElement != null) {
          await doc.exitFullscreen?.();
        }
      } catch {
        // No user gesture, or full screen is not allowed here.
      }
    },
  } satisfies SystemUi;
}
