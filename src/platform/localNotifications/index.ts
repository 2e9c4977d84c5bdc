// The local notifications of this platform, chosen once.
import { isNativeApp } from '../runtime';
import { browserLocalNotifications } from './browser';
import { capacitorLocalNotifications } from './capacitor';
import type { LocalNotifications } from './types';

export type { LocalNotification, LocalNotifications, LocalNotificationSettings, NotificationChannel } from './types';

export const localNotifications: LocalNotifications = isNativeApp ? capacitorLocalNotifications : browserLocalNotifications;
