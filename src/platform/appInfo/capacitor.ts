// On Android the version name is the installed package's, from the app plugin.
import { App } from '@capacitor/app';
import type { AppInfo } from './types';

export const capacitorAppInfo = {
  versionName: async () => (await App.getInfo()).version,
} satisfies AppInfo;
