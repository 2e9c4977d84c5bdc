// Android links open in the application that handles them, through the app-launcher plugin.
import { AppLauncher } from '@capacitor/app-launcher';
import type { UrlLauncher } from './types';

export const capacitorUrlLauncher = {
  openExternal: async (url) => {
    try {
      return (await AppLauncher.openUrl({ url })).completed;
    } catch {
      return false;
    }
  },
} satisfies UrlLauncher;
