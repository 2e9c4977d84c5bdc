// The page's side of the app's push service worker ("/firebase-messaging-sw.js"): its
// registration, the notification switch left where the worker can read it (a worker has no
// localStorage, so the switch lives in a cache entry of its own), and the opened message the
// worker reports to an open window or hands a new one in its address hash.
import { dataMap, type PushMessage } from './types';

export const SERVICE_WORKER_PATH = '/firebase-messaging-sw.js';
/** What the service worker posts to the window in the foreground when a message arrives. */
export const RECEIVED_MESSAGE_KIND = 'kivora-push-received';
/** What the service worker posts to the page when a notification is opened. */
export const OPENED_MESSAGE_KIND = 'kivora-notification-opened';
/** The hash the service worker opens a new window with, carrying the opened message's data. */
export const LAUNCH_HASH_PREFIX = '#kivora-notification=';
/** The cache and entry that hold the switch for the worker: "false" silences it, anything else shows. */
export const SWITCH_CACHE = 'kivora-push';
export const SWITCH_ENTRY = '/kivora-push/notifications-enabled';

export interface WebPayload {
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

export function registerWorker(): Promise<ServiceWorkerRegistration> {
  return navigator.serviceWorker.register(SERVICE_WORKER_PATH);
}

/** Tells the worker whether to show the messages that arrive while the app is in the background. */
export async function setWorkerShows(shown: boolean): Promise<void> {
  if (typeof caches === 'undefined') return;
  const cache = await caches.open(SWITCH_CACHE);
  await cache.put(SWITCH_ENTRY, new Response(shown ? 'true' : 'false', { headers: { 'Content-Type': 'text/plain' } }));
}

function onWorkerMessage(kind: string, listener: (message: PushMessage) => void): void {
  if (typeof navigator === 'undefined') return;
  navigator.serviceWorker?.addEventListener('message', (event: MessageEvent<unknown>) => {
    const data = event.data as { kind?: unknown; payload?: WebPayload } | null;
    if (data?.kind === kind && data.payload) listener(messageFromPayload(data.payload));
  });
}

/** Runs `listener` for every message the worker passes on while this window is in the foreground. */
export function onWorkerReceived(listener: (message: PushMessage) => void): void {
  onWorkerMessage(RECEIVED_MESSAGE_KIND, listener);
}

/** Runs `listener` for every notification of the worker that the viewer opens while a window is open. */
export function onWorkerOpened(listener: (message: PushMessage) => void): void {
  onWorkerMessage(OPENED_MESSAGE_KIND, listener);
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
