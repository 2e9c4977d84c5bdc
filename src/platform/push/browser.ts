// Browser push messaging through the Firebase Messaging web SDK and the app's service worker,
// which shows background messages, passes a foreground one to the window and reports the one
// opened (see ./worker). The web SDK has
// no topic subscription and no token-refresh event: joining a topic from a browser needs a
// server that holds the token. The backend app is handed in by the caller.
import type { FirebaseApp } from 'firebase/app';
import { debugPrint } from '../../core/debugPrint';
import type { AuthorizationStatus, PushMessaging } from './types';
import { onWorkerOpened, onWorkerReceived, registerWorker, setWorkerShows, takeLaunchMessage } from './worker';

const vapidKey = (import.meta.env as Record<string, string | undefined>).VITE_FIREBASE_VAPID_KEY;

function statusOf(permission: NotificationPermission): AuthorizationStatus {
  if (permission === 'granted') return 'authorized';
  if (permission === 'denied') return 'denied';
  return 'notDetermined';
}

export function browserPushMessaging(backend: () => FirebaseApp): PushMessaging {
  const client = async () => {
    const m = await import('firebase/messaging');
    if (!(await m.isSupported())) throw new Error('Push messaging is not supported in this browser');
    return { m, messaging: m.getMessaging(backend()) };
  };
  return {
    requestPermission: async () => {
      if (typeof Notification === 'undefined') return 'denied';
      return statusOf(await Notification.requestPermission());
    },
    fetchToken: async () => {
      const { m, messaging } = await client();
      const registration = await registerWorker();
      const token = await m.getToken(messaging, { vapidKey, serviceWorkerRegistration: registration });
      return token !== '';
    },
    subscribeToTopic: async (topic) => {
      debugPrint(`Topic "${topic}" is joined by the server that holds this browser's token`);
    },
    unsubscribeFromTopic: async () => {},
    showBackgroundMessages: setWorkerShows,
    onTokenRefresh: () => {},
    // The app's own worker receives every push, and passes one on to the window in the foreground.
    onMessage: onWorkerReceived,
    onMessageOpenedApp: onWorkerOpened,
    getInitialMessage: async () => takeLaunchMessage(),
    // Background messages reach the service worker, a context of its own.
    setBackgroundMessageHandler: () => {},
  } satisfies PushMessaging;
}
