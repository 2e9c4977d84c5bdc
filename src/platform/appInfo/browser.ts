// In a browser the app's version is the build's own.
import { version } from '../../../package.json';
import type { AppInfo } from './types';

export const browserAppInfo = {
  versionName: async () => version,
} satisfies AppInfo;
