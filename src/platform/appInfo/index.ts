// The app information of this platform, chosen once.
import { isNativeApp } from '../runtime';
import { browserAppInfo } from './browser';
import { capacitorAppInfo } from './capacitor';
import type { AppInfo } from './types';

export type { AppInfo } from './types';

export const appInfo: AppInfo = isNativeApp ? capacitorAppInfo : browserAppInfo;
