/*
 * Runs three server processes on one fresh PostgreSQL database behind a round-robin proxy, and
 * checks that stock, the placement rate, kept replies, push streams and acknowledged orders hold
 * across them. The helpers sign in customers, set stock and place orders over HTTP, mostly through
 * the proxy; cases address an instance directly where it matters which one answers. The last case
 * kills the third instance, so a case that needs all three has to come before it. With another
 * test engine nothing is started and the cases are skipped.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { addressNear, orderBody } from './support/client';
import { type Balancer, type Instance, roundRobinProxy, startInstance } from './support/cluster';
import { freshPostgresDatabase, testEngine } from './support/database';
import { freshPhoneNumber } from './support/identity';
import { openPushStream } from './support/push';

const store = 'mivoIndiranagar';
/** Above the store's minimum order on its own. */
const item = 'Basmati Rice 5 kg';
const near = { lat: 12.9719, lng: 77.6412 };
const json = { 'content-type': 'application/json; charset=utf-8' };

let drop: () => Promise<void>;
let instances: Instance[] = [];
let proxy: Balancer;

/**
 * Both checks are needed: a process ended by a signal keeps a null exitCode, and killed is not set
 * for one that exits by itself.
 */
const live = () =>
  instances.filter((instance) => instance.process.exitCode === null && !instance.process.killed);

beforeAll(async () => {
  if (testEngine !== 'postgres') return;
  const database = await freshPostgresDatabase();
  drop = database.drop;
  // Started together: the schema steps and the seed must still happen once.
  // The open-order caps stay out of the way: placements here are limited by stock and by the rate only.
  const env = {
    MIVO_OPEN_ORDERS: '100',
    MIVO_OPEN_ORDER_TOTAL: '10000000',
    MIVO_OPEN_UNITS_PER_ITEM: '1000',
  };
  instances = await Promise.all([1, 2, 3].map(() => startInstance(database.url, env)));
  // The proxy gets a function and not a list, so the ports it is given can change once an instance
  // is gone.
  proxy = await roundRobinProxy(() => live().map((instance) => instance.port));
}, 120_000);

// The proxy stops first and the database is dropped last, when no instance should hold a
// connection to it. The optional calls cover a setup that failed before proxy or drop was set.
afterAll(async () => {
  if (testEngine !== 'postgres') return;
  await proxy?.close();
  await Promise.all(instances.map((instance) => instance.stop()));
  await drop?.();
});

interface Customer {
  token: string;
  addressId: number;
}

/** Signs in through the balancer; the code is read from whichever instance "sent" it. */
async function signIn(phoneNumber = freshPhoneNumber()): Promise<string> {
  const sent = await fetch(`${proxy.url}/local/identity/phone/send`, {
    method: 'POST',
    headers: json,
    body: JSON.stringify({ phoneNumber }),
  });
  const { verificationId } = (await sent.json()) as { verificationId: string };
  let code: string | undefined;
  // An outbox without a message for this number gives undefined and the next instance is asked;
  // at(-1) takes the latest code. Exited instances are passed over, as a fetch to them would
  // reject.
  for (const instance of instances) {
    if (code !== undefined || instance.process.exitCode !== null) continue;
    const outbox = await fetch(
      `${instance.url}/local/dev/sms-outbox?phoneNumber=${encodeURIComponent(phoneNumber)}`,
    );
    code = ((await outbox.json()) as { code: string }[]).at(-1)?.code;
  }
  // The proxy may hand this to another instance than the one that sent the code, so the
  // verification has to be known to all of them.
  const verified = await fetch(`${proxy.url}/local/identity/phone/verify`, {
    method: 'POST',
    headers: json,
    body: JSON.stringify({ verificationId, code }),
  });
  const { idToken } = (await verified.json()) as { idToken?: string };
  if (!idToken) throw new Error('sign-in failed');
  return idToken;
}

/**
 * Each call signs in with a fresh phone number, so customers do not share a placement count.
 */
async function customer(): Promise<Customer> {
  const token = await signIn();
  const saved = await fetch(`${proxy.url}/onlineWeb/deliveryAddress`, {
    method: 'POST',
    headers: { ...json, authorization: token, 'x-storeuid': store },
    body: JSON.stringify(addressNear(near)),
  });
  return { token, addressId: ((await saved.json()) as { ID: number }).ID };
}

/**
 * The item is given by name here and its id returned, which is what placing and stockShown need.
 */
async function setStock(item: string, units: number): Promise<number> {
  const answer = await fetch(`${proxy.url}/local/dev/stock`, {
    method: 'PUT',
    headers: json,
    body: JSON.stringify({ store, item, units }),
  });
  return ((await answer.json()) as { itemId: number }).itemId;
}

/**
 * Returns the raw response, because status 200 alone does not mean an order: a sold-out item is
 * answered with 200 and no orderId, so callers look into the body.
 */
function place(base: string, who: Customer, itemId: number, key?: string) {
  return fetch(`${base}/onlineWeb`, {
    method: 'POST',
    headers: {
      ...json,
      'x-storeuid': store,
      authorization: who.token,
      ...(key ? { 'idempotency-key': key } : {}),
    },
    body: JSON.stringify(orderBody(who.addressId, [{ id: itemId, qty: 1 }])),
  });
}

/** The stock an instance shows for the item, through its kept item replies. */
async function stockShown(base: string, itemId: number): Promise<number | undefined> {
  const answer = await fetch(`${base}/onlineWeb/items/search`, {
    method: 'POST',
    headers: { ...json, 'x-storeuid': store },
    body: JSON.stringify({ text: item }),
  });
  const items = (await answer.json()) as { ItemId: number; Stock: number }[];
  return items.find((found) => found.ItemId === itemId)?.Stock;
}

describe.runIf(testEngine === 'postgres')('three instances behind one balancer', () => {
  it('sell exactly the last 10 units to 100 concurrent orders spread over them', async () => {
    // Twenty customers share the 100 orders, five each, which stays under the ten placements the
    // next case allows one person.
    const customers = await Promise.all(Array.from({ length: 20 }, customer));
    const itemId = await setStock(item, 10);
    const replies = await Promise.all(
      Array.from({ length: 100 }, async (_, i) => {
        const answer = await place(proxy.url, customers[i % customers.length] as Customer, itemId);
        return { status: answer.status, body: (await answer.json()) as Record<string, unknown> };
      }),
    );
    expect(replies.map((reply) => reply.status).filter((status) => status !== 200)).toEqual([]);
    const sold = replies.filter((reply) => 'orderId' in reply.body);
    expect(sold).toHaveLength(10);
    expect(new Set(sold.map((reply) => reply.body.orderId)).size).toBe(10);
    // Had the proxy left an instance out, the race would not have been between all three.
    for (const instance of instances) expect(proxy.handed.get(instance.port)).toBeGreaterThan(0);
  }, 120_000);

  it("shows every instance a stock change made on one, and counts one person's placements over all", async () => {
    const itemId = await setStock(item, 400);
    // Every instance has read (and kept) the item before it changes on one of them.
    for (const instance of instances) expect(await stockShown(instance.url, itemId)).toBe(400);
    await setStock(item, 500);
    // The others hear of the change a moment later, so each is asked again for up to ten seconds.
    for (const instance of instances)
      await expect.poll(() => stockShown(instance.url, itemId), { timeout: 10_000 }).toBe(500);
    const who = await customer();
    const statuses: number[] = [];
    // Placed one after another, so the refused ones must be the 11th and 12th. Handed out in turn,
    // twelve placements are about four an instance: separate counts would never reach ten.
    for (let i = 0; i < 12; i += 1) statuses.push((await place(proxy.url, who, itemId)).status);
    expect(statuses.filter((status) => status === 200)).toHaveLength(10);
    expect(statuses.slice(10)).toEqual([429, 429]);
  }, 120_000);

  it("brings a staff step taken on one instance to the customer's stream held by another", async () => {
    const who = await customer();
    const device = `cluster-device-${Date.now()}`;
    const linked = await fetch(`${proxy.url}/onlineWeb/pushToken`, {
      method: 'PUT',
      headers: { ...json, authorization: who.token },
      body: JSON.stringify({ token: device }),
    });
    expect(linked.status).toBe(200);
    // The stream and the staff step go to two named instances, past the proxy, so that they cannot
    // land on the same one.
    const [streamHost, staffHost] = instances as [Instance, Instance];
    // Opened before the order is accepted, so that the message finds a stream waiting for it.
    const stream = await openPushStream(streamHost.url, device);
    try {
      const itemId = await setStock(item, 50);
      const placed = (await (await place(proxy.url, who, itemId)).json()) as { orderId: number };
      const accepted = await fetch(`${staffHost.url}/staff/api/orders/${placed.orderId}/accept`, {
        method: 'POST',
        headers: json,
        body: '{}',
      });
      expect(accepted.status).toBe(200);
      const message = await stream.next(15_000);
      expect(message.data).toMatchObject({ type: 'orderUpdate', orderNumber: String(placed.orderId) });
    } finally {
      stream.close();
    }
  }, 60_000);

  it('loses no acknowledged order when an instance is killed under a burst, and the others keep answering', async () => {
    // Ten customers for 60 orders make six each, within the placement rate and the raised
    // open-order caps.
    const customers = await Promise.all(Array.from({ length: 10 }, customer));
    const itemId = await setStock(item, 1000);
    const victim = instances[2] as Instance;
    const acknowledged = new Map<string, number>();
    let answered = 0;
    const one = async (i: number) => {
      // Made once, outside the retry loop: a new key for each attempt could turn a lost reply into
      // a second order.
      const key = `burst-${Date.now()}-${i}`;
      const who = customers[i % customers.length] as Customer;
      // A reply lost with the instance is asked again with the same key, as the app does.
      for (let attempt = 0; attempt < 10; attempt += 1) {
        // A broken connection becomes null and is treated like a status other than 200: wait 200
        // ms and ask again, ten attempts in all.
        const answer = await place(proxy.url, who, itemId, key).catch(() => null);
        if (answer?.status === 200) {
          const body = (await answer.json()) as { orderId?: number };
          if (body.orderId !== undefined) acknowledged.set(key, body.orderId);
          answered += 1;
          // The count passes 15 once, so the kill happens once, while other placements of the 60
          // are still in flight.
          if (answered === 15) await victim.stop('SIGKILL');
          return;
        }
        await new Promise((resolve) => setTimeout(resolve, 200));
      }
      throw new Error(`placement ${key} never answered`);
    };
    await Promise.all(Array.from({ length: 60 }, (_, i) => one(i)));
    // signalCode is set only when a signal ended the process, so this rules out an instance that
    // had stopped by itself.
    expect(victim.process.signalCode).toBe('SIGKILL');
    expect(acknowledged.size).toBe(60);
    // Each key made one order, and each acknowledged order is there to read.
    expect(new Set(acknowledged.values()).size).toBe(60);
    // The limit leaves room for every order placed here: 10, 10, 1 and 60 from the four cases make
    // 81.
    const listed = (await (await fetch(`${proxy.url}/staff/api/orders?store=${store}&limit=200`)).json()) as {
      id: number;
    }[];
    const ids = new Set(listed.map((order) => order.id));
    for (const orderId of acknowledged.values()) expect(ids.has(orderId)).toBe(true);
    for (const instance of live()) expect((await fetch(`${instance.url}/ready`)).status).toBe(200);
  }, 120_000);
});
