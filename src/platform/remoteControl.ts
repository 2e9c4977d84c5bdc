// The remote's keys for the whole document: the arrows move the focus (spatial navigation),
// the activate key fires the focused control, and the back keys (Escape, Backspace outside a
// text field, the browser's Back key, a TV remote's Back; see the key table) go back as
// Android's back button does. Loaded once the first screen is up, so the sign-in page's own
// code stays small.
import { keyAction, isTextEntry } from './keys';
import { ACTIVATE_EVENT } from './activateKey';
import { bindSpatialNavigation } from './spatialNavigation';
import { unloadedModules } from '../core/onFirstUse';
import { unloadedPages } from './router/lazyPage';

export { focusableIn } from './spatialNavigation';

export function handleActivateKey(event: KeyboardEvent): void {
  if (keyAction(event) !== 'activate' || event.defaultPrevented || event.repeat || event.shiftKey) return;
  const target = document.activeElement;
  if (target === null || target === document.body) return;
  const activate = new CustomEvent(ACTIVATE_EVENT, { cancelable: true });
  target.dispatchEvent(activate);
  if (activate.defaultPrevented) event.preventDefault();
}

/** Binds the activate key for the whole document; returns the unbinding. */
export function bindActivateKey(doc: Document = document): () => void {
  doc.addEventListener('keydown', handleActivateKey);
  return () => doc.removeEventListener('keydown', handleActivateKey);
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

/** Binds the arrows, the activate key and the back keys; returns the unbinding. */
export function bindRemoteControl(onBack: () => void): () => void {
  const unbindActivate = bindActivateKey();
  const unbindArrows = bindSpatialNavigation();
  const unbindBack = listenBackKeys(onBack);
  return () => {
    unbindActivate();
    unbindArrows();
    unbindBack();
  };
}

/** Loads the code of every page and deferred module made so far, one at a time while the browser is idle. */
export function preloadAllWhenIdle(win: Window = window): () => void {
  let cancelled = false;
  const idle = (run: () => void) => {
    if (typeof win.requestIdleCallback === 'function') win.requestIdleCallback(run, { timeout: 5_000 });
    else win.setTimeout(run, 200);
  };
  const queue = [...unloadedPages(), ...unloadedModules()];
  const next = () => {
    if (cancelled) return;
    const handle = queue.shift();
    if (handle === undefined) return;
    void handle.preload().then(() => idle(next));
  };
  idle(next);
  return () => { cancelled = true; };
}
