// The screens that take the remote's keys before everything beneath them: an open player. The
// key dispatcher (platform/remoteControl) hands each key press, read once through the key
// table, to the latest owner that is still shown; dialogs, sheets, the page and the app frame
// come after it. Small and free of the dispatcher's code, so a player can register itself
// before the dispatcher has arrived.
import type { KeyAction } from './keys';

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
