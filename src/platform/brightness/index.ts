// The app brightness of this platform, chosen once.
import { isNativeApp } from '../runtime';
import { browserBrightness } from './browser';
import { capacitorBrightness } from './capacitor';
import type { AppBrightness } from './types';

export type { AppBrightness } from './types';
export { MAX_DIMMING } from './browser';

export const appBrightness: AppBrightness = isNativeApp ? capacitorBrightness : browserBrightness();
