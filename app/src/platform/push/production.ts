import type { Messaging } from 'firebase/messaging';
import { config } from '../../config';
import type { PushMessage } from '../../models/pushMessage';
import { isCatalogueNews } from '../../services/catalogueNews';
import { afterFirstScreen } from '../afterFirstScreen';
import { cloudApp } from './cloudApp';
import { messageFromCloudPayload, tappedCloudMessage } from './cloudPayload';
import { openedMessageFrom, watchOpenedMessages } from './opened';
import { registerBackgroundHandler } from './serviceWorker';
import type { PushService } from './types';

type MessagingSdk = typeof import('firebase/messaging');

interface Loaded {
  sdk: MessagingSdk;
  messaging: Messaging;
}

// The SDK is fetched on first use only; null where the browser cannot receive cloud messages.
let loading: Promise<Loaded | null> | null = null;

function load(): Promise<Loaded | null> {
  loading ??= (async () => {
    const [sdk, app] = await Promise.all([import('firebase/messaging'), cloudApp()]);
    if (!(await sdk.isSupported())) return null;
    return { sdk, messaging: sdk.getMessaging(app) };
  })().catch(() => null);
  return loading;
}

function notificationsAllowed(): boolean {
  return typeof Notification !== 'undefined' && Notification.permission === 'granted';
}

/**
 * Push messages through the cloud messaging service (its web SDK, with our service worker). The
 * service hands out no token before notifications are allowed, so until then the app listens on the
 * server's own stream, and hears its updates while it is open. Catalogue news goes to open streams
 * only, so the stream stays open on the cloud too, for that news alone.
 */
export class CloudPush implements PushService {
  readonly #stream: PushService;
  /** Set once the cloud has a token for this device: from then on it brings every other message. */
  #onCloud = false;

  constructor(stream: PushService) {
    this.#stream = stream;
  }

  /** The cloud token once notifications are allowed; the stream's token before. */
  async getToken(): Promise<string | null> {
    if (!notificationsAllowed()) return this.#stream.getToken();
    const token = await this.#cloudToken();
    if (token === null) return this.#stream.getToken();
    this.#onCloud = true;
    return token;
  }

  /** Never asks: the SDK would put up the browser's prompt itself. */
  async #cloudToken(): Promise<string | null> {
    const loaded = await load();
    const registration = await registerBackgroundHandler();
    if (loaded === null || registration === null) return null;
    const vapidKey = config.pushVapidKey;
    try {
      return await loaded.sdk.getToken(loaded.messaging, {
        serviceWorkerRegistration: registration,
        ...(vapidKey ? { vapidKey } : {}),
      });
    } catch {
      // Permission refused or the service unreachable: no token this time.
      return null;
    }
  }

  onMessage(listener: (message: PushMessage) => void): () => void {
    let stop: (() => void) | null = null;
    let stopped = false;
    // Allowed already: the cloud brings this run's messages, and the stream would bring each twice.
    const cloudAtStart = notificationsAllowed();
    const stopStream = this.#stream.onMessage((message) => {
      if (isCatalogueNews(message) || !(cloudAtStart || this.#onCloud)) listener(message);
    });
    void afterFirstScreen()
      .then(load)
      .then((loaded) => {
        if (loaded === null || stopped) return;
        stop = loaded.sdk.onMessage(loaded.messaging, (payload) => {
          const message = messageFromCloudPayload(payload);
          if (message !== null) listener(message);
        });
      });
    return () => {
      stopped = true;
      stop?.();
      stopStream();
    };
  }

  onMessageOpenedApp(listener: (message: PushMessage) => void): () => void {
    return watchOpenedMessages(listener, (data) => tappedCloudMessage(data) ?? openedMessageFrom(data));
  }

  // Foreground presentation is a setting of Apple's native push; browsers show nothing by
  // themselves while the page is open.
  async setForegroundPresentationOptions(): Promise<void> {}
}
