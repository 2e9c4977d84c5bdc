// The system UI mode port of this platform, chosen once.
import { isNativeApp } from '../runtime';
import { browserSystemUi } from './browser';
import { capacitorSystemUi } from './capacitor';
import type { SystemUi } from './types';

export type { SystemUi, SystemUiMode } from './types';

export const systemUi: SystemUi = isNativeApp ? capacitorSystemUi : browserSystemUi();
