import { MAIN_ACTION_ATTRIBUTE } from './markers';
// Moves the focus between focusable controls with the arrow keys, the way a TV remote's
// D-pad expects: to the nearest control in the pressed direction. The ways are straight:
// sideways only within the same row, and a way stops at an edge (nothing wraps round, and a
// control scrolled out of a box is reached only by moving inside that box, never from a bar
// that stays in place above it). Controls that use the arrows themselves (text fields, sliders)
// keep the arrows they use; a multi-line field lets Up leave from its first line and Down from
// its last.

/** The elements that can take the focus, drawn or not. */
export const FOCUSABLE = [
  'a[href]', 'button:not([disabled])', 'input:not([disabled]):not([type="hidden"])', 'select:not([disabled])',
  'textarea:not([disabled])', '[tabindex]:not([tabindex="-1"])',
].join(',');

export type Direction = 'up' | 'down' | 'left' | 'right';

/** The boxes measured during one move of the focus (null outside one): each control is measured once. */
let measured: Map<Element, DOMRect> | null = null;

function rectOf(element: Element): DOMRect {
  if (measured === null) return element.getBoundingClientRect();
  let rect = measured.get(element);
  if (rect === undefined) {
    rect = element.getBoundingClientRect();
    measured.set(element, rect);
  }
  return rect;
}

/**
 * Runs `work` (one move of the focus) with every control's box measured at most once: nothing
 * moves in between, and on a slow processor the measuring is most of a key press's work.
 */
export function measuringOnce<T>(work: () => T): T {
  const outer = measured;
  measured ??= new Map();
  try {
    return work();
  } finally {
    measured = outer;
  }
}

function isVisible(element: HTMLElement): boolean {
  if (element.closest('[aria-hidden="true"], [inert]')) return false;
  const rect = rectOf(element);
  return rect.width > 0 && rect.height > 0;
}

export function focusableIn(root: ParentNode): HTMLElement[] {
  return [...root.querySelectorAll<HTMLElement>(FOCUSABLE)].filter(isVisible);
}

/** True for an element the arrows can move the focus to (as `focusableIn` finds them). */
export function isFocusable(element: Element): boolean {
  return element instanceof HTMLElement && element.isConnected && element.matches(FOCUSABLE) && isVisible(element);
}

/** Labels of the controls that only leave (the remote has a Back key of its own). */
const LEAVING_LABELS: ReadonlySet<string> = new Set(['Back', 'Close']);

/**
 * The control a screen, dialog or sheet opens on: the one marked as its main action, else
 * its first control that does more than leave, else its first control.
 */
export function mainActionIn(root: ParentNode): HTMLElement | null {
  const marked = root.querySelector(`[${MAIN_ACTION_ATTRIBUTE}]`);
  if (marked instanceof HTMLElement) {
    if (isFocusable(marked)) return marked;
    const inside = focusableIn(marked)[0];
    if (inside !== undefined) return inside;
  }
  const controls = focusableIn(root);
  return controls.find((control) => !isLeaving(control)) ?? controls[0] ?? null;
}

function isLeaving(control: Element): boolean {
  return LEAVING_LABELS.has(control.getAttribute('aria-label') ?? '');
}

/** How long a part of a screen may take to draw its first control before it is left unfocused. */
const FIRST_CONTROL_WAIT_MS = 15_000;

/**
 * Focuses the main action of `root` as soon as it is drawn, while `wanted()` holds (for example
 * while nothing else took the focus meanwhile); returns the cancel.
 */
export function focusMainActionWhenReady(root: Element, wanted: () => boolean): () => void {
  // A screen drawn with only its Back arrow so far gets it for now, and its main action later.
  let fallback: HTMLElement | null = null;
  const attempt = (): boolean => {
    const active = root.ownerDocument.activeElement;
    if (fallback !== null ? active !== fallback : !wanted()) return true;
    const target = mainActionIn(root);
    if (target === null) return false;
    if (active !== target) target.focus();
    if (!isLeaving(target)) return true;
    fallback = target;
    return false;
  };
  if (attempt()) return () => {};
  const observer = new MutationObserver(() => { if (attempt()) stop(); });
  observer.observe(root, { subtree: true, childList: true, attributes: true, attributeFilter: ['tabindex', 'disabled', 'style', 'hidden', 'inert'] });
  const timer = setTimeout(() => stop(), FIRST_CONTROL_WAIT_MS);
  function stop() {
    observer.disconnect();
    clearTimeout(timer);
  }
  return stop;
}

/** The line of a multi-line field's caret: whether it stands on the first and on the last line. */
function caretLines(field: HTMLTextAreaElement): { first: boolean; last: boolean } {
  const at = field.selectionDirection === 'backward' ? field.selectionStart : field.selectionEnd;
  return { first: !field.value.slice(0, at).includes('\n'), last: !field.value.slice(at).includes('\n') };
}

/** Whether the focused control uses this arrow itself (the caret, a value), so the focus stays. */
export function keepsArrows(element: Element, direction: Direction): boolean {
  const sideways = direction === 'left' || direction === 'right';
  if ((element instanceof HTMLTextAreaElement || element instanceof HTMLInputElement) && element.readOnly) return false;
  if (element instanceof HTMLTextAreaElement) {
    if (sideways) return true;
    const lines = caretLines(element);
    return direction === 'up' ? !lines.first : !lines.last;
  }
  if (element instanceof HTMLSelectElement) return true;
  if (element instanceof HTMLInputElement) {
    if (element.type === 'number') return true;
    if (element.type === 'range') return sideways;
    return sideways && !['button', 'submit', 'checkbox', 'radio', 'reset', 'color', 'file', 'image'].includes(element.type);
  }
  if (element instanceof HTMLElement && element.isContentEditable) return true;
  return sideways && element.getAttribute('role') === 'slider';
}

/** The gap between two spans on one axis (0 when they overlap). */
function gap(aStart: number, aEnd: number, bStart: number, bEnd: number): number {
  return Math.max(0, bStart - aEnd, aStart - bEnd);
}

interface Box { left: number; top: number; right: number; bottom: number; width: number; height: number }

/** How far a candidate lies in the direction (lower is nearer), or null when it does not lie that way. */
function distance(from: Box, to: Box, direction: Direction): number | null {
  const fx = from.left + from.width / 2;
  const fy = from.top + from.height / 2;
  const tx = to.left + to.width / 2;
  const ty = to.top + to.height / 2;
  const vertical = direction === 'up' || direction === 'down';
  switch (direction) {
    case 'right': if (tx <= fx) return null; break;
    case 'left': if (tx >= fx) return null; break;
    case 'down': if (ty <= fy) return null; break;
    case 'up': if (ty >= fy) return null; break;
  }
  const along = Math.max(0, direction === 'right' ? to.left - from.right
    : direction === 'left' ? from.left - to.right
      : direction === 'down' ? to.top - from.bottom : from.top - to.bottom);
  const [fStart, fEnd, tStart, tEnd] = vertical ? [from.left, from.right, to.left, to.right] : [from.top, from.bottom, to.top, to.bottom];
  const across = gap(fStart, fEnd, tStart, tEnd);
  // Sideways the focus stays in its row: a control that shares no height with it is in another.
  if (!vertical && across > 0) return null;
  // Between equals, a control that the current one spans wholly is taken from the start of
  // the span (a wide button leads to the first card beneath it); otherwise the best aligned.
  const spanned = tStart >= fStart && tEnd <= fEnd && (tEnd - tStart) < (fEnd - fStart);
  const tie = spanned ? tStart - fStart : Math.abs(vertical ? tx - fx : ty - fy);
  return along + across * 2 + tie * 0.01;
}

/**
 * The control the focus moves to from `current`, or null to stay. `reachable` leaves out
 * candidates that lie in the direction but cannot be reached from here (see `reachableFrom`).
 */
export function nextFocus(
  current: HTMLElement | null,
  candidates: HTMLElement[],
  direction: Direction,
  reachable: (candidate: HTMLElement) => boolean = () => true,
): HTMLElement | null {
  if (current === null) return candidates[0] ?? null;
  const from = rectOf(current);
  const scored: { candidate: HTMLElement; score: number }[] = [];
  for (const candidate of candidates) {
    if (candidate === current || candidate.contains(current)) continue;
    const score = distance(from, rectOf(candidate), direction);
    if (score !== null) scored.push({ candidate, score });
  }
  scored.sort((a, b) => a.score - b.score);
  return scored.find(({ candidate }) => reachable(candidate))?.candidate ?? null;
}

function styleOf(element: Element): CSSStyleDeclaration {
  return (element.ownerDocument.defaultView ?? window).getComputedStyle(element);
}

/** A box that scrolls its content (a box that only clips, like the tab views sliding in, does not). */
function scrolls(element: Element): boolean {
  const style = styleOf(element);
  return /(auto|scroll)/.test(`${style.overflow} ${style.overflowX} ${style.overflowY}`);
}

/** The bar (a fixed or sticky box) that `element` sits in, inside `within`, or null. */
function barOf(element: Element, within: Element | null): Element | null {
  for (let at: Element | null = element; at !== null && at !== within; at = at.parentElement) {
    const position = styleOf(at).position;
    if (position === 'fixed' || position === 'sticky') return at;
  }
  return null;
}

/** Whether `a` lies at least partly within `b` along the axis of `direction`. */
function within(a: Box, b: Box, direction: Direction): boolean {
  return direction === 'up' || direction === 'down' ? a.top < b.bottom && b.top < a.bottom : a.left < b.right && b.left < a.right;
}

/**
 * Whether the focus may go from `current` to `candidate` in `direction`: a candidate scrolled
 * out of sight that way in one of its scroll boxes is reached only from inside that box, and
 * not from a bar that stays in place within it (Up from a top bar never lands on the content
 * scrolled away beneath it; Down from a pinned tab bar still reaches a tab sliding in beside).
 */
export function reachableFrom(current: HTMLElement, direction: Direction): (candidate: HTMLElement) => boolean {
  return (candidate) => {
    const rect = rectOf(candidate);
    for (let box = candidate.parentElement; box !== null; box = box.parentElement) {
      if (!scrolls(box) || within(rect, rectOf(box), direction)) continue;
      if (!box.contains(current) || barOf(current, box) !== null) return false;
    }
    return true;
  };
}
