import { toast } from '../classes/common/toast';
import { Shared } from '../classes/shared';
import { config } from '../config';
import type { ContactAddress } from '../models/contactAddress';
import type { Order } from '../models/order';
import type { UserName } from '../models/userName';
import { services } from '../startup/services';

/** The picture account on the image host; a fixed segment of every picture address. */
const imageAccount = '2745';

/**
 * The backend answered a `get` or `put` with a failure status and a body (`body` is the decoded
 * JSON, or the raw text when it was not JSON), or answered with a success status and a body that is
 * not JSON (`status` 2xx, `body` the raw text).
 */
export class ApiError extends Error {
  override readonly name = 'ApiError';

  constructor(
    readonly status: number,
    readonly body: unknown,
  ) {
    super(`The backend answered ${status}: ${typeof body === 'string' ? body : JSON.stringify(body)}`);
  }
}

type Method = 'GET' | 'POST' | 'PUT';

/** What came back: a status and the body text, or nothing at all (refused or broken connection). */
type Outcome = { status: number; text: string } | null;

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function isSuccess(status: number): boolean {
  return status >= 200 && status <= 299;
}

type Decoded = { ok: true; value: unknown } | { ok: false };

/** "" and "null" both decode to nothing (undefined). */
function decode(text: string): Decoded {
  if (text.trim() === '') return { ok: true, value: undefined };
  try {
    return { ok: true, value: JSON.parse(text) ?? undefined };
  } catch {
    return { ok: false };
  }
}

/**
 * The identity token of the signed-in user; undefined for a guest. A token that cannot be had
 * (the refresh needs the network, or the session was revoked) counts as a failed connection: the
 * request could not have been made as the backend expects.
 */
async function identityToken(): Promise<string | undefined | 'unavailable'> {
  const { identity } = services();
  await identity.ready();
  const user = identity.currentUser();
  if (user === null) return undefined;
  try {
    return await user.getIdToken();
  } catch {
    return 'unavailable';
  }
}

async function send(
  method: Method,
  path: string,
  body?: object,
  signal?: AbortSignal,
  extra: Record<string, string> = {},
): Promise<Outcome> {
  const token = await identityToken();
  if (token === 'unavailable') return null;
  const headers: Record<string, string> = { ...extra, 'x-storeuid': Shared.storeUID };
  if (token) headers.authorization = token;
  let encoded: string | undefined;
  if (body !== undefined) {
    encoded = JSON.stringify(body);
    headers['content-type'] = 'application/json; charset=utf-8';
  }
  const address = encodeURI(config.backendBaseUrl + path);
  try {
    const response = await fetch(address, { method, headers, body: encoded, signal });
    return { status: response.status, text: await response.text() };
  } catch {
    // Refused, reset, cut off while the body was arriving, or called off by the caller: no reply.
    return null;
  }
}

/**
 * What a request came to, for a caller that must tell a refusal from no reply at all: the decoded
 * body of a success (its raw text when it is not JSON), a refusal with its body and "msg", or no
 * reply (no connection, or a failure status with an empty body, which tells no more than silence).
 */
export type Answer =
  | { kind: 'reply'; value: unknown }
  | { kind: 'refused'; status: number; body: unknown; message: string | null }
  | { kind: 'noReply' };

function answerOf(outcome: Outcome): Answer {
  if (outcome === null) return { kind: 'noReply' };
  const decoded = decode(outcome.text);
  const body = decoded.ok ? decoded.value : outcome.text;
  if (isSuccess(outcome.status)) return { kind: 'reply', value: body };
  if (body === undefined) return { kind: 'noReply' };
  const message = isObject(body) && typeof body.msg === 'string' && body.msg !== '' ? body.msg : null;
  return { kind: 'refused', status: outcome.status, body, message };
}

/** get and put: no reply or an empty body yields nothing; any other failure reaches the caller. */
function readOrThrow(outcome: Outcome): unknown {
  if (outcome === null) return undefined;
  const decoded = decode(outcome.text);
  if (isSuccess(outcome.status)) {
    if (decoded.ok) return decoded.value;
    throw new ApiError(outcome.status, outcome.text);
  }
  if (decoded.ok && decoded.value === undefined) return undefined;
  throw new ApiError(outcome.status, decoded.ok ? decoded.value : outcome.text);
}

/** All traffic with the shop's backend. */
export class API {
  private constructor() {}

  /** The decoded reply, or undefined when there was none. Throws `ApiError` (see there). */
  static async get(path: string): Promise<unknown> {
    return readOrThrow(await send('GET', path));
  }

  /**
   * The decoded reply, or undefined for every failure (also a success reply that is not JSON);
   * a refusal's "msg" is shown to the customer. An aborted `signal` yields nothing and shows nothing.
   */
  static async post(
    path: string,
    body: object,
    signal?: AbortSignal,
    headers?: Record<string, string>,
  ): Promise<unknown> {
    const outcome = await send('POST', path, body, signal, headers);
    if (signal?.aborted) return undefined;
    if (outcome === null) return undefined;
    const decoded = decode(outcome.text);
    if (isSuccess(outcome.status)) return decoded.ok ? decoded.value : undefined;
    const message = decoded.ok && isObject(decoded.value) ? decoded.value.msg : undefined;
    if (typeof message === 'string' && message !== '') toast(message);
    return undefined;
  }

  /** As `get`, with a JSON body. */
  static async put(path: string, body: object): Promise<unknown> {
    return readOrThrow(await send('PUT', path, body));
  }

  /** Sends the request and tells what it came to; shows nothing and never throws for the backend. */
  static async ask(method: Method, path: string, body?: object): Promise<Answer> {
    return answerOf(await send(method, path, body));
  }

  static allCategories(): Promise<unknown> {
    return API.get('onlineWeb/groups');
  }

  static getStore(): Promise<unknown> {
    return API.get('onlineWeb/details/forApp');
  }

  static getBanners(): Promise<unknown> {
    return API.get('onlineWeb/banners');
  }

  static getHome(): Promise<unknown> {
    return API.get('onlineWeb/mivoHome');
  }

  static itemsByGroupId(groupId: number): Promise<unknown> {
    return API.get(`onlineWeb/items/${groupId}`);
  }

  static getSearch(text: string, signal?: AbortSignal): Promise<unknown> {
    return API.post('onlineWeb/items/search', { text }, signal);
  }

  static favorites(): Promise<unknown> {
    return API.post('onlineWeb/items/byItemIds', { items: Shared.favList.join(',') });
  }

  static getOrder(): Promise<unknown> {
    return API.get('onlineWeb/orders/2');
  }

  static orderByOrderId(orderId: number): Promise<unknown> {
    return API.get(`onlineWeb/order/${orderId}`);
  }

  static cancelOrder(orderId: number): Promise<unknown> {
    return API.get(`onlineWeb/cancelOrder/${orderId}`);
  }

  static deliveryAddresses(): Promise<unknown> {
    return API.get('onlineWeb/deliveryAddress');
  }

  // The address book must tell a change the backend took from one it refused or never answered.
  static saveAddress(address: ContactAddress): Promise<Answer> {
    return API.ask('POST', 'onlineWeb/deliveryAddress', address.toMap());
  }

  static editAddress(address: ContactAddress): Promise<Answer> {
    return API.ask('PUT', `onlineWeb/deliveryAddress/${address.id}`, address.toMap());
  }

  static deleteAddress(address: ContactAddress): Promise<Answer> {
    return API.ask('PUT', 'onlineWeb/deliveryAddress/delete', { addressId: address.id });
  }

  static updateName(userName: UserName): Promise<unknown> {
    return API.put('onlineWeb/updateCustomer', userName.toMap());
  }

  /**
   * Deletes the signed-in customer at the backend (before the identity is deleted): the reply, or
   * undefined when the backend did not take it (a refusal's "msg" has been shown).
   */
  /** The caller says what the answer means: a refusal's words, or that nothing came back. */
  static deleteCustomer(): Promise<Answer> {
    return API.ask('POST', 'onlineWeb/deleteCustomer', {});
  }

  static payType(): Promise<unknown> {
    return API.get('onlineWeb/payType/11');
  }

  /** `placementKey` makes a repeat of the same placement (after a lost reply) place nothing more. */
  static saveOrder(order: Order, placementKey?: string): Promise<unknown> {
    const headers = placementKey === undefined ? undefined : { 'idempotency-key': placementKey };
    return API.post('onlineWeb', order.toJson(), undefined, headers);
  }

  static payStatus(body: { orderId: string; paymentId: string; verifyHash: string }): Promise<unknown> {
    return API.post('onlineWeb/razorpay/status', body);
  }

  /** An item's or cart line's picture. */
  /** Links this device's push registration token to the signed-in customer; throws as `put`. */
  static savePushToken(token: string): Promise<unknown> {
    return API.put('onlineWeb/pushToken', { token });
  }

  /** Unlinks it again (signing out on this device); throws as `put`. */
  static forgetPushToken(token: string): Promise<unknown> {
    return API.put('onlineWeb/pushToken/forget', { token });
  }

  static itemImage(imageId: string): string {
    return `${config.imageHostBase}pos/${imageAccount}/${imageId}`;
  }

  static groupImage(imageId: string): string {
    return `${config.imageHostBase}pos/${imageAccount}/group/${imageId}`;
  }

  static bannerImage(imageId: string): string {
    return `${config.imageHostBase}img/${imageAccount}/banners/${imageId}`;
  }
}
