// The Android forms of push messaging and local notifications bring the Capacitor plugins: they
// are fetched at their first use, never by importing the platform module.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { PushMessage } from './push';

const plugins = vi.hoisted(() => ({
  loaded: [] as string[],
  listeners: new Map<string, (event: unknown) => void>(),
}));

vi.mock('@capacitor-firebase/messaging', () => {
  plugins.loaded.push('messaging');
  return {
    FirebaseMessaging: {
      requestPermissions: async () => ({ receive: 'granted' }),
      addListener: async (name: string, listener: (event: unknown) => void) => { plugins.listeners.set(`push ${name}`, listener); },
    },
  };
});
vi.mock('@capacitor/local-notifications', () => {
  plugins.loaded.push('local notifications');
  return {
    LocalNotifications: {
      addListener: async (name: string, listener: (event: unknown) => void) => { plugins.listeners.set(`local ${name}`, listener); },
    },
  };
});

beforeEach(() => {
  plugins.loaded.length = 0;
  plugins.listeners.clear();
  vi.resetModules();
});

afterEach(() => { vi.unstubAllGlobals(); });

async function platformWith(window: object) {
  vi.stubGlobal('window', { location: { hostname: '127.0.0.1' }, ...window });
  const { platformPushMessaging } = await import('./push');
  const pushMessaging = platformPushMessaging(() => { throw new Error('no backend app in this test'); });
  return { pushMessaging, ...(await import('./localNotifications')) };
}

describe('the Android forms of push messaging and local notifications', () => {
  // A plugin's mock is made once per file, at its first import: the browser case comes first.
  it('are never loaded in a browser', async () => {
    const { pushMessaging, localNotifications } = await platformWith({});
    await localNotifications.initialize({ defaultIcon: '@mipmap/ic_launcher', onTap: () => {} });
    pushMessaging.onMessage(() => {});
    expect(plugins.loaded).toEqual([]);
  });

  it('load their plugins at their first use inside the Android app, and then serve every call', async () => {
    const { pushMessaging, localNotifications } = await platformWith({ Capacitor: { isNativePlatform: () => true } });
    expect(plugins.loaded).toEqual([]);

    // A listener added before the plugin is here is added once it is, and hears its messages.
    const heard: PushMessage[] = [];
    pushMessaging.onMessage((message) => heard.push(message));
    expect(await pushMessaging.requestPermission()).toBe('authorized');
    plugins.listeners.get('push notificationReceived')?.({ notification: { id: 'm1', data: { route: '/home' } } });
    expect(heard).toEqual([{ messageId: 'm1', notification: null, data: { route: '/home' } }]);

    const taps: (string | null)[] = [];
    await localNotifications.initialize({ defaultIcon: '@mipmap/ic_launcher', onTap: (payload) => taps.push(payload) });
    plugins.listeners.get('local localNotificationActionPerformed')?.({ notification: { extra: { payload: '/movie/m1' } } });
    expect(taps).toEqual(['/movie/m1']);
    expect(plugins.loaded.sort()).toEqual(['local notifications', 'messaging']);
  });
});
