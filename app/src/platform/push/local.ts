import { config } from '../../config';
import { PushMessage } from '../../models/pushMessage';
import { watchOpenedMessages } from './opened';
import type { PushService } from './types';

/** Where the device's registration token is kept (its own key, not a preference). */
export const tokenKey = 'mivo.push.registrationToken';

const tokenShape = /^[0-9a-f]{32}$/;

/** A stream that the server closed for good is opened again after this long, doubling up to a minute. */
const firstRetryMs = 2_000;
const lastRetryMs = 60_000;

function newToken(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(16));
  return Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('');
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** One message of the stream, or null for anything that is not a message object. */
export function readStreamMessage(data: unknown): PushMessage | null {
  if (typeof data !== 'string') return null;
  let value: unknown;
  try {
    value = JSON.parse(data);
  } catch {
    return null;
  }
  return isObject(value) ? PushMessage.fromMap(value) : null;
}

/**
 * Push messages from the local server: a server-sent event stream for this device's registration
 * token. Start-up links the token to whoever signs in, as with the cloud service's tokens.
 */
export class LocalPush implements PushService {
  readonly #storage: Storage | null;
  readonly #listeners = new Set<(message: PushMessage) => void>();
  #token: string | null = null;
  #stream: EventSource | null = null;
  #retryMs = firstRetryMs;
  #retry: ReturnType<typeof setTimeout> | null = null;
  #watchingNetwork = false;

  constructor(storage: Storage | null) {
    this.#storage = storage;
  }

  async getToken(): Promise<string> {
    return this.#deviceToken();
  }

  onMessage(listener: (message: PushMessage) => void): () => void {
    this.#listeners.add(listener);
    this.#open();
    return () => {
      this.#listeners.delete(listener);
      if (this.#listeners.size === 0) this.#close();
    };
  }

  onMessageOpenedApp(listener: (message: PushMessage) => void): () => void {
    return watchOpenedMessages(listener);
  }

  // The system presents nothing by itself while a web app is open; foreground messages are shown
  // by the app as local notifications.
  async setForegroundPresentationOptions(): Promise<void> {}

  /** Made once per device and kept; a kept value that is not a token is replaced. */
  #deviceToken(): string {
    if (this.#token !== null) return this.#token;
    let token: string | null = null;
    try {
      token = this.#storage?.getItem(tokenKey) ?? null;
    } catch {
      token = null;
    }
    if (token === null || !tokenShape.test(token)) {
      token = newToken();
      try {
        this.#storage?.setItem(tokenKey, token);
      } catch {
        // Storage refused (private mode, full): the token lasts for this run only.
      }
    }
    this.#token = token;
    return token;
  }

  /** Back online: a stream that is down or waiting to retry is opened again at once. */
  readonly #reconnectNow = (): void => {
    if (this.#listeners.size === 0 || this.#stream?.readyState === EventSource.OPEN) return;
    if (this.#retry !== null) clearTimeout(this.#retry);
    this.#retry = null;
    this.#retryMs = firstRetryMs;
    this.#close();
    this.#open();
  };

  #open(): void {
    if (this.#stream !== null || this.#retry !== null || typeof EventSource === 'undefined') return;
    if (!this.#watchingNetwork && typeof addEventListener === 'function') {
      this.#watchingNetwork = true;
      addEventListener('online', this.#reconnectNow);
    }
    const address = `${config.localServicesBase}local/push/stream?token=${encodeURIComponent(this.#deviceToken())}`;
    const stream = new EventSource(address);
    this.#stream = stream;
    stream.onopen = () => {
      this.#retryMs = firstRetryMs;
    };
    stream.onmessage = (event) => {
      const message = readStreamMessage(event.data);
      if (message === null) return;
      // Each listener on its own turn: one that throws does not keep the message from the others.
      for (const listener of [...this.#listeners]) queueMicrotask(() => listener(message));
    };
    stream.onerror = () => {
      // The browser reconnects by itself unless the server refused the stream outright.
      if (stream.readyState !== EventSource.CLOSED) return;
      this.#close();
      this.#retry = setTimeout(() => {
        this.#retry = null;
        if (this.#listeners.size > 0) this.#open();
      }, this.#retryMs);
      this.#retryMs = Math.min(this.#retryMs * 2, lastRetryMs);
    };
  }

  #close(): void {
    this.#stream?.close();
    this.#stream = null;
  }
}
