/*
 * Runs the push plugin on a real loopback server, because an event stream needs a live connection,
 * while registrations go through Fastify's inject without the network. A typical test links device
 * tokens to customers with register, opens streams with listen, and calls settled until the hub
 * counts them. It then sends through the hub directly and compares the returned count with what
 * the listeners collected. Each call to server builds its own hub and, unless one is passed in,
 * its own in-memory database, and afterEach closes whatever the test opened.
 */
import http from 'node:http';
import Database from 'better-sqlite3';
import Fastify, { type FastifyInstance } from 'fastify';
import { afterEach, describe, expect, it } from 'vitest';
import { mintTestToken } from '../identity/testing';
import { PushHub } from './hub';
import type { PushMessage } from './message';
import { pushPlugin } from './plugin';

/**
 * Given both to the plugin and to mintTestToken, so tokens minted here pass the plugin's verifier.
 * Changing the key on one side only would turn the registrations into 401 answers.
 */
const settings = {
  identity: 'local' as const,
  signingKey: 'push-test-signing-key-0123456789abcdef',
  firebaseProjectId: null,
};
/**
 * The hub's clock returns this constant, so a delivered message's sentTime can be compared
 * exactly. Date.UTC counts months from zero, so 4 means May.
 */
const sentTime = Date.UTC(2025, 4, 1, 9, 30);

/**
 * Undo steps for the current test. They run newest first, so streams are cut before the server
 * they hang on is closed, and splice(0) empties the list so nothing carries over to the next test.
 */
const cleanups: (() => Promise<void> | void)[] = [];
afterEach(async () => {
  for (const cleanup of cleanups.splice(0).reverse()) await cleanup();
});

/**
 * Port 0 lets the system pick a free port, so servers never collide. Passing a database lets two
 * servers share one, and a short keepAliveMs makes the keep-alive visible within a test.
 */
async function server(keepAliveMs = 25_000, db = new Database(':memory:')) {
  const hub = new PushHub(() => sentTime);
  const app = Fastify();
  await app.register(pushPlugin, { settings, db, hub, keepAliveMs });
  await app.listen({ port: 0, host: '127.0.0.1' });
  cleanups.push(() => app.close());
  const address = app.server.address();
  // address() gives a string for a pipe and null when not listening, so the type has to be
  // narrowed before the port can be read.
  const port = typeof address === 'object' && address !== null ? address.port : 0;
  return { app, hub, base: `http://127.0.0.1:${port}` };
}

interface Listener {
  status: number;
  /**
   * This array and the comments array are the live ones the reader keeps pushing to, not
   * snapshots.
   */
  messages: PushMessage[];
  comments: string[];
  /** Resolves once `count` messages arrived. */
  waitFor(count: number): Promise<PushMessage[]>;
  close(): void;
}

/** A minimal event-stream reader: collects "data:" events and ":" comments. */
function listen(base: string, token: string): Promise<Listener> {
  // Resolves when the response headers arrive, not at the first event, so the status can be read
  // at once and messages are awaited separately with waitFor.
  return new Promise((resolve, reject) => {
    const request = http.get(`${base}/local/push/stream?token=${encodeURIComponent(token)}`, (response) => {
      const messages: PushMessage[] = [];
      const comments: string[] = [];
      const waiters: (() => void)[] = [];
      // Holds text not yet closed by a blank line, since a chunk can end in the middle of an
      // event. If 'data: {"a"' arrives first and ':1}\n\n' second, nothing is parsed until the
      // second chunk completes it.
      let buffer = '';
      response.setEncoding('utf8');
      response.on('data', (chunk: string) => {
        buffer += chunk;
        let end = buffer.indexOf('\n\n');
        while (end >= 0) {
          for (const line of buffer.slice(0, end).split('\n')) {
            // The six characters of "data: " are cut off before parsing. "id:" and "retry:" lines
            // match neither branch and are skipped.
            if (line.startsWith('data: ')) messages.push(JSON.parse(line.slice(6)) as PushMessage);
            else if (line.startsWith(':')) comments.push(line.slice(1).trim());
          }
          buffer = buffer.slice(end + 2);
          end = buffer.indexOf('\n\n');
        }
        // The list is emptied before the checks run. A check that is still short of its count
        // pushes itself back and waits for the next chunk; looping over the live array would never
        // end.
        for (const wake of waiters.splice(0)) wake();
      });
      const listener: Listener = {
        status: response.statusCode ?? 0,
        messages,
        comments,
        waitFor(count) {
          return new Promise((done, fail) => {
            // Fails with the count reached instead of leaving the test to hang when a message
            // never comes.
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
            // Checked at once too, because the messages may have arrived before waitFor was
            // called.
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
    // Once the promise is resolved, a later reject does nothing, but the handler must stay: an
    // "error" event without a listener is thrown.
    request.on('error', reject);
  });
}

/**
 * Serves both the link and the forget route, chosen by url. A null uid sends no authorization
 * header at all.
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
  // Polls up to 50 times, 10 ms apart, so roughly half a second at most. The expect afterwards
  // reports the real count if the hub never got there.
  for (let i = 0; i < 50 && hub.openStreams !== streams; i++) await new Promise((r) => setTimeout(r, 10));
  expect(hub.openStreams).toBe(streams);
}

/**
 * These tokens have 25 characters each, inside the 16 to 512 the plugin accepts.
 */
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
    await settled(hub, 3);

    // The return value counts the streams reached: two here, as asha has a phone and a tablet. The
    // order number goes in as 512 and must come out as the text '512'.
    const reached = hub.sendToCustomer('asha', {
      data: { type: 'orderUpdate', orderNumber: 512 },
      notification: { title: 'Order packed', body: 'Your order 512 is packed.' },
    });
    expect(reached).toBe(2);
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
    // Checked only after both of asha's streams have their message, which gives a stray copy time
    // to show up here.
    expect(b.messages).toEqual([]);
  });

  it('broadcasts offers to every open stream, registered or not', async () => {
    const { app, hub, base } = await server();
    await register(app, phoneA, 'asha');
    const listeners = await Promise.all([listen(base, phoneA), listen(base, phoneB)]);
    await settled(hub, 2);
    expect(hub.broadcast({ data: { type: 'offer' }, notification: null })).toBe(2);
    for (const l of listeners)
      expect((await l.waitFor(1))[0]).toMatchObject({ data: { type: 'offer' }, notification: null });
  });

  it('moves a device to whoever registers it last', async () => {
    const { app, hub, base } = await server();
    await register(app, phoneA, 'asha');
    // The token is the table's primary key, so this second registration replaces asha's link
    // instead of adding another.
    await register(app, phoneA, 'ravi');
    const l = await listen(base, phoneA);
    await settled(hub, 1);
    expect(hub.sendToCustomer('asha', { data: { type: 'orderUpdate', orderNumber: '1' } })).toBe(0);
    expect(hub.sendToCustomer('ravi', { data: { type: 'orderUpdate', orderNumber: '2' } })).toBe(1);
    expect((await l.waitFor(1))[0]?.data.orderNumber).toBe('2');
  });

  it('unlinks a device only for the customer who signs out on it', async () => {
    const { app, hub, base } = await server();
    await register(app, phoneA, 'asha');
    await register(app, phoneB, 'ravi');
    await Promise.all([listen(base, phoneA), listen(base, phoneB)]);
    await settled(hub, 2);
    // Someone else's token is not theirs to drop.
    expect(await register(app, phoneA, 'ravi', '/onlineWeb/pushToken/forget')).toEqual({
      status: 200,
      body: {},
    });
    // Still 1: the delete needs both token and uid to match, so ravi's request removed no row
    // although it was answered with 200.
    expect(hub.sendToCustomer('asha', { data: { type: 'offer' } })).toBe(1);
    await register(app, phoneA, 'asha', '/onlineWeb/pushToken/forget');
    expect(hub.sendToCustomer('asha', { data: { type: 'offer' } })).toBe(0);
    expect(hub.sendToCustomer('ravi', { data: { type: 'offer' } })).toBe(1);
    expect((await register(app, phoneB, null, '/onlineWeb/pushToken/forget')).status).toBe(401);
  });

  it('keeps links in the database across restarts', async () => {
    // Both servers use this one database object. Closing the first app leaves it open, so only the
    // stored link can tell the second hub who owns the phone.
    const db = new Database(':memory:');
    const first = await server(25_000, db);
    await register(first.app, phoneA, 'asha');
    await first.app.close();
    const second = await server(25_000, db);
    await listen(second.base, phoneA);
    await settled(second.hub, 1);
    expect(second.hub.sendToCustomer('asha', { data: { type: 'orderUpdate', orderNumber: '3' } })).toBe(1);
  });

  it('sends keep-alive comments and forgets closed streams', async () => {
    const { hub, base } = await server(30);
    const l = await listen(base, phoneA);
    await settled(hub, 1);
    // At one comment every 30 ms, 100 ms leaves room for about three.
    await new Promise((r) => setTimeout(r, 100));
    expect(l.comments).toContain('keep-alive');
    // Destroying the request raises "close" on the server's response, which stops the timer and
    // removes the stream from the hub.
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
    // The token is checked before the reply is hijacked, so a refusal is an ordinary JSON answer
    // that inject can read.
    const stream = await app.inject(`/local/push/stream?token=${encodeURIComponent(token)}`);
    expect(stream.statusCode).toBe(400);
    expect(stream.json()).toMatchObject({ code: 'invalid-registration-token' });
    // Signed in on purpose: identity is checked before the device token, so without it the answer
    // would be 401 instead of 400.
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
      const { app, hub } = await server();
      const response = await app.inject({
        method: 'PUT',
        url: '/onlineWeb/pushToken',
        payload: { token: phoneA },
        headers,
      });
      expect(response.statusCode).toBe(401);
      expect(response.json()).toMatchObject({ code: 'invalid-user-token' });
      expect(hub.sendToCustomer('test-user', { data: { type: 'offer' } })).toBe(0);
    },
  );
});
