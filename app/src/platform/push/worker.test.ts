/*
 * Exercises the worker's handling of a message in three steps: reading the payload, showing it in
 * the tray and answering the tap. The registration and the windows are passed in as arguments, so
 * plain objects that record calls are enough and no service worker has to run. The message
 * attached when it is shown is what the tap later reads, under the key pushMessage.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { PushMessage } from '../../models/pushMessage';
import { openedMessageFrom } from './opened';
import {
  type AppWindow,
  type AppWindows,
  messageFromPushData,
  openFromTray,
  showInBackground,
} from './worker';

afterEach(() => {
  vi.unstubAllGlobals();
});

/**
 * The order number is text here, as in a payload, and the tap test expects it back as the number
 * 512.
 */
const orderUpdate = PushMessage.fromMap({
  messageId: 'm-512',
  data: { type: 'orderUpdate', orderNumber: '512' },
  notification: { title: 'Order #512', body: 'Packed', web: {} },
});

describe('a message that arrives in the background', () => {
  it.each([
    ['a message in our layout', JSON.stringify(orderUpdate.toMap()), 'm-512'],
    ['text that is not JSON', 'hello', null],
    ['a JSON list', '[]', null],
    ['no payload', null, null],
  ] satisfies [string, string | null, string | null][])('is read from %s', (_case, text, messageId) => {
    // The text "hello" makes JSON.parse throw, "[]" parses but is refused as an array, and null
    // returns before parsing. The fallback turns the missing id into the null the table expects.
    expect(messageFromPushData(text)?.messageId ?? null).toBe(messageId);
  });

  it('is put in the tray with the message attached for the tap, and nothing without a part for us', async () => {
    vi.stubGlobal('Notification', { permission: 'granted' });
    const shown: [string, NotificationOptions][] = [];
    const registration = {
      showNotification: async (title: string, options: NotificationOptions) => {
        shown.push([title, options]);
      },
    } as unknown as ServiceWorkerRegistration;

    await showInBackground(orderUpdate, registration);
    await showInBackground(
      PushMessage.fromMap({ notification: { title: 'Apple only', apple: {} } }),
      registration,
    );
    // Two messages went in and one came out: the one with just an Apple part is dropped without an
    // error.
    expect(shown).toHaveLength(1);
    const [title, options] = shown[0] ?? [];
    expect(title).toBe('Order #512');
    expect(PushMessage.fromMap(options?.data?.pushMessage).messageId).toBe('m-512');
  });
});

/** The app's windows as the worker sees them, recording what happens to them. */
function makeWindows(open: number) {
  const posted: unknown[] = [];
  const opened: string[] = [];
  let focused = 0;
  const window: AppWindow = {
    focus: async () => {
      focused += 1;
      // openFromTray posts to whatever focus() resolves to, so the same recording window is
      // returned.
      return window;
    },
    postMessage: (message) => posted.push(message),
  };
  const windows: AppWindows = {
    matchAll: async () => Array.from({ length: open }, () => window),
    openWindow: async (url) => {
      opened.push(url);
      return window;
    },
  };
  // The count is returned as a function because a plain number would be copied while it is still
  // 0.
  return { windows, posted, opened, focused: () => focused };
}

describe('a tap on a notification', () => {
  it('brings the open app forward and hands it the message, which it reads back', async () => {
    const { windows, posted, opened, focused } = makeWindows(1);
    await openFromTray({ pushMessage: orderUpdate.toMap() }, windows, 'https://mivo.example/');
    expect(focused()).toBe(1);
    expect(opened).toEqual([]);
    expect(posted).toHaveLength(1);
    // Read with the page's own reader, which ties the shape the worker posts to the shape the page
    // accepts.
    expect(openedMessageFrom(posted[0])?.orderNumber).toBe(512);
  });

  it.each([
    ['no data', undefined],
    ['the cloud SDK’s own data', { FCM_MSG: { data: { type: 'offer' } } }],
  ])('leaves a notification with %s to its owner', async (_case, data) => {
    // Tried with and without an open window, since a message of ours would be posted in one case
    // and open a window in the other. Neither may happen for data without a pushMessage object.
    for (const open of [0, 1]) {
      const app = makeWindows(open);
      await openFromTray(data, app.windows, 'https://mivo.example/');
      expect([app.focused(), app.posted, app.opened]).toEqual([0, [], []]);
    }
  });
});
