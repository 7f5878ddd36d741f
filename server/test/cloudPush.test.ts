/*
 * Follows push messages from a staff action to the requests the messaging service receives. Asha
 * has two linked devices and Ravi one, so an order update makes two messages and an offer three.
 * Sending may finish after the staff request is answered, so a test notes `cloud.received.length`,
 * acts, and then waits in `receivedSince`. The service and the server are shared by all tests, and
 * order matters: the token exchanges are counted before a test makes a sender of its own, and
 * Ravi's phone stays dropped once removed. The last part drives `CloudSender` and `CloudPublisher`
 * directly.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { CloudPublisher } from '../src/push/cloud/publisher';
import { CloudSender } from '../src/push/cloud/sender';
import { addressNear, type Caller, caller, orderBody } from './support/client';
import { type CloudMessaging, type Received, startCloudMessaging } from './support/cloudMessaging';
import { signIn } from './support/identity';
import { openPushStream } from './support/push';
import { startTestServer, type TestServer } from './support/server';

// The server sending through the cloud messaging service, here a loopback stand-in that answers as
// the service's HTTP interface documents.

const store = 'mivoNoida';
const basmati = 401;
const projectId = 'mivo-test';
const appLink = 'https://shop.mivo.test/';
const devices = {
  ashaPhone: 'asha-phone:APA91b-0001',
  ashaTablet: 'asha-tablet:APA91b-0002',
  raviPhone: 'ravi-phone:APA91b-0003',
};

let cloud: CloudMessaging;
let server: TestServer;
let asha: Caller;

/**
 * `idToken` says whose device it is and `token` which device. The status is checked here so that a
 * failed link shows at once and not as a missing message later.
 */
async function link(idToken: string, token: string): Promise<void> {
  const reply = await server.app.inject({
    method: 'PUT',
    url: '/onlineWeb/pushToken',
    headers: { authorization: idToken },
    payload: { token },
  });
  expect(reply.statusCode).toBe(200);
}

/**
 * Saves a new address and orders one unit as Asha, so each call lowers the stock by one.
 */
async function placeOrder(): Promise<number> {
  const address = (await asha.post('deliveryAddress', addressNear({ lat: 28.5708, lng: 77.326 }))).json() as {
    ID: number;
  };
  const placed = (await asha.post('', orderBody(address.ID, [{ id: basmati, qty: 1 }]))).json() as {
    orderId: number;
  };
  return placed.orderId;
}

const staff = (orderId: number, action: string, body: object = {}) =>
  server.app.inject({ method: 'POST', url: `/staff/api/orders/${orderId}/${action}`, payload: body });

/** The messages the service took since `from`, once `count` of them arrived. */
async function receivedSince(from: number, count: number): Promise<Received[]> {
  // Waits at most 100 times 10 ms, about a second, and then returns what there is. It does not
  // throw, so a missing message shows in the caller's comparison of tokens.
  for (let i = 0; i < 100 && cloud.received.length < from + count; i++)
    await new Promise((r) => setTimeout(r, 10));
  return cloud.received.slice(from);
}

/**
 * Reads the table itself, as a dropped device can be seen there without sending anything.
 */
const linkedTokens = async () =>
  (
    await server.app.storage.engine.sql.all<{ token: string }>(
      'SELECT token FROM push_registrations ORDER BY token',
    )
  ).map((row) => row.token);

beforeAll(async () => {
  // Has to start before the server, whose push settings need its address and account.
  cloud = await startCloudMessaging(projectId);
  server = await startTestServer({
    push: { kind: 'cloud', projectId, account: cloud.account, endpoint: cloud.base, appLink },
  });
  const ashaToken = await signIn(server.app);
  const raviToken = await signIn(server.app);
  asha = caller(server.app, store, ashaToken);
  await link(ashaToken, devices.ashaPhone);
  await link(ashaToken, devices.ashaTablet);
  await link(raviToken, devices.raviPhone);
  // 10,000 thousandths are 10 units, enough for the orders of one unit placed in this file.
  await server.app.storage.catalogue.setStock(store, basmati, 10_000);
});
afterAll(async () => {
  // The server goes first, so that it does not lose the service while it may still be sending.
  await server.close();
  await cloud.close();
});
// These sets decide how the service answers a device, so a refusal set up by one test must not
// reach the next.
beforeEach(() => {
  cloud.state.unregistered.clear();
  cloud.state.failing.clear();
});

describe('order updates from the staff console', () => {
  // One order for all the rows below. Each row moves it one step further, from accept to complete,
  // so the rows must stay in this order.
  let orderId: number;
  beforeAll(async () => {
    orderId = await placeOrder();
  });

  it.each([
    ['accept', {}],
    ['pack', {}],
    ['dispatch', { name: 'Ravi Kumar', mobile: '+919811122233' }],
    ['deliver', {}],
    ['complete', {}],
  ] satisfies [string, object][])(
    '%s reaches each of the customer’s devices, one message per device',
    async (action, body) => {
      const from = cloud.received.length;
      expect((await staff(orderId, action, body)).statusCode).toBe(200);
      const sent = await receivedSince(from, 2);
      // Sorted because the two devices may be served in either order.
      expect(sent.map((one) => one.message.token).sort()).toEqual([devices.ashaPhone, devices.ashaTablet]);
      for (const { authorization, message } of sent) {
        expect(authorization).toMatch(/^Bearer access-\d+$/);
        // `toEqual` also refuses extra fields, so this is the whole message. The order number is a
        // text because the service takes only texts in `data`. The lifetime is written in two
        // ways: with an `s` for Android, as a plain number in the web header.
        expect(message).toEqual({
          token: expect.any(String),
          data: { type: 'orderUpdate', orderNumber: String(orderId) },
          notification: { title: expect.any(String), body: expect.stringContaining(`#${orderId}`) },
          android: {
            ttl: expect.stringMatching(/^\d+s$/),
            notification: { channel_id: 'high_importance_channel' },
          },
          webpush: { headers: { TTL: expect.stringMatching(/^\d+$/) }, fcm_options: { link: appLink } },
        });
      }
    },
  );

  it('asked the token address once, with an assertion of the service account for messaging', () => {
    // The updates above all went out on one access token. This count holds only while no other
    // sender has asked for one, so the test must stay ahead of those that make their own.
    expect(cloud.exchanges).toHaveLength(1);
    expect(cloud.exchanges[0]).toMatchObject({
      iss: cloud.account.clientEmail,
      aud: cloud.account.tokenUri,
      scope: 'https://www.googleapis.com/auth/firebase.messaging',
    });
  });

  it('a cancellation by the store puts the stock back and tells the customer', async () => {
    // A new order, since the shared one is already complete.
    const cancelled = await placeOrder();
    // Read after the order has taken its unit, so giving that unit back must lift the figure above
    // it.
    const before = await server.app.storage.catalogue.stockOf(store, basmati);
    const from = cloud.received.length;
    expect((await staff(cancelled, 'cancel')).statusCode).toBe(200);
    // Read as the customer, to show that the cancellation is visible on that side as well.
    expect(((await asha.get(`order/${cancelled}`)).json() as { Status: number }).Status).toBe(3);
    expect(await server.app.storage.catalogue.stockOf(store, basmati)).toBeGreaterThan(before);
    const sent = await receivedSince(from, 2);
    expect(sent[0]?.message).toMatchObject({
      data: { type: 'orderUpdate', orderNumber: String(cancelled) },
      notification: { title: 'Order cancelled' },
    });
    // Closed now: neither the store nor the customer can move it again.
    expect((await staff(cancelled, 'accept')).statusCode).toBe(409);
  });
});

describe('offers from the staff console', () => {
  const offer = () =>
    server.app.inject({
      method: 'POST',
      url: '/staff/api/offer',
      payload: { title: 'Mango week', body: '20% off' },
    });

  it('reach every registered device', async () => {
    const from = cloud.received.length;
    expect((await offer()).statusCode).toBe(200);
    const sent = await receivedSince(from, 3);
    expect(sent.map((one) => one.message.token).sort()).toEqual(Object.values(devices).sort());
    expect(sent[0]?.message).toMatchObject({
      data: { type: 'offer' },
      notification: { title: 'Mango week', body: '20% off' },
      webpush: { fcm_options: { link: appLink } },
    });
  });

  it('drop a device the service answers is unregistered, and send to it no more', async () => {
    // The next offer still goes to this phone; it is the service's answer to it that makes the
    // server delete the registration.
    cloud.state.unregistered.add(devices.raviPhone);
    await offer();
    // The deletion can come after the offer has been answered, so the table is asked again for up
    // to about a second.
    for (let i = 0; i < 100 && (await linkedTokens()).includes(devices.raviPhone); i++)
      await new Promise((r) => setTimeout(r, 10));
    expect(await linkedTokens()).toEqual([devices.ashaPhone, devices.ashaTablet].sort());
    // Counted from here, so that the earlier message to Ravi's phone is left out.
    const from = cloud.received.length;
    await offer();
    const sent = await receivedSince(from, 2);
    expect(sent.map((one) => one.message.token)).not.toContain(devices.raviPhone);
  });
});

describe('an app open without notification permission', () => {
  it('hears its order updates over its stream, and the cloud service is not asked for that device', async () => {
    // A stream stays open, while `inject` waits for a reply to end, so a real port is needed. Port
    // 0 lets the system pick a free one.
    const baseUrl = await server.app.listen({ host: '127.0.0.1', port: 0 });
    const streamToken = '0123456789abcdef0123456789abcdef';
    const raviToken = await signIn(server.app);
    const ravi = caller(server.app, store, raviToken);
    await link(raviToken, streamToken);
    // Opened before the order is accepted, so the device is already listening when the update goes
    // out.
    const device = await openPushStream(baseUrl, streamToken);
    try {
      const address = (
        await ravi.post('deliveryAddress', addressNear({ lat: 28.5708, lng: 77.326 }))
      ).json() as {
        ID: number;
      };
      const { orderId } = (await ravi.post('', orderBody(address.ID, [{ id: basmati, qty: 1 }]))).json() as {
        orderId: number;
      };
      const from = cloud.received.length;
      expect((await staff(orderId, 'accept')).statusCode).toBe(200);
      expect((await device.next()).data).toEqual({ type: 'orderUpdate', orderNumber: String(orderId) });
      // Looked at only after the stream has delivered, when the update is known to have been
      // handled.
      expect(cloud.received.slice(from).map((one) => one.message.token)).not.toContain(streamToken);
    } finally {
      // Runs after a failed check too, so no open stream is left behind when the server closes.
      device.close();
    }
  });
});

describe('the sender', () => {
  const content = { data: { type: 'offer' }, notification: { title: 'T', body: 'B' }, ttl: 600 };
  // A function because `cloud` is not set until `beforeAll` has run.
  const settings = () => ({ projectId, account: cloud.account, endpoint: cloud.base, appLink });

  it('takes a fresh access token once when the service refuses the one it has', async () => {
    const sender = new CloudSender(settings());
    // The server has made exchanges on the same service already, so only the difference counts.
    const exchanged = cloud.exchanges.length;
    expect(await sender.send(devices.ashaPhone, content)).toBe('sent');
    const first = cloud.received.at(-1)?.authorization.replace('Bearer ', '') ?? '';
    // The sender still holds this token. Its next send is refused, it fetches a second token and
    // tries again, so the caller sees only 'sent'. That makes two exchanges: one for the first
    // send and one after the refusal.
    cloud.state.revoked.add(first);
    expect(await sender.send(devices.ashaPhone, content)).toBe('sent');
    expect(cloud.exchanges.length - exchanged).toBe(2);
    expect(cloud.received.at(-1)?.authorization).not.toBe(`Bearer ${first}`);
    expect(cloud.received.at(-1)?.message).toMatchObject({
      android: { ttl: '600s' },
      webpush: { headers: { TTL: '600' } },
    });
  });

  it('reports a refusal by its status alone, and still reaches the other devices', async () => {
    cloud.state.failing.add(devices.ashaTablet);
    const tokens = [devices.ashaPhone, devices.ashaTablet];
    // Replaces the pause between tries, so the repeats run without delay.
    const noWait = { sleep: async () => undefined };
    // The publisher gets its device list from these three functions, so no database is involved
    // and `drop` does nothing.
    const publisher = new CloudPublisher(new CloudSender(settings(), noWait), {
      tokensOf: async () => tokens,
      allTokens: async () => tokens,
      drop: async () => undefined,
    });
    const from = cloud.received.length;
    // Turns the rejection into a value to inspect. Had the send succeeded, the value would not be
    // an AggregateError and the next check would fail.
    const failure = await publisher.sendToCustomer('asha', content).catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(AggregateError);
    const reasons = (failure as AggregateError).errors.map((error: Error) => error.message);
    // One reason for the one failed device, although it was tried four times.
    expect(reasons).toEqual(['the messaging service answered 503 UNAVAILABLE']);
    const said = `${(failure as Error).message} ${reasons.join(' ')}`;
    // The message may end up in a log, so neither the account's key nor an access token may be in
    // it.
    expect(said).not.toContain('PRIVATE KEY');
    expect(said).not.toMatch(/access-\d/);
    // The tablet's refusal is a temporary one, tried again until the tries ran out.
    expect(
      cloud.received
        .slice(from)
        .map((one) => one.message.token)
        .sort(),
    ).toEqual([devices.ashaPhone, ...Array(4).fill(devices.ashaTablet)]);
  });

  it('fails plainly, without the key, when the token address refuses the assertion', async () => {
    // The token address is moved to a path that answers 404, so the sender fails before it has a
    // token to send anything with.
    const sender = new CloudSender({
      ...settings(),
      account: { ...cloud.account, tokenUri: `${cloud.base}/nowhere` },
    });
    const failure = (await sender.send(devices.ashaPhone, content).catch((error: unknown) => error)) as Error;
    expect(failure.message).toBe('the token address answered 404 without an access token');
  });
});
