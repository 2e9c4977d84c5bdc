// @vitest-environment jsdom
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { runInNewContext } from 'node:vm';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { PushMessage } from './types';
import {
  LAUNCH_HASH_PREFIX, messageFromPayload, OPENED_MESSAGE_KIND, onWorkerReceived, RECEIVED_MESSAGE_KIND, SWITCH_CACHE, SWITCH_ENTRY, takeLaunchMessage,
} from './worker';

const workerSource = () => readFileSync(resolve(process.cwd(), 'public/firebase-messaging-sw.js'), 'utf8');

/** The service worker in a context of its own, with windows of the app that are in front or not. */
function startWorker(windowsFocused: boolean[]) {
  const listeners = new Map<string, (event: unknown) => void>();
  const windows = windowsFocused.map((focused) => ({ focused, postMessage: vi.fn() }));
  const showNotification = vi.fn(async () => {});
  const self = {
    addEventListener: (name: string, listener: (event: unknown) => void) => listeners.set(name, listener),
    clients: { matchAll: async () => windows },
    registration: { showNotification },
  };
  runInNewContext(workerSource(), { self, console: { log: () => {} }, caches: { open: async () => ({ match: async () => undefined }) } });
  const push = async (payload: object) => {
    let work: Promise<unknown> = Promise.resolve();
    listeners.get('push')?.({ data: { json: () => payload }, waitUntil: (promise: Promise<unknown>) => { work = promise; } });
    await work;
  };
  return { windows, showNotification, push };
}

const pushed = { fcmMessageId: 'm1', notification: { title: 'New: Heat', body: 'Now on Kivora' }, data: { route: '/movie/m1' } };

afterEach(() => { vi.unstubAllGlobals(); });

describe('the push worker, seen from the page', () => {
  it('reads the launch message from the address once and removes it', () => {
    window.history.replaceState(null, '', `/home?x=1${LAUNCH_HASH_PREFIX}${encodeURIComponent(JSON.stringify({ route: '/movie/m1', n: 3 }))}`);
    expect(takeLaunchMessage()).toEqual({ messageId: undefined, notification: null, data: { route: '/movie/m1' } });
    expect(window.location.hash).toBe('');
    expect(window.location.search).toBe('?x=1');
    expect(takeLaunchMessage()).toBeNull();
  });

  it('a broken launch hash gives no message', () => {
    window.history.replaceState(null, '', `/${LAUNCH_HASH_PREFIX}%7Bnot-json`);
    expect(takeLaunchMessage()).toBeNull();
  });

  it('data keys of any text are kept as the data map\'s own keys, "__proto__" and "constructor" too', () => {
    const data = messageFromPayload({ data: JSON.parse('{"__proto__": "/a", "constructor": "/b", "toString": 1}') as unknown }).data;
    expect(Object.getPrototypeOf(data)).toBe(Object.prototype);
    expect(Object.entries(data)).toEqual([['__proto__', '/a'], ['constructor', '/b']]);
  });

  it('a web payload with a notification counts as displayable; data keeps text values only', () => {
    expect(messageFromPayload({ messageId: 'a', notification: { title: 'T' }, data: { route: '/home', count: 2 } })).toEqual({
      messageId: 'a', notification: { title: 'T', body: undefined, android: {} }, data: { route: '/home' },
    });
  });

  it('the service worker uses the names of the page for the messages, the launch hash and the switch', () => {
    const worker = workerSource();
    for (const [name, value] of Object.entries({ RECEIVED_MESSAGE_KIND, OPENED_MESSAGE_KIND, LAUNCH_HASH_PREFIX, SWITCH_CACHE, SWITCH_ENTRY })) {
      expect(worker).toContain(`const ${name} = '${value}';`);
    }
  });

  it('a push while a window is in front goes to that window, which reads it as a foreground message; none is shown by the worker', async () => {
    const worker = startWorker([false, true]);
    await worker.push(pushed);
    expect(worker.showNotification).not.toHaveBeenCalled();
    expect(worker.windows[0]?.postMessage).not.toHaveBeenCalled();
    const posted = worker.windows[1]?.postMessage.mock.calls[0]?.[0] as unknown;

    // The page's side: only the worker's received messages reach the foreground listener.
    const serviceWorker = new EventTarget();
    vi.stubGlobal('navigator', { serviceWorker });
    const received: PushMessage[] = [];
    onWorkerReceived((message) => received.push(message));
    serviceWorker.dispatchEvent(new MessageEvent('message', { data: { kind: OPENED_MESSAGE_KIND, payload: { data: { route: '/home' } } } }));
    serviceWorker.dispatchEvent(new MessageEvent('message', { data: posted }));
    expect(received).toEqual([{ messageId: 'm1', notification: { title: 'New: Heat', body: 'Now on Kivora', android: {} }, data: { route: '/movie/m1' } }]);
  });

  it('a push while no window is in front is shown by the worker and passed to no window', async () => {
    const worker = startWorker([false]);
    await worker.push(pushed);
    expect(worker.showNotification).toHaveBeenCalledWith('New: Heat', { body: 'Now on Kivora', data: { messageId: 'm1', data: { route: '/movie/m1' } } });
    expect(worker.windows[0]?.postMessage).not.toHaveBeenCalled();
  });
});
