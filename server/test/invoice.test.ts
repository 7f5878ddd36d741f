/*
 * Places orders as a signed-in customer, moves them along through the staff routes and reads their
 * invoices as the owner, as another customer and with no session. One server, two callers and one
 * delivery address are set up once and shared by every block, so the helpers work only after the
 * top-level setup has run. The tests that change a shared tax rate or the store's legal details
 * put them back in a finally block, because later tests read the same database. Money in the
 * replies is in paise, so 3200 is ₹32.
 */
import { invoiceReply, legalInfoReply } from '@mivo/protocol';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { addressNear, type Caller, caller, orderBody } from './support/client';
import { signIn } from './support/identity';
import { startTestServer, type TestServer } from './support/server';
import { expectShape } from './support/shapes';

const store = 'mivoGurugram';
const gurugram = { lat: 28.4684, lng: 77.0641 };
// Fresh produce is exempt, dairy is taxed at 5 %, namkeen at 12 % (the seed's tax ids 0, 1 and 2).
const tomato = 101;
const paneer = 301;
const bhujia = 801;

let server: TestServer;
let owner: Caller;
let stranger: Caller;
let addressId: number;

const staff = (orderId: number, action: string, body: object = {}) =>
  server.app.inject({ method: 'POST', url: `/staff/api/orders/${orderId}/${action}`, payload: body });

/**
 * Orders as the owner to the shared address, so both must be set before it is called. The returned
 * id is what the staff and invoice routes take in their paths.
 */
async function place(lines: { id: number; qty: number }[]): Promise<number> {
  const reply = await owner.post('', orderBody(addressId, lines));
  return (reply.json() as { orderId: number }).orderId;
}

/**
 * Walks an order through the four staff steps in order, awaiting each one. Checking every status
 * makes a refused step fail right there instead of surfacing later as a missing invoice.
 */
async function deliver(orderId: number): Promise<void> {
  for (const [action, body] of [
    ['accept', {}],
    ['pack', {}],
    ['dispatch', { name: 'Ravi Kumar', mobile: '+919811122233' }],
    ['deliver', {}],
  ] as const) {
    expect((await staff(orderId, action, body)).statusCode).toBe(200);
  }
}

beforeAll(async () => {
  server = await startTestServer();
  // Stock is kept in thousandths of a unit: 50_000 is 50 kg or 50 pieces, more than all the orders
  // below take together.
  for (const item of [tomato, paneer, bhujia])
    await server.app.storage.catalogue.setStock(store, item, 50_000);
  owner = caller(server.app, store, await signIn(server.app));
  stranger = caller(server.app, store, await signIn(server.app));
  // The address is saved through the owner's own session, so this has to follow the sign-in.
  addressId = ((await owner.post('deliveryAddress', addressNear(gurugram))).json() as { ID: number }).ID;
});
afterAll(async () => {
  await server.close();
});

describe('the tax invoice of a delivered order', () => {
  let orderId: number;
  // Runs after the top-level setup. The tests of this block only read this one delivered order, so
  // they can share it.
  beforeAll(async () => {
    orderId = await place([
      { id: tomato, qty: 2.5 },
      { id: paneer, qty: 2 },
      { id: bhujia, qty: 1 },
    ]);
    await deliver(orderId);
  });

  // Prices include tax, so the tax is amount × rate / (100 + rate), rounded to a paisa. For the
  // paneer 18000 × 5 / 105 = 857.14 gives 857 and leaves 17143 taxable; tax and taxable part add
  // up to the amount again.
  it('shows the store, the customer and each line with its tax worked out of the price', async () => {
    const reply = await owner.get(`order/${orderId}/invoice`);
    expect(reply.statusCode).toBe(200);
    const invoice = reply.json();
    expectShape(invoice, invoiceReply);
    // The invoice number pads the order id to six digits: order 7 gives INV-101-000007.
    expect(invoice).toMatchObject({
      number: `INV-101-${String(orderId).padStart(6, '0')}`,
      orderId,
      seller: {
        legalName: 'MIVO Fresh Foods Private Limited',
        address: 'SCO 12, Sector 29 Market, Gurugram, Haryana 122001',
        gstin: '06AAHCM4821K1ZD',
      },
      customerName: 'Asha Verma',
      deliveryAddress: { FlatNo: 'B-204', Address: 'Gate 2 Sector 5 Gurugram Haryana' },
      payType: 0,
    });
    // 2.5 kg at ₹32, 2 at ₹90 (5 %: ₹180 = 171.43 + 8.57), 1 at ₹99 (12 %: 88.39 + 10.61).
    expect(invoice.lines).toEqual([
      {
        name: 'Tomato',
        uom: 'KGS',
        qty: 2.5,
        rate: 3200,
        taxPercent: 0,
        taxable: 8000,
        tax: 0,
        amount: 8000,
      },
      {
        name: 'Fresh Paneer 200 g',
        uom: 'PCS',
        qty: 2,
        rate: 9000,
        taxPercent: 5,
        taxable: 17143,
        tax: 857,
        amount: 18000,
      },
      {
        name: 'Aloo Bhujia 400 g',
        uom: 'PKT',
        qty: 1,
        rate: 9900,
        taxPercent: 12,
        taxable: 8839,
        tax: 1061,
        amount: 9900,
      },
    ]);
    // Under the free-delivery amount the store's ₹40 fee is added.
    expect(invoice).toMatchObject({ taxable: 33982, tax: 1918, deliveryFee: 4000, total: 39900 });
  });

  it('keeps the rate a line was sold at when the rate changes later', async () => {
    // The rate is in hundredths of a percent: 1800 is 18 %, and the 500 put back below is the
    // usual 5 %. Tax id 1 is the paneer's, so its line would show any change.
    await server.app.storage.engine.sql.run('UPDATE tax_rates SET rate_bp = 1800 WHERE tax_id = 1');
    try {
      const invoice = (await owner.get(`order/${orderId}/invoice`)).json() as {
        lines: { taxPercent: number }[];
      };
      // The paneer line has to stay at 5. An invoice that looked the rate up in tax_rates when
      // read would say 18.
      expect(invoice.lines.map((line) => line.taxPercent)).toEqual([0, 5, 12]);
    } finally {
      // Runs even when the expectation fails, so the other tests still meet the 5 % rate.
      await server.app.storage.engine.sql.run('UPDATE tax_rates SET rate_bp = 500 WHERE tax_id = 1');
    }
  });

  // The callers are wrapped in functions because this table is built before beforeAll runs, when
  // stranger and server are still unset.
  it.each([
    ['another customer', () => stranger, 404, 'Order not found'],
    ['nobody signed in', () => caller(server.app, store), 401, 'Please sign in again'],
  ] satisfies [string, () => Caller, number, string][])('is refused to %s', async (_who, as, status, msg) => {
    const reply = await as().get(`order/${orderId}/invoice`);
    expect(reply.statusCode).toBe(status);
    expect(reply.json()).toEqual({ msg });
  });
});

describe('an order that is not delivered has no invoice', () => {
  // Each case places an order of its own and takes it through the listed steps, then expects 409:
  // the order is the customer's, but its state allows no invoice. A cancelled order gets a
  // different message, since waiting will not help there.
  it.each([
    ['placed', [], 'The tax invoice is ready once the order is delivered'],
    ['dispatched', ['accept', 'pack', 'dispatch'], 'The tax invoice is ready once the order is delivered'],
    ['cancelled', ['cancel'], 'This order was cancelled, so it has no tax invoice'],
  ] satisfies [string, string[], string][])(
    '%s: refused with a clear message',
    async (_state, steps, msg) => {
      const orderId = await place([{ id: paneer, qty: 3 }]);
      for (const action of steps) {
        // Of the steps used here, dispatch is the one that sends details, the name and mobile of
        // the person delivering.
        const body = action === 'dispatch' ? { name: 'Ravi Kumar', mobile: '+919811122233' } : {};
        expect((await staff(orderId, action, body)).statusCode).toBe(200);
      }
      const reply = await owner.get(`order/${orderId}/invoice`);
      expect(reply.statusCode).toBe(409);
      expect(reply.json()).toEqual({ msg });
    },
  );

  it('a store without its GST details is told as such, not turned into a made-up invoice', async () => {
    const orderId = await place([{ id: paneer, qty: 3 }]);
    // The order is delivered first, so the 409 for undelivered orders cannot be the answer and the
    // store's details alone decide the reply.
    await deliver(orderId);
    await server.app.storage.invoices.setStoreLegal(store, {
      legalName: 'MIVO Fresh Foods Private Limited',
      gstin: '',
    });
    try {
      const reply = await owner.get(`order/${orderId}/invoice`);
      expect(reply.statusCode).toBe(503);
      expect(reply.json()).toEqual({
        msg: "This store's invoice details are not set up yet. Please contact customer support.",
      });
    } finally {
      // Restores the details the invoice test above expects, whatever the outcome here.
      await server.app.storage.invoices.setStoreLegal(store, {
        legalName: 'MIVO Fresh Foods Private Limited',
        gstin: '06AAHCM4821K1ZD',
      });
    }
  });
});

describe('the legal details', () => {
  it('are public and name the seller, the grievance officer and no policy address unless set', async () => {
    // Sent without any session, which is what shows that the details are public.
    const reply = await server.app.inject({ method: 'GET', url: '/onlineWeb/legal' });
    expect(reply.statusCode).toBe(200);
    const legal = reply.json();
    expectShape(legal, legalInfoReply);
    expect(legal).toEqual(server.settings.legal);
    expect(legal.policies).toEqual({ terms: null, privacy: null, refunds: null });
  });
});
