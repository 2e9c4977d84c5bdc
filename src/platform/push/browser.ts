// Browser push messaging through the Firebase Messaging web SDK and the app's service worker
// ("/firebase-messaging-sw.js"), which shows background messages and reports the one opened.
// The web SDK has no topic subscription and no token-refresh event: joining a topic from a
// browser needs a server that holds the token.
import { debugPrint } from '../../core/debugPrint';
import { initializeBackend } from '../../services/firebase';
import { dataMap, type AuthorizationStatus, type PushMessage, type PushMessaging } from './types';

export const SERVICE_WORKER_PATH = '/firebase-messaging-sw.js';
/** What the service worker posts to the page when a notification is opened. */
export const OPENED_MESSAGE_KIND = 'kivora-notification-opened';
/** The hash the service worker opens a new window with, carrying the opened message's data. */
export const LAUNCH_HASH_PREFIX = '#kivora-notification=';

const vapidKey = (import.meta.env as Record<string, string | undefined>).VITE_FIREBASE_VAPID_KEY;

interface WebPayload {
  messageId?: string;
  notification?: { title?: string; body?: string };
  data?: unknown;
}

export function messageFromPayload(payload: WebPayload): PushMessage {
  const notification = payload.notification;
  return {
    messageId: payload.messageId,
    notification: notification ? { title: notification.title, body: notification.body, android: {} } : null,
    data: dataMap(payload.data),
  };
}

async function client() {
  const m = await import('firebase/messaging');
  if (!(await m.isSupported())) throw new Error('Push messaging is not supported in this browser');
  return { m, messaging: m.getMessaging(initializeBackend()) };
}

function statusOf(permission: NotificationPermission): AuthorizationStatus {
  if (permission === 'granted') return 'authorized';
  if (permission === 'denied') return 'denied';
  return 'notDetermined';
}

/** The opened message that launched this window, read once from the address and removed from it. */
export function takeLaunchMessage(): PushMessage | null {
  const hash = window.location.hash;
  if (!hash.startsWith(LAUNCH_HASH_PREFIX)) return null;
  window.history.replaceState(window.history.state, '', window.location.pathname + window.location.search);
  try {
    return messageFromPayload({ data: JSON.parse(decodeURIComponent(hash.slice(LAUNCH_HASH_PREFIX.length))) as unknown });
  } catch {
    return null;
  }
}

export const browserPushMessaging = {
  requestPermission: async () => {
    if (typeof Notification === 'undefined') return 'denied';
    return statusOf(await Notification.requestPermission());
  },
  fetchToken: async () => {
    const { m, messaging } = await client();
    const registration = await navigator.serviceWorker.register(SERVICE_WORKER_PATH);
    const token = await m.getToken(messaging, { vapidKey, serviceWorkerRegistration: registration });
    return token !== '';
  },
  subscribeToTopic: async (topic) => {
    debugPrint(`Topic "${topic}" is joined by the server that holds this browser's token`);
  },
  unsubscribeFromTopic: async () => {},
  onTokenRefresh: () => {},
  onMessage: (listener) => {
    client().then(
      ({ m, messaging }) => { m.onMessage(messaging, (payload) => listener(messageFromPayload(payload))); },
      (error: unknown) => debugPrint(`Foreground messages are not available: ${String(error)}`),
    );
  },
  onMessageOpenedApp: (listener) => {
    navigator.serviceWorker?.addEventListener('message', (event: MessageEvent<unknown>) => {
      const data = event.data as { kind?: unknown; payload?: WebPayload } | null;
      if (data?.kind === OPENED_MESSAGE_KIND && data.payload) listener(messageFromPayload(data.payload));
    });
  },
  getInitialMessage: async () => takeLaunchMessage(),
  // Background messages reach the service worker, a context of its own.
  setBackgroundMessageHandler: () => {},
} satisfies PushMessaging;
