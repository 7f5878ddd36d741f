import type { PushMessage, PushNotification } from '../../models/pushMessage';
import type { LocalNotification } from './types';

/** A 32-bit FNV-1a hash of the text, as 8 hex digits. */
function hashText(text: string): string {
  let hash = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) {
    hash ^= text.charCodeAt(i);
    hash = Math.imul(hash, 0x01000193);
  }
  return (hash >>> 0).toString(16).padStart(8, '0');
}

/** The hash of the whole notification object: each different message gets its own tray entry. */
export function notificationTag(notification: PushNotification): string {
  return hashText(JSON.stringify(notification));
}

/**
 * The tray entry for a push message, or null when it is not to be shown: a message without a
 * notification part, or one whose notification has no part for our platform. The app runs in a
 * browser, so the "web" part counts as ours, and so does the "android" part that senders fill for
 * the phone apps.
 */
export function localNotificationFor(message: PushMessage): LocalNotification | null {
  const notification = message.notification;
  if (notification === null) return null;
  if (notification.web === null && notification.android === null) return null;
  return {
    tag: notificationTag(notification),
    title: notification.title ?? '',
    body: notification.body ?? '',
  };
}
