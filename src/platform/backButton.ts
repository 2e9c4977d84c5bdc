// The platform's back action: Android's back button, the back keys of a keyboard or remote
// (Escape, Backspace outside a text field, the browser's Back key; see the key table), and the
// screens that take the back action before the default one. The browser's own back (history)
// reaches the router through popstate and asks the same screens first.
import { App } from '@capacitor/app';
import { isNativeApp } from './runtime';
import { keyAction, isTextEntry } from './keys';

const interceptors: (() => boolean)[] = [];
const watchers = new Set<() => void>();

function changed(): void {
  for (const watcher of [...watchers]) watcher();
}

/**
 * Lets a screen take the back action before the default one (for example a shell that shows
 * its first tab instead of closing). The handler returns true when it handled the action; the
 * latest registered handler is asked first. Returns the removal.
 */
export function interceptBack(handler: () => boolean): () => void {
  interceptors.push(handler);
  changed();
  return () => {
    const at = interceptors.lastIndexOf(handler);
    if (at < 0) return;
    interceptors.splice(at, 1);
    changed();
  };
}

/** Asks the registered handlers, latest first; true when one of them handled the back action. */
export function runBackInterceptors(): boolean {
  for (let i = interceptors.length - 1; i >= 0; i--) if (interceptors[i]()) return true;
  return false;
}

/** The registered handlers as the router sees them: whether any is there, and their changes. */
export const backInterceptors = {
  run: runBackInterceptors,
  active: (): boolean => interceptors.length > 0,
  subscribe(watcher: () => void): () => void {
    watchers.add(watcher);
    return () => { watchers.delete(watcher); };
  },
};
export type BackInterceptors = typeof backInterceptors;

/** Calls `onBack` for each press of Android's back button; returns the unsubscribe. */
export function listenAndroidBack(onBack: () => void): () => void {
  if (!isNativeApp) return () => {};
  const handle = App.addListener('backButton', () => onBack());
  return () => { void handle.then((h) => h.remove()); };
}

/** An open dialog, menu or sheet: it answers Escape itself, and the other back keys leave it be. */
function modalOpen(doc: Document): boolean {
  return doc.querySelector('.MuiModal-root:not(.MuiModal-hidden), [role="dialog"][aria-modal="true"]') !== null;
}

/** Handles one key press; true when it was a back key that `onBack` was called for. */
export function handleBackKey(event: KeyboardEvent, onBack: () => void): boolean {
  if (event.defaultPrevented || event.repeat || keyAction(event) !== 'back') return false;
  const doc = event.target instanceof Node ? (event.target.ownerDocument ?? document) : document;
  // Escape inside a text field leaves the field rather than the page.
  if (event.key === 'Escape' && isTextEntry(doc.activeElement)) {
    (doc.activeElement as HTMLElement).blur();
    event.preventDefault();
    return false;
  }
  if (modalOpen(doc)) return false;
  // The browser's own meaning of the Back key would step the history a second time.
  event.preventDefault();
  onBack();
  return true;
}

/** Calls `onBack` for each back key pressed in the window; returns the unbinding. */
export function listenBackKeys(onBack: () => void, win: Window = window): () => void {
  const listener = (event: KeyboardEvent) => { handleBackKey(event, onBack); };
  win.addEventListener('keydown', listener);
  return () => win.removeEventListener('keydown', listener);
}

/** Closes the application (Android); in a browser there is nothing to close. */
export async function exitApp(): Promise<void> {
  if (isNativeApp) await App.exitApp();
}
