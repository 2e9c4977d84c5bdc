// The marks in the page that the screens and the remote's code share: which control a screen
// opens on, which page of the router's stack an element belongs to, the field box that Back
// left, and what counts as an open dialog. Tiny and free of code, as the first screen uses it.

/** Marks the control a screen or a part of it opens on (its main action). */
export const MAIN_ACTION_ATTRIBUTE = 'data-autofocus';

/** The props that mark an element as its screen's main action (none when `on` is false). */
export function mainActionMark(on = true): Partial<Record<typeof MAIN_ACTION_ATTRIBUTE, ''>> {
  return on ? { [MAIN_ACTION_ATTRIBUTE]: '' } : {};
}

/** Holds the router's key of the page an element is drawn in. */
export const PAGE_KEY_ATTRIBUTE = 'data-page-key';

/** The selector of the page drawn for the router's `key`. */
export function pageSelector(key: string): string {
  return `[${PAGE_KEY_ATTRIBUTE}="${key}"]`;
}

/** Marks the field box that a Back press moved the focus to, out of its text. */
export const LEFT_FIELD_ATTRIBUTE = 'data-left-field';

/** On the document's root while the viewer uses the remote's keys (the focus ring shows then only). */
export const KEYS_IN_USE_ATTRIBUTE = 'data-keys-in-use';

/** Marks a control that shows its focus itself (a card's border, a field's caret): the focus ring leaves it alone. */
export const OWN_FOCUS_ATTRIBUTE = 'data-own-focus';

/** An open dialog, menu or sheet. */
export const MODAL_SELECTOR = '.MuiModal-root:not(.MuiModal-hidden), [role="dialog"][aria-modal="true"]';

/**
 * Above this width (the screen's, or the one available to a card) cards take the remote's
 * focus, and a newly opened page focuses its first control; at or below it a touch screen is
 * assumed, where nothing is focused by itself.
 */
export const CARD_FOCUS_ABOVE = 600;

/** The props that mark an element as the page drawn for the router's `key`. */
export function pageMark(key: string): Record<typeof PAGE_KEY_ATTRIBUTE, string> {
  return { [PAGE_KEY_ATTRIBUTE]: key };
}
