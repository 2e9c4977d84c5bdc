// The screens' side of the key dispatcher (platform/remote/keyDispatcher), small and free of its code
// so that a screen can use it before the dispatcher has arrived. An owner takes the remote's
// keys before everything beneath it: an open player; the dispatcher hands each key press, read
// once through the key table, to the latest owner that is still shown, and dialogs, sheets, the
// page and the app frame come after it. The move event offers an arrow to a screen that moves
// the focus itself; the hold event is the activate key held down on a control marked with
// HOLD_ATTRIBUTE (a remote's long press), which then gets its activate event when the key comes
// up instead.
import type { KeyAction } from './keys';

export const HOLD_EVENT = 'kivora:hold';
export const MOVE_EVENT = 'kivora:move';

/** Marks a control whose activate key, held down, is a long press. */
export const HOLD_ATTRIBUTE = 'data-hold';

/** The detail of a move event: the arrow pressed. Cancel the event to keep the focus where the screen put it. */
export interface MoveDetail {
  direction: 'up' | 'down' | 'left' | 'right';
}

export interface KeyOwner {
  /** The element the owner draws in; the arrows move between its controls only. */
  root(): Element | null;
  /**
   * Takes one key press first (a held key's repeats included); true when it handled the key,
   * false to leave it to the defaults inside the owner's root (arrows, activate, back).
   */
  onKey(action: KeyAction, repeat: boolean): boolean;
}

const owners: KeyOwner[] = [];

/** Makes `owner` the first to take the keys while it is shown; returns the removal. */
export function ownKeys(owner: KeyOwner): () => void {
  owners.push(owner);
  return () => {
    const at = owners.lastIndexOf(owner);
    if (at >= 0) owners.splice(at, 1);
  };
}

/** The latest owner whose root is on the page, or null. */
export function topKeyOwner(): KeyOwner | null {
  for (let i = owners.length - 1; i >= 0; i--) if (owners[i].root()?.isConnected) return owners[i];
  return null;
}
