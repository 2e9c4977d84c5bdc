// The share sheet of this platform, chosen once.
import { isNativeApp } from '../runtime';
import { browserShareSheet } from './browser';
import { capacitorShareSheet } from './capacitor';
import type { ShareSheet } from './types';

export type { ShareSheet } from './types';

export const shareSheet: ShareSheet = isNativeApp ? capacitorShareSheet : browserShareSheet;
