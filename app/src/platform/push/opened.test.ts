import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PushMessage } from '../../models/pushMessage';
import { openedMessageFrom, openedMessageType, watchOpenedMessages } from './opened';
import { type AppWindows, openFromTray } from './worker';

/** happy-dom has neither service workers nor cache storage: small in-memory ones stand in. */
function installWorkerContainer() {
  // An EventTarget, so that a dispatched event reaches the listener the watcher adds. The watcher
  // calls startMessages whenever it finds a container, so that has to exist too.
  const container = Object.assign(new EventTarget(), { startMessages: vi.fn() });
  // Without configurable, the deletion in afterEach would fail and the container would remain for
  // later tests.
  Object.defineProperty(navigator, 'serviceWorker', { configurable: true, value: container });
  return container;
}

function installCacheStorage() {
  const caches = new Map<string, Map<string, Response>>();
  const storage = {
    open: async (name: string) => {
      // Opening the same name again gives back the same entries; otherwise the page would not find
      // what the worker's side had put there.
      const entries = caches.get(name) ?? new Map<string, Response>();
      caches.set(name, entries);
      return {
        put: async (address: string, response: Response) => void entries.set(address, response),
        // Each match is a fresh response, as from a real cache.
        match: async (address: string) => entries.get(address)?.clone(),
        delete: async (address: string) => entries.delete(address),
      };
    },
  };
  vi.stubGlobal('caches', storage);
}

const offer = PushMessage.fromMap({ messageId: 'offer-1', data: { type: 'offer' } });

function closedApp(): AppWindows & { opened: string[] } {
  const opened: string[] = [];
  return {
    opened,
    // With no window found, openFromTray goes on to keep the message and open the address.
    matchAll: async () => [],
    openWindow: async (url) => {
      opened.push(url);
      return null;
    },
  };
}

beforeEach(() => {
  installCacheStorage();
});

afterEach(() => {
  vi.useRealTimers();
  Reflect.deleteProperty(navigator, 'serviceWorker');
  vi.unstubAllGlobals();
});

describe('tapped messages reaching the page', () => {
  it('hands the window the worker opened the message that opened it, once', async () => {
    const windows = closedApp();
    await openFromTray({ pushMessage: offer.toMap() }, windows, 'https://mivo.example/');
    expect(windows.opened).toEqual(['https://mivo.example/']);

    const first: PushMessage[] = [];
    watchOpenedMessages((message) => first.push(message));
    await vi.waitFor(() => expect(first.map((m) => m.messageId)).toEqual(['offer-1']));

    vi.useFakeTimers();
    // The first watcher deleted the entry as it read it, so this one finds no response and its
    // listener is not called.
    const later: PushMessage[] = [];
    watchOpenedMessages((message) => later.push(message));
    // The cache is read through promises only: one turn of the loop lets the read finish.
    await vi.runAllTimersAsync();
    expect(later).toEqual([]);
  });

  it('takes the worker messages of ours while watching, and none after', async () => {
    const container = installWorkerContainer();
    const seen: PushMessage[] = [];
    const stop = watchOpenedMessages((message) => seen.push(message));
    expect(container.startMessages).toHaveBeenCalled();

    // Of the three posts, the first is delivered, the second fails the type check and the third
    // comes after stop() removed the listener, which leaves one id.
    const post = (data: unknown) => container.dispatchEvent(new MessageEvent('message', { data }));
    post({ type: openedMessageType, message: offer.toMap() });
    post({ type: 'somebody-else', message: offer.toMap() });
    stop();
    post({ type: openedMessageType, message: offer.toMap() });
    expect(seen.map((m) => m.messageId)).toEqual(['offer-1']);
  });
});

describe('worker messages the page takes for tapped messages', () => {
  it.each([
    ['ours', { type: openedMessageType, message: { messageId: 'a' } }, 'a'],
    ['another kind', { type: 'something-else', message: { messageId: 'a' } }, null],
    ['ours without a message', { type: openedMessageType, message: 'a' }, null],
    ['not an object', 'mivo:push-opened', null],
  ] satisfies [string, unknown, string | null][])('%s', (_case, data, messageId) => {
    const message = openedMessageFrom(data);
    expect(message === null ? null : message.messageId).toBe(messageId);
  });
});
