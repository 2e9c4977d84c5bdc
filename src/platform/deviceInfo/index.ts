// The device information of this platform, chosen once.
import { isNativeApp } from '../runtime';
import { browserDeviceInfo } from './browser';
import { capacitorDeviceInfo } from './capacitor';
import type { DeviceInfo } from './types';

export type { DeviceInfo } from './types';

export const deviceInfo: DeviceInfo = isNativeApp ? capacitorDeviceInfo : browserDeviceInfo();
