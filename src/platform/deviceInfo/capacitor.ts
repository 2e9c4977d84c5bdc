// Android device information: the id from the Capacitor device plugin; the system feature
// list from a native "SystemFeatures" plugin when the Android project registers one
// (without it the list is empty, as in a browser). The plugins are fetched when first used.
import { LEANBACK_FEATURE, type DeviceInfo } from './types';

interface SystemFeaturesPlugin {
  hasSystemFeature(options: { name: string }): Promise<{ value: boolean }>;
}

let systemFeatures: Promise<SystemFeaturesPlugin | null> | null = null;

function systemFeaturesPlugin(): Promise<SystemFeaturesPlugin | null> {
  systemFeatures ??= import('@capacitor/core').then(({ Capacitor, registerPlugin }) =>
    Capacitor.isPluginAvailable('SystemFeatures') ? registerPlugin<SystemFeaturesPlugin>('SystemFeatures') : null);
  return systemFeatures;
}

export const capacitorDeviceInfo = {
  async deviceId() {
    const { Device } = await import('@capacitor/device');
    return (await Device.getId()).identifier;
  },
  async systemFeatures() {
    const plugin = await systemFeaturesPlugin();
    if (plugin === null) return [];
    const { value } = await plugin.hasSystemFeature({ name: LEANBACK_FEATURE });
    return value ? [LEANBACK_FEATURE] : [];
  },
} satisfies DeviceInfo;
