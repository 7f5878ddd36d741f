import type { LocalNotification, LocalNotificationService, NotificationChannel } from './types';

export type PermissionState = NotificationPermission | 'unsupported';

/** Browsers take a vibration pattern although the DOM typings leave it out. */
export type ShowOptions = NotificationOptions & { vibrate?: number[] };

/** Where notifications are shown: the page (through its service worker) or the worker itself. */
export interface NotificationHost {
  permission(): PermissionState;
  requestPermission(): Promise<NotificationPermission>;
  showNotification(title: string, options: ShowOptions): Promise<void>;
}

const appIcon = '/icons/icon-192.png';
const statusBadge = '/icons/badge-96.png';
const vibration = [200, 100, 200];

/** The channel's settings, carried by each notification: browsers have no channels of their own. */
export function showOptions(notification: LocalNotification, channel: NotificationChannel): ShowOptions {
  return {
    body: notification.body,
    tag: notification.tag,
    icon: appIcon,
    lang: 'en-US',
    silent: !channel.sound,
    ...(channel.vibration ? { vibrate: vibration } : {}),
    ...(channel.badge ? { badge: statusBadge } : {}),
    ...(notification.data === undefined ? {} : { data: notification.data }),
  };
}

/** Local notifications through the Notification API. */
export class BrowserNotifications implements LocalNotificationService {
  readonly #host: NotificationHost;
  /** The one request for permission of this process, once made. */
  #request: Promise<boolean> | null = null;

  constructor(host: NotificationHost) {
    this.#host = host;
  }

  // Browsers keep no channels; showOptions applies the channel to every notification instead.
  async createChannel(_channel: NotificationChannel): Promise<void> {}

  async ensurePermission(): Promise<boolean> {
    const state = this.#host.permission();
    if (state === 'granted') return true;
    // Messages that arrive while the customer is still deciding wait for the answer.
    if (this.#request !== null) return this.#request;
    if (state !== 'default') return false;
    this.#request = this.#host.requestPermission().then(
      (answer) => answer === 'granted',
      () => false,
    );
    return this.#request;
  }

  permission(): PermissionState {
    return this.#host.permission();
  }

  /** Never asks by itself: the app asks when there is a reason the customer can see. */
  async show(notification: LocalNotification, channel: NotificationChannel): Promise<boolean> {
    const allowed =
      this.#host.permission() === 'granted' || (this.#request !== null && (await this.#request));
    if (!allowed) return false;
    try {
      await this.#host.showNotification(notification.title, showOptions(notification, channel));
      return true;
    } catch {
      // Blocked by the browser (for example a private window): nothing to show, nothing to report.
      return false;
    }
  }
}

function notificationApi(): typeof Notification | null {
  return typeof Notification === 'undefined' ? null : Notification;
}

/**
 * The page: shows through the service worker's registration (the only way on Android browsers),
 * or with the Notification constructor where no worker is registered.
 */
export const pageNotificationHost: NotificationHost = {
  permission: () => notificationApi()?.permission ?? 'unsupported',
  requestPermission: async () => (await notificationApi()?.requestPermission()) ?? 'denied',
  async showNotification(title, options) {
    const api = notificationApi();
    if (api === null) throw new Error('This browser cannot show notifications.');
    const workers = 'serviceWorker' in navigator ? navigator.serviceWorker : null;
    const registration = await workers?.getRegistration();
    if (registration) await registration.showNotification(title, options);
    else new api(title, options);
  },
};

/** The service worker: it shows through its own registration and cannot ask for permission. */
export function workerNotificationHost(registration: ServiceWorkerRegistration): NotificationHost {
  return {
    permission: () => notificationApi()?.permission ?? 'unsupported',
    requestPermission: async () => notificationApi()?.permission ?? 'denied',
    showNotification: (title, options) => registration.showNotification(title, options),
  };
}
