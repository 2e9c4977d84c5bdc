// Where the focus goes when the top page changes. A page that opens takes the focus off the
// page it covers; on screens wider than 600 (where cards take remote focus) its first control
// (or the one it marks as its main action) gets the focus as soon as it is drawn, so the
// remote's first press moves the focus rather than placing it; on narrow touch screens nothing
// is focused by itself, so no on-screen keyboard opens. When a page is popped, the control
// that last had the focus on the page beneath gets it back (platform/remote/focusGuard finds it when
// it was drawn anew). Loaded by the router's view once
// the first page is shown (the sign-in page's own code stays small).
import { focusMainActionWhenReady } from '../remote/spatialNavigation';
import { CARD_FOCUS_ABOVE, PAGE_KEY_ATTRIBUTE, pageSelector } from '../remote/markers';

export function pageElement(key: string): HTMLElement | null {
  return document.querySelector<HTMLElement>(pageSelector(key));
}

export function focusedElement(): HTMLElement | null {
  const active = document.activeElement;
  return active instanceof HTMLElement && active !== document.body ? active : null;
}

/** Follows the focus on every page of the stack and places it when the top page changes. */
export class PageFocus {
  /** The control that last had the focus on each page of the stack. */
  private readonly lastFocus = new Map<string, HTMLElement>();
  private previous: { top: string; keys: ReadonlySet<string> } | null = null;

  constructor(doc: Document = document) {
    doc.addEventListener('focusin', (event) => {
      if (!(event.target instanceof HTMLElement)) return;
      const key = event.target.closest(`[${PAGE_KEY_ATTRIBUTE}]`)?.getAttribute(PAGE_KEY_ATTRIBUTE);
      if (key) this.lastFocus.set(key, event.target);
    });
  }

  /** The top page is now `topKey` of a stack of `keys`; returns the cancel of a wait for its first control. */
  topChanged(topKey: string, keys: ReadonlySet<string>): () => void {
    const before = this.previous;
    this.previous = { top: topKey, keys };
    for (const key of [...this.lastFocus.keys()]) if (!keys.has(key)) this.lastFocus.delete(key);
    const page = pageElement(topKey);
    if (page === null || (before !== null && before.top === topKey)) return () => {};
    if (before !== null && before.keys.has(topKey)) {
      // Back on a page that was covered: its control gets the focus back. One drawn anew
      // meanwhile is found again by the focus guard (the same control, or its place in its list).
      const opener = this.lastFocus.get(topKey);
      if (opener?.isConnected && page.contains(opener)) opener.focus();
      return () => {};
    }
    if (window.innerWidth <= CARD_FOCUS_ABOVE) return () => {};
    // Whatever took the focus meanwhile (the page itself, a dialog, the viewer) keeps it.
    return focusMainActionWhenReady(page, () => focusedElement() === null);
  }
}
