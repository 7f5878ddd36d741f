/*
 * Checks how the app's backend client builds requests, decodes replies and treats failures, over
 * real connections to a running server. `prepare` adds a hook that records the backend requests in
 * `seen`, and a route that gives the reply named in its path, taken from `faults`. Tests send
 * through `API`, then look at the last recorded request, the returned value or the toast on
 * screen. Base address, sign-in, store and record are reset before each test, as the tests change
 * them.
 */
import { cleanup, render, screen, waitFor } from '@testing-library/preact';
import type { FastifyInstance, FastifyReply } from 'fastify';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { ToastHost, toastDurationMs } from '../classes/common/toast';
import { Shared } from '../classes/shared';
import { config } from '../config';
import { sessionKey } from '../platform/identity/local';
import { API, ApiError } from '../services/api';
import { refusedUrl } from '../testing/loopbackServer';
import { type RealServer, startRealServer } from './realServer';

// The backend client's own rules (headers, decoding, failures) against the real server. Replies no
// real route gives (a body that is not JSON, a cut connection) come from fault routes added to it.

interface Seen {
  method: string;
  url: string;
  headers: Record<string, string | string[] | undefined>;
  body: unknown;
}

/**
 * The key present, `json` or `text`, decides how the body is sent, and a missing status means 200.
 * 'hang up' gives no reply at all.
 */
type Fault =
  | { status?: number; json: unknown }
  | { status?: number; text: string }
  | { status: 204 }
  | 'hang up';

const faults: Record<string, Fault> = {
  object: { json: { id: 1, name: 'Fruits' } },
  array: { json: [{ id: 1 }, { id: 2 }] },
  text: { json: 'sucsses' },
  number: { json: 12 },
  'no-body': { status: 204 },
  empty: { text: '' },
  'msg-400': { status: 400, json: { msg: 'Store closed now' } },
  'no-msg-400': { status: 400, json: { status: 'failed' } },
  'msg-object-422': { status: 422, json: { msg: { text: 'x' } } },
  'msg-500': { status: 500, json: { msg: 'Try again later' } },
  'not-json-400': { status: 400, text: 'msg: broken' },
  'not-json-200': { status: 200, text: '<html>' },
  'list-400': { status: 400, json: ['bad'] },
  'text-404': { status: 404, text: 'Not Found' },
  'empty-400': { status: 400, text: '' },
  'null-400': { status: 400, json: null },
  'hang-up': 'hang up',
};

function answer(fault: Fault, reply: FastifyReply): unknown {
  if (fault === 'hang up') {
    // Hijacking tells Fastify that the handler deals with the reply itself, so it does not try to
    // send one on the socket destroyed next. The client sees a broken connection without any
    // status.
    reply.hijack();
    reply.raw.socket?.destroy();
    return undefined;
  }
  reply.code(fault.status ?? 200);
  // Encoded here so that the body is exactly this JSON: the text `sucsses` goes out in quotes, and
  // null as `null`.
  if ('json' in fault) return reply.type('application/json').send(JSON.stringify(fault.json));
  // The test is for the key, not its value, so an empty text still takes this branch.
  if ('text' in fault) return reply.type('text/plain').send(fault.text);
  return reply.send();
}

let server: RealServer;
const seen: Seen[] = [];

function prepare(app: FastifyInstance): void {
  // Runs after the body is parsed, so `request.body` is filled in, and before the handler, so a
  // request whose connection is then cut is recorded too. Requests to other paths, such as those
  // of the local identity, are left out.
  app.addHook('preHandler', async (request) => {
    if (request.url.startsWith('/onlineWeb')) {
      seen.push({ method: request.method, url: request.url, headers: request.headers, body: request.body });
    }
  });
  app.route<{ Params: { fault: string } }>({
    method: ['GET', 'POST', 'PUT'],
    url: '/onlineWeb/fault/:fault',
    // A name that is not in `faults` answers 418, so a mistyped case cannot pass for a successful
    // reply.
    handler: async (request, reply) =>
      answer(faults[request.params.fault] ?? { status: 418, text: '' }, reply),
  });
}

/**
 * Throws when nothing was recorded, so a request that never left fails with a clear reason.
 */
const last = (): Seen => {
  const request = seen.at(-1);
  if (request === undefined) throw new Error('no backend request');
  return request;
};
const toastText = () => screen.getByRole('status').textContent ?? '';
/**
 * Gives an unwanted toast time to appear before a test asserts that there is none; `waitFor` would
 * be satisfied at once by the empty text.
 */
const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 50));

beforeAll(async () => {
  server = await startRealServer(prepare);
});

afterAll(async () => {
  await server.close();
});

beforeEach(async () => {
  // Time runs, but can be moved on: toasts left from a case are cleared at its end.
  vi.useFakeTimers({ shouldAdvanceTime: true, toFake: ['setTimeout', 'clearTimeout', 'Date'] });
  // Set again for each test, because the 'refused' case points it at an address that takes no
  // connections.
  config.backendBaseUrl = server.url;
  await server.identity.signOut();
  Shared.storeUID = '';
  Shared.favList = [];
  // Emptied in place, since the hook keeps pushing to this same array.
  seen.length = 0;
  render(<ToastHost />);
});

afterEach(() => {
  // Must come before the real timers return, as the pending toast timers exist only on the fake
  // clock. Ten durations leave room for several toasts that follow one another.
  vi.advanceTimersByTime(10 * toastDurationMs);
  cleanup();
  vi.useRealTimers();
});

describe('every request', () => {
  it.each([
    ['get', () => API.get('onlineWeb/groups'), undefined],
    ['post', () => API.post('onlineWeb/items/search', { text: 'atta' }), { text: 'atta' }],
    ['put', () => API.put('onlineWeb/updateCustomer', { name: 'Asha' }), { name: 'Asha' }],
  ] satisfies [string, () => Promise<unknown>, object | undefined][])(
    '%s carries the store and the bare identity token, and a JSON body when it has one',
    async (method, send, body) => {
      await server.signIn();
      const token = await server.identity.currentUser()?.getIdToken();
      Shared.storeUID = 'mivoFactory';

      await send();

      const request = last();
      expect(request.method).toBe(method.toUpperCase());
      expect(request.headers['x-storeuid']).toBe('mivoFactory');
      // The header is the token itself, with no scheme such as "Bearer" before it.
      expect(request.headers.authorization).toBe(token);
      expect(request.body).toEqual(body);
      expect(request.headers['content-type']).toBe(
        body === undefined ? undefined : 'application/json; charset=utf-8',
      );
    },
  );

  it('from a guest before any store was chosen has an empty store id and no authorization', async () => {
    // The server refuses this read for want of a store, and `get` passes that on as a rejection.
    // Only what was sent matters here, so it is swallowed. `post` handles its failures itself and
    // needs no catch.
    await API.get('onlineWeb/groups').catch(() => undefined);
    await API.post('onlineWeb/items/search', { text: '' });

    expect(seen).toHaveLength(2);
    for (const request of seen) {
      expect(request.headers['x-storeuid']).toBe('');
      expect(request.headers).not.toHaveProperty('authorization');
    }
  });

  it('goes to the base address plus the path, encoded as a whole address', async () => {
    await API.get('onlineWeb/fault/object?text=dal makhani|ü 100%&page=1');

    // Characters that shape the address (`?`, `&`, `=`) stay, while the space, `|`, `ü` and `%`
    // are encoded. As `%` itself becomes `%25`, callers must pass the path unencoded.
    expect(last().url).toBe('/onlineWeb/fault/object?text=dal%20makhani%7C%C3%BC%20100%25&page=1');
  });

  it('is not sent while the signed-in user has no usable token; afterwards it goes as a guest', async () => {
    await server.signIn();
    // The session is revoked at the server and the token has run out: the renewal is refused.
    const { refreshToken } = JSON.parse(localStorage.getItem(sessionKey) ?? '{}') as { refreshToken: string };
    // Sent straight to the server, past the app's identity, which therefore still believes it is
    // signed in when the next request asks it for a token.
    await server.app.inject({ method: 'POST', url: '/local/identity/signOut', payload: { refreshToken } });
    vi.setSystemTime(Date.now() + 2 * 60 * 60 * 1000);
    Shared.storeUID = 'mivoSaket';

    // The refused renewal ends the session: `post` yields nothing, no request is recorded, and the
    // user is gone. The `get` after it then goes out without a token.
    expect(await API.post('onlineWeb/items/search', { text: 'x' })).toBeUndefined();
    expect(seen).toEqual([]);
    expect(server.identity.currentUser()).toBeNull();
    expect(Array.isArray(await API.get('onlineWeb/groups'))).toBe(true);
    expect(last().headers).not.toHaveProperty('authorization');
  });
});

describe('a successful reply', () => {
  it.each([
    ['object', { id: 1, name: 'Fruits' }],
    ['array', [{ id: 1 }, { id: 2 }]],
    ['text', 'sucsses'],
    ['number', 12],
    ['no-body', undefined],
    ['empty', undefined],
  ] satisfies [string, unknown][])(
    '(%s) is handed back decoded by get, post and put',
    async (fault, expected) => {
      // One path serves all three methods. A 204 and an empty 200 both come back as undefined, and
      // a JSON text comes back without its quotes.
      const path = `onlineWeb/fault/${fault}`;
      expect(await API.get(path)).toEqual(expected);
      expect(await API.post(path, {})).toEqual(expected);
      expect(await API.put(path, {})).toEqual(expected);
    },
  );
});

type Outcome = 'nothing' | { error: number; body: unknown };

/**
 * Turns each way a call can end into a value that can be compared: undefined becomes 'nothing',
 * and an `ApiError` becomes its status and body. Any other error is thrown on, so that it fails
 * the test.
 */
async function outcomeOf(fault: string, send: (path: string) => Promise<unknown>): Promise<unknown> {
  if (fault === 'refused') config.backendBaseUrl = await refusedUrl();
  try {
    const value = await send(`onlineWeb/fault/${fault}`);
    return value === undefined ? 'nothing' : value;
  } catch (error) {
    if (error instanceof ApiError) return { error: error.status, body: error.body };
    throw error;
  }
}

describe('a failure', () => {
  it.each([
    ['msg-400', 'Store closed now'],
    ['no-msg-400', ''],
    ['msg-object-422', ''],
    ['msg-500', 'Try again later'],
    ['not-json-400', ''],
    ['not-json-200', ''],
    ['hang-up', ''],
    ['refused', ''],
  ])('of post (%s) yields nothing and shows only the server\'s "msg"', async (fault, shown) => {
    // `post` must not reject in any of these cases. A 200 whose body is not JSON counts as a
    // failure too, and a `msg` that is not a text is not shown.
    expect(await outcomeOf(fault, (path) => API.post(path, { address: 'x' }))).toBe('nothing');
    if (shown === '') {
      await settle();
      expect(toastText()).toBe('');
    } else {
      await waitFor(() => expect(toastText()).toBe(shown));
    }
  });

  it.each([
    ['msg-500', { error: 500, body: { msg: 'Try again later' } }],
    ['list-400', { error: 400, body: ['bad'] }],
    ['text-404', { error: 404, body: 'Not Found' }],
    ['not-json-200', { error: 200, body: '<html>' }],
    ['empty-400', 'nothing'],
    ['null-400', 'nothing'],
    ['hang-up', 'nothing'],
    ['refused', 'nothing'],
  ] satisfies [string, Outcome][])(
    'of get and put (%s) reaches the caller only when the server sent a body',
    async (fault, outcome) => {
      // A body that is empty or `null` counts as none, so it ends like a cut connection. A body
      // that is not JSON is handed over as raw text, even with status 200.
      expect(await outcomeOf(fault, (path) => API.get(path))).toEqual(outcome);
      expect(await outcomeOf(fault, (path) => API.put(path, { addressId: 1 }))).toEqual(outcome);
      // Unlike `post`, these two show no toast, even for a reply with a `msg`.
      await settle();
      expect(toastText()).toBe('');
    },
  );

  it.each([['msg-500'], ['hang-up']])('(%s) is not retried', async (fault) => {
    await API.post(`onlineWeb/fault/${fault}`, {});
    await API.get(`onlineWeb/fault/${fault}`).catch(() => undefined);
    // Exactly one request of each method; a retry would add a further entry, even where the
    // connection was cut.
    expect(seen.map((request) => request.method)).toEqual(['POST', 'GET']);
  });
});

describe('picture addresses', () => {
  it.each([
    ['itemImage', API.itemImage, 'https://images.example.in/pos/2745/atta-5kg.jpg'],
    ['groupImage', API.groupImage, 'https://images.example.in/pos/2745/group/atta-5kg.jpg'],
    ['bannerImage', API.bannerImage, 'https://images.example.in/img/2745/banners/atta-5kg.jpg'],
  ] satisfies [string, (imageId: string) => string, string][])(
    '%s is on the image host',
    (_name, address, expected) => {
      config.imageHostBase = 'https://images.example.in/';
      // The method is called here apart from `API`, so it must work without `this`.
      expect(address('atta-5kg.jpg')).toBe(expected);
    },
  );
});
