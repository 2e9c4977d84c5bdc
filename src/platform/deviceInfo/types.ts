// Device information: a stable id of this device, and the system feature list (where
// "android.software.leanback" marks a television).
export const LEANBACK_FEATURE = 'android.software.leanback';

export interface DeviceInfo {
  /** The device id. It belongs to the device, so it outlives every sign-out. */
  deviceId(): Promise<string>;
  /** The system features the platform reports (empty where it reports none). */
  systemFeatures(): Promise<string[]>;
}
