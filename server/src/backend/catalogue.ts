/*
 * Registers the catalogue reads on the Fastify app and parses the favourites text one of them
 * takes. Each handler first resolves the store from the request, so even replies that are the same
 * for every store are refused without one. The GET routes go through one shared cache of
 * serialized replies, which drops entries when the catalogue reports a change. The two POST routes
 * query storage on each request, because their answers depend on what the customer sends.
 */
import {
  bannerListReply,
  groupItemsReply,
  groupListReply,
  homeReply,
  type ItemsByIdsRequest,
  itemListReply,
  itemsByIdsRequest,
  type Schema,
  type SearchRequest,
  searchRequest,
  storeDetailsListReply,
} from '@mivo/protocol';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { sendCached } from '../http/cachedReply';
import type { StoreRecord } from '../storage/catalogue';
import { type BackendContext, pathId, storeOf } from './context';
import { bannerJson, groupJson, homeSectionJson, itemJson, storeDetailsJson } from './json';
import { type Built, ReplyCache } from './replyCache';
import { routeSchema } from './routeSchema';

const searchLimit = 60;
const favouritesLimit = 200;

/** The ids in a comma-separated favourites text: junk entries are skipped, repeats kept once. */
export function parseItemIds(text: string): number[] {
  // The digit filter runs before the conversion, so signs, decimals, blanks and words are dropped
  // instead of becoming NaN. At most nine digits keeps an id below 1,000,000,000. The text "7,
  // x,007,12" leaves "7", "007" and "12", which become 7, 7 and 12.
  const ids = text
    .split(',')
    .map((part) => part.trim())
    .filter((part) => /^\d{1,9}$/.test(part))
    .map(Number);
  // Repeats go before the cut, so they use up none of the allowed ids; the Set keeps first-seen
  // order.
  return [...new Set(ids)].slice(0, favouritesLimit);
}

/** Catalogue reads: they need a store, and work for guests as well as for customers. */
export function catalogueRoutes(app: FastifyInstance, context: BackendContext): void {
  const { catalogue } = context.storage;
  const cache = new ReplyCache();
  // Without this subscription a kept reply would go on being served after the data it shows has
  // changed.
  catalogue.onChange((change) => cache.changed(change));

  /** A GET answered from kept bytes; `build` runs once per change of what it shows. */
  function cachedGet<P>(
    path: string,
    reply: Schema<unknown>,
    name: (
      request: FastifyRequest<{ Params: P }>,
      store: StoreRecord,
    ) => { store: string | null; key: string },
    build: (request: FastifyRequest<{ Params: P }>, store: StoreRecord) => Built,
  ): void {
    // The store is resolved before the cache is looked at, so a kept reply cannot hide a missing
    // or unknown store. On a hit `build` and the serializer are both skipped.
    app.get<{ Params: P }>(path, { schema: routeSchema(reply) }, async (request, answer) => {
      const store = storeOf(context, request);
      const { store: scope, key } = name(request, store);
      const kept = cache.reply(
        scope,
        key,
        () => build(request, store),
        (value) => answer.serializeInput(value as Record<string, unknown>, '200') as string,
      );
      return sendCached(request, answer, kept);
    });
  }

  const everyStore = (key: string) => () => ({ store: null, key });
  // Null items mean a stock change leaves the reply in place; only a catalogue-wide change drops
  // it.
  const showsNoStock = (value: unknown): Built => ({ value, items: null });

  cachedGet('/groups', groupListReply, everyStore('groups'), () =>
    showsNoStock(catalogue.groups().map(groupJson)),
  );

  cachedGet(
    '/details/forApp',
    storeDetailsListReply,
    (_request, store) => ({ store: store.uid, key: 'details' }),
    (_request, store) => showsNoStock([storeDetailsJson(store)]),
  );

  cachedGet('/banners', bannerListReply, everyStore('banners'), () =>
    showsNoStock(catalogue.banners().map(bannerJson)),
  );

  cachedGet(
    '/mivoHome',
    homeReply,
    (_request, store) => ({ store: store.uid, key: 'home' }),
    (_request, store) => {
      const sections = catalogue.homeSections(store.uid);
      // The ids listed here must cover the items shown in the value: one left out would keep
      // showing its old stock after a change.
      return {
        value: sections.map(homeSectionJson),
        items: sections.flatMap((section) => section.items.map((item) => item.id)),
      };
    },
  );

  // The group id passes through `pathId` before it enters the key, so "5" and "05" share one entry
  // and a malformed id is refused before any lookup.
  cachedGet<{ groupId: string }>(
    '/items/:groupId',
    groupItemsReply,
    (request, store) => ({ store: store.uid, key: `items/${pathId(request.params.groupId)}` }),
    (request, store) => {
      const items = catalogue.groupItems(store.uid, pathId(request.params.groupId));
      return { value: { items: items.map(itemJson) }, items: items.map((item) => item.id) };
    },
  );

  app.post<{ Body: SearchRequest }>(
    '/items/search',
    { schema: routeSchema(itemListReply, searchRequest) },
    async (request) => {
      const store = storeOf(context, request);
      const text = request.body.text.trim();
      // Text that is blank after trimming answers an empty list without a search.
      return text ? catalogue.search(store.uid, text, searchLimit).map(itemJson) : [];
    },
  );

  app.post<{ Body: ItemsByIdsRequest }>(
    '/items/byItemIds',
    { schema: routeSchema(itemListReply, itemsByIdsRequest) },
    async (request) => {
      const store = storeOf(context, request);
      return catalogue.itemsByIds(store.uid, parseItemIds(request.body.items)).map(itemJson);
    },
  );
}
