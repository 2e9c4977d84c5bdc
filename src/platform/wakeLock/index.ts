// The wake lock of this platform, chosen once.
import { isNativeApp } from '../runtime';
import { browserWakeLock } from './browser';
import { capacitorWakeLock } from './capacitor';
import type { WakeLock } from './types';

export type { WakeLock } from './types';

export const wakeLock: WakeLock = isNativeApp ? capacitorWakeLock : browserWakeLock();
