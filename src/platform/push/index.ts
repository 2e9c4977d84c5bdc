// The push messaging of this platform, chosen once. The Android form brings the Capacitor
// messaging plugin: it is fetched at its first use, so that a browser never loads it.
import { debugPrint } from '../../core/debugPrint';
import { isNativeApp } from '../runtime';
import { useEmulators } from '../../config';
import { browserPushMessaging } from './browser';
import { emulatorPushMessaging } from './emulator';
import type { PushMessaging } from './types';

export type { AuthorizationStatus, PushMessage, PushMessaging, PushNotification } from './types';

const load = async () => (await import('./capacitor')).capacitorPushMessaging;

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
    onTokenRefresh: (listener) => later((port) => port.onTokenRefresh(listener)),
    onMessage: (listener) => later((port) => port.onMessage(listener)),
    onMessageOpenedApp: (listener) => later((port) => port.onMessageOpenedApp(listener)),
    getInitialMessage: async () => (await load()).getInitialMessage(),
    setBackgroundMessageHandler: (handler) => later((port) => port.setBackgroundMessageHandler(handler)),
  };
}

export const pushMessaging: PushMessaging = isNativeApp
  ? capacitorOnFirstUse()
  : useEmulators ? emulatorPushMessaging : browserPushMessaging;
