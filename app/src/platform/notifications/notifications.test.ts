/*
 * Tests the way from a push message to a shown notification in two parts. First,
 * localNotificationFor decides whether a message gets a tray entry and what it carries. Then
 * BrowserNotifications is run against a fake host whose permission changes when its prompt is
 * answered, which shows who may ask, who waits and what reaches the host.
 */
import { describe, expect, it, vi } from 'vitest';
import { PushMessage } from '../../models/pushMessage';
import {
  BrowserNotifications,
  type NotificationHost,
  type PermissionState,
  type ShowOptions,
} from './browser';
import { highImportanceChannel } from './channel';
import { localNotificationFor } from './content';

/**
 * The data part is fixed, so two calls with the same notification give messages with equal maps;
 * the tap check relies on this to rebuild what it expects.
 */
function message(notification: unknown): PushMessage {
  return PushMessage.fromMap({ data: { type: 'offer' }, notification });
}

describe('localNotificationFor', () => {
  it.each([
    ['no notification part', null, false],
    ['no platform part', { title: 'Hi', body: 'There' }, false],
    ['only the Apple part', { title: 'Hi', body: 'There', apple: {} }, false],
    ['an Android part', { title: 'Hi', body: 'There', android: { channelId: 'x' } }, true],
    ['a web part', { title: 'Hi', body: 'There', web: {} }, true],
  ] satisfies [string, unknown, boolean][])(
    'a message with %s is shown: %s',
    (_case, notification, shown) => {
      const entry = localNotificationFor(message(notification));
      if (!shown) {
        expect(entry).toBeNull();
        return;
      }
      expect(entry).toMatchObject({ title: 'Hi', body: 'There' });
      // A tap hands the message itself back to the app.
      expect(entry?.data).toEqual({ pushMessage: message(notification).toMap() });
    },
  );

  it('gives every message its own tag, two with the same texts included', () => {
    // The texts are identical in all three messages, so a tag derived from title and body would
    // leave one entry in the set instead of three.
    const tags = Array.from(
      { length: 3 },
      () => localNotificationFor(message({ title: 'Hi', body: 'b', web: {} }))?.tag,
    );
    expect(new Set(tags).size).toBe(3);
  });

  it('shows an absent title or body as empty text', () => {
    // The android part is there to get past the platform check, which would otherwise return null
    // before the texts are looked at.
    expect(localNotificationFor(message({ android: {} }))).toMatchObject({ title: '', body: '' });
  });
});

/** A browser's notification API in a given permission state, recording what it shows. */
function makeHost(initial: PermissionState, answer: NotificationPermission = 'granted') {
  // Read through a closure by host.permission, so code under test sees the new state as soon as
  // the prompt is answered.
  let permission = initial;
  const shown: [string, ShowOptions][] = [];
  // The customer answers a moment later, as in a browser's prompt: after the calls already made.
  const requestPermission = vi.fn(async () => {
    // The delay keeps the state at "default" while the other calls of the same turn start.
    // Answering at once would let them find the final state and skip the waiting that is being
    // tested.
    await new Promise((resolve) => queueMicrotask(() => resolve(undefined)));
    permission = answer;
    return answer;
  });
  const host: NotificationHost = {
    permission: () => permission,
    requestPermission,
    showNotification: async (title, options) => {
      shown.push([title, options]);
    },
  };
  return { host, shown, requestPermission };
}

const entry = { tag: 't1', title: 'Order update', body: 'Your order is packed' };

describe('BrowserNotifications', () => {
  it('shows with the channel settings once allowed', async () => {
    const { host, shown } = makeHost('granted');
    expect(await new BrowserNotifications(host).show(entry, highImportanceChannel)).toBe(true);
    expect(shown).toEqual([
      [
        'Order update',
        expect.objectContaining({
          body: 'Your order is packed',
          tag: 't1',
          silent: false,
          vibrate: expect.any(Array),
        }),
      ],
    ]);
  });

  // The answer would be "granted" in each row, so a show that asked by itself would be noticed:
  // from "default" it would succeed, and the count would no longer be 0. The second show makes
  // sure that an earlier refusal does not lead to a prompt either.
  it.each([
    ['denied', 'granted', 0],
    ['unsupported', 'granted', 0],
    ['default', 'granted', 0],
  ] satisfies [PermissionState, NotificationPermission, number][])(
    'with permission %s (answer %s) shows nothing and asks %i time(s)',
    async (state, answer, asked) => {
      const { host, shown, requestPermission } = makeHost(state, answer);
      const notifications = new BrowserNotifications(host);
      expect(await notifications.show(entry, highImportanceChannel)).toBe(false);
      expect(await notifications.show(entry, highImportanceChannel)).toBe(false);
      expect(shown).toEqual([]);
      expect(requestPermission).toHaveBeenCalledTimes(asked);
    },
  );

  it.each([
    ['granted', ['t1', 't2']],
    ['denied', []],
  ] satisfies [NotificationPermission, string[]][])(
    'asks once; what arrives while the customer decides waits for the answer (%s)',
    async (answer, tags) => {
      const { host, shown, requestPermission } = makeHost('default', answer);
      const notifications = new BrowserNotifications(host);
      // ensurePermission has to come first: it stores the pending request before its first wait,
      // and both shows then find that request and wait on it. A show started earlier would see
      // "default" with no request and resolve false. The last ensurePermission joins the same
      // request, which keeps the count at 1.
      const [granted] = await Promise.all([
        notifications.ensurePermission(),
        notifications.show(entry, highImportanceChannel),
        notifications.show({ ...entry, tag: 't2' }, highImportanceChannel),
        notifications.ensurePermission(),
      ]);
      expect(granted).toBe(answer === 'granted');
      expect(requestPermission).toHaveBeenCalledTimes(1);
      // Both entries wait on one promise and go on in the order they were called, hence t1 before
      // t2.
      expect(shown.map(([, options]) => options.tag)).toEqual(tags);
    },
  );

  it('reports a browser that refuses to show as not shown instead of failing', async () => {
    const host: NotificationHost = {
      permission: () => 'granted',
      requestPermission: async () => 'granted',
      showNotification: async () => {
        // Permission is granted, so show gets as far as the host and has to turn this rejection
        // into false.
        throw new TypeError('Illegal constructor');
      },
    };
    expect(await new BrowserNotifications(host).show(entry, highImportanceChannel)).toBe(false);
  });
});
