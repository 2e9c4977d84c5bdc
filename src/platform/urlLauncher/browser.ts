// Browser links open in a new tab or window, which the page cannot reach back into.
import type { UrlLauncher } from './types';

export const browserUrlLauncher = {
  openExternal: async (url) => {
    const opened = window.open(url, '_blank');
    if (opened === null) return false;
    opened.opener = null;
    return true;
  },
} satisfies UrlLauncher;
