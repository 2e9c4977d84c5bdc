// Browser local notifications through the Notification API. A tap focuses the window and
// hands the payload to the callback. Without the viewer's permission nothing is shown.
import type { LocalNotifications, LocalNotificationSettings } from './types';

let settings: LocalNotificationSettings | null = null;

export const browserLocalNotifications = {
  initialize: async (next) => { settings = next; },
  show: async (notification) => {
    if (typeof Notification === 'undefined' || Notification.permission !== 'granted') return;
    const shown = new Notification(notification.title ?? '', {
      body: notification.body,
      tag: String(notification.id),
      requireInteraction: false,
    });
    shown.onclick = () => {
      window.focus();
      shown.close();
      settings?.onTap(notification.payload);
    };
  },
} satisfies LocalNotifications;
