// The screen orientation port of this platform, chosen once.
import { isNativeApp } from '../runtime';
import { browserOrientation } from './browser';
import { capacitorOrientation } from './capacitor';
import type { ScreenOrientationPort } from './types';

export type { OrientationPreference, ScreenOrientationPort } from './types';

export const screenOrientation: ScreenOrientationPort = isNativeApp ? capacitorOrientation : browserOrientation();
