import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { addressNear } from '../../test/support/client';
import { seedIfEmpty } from '../seed/index';
import { openDatabase, Storage } from './index';
import type { PaymentState } from './orders';

let dir: string;
let storage: Storage;
/** Order ids by what they were placed as, oldest first. */
const placed: { id: number; store: string; state: PaymentState }[] = [];

beforeAll(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'mivo-orders-'));
  storage = new Storage(openDatabase(dir));
  seedIfEmpty(storage);
  const [north, south] = storage.catalogue.stores().map((store) => store.uid);
  if (!north || !south) throw new Error('the seed has fewer than two stores');
  const customer = storage.customers.ensure({ uid: 'orders-test' });
  const address = storage.addresses.create(customer.id, addressNear({ lat: 28.5, lng: 77.3 }));
  // Every kind of order, interleaved over two stores.
  const states: PaymentState[] = ['cash', 'pending', 'paid', 'expired', 'paid', 'cash', 'pending', 'cash'];
  states.forEach((state, n) => {
    const store = n % 3 === 0 ? south : north;
    const id = storage.orders.insert({
      customerId: customer.id,
      storeUid: store,
      addressId: address.id,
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
    placed.push({ id, store, state });
  });
});
afterAll(() => {
  storage.db.close();
  fs.rmSync(dir, { recursive: true, force: true });
});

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

it.each([
  ['every store', null, 50],
  ['every store, fewer than there are', null, 3],
  ['one store', 0, 50],
  ['the other store, fewer than there are', 1, 2],
] satisfies [string, number | null, number][])('lists the newest placed orders of %s', (_, which, limit) => {
  const store = which === null ? null : (placed[which]?.store ?? '');
  expect(storage.orders.allPlaced(store, limit).map((order) => order.id)).toEqual(expected(store, limit));
});

it('lists a customer’s unpaid online orders, oldest first', () => {
  const customerId = storage.customers.ensure({ uid: 'orders-test' }).id;
  expect(storage.orders.pendingOf(customerId).map((order) => order.id)).toEqual(
    placed.filter((order) => order.state === 'pending').map((order) => order.id),
  );
});
