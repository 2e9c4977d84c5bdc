// Push messaging: the permission, whether the device has a token, the topic subscription and
// the message streams. The token itself never leaves the implementation: callers learn only
// whether one came back, so nothing outside the messaging SDK can log, show or store it.

/** The notification part of a message, as far as the app reads it. */
export interface PushNotification {
  readonly title?: string;
  readonly body?: string;
  /**
   * The platform part of the notification for this device (the Android part on Android, the
   * web-push part in a browser); a foreground message is shown only when it is present.
   */
  readonly android: Readonly<Record<string, unknown>> | null;
}

export interface PushMessage {
  readonly messageId?: string;
  readonly notification: PushNotification | null;
  /** The message's data map (its "route" names the page to open). */
  readonly data: Readonly<Record<string, string>>;
}

export type AuthorizationStatus = 'authorized' | 'denied' | 'notDetermined' | 'provisional';

export interface PushMessaging {
  /** Asks for alert, badge and sound; nothing else. */
  requestPermission(): Promise<AuthorizationStatus>;
  /** Asks the messaging service for the device token; true when one came back. */
  fetchToken(): Promise<boolean>;
  subscribeToTopic(topic: string): Promise<void>;
  unsubscribeFromTopic(topic: string): Promise<void>;
  /**
   * Whether the messages that arrive while the app is in the background are shown: the
   * browser's service worker reads it; on Android leaving the topic silences them.
   */
  showBackgroundMessages(shown: boolean): Promise<void>;
  /** Runs `listener` on every token refresh (the new token stays inside the SDK). */
  onTokenRefresh(listener: () => void): void;
  /** Messages that arrive while the app is in the foreground. */
  onMessage(listener: (message: PushMessage) => void): void;
  /** Messages whose notification opened the app from the background. */
  onMessageOpenedApp(listener: (message: PushMessage) => void): void;
  /** The message whose notification launched the app, asked once; null when there is none. */
  getInitialMessage(): Promise<PushMessage | null>;
  /** The handler of messages that arrive while the app is in the background or not running. */
  setBackgroundMessageHandler(handler: (message: PushMessage) => Promise<void>): void;
}

/**
 * Reads a data map: text values only, as the messaging service delivers them. The keys are the
 * sender's text, so each becomes an own property ("__proto__" too) and is never assigned.
 */
export function dataMap(value: unknown): Record<string, string> {
  if (typeof value !== 'object' || value === null) return {};
  return Object.fromEntries(Object.entries(value).filter((entry): entry is [string, string] => typeof entry[1] === 'string'));
}
