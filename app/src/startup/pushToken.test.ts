/*
 * Drives the push-token functions against a running server and compares two records: the requests
 * that reached it and the rows left in its table. Hooks handed in at server start log the token
 * requests and can turn some away. The server, the fake push service and the log are shared, so
 * they are reset around each test. The module under test keeps its last device token from one test
 * to the next, which is why the tests that link use tokens of their own.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { type RealServer, startRealServer } from '../contract/realServer';
import { FakePush, fakeServices } from '../testing/fakeServices';
import { forgetPushToken, keepPushTokenLinked, syncPushToken } from './pushToken';
import { provideServices } from './services';

// The device's registration token and the real server's links of it, with the app's local identity.

let server: RealServer;
/** The token of each link or unlink the server was asked for, with its answer. */
const calls: { url: string; token: unknown; status: number }[] = [];
/**
 * How many of the next token requests get a 503; links and unlinks both count it down.
 */
let refuse = 0;
const push = new FakePush();
const stops: (() => void)[] = [];

function prepare(app: FastifyInstance): void {
  app.addHook('preHandler', async (request, reply) => {
    if (!request.url.startsWith('/onlineWeb/pushToken') || refuse === 0) return;
    refuse -= 1;
    // Sending here ends the request before its route runs, so a refused link writes no row.
    return reply.code(503).send({ msg: 'down' });
  });
  // Runs once the answer is out, so refused requests are logged too, with their 503.
  app.addHook('onResponse', async (request, reply) => {
    if (!request.url.startsWith('/onlineWeb/pushToken')) return;
    calls.push({
      url: request.url,
      token: (request.body as { token?: unknown }).token,
      status: reply.statusCode,
    });
  });
}

const uid = () => server.identity.currentUser()?.uid ?? '';
const linked = () =>
  server.app.storage.engine.sql.all<{ token: string; uid: string }>(
    'SELECT token, uid FROM push_registrations ORDER BY token',
  );

function watch(): void {
  // The returned stop is kept for `afterEach`; listeners left behind would sync during later
  // tests.
  stops.push(keepPushTokenLinked({ identity: server.identity }));
}

beforeAll(async () => {
  server = await startRealServer(prepare);
});
afterAll(async () => {
  await server.close();
});
beforeEach(async () => {
  provideServices(fakeServices({ identity: server.identity, push }));
  // Emptied in place, because the server's hook keeps pushing to this same array.
  calls.length = 0;
  refuse = 0;
  await server.identity.signOut();
  await server.app.storage.engine.sql.run('DELETE FROM push_registrations');
});
afterEach(() => {
  for (const stop of stops.splice(0)) stop();
});

describe('the push token at the server', () => {
  it('is linked at sign-in, once while it stays the same, and again when the service renews it', async () => {
    push.token = 'device-token-renewed-0001';
    watch();
    expect(calls).toEqual([]);
    await server.signIn();
    await vi.waitFor(async () =>
      expect(await linked()).toEqual([{ token: 'device-token-renewed-0001', uid: uid() }]),
    );

    // Back to the app: the same token is not sent again.
    document.dispatchEvent(new Event('visibilitychange'));
    // Runs are queued, so awaiting this one also waits out the run the event started; a repeated
    // send would already be counted.
    await syncPushToken();
    expect(calls).toHaveLength(1);

    // A new token (renewed, or the cloud's once notifications are allowed) takes the old one's place.
    push.token = 'device-token-renewed-0002';
    document.dispatchEvent(new Event('visibilitychange'));
    // The new token is saved before the old one is forgotten, so both rows can exist for a moment.
    await vi.waitFor(async () =>
      expect(await linked()).toEqual([{ token: 'device-token-renewed-0002', uid: uid() }]),
    );
  });

  it('is unlinked by sign-out, and linked again at the next sign-in', async () => {
    push.token = 'device-token-signout-0001';
    watch();
    await server.signIn();
    await vi.waitFor(async () => expect(await linked()).toHaveLength(1));
    await forgetPushToken();
    expect(await linked()).toEqual([]);
    expect(calls.at(-1)).toEqual({
      url: '/onlineWeb/pushToken/forget',
      token: 'device-token-signout-0001',
      status: 200,
    });
    await server.identity.signOut();
    await server.signIn();
    await vi.waitFor(async () =>
      expect(await linked()).toEqual([{ token: 'device-token-signout-0001', uid: uid() }]),
    );
  });

  it('tries again when the network is back after the server could not take it', async () => {
    push.token = 'device-token-refused-0001';
    refuse = 1;
    watch();
    await server.signIn();
    // Waits for the refusal first, so the `online` event below starts a second attempt.
    await vi.waitFor(() => expect(calls.map((call) => call.status)).toEqual([503]));
    expect(await linked()).toEqual([]);
    dispatchEvent(new Event('online'));
    await vi.waitFor(async () => expect(await linked()).toHaveLength(1));
  });

  it.each([
    ['no token (push unsupported, or notifications not allowed yet)', async () => null],
    [
      'a token request that fails',
      async () => {
        throw new Error('messaging unavailable');
      },
    ],
  ] satisfies [string, () => Promise<string | null>][])('sends nothing with %s', async (_case, getToken) => {
    const spy = vi.spyOn(push, 'getToken').mockImplementation(getToken);
    watch();
    await server.signIn();
    await vi.waitFor(() => expect(spy).toHaveBeenCalled());
    // The spy being called shows only that a run began; this queued run ends after it.
    await syncPushToken();
    await forgetPushToken();
    // Matches the link path exactly: the unlink above may still send a token remembered from an
    // earlier test.
    expect(calls.filter((call) => call.url === '/onlineWeb/pushToken')).toEqual([]);
    spy.mockRestore();
  });
});
