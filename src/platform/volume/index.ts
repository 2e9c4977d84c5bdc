// The media volume of this platform, chosen once.
import { isNativeApp } from '../runtime';
import { elementVolume } from './browser';
import { capacitorVolume } from './capacitor';
import type { MediaVolume } from './types';

export type { MediaVolume } from './types';

export const mediaVolume: MediaVolume = isNativeApp ? capacitorVolume : elementVolume();
