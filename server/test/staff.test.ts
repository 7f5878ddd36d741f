/*
 * Drives one order from placed to completed through the staff routes and checks after each step
 * what the customer's order reply says and what the push stream delivers. The first describe
 * shares a server, a customer, an order and an open device stream, so its tests depend on running
 * in the written order: the steps leave the order completed, and the later refusals and the
 * command line test count on that. Messages come one after another from the same stream, so a test
 * that causes one must also read it. The last describe starts a production server for each case to
 * check the staff token.
 */
import { deliveryBoyReply } from '@mivo/protocol';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { runConsole } from '../src/console/cli';
import { addressNear, type Caller, caller, orderBody } from './support/client';
import { signIn } from './support/identity';
import { openPushStream } from './support/push';
import { startTestServer, type TestServer } from './support/server';
import { expectShape } from './support/shapes';

const store = 'mivoNoida';
/**
 * The item the order holds; the store's order list names it 'Basmati Rice 5 kg'.
 */
const basmati = 401;

describe('the staff console moves an order along and the customer hears of each step', () => {
  let server: TestServer;
  let baseUrl: string;
  let customer: Caller;
  let device: Awaited<ReturnType<typeof openPushStream>>;
  let orderId: number;

  beforeAll(async () => {
    server = await startTestServer();
    // The push stream and the command line tool are given a URL, so the server has to listen on a
    // port as well as answer inject; port 0 lets the system pick a free one.
    baseUrl = await server.app.listen({ host: '127.0.0.1', port: 0 });
    const token = await signIn(server.app);
    customer = caller(server.app, store, token);
    const registration = 'device-registration-token-0001';
    // The same registration opens the stream and is stored under the customer's token below. Both
    // happen before the order is placed, so the first step already has a device to reach.
    device = await openPushStream(baseUrl, registration);
    await server.app.inject({
      method: 'PUT',
      url: '/onlineWeb/pushToken',
      headers: { authorization: token },
      payload: { token: registration },
    });
    const addressId = (
      (await customer.post('deliveryAddress', addressNear({ lat: 28.5708, lng: 77.326 }))).json() as {
        ID: number;
      }
    ).ID;
    await server.app.storage.catalogue.setStock(store, basmati, 10_000);
    orderId = (
      (await customer.post('', orderBody(addressId, [{ id: basmati, qty: 1 }]))).json() as { orderId: number }
    ).orderId;
  });
  afterAll(async () => {
    device.close();
    await server.close();
  });

  /** The next message a person reads: the stock set above also tells open screens, as data only. */
  const nextShown = async () => {
    // More than one catalogue message may wait ahead of the wanted one, so it reads on until
    // another type comes and drops those it passes.
    for (;;) {
      const message = await device.next();
      if (message.data.type !== 'catalogueChanged') return message;
    }
  };
  // Sends neither session nor token; this server is expected to accept that, unlike the production
  // servers further down.
  const staff = (action: string, body: object = {}) =>
    server.app.inject({ method: 'POST', url: `/staff/api/orders/${orderId}/${action}`, payload: body });
  // Reads the order through the customer's own route, so a step is judged by what the customer
  // gets and not by the staff reply.
  const order = async () =>
    (await customer.get(`order/${orderId}`)).json() as {
      Status: number;
      Accepted: number;
      FoodReady: number;
      UrbanOrderStatus: number;
      DeliveryBoy: { ID: number; Name: string; Mobile: string };
    };

  // These rows are successive steps of one order, not separate cases: 'pack' run alone would meet
  // an order nobody accepted. Each row names just the fields to check after its step:
  // UrbanOrderStatus goes 1, 2, 3, 4, and 'complete' is seen in Status.
  it.each([
    ['accept', {}, { Accepted: 1, UrbanOrderStatus: 1 }],
    ['pack', {}, { FoodReady: 1, UrbanOrderStatus: 2 }],
    ['dispatch', { name: 'Ravi Kumar', mobile: '+919811122233' }, { UrbanOrderStatus: 3 }],
    ['deliver', {}, { UrbanOrderStatus: 4 }],
    ['complete', {}, { Status: 2 }],
  ] satisfies [string, object, object][])('%s', async (action, body, expected) => {
    expect((await staff(action, body)).statusCode).toBe(200);
    expect(await order()).toMatchObject(expected);
    // Read once per step: a message left in the stream would be taken for the answer to the next
    // step.
    const message = await nextShown();
    expect(message.data).toEqual({ type: 'orderUpdate', orderNumber: String(orderId) });
    expect(message.notification).toMatchObject({
      title: expect.any(String),
      body: expect.stringContaining(`#${orderId}`),
    });
  });

  it('keeps the delivery person on the order, and refuses moves of a completed order', async () => {
    const { DeliveryBoy } = await order();
    expectShape(DeliveryBoy, deliveryBoyReply, 'delivery boy');
    expect(DeliveryBoy).toMatchObject({
      ID: expect.any(Number),
      Name: 'Ravi Kumar',
      Mobile: '+919811122233',
    });
    expect(DeliveryBoy.ID).toBeGreaterThan(0);
    // Completing twice is a conflict, answered 409, while the customer's late cancellation is told
    // by 'failed' in the body.
    const again = await staff('complete');
    expect(again.statusCode).toBe(409);
    expect(again.json()).toEqual({ msg: 'This order is already completed' });
    expect((await customer.get(`cancelOrder/${orderId}`)).json()).toMatchObject({ status: 'failed' });
  });

  it('lists the newest orders of a store with the lines each holds', async () => {
    const listed = (await server.app.inject(`/staff/api/orders?store=${store}`)).json() as {
      id: number;
      lines: object[];
    }[];
    expect(listed[0]).toMatchObject({
      id: orderId,
      lines: [{ item: 'Basmati Rice 5 kg', qty: 1, uom: 'PKT' }],
    });
  });

  it('sends an offer to every open app', async () => {
    const sent = await server.app.inject({
      method: 'POST',
      url: '/staff/api/offer',
      payload: { title: 'Mango Mela', body: 'Alphonso at ₹449/kg today' },
    });
    expect(sent.statusCode).toBe(200);
    const message = await nextShown();
    expect(message.data.type).toBe('offer');
    expect(message.notification).toMatchObject({ title: 'Mango Mela', body: 'Alphonso at ₹449/kg today' });
  });

  it('refuses dispatch without a delivery person, and unknown orders and actions', async () => {
    // Promise.all keeps the order of the requests, so the statuses stand for an unknown order, an
    // unknown action and a dispatch without a mobile number. The order is completed by now, yet
    // the last gives 400 and not 409: the body is checked before the order's state.
    const replies = await Promise.all([
      server.app.inject({ method: 'POST', url: '/staff/api/orders/999999/accept', payload: {} }),
      server.app.inject({ method: 'POST', url: `/staff/api/orders/${orderId}/teleport`, payload: {} }),
      server.app.inject({
        method: 'POST',
        url: `/staff/api/orders/${orderId}/dispatch`,
        payload: { name: 'Ravi' },
      }),
    ]);
    expect(replies.map((r) => r.statusCode)).toEqual([404, 404, 400]);
  });

  it('has a web page listing the stores to follow', async () => {
    const page = await server.app.inject('/staff');
    expect(page.headers['content-type']).toContain('text/html');
    expect(page.body).toContain('<option value="mivoNoida">MIVO Noida Sector 18</option>');
  });

  it('the command line tool does the same over loopback', async () => {
    const lines: string[] = [];
    // The exit code tells the outcome: 0 for done, 1 for refused by the server, 2 for a command
    // that is unknown or lacks its details. The printed lines gather over the runs, so the last
    // one belongs to the latest run that printed.
    const run = (...args: string[]) =>
      runConsole(args, { baseUrl, token: null, print: (line) => lines.push(line) });
    expect(await run('list', '--store', store)).toBe(0);
    expect(lines.join('\n')).toContain(`#${orderId}`);
    expect(lines.join('\n')).toContain('completed');
    expect(await run('offer', '--title', 'Weekend sale', '--body', 'Dals at 10% off')).toBe(0);
    expect((await nextShown()).notification).toMatchObject({ title: 'Weekend sale' });
    expect(await run('accept', String(orderId))).toBe(1);
    expect(lines.at(-1)).toBe('This order is already completed');
    expect(await run('dispatch', String(orderId))).toBe(2);
    expect(await run('teleport')).toBe(2);
  });

  it('the command line tool says so when no server answers', async () => {
    const lines: string[] = [];
    // The test counts on nothing listening at this loopback port, so the connection itself fails.
    const code = await runConsole(['list'], {
      baseUrl: 'http://127.0.0.1:9',
      token: null,
      print: (l) => lines.push(l),
    });
    expect(code).toBe(1);
    expect(lines[0]).toContain('No server answers');
  });
});

describe('outside development the console needs a session or the staff token', () => {
  // The statuses are for no token, a wrong one and the right one, in that order. With none set,
  // the string that works in the first case is refused too.
  it.each([
    ['a token set', 'staff-token-0123456789', [401, 401, 200]],
    ['no token set', null, [401, 401, 401]],
  ] satisfies [string, string | null, number[]][])(
    'production with %s',
    async (_what, staffToken, statuses) => {
      const server = await startTestServer({ mode: 'production', staffToken });
      try {
        // Without a token the header is left out altogether, not sent empty.
        const list = (token?: string) =>
          server.app.inject({ url: '/staff/api/orders', headers: token ? { 'x-staff-token': token } : {} });
        const replies = [
          await list(),
          await list('wrong-token-0123456789'),
          await list('staff-token-0123456789'),
        ];
        expect(replies.map((r) => r.statusCode)).toEqual(statuses);
      } finally {
        await server.close();
      }
    },
  );
});
