import {
  type AuditEntryReply,
  auditListReply,
  type CatalogueCsvReply,
  type ConsoleBannerReply,
  type ConsoleGroupReply,
  type ConsoleItemReply,
  type ConsoleItemsReply,
  type ConsoleSectionReply,
  type CreateStaffRequest,
  catalogueCsvReply,
  checkReply,
  consoleBannerListReply,
  consoleGroupListReply,
  consoleHeader,
  consoleItemReply,
  consoleItemsReply,
  consoleSectionListReply,
  type PictureReply,
  pictureReply,
  type StaffMemberReply,
  type StaffMeReply,
  type StockRequest,
  type StoreSettingsReply,
  type StoreSettingsRequest,
  staffListReply,
  staffMemberReply,
  staffMeReply,
  storeSettingsReply,
  type UpdateItemRequest,
  type UpdateStaffRequest,
} from '@mivo/protocol';
import type { TSchema } from 'typebox';
import * as Type from 'typebox';
import type { BackendResult } from '../services/backend';
import {
  type OrderAction,
  type StaffOrder,
  type StaffRefund,
  staffOrderList,
  staffRefundList,
} from './records';

/** Every console request ends within this time: a counter never waits on a spinner for longer. */
export const consoleTimeLimitMs = 12_000;

/** The start page's lists an administrator arranges, each the same at every store. */
export interface Arranged {
  groups: ConsoleGroupReply;
  banners: ConsoleBannerReply;
  sections: ConsoleSectionReply;
}
export type ArrangedList = keyof Arranged;
/** A row's key in its list's paths: a banner's picture name, else its id. */
export type ArrangedKey = number | string;

export const arrangedKey = (row: Arranged[ArrangedList]): ArrangedKey =>
  'imageId' in row ? row.imageId : row.id;
export const arrangedName = (row: Arranged[ArrangedList]): string => ('title' in row ? row.title : row.name);

export interface ItemsQuery {
  q: string;
  lowStock: boolean;
  offset: number;
}

/** What the console asks of its server; every call ends in one result within its time limit. */
export interface ConsoleApi {
  signIn(login: string, password: string): Promise<BackendResult<StaffMeReply>>;
  signOut(): Promise<BackendResult<unknown>>;
  me(): Promise<BackendResult<StaffMeReply>>;
  orders(store: string | null, limit: number): Promise<BackendResult<StaffOrder[]>>;
  /** Past orders by number or phone (`q`) and day (`date`, "2026-03-09"), newest first. */
  searchOrders(store: string | null, q: string, date: string): Promise<BackendResult<StaffOrder[]>>;
  act(
    orderId: number,
    action: OrderAction,
    person?: { name: string; mobile: string },
  ): Promise<BackendResult<unknown>>;
  refunds(): Promise<BackendResult<StaffRefund[]>>;
  items(store: string, query: ItemsQuery): Promise<BackendResult<ConsoleItemsReply>>;
  updateItem(store: string, id: number, change: UpdateItemRequest): Promise<BackendResult<ConsoleItemReply>>;
  stock(store: string, id: number, change: StockRequest): Promise<BackendResult<ConsoleItemReply>>;
  /** Replaces an item's picture with the file (JPEG, PNG or WebP), for every store. */
  uploadPicture(itemId: number, file: Blob): Promise<BackendResult<PictureReply>>;
  csvAddress(store: string): string;
  importCsv(store: string, text: string, dryRun: boolean): Promise<BackendResult<CatalogueCsvReply>>;
  staff(): Promise<BackendResult<StaffMemberReply[]>>;
  addStaff(member: CreateStaffRequest): Promise<BackendResult<StaffMemberReply>>;
  updateStaff(id: number, change: UpdateStaffRequest): Promise<BackendResult<StaffMemberReply>>;
  resetPassword(id: number, password: string): Promise<BackendResult<unknown>>;
  audit(limit: number): Promise<BackendResult<AuditEntryReply[]>>;
  settings(store: string): Promise<BackendResult<StoreSettingsReply>>;
  updateSettings(store: string, change: StoreSettingsRequest): Promise<BackendResult<StoreSettingsReply>>;
  /** Every change below answers with the whole list as it then is (administrators change, all read). */
  arranged<L extends ArrangedList>(list: L): Promise<BackendResult<Arranged[L][]>>;
  /** Adds a row at the end, named (a banner: titled) `name`. */
  addArranged<L extends ArrangedList>(list: L, name: string): Promise<BackendResult<Arranged[L][]>>;
  renameArranged<L extends ArrangedList>(
    list: L,
    key: ArrangedKey,
    name: string,
  ): Promise<BackendResult<Arranged[L][]>>;
  /** Puts the list in this order: every key once. */
  orderArranged<L extends ArrangedList>(
    list: L,
    order: readonly ArrangedKey[],
  ): Promise<BackendResult<Arranged[L][]>>;
  removeArranged<L extends ArrangedList>(list: L, key: ArrangedKey): Promise<BackendResult<Arranged[L][]>>;
  /** Sends an offer to every open app (administrators). */
  offer(title: string, body: string): Promise<BackendResult<unknown>>;
}

const anything = Type.Unknown();
const arrangedReplies = {
  groups: consoleGroupListReply,
  banners: consoleBannerListReply,
  sections: consoleSectionListReply,
} as const;
// A banner's name is its title; the other lists' rows have a name.
const named = (list: ArrangedList, name: string) => (list === 'banners' ? { title: name } : { name });
const itemsPerPage = 50;

interface Call {
  method?: 'GET' | 'POST' | 'PUT' | 'DELETE';
  json?: unknown;
  csv?: string;
  file?: Blob;
}

/**
 * The console's client over fetch: the session cookie goes along by itself, and every change
 * carries the console's header, which a form on another site cannot send. `onSignedOut` hears of
 * every 401, so the console can ask for a sign-in again without dropping what is on screen.
 */
export function httpConsoleApi(
  base: string,
  onSignedOut: () => void,
  timeLimitMs = consoleTimeLimitMs,
): ConsoleApi {
  async function call<S extends TSchema>(
    path: string,
    schema: S,
    { method = 'GET', json, csv, file }: Call = {},
  ): Promise<BackendResult<Type.Static<S>>> {
    const headers: Record<string, string> = { [consoleHeader]: '1' };
    let body: string | Blob | undefined;
    if (json !== undefined) {
      headers['content-type'] = 'application/json';
      body = JSON.stringify(json);
    } else if (csv !== undefined) {
      headers['content-type'] = 'text/csv; charset=utf-8';
      body = csv;
    } else if (file !== undefined) {
      headers['content-type'] = file.type;
      body = file;
    }
    let response: Response;
    let text: string;
    try {
      response = await fetch(`${base}${path}`, {
        method,
        headers,
        body,
        credentials: 'same-origin',
        signal: AbortSignal.timeout(timeLimitMs),
      });
      text = await response.text();
    } catch {
      return { kind: 'noReply' };
    }
    let decoded: unknown = text === '' ? undefined : text;
    try {
      if (text !== '') decoded = JSON.parse(text);
    } catch {
      // Not JSON: kept as text for a refusal, no reply otherwise.
    }
    const msg =
      typeof decoded === 'object' &&
      decoded !== null &&
      typeof (decoded as { msg?: unknown }).msg === 'string'
        ? (decoded as { msg: string }).msg
        : null;
    if (response.status === 401) onSignedOut();
    if (response.ok) {
      if ((schema as TSchema) === anything) return { kind: 'reply', value: decoded as Type.Static<S> };
      return checkReply(schema, decoded) ? { kind: 'reply', value: decoded } : { kind: 'noReply' };
    }
    if (response.status < 500 || msg !== null) {
      return { kind: 'refused', status: response.status, message: msg, body: decoded };
    }
    return { kind: 'noReply' };
  }

  const storePath = (store: string) => `stores/${encodeURIComponent(store)}`;
  const arrangedCall = <L extends ArrangedList>(list: L, path: string, how: Call = {}) =>
    call(`${list}${path}`, arrangedReplies[list], how) as Promise<BackendResult<Arranged[L][]>>;
  const rowPath = (key: ArrangedKey) => `/${encodeURIComponent(String(key))}`;

  return {
    signIn: (login, password) => call('session', staffMeReply, { method: 'POST', json: { login, password } }),
    signOut: () => call('session', anything, { method: 'DELETE' }),
    me: () => call('me', staffMeReply),
    orders: (store, limit) =>
      call(`orders?limit=${limit}${store ? `&store=${encodeURIComponent(store)}` : ''}`, staffOrderList),
    searchOrders: (store, q, date) => {
      // Only what was given: an empty date is no date, not a malformed one.
      const query = new URLSearchParams();
      if (store) query.set('store', store);
      if (q.trim()) query.set('q', q.trim());
      if (date) query.set('date', date);
      return call(`orders/search?${query}`, staffOrderList);
    },
    act: (orderId, action, person) =>
      call(`orders/${orderId}/${action}`, anything, { method: 'POST', json: person ?? {} }),
    refunds: () => call('refunds', staffRefundList),
    items: (store, { q, lowStock, offset }) => {
      const query = new URLSearchParams({ limit: String(itemsPerPage), offset: String(offset) });
      if (q.trim()) query.set('q', q.trim());
      if (lowStock) query.set('lowStock', '1');
      return call(`${storePath(store)}/items?${query}`, consoleItemsReply);
    },
    updateItem: (store, id, change) =>
      call(`${storePath(store)}/items/${id}`, consoleItemReply, { method: 'PUT', json: change }),
    stock: (store, id, change) =>
      call(`${storePath(store)}/items/${id}/stock`, consoleItemReply, { method: 'POST', json: change }),
    uploadPicture: (itemId, file) => call(`pictures/items/${itemId}`, pictureReply, { method: 'PUT', file }),
    csvAddress: (store) => `${base}${storePath(store)}/catalogue.csv`,
    importCsv: (store, text, dryRun) =>
      call(`${storePath(store)}/catalogue.csv?dryRun=${dryRun ? 1 : 0}`, catalogueCsvReply, {
        method: 'POST',
        csv: text,
      }),
    staff: () => call('staff', staffListReply),
    addStaff: (member) => call('staff', staffMemberReply, { method: 'POST', json: member }),
    updateStaff: (id, change) => call(`staff/${id}`, staffMemberReply, { method: 'PUT', json: change }),
    resetPassword: (id, password) =>
      call(`staff/${id}/password`, anything, { method: 'POST', json: { password } }),
    audit: (limit) => call(`audit?limit=${limit}`, auditListReply),
    settings: (store) => call(`${storePath(store)}/settings`, storeSettingsReply),
    updateSettings: (store, change) =>
      call(`${storePath(store)}/settings`, storeSettingsReply, { method: 'PUT', json: change }),
    arranged: (list) => arrangedCall(list, ''),
    addArranged: (list, name) => arrangedCall(list, '', { method: 'POST', json: named(list, name) }),
    renameArranged: (list, key, name) =>
      arrangedCall(list, rowPath(key), { method: 'PUT', json: named(list, name) }),
    orderArranged: (list, order) => arrangedCall(list, '/order', { method: 'PUT', json: { order } }),
    removeArranged: (list, key) => arrangedCall(list, rowPath(key), { method: 'DELETE' }),
    offer: (title, body) => call('offer', anything, { method: 'POST', json: { title, body } }),
  };
}
