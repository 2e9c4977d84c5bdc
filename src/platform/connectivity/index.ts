// The connectivity monitor of this platform, chosen once.
import { isNativeApp } from '../runtime';
import { browserConnectivity } from './browser';
import { capacitorConnectivity } from './capacitor';
import type { Connectivity } from './types';

export type { ConnectionKind, Connectivity } from './types';
export { isOnlineReport } from './types';

export const connectivity: Connectivity = isNativeApp ? capacitorConnectivity : browserConnectivity;
