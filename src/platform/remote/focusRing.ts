// The focus ring of every control the remote reaches: white outside a black edge, so it reads
// on dark pages, on the red buttons and on a bright video frame alike (white against black is
// 21:1; either band stands out by far more than 3:1 against any background). A card that draws
// its own focus border (FocusableCard) is marked with OWN_FOCUS_ATTRIBUTE and keeps it. The ring
// shows only for focus moved by keys (:focus-visible), never for a tap or a click. It comes with
// the key dispatcher, after the first screen.
import { OWN_FOCUS_ATTRIBUTE } from './activateKey';
import { LEFT_FIELD_ATTRIBUTE } from './markers';

export const FOCUS_RING_COLOR = '#FFFFFF';
export const FOCUS_RING_EDGE = '#000000';

const CSS = [
  `:focus-visible:not([${OWN_FOCUS_ATTRIBUTE}]), [${LEFT_FIELD_ATTRIBUTE}]:focus {`,
  `  outline: 3px solid ${FOCUS_RING_COLOR} !important; outline-offset: 2px !important;`,
  `  box-shadow: 0 0 0 2px ${FOCUS_RING_EDGE} !important;`,
  '}',
  // A tab bar clips what lies outside its tabs: there the ring is drawn just inside the tab.
  `[role="tab"]:focus-visible { outline-offset: -5px !important; box-shadow: inset 0 0 0 2px ${FOCUS_RING_EDGE} !important; }`,
].join('\n');

/** Adds the ring's style to the document once; returns its removal. */
export function showFocusRing(doc: Document = document): () => void {
  const style = doc.createElement('style');
  style.dataset.focusRing = '';
  style.textContent = CSS;
  doc.head.appendChild(style);
  return () => style.remove();
}
