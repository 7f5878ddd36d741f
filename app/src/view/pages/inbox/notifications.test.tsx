/*
 * Runs the inbox from stored message to opened page against one real server, which is started,
 * signed in to and given an order once for the whole file. Messages reach the screen either by
 * setting Shared.notification or through handleReceivedMessage, and the tests then read the page
 * or tap it. Hooks on the server record order fetches and can hold back one answer, which lets a
 * test choose the order in which replies arrive. The notification permission, the push token and
 * these records are shared by the tests, so they are set back before each one.
 */
import { act, cleanup, fireEvent, waitFor, within } from '@testing-library/preact';
import type { FastifyInstance } from 'fastify';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { memoryBacking } from '../../../classes/keyValueStore';
import { Shared } from '../../../classes/shared';
import { type RealServer, startRealServer } from '../../../contract/realServer';
import { PushMessage } from '../../../models/pushMessage';
import { nav } from '../../../navigation/navigator';
import { provideServices } from '../../../startup/services';
import { AskedNotifications } from '../../../testing/askedNotifications';
import { FakePush, fakeServices } from '../../../testing/fakeServices';
import { pageCount, settle, showApp, topPage } from '../../registration/testSupport';
import { openInboxForMessage } from '../messagePages';
import { placeOrder, staffAct, storeId } from '../orders/ordersServer';
import { handleReceivedMessage } from '../receivedMessage';
import { inboxEntry } from './inboxEntry';

// The inbox against the real server; the browser's notification permission is a fake each test sets.

let server: RealServer;
/**
 * Number of the order that beforeAll places; it is not set yet while the test tables below are
 * being built.
 */
let placed: number;
const orderFetches: string[] = [];
const notifications = new AskedNotifications();
/** While set, the answer to the next fetch of this order waits for the promise. */
let heldAnswer: { url: string; until: Promise<void> } | null = null;
const push = new FakePush();

/**
 * Adds the two hooks the tests steer the server with. The onSend hook runs once the handler has
 * made its payload, so a held answer carries the order as it stood when it was read, however late
 * it goes out.
 */
function prepare(app: FastifyInstance): void {
  app.addHook('onRequest', async (request) => {
    if (request.url.startsWith('/onlineWeb/order/')) orderFetches.push(request.url);
  });
  app.addHook('onSend', async (request, _reply, payload) => {
    const held = heldAnswer;
    if (held === null || request.method !== 'GET' || request.url !== held.url) return payload;
    // Cleared before the wait, so that one answer alone is held: a second fetch of the same order
    // during the wait goes straight through.
    heldAnswer = null;
    await held.until;
    return payload;
  });
}

beforeAll(async () => {
  server = await startRealServer(prepare);
  Shared.storeUID = storeId;
  await server.signIn();
  placed = await placeOrder();
});
afterAll(async () => {
  await server.close();
});
beforeEach(async () => {
  // Set again for each test because one of them opens Shared on a different backing.
  Shared.storeUID = storeId;
  Shared.notification = [];
  // The array is emptied in place, since the server hook keeps pushing to this same one.
  orderFetches.length = 0;
  notifications.state = 'granted';
  notifications.asked = 0;
  push.token = 'inbox-device-token-0001';
  // The services must be in place before the app is drawn. The identity is the server's own, so
  // requests go out as the customer signed in there.
  provideServices(fakeServices({ identity: server.identity, notifications, push }));
  await showApp(() => <h1>Home</h1>);
});
afterEach(cleanup);

const message = (data: Record<string, string>, notification: object | null = null) =>
  PushMessage.fromMap({ data, notification });

/**
 * Opens the inbox and gives its page. The promise of the opening is left alone; one page more than
 * before is the sign that the screen has arrived, and this also works when other pages are already
 * open.
 */
async function open(): Promise<HTMLElement> {
  const before = pageCount();
  await act(async () => {
    void openInboxForMessage();
  });
  await waitFor(() => expect(pageCount()).toBe(before + 1));
  return topPage();
}

/**
 * The class filter keeps the lines themselves and leaves out other buttons of the page, such as
 * "Read more" and "Turn on".
 */
const entries = (page: HTMLElement) => within(page).queryAllByRole('button', { name: /./ }).filter(isEntry);
const isEntry = (button: HTMLElement) => button.classList.contains('inbox-entry');

describe('inboxEntry', () => {
  // Each row gives the message's data, its notification, and the title and body expected. In the
  // last row the title of two spaces trims to nothing, so the type decides and gives "New offer",
  // while the body "b" stays as sent.
  it.each([
    [
      'the texts as sent',
      { type: 'offer' },
      { title: 'Mango week', body: '20% off' },
      'Mango week',
      '20% off',
    ],
    [
      'an order update without texts',
      { type: 'orderUpdate', orderNumber: '512' },
      null,
      'Update on order #512',
      '',
    ],
    ['an order number of letters', { type: 'orderUpdate', orderNumber: 'abc' }, null, 'Order update', ''],
    ['an offer without texts', { type: 'offer' }, null, 'New offer', ''],
    ['no type and no texts', {}, null, 'Notification', ''],
    ['a blank title', { type: 'offer' }, { title: '  ', body: 'b' }, 'New offer', 'b'],
  ] satisfies [string, Record<string, string>, object | null, string, string][])(
    '%s',
    (_case, data, notification, title, body) => {
      // These messages carry no time of filing, hence the null.
      expect(inboxEntry(message(data, notification))).toEqual({ title, body, received: null });
    },
  );
});

describe('the inbox screen', () => {
  it('shows the bell and "No notifications yet !!!" when nothing was received', async () => {
    const page = await open();
    expect(within(page).getByRole('heading', { name: 'Notifications' })).toBeTruthy();
    expect(within(page).getByText('No notifications yet !!!')).toBeTruthy();
    expect(entries(page)).toEqual([]);
  });

  it('lists the stored messages oldest first, read once when it opens', async () => {
    Shared.notification = [
      message({ type: 'offer' }, { title: 'First', body: 'one' }),
      message({ type: 'orderUpdate', orderNumber: String(placed) }),
    ];
    const page = await open();
    // The text of a line is its title and body run together: "First" and "one" give "Firstone".
    // The second message has no texts, so its title is made from the order number and its body is
    // empty.
    expect(entries(page).map((entry) => entry.textContent)).toEqual([
      'Firstone',
      `Update on order #${placed}`,
    ]);
    // Filed while the screen is open. The screen read its messages when it was made, so it must
    // still show two.
    Shared.appendNotification(message({ type: 'offer' }, { title: 'Later', body: '' }));
    await settle();
    expect(entries(page)).toHaveLength(2);
  });

  // Messages 1 to 21 are filed in turn. The last one pushes out Message 1, which leaves Message 2
  // at the top and Message 21 at the end.
  it('keeps the 20 newest: after 21 messages it lists the 2nd to the 21st', async () => {
    for (let i = 1; i <= 21; i++) {
      await handleReceivedMessage(message({}, { title: `Message ${i}`, body: '' }));
    }
    const titles = entries(await open()).map(
      (entry) => entry.querySelector('.inbox-entry__title')?.textContent,
    );
    expect(titles).toHaveLength(20);
    expect(titles[0]).toBe('Message 2');
    expect(titles.at(-1)).toBe('Message 21');
  });

  it('shows an empty inbox on a store that cannot be read, and the next message starts it afresh', async () => {
    // The stored text cannot be parsed. Reading it must give an empty inbox instead of a broken
    // page, and filing a message must replace it, so that "Fresh" is the sole message afterwards.
    await Shared.open(memoryBacking([['noti', 's:[{"data": 1}, oops']]));
    Shared.storeUID = storeId;
    expect(within(await open()).getByText('No notifications yet !!!')).toBeTruthy();
    await handleReceivedMessage(message({}, { title: 'Fresh', body: '' }));
    expect(Shared.notification.map((filed) => filed.notification?.title)).toEqual(['Fresh']);
  });
});

describe('times and long texts', () => {
  // Longer than the 80 characters after which a body may be cut, so its line gets a "Read more"
  // button.
  const longOffer =
    'Mangoes, lychees and the first jamun of the season are in: 20% off every fruit box till Sunday, free delivery on orders above ₹499.';
  const time = (entry: HTMLElement) => entry.querySelector('time')?.textContent ?? null;

  // Brings the real clock back even when a test fails between faking the date and restoring it.
  afterEach(() => {
    vi.useRealTimers();
  });

  it('shows when each message was filed, and no time for one filed before times were kept', async () => {
    Shared.notification = [message({ type: 'offer' }, { title: 'Filed long ago', body: '' })];
    // Date alone is faked; timers keep running, so waiting for pages and answers still works.
    vi.useFakeTimers({ toFake: ['Date'] });
    // Months count from zero, so 4 is May. The time is local, as is the text on the screen, so
    // 22:05 reads "10:05 pm" in whatever zone the test runs.
    vi.setSystemTime(new Date(2024, 4, 2, 22, 5));
    await handleReceivedMessage(message({}, { title: 'Just now', body: '' }));
    // The real clock is back before the inbox opens, so the time shown has to come from the stored
    // message.
    vi.useRealTimers();
    expect(Shared.notification.map((filed) => filed.receivedTime)).toEqual([
      null,
      new Date(2024, 4, 2, 22, 5).getTime(),
    ]);
    expect(entries(await open()).map(time)).toEqual([null, '2 May 2024, 10:05 pm']);
  });

  it('lets a long offer be read in full and folded again, without opening anything', async () => {
    Shared.notification = [
      message({ type: 'offer' }, { title: 'Fruit week', body: longOffer }),
      message({ type: 'offer' }, { title: 'Short', body: 'one' }),
    ];
    const page = await open();
    const pages = pageCount();
    const more = within(page).getAllByRole('button', { name: 'Read more' });
    // Only the long one offers more.
    expect(more).toHaveLength(1);
    // "Read more" stands beside the entry's button within the tile, not inside it. This is why a
    // click on it does not count as a tap on the entry.
    const tile = (more[0] as HTMLElement).parentElement as HTMLElement;
    // The whole text is in the page even while folded; the class on the tile is what marks it as
    // cut.
    expect(within(tile).getByText(longOffer)).toBeTruthy();
    expect(tile.classList.contains('inbox-entry--cut')).toBe(true);
    expect(more[0]?.getAttribute('aria-expanded')).toBe('false');
    fireEvent.click(more[0] as HTMLElement);
    const less = within(tile).getByRole('button', { name: 'Show less' });
    expect(less.getAttribute('aria-expanded')).toBe('true');
    expect(tile.classList.contains('inbox-entry--cut')).toBe(false);
    fireEvent.click(less);
    expect(tile.classList.contains('inbox-entry--cut')).toBe(true);
    await settle();
    expect(pageCount()).toBe(pages);
  });

  it('keeps the tap that opens an order on a long order update', async () => {
    Shared.notification = [
      message({ type: 'orderUpdate', orderNumber: String(placed) }, { title: 'Packed', body: longOffer }),
    ];
    const page = await open();
    fireEvent.click(within(page).getByRole('button', { name: 'Read more' }));
    // Unfolding the text has fetched no order; the tap on the entry that follows does.
    expect(orderFetches).toEqual([]);
    fireEvent.click(entries(page)[0] as HTMLElement);
    await waitFor(() => within(topPage()).getByRole('heading', { name: `Order ID #${placed}` }));
  });
});

describe('a tap on an entry', () => {
  // Each row names the message, what its tap opens, its data and the order fetches expected. The
  // number is written as {placed} because the table is built before beforeAll has placed the
  // order. An order number of letters is fetched as 0 and opens nothing, whereas a message without
  // a type is dropped before any fetch, even with a good order number.
  it.each([
    [
      'an order update',
      'its details',
      { type: 'orderUpdate', orderNumber: '{placed}' },
      ['/onlineWeb/order/{placed}'],
    ],
    [
      'an order number of letters',
      'nothing',
      { type: 'orderUpdate', orderNumber: 'abc' },
      ['/onlineWeb/order/0'],
    ],
    ['an offer', 'the inbox', { type: 'offer' }, []],
    ['another type', 'the inbox', { type: 'harvestNews' }, []],
    ['no type', 'nothing', { orderNumber: '{placed}' }, []],
  ] satisfies [string, 'its details' | 'the inbox' | 'nothing', Record<string, string>, string[]][])(
    '%s opens %s',
    async (_case, opens, data, fetches) => {
      const real = (text: string) => text.replace('{placed}', String(placed));
      Shared.notification = [
        message(Object.fromEntries(Object.entries(data).map(([key, value]) => [key, real(value)]))),
      ];
      const inbox = await open();
      const [entry] = entries(inbox);
      fireEvent.click(entry as HTMLElement);
      // Rows that expect no fetch pass here at once, so the settling below gives a wrong fetch or
      // page time to show.
      await waitFor(() => expect(orderFetches).toEqual(fetches.map(real)));
      await settle();
      if (opens === 'its details') {
        await waitFor(() => within(topPage()).getByRole('heading', { name: `Order ID #${placed}` }));
        expect(nav.topPageTag()).toBe(`order:${placed}`);
        return;
      }
      if (opens === 'nothing') {
        expect(topPage()).toBe(inbox);
        return;
      }
      // A second inbox over the first; back returns to the first.
      const second = topPage();
      expect(second).not.toBe(inbox);
      expect(entries(second)).toHaveLength(1);
      act(() => nav.pop());
      await settle();
      expect(topPage()).toBe(inbox);
      // The home page and the first inbox.
      expect(pageCount()).toBe(2);
    },
  );
});

describe('updates of one order in a row', () => {
  it('keep the newest order shown when the answer to an earlier one comes late', async () => {
    // A separate order, because the staff accept it below and the shared one should stay as
    // placed.
    const id = await placeOrder();
    const update = message({ type: 'orderUpdate', orderNumber: String(id) });
    let release = () => {};
    // The promise runs its function at once, so release already frees the answer by the next line.
    heldAnswer = { url: `/onlineWeb/order/${id}`, until: new Promise<void>((done) => (release = done)) };
    const early = handleReceivedMessage(update);
    // The first fetch has read the order as placed; its answer waits.
    await waitFor(() => expect(orderFetches).toHaveLength(1));
    await staffAct(id, 'accept');
    // This second fetch is not held. It reads the accepted order and opens it, so the first reply,
    // once released, belongs to an older fetch and must be dropped.
    await act(() => handleReceivedMessage(update));
    await waitFor(() => within(topPage()).getByRole('heading', { name: `Order ID #${id}` }));
    const pages = pageCount();
    await act(async () => {
      release();
      await early;
      // The details screen's code, which a late answer would wait for before it took the page.
      await import('../orders/orderDetails');
    });
    await settle();
    expect(pageCount()).toBe(pages);
    // An order just accepted shows no such button, so a page drawn from the late answer would give
    // itself away here.
    expect(within(topPage()).queryByRole('button', { name: 'Cancel order' })).toBeNull();
  });
});

describe('turning notifications on from the inbox', () => {
  // Push tokens linked to the signed-in customer, read from the server's own database.
  const linkedTokens = async () =>
    (
      await server.app.storage.engine.sql.all<{ token: string }>(
        'SELECT token FROM push_registrations WHERE uid = ?',
        [server.identity.currentUser()?.uid ?? ''],
      )
    ).map((row) => row.token);

  it.each([
    ['denied', 'denied'],
    ['granted', 'granted'],
  ] satisfies [string, NotificationPermission][])(
    'offers nothing once the browser has %s',
    async (_c, state) => {
      notifications.state = state;
      const page = await open();
      expect(within(page).queryByRole('button', { name: 'Turn on' })).toBeNull();
    },
  );

  // Each row gives the dialog button, the browser's answer, how often the browser is asked, and
  // whether the token ends up linked. Null stands for no decision: after "Not now" the browser is
  // never asked, so the answer in that row goes unused.
  it.each([
    ['"Allow", and the customer allows', 'Allow', 'granted', 1, true],
    ['"Allow", and the customer refuses', 'Allow', 'denied', 1, false],
    ['"Not now"', 'Not now', 'granted', 0, null],
  ] satisfies [string, string, NotificationPermission, number, boolean | null][])(
    'says why, then asks the browser only after %s',
    async (_case, button, answer, asked, linked) => {
      notifications.state = 'default';
      notifications.answer = answer;
      // The token differs from row to row, as in inbox-device-token-denied-1, because the server
      // keeps its registrations for the whole file and a token linked by one row must not count
      // for another.
      push.token = `inbox-device-token-${answer}-${asked}`;
      const page = await open();
      fireEvent.click(within(page).getByRole('button', { name: 'Turn on' }));
      const dialog = await within(document.body).findByRole('dialog');
      expect(dialog.textContent).toContain('hear when your order is accepted, packed and on its way');
      // The dialog is open but the browser must not have been asked: its prompt waits for "Allow".
      expect(notifications.asked).toBe(0);
      fireEvent.click(within(dialog).getByRole('button', { name: button }));
      await waitFor(() => expect(within(document.body).queryByRole('dialog')).toBeNull());
      await settle();
      expect(notifications.asked).toBe(asked);
      // Still undecided after "Not now", so the line stays; any answer of the browser removes it.
      await waitFor(() =>
        expect(within(page).queryByRole('button', { name: 'Turn on' }) !== null).toBe(linked === null),
      );
      if (linked !== null)
        await waitFor(async () => expect((await linkedTokens()).includes(push.token ?? '')).toBe(linked));
      // The inbox itself works whatever the answer.
      expect(within(page).getByText('No notifications yet !!!')).toBeTruthy();
    },
  );
});
