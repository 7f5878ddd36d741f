import type { PushMessage } from '../../models/pushMessage';
import type { LocalNotification } from './types';

let shownCount = 0;

/**
 * A tray tag of its own for every message shown, even two with the same texts. Tags outlive the
 * page in the tray, so a counter alone would meet the tags of an earlier run.
 */
export function notificationTag(): string {
  shownCount += 1;
  return `${Date.now().toString(36)}-${shownCount}-${Math.random().toString(36).slice(2, 8)}`;
}

/** What a notification of ours carries, so that a tap hands its message to the app. */
export interface TrayData {
  pushMessage: unknown;
}

/**
 * The tray entry for a push message, or null when it is not to be shown: a message without a
 * notification part, or one whose notification has no part for our platform. The message travels
 * with the entry, so a tap on it opens what the message points to. The app runs in a
 * browser, so the "web" part counts as ours, and so does the "android" part that senders fill for
 * the phone apps.
 */
export function localNotificationFor(message: PushMessage): LocalNotification | null {
  const notification = message.notification;
  if (notification === null) return null;
  if (notification.web === null && notification.android === null) return null;
  const data: TrayData = { pushMessage: message.toMap() };
  return {
    tag: notificationTag(),
    title: notification.title ?? '',
    body: notification.body ?? '',
    data,
  };
}
