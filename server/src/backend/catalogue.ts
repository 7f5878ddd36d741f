import {
  bannerListReply,
  groupItemsReply,
  groupListReply,
  homeReply,
  itemListReply,
  itemReply,
  itemsByIdsRequest,
  type Static,
  searchRequest,
  storeDetailsListReply,
  type TSchema,
} from '@mivo/protocol';
import type { FastifyReply, FastifySchema } from 'fastify';
import { Type } from 'typebox';
import { sendCached } from '../http/cachedReply';
import type { StoreRecord } from '../storage/catalogue';
import { type BackendContext, pathId, storeOf } from './context';
import { ItemReplies } from './itemReplies';
import { bannerJson, groupJson, homeSectionJson, itemJson, storeDetailsJson } from './json';
import { type Built, ReplyCache } from './replyCache';
import { type BackendApp, routeSchema } from './routeSchema';

const searchLimit = 60;
/** One item of a list reply, for the route's own serializer to encode alone. */
const itemSchema: Record<string, unknown> = { ...itemReply };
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
export function catalogueRoutes(app: BackendApp, context: BackendContext): void {
  const { catalogue } = context.storage;
  const cache = new ReplyCache();
  const itemReplies = new ItemReplies();
  catalogue.onChange((change) => {
    cache.changed(change);
    itemReplies.changed(change);
  });

  /** A GET answered from kept bytes; `build` runs once per change of what it shows. */
  function cachedGet<R extends TSchema, P extends TSchema>(
    path: string,
    schema: { reply: R; params: P },
    name: (params: Static<P>, store: StoreRecord) => { store: string | null; key: string },
    build: (params: Static<P>, store: StoreRecord) => Promise<Built<Static<R>>>,
  ): void {
    // Inside this generic helper the provider cannot resolve the route's types, so the schema is
    // handed over as a plain one; `name` and `build` above are typed from it at each call.
    const routeOptions: { schema: FastifySchema } = {
      schema: routeSchema(schema.reply, { params: schema.params }),
    };
    app.get(path, routeOptions, async (request, answer) => {
      const store = await storeOf(context, request);
      const params = request.params as Static<P>;
      const { store: scope, key } = name(params, store);
      const kept = await cache.reply(
        scope,
        key,
        () => build(params, store),
        (value) => answer.serializeInput(value as Record<string, unknown>, '200') as string,
      );
      return sendCached(request, answer, kept);
    });
  }

  const noParams = Type.Object({});
  const everyStore = (key: string) => () => ({ store: null, key });
  const showsNoStock = async <T>(value: Promise<T>): Promise<Built<T>> => ({
    value: await value,
    items: null,
  });

  cachedGet('/groups', { reply: groupListReply, params: noParams }, everyStore('groups'), () =>
    showsNoStock(catalogue.groups().then((groups) => groups.map(groupJson))),
  );

  cachedGet(
    '/details/forApp',
    { reply: storeDetailsListReply, params: noParams },
    (_params, store) => ({ store: store.uid, key: 'details' }),
    async (_params, store) => ({ value: [storeDetailsJson(store)], items: null }),
  );

  cachedGet('/banners', { reply: bannerListReply, params: noParams }, everyStore('banners'), () =>
    showsNoStock(catalogue.banners().then((banners) => banners.map(bannerJson))),
  );

  cachedGet(
    '/mivoHome',
    { reply: homeReply, params: noParams },
    (_params, store) => ({ store: store.uid, key: 'home' }),
    async (_params, store) => {
      const sections = await catalogue.homeSections(store.uid);
      return {
        value: sections.map(homeSectionJson),
        items: sections.flatMap((section) => section.items.map((item) => item.id)),
      };
    },
  );

  cachedGet(
    '/items/:groupId',
    { reply: groupItemsReply, params: Type.Object({ groupId: Type.String() }) },
    (params, store) => ({ store: store.uid, key: `items/${pathId(params.groupId)}` }),
    async (params, store) => {
      const items = await catalogue.groupItems(store.uid, pathId(params.groupId));
      return { value: { items: items.map(itemJson) }, items: items.map((item) => item.id) };
    },
  );

  app.post(
    '/items/search',
    { schema: routeSchema(itemListReply, { body: searchRequest }) },
    async (request, answer) => {
      const store = await storeOf(context, request);
      const text = request.body.text.trim();
      if (!text) return [];
      // Found afresh each time; only each item's record is kept, serialized as the route does.
      const json = await itemReplies.list(
        store.uid,
        await catalogue.searchIds(text, searchLimit),
        (ids) => catalogue.itemsByIds(store.uid, ids),
        (item) => answer.serializeInput(itemJson(item), itemSchema),
      );
      // Already serialized: the reply is sent as it is.
      return (answer as FastifyReply).type('application/json; charset=utf-8').send(json);
    },
  );

  app.post(
    '/items/byItemIds',
    { schema: routeSchema(itemListReply, { body: itemsByIdsRequest }) },
    async (request) => {
      const store = await storeOf(context, request);
      return (await catalogue.itemsByIds(store.uid, parseItemIds(request.body.items))).map(itemJson);
    },
  );
}
