// The focus ring of every control the remote reaches: white outside a black edge, so it reads
// on dark pages, on the red buttons and on a bright video frame alike (white against black is
// 21:1; either band stands out by far more than 3:1 against any background). It shows only
// while the viewer uses the remote's keys (the key dispatcher marks the document's root then):
// never for a tap, a click or typing, even on a text field, which browsers count as
// :focus-visible whatever focused it. A text field's ring goes round the whole field (its box,
// icons and floating label), drawn by the field's frame; the field keeps the toolkit's own
// focused outline within. A control that shows its focus itself (a card's border, the search
// field's caret) is marked with OWN_FOCUS_ATTRIBUTE and keeps it. It comes right after the
// first screen.
import { KEYS_IN_USE_ATTRIBUTE, LEFT_FIELD_ATTRIBUTE, OWN_FOCUS_ATTRIBUTE } from './markers';

export const FOCUS_RING_COLOR = '#FFFFFF';
export const FOCUS_RING_EDGE = '#000000';

const KEYS = `:root[${KEYS_IN_USE_ATTRIBUTE}]`;
/** A text field's frame: the toolkit's form control, which holds the label, the box and its icons. */
const FIELD = '.MuiFormControl-root';
const OWN = `[${OWN_FOCUS_ATTRIBUTE}]`;

const CSS = [
  `${KEYS} :focus-visible:not(${OWN}):not(${FIELD} *), ${KEYS} [${LEFT_FIELD_ATTRIBUTE}]:focus:not(${FIELD} *) {`,
  `  outline: 3px solid ${FOCUS_RING_COLOR} !important; outline-offset: 2px !important;`,
  `  box-shadow: 0 0 0 2px ${FOCUS_RING_EDGE} !important;`,
  '}',
  // Round the whole field, its floating label (which stands above the box) included.
  `${KEYS} ${FIELD}:not(${OWN}):has(:focus-visible:not(${OWN}), [${LEFT_FIELD_ATTRIBUTE}]:focus)::after {`,
  "  content: ''; position: absolute; inset: -12px -2px -2px; border-radius: 6px; pointer-events: none;",
  `  border: 2px solid ${FOCUS_RING_EDGE}; outline: 3px solid ${FOCUS_RING_COLOR};`,
  '}',
  // A tab bar clips what lies outside its tabs: there the ring is drawn just inside the tab.
  `${KEYS} [role="tab"]:focus-visible { outline-offset: -5px !important; box-shadow: inset 0 0 0 2px ${FOCUS_RING_EDGE} !important; }`,
].join('\n');

/** Adds the ring's style to the document once; returns its removal. */
export function showFocusRing(doc: Document = document): () => void {
  const style = doc.createElement('style');
  style.dataset.focusRing = '';
  style.textContent = CSS;
  doc.head.appendChild(style);
  return () => style.remove();
}
