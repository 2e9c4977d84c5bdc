// A player takes the remote's keys first while it is shown: the key dispatcher
// (platform/remoteControl) hands it each press as an action of the app's key table (the media
// keys, Back, and the arrows and the activate key before they move or press anything), the
// same vocabulary everywhere. What the player leaves (false) goes on to the dispatcher's
// defaults inside the player: the arrows move between its controls, the activate key presses
// the focused one.
import { useEffect, useRef, type RefObject } from 'react';
import { ownKeys } from '../../platform/keyOwners';
import type { KeyAction } from '../../platform/keys';

/** Handles one key of the player; true when it was the player's own. */
export type PlayerKeyHandler = (action: KeyAction, repeat: boolean) => boolean;

/** Makes the player drawn in `root` the owner of the keys while `active`. */
export function usePlayerKeys(root: RefObject<Element | null>, onKey: PlayerKeyHandler, active = true): void {
  const handler = useRef(onKey);
  handler.current = onKey;
  useEffect(() => {
    if (!active) return;
    return ownKeys({ root: () => root.current, onKey: (action, repeat) => handler.current(action, repeat) });
  }, [active, root]);
}
