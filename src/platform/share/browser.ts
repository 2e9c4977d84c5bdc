// Browser sharing through the Web Share API, where the browser has it.
import type { ShareSheet } from './types';

export const browserShareSheet = {
  shareText: async (text) => {
    if (typeof navigator.share !== 'function') throw new Error('Sharing is not supported in this browser');
    await navigator.share({ text });
  },
} satisfies ShareSheet;
