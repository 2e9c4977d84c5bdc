// The browser's app brightness: a browser cannot change the screen's, so the players draw a
// dimming layer over the video (fully clear at 1, black at 0.85 opacity at 0 so the picture
// never vanishes). The level lives as long as the page.
import type { AppBrightness } from './types';

/** The darkest the dimming layer gets, so a level of 0 still shows the picture. */
export const MAX_DIMMING = 0.85;

export function browserBrightness(initial = 1): AppBrightness {
  let level = initial;
  const listeners = new Set<(level: number) => void>();
  return {
    current: async () => level,
    async set(next: number) {
      level = Math.min(1, Math.max(0, next));
      for (const listener of listeners) listener(level);
    },
    subscribeDimming(listener) {
      listeners.add(listener);
      listener(level);
      return () => { listeners.delete(listener); };
    },
  } satisfies AppBrightness;
}
