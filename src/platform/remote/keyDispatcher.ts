// The key dispatcher: every key press of a keyboard or TV remote is read once, through the key
// table, and goes to the topmost owner: an open player (platform/remote/keyOwners), else an
// open dialog, menu or sheet, else the top page, else the app frame. Within the owner the
// arrows move the focus between its controls (spatial navigation), the activate key fires the
// focused control, and Back has one owner at a time: a text field being edited is left first,
// then the player closes, or the dialog closes, or the frame goes back as Android's back button
// does (the screens that intercept back, else a pop). It is the one reader of keys: a press of
// one of the remote's keys marks the document's root with KEYS_IN_USE_ATTRIBUTE (which the
// focus guard and the ring read), a touch or a click takes the mark off. Small, as the first
// screen carries it, so that the remote works as soon as that screen is drawn.
import { keyAction, isTextEntry, type KeyAction } from './keys';
import { ACTIVATE_EVENT } from './activateKey';
import { HOLD_ATTRIBUTE, HOLD_EVENT, MOVE_EVENT, topKeyOwner, type MoveDetail } from './keyOwners';
import { keepsArrows, mainActionIn, measuringOnce, nextFocus, reachableFrom, focusableIn, type Direction } from './spatialNavigation';
import { KEYS_IN_USE_ATTRIBUTE, LEFT_FIELD_ATTRIBUTE, MODAL_SELECTOR, PAGE_KEY_ATTRIBUTE } from './markers';

/** The activate key held this long on a control marked for it is a long press. */
export const HOLD_MS = 500;


/** Who takes the key: a registered owner (a player), an open dialog, or the page (or the document). */
type Holder =
  | { kind: 'owner'; root: Element; onKey: (action: KeyAction, repeat: boolean) => boolean }
  | { kind: 'dialog'; root: Element }
  | { kind: 'page'; root: Element | Document };

function topHolder(doc: Document): Holder {
  const owner = topKeyOwner();
  const ownerRoot = owner?.root();
  if (owner && ownerRoot) return { kind: 'owner', root: ownerRoot, onKey: (action, repeat) => owner.onKey(action, repeat) };
  const dialogs = doc.querySelectorAll(MODAL_SELECTOR);
  const dialog = dialogs[dialogs.length - 1];
  if (dialog) return { kind: 'dialog', root: dialog };
  const pages = doc.querySelectorAll(`[${PAGE_KEY_ATTRIBUTE}]:not([aria-hidden="true"]):not([inert])`);
  return { kind: 'page', root: pages[pages.length - 1] ?? doc };
}

/** The element whose controls take part for `holder`, as an element (the document's body for the document). */
function rootElement(root: Element | Document): Element {
  return root instanceof Document ? root.body : root;
}

/** The element whose controls take part now: the player, dialog or page on top (else the body). */
export function keyScope(doc: Document = document): Element {
  return rootElement(topHolder(doc).root);
}

function focusedIn(doc: Document): HTMLElement | null {
  const active = doc.activeElement;
  return active instanceof HTMLElement && active !== doc.body ? active : null;
}

const ARROWS: Readonly<Partial<Record<KeyAction, Direction>>> = { up: 'up', down: 'down', left: 'left', right: 'right' };

/** Moves the focus from `active` in `direction` within `root`; false when nothing lies that way. */
function move(root: Element, active: HTMLElement | null, direction: Direction): boolean {
  const target = measuringOnce(() => (active === null || !root.contains(active)
    ? mainActionIn(root)
    : nextFocus(active, focusableIn(root), direction, reachableFrom(active, direction))));
  if (target === null) return false;
  target.focus({ preventScroll: true });
  target.scrollIntoView?.({ block: 'nearest', inline: 'nearest', behavior: 'smooth' });
  return true;
}

/**
 * Back in a text field leaves the text: the focus moves to the field's box, which shows the
 * ring, keeps the caret's field in reach (the activate key types in it again) and lets the
 * next Back go back. A soft keyboard closes with the text's focus.
 */
function leaveField(field: HTMLElement): void {
  const box = field.closest<HTMLElement>('.MuiInputBase-root') ?? field.parentElement;
  if (box === null) { field.blur(); return; }
  const madeFocusable = !box.hasAttribute('tabindex');
  if (madeFocusable) box.tabIndex = -1;
  box.setAttribute(LEFT_FIELD_ATTRIBUTE, '');
  box.focus({ preventScroll: true });
  const restore = (event: FocusEvent) => {
    if (event.target !== box) return;
    box.removeEventListener('focusout', restore);
    box.removeAttribute(LEFT_FIELD_ATTRIBUTE);
    if (madeFocusable) box.removeAttribute('tabindex');
  };
  box.addEventListener('focusout', restore);
}

/** The text of a field box that Back moved the focus to. */
function leftFieldText(active: HTMLElement): HTMLElement | null {
  if (!active.hasAttribute(LEFT_FIELD_ATTRIBUTE)) return null;
  return [...active.querySelectorAll<HTMLElement>('input, textarea')].find(isTextEntry) ?? null;
}

/** Fires the focused control once: its own activate handler, else a click. */
function activate(target: HTMLElement): void {
  const text = leftFieldText(target);
  if (text !== null) { text.focus(); return; }
  const event = new CustomEvent(ACTIVATE_EVENT, { cancelable: true });
  target.dispatchEvent(event);
  if (!event.defaultPrevented) target.click();
}

/** Events that the dispatcher sends itself, which it lets through untouched. */
const ownEvents = new WeakSet<Event>();

/** Asks an open dialog, menu or sheet to close, as its own Escape handling does. */
function closeDialog(dialog: Element, active: HTMLElement | null): void {
  const target = active !== null && dialog.contains(active) ? active : dialog;
  const escape = new KeyboardEvent('keydown', { key: 'Escape', code: 'Escape', bubbles: true, cancelable: true });
  ownEvents.add(escape);
  target.dispatchEvent(escape);
}

export interface RemoteControl {
  /** The back action of the topmost owner (Android's back button comes here too). */
  back(): void;
  unbind(): void;
}

/**
 * Binds the dispatcher for the whole document: `onBack` is the app frame's back (the screens
 * that intercept it, else a pop, else the app closes). Returns the owner-aware back action
 * and the unbinding.
 */
export function bindKeyDispatcher(onBack: () => void, doc: Document = document): RemoteControl {
  const win = doc.defaultView ?? window;
  let held: { element: HTMLElement; fired: boolean; timer: ReturnType<typeof setTimeout> } | null = null;

  const endHold = () => {
    if (held !== null) clearTimeout(held.timer);
    held = null;
  };
  const fireHold = () => {
    if (held === null || held.fired) return;
    held.fired = true;
    clearTimeout(held.timer);
    held.element.dispatchEvent(new CustomEvent(HOLD_EVENT, { bubbles: true }));
  };

  const keysInUse = (on: boolean) => doc.documentElement.toggleAttribute(KEYS_IN_USE_ATTRIBUTE, on);
  const onPointer = () => keysInUse(false);

  const back = (holder: Holder = topHolder(doc)) => {
    if (holder.kind === 'owner' && holder.onKey('back', false)) return;
    if (holder.kind === 'dialog') { closeDialog(holder.root, focusedIn(doc)); return; }
    onBack();
  };

  const onKeyDown = (event: KeyboardEvent) => {
    if (ownEvents.has(event) || event.defaultPrevented) return;
    const action = keyAction(event);
    // Only the remote's keys (the table's, and not a key that a text field keeps) mark the keys
    // as in use; a soft keyboard's keys (key code 229, "Unidentified") are none of them.
    if (action === null) return;
    keysInUse(true);
    const consume = () => {
      event.preventDefault();
      event.stopImmediatePropagation();
    };
    const active = focusedIn(doc);
    const direction = ARROWS[action] ?? null;
    if (active !== null && isTextEntry(active)) {
      if (action === 'back') { consume(); leaveField(active); return; }
      if (direction !== null && keepsArrows(active, direction)) return;
    }
    const holder = topHolder(doc);
    const root = rootElement(holder.root);
    if (holder.kind === 'owner' && action !== 'back' && holder.onKey(action, event.repeat)) { consume(); return; }
    if (direction !== null) {
      if (active !== null && root.contains(active)) {
        if (keepsArrows(active, direction)) return;
        const offer = new CustomEvent<MoveDetail>(MOVE_EVENT, { detail: { direction }, bubbles: true, cancelable: true });
        active.dispatchEvent(offer);
        if (offer.defaultPrevented) { consume(); return; }
      }
      // At an edge the key is left to the page, which may scroll text that holds no control.
      if (move(root, active, direction)) consume();
      return;
    }
    if (action === 'activate') {
      if (event.shiftKey) return;
      consume();
      if (active === null || !root.contains(active)) { move(root, null, 'down'); return; }
      const holdable = active.closest<HTMLElement>(`[${HOLD_ATTRIBUTE}]`);
      if (holdable !== null && root.contains(holdable)) {
        if (!event.repeat && held === null) held = { element: active, fired: false, timer: setTimeout(fireHold, HOLD_MS) };
        else if (event.repeat) fireHold();
        return;
      }
      if (!event.repeat) activate(active);
      return;
    }
    if (action === 'back') {
      consume();
      if (!event.repeat) back(holder);
    }
  };

  const onKeyUp = (event: KeyboardEvent) => {
    if (held === null || keyAction(event) !== 'activate') return;
    const { element, fired } = held;
    endHold();
    event.preventDefault();
    if (!fired && element.isConnected && element === focusedIn(doc)) activate(element);
  };

  win.addEventListener('keydown', onKeyDown, true);
  win.addEventListener('keyup', onKeyUp, true);
  win.addEventListener('blur', endHold);
  win.addEventListener('pointerdown', onPointer, true);
  return {
    back: () => back(),
    unbind: () => {
      endHold();
      win.removeEventListener('keydown', onKeyDown, true);
      win.removeEventListener('keyup', onKeyUp, true);
      win.removeEventListener('blur', endHold);
      win.removeEventListener('pointerdown', onPointer, true);
      keysInUse(false);
    },
  };
}
