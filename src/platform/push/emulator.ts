// Push messaging while the app talks to the local emulators, where no messaging service
// exists: the device "has" a token, topics are accepted, and messages are delivered through
// a broadcast channel (foreground or opened) and a launch message kept in session storage,
// so that the demo and the end-to-end tests can drive every road of an opened notification.
// Where the viewer allowed notifications, the app's service worker is registered as in a
// browser, so that a push delivered to it (the DevTools protocol can) shows as a background one.
import { dataMap, type PushMessage, type PushMessaging } from './types';
import { onWorkerOpened, onWorkerReceived, registerWorker, setWorkerShows, takeLaunchMessage } from './worker';

export const EMULATOR_PUSH_CHANNEL = 'kivora-push';
export const EMULATOR_LAUNCH_KEY = 'kivora.push.launch';

interface Delivery {
  kind?: unknown;
  message?: { messageId?: string; notification?: { title?: string; body?: string } | null; data?: unknown };
}

function messageOf(raw: Delivery['message']): PushMessage {
  const notification = raw?.notification;
  return {
    messageId: raw?.messageId,
    notification: notification ? { title: notification.title, body: notification.body, android: {} } : null,
    data: dataMap(raw?.data),
  };
}

function listen(kind: string, listener: (message: PushMessage) => void): void {
  if (typeof BroadcastChannel === 'undefined') return;
  new BroadcastChannel(EMULATOR_PUSH_CHANNEL).addEventListener('message', (event: MessageEvent<Delivery>) => {
    if (event.data.kind === kind) listener(messageOf(event.data.message));
  });
}

export const emulatorPushMessaging = {
  requestPermission: async () => 'authorized',
  fetchToken: async () => {
    if (typeof Notification !== 'undefined' && Notification.permission === 'granted' && 'serviceWorker' in navigator) await registerWorker();
    return true;
  },
  subscribeToTopic: async () => {},
  unsubscribeFromTopic: async () => {},
  showBackgroundMessages: setWorkerShows,
  onTokenRefresh: () => {},
  onMessage: (listener) => {
    listen('foreground', listener);
    onWorkerReceived(listener);
  },
  onMessageOpenedApp: (listener) => {
    listen('opened', listener);
    onWorkerOpened(listener);
  },
  getInitialMessage: async () => {
    const text = sessionStorage.getItem(EMULATOR_LAUNCH_KEY);
    if (text === null) return takeLaunchMessage();
    sessionStorage.removeItem(EMULATOR_LAUNCH_KEY);
    try {
      return messageOf(JSON.parse(text) as Delivery['message']);
    } catch {
      return null;
    }
  },
  setBackgroundMessageHandler: () => {},
} satisfies PushMessaging;
