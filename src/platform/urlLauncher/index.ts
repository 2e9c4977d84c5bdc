// The URL launcher of this platform, chosen once.
import { isNativeApp } from '../runtime';
import { browserUrlLauncher } from './browser';
import { capacitorUrlLauncher } from './capacitor';
import type { UrlLauncher } from './types';

export type { UrlLauncher } from './types';

export const urlLauncher: UrlLauncher = isNativeApp ? capacitorUrlLauncher : browserUrlLauncher;
