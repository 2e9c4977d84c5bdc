// Android push messaging through the Firebase Messaging plugin. The plugin shows background
// messages itself and hands the app the one that opened it as an action event, also at launch.
import { FirebaseMessaging, type Notification } from '@capacitor-firebase/messaging';
import { dataMap, type AuthorizationStatus, type PushMessage, type PushMessaging } from './types';

function messageOf(notification: Notification): PushMessage {
  const shown = notification.title !== undefined || notification.body !== undefined;
  return {
    messageId: notification.id,
    // Every notification the device receives carries its Android part.
    notification: shown ? { title: notification.title, body: notification.body, android: {} } : null,
    data: dataMap(notification.data),
  };
}

function statusOf(state: string): AuthorizationStatus {
  if (state === 'granted') return 'authorized';
  if (state === 'denied') return 'denied';
  return 'notDetermined';
}

export const capacitorPushMessaging = {
  requestPermission: async () => statusOf((await FirebaseMessaging.requestPermissions()).receive),
  fetchToken: async () => (await FirebaseMessaging.getToken()).token !== '',
  subscribeToTopic: (topic) => FirebaseMessaging.subscribeToTopic({ topic }),
  unsubscribeFromTopic: (topic) => FirebaseMessaging.unsubscribeFromTopic({ topic }),
  // The plugin shows background messages itself: leaving the topic is what silences them.
  showBackgroundMessages: async () => {},
  onTokenRefresh: (listener) => { void FirebaseMessaging.addListener('tokenReceived', () => listener()); },
  onMessage: (listener) => {
    void FirebaseMessaging.addListener('notificationReceived', (event) => listener(messageOf(event.notification)));
  },
  onMessageOpenedApp: (listener) => {
    void FirebaseMessaging.addListener('notificationActionPerformed', (event) => listener(messageOf(event.notification)));
  },
  // The notification that launched the app arrives as an action event once the listener is added.
  getInitialMessage: async () => null,
  // The messaging service shows background messages itself; there is no script context to run.
  setBackgroundMessageHandler: () => {},
} satisfies PushMessaging;
