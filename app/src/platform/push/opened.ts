import { PushMessage } from '../../models/pushMessage';

/**
 * Messages whose notification the customer tapped reach the page from the service worker: as a
 * worker message when a window of the app is open, or kept in the app's cache storage for the
 * window the worker opens. Only our own worker can write either, so a link cannot forge one.
 */
export const openedMessageType = 'mivo:push-opened';

const pendingCache = 'mivo-push-opened';

function pendingAddress(): string {
  return `${location.origin}${import.meta.env.BASE_URL}push-opened-message`;
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The message carried by a worker message of ours; null for any other worker message. */
export function openedMessageFrom(data: unknown): PushMessage | null {
  if (!isObject(data) || data.type !== openedMessageType || !isObject(data.message)) return null;
  return PushMessage.fromMap(data.message);
}

/** Keeps a tapped message for the window that is about to open (called by the worker). */
export async function keepOpenedMessage(message: PushMessage): Promise<void> {
  const cache = await caches.open(pendingCache);
  await cache.put(pendingAddress(), Response.json(message.toMap()));
}

/** The kept message, once: it is removed as it is read. */
async function takeKeptMessage(): Promise<PushMessage | null> {
  if (typeof caches === 'undefined') return null;
  try {
    const cache = await caches.open(pendingCache);
    const response = await cache.match(pendingAddress());
    if (!response) return null;
    await cache.delete(pendingAddress());
    const value: unknown = await response.json();
    return isObject(value) ? PushMessage.fromMap(value) : null;
  } catch {
    return null;
  }
}

export function serviceWorkerContainer(): ServiceWorkerContainer | null {
  return typeof navigator !== 'undefined' && 'serviceWorker' in navigator ? navigator.serviceWorker : null;
}

/**
 * Calls back with every tapped message: the one that opened this window (if any) and each one
 * tapped while it stays open. `read` turns a worker message into a push message (null: not one).
 */
export function watchOpenedMessages(
  listener: (message: PushMessage) => void,
  read: (data: unknown) => PushMessage | null = openedMessageFrom,
): () => void {
  const container = serviceWorkerContainer();
  let active = true;
  const onWorkerMessage = (event: MessageEvent): void => {
    const message = read(event.data);
    if (message) listener(message);
  };
  container?.addEventListener('message', onWorkerMessage);
  container?.startMessages();
  void takeKeptMessage().then((message) => {
    if (message && active) listener(message);
  });
  return () => {
    active = false;
    container?.removeEventListener('message', onWorkerMessage);
  };
}
