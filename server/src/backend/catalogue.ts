import {
  bannerListReply,
  groupItemsReply,
  groupListReply,
  homeReply,
  type ItemsByIdsRequest,
  itemListReply,
  itemsByIdsRequest,
  type SearchRequest,
  searchRequest,
  storeDetailsListReply,
} from '@mivo/protocol';
import type { FastifyInstance } from 'fastify';
import { type BackendContext, pathId, storeOf } from './context';
import { bannerJson, groupJson, homeSectionJson, itemJson, storeDetailsJson } from './json';
import { routeSchema } from './routeSchema';

const searchLimit = 60;
const favouritesLimit = 200;

/** The ids in a comma-separated favourites text: junk entries are skipped, repeats kept once. */
export function parseItemIds(text: string): number[] {
  const ids = text
    .split(',')
    .map((part) => part.trim())
    .filter((part) => /^\d{1,9}$/.test(part))
    .map(Number);
  return [...new Set(ids)].slice(0, favouritesLimit);
}

/** Catalogue reads: they need a store, and work for guests as well as for customers. */
export function catalogueRoutes(app: FastifyInstance, context: BackendContext): void {
  const { catalogue } = context.storage;

  app.get('/groups', { schema: routeSchema(groupListReply) }, async (request) => {
    storeOf(context, request);
    return catalogue.groups().map(groupJson);
  });

  app.get('/details/forApp', { schema: routeSchema(storeDetailsListReply) }, async (request) => [
    storeDetailsJson(storeOf(context, request)),
  ]);

  app.get('/banners', { schema: routeSchema(bannerListReply) }, async (request) => {
    storeOf(context, request);
    return catalogue.banners().map(bannerJson);
  });

  app.get('/mivoHome', { schema: routeSchema(homeReply) }, async (request) =>
    catalogue.homeSections(storeOf(context, request).uid).map(homeSectionJson),
  );

  app.get<{ Params: { groupId: string } }>(
    '/items/:groupId',
    { schema: routeSchema(groupItemsReply) },
    async (request) => {
      const store = storeOf(context, request);
      return { items: catalogue.groupItems(store.uid, pathId(request.params.groupId)).map(itemJson) };
    },
  );

  app.post<{ Body: SearchRequest }>(
    '/items/search',
    { schema: routeSchema(itemListReply, searchRequest) },
    async (request) => {
      const store = storeOf(context, request);
      const text = request.body.text.trim();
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
