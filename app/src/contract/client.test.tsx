/*
 * Pins down how the backend client builds requests and turns every outcome into a reply, a refusal
 * or noReply. A hook in front of the server's routes records each backend request in seen and,
 * while fault is set, answers in place of the route. A test sets up Shared, the sign-in or fault,
 * makes a call, then checks the recorded request or the result. The recorded requests, the fault,
 * the sign-in and the base address are reset before each test.
 */
import type { FastifyInstance, FastifyReply } from 'fastify';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { Shared } from '../classes/shared';
import { config } from '../config';
import { sessionKey } from '../platform/identity/local';
import type { BackendClient, BackendResult } from '../services/backend';
import { bannerImage, groupImage, itemImage } from '../services/pictures';
import { realBackend } from '../testing/backend';
import { refusedUrl } from '../testing/loopbackServer';
import { type RealServer, startRealServer } from './realServer';

// The backend client's own rules (headers, results, time limit) against the real server. Replies no
// real route gives (a body that is not JSON, a cut connection, a reply that never comes) are put in
// front of its routes.

interface Seen {
  method: string;
  url: string;
  headers: Record<string, string | string[] | undefined>;
  body: unknown;
}

/**
 * A reply with json or text has status 200 unless it names another. The two bare words give no
 * HTTP reply at all: the connection is cut, or the request stays open.
 */
type Fault = { status?: number; json: unknown } | { status?: number; text: string } | 'hang up' | 'never';

let server: RealServer;
let backend: BackendClient;
const seen: Seen[] = [];
/** What the next requests get instead of the route's own reply. */
let fault: Fault | null = null;
/**
 * Short, so that the cases where no reply comes finish quickly.
 */
const timeLimitMs = 300;

function answer(given: Fault, reply: FastifyReply): unknown {
  // A promise that never settles holds the request in the hook, so neither the route nor the
  // server answers it.
  if (given === 'never') return new Promise(() => undefined);
  if (given === 'hang up') {
    // Tells Fastify that the reply is no longer its own to send. Without it, Fastify would go on
    // to answer on the socket destroyed next.
    reply.hijack();
    reply.raw.socket?.destroy();
    return undefined;
  }
  reply.code(given.status ?? 200);
  if ('json' in given) return reply.type('application/json').send(JSON.stringify(given.json));
  return reply.type('text/plain').send(given.text);
}

function prepare(app: FastifyInstance): void {
  // preHandler runs after the body is parsed, so the recorded body is already an object, and
  // before the route, so a fault can take its place.
  app.addHook('preHandler', async (request, reply) => {
    // Identity requests go to other paths. Skipping them keeps sign-ins out of seen and lets them
    // work while a fault is set.
    if (!request.url.startsWith('/onlineWeb')) return;
    seen.push({ method: request.method, url: request.url, headers: request.headers, body: request.body });
    // Sending a reply from the hook ends the request, so the route's handler does not run. With no
    // fault the hook returns nothing and the route answers as usual.
    if (fault) return answer(fault, reply);
  });
}

const last = (): Seen => {
  const request = seen.at(-1);
  if (request === undefined) throw new Error('no backend request');
  return request;
};

beforeAll(async () => {
  server = await startRealServer(prepare);
  // Built here with its own time limit, and only after the server has started, because it takes
  // its tokens from that server's identity.
  backend = realBackend(server.identity, timeLimitMs);
});

afterAll(async () => {
  await server.close();
});

beforeEach(async () => {
  // Set again for each test, so a test may point it at a refusing address without restoring it.
  config.backendBaseUrl = server.url;
  await server.identity.signOut();
  Shared.storeUID = '';
  Shared.favList = [];
  // Empties the array in place, because the hook keeps pushing to this same array.
  seen.length = 0;
  fault = null;
});

afterEach(() => {
  vi.useRealTimers();
});

describe('every request', () => {
  it.each([
    ['get', () => backend.allCategories(), undefined],
    ['post', () => backend.getSearch('atta'), { text: 'atta' }],
    ['put', () => backend.updateName('Asha Rao'), { name: 'Asha Rao' }],
  ] satisfies [string, () => Promise<unknown>, object | undefined][])(
    '%s carries the store and the bare identity token, and a JSON body when it has one',
    async (method, send, body) => {
      await server.signIn();
      // The header must equal this token exactly, with no "Bearer " in front of it.
      const token = await server.identity.currentUser()?.getIdToken();
      Shared.storeUID = 'mivoFactory';

      await send();

      const request = last();
      expect(request.method).toBe(method.toUpperCase());
      expect(request.headers['x-storeuid']).toBe('mivoFactory');
      expect(request.headers.authorization).toBe(token);
      expect(request.body).toEqual(body);
      // A GET has no body and so must not claim a content type.
      expect(request.headers['content-type']).toBe(
        body === undefined ? undefined : 'application/json; charset=utf-8',
      );
    },
  );

  it('from a guest before any store was chosen has an empty store id and no authorization', async () => {
    await backend.allCategories();
    await backend.getSearch('');

    expect(seen).toHaveLength(2);
    for (const request of seen) {
      // The store header is sent even when empty, whereas the authorization header is left out
      // altogether for a guest.
      expect(request.headers['x-storeuid']).toBe('');
      expect(request.headers).not.toHaveProperty('authorization');
    }
  });

  // The methods are part of the contract even where they surprise: cancelOrder is a GET, and
  // deleteAddress is a PUT whose path does not carry the id. The 2 and the 11 that end two of the
  // paths are put there by the client, not by the caller.
  it.each([
    ['allCategories', (b: BackendClient) => b.allCategories(), 'GET', '/onlineWeb/groups'],
    ['getStore', (b: BackendClient) => b.getStore(), 'GET', '/onlineWeb/details/forApp'],
    ['itemsByGroupId', (b: BackendClient) => b.itemsByGroupId(28), 'GET', '/onlineWeb/items/28'],
    ['orderByOrderId', (b: BackendClient) => b.orderByOrderId(41), 'GET', '/onlineWeb/order/41'],
    ['cancelOrder', (b: BackendClient) => b.cancelOrder(41), 'GET', '/onlineWeb/cancelOrder/41'],
    ['getOrder', (b: BackendClient) => b.getOrder(), 'GET', '/onlineWeb/orders/2'],
    ['payType', (b: BackendClient) => b.payType(), 'GET', '/onlineWeb/payType/11'],
    ['deleteAddress', (b: BackendClient) => b.deleteAddress(7), 'PUT', '/onlineWeb/deliveryAddress/delete'],
  ] satisfies [string, (b: BackendClient) => Promise<unknown>, string, string][])(
    '%s goes to its own path',
    async (_name, call, method, url) => {
      // The result is ignored: whether the route accepts the ids or refuses them, the request has
      // been recorded by then.
      await call(backend);
      expect(last()).toMatchObject({ method, url });
    },
  );

  it('editing an address goes to the path with its id; favourites send the ids joined with ","', async () => {
    await server.signIn();
    const address = {
      fullName: 'Asha',
      email: null,
      mobile: '98',
      zip: null,
      address: 'x',
      flatNo: null,
      latitude: 28.5,
      longitude: 77.2,
    };
    await backend.editAddress(7, address);
    // The empty fields must arrive as null and not be dropped from the body.
    expect(last()).toMatchObject({ method: 'PUT', url: '/onlineWeb/deliveryAddress/7', body: address });
    await backend.favorites();
    expect(last().body).toEqual({ items: '' });
    Shared.favList = ['3', '14', '15'];
    await backend.favorites();
    // The ids travel as one comma-separated string, not as a JSON array.
    expect(last().body).toEqual({ items: '3,14,15' });
  });

  it('a placement carries its key', async () => {
    // The hook answers in place of the route, so no order is made and the address and item ids
    // need not exist.
    fault = { json: { orderId: 9, amount: 100, razPayId: '' } };
    await backend.saveOrder(
      { DeilveryAddressId: 1, PayType: 0, PayId: 0, CartList: [{ ID: 1, Qty: 1 }] },
      'key-12345678',
    );
    expect(last().headers['idempotency-key']).toBe('key-12345678');
  });

  it('is not sent while the signed-in user has no usable token', async () => {
    await server.signIn();
    // The session is revoked at the server and the token has run out: the renewal is refused.
    const { refreshToken } = JSON.parse(localStorage.getItem(sessionKey) ?? '{}') as { refreshToken: string };
    // Sent straight to the server and not through the identity object, so the app still believes
    // it is signed in while the server has dropped the session.
    await server.app.inject({ method: 'POST', url: '/local/identity/signOut', payload: { refreshToken } });
    // Only Date is faked: the token's age is judged by the clock, while the timers keep running
    // normally.
    vi.useFakeTimers({ shouldAdvanceTime: true, toFake: ['Date'] });
    // Two hours ahead: 2 * 60 * 60 * 1000 = 7,200,000 ms.
    vi.setSystemTime(Date.now() + 2 * 60 * 60 * 1000);

    expect(await backend.getSearch('x')).toEqual({ kind: 'noReply' });
    // The client must give up before sending. A request without the token would make a signed-in
    // customer look like a guest.
    expect(seen).toEqual([]);
  });
});

const groups = [{ id: 1, name: 'Fruits', imageId: 'fruits.png' }];

describe('one result for every call', () => {
  // The rows draw the finer lines. One unreadable entry is dropped, but a list with nothing
  // readable is noReply, while a truly empty list is a reply. A 404 without a message is still a
  // refusal, with null as its message, whereas a 503 without one counts as noReply.
  it.each([
    ['a reply of its shape', { json: groups }, { kind: 'reply', value: groups }],
    [
      'a list with one broken entry keeps the rest',
      { json: [...groups, { id: 'x' }] },
      { kind: 'reply', value: groups },
    ],
    ['an empty list', { json: [] }, { kind: 'reply', value: [] }],
    [
      'a refusal with "msg"',
      { status: 400, json: { msg: 'Store closed now' } },
      { kind: 'refused', status: 400, message: 'Store closed now' },
    ],
    [
      'a refusal without "msg"',
      { status: 404, text: 'Not Found' },
      { kind: 'refused', status: 404, message: null },
    ],
    [
      'a server error with "msg"',
      { status: 500, json: { msg: 'Try again later' } },
      { kind: 'refused', status: 500, message: 'Try again later' },
    ],
    ['a server error without "msg"', { status: 503, text: '' }, { kind: 'noReply' }],
    ['a body that is not JSON', { text: '<html>' }, { kind: 'noReply' }],
    ['a body of another shape', { json: { groups } }, { kind: 'noReply' }],
    ['a list of nothing readable', { json: [{ id: 'x' }] }, { kind: 'noReply' }],
    ['an empty body', { text: '' }, { kind: 'noReply' }],
    ['a cut connection', 'hang up', { kind: 'noReply' }],
    ['a reply that never comes', 'never', { kind: 'noReply' }],
  ] satisfies [string, Fault, Partial<BackendResult<unknown>>][])('%s', async (_case, given, expected) => {
    fault = given;
    expect(await backend.allCategories()).toMatchObject(expected);
  });

  it('a refused connection is no reply', async () => {
    config.backendBaseUrl = await refusedUrl();
    expect(await backend.allCategories()).toEqual({ kind: 'noReply' });
  });

  it('a reply that never comes ends at the time limit, not later', async () => {
    fault = 'never';
    const started = performance.now();
    await backend.getHome();
    // The bound is loose, 300 * 10 = 3000 ms, so a slow machine does not fail the test while a
    // call that hangs still does.
    expect(performance.now() - started).toBeLessThan(timeLimitMs * 10);
  });

  it('a search called off has no reply', async () => {
    fault = 'never';
    const call = new AbortController();
    // Not awaited yet, so that the call can be aborted while it is under way; the fault makes sure
    // no reply gets in first.
    const searched = backend.getSearch('atta', call.signal);
    call.abort();
    expect(await searched).toEqual({ kind: 'noReply' });
  });

  it.each([
    ['a server error', { status: 500, json: { msg: 'x' } }],
    ['a cut connection', 'hang up'],
  ] satisfies [string, Fault][])('(%s) is not asked again by the client', async (_case, given) => {
    fault = given;
    await backend.getSearch('x');
    await backend.allCategories();
    // One entry for each call: a repeated search would show up as POST, POST, GET.
    expect(seen.map((request) => request.method)).toEqual(['POST', 'GET']);
  });
});

describe('picture addresses', () => {
  it.each([
    ['itemImage', itemImage, 'https://images.example.in/pos/2745/atta-5kg.jpg'],
    ['groupImage', groupImage, 'https://images.example.in/pos/2745/group/atta-5kg.jpg'],
    ['bannerImage', bannerImage, 'https://images.example.in/img/2745/banners/atta-5kg.jpg'],
  ] satisfies [string, (imageId: string) => string, string][])(
    '%s is on the image host',
    (_name, address, expected) => {
      // Set inside the test, so the functions must read the base when they are called and not once
      // at import. The base already ends in a slash, which must not be doubled.
      config.imageHostBase = 'https://images.example.in/';
      expect(address('atta-5kg.jpg')).toBe(expected);
    },
  );
});
