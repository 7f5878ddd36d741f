import {
  addressListReply,
  addressReply,
  bannerReply,
  cancelReply,
  checkReply,
  deleteAddressReply,
  deleteCustomerReply,
  groupItemsReply,
  groupReply,
  homeSectionReply,
  invoiceReply,
  itemReply,
  legalInfoReply,
  nameReply,
  orderPaymentReply,
  orderReply,
  paymentStatusReply,
  paymentTypeReply,
  placeOrderReply,
  type Static,
  storeDetailsReply,
  type TSchema,
} from '@mivo/protocol';
import type { IdentityService } from '../platform/identity/types';
import type { BackendClient, BackendResult, KeptCatalogue, KeptResult, Refusal } from './backend';
import type { ReplyKeeper } from './keptReplies';

export interface BackendSettings {
  /** Read at each request: the base address ends with "/". */
  baseUrl: () => string;
  /** The attached store ("" before one is chosen). */
  storeUid: () => string;
  /** The entries of the favourites list. */
  favourites: () => readonly string[];
  identity: IdentityService;
  timeLimitMs: number;
  /** Where the catalogue's last replies are kept; without one nothing is kept. */
  keeper?: ReplyKeeper | null;
}

type Method = 'GET' | 'POST' | 'PUT';

/** What came back: a status, the body text and its ETag, or nothing at all. */
type Outcome = { status: number; text: string; etag: string | null } | null;

/** A kept catalogue reply as read in this run, with the ETag it came with. */
type Kept<T> = { etag: string; result: { kind: 'reply'; value: T } };

/** What a reading gives for a body that is not its reply. */
const unreadable: unique symbol = Symbol('unreadable');

/** Turns a decoded body into the reply's value. */
type Reading<T> = (value: unknown) => T | typeof unreadable;

const isMap = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

const exactly =
  <S extends TSchema>(schema: S): Reading<Static<S>> =>
  (value) =>
    checkReply(schema, value) ? value : unreadable;

const anything: Reading<unknown> = (value) => value;

/** The readable entries of a list, so one broken record does not hide the others. */
function readable<T>(value: unknown, read: Reading<T>): T[] | typeof unreadable {
  if (!Array.isArray(value)) return unreadable;
  const kept: T[] = [];
  for (const entry of value) {
    const one = read(entry);
    if (one !== unreadable) kept.push(one);
  }
  return kept;
}

/** A list reply keeps its readable entries; one with entries of which none is readable is no reply. */
function entries<T>(value: unknown, read: Reading<T>): T[] | typeof unreadable {
  const kept = readable(value, read);
  return kept !== unreadable && kept.length === 0 && Array.isArray(value) && value.length > 0
    ? unreadable
    : kept;
}

const each =
  <T>(read: Reading<T>): Reading<T[]> =>
  (value) =>
    entries(value, read);

/**
 * An object whose list under `key` keeps its readable entries; the rest of it must fit `schema`.
 * The rest is checked with an empty list in its place: each entry is checked once, above, not a
 * second time as part of the whole (a home section's items are most of the start's checking).
 */
const withEntries =
  <S extends TSchema>(schema: S, key: string, read: Reading<unknown>): Reading<Static<S>> =>
  (value) => {
    if (!isMap(value)) return unreadable;
    const list = readable(value[key], read);
    if (list === unreadable) return exactly(schema)(value);
    const rest = exactly(schema)({ ...value, [key]: [] });
    return rest === unreadable ? unreadable : { ...rest, [key]: list };
  };

const item = exactly(itemReply);
const items = each(item);
const groups = each(exactly(groupReply));
const banners = each(exactly(bannerReply));
const homeSections = each(withEntries(homeSectionReply, 'items', item));
const groupItems = withEntries(groupItemsReply, 'items', item);
const groupItemsPath = (groupId: number) => `onlineWeb/items/${groupId}`;

/** The ids of the items a catalogue list shows: a group's items, or those of the home sections. */
function itemIdsIn(value: unknown): number[] {
  const list = isMap(value) ? value.items : value;
  if (!Array.isArray(list)) return [];
  return list.flatMap((entry) => {
    if (!isMap(entry)) return [];
    return typeof entry.ItemId === 'number' ? [entry.ItemId] : itemIdsIn(entry);
  });
}

function decode(text: string): { ok: true; value: unknown } | { ok: false } {
  if (text.trim() === '') return { ok: true, value: undefined };
  try {
    return { ok: true, value: JSON.parse(text) };
  } catch {
    return { ok: false };
  }
}

function resultOf<T>(
  outcome: Outcome,
  read: Reading<T>,
  decoded = outcome && decode(outcome.text),
): BackendResult<T> {
  if (outcome === null || decoded === null) return { kind: 'noReply' };
  const { status, text } = outcome;
  if (status >= 200 && status <= 299) {
    const value = decoded.ok ? read(decoded.value) : unreadable;
    return value === unreadable ? { kind: 'noReply' } : { kind: 'reply', value };
  }
  const body = decoded.ok ? decoded.value : text;
  const msg = isMap(body) && typeof body.msg === 'string' && body.msg !== '' ? body.msg : null;
  if (status >= 400 && status <= 499) return refusal(status, msg, body);
  // A server error that explains itself is a refusal; one that does not tells no more than silence.
  if (status >= 500 && msg !== null) return refusal(status, msg, body);
  return { kind: 'noReply' };
}

/** The longest the page is held up checking a reply before it gets to run, in ms. */
const sliceMs = 8;

/** Lets the page run its frames and input before going on. */
const pause = (): Promise<void> => {
  const { scheduler } = globalThis as { scheduler?: { yield?: () => Promise<void> } };
  return scheduler?.yield ? scheduler.yield() : new Promise((resolve) => setTimeout(resolve, 0));
};

/**
 * Checks each entry of a long list a slice at a time, so that reading the whole reply afterwards
 * finds them checked (each value is walked once): a group of thousands of items would otherwise
 * hold up the page for its whole check.
 */
async function checkAhead(list: unknown, schema: TSchema): Promise<void> {
  if (!Array.isArray(list)) return;
  let since = performance.now();
  for (const entry of list) {
    checkReply(schema, entry);
    if (performance.now() - since > sliceMs) {
      await pause();
      since = performance.now();
    }
  }
}

const refusal = (status: number, message: string | null, body: unknown): Refusal => ({
  kind: 'refused',
  status,
  message,
  body,
});

/** The shop's backend over fetch: every request has a time limit and ends in one result. */
export function createBackendClient(settings: BackendSettings): BackendClient {
  /**
   * The identity token of the signed-in user; undefined for a guest. A token that cannot be had
   * (its renewal needs the network, or the session was revoked) means the request cannot be made.
   */
  async function identityToken(): Promise<string | undefined | 'unavailable'> {
    const { identity } = settings;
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
    options: { signal?: AbortSignal; headers?: Record<string, string>; store?: string } = {},
  ): Promise<Outcome> {
    const call = new AbortController();
    const stop = () => call.abort();
    const timer = setTimeout(stop, settings.timeLimitMs);
    options.signal?.addEventListener('abort', stop);
    try {
      const token = await identityToken();
      if (token === 'unavailable' || options.signal?.aborted) return null;
      const headers: Record<string, string> = {
        ...options.headers,
        'x-storeuid': options.store ?? settings.storeUid(),
      };
      if (token) headers.authorization = token;
      let encoded: string | undefined;
      if (body !== undefined) {
        encoded = JSON.stringify(body);
        headers['content-type'] = 'application/json; charset=utf-8';
      }
      const address = encodeURI(settings.baseUrl() + path);
      const response = await fetch(address, { method, headers, body: encoded, signal: call.signal });
      return { status: response.status, text: await response.text(), etag: response.headers.get('etag') };
    } catch {
      // Refused, reset, cut off while the body was arriving, out of time, called off, or the
      // request could not even be made: no reply.
      return null;
    } finally {
      clearTimeout(timer);
      options.signal?.removeEventListener('abort', stop);
    }
  }

  const get = async <T>(path: string, read: Reading<T>) => resultOf(await send('GET', path), read);
  const post = async <T>(path: string, body: object, read: Reading<T>, signal?: AbortSignal) =>
    resultOf(await send('POST', path, body, { signal }), read);
  const put = async <T>(path: string, body: object, read: Reading<T>) =>
    resultOf(await send('PUT', path, body), read);

  /** Kept catalogue replies already read in this run, by store and path; `read` runs once per reply. */
  const readKept = new Map<string, Kept<unknown>>();
  const keptKey = (store: string, path: string) => `${store}\n${path}`;

  /** The kept reply of `path` at `store`; one that no longer passes its checks is dropped. */
  function kept<T>(store: string, path: string, read: Reading<T>): Kept<T> | null {
    const { keeper } = settings;
    if (!keeper) return null;
    const known = readKept.get(keptKey(store, path));
    if (known) return known as Kept<T>;
    const stored = keeper.get(store, path);
    if (stored === null) return null;
    const result = resultOf({ status: 200, text: stored.text, etag: stored.etag }, read);
    if (result.kind !== 'reply') {
      keeper.drop(store, path);
      return null;
    }
    const entry = { etag: stored.etag, result };
    readKept.set(keptKey(store, path), entry);
    return entry;
  }

  /**
   * A catalogue list. The browser asks again with its ETag (the server's replies say no-cache), so an
   * unchanged list costs a bare 304 and comes back as the kept reply itself; a new one replaces it.
   */
  async function keptGet<T>(
    path: string,
    read: Reading<T>,
    entries?: { of: (value: unknown) => unknown; schema: TSchema },
  ): Promise<BackendResult<T>> {
    const store = settings.storeUid();
    const before = kept(store, path, read);
    const outcome = await send('GET', path, undefined, { store });
    const ok = outcome !== null && outcome.status >= 200 && outcome.status <= 299;
    if (ok && before && outcome.etag === before.etag) return before.result;
    const decoded = outcome && decode(outcome.text);
    if (ok && entries && decoded?.ok) await checkAhead(entries.of(decoded.value), entries.schema);
    const result = resultOf(outcome, read, decoded);
    const { keeper } = settings;
    if (keeper && result.kind === 'reply' && outcome?.etag) {
      keeper.put(store, path, { etag: outcome.etag, text: outcome.text });
      // Only one store's replies are kept.
      for (const key of readKept.keys()) if (!key.startsWith(keptKey(store, ''))) readKept.delete(key);
      readKept.set(keptKey(store, path), { etag: outcome.etag, result });
    }
    return result;
  }

  /** Drops the kept lists that show any of `items` (null: every kept list of the store). */
  function forget(items: ReadonlySet<number> | null): void {
    const { keeper } = settings;
    if (!keeper) return;
    const store = settings.storeUid();
    for (const path of keeper.paths(store)) {
      if (items !== null) {
        const decoded = decode(keeper.get(store, path)?.text ?? '');
        if (decoded.ok && !itemIdsIn(decoded.value).some((id) => items.has(id))) continue;
      }
      keeper.drop(store, path);
      readKept.delete(keptKey(store, path));
    }
  }

  const keptOf = <T>(path: string, read: Reading<T>): KeptResult<T> =>
    kept(settings.storeUid(), path, read)?.result ?? null;
  const keptCatalogue: KeptCatalogue = {
    allCategories: () => keptOf('onlineWeb/groups', groups),
    getBanners: () => keptOf('onlineWeb/banners', banners),
    getHome: () => keptOf('onlineWeb/mivoHome', homeSections),
    itemsByGroupId: (groupId) => keptOf(groupItemsPath(groupId), groupItems),
    forget,
  };

  const byIds = (ids: readonly (number | string)[]) =>
    post('onlineWeb/items/byItemIds', { items: ids.join(',') }, items);

  return {
    kept: keptCatalogue,
    allCategories: () => keptGet('onlineWeb/groups', groups),
    getStore: () => get('onlineWeb/details/forApp', each(exactly(storeDetailsReply))),
    getBanners: () => keptGet('onlineWeb/banners', banners),
    getHome: () => keptGet('onlineWeb/mivoHome', homeSections),
    itemsByGroupId: (groupId) =>
      keptGet(groupItemsPath(groupId), groupItems, {
        of: (value) => (isMap(value) ? value.items : undefined),
        schema: itemReply,
      }),
    getSearch: (text, signal) => post('onlineWeb/items/search', { text }, items, signal),
    favorites: () => byIds(settings.favourites()),
    itemsByIds: (ids) => byIds(ids),
    getOrder: () => get('onlineWeb/orders/2', each(exactly(orderReply))),
    orderByOrderId: (orderId) => get(`onlineWeb/order/${orderId}`, exactly(orderReply)),
    orderPayment: (orderId) => get(`onlineWeb/order/${orderId}/payment`, exactly(orderPaymentReply)),
    cancelOrder: (orderId) => get(`onlineWeb/cancelOrder/${orderId}`, exactly(cancelReply)),
    // An address book with a broken entry is not shown in part: the default is the last entry.
    deliveryAddresses: () => get('onlineWeb/deliveryAddress', exactly(addressListReply)),
    saveAddress: (address) => post('onlineWeb/deliveryAddress', address, exactly(addressReply)),
    editAddress: (id, address) => put(`onlineWeb/deliveryAddress/${id}`, address, exactly(addressReply)),
    deleteAddress: (id) =>
      put('onlineWeb/deliveryAddress/delete', { addressId: id }, exactly(deleteAddressReply)),
    updateName: (name) => put('onlineWeb/updateCustomer', { name }, exactly(nameReply)),
    deleteCustomer: () => post('onlineWeb/deleteCustomer', {}, exactly(deleteCustomerReply)),
    payType: () => get('onlineWeb/payType/11', each(exactly(paymentTypeReply))),
    saveOrder: async (order, placementKey) =>
      resultOf(
        await send('POST', 'onlineWeb', order, { headers: { 'idempotency-key': placementKey } }),
        exactly(placeOrderReply),
      ),
    payStatus: (body) => post('onlineWeb/razorpay/status', body, exactly(paymentStatusReply)),
    // The push link's reply is not defined: any answer of the server's will do.
    savePushToken: (token) => put('onlineWeb/pushToken', { token }, anything),
    forgetPushToken: (token) => put('onlineWeb/pushToken/forget', { token }, anything),
    legalInfo: () => get('onlineWeb/legal', exactly(legalInfoReply)),
    orderInvoice: (orderId) => get(`onlineWeb/order/${orderId}/invoice`, exactly(invoiceReply)),
  };
}
