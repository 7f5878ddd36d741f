import { initializeApp } from 'firebase/app';
import { getMessaging } from 'firebase/messaging/sw';
import type { CloudOptions } from '../../config';

/**
 * Starts the cloud messaging SDK in the service worker; it must run while the worker script is
 * first evaluated. The SDK puts messages that carry a notification in the tray itself and hands a
 * tap on them to the page; data-only messages have nothing to show.
 */
export function startCloudMessagingInWorker(options: CloudOptions): void {
  const { apiKey, appId, messagingSenderId, projectId, storageBucket, authDomain } = options;
  getMessaging(initializeApp({ apiKey, appId, messagingSenderId, projectId, storageBucket, authDomain }));
}
