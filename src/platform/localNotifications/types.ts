// Local notifications: initialised with the app's icon and a tap callback that receives the
// payload; shows one notification at a time on a channel.
export interface NotificationChannel {
  readonly id: string;
  readonly name: string;
  readonly description: string;
}

export interface LocalNotification {
  readonly id: number;
  readonly title?: string;
  readonly body?: string;
  readonly channel: NotificationChannel;
  readonly smallIcon: string;
  readonly importance: 'max';
  readonly priority: 'high';
  /** Handed to the tap callback; null when the notification has none. */
  readonly payload: string | null;
}

export interface LocalNotificationSettings {
  readonly defaultIcon: string;
  readonly onTap: (payload: string | null) => void;
}

export interface LocalNotifications {
  initialize(settings: LocalNotificationSettings): Promise<void>;
  /** Shows the notification, creating its channel when it does not exist yet. */
  show(notification: LocalNotification): Promise<void>;
}
