// The push messaging of this platform, its kind fixed by the platform. The Android form (the
// Capacitor messaging plugin) and the browser form (the web SDK, reached through the backend
// app that the caller hands in) are fetched at their first use, so that the first screen carries
// neither and a browser never loads the plugin; the emulators' stand-in is small and comes with it.
import type { FirebaseApp } from 'firebase/app';
import { debugPrint } from '../../core/debugPrint';
import { isNativeApp } from '../runtime';
import { useEmulators } from '../../config';
import { emulatorPushMessaging } from './emulator';
import type { PushMessaging } from './types';
import { textForm } from '../../core/errors';

export type { AuthorizationStatus, PushMessage, PushMessaging, PushNotification } from './types';

/** A form of the messaging loaded at its first call; listeners are added once it is here. */
function loadedOnFirstUse(load: () => Promise<PushMessaging>): PushMessaging {
  let loading: Promise<PushMessaging> | null = null;
  const port = () => {
    loading ??= load().catch((error: unknown) => { loading = null; throw error; });
    return loading;
  };
  const later = (add: (loaded: PushMessaging) => void) => {
    port().then(add, (error: unknown) => debugPrint(`The push messaging could not be loaded: ${textForm(error)}`));
  };
  return {
    requestPermission: async () => (await port()).requestPermission(),
    fetchToken: async () => (await port()).fetchToken(),
    subscribeToTopic: async (topic) => (await port()).subscribeToTopic(topic),
    unsubscribeFromTopic: async (topic) => (await port()).unsubscribeFromTopic(topic),
    showBackgroundMessages: async (shown) => (await port()).showBackgroundMessages(shown),
    onTokenRefresh: (listener) => later((loaded) => loaded.onTokenRefresh(listener)),
    onMessage: (listener) => later((loaded) => loaded.onMessage(listener)),
    onMessageOpenedApp: (listener) => later((loaded) => loaded.onMessageOpenedApp(listener)),
    getInitialMessage: async () => (await port()).getInitialMessage(),
    setBackgroundMessageHandler: (handler) => later((loaded) => loaded.setBackgroundMessageHandler(handler)),
  };
}

/** The push messaging of this platform, over the backend app `backend` gives. */
export function platformPushMessaging(backend: () => FirebaseApp): PushMessaging {
  if (isNativeApp) return loadedOnFirstUse(async () => (await import('./capacitor')).capacitorPushMessaging);
  if (useEmulators) return emulatorPushMessaging;
  return loadedOnFirstUse(async () => (await import('./browser')).browserPushMessaging(backend));
}
