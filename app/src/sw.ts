import { DefaultFirebaseOptions } from './firebase_options';
import { KeptPictures } from './platform/connectivity/keptPictures';
import { OfflineShell } from './platform/connectivity/offlineShell';
import { startCloudMessagingInWorker } from './platform/push/cloudWorker';
import { type AppWindows, messageFromPushData, openFromTray, showInBackground } from './platform/push/worker';
import { bannerImage, itemImage } from './services/pictures';

// The service worker. Its global scope is typed here by hand: the DOM and worker typings do not
// mix in one program.
interface ExtendableEvent extends Event {
  waitUntil(work: Promise<unknown>): void;
}

interface PushEvent extends ExtendableEvent {
  readonly data: { text(): string } | null;
}

interface NotificationEvent extends ExtendableEvent {
  readonly notification: Notification;
}

interface FetchEvent extends ExtendableEvent {
  readonly request: Request;
  respondWith(response: Promise<Response>): void;
}

interface WorkerScope {
  readonly registration: ServiceWorkerRegistration;
  readonly clients: AppWindows & { claim(): Promise<void> };
  skipWaiting(): Promise<void>;
  addEventListener(type: 'install' | 'activate', listener: (event: ExtendableEvent) => void): void;
  addEventListener(type: 'push', listener: (event: PushEvent) => void): void;
  addEventListener(type: 'notificationclick', listener: (event: NotificationEvent) => void): void;
  addEventListener(type: 'fetch', listener: (event: FetchEvent) => void): void;
}

/** This build's app shell, filled in by the build. */
declare const __MIVO_APP_SHELL__: { version: string; files: readonly string[] };

const worker = self as unknown as WorkerScope;

// Decided when the worker is built, so a deployment on the local services ships no cloud SDK here.
const cloudPush = import.meta.env.VITE_PUSH === 'production';

// The development server's files change all the time: only a built app is kept for offline use.
const shell = import.meta.env.DEV ? null : new OfflineShell(worker.registration.scope, __MIVO_APP_SHELL__);

worker.addEventListener('install', (event) => {
  event.waitUntil(
    (async () => {
      await shell?.install();
      await worker.skipWaiting();
    })(),
  );
});

worker.addEventListener('activate', (event) => {
  event.waitUntil(
    (async () => {
      await shell?.activate();
      await worker.clients.claim();
    })(),
  );
});

// The catalogue's pictures: items' and groups' under one folder, the banners' under another.
const pictures = new KeptPictures([itemImage(''), bannerImage('')]);

worker.addEventListener('fetch', (event) => {
  const response =
    shell?.respond(event.request) ?? pictures.respond(event.request, (work) => event.waitUntil(work));
  if (response) event.respondWith(response);
});

/** Messages that arrive while the app is in the background or closed. */
async function _firebaseMessagingBackgroundHandler(text: string | null): Promise<void> {
  const message = messageFromPushData(text);
  if (message !== null) await showInBackground(message, worker.registration);
}

if (cloudPush) {
  startCloudMessagingInWorker(DefaultFirebaseOptions.currentPlatform);
} else {
  worker.addEventListener('push', (event) => {
    event.waitUntil(_firebaseMessagingBackgroundHandler(event.data?.text() ?? null));
  });
}

worker.addEventListener('notificationclick', (event) => {
  event.notification.close();
  event.waitUntil(openFromTray(event.notification.data, worker.clients, worker.registration.scope));
});
