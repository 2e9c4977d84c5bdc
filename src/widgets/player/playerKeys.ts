// The remote's keys of the players, as data: the media keys a platform delivers and the
// remote's Back. Arrow keys (focus between the controls) and Enter (activate) are the app's
// own keys and reach the controls as they reach every screen.
import { useEffect, useRef } from 'react';

export type PlayerCommand = 'playPause' | 'play' | 'pause' | 'forward' | 'rewind' | 'next' | 'previous' | 'back';

export const PLAYER_KEYS: Readonly<Record<string, PlayerCommand>> = {
  MediaPlayPause: 'playPause',
  MediaPlay: 'play',
  MediaPause: 'pause',
  MediaFastForward: 'forward',
  MediaRewind: 'rewind',
  MediaTrackNext: 'next',
  MediaTrackPrevious: 'previous',
  Escape: 'back',
  GoBack: 'back',
  BrowserBack: 'back',
};

/** The command of a key press, or null for keys the players leave alone. */
export function playerCommandOf(event: Pick<KeyboardEvent, 'key' | 'altKey' | 'ctrlKey' | 'metaKey'>): PlayerCommand | null {
  if (event.altKey || event.ctrlKey || event.metaKey) return null;
  return PLAYER_KEYS[event.key] ?? null;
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
