// The one activate key: Enter (a TV remote's centre button arrives as Enter too). Pressing it
// sends an activate event to the focused control; a control that handles it marks the event
// handled, and the key's own default action (a button's click) is then suppressed so that the
// control acts exactly once.
export const ACTIVATE_KEY = 'Enter';
export const ACTIVATE_EVENT = 'kivora:activate';

function isTextEntry(element: Element | null): boolean {
  if (element === null) return false;
  if (element instanceof HTMLTextAreaElement) return true;
  if (element instanceof HTMLInputElement) return !['button', 'submit', 'checkbox', 'radio', 'reset'].includes(element.type);
  return element instanceof HTMLElement && element.isContentEditable;
}

export function handleActivateKey(event: KeyboardEvent): void {
  if (event.key !== ACTIVATE_KEY || event.defaultPrevented || event.repeat) return;
  if (event.altKey || event.ctrlKey || event.metaKey || event.shiftKey) return;
  const target = document.activeElement;
  if (target === null || target === document.body || isTextEntry(target)) return;
  const activate = new CustomEvent(ACTIVATE_EVENT, { cancelable: true });
  target.dispatchEvent(activate);
  if (activate.defaultPrevented) event.preventDefault();
}

/** Binds the activate key for the whole document; returns the unbinding. */
export function bindActivateKey(doc: Document = document): () => void {
  doc.addEventListener('keydown', handleActivateKey);
  return () => doc.removeEventListener('keydown', handleActivateKey);
}
