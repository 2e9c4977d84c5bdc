// Browser device information: a random id kept in localStorage under its own key, outside
// the preferences (which sign-out clears), so the device keeps its id across accounts.
// A browser reports no system features.
import type { DeviceInfo } from './types';

export const DEVICE_ID_KEY = 'kivora.deviceId';

function randomId(): string {
  if (typeof crypto.randomUUID === 'function') return crypto.randomUUID();
  const bytes = crypto.getRandomValues(new Uint8Array(16));
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

export function browserDeviceInfo(storage: Storage | null = typeof localStorage !== 'undefined' ? localStorage : null): DeviceInfo {
  let memoryId: string | null = null;
  return {
    async deviceId() {
      const stored = storage?.getItem(DEVICE_ID_KEY) ?? null;
      if (stored !== null && stored !== '') return stored;
      const id = memoryId ?? randomId();
      memoryId = id;
      storage?.setItem(DEVICE_ID_KEY, id);
      return id;
    },
    systemFeatures: async () => [],
  } satisfies DeviceInfo;
}
