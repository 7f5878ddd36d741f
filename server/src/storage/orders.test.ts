/*
 * Checks the order store against a real test storage: which orders its lists return, and which
 * repeated writes take effect. One setup seeds the stores and places eight orders, kept in
 * `placed` as the model the list tests compare with. The later group adds orders that `placed`
 * does not record, some of them cash, so the list tests have to run before it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { addressNear } from '../../test/support/client';
import { openTestStorage, type TestStorage } from '../../test/support/storage';
import { seedIfEmpty } from '../seed/index';
import type { PaymentState } from './orders';

let opened: TestStorage;
let customerId: number;
let addressId: number;
let stores: string[];
/** Order ids by what they were placed as, oldest first. */
const placed: { id: number; store: string; state: PaymentState }[] = [];

/**
 * Reads `addressId`, so it works only after the file's setup has run. Only a pending order gets a
 * reservation, one minute ahead.
 */
const insertOrder = (customer: number, store: string, state: PaymentState) =>
  opened.storage.orders.insert({
    customerId: customer,
    storeUid: store,
    addressId,
    addressJson: '{}',
    note: '',
    payType: 0,
    payId: 0,
    subTotalPaise: 100,
    chargePaise: 0,
    chargesJson: '[]',
    paymentState: state,
    reservedUntil: state === 'pending' ? Date.now() + 60_000 : null,
    createdAt: new Date().toISOString(),
  });

beforeAll(async () => {
  opened = await openTestStorage();
  const { storage } = opened;
  await seedIfEmpty(storage);
  stores = (await storage.catalogue.stores()).map((store) => store.uid);
  const [north, south] = stores;
  if (!north || !south) throw new Error('the seed has fewer than two stores');
  customerId = (await storage.customers.ensure({ uid: 'orders-test' })).id;
  addressId = (await storage.addresses.create(customerId, addressNear({ lat: 28.5, lng: 77.3 }))).id;
  // Every kind of order, interleaved over two stores.
  const states: PaymentState[] = ['cash', 'pending', 'paid', 'expired', 'paid', 'cash', 'pending', 'cash'];
  // Inserted one at a time so that ids rise in the order of `placed`; `expected` relies on this
  // when it reverses the list to get newest first.
  for (const [n, state] of states.entries()) {
    // Positions 0, 3 and 6 go to `south`, whose only placed order is then the cash one at 0;
    // `north` has four, at 2, 4, 5 and 7.
    const store = n % 3 === 0 ? south : north;
    placed.push({ id: await insertOrder(customerId, store, state), store, state });
  }
});
afterAll(() => opened.close());

/** What the staff list should hold: placed orders (cash, or online and paid), newest first. */
const expected = (store: string | null, limit: number) =>
  placed
    .filter(
      (order) =>
        (order.state === 'cash' || order.state === 'paid') && (store === null || order.store === store),
    )
    .map((order) => order.id)
    .reverse()
    .slice(0, limit);

// The number picks an entry of `placed`, not a store uid, because this table is built before the
// setup has any uids. The limits of 3 and 2 cut into five and four placed orders.
it.each([
  ['every store', null, 50],
  ['every store, fewer than there are', null, 3],
  ['one store', 0, 50],
  ['the other store, fewer than there are', 1, 2],
] satisfies [string, number | null, number][])(
  'lists the newest placed orders of %s',
  async (_, which, limit) => {
    const store = which === null ? null : (placed[which]?.store ?? '');
    const listed = await opened.storage.orders.allPlaced(store, limit);
    expect(listed.map((order) => order.id)).toEqual(expected(store, limit));
  },
);

it('lists a customer’s unpaid online orders, oldest first', async () => {
  expect((await opened.storage.orders.pendingOf(customerId)).map((order) => order.id)).toEqual(
    placed.filter((order) => order.state === 'pending').map((order) => order.id),
  );
});

// Several instances may make these writes at the same moment: each changes its row once, and says so.
describe('writes that hold when made twice at once', () => {
  // A second customer, so that these orders stay out of the first one's pending list.
  let other: number;
  let store: string;
  beforeAll(async () => {
    other = (await opened.storage.customers.ensure({ uid: 'orders-test-other' })).id;
    store = stores[0] ?? '';
  });

  it.each([
    ['an unpaid order is marked expired by the first write only', 'pending', [true, false], 'expired'],
    ['a paid order is never marked expired', 'paid', [false, false], 'paid'],
    ['a cash order is never marked expired', 'cash', [false, false], 'cash'],
  ] satisfies [string, PaymentState, boolean[], PaymentState][])('%s', async (_, state, changed, after) => {
    const id = await insertOrder(other, store, state);
    // The array's awaits run in turn, so the second call meets the row as the first left it.
    expect([await opened.storage.orders.expire(id), await opened.storage.orders.expire(id)]).toEqual(changed);
    // `own` is used because it also finds expired orders, which the placed lookups hide.
    const order = await opened.storage.orders.own(other, id);
    expect(order).toMatchObject({ paymentState: after, reservedUntil: null });
  });

  it('keeps the first gateway order made for an order', async () => {
    const id = await insertOrder(other, store, 'pending');
    expect(await opened.storage.orders.setGatewayOrder(id, 'order_first')).toBe(true);
    // The update matches only a row whose gateway order is still null, so this one changes
    // nothing.
    expect(await opened.storage.orders.setGatewayOrder(id, 'order_second')).toBe(false);
    expect((await opened.storage.orders.own(other, id))?.gatewayOrderId).toBe('order_first');
  });

  it('leaves a placement key in use alone and takes over one kept before the cut-off', async () => {
    const { orders } = opened.storage;
    const first = await insertOrder(other, store, 'cash');
    const second = await insertOrder(other, store, 'cash');
    const third = await insertOrder(other, store, 'cash');
    expect(await orders.addPlacementKey(other, 'key-kept-00001', first, 'asked', 1_000, 0)).toBe(true);
    // Kept at 1000, the cut-off at 999: still in use.
    expect(await orders.addPlacementKey(other, 'key-kept-00001', second, 'other', 2_000, 999)).toBe(false);
    expect(await orders.placementKey(other, 'key-kept-00001', 0)).toEqual({
      orderId: first,
      fingerprint: 'asked',
    });
    // The cut-off at 1000: kept then, so it is taken over.
    expect(await orders.addPlacementKey(other, 'key-kept-00001', third, 'later', 3_000, 1_000)).toBe(true);
    // Looking for keys kept after 2000 also proves the takeover moved the time to 3000; with the
    // old 1000 nothing would be found.
    expect(await orders.placementKey(other, 'key-kept-00001', 2_000)).toEqual({
      orderId: third,
      fingerprint: 'later',
    });
  });

  it('counts placements in a window that starts again once it is over', async () => {
    const count = (at: number) => opened.storage.orders.countPlacement('person-window', at, 60_000);
    expect(await count(1_000)).toEqual({ count: 1, startedAt: 1_000 });
    expect(await count(30_000)).toEqual({ count: 2, startedAt: 1_000 });
    // The window started at 1000 and lasts 60000, so 60999 is its last moment and 61000 opens a
    // new one.
    expect(await count(60_999)).toEqual({ count: 3, startedAt: 1_000 });
    expect(await count(61_000)).toEqual({ count: 1, startedAt: 61_000 });
    const counts = await Promise.all([count(70_000), count(70_000), count(70_000)]);
    // Each concurrent call must get a count of its own; sorting is needed because their order is
    // not fixed.
    expect(counts.map((window) => window.count).sort()).toEqual([2, 3, 4]);
  });
});
