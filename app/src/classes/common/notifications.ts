import type { PushMessage } from '../../models/pushMessage';
import { devicePlatform } from '../../platform/device';
import { BrowserNotifications, pageNotificationHost } from '../../platform/notifications/browser';
import { highImportanceChannel } from '../../platform/notifications/channel';
import { localNotificationFor } from '../../platform/notifications/content';
import type { LocalNotificationService, NotificationChannel } from '../../platform/notifications/types';
import { push } from '../../platform/push';

/** The channel push messages are shown in; set by the set-up. */
export let channel: NotificationChannel | null = null;

/** The local notification service; set by the set-up. */
export let localNotifications: LocalNotificationService | null = null;

// One instance for the process, so that the customer is asked for permission at most once.
const pageNotifications = new BrowserNotifications(pageNotificationHost);

let setUp: Promise<void> | null = null;

/** Prepares the display of push messages. Only the first call in a process does the work. */
export function setupLocalNotifications(): Promise<void> {
  setUp ??= (async () => {
    channel = highImportanceChannel;
    localNotifications = pageNotifications;
    if (devicePlatform() === 'android') await localNotifications.createChannel(channel);
    await push.setForegroundPresentationOptions({ alert: true, badge: true, sound: true });
  })().catch((error: unknown) => {
    // A failed set-up may be tried again.
    setUp = null;
    throw error;
  });
  return setUp;
}

/**
 * Shows the message as a local notification, when it has a notification with a part for our
 * platform. The first one shown asks the customer for permission; a refusal shows nothing.
 */
export function showLocalNotification(message: PushMessage): void {
  const notification = localNotificationFor(message);
  if (notification === null) return;
  void (localNotifications ?? pageNotifications).show(notification, channel ?? highImportanceChannel);
}
