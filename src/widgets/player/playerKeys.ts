// A player takes the remote's keys first while it is shown: the key dispatcher
// (platform/remote/keyDispatcher) hands it each press as an action of the app's key table (the media
// keys, Back, and the arrows and the activate key before they move or press anything), the
// same vocabulary everywhere. What the player leaves (false) goes on to the dispatcher's
// defaults inside the player: the arrows move between its controls, the activate key presses
// the focused one.
import { useEffect, useRef, type RefObject } from 'react';
import { ownKeys } from '../../platform/remote/keyOwners';
import type { KeyAction } from '../../platform/remote/keys';

/** Handles one key of the player; true when it was the player's own. */
export type PlayerKeyHandler = (action: KeyAction, repeat: boolean) => boolean;

/**
 * Whether the media key `action` asks a player that is `playing` (or not) to play or pause:
 * play/pause always, play only while paused, pause only while playing; null for another key.
 */
export function playPauseWanted(action: KeyAction, playing: boolean): boolean | null {
  switch (action) {
    case 'playPause': return true;
    case 'play': return !playing;
    case 'pause': return playing;
    default: return null;
  }
}

/** Makes the player drawn in `root` the owner of the keys while `active`. */
export function usePlayerKeys(root: RefObject<Element | null>, onKey: PlayerKeyHandler, active = true): void {
  const handler = useRef(onKey);
  handler.current = onKey;
  useEffect(() => {
    if (!active) return;
    return ownKeys({ root: () => root.current, onKey: (action, repeat) => handler.current(action, repeat) });
  }, [active, root]);
}
