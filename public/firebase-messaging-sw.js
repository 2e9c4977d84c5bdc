// The app's push service worker: shows messages that arrive while no window of the app is in
// the foreground, unless the viewer switched notifications off, passes a message that arrives
// while a window is in the foreground to that window (the app shows it there, as on Android),
// and reports an opened notification to the app (an open window gets a message; a new window
// opens with the message's data in its address hash, read once). The names below are those of
// the page's side, src/platform/push/worker.ts.
/* global self, console, caches */
const RECEIVED_MESSAGE_KIND = 'kivora-push-received';
const OPENED_MESSAGE_KIND = 'kivora-notification-opened';
const LAUNCH_HASH_PREFIX = '#kivora-notification=';
const SWITCH_CACHE = 'kivora-push';
const SWITCH_ENTRY = '/kivora-push/notifications-enabled';

/** The switch as the page left it: only "false" silences; without an entry messages show. */
async function notificationsEnabled() {
  try {
    const entry = await (await caches.open(SWITCH_CACHE)).match(SWITCH_ENTRY);
    return !entry || (await entry.text()) !== 'false';
  } catch {
    return true;
  }
}

self.addEventListener('push', (event) => {
  let payload = {};
  try {
    payload = event.data ? event.data.json() : {};
  } catch {
    payload = {};
  }
  const id = payload.fcmMessageId || payload.messageId || 'unknown';
  const notification = payload.notification;
  event.waitUntil((async () => {
    const windows = await self.clients.matchAll({ type: 'window', includeUncontrolled: true });
    // The window in the foreground gets the message and shows it itself (a data-only one is only logged there).
    const focused = windows.find((client) => client.focused);
    if (focused) {
      focused.postMessage({ kind: RECEIVED_MESSAGE_KIND, payload: { messageId: id, notification: notification || null, data: payload.data || {} } });
      return;
    }
    console.log(`Handling a background message: ${id}`);
    if (!notification) return;
    if (!(await notificationsEnabled())) {
      console.log('Notifications are switched off: the message is not shown');
      return;
    }
    await self.registration.showNotification(notification.title || '', {
      body: notification.body,
      data: { messageId: id, data: payload.data || {} },
    });
  })());
});

self.addEventListener('notificationclick', (event) => {
  event.notification.close();
  const opened = event.notification.data || {};
  event.waitUntil((async () => {
    const windows = await self.clients.matchAll({ type: 'window', includeUncontrolled: true });
    const existing = windows[0];
    if (existing) {
      await existing.focus();
      existing.postMessage({ kind: OPENED_MESSAGE_KIND, payload: { messageId: opened.messageId, data: opened.data } });
      return;
    }
    await self.clients.openWindow(`/${LAUNCH_HASH_PREFIX}${encodeURIComponent(JSON.stringify(opened.data || {}))}`);
  })());
});
