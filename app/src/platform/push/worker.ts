import { PushMessage } from '../../models/pushMessage';
import { BrowserNotifications, workerNotificationHost } from '../notifications/browser';
import { highImportanceChannel } from '../notifications/channel';
import { localNotificationFor } from '../notifications/content';
import { keepOpenedMessage, openedMessageType } from './opened';

/** The parts of the worker's window clients that we use. */
export interface AppWindow {
  focus(): Promise<AppWindow>;
  postMessage(message: unknown): void;
}

export interface AppWindows {
  matchAll(options: { type: 'window'; includeUncontrolled: boolean }): Promise<readonly AppWindow[]>;
  openWindow(url: string): Promise<AppWindow | null>;
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A Web Push payload in our message layout; null when it is not one. */
export function messageFromPushData(text: string | null): PushMessage | null {
  if (text === null) return null;
  try {
    const value: unknown = JSON.parse(text);
    return isObject(value) ? PushMessage.fromMap(value) : null;
  } catch {
    return null;
  }
}

/**
 * A message that arrived while no window of the app is in front: shown in the tray with the
 * message attached, so that a tap opens it in the app. The inbox is filed by the app when the
 * customer opens it; nothing here touches it.
 */
export async function showInBackground(
  message: PushMessage,
  registration: ServiceWorkerRegistration,
): Promise<void> {
  const notification = localNotificationFor(message);
  if (notification === null) return;
  await new BrowserNotifications(workerNotificationHost(registration)).show(
    notification,
    highImportanceChannel,
  );
}

/**
 * A tap on one of our notifications: brings the app forward (opening it when no window is open)
 * and hands it the message the notification was shown for. A notification that is not ours (the
 * cloud SDK's, which opens the link its message carries) is left to its owner.
 */
export async function openFromTray(data: unknown, windows: AppWindows, appAddress: string): Promise<void> {
  const message = isObject(data) && isObject(data.pushMessage) ? PushMessage.fromMap(data.pushMessage) : null;
  if (message === null) return;
  const open = await windows.matchAll({ type: 'window', includeUncontrolled: true });
  const first = open[0];
  if (first !== undefined) {
    const focused = await first.focus().catch(() => first);
    focused.postMessage({ type: openedMessageType, message: message.toMap() });
    return;
  }
  await keepOpenedMessage(message);
  await windows.openWindow(appAddress);
}
