// The push messaging of this platform, its kind fixed by the platform. The Android form brings the
// Capacitor messaging plugin: it is fetched at its first use, so that a browser never loads it.
// The browser form reaches the messaging service through the backend app that the caller hands it.
import type { FirebaseApp } from 'firebase/app';
import { debugPrint } from '../../core/debugPrint';
import { isNativeApp } from '../runtime';
import { useEmulators } from '../../config';
import { browserPushMessaging } from './browser';
import { emulatorPushMessaging } from './emulator';
import type { PushMessaging } from './types';

export type { AuthorizationStatus, PushMessage, PushMessaging, PushNotification } from './types';

const load = async (): Promise<PushMessaging> => (await import('./capacitor')).capacitorPushMessaging;

/** The Android form, loaded at the first call; listeners are added once it is here. */
function capacitorOnFirstUse(): PushMessaging {
  const later = (add: (port: PushMessaging) => void) => {
    load().then(add, (error: unknown) => debugPrint(`The push messaging could not be loaded: ${String(error)}`));
  };
  return {
    requestPermission: async () => (await load()).requestPermission(),
    fetchToken: async () => (await load()).fetchToken(),
    subscribeToTopic: async (topic) => (await load()).subscribeToTopic(topic),
    unsubscribeFromTopic: async (topic) => (await load()).unsubscribeFromTopic(topic),
    showBackgroundMessages: async (shown) => (await load()).showBackgroundMessages(shown),
    onTokenRefresh: (listener) => later((port) => port.onTokenRefresh(listener)),
    onMessage: (listener) => later((port) => port.onMessage(listener)),
    onMessageOpenedApp: (listener) => later((port) => port.onMessageOpenedApp(listener)),
    getInitialMessage: async () => (await load()).getInitialMessage(),
    setBackgroundMessageHandler: (handler) => later((port) => port.setBackgroundMessageHandler(handler)),
  };
}

/** The push messaging of this platform, over the backend app `backend` gives. */
export function platformPushMessaging(backend: () => FirebaseApp): PushMessaging {
  if (isNativeApp) return capacitorOnFirstUse();
  return useEmulators ? emulatorPushMessaging : browserPushMessaging(backend);
}
