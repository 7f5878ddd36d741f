/*
 * Runs the whole app in the document and checks which screen is on top as the customer, the store,
 * the network and push messages change. One server serves all cases, together with its signed-in
 * customer, while storage, services and fakes are made anew before each case. Groups of cases
 * therefore sign out or in themselves before they rely on it. For push messages an order is placed
 * once at the start, and the recorded order fetches show what each message asked for. Messages are
 * handled in order, and several cases use a later message to prove that an earlier one had no
 * effect.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/preact';
import type { FastifyInstance } from 'fastify';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { networkCheckBloc } from '../../bloc/networkCheckBloc';
import { orderBloc } from '../../bloc/orderBloc';
import { memoryBacking } from '../../classes/keyValueStore';
import { Shared } from '../../classes/shared';
import { type RealServer, startRealServer } from '../../contract/realServer';
import { Item } from '../../models/item';
import { cartLineOf } from '../../models/itemLine';
import { PushMessage } from '../../models/pushMessage';
import { nav } from '../../navigation/navigator';
import { provideServices } from '../../startup/services';
import { backend, replyOf } from '../../testing/backend';
import { FakeConnectivity, FakePush, fakeServices, RecordingNotifications } from '../../testing/fakeServices';
import { SwitchableIdentity } from '../../testing/switchableIdentity';
import { pageCount, takeDown } from '../registration/testSupport';
import { LazyDashboard } from './dashboardRoute';
import { MyApp } from './myApp';
import { chooseRootScreen, type RootChoice } from './screenSelector';

// The root screen against the real server, with the real place picker; the outside services
// (push, network, notifications, maps, location) are fakes the tests drive.

const store = 'mivoSaket';
/** Order fetches the real server never answers this way: a reply that is no order, a cut connection. */
const notAnOrder = 9077;
/**
 * Must differ from notAnOrder, as each number gets a route of its own on the server.
 */
const cutOff = 9013;

let server: RealServer;
/** Every order fetch the server received, oldest first. */
const orderFetches: string[] = [];
let push: FakePush;
let network: FakeConnectivity;
let notifications: RecordingNotifications;

/**
 * Adds to the real server a record of the order fetches and two order numbers that fail in their
 * own way. It is passed to startRealServer, which applies it to the server's app.
 */
function prepare(app: FastifyInstance): void {
  // This hook runs before the route's handler, so a fetch is recorded even when its answer is
  // broken or cut off.
  app.addHook('onRequest', async (request) => {
    if (request.method === 'GET' && request.url.startsWith('/onlineWeb/order/'))
      orderFetches.push(request.url);
  });
  app.get(`/onlineWeb/order/${notAnOrder}`, async () => ({ hello: 'not an order' }));
  app.get(`/onlineWeb/order/${cutOff}`, async (_request, reply) => {
    // Tells Fastify that the handler takes over the reply, so it sends nothing of its own; the
    // next line then closes the connection without an answer.
    reply.hijack();
    reply.raw.socket?.destroy();
  });
}

/**
 * The customer belongs to the server and so outlives a case, unlike the storage.
 */
const signIn = () => server.signIn();
const signOut = () => server.identity.signOut();

function setNetwork(online: boolean): void {
  act(() => network.set(online ? 'wifi' : 'none'));
}

/**
 * Waits up to 4 seconds, longer than the library's usual one second.
 */
const pickerShown = () => screen.findByRole('heading', { name: 'Select Location' }, { timeout: 4000 });
/**
 * Answers at once, with null when there is no heading, so it suits checks that the picker is
 * absent.
 */
const pickerDrawn = () => screen.queryByRole('heading', { name: 'Select Location' });

/** Places an order for the signed-in customer through the app's own order book; answers its number. */
async function placeOrder(): Promise<number> {
  const catalogue = server.app.storage.catalogue;
  const groups = await catalogue.groups();
  // Reads all groups together and takes the first item sold by the piece at 5000 paise or more.
  // Ten of those come to at least 50,000 paise.
  const item = (await Promise.all(groups.map((group) => catalogue.groupItems(store, group.id))))
    .flat()
    .find((candidate) => candidate.uom !== 'KGS' && candidate.type !== 2 && candidate.salePaise >= 5000);
  if (item === undefined) throw new Error('the store sells nothing countable');
  // Stock is set on the server before the order, so that the outcome does not depend on what the
  // catalogue starts with.
  await catalogue.setStock(store, item.id, 50_000);
  const address = await server.saveAddressAt(store);
  // The item is marked as a favourite and read back through the favourites call, so the cart line
  // is built from a server reply, as in the app. The empty item only stands in for a reply without
  // entries.
  Shared.favList = [String(item.id)];
  const line = cartLineOf(Item.fromList(await replyOf(backend().favorites()))[0] ?? Item.fromJson({}));
  line.qty = 10;
  line.calc();
  orderBloc.setCart([line]);
  orderBloc.holder.value.deliveryAddress = address;
  const result = await orderBloc.place();
  // Fails here with a clear message, rather than later in cases that would look for an order that
  // does not exist.
  if (!result.placed) throw new Error('the order was not placed');
  return result.orderId;
}

beforeAll(async () => {
  server = await startRealServer(prepare);
});

afterAll(async () => {
  await server.close();
});

beforeEach(async () => {
  // Time runs, but can be moved on: the toasts of one case are over before the next.
  vi.useFakeTimers({ shouldAdvanceTime: true, toFake: ['setTimeout', 'clearTimeout', 'Date'] });
  await Shared.open(memoryBacking());
  push = new FakePush();
  network = new FakeConnectivity('wifi');
  notifications = new RecordingNotifications();
  provideServices(fakeServices({ identity: server.identity, push, connectivity: network, notifications }));
  // Emptied in place, because the server's hook goes on pushing to this same array. It also drops
  // fetches made while the order was being placed.
  orderFetches.length = 0;
});

afterEach(async () => {
  await takeDown();
});

describe('chooseRootScreen', () => {
  // An identity of its own, signed in while the cases are being collected; the server's customer
  // plays no part here.
  const someone = new SwitchableIdentity();
  someone.signIn();
  // The customer is looked at before the store: a store kept from before still leads to the
  // sign-in when nobody is signed in.
  it.each([
    ['nobody, no store', false, '', 'signIn'],
    ['nobody, with a store kept from before', false, 'mivoSaket', 'signIn'],
    ['a customer without a store', true, '', 'placePicker'],
    ['a customer with a store', true, 'mivoSaket', 'dashboard'],
  ] satisfies [string, boolean, string, RootChoice][])('%s → %s', (_case, signedIn, storeUID, choice) => {
    expect(chooseRootScreen(signedIn ? someone.currentUser() : null, storeUID)).toBe(choice);
  });
});

describe('what the root screen shows', () => {
  // Without this a case for nobody could start with the customer an earlier case signed in.
  beforeEach(signOut);

  it.each([
    ['nobody is signed in', false, '', () => screen.findByRole('button', { name: 'Send OTP' })],
    ['a customer without a store', true, '', pickerShown],
    ['a customer with a store', true, store, () => screen.findByRole('heading', { name: 'Dashboard' })],
  ] satisfies [string, boolean, string, () => Promise<HTMLElement>][])(
    'for %s',
    async (_case, signedIn, storeUID, find) => {
      // Customer and store are both in place before the first render, so the case sees the first
      // choice and not a later switch.
      if (signedIn) await signIn();
      Shared.storeUID = storeUID;
      render(<MyApp />);
      expect(await find()).toBeTruthy();
    },
  );

  it('follows sign-in and sign-out while it is shown', async () => {
    render(<MyApp />);
    await screen.findByRole('button', { name: 'Send OTP' });
    // Nothing is rendered again by hand: the screen has to notice the change of customer by
    // itself.
    await act(signIn);
    await pickerShown();
    await act(signOut);
    await screen.findByRole('button', { name: 'Send OTP' });
  });

  it('draws no second picker while a page covers it, and draws it again once uncovered', async () => {
    await signIn();
    render(<MyApp />);
    await pickerShown();
    await act(async () => {
      void nav.push(() => <p>Covering page</p>);
    });
    await screen.findByText('Covering page');
    // Checked only after the covering page has appeared, since before that the picker may rightly
    // still be drawn.
    expect(pickerDrawn()).toBeNull();
    await act(async () => nav.pop());
    await pickerShown();
  });
});

describe("the dashboard's code", () => {
  beforeEach(signOut);
  afterEach(() => {
    vi.restoreAllMocks();
  });

  // Fetched ahead, the dashboard draws at once instead of after a loading indicator.
  it.each([
    ['nobody is signed in', false, '', [], () => screen.findByRole('button', { name: 'Send OTP' })],
    ['a customer without a store', true, '', ['when idle'], pickerShown],
    [
      'a customer with a store',
      true,
      store,
      ['now'],
      () => screen.findByRole('heading', { name: 'Dashboard' }),
    ],
  ] satisfies [string, boolean, string, string[], () => Promise<HTMLElement>][])(
    'for %s is asked for %j',
    async (_case, signedIn, storeUID, expected, find) => {
      const asked: string[] = [];
      // Only notes the request. The dashboard can still load when it is shown, which the last row
      // waits for.
      vi.spyOn(LazyDashboard, 'prefetch').mockImplementation(() => {
        asked.push('now');
      });
      vi.spyOn(LazyDashboard, 'prefetchWhenIdle').mockImplementation(() => {
        asked.push('when idle');
        // The caller gets a function back, here one that does nothing.
        return () => undefined;
      });
      if (signedIn) await signIn();
      Shared.storeUID = storeUID;
      render(<MyApp />);
      await find();
      // Compares the whole list, so asking twice, or both at once and when idle, fails too.
      expect(asked).toEqual(expected);
    },
  );
});

describe('the offline popup', () => {
  beforeEach(signOut);

  it('comes up when the network goes and leaves when it is back, and the dashboard is built afresh', async () => {
    await signIn();
    Shared.storeUID = store;
    render(<MyApp />);
    // This very element is kept to be compared with the later one.
    const before = await screen.findByRole('heading', { name: 'Dashboard' });

    setNetwork(false);
    const popup = await screen.findByRole('dialog');
    expect(popup.textContent).toContain('You are offline\nPlease turn on your network.');
    expect(networkCheckBloc.holder.value).toBe('none');
    // Not dismissible: a tap on the barrier does not close it.
    const barrier = document.querySelector<HTMLElement>('.mivo-barrier');
    expect(barrier?.style.background).toBe('rgba(233, 223, 214, 0.8)');
    if (barrier) fireEvent.click(barrier);
    expect(screen.queryByRole('dialog')).not.toBeNull();

    setNetwork(true);
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    const after = await screen.findByRole('heading', { name: 'Dashboard' });
    // Another element with the same heading means that the dashboard was built again and not
    // merely uncovered.
    expect(after).not.toBe(before);
    expect(networkCheckBloc.holder.value).toBe('wifi');
  });

  it.each([
    ['the dashboard route', store, () => screen.findByRole('heading', { name: 'Dashboard' })],
    ['the sign-in route', '', () => screen.findByRole('button', { name: 'Send OTP' })],
  ] satisfies [string, string, () => Promise<HTMLElement>][])(
    'comes up over %s after it replaced the root screen, and the dashboard is fresh after',
    async (_case, storeUID, find) => {
      await signIn();
      Shared.storeUID = storeUID;
      render(<MyApp />);
      // Waits for the root screen first, so that the route really replaces a screen already drawn.
      // Without a store that is the picker, otherwise the dashboard.
      await (storeUID === '' ? pickerShown() : screen.findByRole('heading', { name: 'Dashboard' }));
      act(() => nav.pushNamedAndRemoveAll(storeUID === '' ? '/mobileRegister' : '/dashboard'));
      const before = await find();

      setNetwork(false);
      expect((await screen.findByRole('dialog')).textContent).toContain('You are offline');
      setNetwork(true);
      await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
      const after = await find();
      // Only the dashboard has to be a new element; for the sign-in route it is enough that it is
      // found again.
      if (storeUID !== '') expect(after).not.toBe(before);
    },
  );

  it('is up at once when the app starts without a network', async () => {
    // Set on the fake before the first render and not through setNetwork, so the app has to find
    // out the state at its start.
    network.state = 'none';
    render(<MyApp />);
    expect(await screen.findByRole('dialog')).toBeTruthy();
  });

  it('"Retry" while still offline tells so and stays; once the network holder has one, it closes', async () => {
    network.state = 'none';
    render(<MyApp />);
    await screen.findByRole('dialog');
    fireEvent.click(screen.getByRole('button', { name: 'Retry' }));
    expect((await screen.findByRole('status')).textContent).toBe('Please check your network connection');
    expect(screen.queryByRole('dialog')).not.toBeNull();

    // Only the holder changes while the fake still says none, so it is the holder's value that
    // lets the popup close.
    act(() => networkCheckBloc.setStatus('wifi'));
    fireEvent.click(screen.getByRole('button', { name: 'Retry' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
  });
});

describe('a push message that arrives while the app is open', () => {
  /** An order of the signed-in customer, placed at the server. */
  let placed: number;
  // Counts on across the cases of this group, so no two messages share an id.
  let sent = 0;

  beforeAll(async () => {
    // This hook runs before the first beforeEach of the group, so it has to open the storage
    // itself. The placed order lives on the server and survives the storage being opened anew for
    // each case.
    await Shared.open(memoryBacking());
    Shared.storeUID = store;
    await signOut();
    await signIn();
    placed = await placeOrder();
  });

  afterAll(signOut);

  beforeEach(() => {
    // Runs after the outer beforeEach, which has just opened an empty storage.
    Shared.storeUID = store;
  });

  // Delivers a message as if it came while the app is open, and returns its id once it is the
  // newest in the inbox. A message that is not meant to be filed must not go through here, as the
  // wait would fail.
  async function receive(data: Record<string, unknown>): Promise<string> {
    sent += 1;
    const messageId = `message-${sent}`;
    act(() => {
      push.receive(
        PushMessage.fromMap({
          messageId,
          data,
          notification: { title: `Title ${messageId}`, body: 'Body', web: {} },
        }),
      );
    });
    await waitFor(() => expect(Shared.notification.at(-1)?.messageId).toBe(messageId));
    return messageId;
  }

  /** Stands for the number of the order placed at the server. */
  const PLACED = Symbol('placed order');
  type Value = string | number | null | object | typeof PLACED;
  // The table of cases is built before any order exists, so it holds placeholders that are filled
  // in here when a case runs. With order 12, PLACED becomes the number 12 and "Order ID #{placed}"
  // becomes "Order ID #12"; other values pass unchanged.
  const real = (value: Value): unknown =>
    value === PLACED ? placed : typeof value === 'string' ? value.replace('{placed}', String(placed)) : value;

  // None of these is a usable order number, and each must lead to a fetch of order 0 that opens
  // nothing. So 12.5 is not cut to 12, and the list [512] is not read as 512 although its text
  // form is "512".
  const oddNumbers: [string, Record<string, Value>, string, null][] = [
    '',
    'abc',
    null,
    12.5,
    { n: 1 },
    [512],
  ].map((value) => [
    `orderNumber ${JSON.stringify(value)}`,
    { type: 'orderUpdate', orderNumber: value },
    '/onlineWeb/order/0',
    null,
  ]);

  // Each row gives the name, the message's data, the order fetch expected (null for none) and the
  // heading of the page that opens (null for no page).
  it.each([
    [
      'orderUpdate with the number as a number',
      { type: 'orderUpdate', orderNumber: PLACED },
      '/onlineWeb/order/{placed}',
      'Order ID #{placed}',
    ],
    [
      'orderUpdate with the number as text',
      { type: 'orderUpdate', orderNumber: '{placed}' },
      '/onlineWeb/order/{placed}',
      'Order ID #{placed}',
    ],
    ['offer', { type: 'offer' }, null, 'Notifications'],
    ['another type', { type: 'harvestNews' }, null, 'Notifications'],
    ['no type', { orderNumber: '{placed}' }, null, null],
    [
      'an order nobody placed',
      { type: 'orderUpdate', orderNumber: '900000' },
      '/onlineWeb/order/900000',
      null,
    ],
    [
      'an order reply that is not an order',
      { type: 'orderUpdate', orderNumber: String(notAnOrder) },
      `/onlineWeb/order/${notAnOrder}`,
      null,
    ],
    [
      'an order fetch cut off',
      { type: 'orderUpdate', orderNumber: String(cutOff) },
      `/onlineWeb/order/${cutOff}`,
      null,
    ],
    ...oddNumbers,
  ] satisfies [string, Record<string, Value>, string | null, string | null][])(
    '%s: shown, filed, and it opens what it points to',
    async (_case, data, request, page) => {
      render(<MyApp />);
      await screen.findByRole('heading', { name: 'Dashboard' });
      const messageId = await receive(Object.fromEntries(Object.entries(data).map(([k, v]) => [k, real(v)])));

      // The device notification is shown although the app is open, and also for messages that open
      // nothing.
      await waitFor(() =>
        expect(notifications.shown.map((entry) => entry.notification.title)).toContain(`Title ${messageId}`),
      );
      const fetched = request === null ? [] : [String(real(request))];
      if (page !== null) {
        expect(await screen.findByRole('heading', { name: String(real(page)) })).toBeTruthy();
      } else {
        await waitFor(() => expect(orderFetches).toEqual(fetched));
        // A message for the placed order goes out only once the fetch above was answered, so its
        // page opening shows that the first message has opened nothing.
        await receive({ type: 'orderUpdate', orderNumber: placed });
        await screen.findByRole('heading', { name: `Order ID #${placed}` });
        // The dashboard and the page of the placed order. A third page would have come from the
        // first message.
        expect(pageCount()).toBe(2);
        fetched.push(`/onlineWeb/order/${placed}`);
      }
      // The exact list in order, so a repeated or needless fetch fails the case as well.
      expect(orderFetches).toEqual(fetched);
    },
  );

  it('updates of the order on top replace its page with the fresh order; a tap on one already filed files nothing', async () => {
    render(<MyApp />);
    await screen.findByRole('heading', { name: 'Dashboard' });
    const ids: string[] = [];
    for (let i = 0; i < 6; i++) {
      ids.push(await receive({ type: 'orderUpdate', orderNumber: placed }));
      // Each update must be fetched before the next is sent, so six updates give six fetches.
      await waitFor(() => expect(orderFetches).toHaveLength(i + 1));
    }
    await screen.findByRole('heading', { name: `Order ID #${placed}` });
    // The tag carries the order's number, for order 12 "message>order:12". Six updates have still
    // left only one page above the dashboard.
    await waitFor(() => expect(nav.topPageTag()).toBe(`message>order:${placed}`));
    expect(pageCount()).toBe(2);

    // The notification shown for the last one is tapped: the details open again in place, filed once.
    act(() => push.open(Shared.notification.at(-1) as PushMessage));
    // Six updates and one tap make seven: the tap fetches the order again although its message is
    // already filed.
    await waitFor(() => expect(orderFetches).toHaveLength(7));
    await waitFor(() => expect(pageCount()).toBe(2));
    // Still the six ids, as a message whose id is in the inbox is not appended a second time.
    expect(Shared.notification.map((message) => message.messageId)).toEqual(ids);
  });

  it("an update of the customer's order that reaches the device after they signed out is not shown, filed or opened; an offer still is", async () => {
    render(<MyApp />);
    await screen.findByRole('heading', { name: 'Dashboard' });
    await act(signOut);
    await screen.findByRole('button', { name: 'Send OTP' });
    try {
      // Sent directly and not through receive, which would wait for a filing that must not happen.
      act(() => {
        push.receive(
          PushMessage.fromMap({
            messageId: 'left-behind',
            data: { type: 'orderUpdate', orderNumber: placed },
            notification: { title: 'Left behind', body: 'Body', web: {} },
          }),
        );
      });
      // Handled in the order they came: once the offer is filed, the update would have been too.
      const offer = await receive({ type: 'offer' });

      expect(Shared.notification.map((message) => message.messageId)).not.toContain('left-behind');
      const titles = notifications.shown.map((entry) => entry.notification.title);
      expect(titles).toContain(`Title ${offer}`);
      expect(titles).not.toContain('Left behind');
      // Neither message may cause a fetch: the update is dropped, and an offer points to no order.
      expect(orderFetches).toEqual([]);
    } finally {
      // The group signs in only once, at its start, so the customer is put back for the later
      // cases even when a check above fails.
      await signIn();
    }
  });

  it('keeps the 20 newest in the inbox: the 21st pushes the oldest out', async () => {
    render(<MyApp />);
    const ids: string[] = [];
    // Messages without a type are filed but open nothing, so no pages pile up.
    for (let i = 0; i < 21; i++) ids.push(await receive({}));
    // The inbox runs from oldest to newest: of 21 ids the first is gone, and the other 20 keep
    // their order.
    expect(Shared.notification.map((message) => message.messageId)).toEqual(ids.slice(1));
  });
});
