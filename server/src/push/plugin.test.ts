/*
 * Runs the push plugin, hub and repository together over real HTTP streams and a test database.
 * Each test builds its own server, opens event streams with a small client, links devices through
 * the registration routes, then sends through the hub and looks at what the streams received. A
 * message travels from the hub into the database, comes back as a signal and is written to the
 * matching streams, so tests wait for arrivals instead of expecting them right after a send.
 * Everything opened is put on a shared cleanup list that is emptied after each test.
 */
import http from 'node:http';
import Fastify, { type FastifyInstance } from 'fastify';
import { afterEach, describe, expect, it } from 'vitest';
import { sharedDatabase } from '../../test/support/push';
import { mintTestToken } from '../identity/testing';
import type { Engine } from '../storage/index';
import { PushHub } from './hub';
import type { PushMessage } from './message';
import { pushPlugin } from './plugin';
import { PushRepository } from './repository';

/**
 * The server verifies with these settings and the helper below mints with them, so a token signed
 * with another key is refused.
 */
const settings = {
  identity: 'local' as const,
  signingKey: 'push-test-signing-key-0123456789abcdef',
  firebaseProjectId: null,
};
/**
 * Months count from zero, so this is 1 May 2025, 09:30 UTC. The hub's clock stands still here,
 * which lets a test compare the sent time exactly and keeps queued messages from ageing out.
 */
const sentTime = Date.UTC(2025, 4, 1, 9, 30);

const cleanups: (() => Promise<void> | void)[] = [];
afterEach(async () => {
  // Last opened is closed first, one at a time. Taking the entries out with splice leaves the list
  // empty for the next test.
  for (const cleanup of cleanups.splice(0).reverse()) await cleanup();
});

async function freshEngine(): Promise<Engine> {
  const database = await sharedDatabase(1);
  // Goes to the front, while servers and streams are pushed to the end: in reverse order the
  // database closes last, after all that still uses it.
  cleanups.unshift(database.close);
  return database.engines[0] as Engine;
}

/**
 * Pass an engine to start a second server on the same data; without one, the server gets a fresh
 * database.
 */
async function server(keepAliveMs = 25_000, engine?: Engine) {
  const shared = engine ?? (await freshEngine());
  const links = await PushRepository.open(shared);
  const hub = new PushHub(shared, links, { now: () => sentTime });
  const app = Fastify();
  await app.register(pushPlugin, { settings, hub, links, keepAliveMs });
  // Port 0 lets the system pick a free port, which is read back from the address below.
  await app.listen({ port: 0, host: '127.0.0.1' });
  cleanups.push(() => app.close());
  const address = app.server.address();
  const port = typeof address === 'object' && address !== null ? address.port : 0;
  return { app, hub, links, base: `http://127.0.0.1:${port}` };
}

interface Listener {
  status: number;
  /**
   * This array keeps growing as events arrive, and waitFor resolves with the same array, so it may
   * hold more than the count asked for.
   */
  messages: PushMessage[];
  comments: string[];
  /** Resolves once `count` messages arrived. */
  waitFor(count: number): Promise<PushMessage[]>;
  close(): void;
}

/** A minimal event-stream reader: collects "data:" events and ":" comments. */
function listen(base: string, token: string): Promise<Listener> {
  // Resolves once the response headers are in, before any message, so a caller can check the
  // status first.
  return new Promise((resolve, reject) => {
    const request = http.get(`${base}/local/push/stream?token=${encodeURIComponent(token)}`, (response) => {
      const messages: PushMessage[] = [];
      const comments: string[] = [];
      const waiters: (() => void)[] = [];
      let buffer = '';
      response.setEncoding('utf8');
      response.on('data', (chunk: string) => {
        // A chunk may end in the middle of an event. Only text up to a blank line is parsed; the
        // rest stays in the buffer for the next chunk.
        buffer += chunk;
        let end = buffer.indexOf('\n\n');
        while (end >= 0) {
          for (const line of buffer.slice(0, end).split('\n')) {
            // The prefix "data: " is six characters long. The id and retry lines match neither
            // branch and are dropped.
            if (line.startsWith('data: ')) messages.push(JSON.parse(line.slice(6)) as PushMessage);
            else if (line.startsWith(':')) comments.push(line.slice(1).trim());
          }
          buffer = buffer.slice(end + 2);
          end = buffer.indexOf('\n\n');
        }
        // The list is emptied before the waiters run, because one whose count is not reached adds
        // itself again; looping over the live list would then never end.
        for (const wake of waiters.splice(0)) wake();
      });
      const listener: Listener = {
        status: response.statusCode ?? 0,
        messages,
        comments,
        waitFor(count) {
          return new Promise((done, fail) => {
            const timer = setTimeout(
              () => fail(new Error(`only ${messages.length} of ${count} messages`)),
              2000,
            );
            const check = () => {
              if (messages.length >= count) {
                clearTimeout(timer);
                done(messages);
              } else waiters.push(check);
            };
            // Checks at once, since the messages may have come before anyone waited.
            check();
          });
        },
        close: () => {
          request.destroy();
        },
      };
      cleanups.push(listener.close);
      resolve(listener);
    });
    request.on('error', reject);
  });
}

/**
 * Both registration routes take the same body, so the url also serves for signing out. A null uid
 * sends no authorization header.
 */
async function register(
  app: FastifyInstance,
  token: string,
  uid: string | null,
  url = '/onlineWeb/pushToken',
) {
  const response = await app.inject({
    method: 'PUT',
    url,
    payload: { token },
    headers: uid === null ? {} : { authorization: mintTestToken(settings, { sub: uid }) },
  });
  return { status: response.statusCode, body: response.json() as Record<string, unknown> };
}

/** Lets the server finish handling a just-opened stream. */
async function settled(hub: PushHub, streams: number) {
  // Polls for up to about half a second, also for streams that are closing, then the check below
  // reports the count that was found.
  for (let i = 0; i < 50 && hub.openStreams !== streams; i++) await new Promise((r) => setTimeout(r, 10));
  expect(hub.openStreams).toBe(streams);
}

const phoneA = 'device-token-aaaaaaaaaaaa';
const phoneB = 'device-token-bbbbbbbbbbbb';
const tablet = 'device-token-cccccccccccc';

describe('push streams', () => {
  it('delivers an order update to every device of that customer only, in the stored layout', async () => {
    const { app, hub, base } = await server();
    expect(await register(app, phoneA, 'asha')).toEqual({ status: 200, body: {} });
    expect((await register(app, tablet, 'asha')).status).toBe(200);
    expect((await register(app, phoneB, 'ravi')).status).toBe(200);
    const [a, t, b] = await Promise.all([listen(base, phoneA), listen(base, tablet), listen(base, phoneB)]);
    expect(a.status).toBe(200);
    // A message reaches only streams open when it is handed out, so all three must be in the hub
    // before the send.
    await settled(hub, 3);

    await hub.sendToCustomer('asha', {
      data: { type: 'orderUpdate', orderNumber: 512 },
      notification: { title: 'Order packed', body: 'Your order 512 is packed.' },
    });
    const [message] = await a.waitFor(1);
    await t.waitFor(1);
    expect(message).toMatchObject({
      from: 'mivo-local-push',
      senderId: 'mivo-local-push',
      messageId: expect.any(String),
      contentAvailable: false,
      mutableContent: false,
      data: { type: 'orderUpdate', orderNumber: '512' },
      notification: {
        title: 'Order packed',
        body: 'Your order 512 is packed.',
        android: { channelId: 'high_importance_channel' },
        apple: null,
        web: expect.any(Object),
      },
      sentTime,
      ttl: expect.any(Number),
    });
    // Messages are handed out in order: once this one is there, the first one would have been too.
    await hub.sendToCustomer('ravi', { data: { type: 'orderUpdate', orderNumber: 513 } });
    expect((await b.waitFor(1)).map((m) => m.data)).toEqual([{ type: 'orderUpdate', orderNumber: '513' }]);
  });

  it('broadcasts offers to every open stream, registered or not', async () => {
    const { app, hub, base } = await server();
    await register(app, phoneA, 'asha');
    // The second device was never linked; a broadcast goes by the open streams, not by the
    // registrations.
    const listeners = await Promise.all([listen(base, phoneA), listen(base, phoneB)]);
    await settled(hub, 2);
    await hub.broadcast({ data: { type: 'offer' }, notification: null });
    for (const l of listeners)
      expect((await l.waitFor(1))[0]).toMatchObject({ data: { type: 'offer' }, notification: null });
  });

  it('moves a device to whoever registers it last', async () => {
    const { app, hub, base } = await server();
    await register(app, phoneA, 'asha');
    await register(app, phoneA, 'ravi');
    const l = await listen(base, phoneA);
    await settled(hub, 1);
    await hub.sendToCustomer('asha', { data: { type: 'orderUpdate', orderNumber: '1' } });
    await hub.sendToCustomer('ravi', { data: { type: 'orderUpdate', orderNumber: '2' } });
    // Had the first message reached this device, it would stand before the second and the list
    // would start with "1".
    expect((await l.waitFor(1)).map((m) => m.data.orderNumber)).toEqual(['2']);
  });

  it('unlinks a device only for the customer who signs out on it', async () => {
    const { app, links } = await server();
    await register(app, phoneA, 'asha');
    await register(app, phoneB, 'ravi');
    // Someone else's token is not theirs to drop.
    expect(await register(app, phoneA, 'ravi', '/onlineWeb/pushToken/forget')).toEqual({
      status: 200,
      body: {},
    });
    // The refused sign-out still answered 200, so only the stored link shows that nothing was
    // removed.
    expect(await links.tokensOf('asha')).toEqual([phoneA]);
    await register(app, phoneA, 'asha', '/onlineWeb/pushToken/forget');
    expect(await links.tokensOf('asha')).toEqual([]);
    expect(await links.tokensOf('ravi')).toEqual([phoneB]);
    expect((await register(app, phoneB, null, '/onlineWeb/pushToken/forget')).status).toBe(401);
  });

  it("keeps a customer's newest registrations, in the order they came even within one millisecond", async () => {
    const links = await PushRepository.open(await freshEngine(), 3);
    const device = (n: number) => `device-token-${String(n).padStart(12, '0')}`;
    // With a limit of 3, devices 1 to 5 get the times 1000 to 1004, and 1 and 2 drop out. Device 1
    // then returns with 1005 and pushes out 3, which leaves 1, 4 and 5.
    for (const n of [1, 2, 3, 4, 5, 1]) await links.link(device(n), 'asha', 1000);
    await links.link(device(9), 'ravi', 1000);
    // Sorted because tokensOf promises no order; the zero-padded numbers make text order match
    // number order.
    expect((await links.tokensOf('asha')).sort()).toEqual([device(1), device(4), device(5)]);
    expect(await links.tokensOf('ravi')).toEqual([device(9)]);
  });

  it('keeps links in the database across restarts', async () => {
    const engine = await freshEngine();
    const first = await server(25_000, engine);
    await register(first.app, phoneA, 'asha');
    await first.app.close();
    const second = await server(25_000, engine);
    const l = await listen(second.base, phoneA);
    await settled(second.hub, 1);
    await second.hub.sendToCustomer('asha', { data: { type: 'orderUpdate', orderNumber: '3' } });
    expect((await l.waitFor(1)).map((m) => m.data.orderNumber)).toEqual(['3']);
  });

  it('sends keep-alive comments and forgets closed streams', async () => {
    // At 30 ms between comments, the 100 ms wait below leaves room for several, and one is enough.
    const { hub, base } = await server(30);
    const l = await listen(base, phoneA);
    await settled(hub, 1);
    await new Promise((r) => setTimeout(r, 100));
    expect(l.comments).toContain('keep-alive');
    l.close();
    await settled(hub, 0);
  });

  it.each([
    ['too short', 'short-token'],
    ['too long', 'x'.repeat(513)],
    ['with unsafe characters', 'device token with spaces'],
    ['missing', ''],
  ] satisfies [string, string][])('refuses a registration token that is %s', async (_, token) => {
    const { app, hub } = await server();
    // The token is refused before the reply is hijacked, so this request gets an ordinary JSON
    // answer that ends.
    const stream = await app.inject(`/local/push/stream?token=${encodeURIComponent(token)}`);
    expect(stream.statusCode).toBe(400);
    expect(stream.json()).toMatchObject({ code: 'invalid-registration-token' });
    // The customer is validly signed in, so the 400 comes from the device token alone.
    expect(await register(app, token, 'asha')).toMatchObject({
      status: 400,
      body: { code: 'invalid-registration-token' },
    });
    expect(hub.openStreams).toBe(0);
  });

  it.each([
    ['no token', {}],
    [
      'a forged token',
      { authorization: mintTestToken({ signingKey: 'some-other-key-0123456789abcdefghij' }) },
    ],
    [
      'an expired token',
      { authorization: mintTestToken(settings, { exp: Math.floor(Date.now() / 1000) - 3600 }) },
    ],
  ] satisfies [string, Record<string, string>][])(
    'refuses to register a device with %s',
    async (_, headers) => {
      const { app, links } = await server();
      const response = await app.inject({
        method: 'PUT',
        url: '/onlineWeb/pushToken',
        payload: { token: phoneA },
        headers,
      });
      expect(response.statusCode).toBe(401);
      expect(response.json()).toMatchObject({ code: 'invalid-user-token' });
      // The identity is checked before anything is stored, so a refused request leaves no link
      // behind.
      expect(await links.allTokens()).toEqual([]);
    },
  );
});
