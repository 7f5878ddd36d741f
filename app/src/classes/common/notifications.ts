import type { PushMessage } from '../../models/pushMessage';
import { devicePlatform } from '../../platform/device';
import { highImportanceChannel } from '../../platform/notifications/channel';
import { localNotificationFor } from '../../platform/notifications/content';
import type { LocalNotificationService, NotificationChannel } from '../../platform/notifications/types';
import { services } from '../../startup/services';

/** The channel push messages are shown in; set by the set-up. */
export let channel: NotificationChannel | null = null;

/** The local notification service; set by the set-up. */
export let localNotifications: LocalNotificationService | null = null;

let setUp: Promise<void> | null = null;

/** Prepares the display of push messages. Only the first call in a process does the work. */
export function setupLocalNotifications(): Promise<void> {
  setUp ??= (async () => {
    channel = highImportanceChannel;
    // The app's one instance, so that the customer is asked for permission at most once.
    localNotifications = services().notifications;
    if (devicePlatform() === 'android') await localNotifications.createChannel(channel);
    await services().push.setForegroundPresentationOptions({ alert: true, badge: true, sound: true });
  })().catch((error: unknown) => {
    // A failed set-up may be tried again.
    setUp = null;
    throw error;
  });
  return setUp;
}

/**
 * Shows the message as a local notification, when it has a notification with a part for our
 * platform. It never asks for permission (the app asks after an order, or from the inbox); while
 * notifications are not allowed it shows nothing.
 */
export function showLocalNotification(message: PushMessage): void {
  const notification = localNotificationFor(message);
  if (notification === null) return;
  void (localNotifications ?? services().notifications).show(notification, channel ?? highImportanceChannel);
}
