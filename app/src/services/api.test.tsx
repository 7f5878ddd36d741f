/*
 * Drives `API` over HTTP against a loopback server that plays both the identity service and the
 * shop's backend, told apart by path. `answer` sets what the backend replies, a test sends its
 * call, and the assertions then read the requests the server recorded, the returned value and the
 * toast on screen. Config, session, store id, favourites and toast are shared module state, so
 * they are put back before each test. The groups go from what each request carries, through
 * successful and failed replies, to the single endpoints.
 */
import { cleanup, render, screen, waitFor } from '@testing-library/preact';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { ToastHost, toast } from '../classes/common/toast';
import { memoryBacking } from '../classes/keyValueStore';
import { Shared } from '../classes/shared';
import { config } from '../config';
import { ContactAddress } from '../models/contactAddress';
import { Order } from '../models/order';
import { UserName } from '../models/userName';
import { identity } from '../platform/identity';
import {
  type LoopbackServer,
  type Reply,
  refusedUrl,
  type SeenRequest,
  startLoopbackServer,
} from '../testing/loopbackServer';
import { API, ApiError } from './api';

let server: LoopbackServer;
let backendBase: string;

/** Identity requests get a session for the token "token-1"; the rest get `reply`. */
function answer(reply: Reply | ((request: SeenRequest) => Reply), options: { refuseRefresh?: boolean } = {}) {
  // The identity paths are matched first, so a failing `reply` hits only the backend calls and
  // never the sign-in that a test does beforehand.
  server.handle((request) => {
    if (request.path === '/local/identity/signInWithCredential') {
      return {
        json: {
          idToken: 'token-1',
          refreshToken: 'refresh-1',
          // Short-lived, so that the next token needs a renewal.
          expiresIn: options.refuseRefresh ? 30 : 3600,
          user: {
            uid: 'u1',
            displayName: null,
            email: null,
            phoneNumber: null,
            photoURL: null,
            providerId: 'google.com',
          },
        },
      };
    }
    // A renewal is refused whatever the options say. It matters only with `refuseRefresh`, where
    // the token lives 30 seconds; one that lives 3600 seconds is used without renewal.
    if (request.path === '/local/identity/token')
      return { status: 400, json: { code: 'invalid-refresh-token' } };
    return typeof reply === 'function' ? reply(request) : reply;
  });
}

/**
 * The two tokens are arbitrary, since the server's answer does not look at them. After this,
 * `identity` has a current user and requests carry "token-1".
 */
async function signIn(): Promise<void> {
  await identity.signInWithCredential({ providerId: 'google.com', idToken: 'g', accessToken: 'a' });
}

/** The requests that reached the backend (identity traffic left out). */
function backendRequests(): SeenRequest[] {
  // Both services share one server, so the path prefix is what separates them:
  // '/local/identity/token' is dropped, '/backend/onlineWeb/groups' is kept.
  return server.requests.filter((request) => request.path.startsWith('/backend/'));
}

function lastBackendRequest(): SeenRequest {
  // Throws when nothing was sent, so a test fails with a clear message rather than on a property
  // of undefined.
  const last = backendRequests().at(-1);
  if (last === undefined) throw new Error('no backend request');
  return last;
}

/**
 * Needs the `ToastHost` rendered in `beforeEach`; `getByRole` throws when there is no status
 * element.
 */
const toastText = () => screen.getByRole('status').textContent ?? '';
/**
 * A short real wait before asserting that something did not happen; checking at once would pass
 * even if a toast or a second request came a moment later.
 */
const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 10));

beforeAll(async () => {
  server = await startLoopbackServer();
  // Ends in a slash because `API` joins base and path directly: "backend/" plus
  // "onlineWeb/groups".
  backendBase = `${server.url}backend/`;
  await Shared.open(memoryBacking());
});

afterAll(async () => {
  await identity.signOut();
  await server.close();
});

beforeEach(async () => {
  // Also undoes the refused address that `run` may have written into the shared config.
  Object.assign(config, { backendBaseUrl: backendBase, localServicesBase: server.url });
  answer({ json: {} });
  // `identity` is shared by all tests here, so a session left by one would add an authorization
  // header to the guest requests of another.
  await identity.signOut();
  Shared.storeUID = '';
  Shared.favList = [];
  // Clears any message left by an earlier test, as several tests below expect an empty toast.
  toast('');
  render(<ToastHost />);
});

afterEach(() => {
  // Removes the rendered host; a second one on the page would make `getByRole` fail on two
  // matches.
  cleanup();
});

describe('every request', () => {
  it.each([
    ['get', () => API.get('onlineWeb/groups'), null],
    ['post', () => API.post('onlineWeb/items/search', { text: 'atta', n: 2 }), { text: 'atta', n: 2 }],
    ['put', () => API.put('onlineWeb/updateCustomer', { name: 'Asha' }), { name: 'Asha' }],
  ] satisfies [string, () => Promise<unknown>, object | null][])(
    '%s carries the store and the bare identity token, and a JSON body when it has one',
    async (method, send, body) => {
      // Signing in comes before the request, because the token is looked up at the moment of
      // sending.
      await signIn();
      Shared.storeUID = 'mivoFactory';

      await send();

      const request = lastBackendRequest();
      expect(request.method).toBe(method.toUpperCase());
      expect(request.headers['x-storeuid']).toBe('mivoFactory');
      // The token stands alone, with no "Bearer " in front of it.
      expect(request.headers.authorization).toBe('token-1');
      if (body === null) {
        // A request without a body must not announce a content type either.
        expect(request.body).toBe('');
        expect(request.headers['content-type']).toBeUndefined();
      } else {
        expect(JSON.parse(request.body)).toEqual(body);
        expect(request.headers['content-type']).toBe('application/json; charset=utf-8');
      }
    },
  );

  it('from a guest before any store was chosen has an empty store id and no authorization', async () => {
    await API.get('onlineWeb/groups');
    await API.post('onlineWeb/items/search', { text: '' });

    for (const request of backendRequests()) {
      expect(request.headers['x-storeuid']).toBe('');
      expect(request.headers).not.toHaveProperty('authorization');
    }
    // The loop above would also pass over an empty list, so the count proves that both requests
    // arrived.
    expect(backendRequests()).toHaveLength(2);
  });

  // The address goes through `encodeURI` once, as a whole: the space becomes %20, "|" becomes %7C,
  // "ü" becomes %C3%BC and "%" becomes %25, while "?", "&" and "=" keep their meaning. A caller
  // that encoded its text beforehand would have its percent signs encoded again.
  it('goes to the base address plus the path, encoded as a whole address', async () => {
    await API.get('onlineWeb/items/search?text=dal makhani|ü 100%&page=1');

    expect(lastBackendRequest().path).toBe(
      '/backend/onlineWeb/items/search?text=dal%20makhani%7C%C3%BC%20100%25&page=1',
    );
  });

  it('is not sent while the signed-in user has no usable token; afterwards it goes as a guest', async () => {
    // The backend itself would answer well here, so an undefined result can come only from the
    // missing token.
    answer({ json: { ok: true } }, { refuseRefresh: true });
    await signIn();

    // The 30-second token needs a renewal, the renewal gets a 400, and `send` gives up before it
    // calls the backend; `post` turns that into undefined.
    expect(await API.post('onlineWeb/items/search', { text: 'x' })).toBeUndefined();
    expect(backendRequests()).toEqual([]);
    // The refused renewal signed the customer out.
    expect(identity.currentUser()).toBeNull();
    // With no current user left, the same client now sends as a guest and gets the reply.
    expect(await API.get('onlineWeb/groups')).toEqual({ ok: true });
    expect(lastBackendRequest().headers).not.toHaveProperty('authorization');
  });
});

describe('a successful reply', () => {
  // The last two rows have an empty text, which decodes to undefined and not to an error.
  it.each([
    ['an object', { json: { id: 1, name: 'Fruits' } }, { id: 1, name: 'Fruits' }],
    ['an array', { json: [{ id: 1 }, { id: 2 }] }, [{ id: 1 }, { id: 2 }]],
    ['a text', { json: 'sucsses' }, 'sucsses'],
    ['a number', { json: 12 }, 12],
    ['no body (204)', { status: 204 }, undefined],
    ['an empty body (200)', { body: '' }, undefined],
  ] satisfies [string, Reply, unknown][])(
    'with %s is handed back decoded by get, post and put',
    async (_case, reply, expected) => {
      answer(reply);
      expect(await API.get('onlineWeb/x')).toEqual(expected);
      expect(await API.post('onlineWeb/x', {})).toEqual(expected);
      expect(await API.put('onlineWeb/x', {})).toEqual(expected);
    },
  );
});

type Failure = Reply | 'refused';
/**
 * 'nothing' stands for undefined, so a table row can name that result; an object describes a
 * thrown `ApiError`.
 */
type Outcome = 'nothing' | { error: number; body: unknown };

describe('a failure', () => {
  // Turns every way a call can end into a value that can be compared: undefined becomes 'nothing',
  // an `ApiError` becomes its status and body, and any other error is rethrown so that it fails
  // the test.
  async function run(failure: Failure, send: () => Promise<unknown>): Promise<Outcome | unknown> {
    // Nothing listens at this address, so the connection itself is refused; 'hang up' instead
    // reaches the server, which drops it.
    if (failure === 'refused') config.backendBaseUrl = await refusedUrl();
    else answer(failure);
    try {
      const value = await send();
      return value === undefined ? 'nothing' : value;
    } catch (error) {
      if (error instanceof ApiError) return { error: error.status, body: error.body };
      throw error;
    }
  }

  // The third column is the toast expected. Only a non-empty text "msg" in a failure's JSON body
  // is shown, so { text: 'x' } and the unreadable 'msg: broken' both leave it empty.
  it.each([
    ['400 with a "msg"', { status: 400, json: { msg: 'Store closed now' } }, 'Store closed now'],
    ['400 without "msg"', { status: 400, json: { status: 'failed' } }, ''],
    ['422 whose "msg" is not text', { status: 422, json: { msg: { text: 'x' } } }, ''],
    ['500 with a "msg"', { status: 500, json: { msg: 'Try again later' } }, 'Try again later'],
    ['400 that is not JSON', { status: 400, body: 'msg: broken' }, ''],
    ['200 that is not JSON', { status: 200, body: '<html>' }, ''],
    ['a dropped connection', 'hang up', ''],
    ['a refused connection', 'refused', ''],
  ] satisfies [string, Failure, string][])(
    'of post (%s) yields nothing and shows only the server\'s "msg"',
    async (_case, failure, shown) => {
      expect(await run(failure, () => API.post('onlineWeb/deliveryAddress', { address: 'x' }))).toBe(
        'nothing',
      );
      // An expected message can be waited for, but an absent one cannot, so the empty case waits a
      // fixed moment and then looks.
      if (shown === '') {
        await settle();
        expect(toastText()).toBe('');
      } else {
        await waitFor(() => expect(toastText()).toBe(shown));
      }
    },
  );

  // An `ApiError` needs a body to carry. JSON is handed over decoded and anything else as raw
  // text, even with status 200; an empty body, a JSON null or a broken connection gives undefined.
  it.each([
    [
      '500 with a JSON body',
      { status: 500, json: { msg: 'Database down' } },
      { error: 500, body: { msg: 'Database down' } },
    ],
    ['400 with a JSON list', { status: 400, json: ['bad'] }, { error: 400, body: ['bad'] }],
    ['404 with a plain text', { status: 404, body: 'Not Found' }, { error: 404, body: 'Not Found' }],
    ['200 that is not JSON', { status: 200, body: '<html>' }, { error: 200, body: '<html>' }],
    ['400 with an empty body', { status: 400, body: '' }, 'nothing'],
    ['400 whose body is null', { status: 400, json: null }, 'nothing'],
    ['a dropped connection', 'hang up', 'nothing'],
    ['a refused connection (offline)', 'refused', 'nothing'],
  ] satisfies [string, Failure, Outcome][])(
    'of get and put (%s) reaches the caller only when the server sent a body',
    async (_case, failure, outcome) => {
      expect(await run(failure, () => API.get('onlineWeb/deliveryAddress'))).toEqual(outcome);
      expect(await run(failure, () => API.put('onlineWeb/deliveryAddress/delete', { addressId: 1 }))).toEqual(
        outcome,
      );
      // `get` and `put` leave the wording to the caller, so even the "msg" of the 500 row must not
      // appear.
      await settle();
      expect(toastText()).toBe('');
    },
  );

  it.each([
    ['a refusal', { status: 503, json: { msg: 'busy' } }],
    ['a dropped connection', 'hang up'],
  ] satisfies [string, Reply][])('(%s) is not retried', async (_case, failure) => {
    answer(failure);
    await API.post('onlineWeb', {});
    // `get` throws on the 503 but returns undefined on the dropped connection; the catch lets both
    // rows go on to the count.
    await API.get('onlineWeb/groups').catch(() => undefined);
    await settle();
    // The exact list shows one request per call, in the order sent; a repeat would add a further
    // entry.
    expect(backendRequests().map((request) => request.method)).toEqual(['POST', 'GET']);
  });
});

describe('the endpoints', () => {
  // The id 7 is what the edit path ends in and what the delete body carries as `addressId`.
  const address = new ContactAddress({
    id: 7,
    fullName: 'Asha Rao',
    mobile: '9876543210',
    address: '12 MG Road',
    zip: '560001',
  });
  // The expected body comes from the same `toJson`, so its row checks that the order is sent as
  // serialised, not what the serialisation contains.
  const order = new Order({ note: 'ring twice', payId: 3 });

  // Each row gives the method name, the call, the HTTP method, the path below the base address,
  // and the JSON body or null for none.
  it.each([
    ['allCategories', () => API.allCategories(), 'GET', 'onlineWeb/groups', null],
    ['getStore', () => API.getStore(), 'GET', 'onlineWeb/details/forApp', null],
    ['getBanners', () => API.getBanners(), 'GET', 'onlineWeb/banners', null],
    ['getHome', () => API.getHome(), 'GET', 'onlineWeb/mivoHome', null],
    ['itemsByGroupId', () => API.itemsByGroupId(15), 'GET', 'onlineWeb/items/15', null],
    [
      'getSearch',
      () => API.getSearch('basmati rice'),
      'POST',
      'onlineWeb/items/search',
      { text: 'basmati rice' },
    ],
    ['getOrder', () => API.getOrder(), 'GET', 'onlineWeb/orders/2', null],
    ['orderByOrderId', () => API.orderByOrderId(1042), 'GET', 'onlineWeb/order/1042', null],
    ['cancelOrder', () => API.cancelOrder(1042), 'GET', 'onlineWeb/cancelOrder/1042', null],
    ['deliveryAddresses', () => API.deliveryAddresses(), 'GET', 'onlineWeb/deliveryAddress', null],
    ['saveAddress', () => API.saveAddress(address), 'POST', 'onlineWeb/deliveryAddress', address.toMap()],
    ['editAddress', () => API.editAddress(address), 'PUT', 'onlineWeb/deliveryAddress/7', address.toMap()],
    [
      'deleteAddress',
      () => API.deleteAddress(address),
      'PUT',
      'onlineWeb/deliveryAddress/delete',
      { addressId: 7 },
    ],
    [
      'updateName',
      () => API.updateName(new UserName({ name: 'Asha' })),
      'PUT',
      'onlineWeb/updateCustomer',
      { name: 'Asha' },
    ],
    ['payType', () => API.payType(), 'GET', 'onlineWeb/payType/11', null],
    ['saveOrder', () => API.saveOrder(order), 'POST', 'onlineWeb', order.toJson()],
    [
      'payStatus',
      () => API.payStatus({ orderId: 'order_1', paymentId: 'pay_1', verifyHash: 'abc' }),
      'POST',
      'onlineWeb/razorpay/status',
      { orderId: 'order_1', paymentId: 'pay_1', verifyHash: 'abc' },
    ],
  ] satisfies [string, () => Promise<unknown>, string, string, object | null][])(
    '%s sends its request to its path and hands the reply back unchanged',
    async (_name, call, method, path, body) => {
      answer((request) => ({ json: { seen: request.path } }));

      expect(await call()).toEqual({ seen: `/backend/${path}` });
      const request = lastBackendRequest();
      expect(request.method).toBe(method);
      // An empty body is read as null to match the table, since `JSON.parse` throws on an empty
      // text.
      expect(request.body === '' ? null : JSON.parse(request.body)).toEqual(body);
    },
  );

  // The ids travel as one comma-separated text, not as a JSON array; with no favourites the
  // request is still sent, with an empty text.
  it.each([
    [['3', '14', '15'], '3,14,15'],
    [['42'], '42'],
    [[], ''],
  ] satisfies [string[], string][])(
    'favorites sends the favourites %j as "items": %j',
    async (favourites, items) => {
      // Set before the call, because `favorites` takes no argument and reads the shared list when
      // called.
      Shared.favList = favourites;
      await API.favorites();

      expect(lastBackendRequest().path).toBe('/backend/onlineWeb/items/byItemIds');
      expect(JSON.parse(lastBackendRequest().body)).toEqual({ items });
    },
  );

  // The functions are passed without their class, which works because they build the address from
  // the config and a constant and never use `this`.
  it.each([
    ['itemImage', API.itemImage, 'https://images.example.in/pos/2745/atta-5kg.jpg'],
    ['groupImage', API.groupImage, 'https://images.example.in/pos/2745/group/atta-5kg.jpg'],
    ['bannerImage', API.bannerImage, 'https://images.example.in/img/2745/banners/atta-5kg.jpg'],
  ] satisfies [string, (imageId: string) => string, string][])(
    '%s addresses the picture on the image host',
    (_name, address, expected) => {
      // The base is read on each call, so setting it here is enough; it ends in a slash because
      // "pos/" or "img/" follows directly.
      config.imageHostBase = 'https://images.example.in/';
      expect(address('atta-5kg.jpg')).toBe(expected);
    },
  );
});
