/*
 * Places orders through the HTTP interface of a test server and checks the limits on what one
 * customer may hold or attempt. The first group measures how much of a store stays orderable after
 * one customer has tried to take everything; the next pins down each cap on open orders, with its
 * message and what frees it. Then come placement keys reused for a different order, and a limit on
 * placements that outlasts a deleted account and a restart. Most tests go through customer, which
 * signs in and saves an address, and then place or placed. Stock is kept in thousandths, so 1000
 * is one unit or one kilogram.
 */
import fs from 'node:fs';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildServer } from '../src/app';
import { lineLimitMilli } from '../src/orders/limits';
import { defaultOpenOrderCaps, type OpenOrderCaps } from '../src/orders/openOrderCaps';
import type { StoreItem } from '../src/storage/catalogue';
import { addressNear, type Caller, caller, orderBody } from './support/client';
import { freshPhoneNumber, signIn } from './support/identity';
import { startTestServer, type TestServer } from './support/server';

// No one customer can take or hold what every other customer of a store needs.

const store = 'mivoSaket';
const saket = { lat: 28.5245, lng: 77.2066 };
const tomato = 101; // ₹32 per kg, weighed
const lassi = 310; // Sweet Lassi 200 ml, ₹25
const basmati = 401; // ₹649
const a2Ghee = 710; // ₹1150
const bread = 1001; // ₹45, baked to order: not limited by stock

/**
 * What a test needs to order as one person. The raw token is kept beside the caller for requests
 * that set their own headers.
 */
interface Who {
  api: Caller;
  addressId: number;
  token: string;
  onlineId: number;
}

/**
 * Signs in someone new unless given a token, and saves an address near the store for the orders to
 * use. If no online pay type is listed, onlineId is 0, the same value place sends for an order
 * that is not paid online.
 */
async function customer(app: FastifyInstance, token?: string): Promise<Who> {
  const signedIn = token ?? (await signIn(app));
  const api = caller(app, store, signedIn);
  const saved = await api.post('deliveryAddress', addressNear(saket));
  const [online] = (await api.get('payType/11')).json() as { ID: number }[];
  return { api, addressId: (saved.json() as { ID: number }).ID, token: signedIn, onlineId: online?.ID ?? 0 };
}

type Line = { id: number; qty: number };
/**
 * place gives the whole response and placed only its body. An order refused by a cap still comes
 * back with status 200, so tests tell success from refusal by whether the body has an orderId.
 */
const place = (who: Who, lines: Line[], online = false) =>
  who.api.post('', orderBody(who.addressId, lines, online ? who.onlineId : 0));
const placed = async (who: Who, lines: Line[], online = false) =>
  (await place(who, lines, online)).json() as {
    orderId?: number;
    msg?: string;
    itemId?: number;
    stock?: number;
  };

describe('one customer placing at full stock over every item', () => {
  const unbounded: OpenOrderCaps = {
    orders: 1000,
    totalPaise: 1e12,
    unitsPerItemMilli: 1e9,
    kilogramsPerItemMilli: 1e9,
  };

  type Most = (item: StoreItem) => number;
  // The whole stock up to the line cap, or only as much as open orders may hold of an item.
  const fullStock: Most = (item) => Math.min(item.stockMilli, lineLimitMilli(item));
  // Keeps a line within what open orders may hold of one item, so that the item cap does not
  // refuse it. With the 5 kg cap quoted in the messages below, a full line of 8000 for an item
  // sold in KGS becomes 5000.
  const underItemCap: Most = (item) =>
    Math.min(
      fullStock(item),
      item.uom === 'KGS'
        ? defaultOpenOrderCaps.kilogramsPerItemMilli
        : defaultOpenOrderCaps.unitsPerItemMilli,
    );

  // Ten placements, every other one online and left unpaid, between them over every item.
  it.each([
    ['the default caps, full lines leave most items orderable', defaultOpenOrderCaps, fullStock, true],
    ['the default caps, lines under the item cap leave most', defaultOpenOrderCaps, underItemCap, true],
    ['no caps on open orders, full lines take most items', unbounded, fullStock, false],
  ] satisfies [string, OpenOrderCaps, Most, boolean][])('with %s', async (_case, caps, most, mostLeft) => {
    // Each case gets a server of its own, since the caps are fixed at start and the stock taken in
    // one case would distort the next.
    const server = await startTestServer({ openOrderCaps: caps });
    try {
      const { catalogue } = server.app.storage;
      const ids = await server.app.storage.engine.sql.all<{ id: number }>('SELECT id FROM items');
      // Items with nothing in stock are dropped because nobody could order them to begin with, and
      // they would lower the share counted at the end.
      const items = (
        await catalogue.itemsByIds(
          store,
          ids.map((row) => row.id),
        )
      ).filter((item) => item.type !== 2 && item.stockMilli > 0);
      // Besides making the share meaningful, more than 100 items ensures that none of the ten
      // slices below is empty.
      expect(items.length).toBeGreaterThan(100);
      const hoarder = await customer(server.app);
      // Rounding up makes ten slices cover the whole list. With 101 items the chunk is 11: nine
      // slices take 99 and the last takes 2.
      const chunk = Math.ceil(items.length / 10);
      for (let i = 0; i < 10; i += 1) {
        const lines = items
          .slice(i * chunk, (i + 1) * chunk)
          .map((item) => ({ id: item.id, qty: most(item) / 1000 }));
        // Status 200 covers refused orders too, so this only shows that the request was handled.
        // What the customer really took is read from the stock afterwards.
        expect((await place(hoarder, lines, i % 2 === 1)).statusCode).toBe(200);
      }
      // Another customer can still order at least one unit (one kilogram) of most of them.
      const left = await Promise.all(items.map((item) => catalogue.stockOf(store, item.id)));
      const orderable = left.filter((milli) => milli >= 1000);
      // One comparison serves both outcomes: at least half must stay orderable with the default
      // caps, and fewer than half without them. The case without caps proves that the attempt
      // would empty the store if nothing stopped it.
      expect(orderable.length >= items.length / 2).toBe(mostLeft);
    } finally {
      await server.close();
    }
  });
});

// The tests here share one server, so each signs in new customers, who have no open orders yet,
// and sets the stock it depends on.
describe('caps across open orders', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer();
  });
  afterAll(() => server.close());

  // Converts to whole units or kilograms, the measure the order lines use; setStock converts the
  // other way.
  const stock = async (itemId: number) => (await server.app.storage.catalogue.stockOf(store, itemId)) / 1000;
  const setStock = (itemId: number, units: number) =>
    server.app.storage.catalogue.setStock(store, itemId, units * 1000);
  const staff = (orderId: number | undefined, action: string) =>
    server.app.inject({ method: 'POST', url: `/staff/api/orders/${orderId}/${action}`, payload: {} });

  // Each case gives the orders placed first, the order to refuse, and the exact body expected. The
  // stock in a refusal is what the customer may still add: with 6 of 10 held it is 4, and with all
  // 10 held both itemId and stock are absent. Totals count the items' prices alone: 9 × ₹1150 is
  // ₹10,350, and 8 × ₹1150 plus 2 × ₹649 is ₹10,498. Nine of the ghee stays under the limit of 10
  // per item, so it is the total that refuses it.
  it.each([
    [
      'more of an item than open orders may hold, once placed',
      [],
      [{ id: lassi, qty: 11 }],
      {
        msg: 'You can have at most 10 of Sweet Lassi 200 ml in orders not yet accepted by the store',
        itemId: lassi,
        stock: 10,
      },
    ],
    [
      'more of a weighed item',
      [],
      [
        { id: tomato, qty: 5.5 },
        { id: basmati, qty: 1 },
      ],
      {
        msg: 'You can have at most 5 kg of Tomato in orders not yet accepted by the store',
        itemId: tomato,
        stock: 5,
      },
    ],
    [
      'an item that open orders already hold',
      [
        [
          { id: lassi, qty: 6 },
          { id: basmati, qty: 1 },
        ],
      ],
      [
        { id: lassi, qty: 5 },
        { id: basmati, qty: 1 },
      ],
      {
        msg: 'You can have at most 10 of Sweet Lassi 200 ml in orders not yet accepted by the store; your orders already have 6',
        itemId: lassi,
        stock: 4,
      },
    ],
    [
      'an item open orders hold all they may of',
      [[{ id: lassi, qty: 10 }]],
      [
        { id: lassi, qty: 1 },
        { id: basmati, qty: 1 },
      ],
      {
        msg: 'You can have at most 10 of Sweet Lassi 200 ml in orders not yet accepted by the store; your orders already have 10',
      },
    ],
    [
      'a fourth open order',
      [[{ id: basmati, qty: 1 }], [{ id: basmati, qty: 1 }], [{ id: basmati, qty: 1 }]],
      [{ id: basmati, qty: 1 }],
      {
        msg: 'You can have at most 3 orders waiting at a time (not yet accepted by the store, or not yet paid). Please try again once the store has accepted one.',
      },
    ],
    [
      'one order over the total',
      [],
      [{ id: a2Ghee, qty: 9 }],
      {
        msg: 'Orders not yet accepted by the store may come to at most ₹10,000.00 together; this order comes to ₹10,350.00.',
      },
    ],
    [
      'open orders that together pass the total',
      [[{ id: a2Ghee, qty: 8 }]],
      [{ id: basmati, qty: 2 }],
      {
        msg: 'Orders not yet accepted by the store may come to at most ₹10,000.00 together; with this one your orders would come to ₹10,498.00.',
      },
    ],
  ] satisfies [string, Line[][], Line[], object][])(
    'refuse %s with the cap, taking nothing',
    async (_case, before, lines, refusal) => {
      const who = await customer(server.app);
      // 40 of each is more than a case asks for, so a refusal cannot come from a lack of stock,
      // and whatever earlier cases took is made good.
      for (const id of [lassi, tomato, basmati, a2Ghee]) await setStock(id, 40);
      // Placed one after another, and each must succeed; otherwise the last order could be refused
      // for the wrong reason, or not at all.
      for (const earlier of before) expect(await placed(who, earlier)).toHaveProperty('orderId');
      const stocks = () => Promise.all([lassi, tomato, basmati, a2Ghee].map(stock));
      // Read after the earlier orders, so that any difference later comes from the refused one.
      const held = await stocks();
      const answer = await place(who, lines);
      expect(answer.statusCode).toBe(200);
      expect(answer.json()).toEqual(refusal);
      expect(await stocks()).toEqual(held);
    },
  );

  // The first order holds all 10 lassi allowed, and the two after it use up the three open orders,
  // so a fourth is refused. Once the store acts on the first, another order for 10 lassi must
  // pass, which needs both its place and its share of the item to be free again.
  it.each([
    ['accepted by the store', 'accept'],
    ['cancelled by the store', 'cancel'],
  ])('an order %s no longer counts', async (_case, action) => {
    const who = await customer(server.app);
    await setStock(lassi, 40);
    const first = await placed(who, [{ id: lassi, qty: 10 }]);
    await placed(who, [{ id: basmati, qty: 1 }]);
    await placed(who, [{ id: basmati, qty: 1 }]);
    expect(await placed(who, [{ id: basmati, qty: 1 }])).not.toHaveProperty('orderId');
    expect((await staff(first.orderId, action)).statusCode).toBe(200);
    expect(await placed(who, [{ id: lassi, qty: 10 }])).toHaveProperty('orderId');
  });

  // Together the two customers hold 20 lassi, twice what one may. The 20 breads would also break
  // the limit of 10 if it applied to them, and they pass although the same customer already holds
  // 10 lassi.
  it('counts each customer on their own, and leaves items made to order to the line cap', async () => {
    const [one, other] = [await customer(server.app), await customer(server.app)];
    await setStock(lassi, 40);
    expect(await placed(one, [{ id: lassi, qty: 10 }])).toHaveProperty('orderId');
    expect(await placed(other, [{ id: lassi, qty: 10 }])).toHaveProperty('orderId');
    expect(await placed(one, [{ id: bread, qty: 20 }])).toHaveProperty('orderId');
  });

  // Three of these orders hold 9 lassi; a fourth would make 12 and also be one order too many. If
  // the caps were checked apart from the placing, all four could see room. The stock of 40 − 9 =
  // 31 shows that the refused one took nothing.
  it('holds for placements at the same moment, which cannot pass it together', async () => {
    const who = await customer(server.app);
    await setStock(lassi, 40);
    const replies = await Promise.all(
      [1, 2, 3, 4].map(() =>
        placed(who, [
          { id: lassi, qty: 3 },
          { id: basmati, qty: 1 },
        ]),
      ),
    );
    expect(replies.filter((reply) => 'orderId' in reply)).toHaveLength(3);
    expect(await stock(lassi)).toBe(31);
  });

  it('answers a repeat of a placement with its order, also at the cap', async () => {
    const who = await customer(server.app);
    await setStock(lassi, 40);
    // This order alone reaches the item cap, so the repeat gets its answer only if the key is
    // looked up before the caps are applied.
    const body = orderBody(who.addressId, [{ id: lassi, qty: 10 }]);
    const send = () =>
      server.app.inject({
        method: 'POST',
        url: '/onlineWeb',
        headers: { 'x-storeuid': store, authorization: who.token, 'idempotency-key': 'hoard-repeat-01' },
        payload: body,
      });
    const first = (await send()).json();
    expect(first).toHaveProperty('orderId');
    expect((await send()).json()).toEqual(first);
  });
});

describe('a repeated placement key', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer();
  });
  afterAll(() => server.close());

  // The key is the same in each case, yet each first order goes through because it comes from a
  // new customer: a key belongs to the customer who sent it.
  const send = (who: Who, body: unknown, storeUid = store) =>
    server.app.inject({
      method: 'POST',
      url: '/onlineWeb',
      headers: { 'x-storeuid': storeUid, authorization: who.token, 'idempotency-key': 'same-key-00001' },
      payload: body as object,
    });

  // The first order is always one basmati and one lassi, not paid online, at the main store. The
  // last three cases each change a single thing about it, so quantity, store and pay type must
  // each count towards whether a repeat is the same order.
  it.each([
    ['another cart', (who: Who) => orderBody(who.addressId, [{ id: basmati, qty: 2 }]), store],
    [
      'another quantity',
      (who: Who) =>
        orderBody(who.addressId, [
          { id: basmati, qty: 1 },
          { id: lassi, qty: 2 },
        ]),
      store,
    ],
    [
      'another store',
      (who: Who) =>
        orderBody(who.addressId, [
          { id: basmati, qty: 1 },
          { id: lassi, qty: 1 },
        ]),
      'mivoGurugram',
    ],
    [
      'another pay type',
      (who: Who) =>
        orderBody(
          who.addressId,
          [
            { id: basmati, qty: 1 },
            { id: lassi, qty: 1 },
          ],
          who.onlineId,
        ),
      store,
    ],
  ] satisfies [string, (who: Who) => unknown, string][])(
    'with %s is refused, and places nothing',
    async (_case, second, storeUid) => {
      const who = await customer(server.app);
      await server.app.storage.catalogue.setStock(store, basmati, 40_000);
      const first = await send(
        who,
        orderBody(who.addressId, [
          { id: basmati, qty: 1 },
          { id: lassi, qty: 1 },
        ]),
      );
      expect(first.json()).toHaveProperty('orderId');
      const stockAfter = await server.app.storage.catalogue.stockOf(store, basmati);
      const again = await send(who, second(who), storeUid);
      // Unlike a cap, a key used for a different order is refused with an error status.
      expect(again.statusCode).toBe(422);
      expect(again.json()).toEqual({
        msg: 'This order was already placed with other items. Please try again.',
      });
      expect(await server.app.storage.catalogue.stockOf(store, basmati)).toBe(stockAfter);
      // The list of orders must still hold one, which would also reveal a second order placed at
      // the other store.
      expect(((await who.api.get('orders/2')).json() as unknown[]).length).toBe(1);
    },
  );
});

describe('the placement limit follows the person', () => {
  /** A placement that is refused (the address is no one's) but counts all the same. */
  const refusedPlacement = (app: FastifyInstance, token: string) =>
    caller(app, store, token).post('', orderBody(999_999, [{ id: basmati, qty: 1 }]));

  // Follows the steps of a social sign-in: choose an account, get the provider's tokens for it,
  // and exchange those for a session. It takes the first account listed on each call, so signing
  // in twice gives the same person. The token returned is the session's, not the provider's
  // idToken sent in the exchange.
  async function googleSignIn(app: FastifyInstance): Promise<string> {
    const accounts = (await app.inject('/local/identity/social/accounts?provider=google')).json() as {
      accountId: string;
    }[];
    const tokens = await app.inject({
      method: 'POST',
      url: '/local/identity/social/authorize',
      payload: { provider: 'google', accountId: accounts[0]?.accountId },
    });
    const { accessToken, idToken } = tokens.json() as { accessToken: string; idToken: string };
    const session = await app.inject({
      method: 'POST',
      url: '/local/identity/signInWithCredential',
      payload: { providerId: 'google.com', idToken, accessToken },
    });
    return (session.json() as { idToken: string }).idToken;
  }

  // Removes the shop's customer first and the sign-in identity second, because the first call
  // still needs a token with an identity behind it. The identity route is sent the token with a
  // Bearer prefix.
  async function deleteAccount(app: FastifyInstance, token: string): Promise<void> {
    expect((await caller(app, store, token).post('deleteCustomer', {})).statusCode).toBe(200);
    const gone = await app.inject({
      method: 'POST',
      url: '/local/identity/delete',
      headers: { authorization: `Bearer ${token}` },
      payload: {},
    });
    expect(gone.statusCode).toBe(200);
  }

  // The phone number is used by the first case only; the Google case has no need of it.
  it.each([
    ['by phone', (app: FastifyInstance, phone: string) => signIn(app, phone)],
    ['with a Google account', (app: FastifyInstance) => googleSignIn(app)],
  ] satisfies [string, (app: FastifyInstance, phone: string) => Promise<string>][])(
    'signed in %s, across a deleted account and a new one',
    async (_how, signInAs) => {
      const server = await startTestServer();
      try {
        const phone = freshPhoneNumber();
        const first = await signInAs(server.app, phone);
        // Ten attempts use up the limit. Being refused, they leave no open orders behind, so the
        // caps tested above play no part in the result.
        for (let i = 0; i < 10; i += 1) {
          expect((await refusedPlacement(server.app, first)).statusCode).toBe(200);
        }
        await deleteAccount(server.app, first);
        const again = await signInAs(server.app, phone);
        // A different token shows that this is a new session, so the refusal below cannot come
        // from counting by token.
        expect(again).not.toBe(first);
        const refused = await refusedPlacement(server.app, again);
        expect(refused.statusCode).toBe(429);
        expect(refused.headers['retry-after']).toMatch(/^\d+$/);
        // Someone else is counted apart.
        expect((await refusedPlacement(server.app, await signIn(server.app))).statusCode).toBe(200);
      } finally {
        await server.close();
      }
    },
  );

  it('goes on counting after a restart', async () => {
    const server = await startTestServer();
    const { settings } = server;
    const token = await signIn(server.app);
    for (let i = 0; i < 10; i += 1) await refusedPlacement(server.app, token);
    // Only the app is closed, and the settings are used again, so the second server opens the same
    // data directory. A count kept in memory would begin at zero there and let the eleventh
    // attempt through.
    await server.app.close();
    const restarted = await buildServer(settings);
    try {
      expect((await refusedPlacement(restarted, token)).statusCode).toBe(429);
    } finally {
      await restarted.close();
      // The directory is removed by hand, and only after the second server has closed and no
      // longer uses it.
      fs.rmSync(settings.dataDir, { recursive: true, force: true });
    }
  });
});
