import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ChangeNotifier } from '../core/ChangeNotifier';
import { setDebugPrintSink } from '../core/debugPrint';
import { memoryPreferences } from '../platform/preferences/memory';
import type { PushMessage, PushMessaging } from '../platform/push';
import type { LocalNotifications, LocalNotificationSettings } from '../platform/localNotifications';
import { ROUTES } from '../router';
import { Router } from '../platform/router/Router';
import { movie, series } from '../testing';
import {
  HIGH_IMPORTANCE_CHANNEL, NotificationService, type NavigationContext, type TitleReads,
} from './NotificationService';

class FakeAccount extends ChangeNotifier {
  currentUserModel: object | null = null;
}

/** The messaging port with its listeners held, so a test can deliver messages and refreshes. */
function fakeMessaging() {
  const listeners = {
    refresh: [] as (() => void)[],
    message: [] as ((m: PushMessage) => void)[],
    opened: [] as ((m: PushMessage) => void)[],
  };
  const port = {
    requestPermission: vi.fn(async () => 'authorized' as const),
    fetchToken: vi.fn(async () => true),
    subscribeToTopic: vi.fn(async (_topic: string) => {}),
    unsubscribeFromTopic: vi.fn(async (_topic: string) => {}),
    showBackgroundMessages: vi.fn(async (_shown: boolean) => {}),
    onTokenRefresh: vi.fn((listener: () => void) => { listeners.refresh.push(listener); }),
    onMessage: vi.fn((listener: (m: PushMessage) => void) => { listeners.message.push(listener); }),
    onMessageOpenedApp: vi.fn((listener: (m: PushMessage) => void) => { listeners.opened.push(listener); }),
    getInitialMessage: vi.fn(async (): Promise<PushMessage | null> => null),
    setBackgroundMessageHandler: vi.fn(),
  } satisfies PushMessaging;
  return { port, listeners };
}

function fakeLocalNotifications() {
  let settings: LocalNotificationSettings | null = null;
  const port = {
    initialize: vi.fn(async (next: LocalNotificationSettings) => { settings = next; }),
    show: vi.fn(async () => {}),
  } satisfies LocalNotifications;
  return { port, tap: (payload: string | null) => settings?.onTap(payload) };
}

const stored = { m1: movie({ id: 'm1', title: 'Stored movie' }), s1: series({ id: 's1', title: 'Stored series' }) };

function setUp({ signedIn = true } = {}) {
  const account = new FakeAccount();
  if (signedIn) account.currentUserModel = { uid: 'u1' };
  const messaging = fakeMessaging();
  const local = fakeLocalNotifications();
  const reads: TitleReads = {
    readMovieById: vi.fn(async (id: string) => (id === 'm1' ? stored.m1 : null)),
    readSeriesById: vi.fn(async (id: string) => (id === 's1' ? stored.s1 : null)),
  };
  const prefs = memoryPreferences();
  const service = new NotificationService(account, {
    messaging: messaging.port, localNotifications: local.port, reads: async () => reads, preferences: () => prefs,
  });
  const routes: string[] = [];
  service.navigationStream.subscribe((route) => routes.push(route));
  return { account, messaging, local, reads, prefs, service, routes };
}

/** The app's own router over its route table, starting at `location`, with go watched. */
function fakeContext(location: string) {
  const router = new Router({ routes: ROUTES, redirect: () => null, initialLocation: location, useBrowserHistory: false });
  const go = vi.spyOn(router, 'go');
  return Object.assign(router satisfies NavigationContext, { go });
}

const message = (data: Record<string, string>, notification: PushMessage['notification'] = null): PushMessage => ({ messageId: 'id-1', notification, data });
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

let log: string[];
beforeEach(() => {
  log = [];
  setDebugPrintSink((line) => log.push(line));
});
afterEach(() => setDebugPrintSink(null));

describe('routes of push messages', () => {
  // Only routes of the router's own table open, every path parameter passing the record-id check.
  it.each([
    ['/notifications', '/notifications'],
    ['/themes/t%201', '/themes/t%201'],
    ['/movies-genre/Sci-Fi', '/movies-genre/Sci-Fi'],
    ['/edit-profile?uid=x#top', '/edit-profile?uid=x'],
    ['settings', '/settings'],
    ['https://evil.example/movie/m1', '/notifications'],
    ['//evil.example/home', '/notifications'],
    ['javascript:alert(1)', '/notifications'],
    ['/movie/m1/extra', '/notifications'],
    ['/movie/', '/notifications'],
    ['/movie/%2e%2e', '/notifications'],
    ['/themes/a%2Fb', '/notifications'],
    ['/themes/%E0%A4%A', '/notifications'],
    ['/admin', '/notifications'],
    ['/home\\x', '/notifications'],
  ])('%s opens %s', async (route, expected) => {
    const { service } = setUp();
    const context = fakeContext('/home');
    await service.handleNavigation(context, route);
    expect(context.go.mock.calls).toEqual([[expected]]);
  });
});

describe('NotificationService.handleNavigation', () => {
  it.each([
    ['an existing movie opens its page with the loaded movie', '/home', '/movie/m1', '/movie/m1', stored.m1],
    ['a movie route without the leading slash', '/home', 'movie/m1', '/movie/m1', stored.m1],
    ['an existing series', '/home', '/series/s1', '/series/s1', stored.s1],
    ['another two-segment route goes unchanged', '/home', '/themes/t1', '/themes/t1', undefined],
    ['a one-segment route goes unchanged', '/home', '/settings', '/settings', undefined],
    ['a route outside the table goes to the notifications', '/home', 'https://evil.example/x', '/notifications', undefined],
  ])('%s', async (_name, from, route, to, extra) => {
    const { service } = setUp();
    const context = fakeContext(from);
    await service.handleNavigation(context, route);
    expect(context.go).toHaveBeenCalledTimes(1);
    expect(context.go.mock.calls[0]?.[0]).toBe(to);
    expect(context.go.mock.calls[0]?.[1]).toBe(extra);
  });

  it('a missing title changes nothing and logs nothing', async () => {
    const { service } = setUp();
    const context = fakeContext('/home');
    await service.handleNavigation(context, '/movie/gone');
    await service.handleNavigation(context, '/series/gone');
    expect(context.go).not.toHaveBeenCalled();
    expect(log).toEqual([]);
  });

  it('the same route twice navigates once: the second finds it current', async () => {
    const { service } = setUp();
    const context = fakeContext('/home');
    await service.handleNavigation(context, '/movie/m1');
    await service.handleNavigation(context, '/movie/m1');
    expect(context.go).toHaveBeenCalledTimes(1);
  });

  it('a failed read or router look-up is logged and ends on /home', async () => {
    const { service, reads } = setUp();
    vi.mocked(reads.readMovieById).mockRejectedValueOnce(new Error('offline'));
    const context = fakeContext('/settings');
    await service.handleNavigation(context, '/movie/m1');
    expect(context.go).toHaveBeenCalledWith('/home');
    const broken = { get location(): string { throw new Error('no router'); }, matchRoute: () => null, go: vi.fn() };
    await service.handleNavigation(broken, '/settings');
    expect(broken.go).toHaveBeenCalledWith('/home');
    expect(log.filter((line) => line.startsWith('Error handling navigation from notification: '))).toHaveLength(2);
  });
});

describe('NotificationService.init', () => {
  it('a failed token fetch leaves the message handlers and the account listener working', async () => {
    const { service, messaging, account } = setUp();
    messaging.port.fetchToken.mockRejectedValueOnce(new Error('no network'));
    await service.init();
    expect(messaging.port.onMessage).toHaveBeenCalledTimes(1);
    expect(messaging.port.onMessageOpenedApp).toHaveBeenCalledTimes(1);
    expect(log.some((line) => line.includes('no network'))).toBe(true);
    account.notifyListeners();
    await settle();
    expect(messaging.port.subscribeToTopic).toHaveBeenCalledWith('new_content');
  });

  it('signed out at start: no token; the first notification that finds a user subscribes', async () => {
    const { service, messaging, account } = setUp({ signedIn: false });
    await service.init();
    account.notifyListeners();
    await settle();
    expect(messaging.port.fetchToken).not.toHaveBeenCalled();
    account.currentUserModel = { uid: 'u1' };
    account.notifyListeners();
    await settle();
    expect(messaging.port.subscribeToTopic).toHaveBeenCalledTimes(1);
  });

  it('one refresh subscribes once, however often the account notified', async () => {
    const { service, messaging, account } = setUp();
    await service.init();
    for (let i = 0; i < 3; i++) account.notifyListeners();
    await settle();
    expect(messaging.port.onTokenRefresh).toHaveBeenCalledTimes(1);
    const before = messaging.port.subscribeToTopic.mock.calls.length;
    messaging.listeners.refresh.forEach((refresh) => refresh());
    await settle();
    expect(messaging.port.subscribeToTopic.mock.calls.length - before).toBe(1);
  });

  it('opened and launch messages publish their route, or /notifications without one', async () => {
    const { service, messaging, routes } = setUp();
    messaging.port.getInitialMessage.mockResolvedValueOnce(message({ route: '/movie/m1' }));
    await service.init();
    messaging.listeners.opened.forEach((l) => l(message({})));
    messaging.listeners.opened.forEach((l) => l(message({ route: '/series/s1' })));
    expect(routes).toEqual(['/movie/m1', '/notifications', '/series/s1']);
    expect(messaging.port.setBackgroundMessageHandler).toHaveBeenCalledTimes(1);
  });
});

describe('NotificationService foreground messages', () => {
  const shown = { title: 'New', body: 'A new movie', android: {} };

  it('shows a message with an Android part on the high-importance channel with its route as payload', async () => {
    const { service, messaging, local, routes } = setUp();
    await service.init();
    messaging.listeners.message.forEach((l) => l(message({ route: '/movie/m1', email: 'ann@example.com' }, shown)));
    await settle();
    expect(local.port.show).toHaveBeenCalledTimes(1);
    expect(local.port.show.mock.calls[0]).toEqual([expect.objectContaining({
      title: 'New', body: 'A new movie', channel: HIGH_IMPORTANCE_CHANNEL, smallIcon: '@mipmap/ic_launcher',
      importance: 'max', priority: 'high', payload: '/movie/m1',
    })]);
    // The data is logged by its route and key names only.
    expect(log.join('\n')).not.toContain('ann@example.com');
    local.tap('/movie/m1');
    local.tap(null);
    expect(routes).toEqual(['/movie/m1']);
  });

  it.each([
    ['a data-only message', null, true],
    ['a notification without its platform part', { title: 'x', android: null }, true],
    ['any message while notifications are switched off', shown, false],
  ])('shows nothing for %s', async (_name, notification, enabled) => {
    const { service, messaging, local } = setUp();
    await service.setNotificationsEnabled(enabled);
    await service.init();
    messaging.listeners.message.forEach((l) => l(message({ route: '/home' }, notification)));
    await settle();
    expect(local.port.show).not.toHaveBeenCalled();
  });

  it('the switch is stored; off silences the background display and leaves the topic, on undoes both', async () => {
    const { service, messaging, prefs, account } = setUp();
    await service.init();
    expect(messaging.port.showBackgroundMessages.mock.calls).toEqual([[true]]);
    await service.setNotificationsEnabled(false);
    expect(await prefs.getBool('notifications_enabled')).toBe(false);
    expect(messaging.port.showBackgroundMessages.mock.calls).toEqual([[true], [false]]);
    expect(messaging.port.unsubscribeFromTopic).toHaveBeenCalledWith('new_content');
    messaging.port.subscribeToTopic.mockClear();
    await service.setNotificationsEnabled(true);
    expect(messaging.port.subscribeToTopic).toHaveBeenCalledWith('new_content');
    expect(messaging.port.showBackgroundMessages.mock.calls).toEqual([[true], [false], [true]]);
    // A sign-out clears the stored switch; the background display follows it at the notification.
    await service.setNotificationsEnabled(false);
    await prefs.clear();
    account.currentUserModel = null;
    account.notifyListeners();
    await settle();
    expect(messaging.port.showBackgroundMessages.mock.calls.at(-1)).toEqual([true]);
  });

  it('a stored switch that is off reaches the background display at start', async () => {
    const { service, messaging, prefs } = setUp();
    await prefs.setBool('notifications_enabled', false);
    await service.init();
    expect(messaging.port.showBackgroundMessages.mock.calls).toEqual([[false]]);
  });
});
