/*
 * Calls the routes one after another and checks the status and shape of each reply against its
 * schema. The steps form one story on one server: an address is saved, orders are placed with it,
 * one is read and cancelled, and the address and the customer are deleted at the end. IDs pass
 * from step to step through `made`, so the order of the table matters and a later step can't be
 * run by itself.
 */
import {
  addressListReply,
  addressReply,
  bannerListReply,
  cancelReply,
  deleteAddressReply,
  deleteCustomerReply,
  groupItemsReply,
  groupListReply,
  homeReply,
  itemListReply,
  nameReply,
  orderReply,
  paymentStatusReply,
  paymentTypeListReply,
  placedReply,
  refusalReply,
  shortOfStockReply,
  storeDetailsListReply,
  type TSchema,
} from '@mivo/protocol';
import type { LightMyRequestResponse } from 'fastify';
import { Type } from 'typebox';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { addressNear, type Caller, caller, orderBody } from './support/client';
import { signIn } from './support/identity';
import { startTestServer, type TestServer } from './support/server';
import { expectShape } from './support/shapes';

// Every backend route, called as the app calls it, answers exactly what its protocol schema says:
// a reply the serializer had to squeeze into a schema (keys dropped, a union's wrong shape taken)
// shows here as a missing or misplaced key.

let server: TestServer;
/**
 * Signed in, for the routes that belong to a person. `guest` calls the same store without a token,
 * which the catalogue routes accept and the address book answers with 401.
 */
let customer: Caller;
let guest: Caller;
const store = 'mivoSaket';
const saket = { lat: 28.5245, lng: 77.2066 };
const basmati = 401; // ₹649
const spinach = 109; // ₹25, below the minimum order on its own
const kesarMango = 202;

/** What earlier steps made, for the later ones. */
const made = { addressId: 0, orderId: 0, razPayId: '' };
/**
 * Filled in `beforeAll`, after the table below is built. It is read inside a step's function, so
 * the step sees the real value and not this 0.
 */
let onlinePayId = 0;

beforeAll(async () => {
  server = await startTestServer();
  customer = caller(server.app, store, await signIn(server.app));
  guest = caller(server.app, store);
  // 50 units, plenty for the two orders of one unit each that the steps place.
  await server.app.storage.catalogue.setStock(store, basmati, 50_000);
  // With none in stock, an order for a single one is enough to get the short-of-stock reply.
  await server.app.storage.catalogue.setStock(store, kesarMango, 0);
  // Read from storage and not through the route, as the setup should not depend on a reply that
  // the steps have yet to check.
  onlinePayId = (await server.app.storage.catalogue.paymentTypes(11))[0]?.id ?? 0;
});
afterAll(() => server.close());

/**
 * `call` is a function so that values such as `made.addressId` are read when the step runs; read
 * while the table is built, they would still be 0 or empty. `keep` is for steps whose reply later
 * steps need.
 */
type Step = [
  what: string,
  call: () => Promise<LightMyRequestResponse>,
  status: number,
  schema: TSchema,
  keep?: (reply: Record<string, unknown>) => void,
];

// The status alone does not tell success from refusal: an order short of stock, one below the
// minimum and an unverified payment are all answered with 200, and only the schema tells them
// apart. Bad input, a missing sign-in and a missing order have 400, 401 and 404.
describe('every reply has its protocol shape', () => {
  it.each([
    ['groups', () => guest.get('groups'), 200, groupListReply],
    ['store details', () => guest.get('details/forApp'), 200, storeDetailsListReply],
    ['banners', () => guest.get('banners'), 200, bannerListReply],
    ['home sections', () => guest.get('mivoHome'), 200, homeReply],
    ['a group of items', () => guest.get('items/1'), 200, groupItemsReply],
    ['search', () => guest.post('items/search', { text: 'tom' }), 200, itemListReply],
    [
      'favourites',
      () => guest.post('items/byItemIds', { items: `${basmati},${spinach}` }),
      200,
      itemListReply,
    ],
    ['payment types', () => guest.get('payType/11'), 200, paymentTypeListReply],
    [
      'a saved address',
      () => customer.post('deliveryAddress', addressNear(saket)),
      200,
      addressReply,
      (reply) => {
        // The edit, the orders and the deletion further down all use this address.
        made.addressId = reply.ID as number;
      },
    ],
    [
      'an edited address',
      () => customer.put(`deliveryAddress/${made.addressId}`, { ...addressNear(saket), flatNo: null }),
      200,
      addressReply,
    ],
    ['the address book', () => customer.get('deliveryAddress'), 200, addressListReply],
    ['a new name', () => customer.put('updateCustomer', { name: 'Asha Verma' }), 200, nameReply],
    [
      'a short line',
      () => customer.post('', orderBody(made.addressId, [{ id: kesarMango, qty: 1 }])),
      200,
      shortOfStockReply,
    ],
    [
      'an order below the minimum',
      () => customer.post('', orderBody(made.addressId, [{ id: spinach, qty: 1 }])),
      200,
      refusalReply,
    ],
    [
      'an online order taken',
      () => customer.post('', orderBody(made.addressId, [{ id: basmati, qty: 1 }], onlinePayId)),
      200,
      placedReply,
      (reply) => {
        // Needed by the unverified payment, which must name a real gateway order so that the
        // signature is the only thing wrong with it.
        made.razPayId = reply.razPayId as string;
      },
    ],
    [
      'a cash order taken, with no gateway reference',
      () => customer.post('', orderBody(made.addressId, [{ id: basmati, qty: 1 }])),
      200,
      Type.Omit(placedReply, ['razPayId']),
      (reply) => {
        // Taken from the cash order, which counts as placed without a payment. The online order
        // above is never paid here, so it can't serve for the steps that read and cancel an order.
        made.orderId = reply.orderId as number;
      },
    ],
    [
      'an unverified payment',
      () =>
        customer.post('razorpay/status', {
          orderId: made.razPayId,
          paymentId: 'pay_contract',
          verifyHash: 'not-the-signature',
        }),
      200,
      paymentStatusReply,
    ],
    ['the orders', () => customer.get('orders/2'), 200, Type.Array(orderReply, { minItems: 1 })],
    ['one order', () => customer.get(`order/${made.orderId}`), 200, orderReply],
    ['a cancellation', () => customer.get(`cancelOrder/${made.orderId}`), 200, cancelReply],
    [
      'a deleted address',
      () => customer.put('deliveryAddress/delete', { addressId: made.addressId }),
      200,
      deleteAddressReply,
    ],
    ['a refusal for bad input', () => customer.post('items/search', { text: 7 }), 400, refusalReply],
    ['a refusal for a guest', () => guest.get('deliveryAddress'), 401, refusalReply],
    ['a refusal for a missing order', () => customer.get('order/999999'), 404, refusalReply],
    ['a deleted customer', () => customer.post('deleteCustomer', {}), 200, deleteCustomerReply],
  ] satisfies Step[])('%s', async (_what, call, status, schema, keep?: Step[4]) => {
    const reply = await call();
    // The body is given as the message, so a failure shows what the server answered and not just
    // two numbers.
    expect(reply.statusCode, reply.body).toBe(status);
    // Some replies are arrays. The cast only serves `keep`, which is given to steps that answer
    // with an object.
    const body = reply.json() as Record<string, unknown>;
    expectShape(body, schema);
    // Runs only once status and shape have passed, so later steps never work with an ID from a
    // wrong reply. If a step fails here, the ones that need its ID will fail as well.
    keep?.(body);
  });
});
