/** How the notifications of one kind are presented (a notification channel). */
export interface NotificationChannel {
  id: string;
  name: string;
  description: string;
  /** On the platform's scale where 3 is the default. */
  importance: number;
  sound: boolean;
  vibration: boolean;
  badge: boolean;
  lights: boolean;
}

/** One notification to put in the tray. */
export interface LocalNotification {
  /** Notifications with the same tag replace each other. */
  tag: string;
  title: string;
  body: string;
  /** Handed back to the app when the customer taps the notification; none for a plain one. */
  data?: unknown;
}

export interface LocalNotificationService {
  /** Makes the channel known to the platform (a platform without channels only keeps it). */
  createChannel(channel: NotificationChannel): Promise<void>;
  /** Whether notifications may be shown, without asking; "default" means not asked yet. */
  permission(): NotificationPermission | 'unsupported';
  /** True when notifications may be shown; asks the customer at most once per process. */
  ensurePermission(): Promise<boolean>;
  /**
   * Shows the notification in the channel; resolves false when it could not be shown. It never asks
   * for permission, but waits for an answer already being asked for.
   */
  show(notification: LocalNotification, channel: NotificationChannel): Promise<boolean>;
}
