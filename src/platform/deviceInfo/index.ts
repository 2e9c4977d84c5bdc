// The device information of this platform, chosen once.
import { isNativeApp } from '../runtime';
import { browserDeviceInfo } from './browser';
import { capacitorDeviceInfo } from './capacitor';
import { LEANBACK_FEATURE, type DeviceInfo } from './types';

export type { DeviceInfo } from './types';
export { LEANBACK_FEATURE } from './types';

export const deviceInfo: DeviceInfo = isNativeApp ? capacitorDeviceInfo : browserDeviceInfo();

/** True when the device reports itself as a television. */
export async function isTelevision(info: DeviceInfo = deviceInfo): Promise<boolean> {
  try {
    return (await info.systemFeatures()).includes(LEANBACK_FEATURE);
  } catch {
    return false;
  }
}
