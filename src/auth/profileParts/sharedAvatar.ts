// The profile picture that travels from its tile on the profile-selection page to the PIN
// page: a view transition names the tile's picture before the push and the PIN page's
// picture after it. Where the browser has no view transitions the push simply happens.
import { flushSync } from 'react-dom';

export function avatarTransitionName(sessionId: string): string {
  return `avatar_${sessionId.replace(/[^A-Za-z0-9_-]/g, '_')}`;
}

type ViewTransitionDocument = Document & { startViewTransition?: (update: () => void) => unknown };

export function startSharedAvatarTransition(tile: HTMLElement | null, sessionId: string, navigate: () => void): void {
  const doc = document as ViewTransitionDocument;
  const picture = tile?.querySelector<HTMLElement>('[data-shared-avatar]') ?? null;
  const reduced = typeof window.matchMedia === 'function' && window.matchMedia('(prefers-reduced-motion: reduce)').matches;
  if (typeof doc.startViewTransition !== 'function' || picture === null || reduced) {
    navigate();
    return;
  }
  picture.style.setProperty('view-transition-name', avatarTransitionName(sessionId));
  doc.startViewTransition(() => {
    // The tile beneath stays in the page, so only the PIN page's picture may carry the name now.
    picture.style.removeProperty('view-transition-name');
    flushSync(navigate);
  });
}
