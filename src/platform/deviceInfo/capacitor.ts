// Android device information: the id from the Capacitor device plugin; the system feature
// list from a native "SystemFeatures" plugin when the Android project registers one
// (without it the list is empty, as in a browser).
import { Capacitor, registerPlugin } from '@capacitor/core';
import { Device } from '@capacitor/device';
import { LEANBACK_FEATURE, type DeviceInfo } from './types';

interface SystemFeaturesPlugin {
  hasSystemFeature(options: { name: string }): Promise<{ value: boolean }>;
}

const SystemFeatures = registerPlugin<SystemFeaturesPlugin>('SystemFeatures');

export const capacitorDeviceInfo = {
  async deviceId() {
    return (await Device.getId()).identifier;
  },
  async systemFeatures() {
    if (!Capacitor.isPluginAvailable('SystemFeatures')) return [];
    const { value } = await SystemFeatures.hasSystemFeature({ name: LEANBACK_FEATURE });
    return value ? [LEANBACK_FEATURE] : [];
  },
} satisfies DeviceInfo;
