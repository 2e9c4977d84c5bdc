// The one key table: what each key of a keyboard or a TV remote means to the app. Spatial
// navigation, the activate key, the back keys and the players read their keys from here.

/** What a key asks the app to do. */
export type KeyAction =
  | 'up' | 'down' | 'left' | 'right'
  | 'activate'
  | 'back'
  | 'playPause' | 'play' | 'pause'
  | 'fastForward' | 'rewind'
  | 'nextTrack' | 'previousTrack';

/** Key names (KeyboardEvent.key) and what they mean; a Map, as the names come from outside. */
export const KEY_TABLE: ReadonlyMap<string, KeyAction> = new Map(Object.entries({
  ArrowUp: 'up',
  ArrowDown: 'down',
  ArrowLeft: 'left',
  ArrowRight: 'right',
  // A remote's centre button arrives as Enter.
  Enter: 'activate',
  Escape: 'back',
  Backspace: 'back',
  BrowserBack: 'back',
  GoBack: 'back',
  MediaPlayPause: 'playPause',
  MediaPlay: 'play',
  MediaPause: 'pause',
  MediaFastForward: 'fastForward',
  MediaRewind: 'rewind',
  MediaTrackNext: 'nextTrack',
  MediaTrackPrevious: 'previousTrack',
} satisfies Record<string, KeyAction>));

/**
 * Key codes of TV remotes whose browsers report no key name (key "Unidentified"): the Back
 * buttons of two TV platforms (461, 10009) and the media keys of the HbbTV remote layout.
 */
export const KEY_CODE_TABLE: ReadonlyMap<number, KeyAction> = new Map([
  [461, 'back'],
  [10009, 'back'],
  [415, 'play'],
  [19, 'pause'],
  [417, 'fastForward'],
  [412, 'rewind'],
]);

/**
 * Keys that a text field keeps for itself (Backspace deletes, Enter submits). The arrows are
 * left to spatial navigation, which knows which of them a field uses.
 */
const TEXT_KEEPS: ReadonlySet<string> = new Set(['Backspace', 'Enter']);

/**
 * True for a control that takes typed text (where Backspace deletes and the arrows move the
 * caret); a read-only field takes none and acts as the control it shows.
 */
export function isTextEntry(element: Element | null): boolean {
  if (element === null) return false;
  if (element instanceof HTMLTextAreaElement) return !element.readOnly;
  if (element instanceof HTMLInputElement) return !element.readOnly && !['button', 'submit', 'checkbox', 'radio', 'reset', 'range', 'color', 'file', 'image'].includes(element.type);
  return element instanceof HTMLElement && element.isContentEditable;
}

/**
 * What the key of `event` means, or null for a key the table does not hold, a key pressed
 * with a modifier (those belong to the browser), and a key that a text field keeps for
 * itself while the event comes from one.
 */
export function keyAction(event: KeyboardEvent): KeyAction | null {
  if (event.altKey || event.ctrlKey || event.metaKey) return null;
  const action = KEY_TABLE.get(event.key) ?? (event.key === 'Unidentified' || event.key === undefined ? KEY_CODE_TABLE.get(event.keyCode) : undefined);
  if (action === undefined) return null;
  if (TEXT_KEEPS.has(event.key) && isTextEntry(targetElement(event))) return null;
  return action;
}

function targetElement(event: KeyboardEvent): Element | null {
  const target = event.target;
  if (target instanceof Element) {
    // A key sent to the document or body comes from whatever holds the focus.
    if (target === target.ownerDocument.body) return target.ownerDocument.activeElement;
    return target;
  }
  return typeof document === 'undefined' ? null : document.activeElement;
}
