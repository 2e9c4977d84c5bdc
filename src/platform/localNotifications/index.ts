// The local notifications of this platform, chosen once. The Android form brings the Capacitor
// plugin: it is fetched at its first use, so that a browser never loads it.
import { isNativeApp } from '../runtime';
import { browserLocalNotifications } from './browser';
import type { LocalNotifications } from './types';

export type { LocalNotification, LocalNotifications, LocalNotificationSettings, NotificationChannel } from './types';

const capacitorLocalNotifications = async () => (await import('./capacitor')).capacitorLocalNotifications;

export const localNotifications: LocalNotifications = isNativeApp
  ? {
    initialize: async (settings) => (await capacitorLocalNotifications()).initialize(settings),
    show: async (notification) => (await capacitorLocalNotifications()).show(notification),
  }
  : browserLocalNotifications;
