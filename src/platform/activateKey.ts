// The one activate key (Enter in the key table; a TV remote's centre button arrives as Enter
// too). Pressing it sends an activate event to the focused control; a control that handles it
// marks the event handled, and the key's own default action (a button's click) is then
// suppressed so that the control acts exactly once.
import { keyAction } from './keys';

export const ACTIVATE_EVENT = 'kivora:activate';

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
