// Keeps the remote's focus on something visible. When the focused control goes away (removed,
// disabled, hidden, made inert) or the screen changes under it, the focus moves to its nearest
// neighbour in the same list (the one that takes its place, else the one before it), else to
// the screen's main action; while a screen has nothing to focus yet, the first control that
// appears within a few seconds takes it. A dialog or sheet that opens with the focus on its box
// moves it to its main action: its first field, else its first answer (the safe one). All this
// only for a viewer of the keys: a touch or a click stops it, so that a phone is never given a
// focus (and a keyboard) it did not ask for. The guard reads no keys itself: the key dispatcher
// marks the document's root with KEYS_IN_USE_ATTRIBUTE after a press of one of the remote's
// keys (an arrow, OK, Back, a media key) and takes the mark off at a touch or a click.
import { isTextEntry } from './keys';
import { FOCUSABLE, focusableIn, isFocusable, mainActionIn } from './spatialNavigation';
import { KEYS_IN_USE_ATTRIBUTE, LEFT_FIELD_ATTRIBUTE, MAIN_ACTION_ATTRIBUTE, MODAL_SELECTOR, PAGE_KEY_ATTRIBUTE } from './markers';

const LIST = '[role="list"], [role="listbox"], [role="menu"], [role="tablist"], [role="group"], [role="radiogroup"], [role="toolbar"], nav';
/** How long a screen that has nothing to focus yet may take to draw its first control. */
const RESTORE_WAIT_MS = 5_000;
/** How long a busy (disabled) control keeps its claim on the focus before its screen's main action takes it. */
const BUSY_WAIT_MS = 3_000;
const RETRY_MS = 250;

/** Where a control had the focus: its name, its list and its place in it, and the boxes around it. */
interface Placed {
  element: HTMLElement;
  name: string;
  list: Element | null;
  index: number;
  /** Its ancestors within its dialog or page, the nearest first. */
  around: Element[];
}

/** What a control is called (its label, else its text), to find it again once drawn anew. */
function nameOf(element: Element): string {
  return `${element.tagName}:${element.getAttribute('aria-label') ?? element.textContent?.trim().slice(0, 80) ?? ''}`;
}

/** The dialog or page a control belongs to (the document's body for neither). */
function scopeOf(element: Element): Element {
  return element.closest(MODAL_SELECTOR) ?? element.closest(`[${PAGE_KEY_ATTRIBUTE}]`) ?? element.ownerDocument.body;
}

/** A focused element that the viewer can see: on the page, drawn, not disabled, not inert or hidden. */
function isShown(element: HTMLElement): boolean {
  if (!element.isConnected || element.closest('[aria-hidden="true"], [inert]')) return false;
  if ((element as HTMLButtonElement).disabled === true) return false;
  const rect = element.getBoundingClientRect();
  return rect.width > 0 && rect.height > 0;
}

/** The main action of a dialog or sheet: the one it marks, else its first field, else its first answer. */
function dialogMainAction(dialog: Element): HTMLElement | null {
  if (dialog.querySelector(`[${MAIN_ACTION_ATTRIBUTE}]`) !== null) return mainActionIn(dialog);
  const actions = dialog.querySelector('.MuiDialogActions-root');
  return focusableIn(dialog).find(isTextEntry)
    ?? (actions !== null ? focusableIn(actions)[0] : undefined)
    ?? mainActionIn(dialog);
}

/** The controls of a list in their order, drawn or not (cheap enough for every focus change). */
function controlsOf(list: Element): HTMLElement[] {
  return [...list.querySelectorAll<HTMLElement>(FOCUSABLE)];
}

function place(target: HTMLElement): void {
  target.focus({ preventScroll: true });
  target.scrollIntoView?.({ block: 'nearest', inline: 'nearest' });
}

/**
 * Watches the focus in `doc`; `scope` names the element whose controls take part now (the
 * player, dialog or page on top). Returns the unbinding.
 */
export function guardFocus(doc: Document, scope: () => Element): () => void {
  const win = doc.defaultView ?? window;
  /** True while the viewer's latest input was one of the remote's keys, not a touch or a click. */
  const keyInput = () => doc.documentElement.hasAttribute(KEYS_IN_USE_ATTRIBUTE);
  const placed = new WeakMap<Element, Placed>();
  let waitingSince: number | null = null;
  let frame: number | null = null;
  let retry: number | null = null;

  /** Where the focus goes back to in `root`: a control, 'wait' while the lost one is only busy, or null for nothing yet. */
  const restoreTarget = (root: Element): HTMLElement | 'wait' | null => {
    const record = placed.get(scopeOf(root));
    if (record === undefined) return mainActionIn(root);
    if (root.contains(record.element) && isShown(record.element) && isFocusable(record.element)) return record.element;
    // A button disabled while its work runs ("Save", "Download") gets the focus back when it is done.
    const busy = root.contains(record.element) && (record.element as HTMLButtonElement).disabled === true;
    if (busy && (waitingSince === null || Date.now() - waitingSince < BUSY_WAIT_MS)) return 'wait';
    const candidates = focusableIn(root);
    const again = candidates.find((candidate) => nameOf(candidate) === record.name);
    if (again !== undefined) return again;
    if (record.list?.isConnected && root.contains(record.list)) {
      // The control now in its place, else the nearest one before it.
      const neighbours = controlsOf(record.list);
      for (let i = Math.min(record.index, neighbours.length - 1); i >= 0; i--) {
        if (isFocusable(neighbours[i])) return neighbours[i];
      }
    }
    // Else the main action of the nearest part of the screen that is still there (the tab of
    // the downloads screen whose last row went, rather than the app bar above it).
    for (const box of record.around) {
      if (!box.isConnected || !root.contains(box)) continue;
      const main = mainActionIn(box);
      if (main !== null) return main;
    }
    return mainActionIn(root);
  };

  const check = () => {
    frame = null;
    if (!keyInput()) return;
    const active = doc.activeElement;
    if (active instanceof HTMLElement && active !== doc.body && isShown(active)) {
      waitingSince = null;
      return;
    }
    const target = restoreTarget(scope());
    if (target !== null && target !== 'wait') {
      waitingSince = null;
      place(target);
      return;
    }
    waitingSince ??= Date.now();
    // Looked at again a little later too, should nothing on the page change meanwhile.
    retry ??= win.setTimeout(() => { retry = null; schedule(); }, RETRY_MS);
  };

  const schedule = () => {
    if (!keyInput() || frame !== null) return;
    if (waitingSince !== null && Date.now() - waitingSince > RESTORE_WAIT_MS) return;
    // A frame later: the router gives a popped page's focus back to its opener first.
    frame = win.requestAnimationFrame(check);
  };

  const onFocusIn = (event: FocusEvent) => {
    const target = event.target;
    if (!(target instanceof HTMLElement)) return;
    waitingSince = null;
    const dialog = target.closest(MODAL_SELECTOR);
    if (dialog !== null && keyInput() && !isFocusable(target) && !target.hasAttribute(LEFT_FIELD_ATTRIBUTE)) {
      const main = dialogMainAction(dialog);
      if (main !== null && main !== target) { place(main); return; }
    }
    const list = target.parentElement?.closest(LIST) ?? null;
    const scopeRoot = scopeOf(target);
    const around: Element[] = [];
    for (let box = target.parentElement; box !== null && box !== scopeRoot; box = box.parentElement) around.push(box);
    placed.set(scopeRoot, { element: target, name: nameOf(target), list, index: list === null ? 0 : controlsOf(list).indexOf(target), around });
  };
  const onFocusOut = (event: FocusEvent) => { if (event.relatedTarget === null) schedule(); };
  const onPointer = () => { waitingSince = null; };

  const observer = new MutationObserver(schedule);
  observer.observe(doc.body, {
    subtree: true, childList: true, attributes: true,
    attributeFilter: ['disabled', 'inert', 'aria-hidden', 'hidden', 'style', 'class', 'tabindex'],
  });
  doc.addEventListener('focusin', onFocusIn);
  doc.addEventListener('focusout', onFocusOut);
  win.addEventListener('pointerdown', onPointer, true);
  return () => {
    observer.disconnect();
    if (frame !== null) win.cancelAnimationFrame(frame);
    if (retry !== null) win.clearTimeout(retry);
    doc.removeEventListener('focusin', onFocusIn);
    doc.removeEventListener('focusout', onFocusOut);
    win.removeEventListener('pointerdown', onPointer, true);
  };
}
