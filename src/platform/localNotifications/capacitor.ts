// Android local notifications through the Capacitor plugin. The payload travels in the
// notification's extra data and comes back with the tap.
import { LocalNotifications as Plugin } from '@capacitor/local-notifications';
import type { LocalNotifications, NotificationChannel } from './types';

/** Android's highest importance level. */
const IMPORTANCE_MAX = 5;
const created = new Set<string>();

async function ensureChannel(channel: NotificationChannel): Promise<void> {
  if (created.has(channel.id)) return;
  await Plugin.createChannel({ id: channel.id, name: channel.name, description: channel.description, importance: IMPORTANCE_MAX, vibration: true });
  created.add(channel.id);
}

/** "@mipmap/ic_launcher" names the resource; the plugin takes its bare name. */
function resourceName(icon: string): string {
  return icon.replace(/^@[a-z]+\//, '');
}

export const capacitorLocalNotifications = {
  initialize: async ({ onTap }) => {
    await Plugin.addListener('localNotificationActionPerformed', (action) => {
      const extra = action.notification.extra as { payload?: unknown } | undefined;
      onTap(typeof extra?.payload === 'string' ? extra.payload : null);
    });
  },
  show: async (notification) => {
    await ensureChannel(notification.channel);
    await Plugin.schedule({
      notifications: [{
        id: notification.id,
        title: notification.title ?? '',
        body: notification.body ?? '',
        channelId: notification.channel.id,
        smallIcon: resourceName(notification.smallIcon),
        autoCancel: true,
        extra: { payload: notification.payload },
      }],
    });
  },
} satisfies LocalNotifications;
