// The browser's media volume: a page cannot set the system's, so the level is the app's videos'
// own volume; every video the player core makes follows it.
import type { MediaVolume } from './types';

export function elementVolume(initial = 1): MediaVolume {
  let level = initial;
  const listeners = new Set<(level: number) => void>();
  return {
    current: async () => level,
    async set(next: number) {
      level = Math.min(1, Math.max(0, next));
      for (const listener of listeners) listener(level);
    },
    subscribe(listener) {
      listeners.add(listener);
      listener(level);
      return () => { listeners.delete(listener); };
    },
  } satisfies MediaVolume;
}
