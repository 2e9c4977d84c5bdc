// Push messaging: the permission, the topic subscription while a user is signed in, foreground
// messages shown as local notifications, and the navigation stream that carries the route of
// every opened notification to the frame, which hands it back to handleNavigation.
import { Broadcast, type Stream } from '../core/Stream';
import { debugPrint, urlForLog } from '../core/debugPrint';
import { platformPushMessaging, type PushMessage, type PushMessaging } from '../platform/push';
import { initializeBackend } from './firebase';
import { localNotifications as platformLocalNotifications, type LocalNotification, type LocalNotifications } from '../platform/localNotifications';
import { preferences as platformPreferences, type Preferences } from '../platform/preferences';
import { recordIdProblem } from '../models/recordId';
import type { Movie } from '../models/Movie';
import type { Series } from '../models/Series';
import { textForm } from '../core/errors';

export const NEW_CONTENT_TOPIC = 'new_content';
export const NOTIFICATIONS_ROUTE = '/notifications';
/** Where a failed navigation from a notification ends. */
export const FALLBACK_ROUTE = '/home';
/** The preference of the settings page's switch; true when absent. */
export const NOTIFICATIONS_ENABLED_KEY = 'notifications_enabled';
export const APP_ICON = '@mipmap/ic_launcher';

export const HIGH_IMPORTANCE_CHANNEL = {
  id: 'high_importance_channel',
  name: 'High Importance Notifications',
  description: 'This channel is used for important notifications.',
} as const;

/**
 * The root navigator as the service sees it: the current location (path and query), the
 * router's own matcher over its route table, and go. The router itself is one.
 */
export interface NavigationContext {
  readonly location: string;
  /** The path parameters of the table's route that `location` opens; null outside the table. */
  matchRoute(location: string): Readonly<Record<string, string>> | null;
  go(location: string, extra?: unknown): void;
}

/** The account service as far as the notifications follow it. */
export interface NotificationAccount {
  readonly currentUserModel: object | null;
  addListener(listener: () => void): void;
}

/** The catalogue reads of handleNavigation. */
export interface TitleReads {
  readMovieById(id: string): Promise<Movie | null>;
  readSeriesById(id: string): Promise<Series | null>;
}

export interface NotificationServiceDeps {
  messaging?: PushMessaging;
  localNotifications?: LocalNotifications;
  reads?: () => Promise<TitleReads>;
  preferences?: () => Preferences;
}

const loadTitleReads = (): Promise<TitleReads> => import('./catalogue/notificationReads');

/**
 * The route of a push message as a location inside the app ("/" path, then the query), when
 * it is relative: null for a scheme, a host, a backslash or a control character. A route
 * without its leading slash ("movie/<id>") is the same route.
 */
function pushLocation(route: string): string | null {
  const text = route.trim();
  // eslint-disable-next-line no-control-regex
  if (text === '' || /^[a-zA-Z][a-zA-Z0-9+.-]*:/.test(text) || text.startsWith('//') || /[\\\u0000-\u001f]/.test(text)) return null;
  const withoutFragment = text.split('#')[0] ?? '';
  return withoutFragment.startsWith('/') ? withoutFragment : `/${withoutFragment}`;
}

/**
 * The location a push message may open: a route of the router's table whose every path
 * parameter passes the record-id check; null for anything else.
 */
function allowedPushRoute(context: NavigationContext, route: string): string | null {
  const location = pushLocation(route);
  if (location === null) return null;
  const params = context.matchRoute(location);
  if (params === null || Object.values(params).some((value) => recordIdProblem(value) !== null)) return null;
  return location;
}

/** A new number for each shown notification (31 bits, as the platforms take it). */
function notificationId(message: PushMessage, sequence: number): number {
  const text = `${message.messageId ?? ''}|${message.notification?.title ?? ''}|${message.notification?.body ?? ''}|${sequence}`;
  let hash = 0;
  for (let i = 0; i < text.length; i++) hash = (Math.imul(hash, 31) + text.charCodeAt(i)) | 0;
  return hash & 0x7fffffff;
}

function routeOf(message: PushMessage): string | null {
  const route = message.data.route;
  return route !== undefined && route !== '' ? route : null;
}

/** The message's data for the log: the route without its query, and the names of the other keys only. */
function dataForLog(data: Readonly<Record<string, string>>): string {
  const others = Object.keys(data).filter((key) => key !== 'route');
  const route = data.route === undefined ? 'none' : urlForLog(data.route);
  return `{route: ${route}${others.length > 0 ? `, other keys: ${others.join(', ')}` : ''}}`;
}

/** The handler of messages that arrive while the app is in the background or not running. */
export async function _firebaseMessagingBackgroundHandler(message: PushMessage): Promise<void> {
  debugPrint(`Handling a background message: ${message.messageId ?? 'unknown'}`);
}

export class NotificationService {
  /** A route published while nobody listens is lost. */
  private readonly _navigationController = new Broadcast<string>();
  private readonly authService: NotificationAccount;
  private readonly _messaging: PushMessaging;
  private readonly _localNotifications: LocalNotifications;
  private readonly reads: () => Promise<TitleReads>;
  private readonly prefs: () => Preferences;
  private listeningToRefreshes = false;
  /** Whether a token came back in this run; the token itself never leaves the messaging port. */
  private hasToken = false;
  private shownCount = 0;
  /** The switch as last handed to the background display; null before the first time. */
  private backgroundShown: boolean | null = null;

  constructor(authService: NotificationAccount, deps: NotificationServiceDeps = {}) {
    this.authService = authService;
    this._messaging = deps.messaging ?? platformPushMessaging(initializeBackend);
    this._localNotifications = deps.localNotifications ?? platformLocalNotifications;
    this.reads = deps.reads ?? loadTitleReads;
    this.prefs = deps.preferences ?? platformPreferences;
  }

  /** One event per opened notification; events published while nobody listens are lost. */
  get navigationStream(): Stream<string> {
    return this._navigationController;
  }

  /**
   * The one set-up call. Each step is awaited before the next; a step that fails is logged
   * and the later steps still run, so one failed token fetch does not leave the app deaf.
   */
  async init(): Promise<void> {
    await this.step('the permission request', () => this._requestPermissions());
    await this.step('the local notifications', () => this._initLocalNotifications());
    await this.step('the background display', () => this.applyBackgroundDisplay());
    if (this.authService.currentUserModel !== null) await this.step('the token', () => this._initToken());
    this.authService.addListener(() => {
      // A sign-out clears the stored switch, which then reads as on again.
      this.applyBackgroundDisplay().catch((error: unknown) => debugPrint(`Error applying the notification setting: ${textForm(error)}`));
      if (this.authService.currentUserModel === null) return;
      this._initToken().catch((error: unknown) => debugPrint(`Error setting up the notification token: ${textForm(error)}`));
    });
    await this.step('the message handlers', () => this._setupMessageHandlers());
  }

  /**
   * The settings page's switch: stored; while off, foreground messages are not shown, the
   * background ones neither (the browser's service worker reads it), and the topic is left.
   */
  async setNotificationsEnabled(enabled: boolean): Promise<void> {
    await this.prefs().setBool(NOTIFICATIONS_ENABLED_KEY, enabled);
    await this.applyBackgroundDisplay();
    if (this.hasToken && this.authService.currentUserModel !== null) await this.applyTopic();
  }

  /** The stored switch; true when absent or unreadable. */
  async notificationsEnabled(): Promise<boolean> {
    try {
      return (await this.prefs().getBool(NOTIFICATIONS_ENABLED_KEY)) ?? true;
    } catch (error) {
      debugPrint(`Error reading the notification setting: ${textForm(error)}`);
      return true;
    }
  }

  /** Navigates for one opened notification, with the router context below the frame. */
  async handleNavigation(context: NavigationContext, route: string): Promise<void> {
    try {
      const location = context.location;
      if (location === route) return;
      const allowed = allowedPushRoute(context, route);
      if (allowed === null) {
        debugPrint(`Route from notification outside the route table: ${urlForLog(route)}`);
        if (location !== NOTIFICATIONS_ROUTE) context.go(NOTIFICATIONS_ROUTE);
        return;
      }
      if (allowed === location) return;
      const segments = allowed.split(/[?#]/)[0]?.split('/').slice(1) ?? [];
      const [first, second] = segments;
      if (segments.length === 2 && second !== undefined && (first === 'movie' || first === 'series')) {
        const id = decodeURIComponent(second);
        const reads = await this.reads();
        const title = first === 'movie' ? await reads.readMovieById(id) : await reads.readSeriesById(id);
        if (title !== null) context.go(`/${first}/${second}`, title);
        return;
      }
      context.go(allowed);
    } catch (error) {
      debugPrint(`Error handling navigation from notification: ${textForm(error)}`);
      try {
        context.go(FALLBACK_ROUTE);
      } catch (fallbackError) {
        debugPrint(`Error handling navigation from notification: ${String(fallbackError)}`);
      }
    }
  }

  private async step(name: string, run: () => Promise<void>): Promise<void> {
    try {
      await run();
    } catch (error) {
      debugPrint(`Error in the notification set-up (${name}): ${textForm(error)}`);
    }
  }

  private async _requestPermissions(): Promise<void> {
    const status = await this._messaging.requestPermission();
    debugPrint(`User granted permission: ${status}`);
  }

  private async _initLocalNotifications(): Promise<void> {
    await this._localNotifications.initialize({
      defaultIcon: APP_ICON,
      onTap: (payload) => {
        if (payload === null) return;
        debugPrint(`Notification payload: ${urlForLog(payload)}`);
        this._navigationController.emit(payload);
      },
    });
  }

  private async _initToken(): Promise<void> {
    if (await this._messaging.fetchToken()) {
      this.hasToken = true;
      await this.applyTopic();
    }
    if (this.listeningToRefreshes) return;
    this.listeningToRefreshes = true;
    this._messaging.onTokenRefresh(() => {
      this.hasToken = true;
      this.applyTopic().catch((error: unknown) => debugPrint(`Error subscribing to ${NEW_CONTENT_TOPIC}: ${textForm(error)}`));
    });
  }

  /** Hands the stored switch to the background display, when it changed since it was last handed. */
  private async applyBackgroundDisplay(): Promise<void> {
    const enabled = await this.notificationsEnabled();
    if (enabled === this.backgroundShown) return;
    this.backgroundShown = enabled;
    try {
      await this._messaging.showBackgroundMessages(enabled);
    } catch (error) {
      this.backgroundShown = null;
      throw error;
    }
  }

  /** Joins the topic while notifications are enabled, leaves it while they are off. */
  private async applyTopic(): Promise<void> {
    if (await this.notificationsEnabled()) await this._messaging.subscribeToTopic(NEW_CONTENT_TOPIC);
    else await this._messaging.unsubscribeFromTopic(NEW_CONTENT_TOPIC);
  }

  private async _setupMessageHandlers(): Promise<void> {
    this._messaging.onMessage((message) => {
      debugPrint('Got a message whilst in the foreground!');
      debugPrint(`Message data: ${dataForLog(message.data)}`);
      void this.showForeground(message);
    });
    this._messaging.onMessageOpenedApp((message) => {
      debugPrint('A new onMessageOpenedApp event was published!');
      this._navigationController.emit(routeOf(message) ?? NOTIFICATIONS_ROUTE);
    });
    const initial = await this._messaging.getInitialMessage();
    if (initial !== null) {
      debugPrint('App opened from terminated state by a notification');
      this._navigationController.emit(routeOf(initial) ?? NOTIFICATIONS_ROUTE);
    }
    this._messaging.setBackgroundMessageHandler(_firebaseMessagingBackgroundHandler);
  }

  private async showForeground(message: PushMessage): Promise<void> {
    const notification = message.notification;
    if (notification === null || notification.android === null) return;
    if (!(await this.notificationsEnabled())) return;
    const shown: LocalNotification = {
      id: notificationId(message, this.shownCount++),
      title: notification.title,
      body: notification.body,
      channel: HIGH_IMPORTANCE_CHANNEL,
      smallIcon: APP_ICON,
      importance: 'max',
      priority: 'high',
      payload: routeOf(message),
    };
    try {
      await this._localNotifications.show(shown);
    } catch (error) {
      debugPrint(`Error showing a notification: ${textForm(error)}`);
    }
  }
}
