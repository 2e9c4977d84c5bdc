// The remote's keys of the players, read from the app's key table: the media keys a platform
// delivers and the remote's Back. Arrow keys (focus between the controls) and Enter (activate)
// are the app's own keys and reach the controls as they reach every screen.
import { useEffect, useRef } from 'react';
import { keyAction, type KeyAction } from '../../platform/keys';

export type PlayerCommand = 'playPause' | 'play' | 'pause' | 'forward' | 'rewind' | 'next' | 'previous' | 'back';

/** The players' commands of the app's key actions (the one key table in platform/keys). */
export const PLAYER_KEYS: Readonly<Partial<Record<KeyAction, PlayerCommand>>> = {
  playPause: 'playPause',
  play: 'play',
  pause: 'pause',
  fastForward: 'forward',
  rewind: 'rewind',
  nextTrack: 'next',
  previousTrack: 'previous',
  back: 'back',
};

/** The command of a key press, or null for keys the players leave alone. */
export function playerCommandOf(event: KeyboardEvent): PlayerCommand | null {
  const action = keyAction(event);
  return action === null ? null : PLAYER_KEYS[action] ?? null;
}

/** Runs `onCommand` for each player key pressed while the player is shown. */
export function usePlayerKeys(onCommand: (command: PlayerCommand) => void, active = true): void {
  const handler = useRef(onCommand);
  handler.current = onCommand;
  useEffect(() => {
    if (!active) return;
    const listener = (event: KeyboardEvent) => {
      if (event.defaultPrevented || event.repeat) return;
      const command = playerCommandOf(event);
      if (command === null) return;
      event.preventDefault();
      handler.current(command);
    };
    window.addEventListener('keydown', listener);
    return () => window.removeEventListener('keydown', listener);
  }, [active]);
}
