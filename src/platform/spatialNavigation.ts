// Moves the focus between focusable controls with the arrow keys, the way a TV remote's
// D-pad expects: to the nearest control in the pressed direction on the visible page.
// Controls that use the arrows themselves (text fields, sliders, menus) get them first.
import { keyAction } from './keys';

const FOCUSABLE = [
  'a[href]', 'button:not([disabled])', 'input:not([disabled]):not([type="hidden"])', 'select:not([disabled])',
  'textarea:not([disabled])', '[tabindex]:not([tabindex="-1"])',
].join(',');

type Direction = 'up' | 'down' | 'left' | 'right';

function directionOf(event: KeyboardEvent): Direction | null {
  const action = keyAction(event);
  return action === 'up' || action === 'down' || action === 'left' || action === 'right' ? action : null;
}

function isVisible(element: HTMLElement): boolean {
  if (element.closest('[aria-hidden="true"], [inert]')) return false;
  const rect = element.getBoundingClientRect();
  return rect.width > 0 && rect.height > 0;
}

export function focusableIn(root: ParentNode): HTMLElement[] {
  return [...root.querySelectorAll<HTMLElement>(FOCUSABLE)].filter(isVisible);
}

function keepsArrows(element: Element, direction: Direction): boolean {
  if (element instanceof HTMLTextAreaElement || element instanceof HTMLSelectElement) return true;
  if (element instanceof HTMLInputElement) {
    if (['range', 'number'].includes(element.type)) return true;
    return direction === 'left' || direction === 'right';
  }
  const role = element.getAttribute('role');
  // A tab bar moves between its tabs sideways; up and down leave it.
  if (role === 'tab') return direction === 'left' || direction === 'right';
  return role === 'slider' || role === 'menuitem' || role === 'option';
}

/** The gap between two spans on one axis (0 when they overlap). */
function gap(aStart: number, aEnd: number, bStart: number, bEnd: number): number {
  return Math.max(0, bStart - aEnd, aStart - bEnd);
}

/** Distance to a candidate in the direction, or null when it does not lie that way. */
function distance(from: DOMRect, to: DOMRect, direction: Direction): number | null {
  const fx = from.left + from.width / 2;
  const fy = from.top + from.height / 2;
  const tx = to.left + to.width / 2;
  const ty = to.top + to.height / 2;
  let along: number;
  let across: number;
  let centres: number;
  switch (direction) {
    case 'right': if (tx <= fx) return null; along = to.left - from.right; across = gap(from.top, from.bottom, to.top, to.bottom); centres = Math.abs(ty - fy); break;
    case 'left': if (tx >= fx) return null; along = from.left - to.right; across = gap(from.top, from.bottom, to.top, to.bottom); centres = Math.abs(ty - fy); break;
    case 'down': if (ty <= fy) return null; along = to.top - from.bottom; across = gap(from.left, from.right, to.left, to.right); centres = Math.abs(tx - fx); break;
    case 'up': if (ty >= fy) return null; along = from.top - to.bottom; across = gap(from.left, from.right, to.left, to.right); centres = Math.abs(tx - fx); break;
  }
  // Overlapping controls count as next to each other; straying sideways costs more, and
  // between equals the one whose centre is better aligned wins.
  return Math.max(along, 0) + across * 2 + centres * 0.01;
}

/** The control the focus moves to from `current`, or null to stay. */
export function nextFocus(current: HTMLElement | null, candidates: HTMLElement[], direction: Direction): HTMLElement | null {
  if (current === null) return candidates[0] ?? null;
  const from = current.getBoundingClientRect();
  let best: HTMLElement | null = null;
  let bestScore = Infinity;
  for (const candidate of candidates) {
    if (candidate === current || current.contains(candidate) || candidate.contains(current)) continue;
    const score = distance(from, candidate.getBoundingClientRect(), direction);
    if (score !== null && score < bestScore) {
      best = candidate;
      bestScore = score;
    }
  }
  return best;
}

/** The root whose controls take part: the top page when one is marked, else the document. */
function activeRoot(doc: Document): ParentNode {
  const dialogs = doc.querySelectorAll('.MuiModal-root:not(.MuiModal-hidden)');
  const lastDialog = dialogs[dialogs.length - 1];
  if (lastDialog) return lastDialog;
  const pages = doc.querySelectorAll('[data-page-key]:not([aria-hidden="true"])');
  return pages[pages.length - 1] ?? doc;
}

export function handleArrowKey(event: KeyboardEvent): void {
  const direction = directionOf(event);
  if (direction === null || event.defaultPrevented) return;
  const doc = (event.target as Node | null)?.ownerDocument ?? document;
  const active = doc.activeElement instanceof HTMLElement && doc.activeElement !== doc.body ? doc.activeElement : null;
  if (active !== null && keepsArrows(active, direction)) return;
  const target = nextFocus(active, focusableIn(activeRoot(doc)), direction);
  if (target === null) return;
  event.preventDefault();
  // The smooth scroll below brings the control into view: the focus's own jump to it would
  // scroll and lay the page out a second time, in the key's task.
  target.focus({ preventScroll: true });
  target.scrollIntoView?.({ block: 'nearest', inline: 'nearest', behavior: 'smooth' });
}

export function bindSpatialNavigation(doc: Document = document): () => void {
  const listener = (event: KeyboardEvent) => handleArrowKey(event);
  doc.defaultView?.addEventListener('keydown', listener);
  return () => doc.defaultView?.removeEventListener('keydown', listener);
}
