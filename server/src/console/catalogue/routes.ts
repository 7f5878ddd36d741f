/*
 * Registers the HTTP routes for a store's catalogue and for the lists of the start page. Handlers
 * turn path, query and body into plain arguments and leave the rules to `ConsoleCatalogue` and
 * `Arrangement`, which throw a ClientError to refuse. All routes sit in one Fastify scope whose
 * hook checks the store first, and the CSV import sits in a scope nested inside it, because it
 * needs other body parsers. The start page's routes are built in a loop from one table, so the
 * three lists share the same paths and the same administrator check.
 */
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import {
  arrangeRequest,
  type BannerRequest,
  bannerRequest,
  catalogueCsvMaxBytes,
  catalogueCsvQuery,
  catalogueCsvReply,
  consoleBannerListReply,
  consoleCatalogueMessages,
  consoleGroupListReply,
  consoleItemReply,
  consoleItemsQuery,
  consoleItemsReply,
  consoleSectionListReply,
  type GroupRequest,
  groupRequest,
  type SectionRequest,
  sectionRequest,
  stockRequest,
  storeSettingsReply,
  storeSettingsRequest,
  type TSchema,
  updateItemRequest,
} from '@mivo/protocol';
import type {
  FastifyBaseLogger,
  FastifyInstance,
  FastifyRequest,
  RawReplyDefaultExpression,
  RawRequestDefaultExpression,
  RawServerDefault,
} from 'fastify';
import { Type } from 'typebox';
import { pathId } from '../../backend/context';
import { ClientError } from '../../http/errors';
import type { ArrangedList } from '../../storage/catalogue';
import type { Storage } from '../../storage/index';
import { requireAdmin, type StaffIdentity } from '../access';
import { Arrangement } from './arrangement';
import { ConsoleCatalogue } from './service';

const storeParams = Type.Object({ store: Type.String({ minLength: 1, maxLength: 40 }) });
const itemParams = Type.Object({ store: Type.String({ minLength: 1, maxLength: 40 }), id: Type.String() });
const defaultPage = 50;
/**
 * A larger `limit` is cut down to this, not refused: 500 gives 200, and 0 is raised to 1.
 */
const largestPage = 200;

/**
 * The console's catalogue of each store: items, stock, settings and the CSV. The access check in
 * front of /staff/api keeps a store's staff to their own store (`:store`).
 */
export async function consoleCatalogueRoutes(app: FastifyInstance, storage: Storage): Promise<void> {
  const catalogue = new ConsoleCatalogue(storage);
  const prefix = '/staff/api/stores/:store';

  // Registering a function opens a scope of its own in Fastify, so the hook added inside applies
  // to these routes and the nested CSV scope, not to the rest of the app.
  await app.register(async (plain) => {
    const api = plain.withTypeProvider<TypeBoxTypeProvider>();
    // An unknown store is a 404 before anything reads its catalogue.
    api.addHook('preHandler', async (request) => {
      // The start page's routes run through this hook too and have no `:store`, hence the optional
      // field and the test for undefined.
      const { store } = request.params as { store?: string };
      // Called for its throw; the record itself is not used here.
      if (store !== undefined) await catalogue.store(store);
    });

    arrangementRoutes(api, new Arrangement(storage));

    api.get(
      `${prefix}/items`,
      {
        schema: { params: storeParams, querystring: consoleItemsQuery, response: { 200: consoleItemsReply } },
      },
      async (request) => {
        // Query values arrive as text: the low-stock filter is on only for "1", and a missing
        // offset or limit becomes 0 or the default page.
        const { q, lowStock, offset, limit } = request.query;
        return catalogue.items(request.params.store, {
          q: q?.trim() ?? '',
          lowStock: lowStock === '1',
          offset: Number(offset ?? 0),
          limit: Math.min(largestPage, Math.max(1, Number(limit ?? defaultPage))),
        });
      },
    );

    api.put(
      `${prefix}/items/:id`,
      { schema: { params: itemParams, body: updateItemRequest, response: { 200: consoleItemReply } } },
      async (request) =>
        catalogue.updateItem(request.staff, request.params.store, pathId(request.params.id), request.body),
    );

    api.post(
      `${prefix}/items/:id/stock`,
      { schema: { params: itemParams, body: stockRequest, response: { 200: consoleItemReply } } },
      async (request) =>
        catalogue.changeStock(request.staff, request.params.store, pathId(request.params.id), request.body),
    );

    api.get(
      `${prefix}/settings`,
      { schema: { params: storeParams, response: { 200: storeSettingsReply } } },
      async (request) => catalogue.settings(request.params.store),
    );

    api.put(
      `${prefix}/settings`,
      { schema: { params: storeParams, body: storeSettingsRequest, response: { 200: storeSettingsReply } } },
      async (request) => catalogue.updateSettings(request.staff, request.params.store, request.body),
    );

    // Sends text under a file name made from the store's uid, so there is no response schema as on
    // the JSON routes. `no-store` keeps caches from holding a copy of prices and stock that soon
    // go out of date.
    api.get(`${prefix}/catalogue.csv`, { schema: { params: storeParams } }, async (request, reply) =>
      reply
        .type('text/csv; charset=utf-8')
        .header('content-disposition', `attachment; filename="catalogue-${request.params.store}.csv"`)
        .header('cache-control', 'no-store')
        .send(await catalogue.exportCsv(request.params.store)),
    );

    // The import takes the file as it is: its own parser, only for CSV.
    await api.register(async (plainCsv) => {
      const csvScope = plainCsv.withTypeProvider<TypeBoxTypeProvider>();
      // Parsers are inherited from the outer scope, so they are removed here first. The removal
      // stays inside this scope: the JSON routes above keep theirs.
      csvScope.removeAllContentTypeParsers();
      // Hands the body on as one string, because `parseCsv` works on the whole text and counts its
      // lines.
      csvScope.addContentTypeParser(
        ['text/csv', 'text/plain'],
        { parseAs: 'string' },
        (_request, body, done) => done(null, body),
      );
      // Catches the remaining content types, so a JSON body or a spreadsheet file gets a 415 with
      // a message of the console's own.
      csvScope.addContentTypeParser('*', (_request, _payload, done) =>
        done(new ClientError(415, consoleCatalogueMessages.notCsv)),
      );
      // The body limit is set on this route alone. The import is applied unless `dryRun` is
      // exactly "1", so a caller who wants a preview must say so.
      csvScope.post(
        `${prefix}/catalogue.csv`,
        {
          bodyLimit: catalogueCsvMaxBytes,
          schema: {
            params: storeParams,
            querystring: catalogueCsvQuery,
            response: { 200: catalogueCsvReply },
          },
        },
        async (request) =>
          catalogue.importCsv(
            request.staff,
            request.params.store,
            typeof request.body === 'string' ? request.body : '',
            request.query.dryRun === '1',
          ),
      );
    });
  });
}

/**
 * Spelled out so that `arrangementRoutes` can take the instance with its TypeBox provider; the
 * plain `FastifyInstance` type would lose the typing of params and body from their schemas.
 */
type ConsoleApi = FastifyInstance<
  RawServerDefault,
  RawRequestDefaultExpression,
  RawReplyDefaultExpression,
  FastifyBaseLogger,
  TypeBoxTypeProvider
>;

/**
 * Kept as text for all three lists, since a banner's key is a name such as `banner-….svg`; the
 * `key` function of a list does the reading.
 */
const keyParams = Type.Object({ key: Type.String({ maxLength: 64 }) });

/** One list of the start page: how its path's key reads, and its changes. */
interface ArrangedRoutes<Body> {
  /**
   * Also the last part of the path and the name passed to `arrange`, so it must be one the storage
   * knows.
   */
  list: ArrangedList;
  reply: TSchema;
  /**
   * Must describe the same shape as `Body`: the handlers pass the validated body on through a
   * cast, so the compiler cannot notice a mismatch.
   */
  body: TSchema;
  key: (text: string) => number | string;
  read: () => Promise<unknown>;
  add: (staff: StaffIdentity, body: Body) => Promise<unknown>;
  change: (staff: StaffIdentity, key: number | string, body: Body) => Promise<unknown>;
  remove: (staff: StaffIdentity, key: number | string) => Promise<unknown>;
}

/** The start page's groups, banners and home sections: read by every member, changed by administrators. */
function arrangementRoutes(api: ConsoleApi, arrangement: Arrangement): void {
  // Runs as a preHandler, which Fastify calls after it has validated the request: a malformed body
  // is refused before the role is looked at.
  const admin = async (request: FastifyRequest) => requireAdmin(request.staff);
  const text = (key: string) => key;
  // The shared shape allows a key to be a number or a string, so each list turns it into what its
  // `Arrangement` methods take: a number here, `String(key)` for banners.
  const id = (key: number | string) => Number(key);
  // The three body types differ, so no single `Body` fits the array. Each entry is checked by its
  // own `satisfies` first, and `never` then lets them share one type, which is why the loop casts
  // the body to `never`.
  const lists = [
    {
      list: 'groups',
      reply: consoleGroupListReply,
      body: groupRequest,
      key: pathId,
      read: () => arrangement.groups(),
      add: (staff, body: GroupRequest) => arrangement.addGroup(staff, body.name),
      change: (staff, key, body: GroupRequest) => arrangement.renameGroup(staff, id(key), body.name),
      remove: (staff, key) => arrangement.removeGroup(staff, id(key)),
    } satisfies ArrangedRoutes<GroupRequest>,
    {
      list: 'banners',
      reply: consoleBannerListReply,
      body: bannerRequest,
      key: text,
      read: () => arrangement.banners(),
      add: (staff, body: BannerRequest) => arrangement.addBanner(staff, body),
      change: (staff, key, body: BannerRequest) => arrangement.changeBanner(staff, String(key), body),
      remove: (staff, key) => arrangement.removeBanner(staff, String(key)),
    } satisfies ArrangedRoutes<BannerRequest>,
    {
      list: 'sections',
      reply: consoleSectionListReply,
      body: sectionRequest,
      key: pathId,
      read: () => arrangement.sections(),
      add: (staff, body: SectionRequest) => arrangement.addSection(staff, body),
      change: (staff, key, body: SectionRequest) => arrangement.changeSection(staff, id(key), body),
      remove: (staff, key) => arrangement.removeSection(staff, id(key)),
    } satisfies ArrangedRoutes<SectionRequest>,
  ] as ArrangedRoutes<never>[];

  for (const routes of lists) {
    const path = `/staff/api/${routes.list}`;
    const reply = { 200: routes.reply };
    // The one route of the five without the administrator check: reading a list is open to any
    // staff member who gets this far.
    api.get(path, { schema: { response: reply } }, () => routes.read());
    api.post(path, { preHandler: admin, schema: { body: routes.body, response: reply } }, (request) =>
      routes.add(request.staff, request.body as never),
    );
    // Fastify's router prefers a fixed path part to a parameter, so a PUT to `/order` lands here
    // and is not taken as a change of the key "order".
    api.put(
      `${path}/order`,
      { preHandler: admin, schema: { body: arrangeRequest, response: reply } },
      (request) => arrangement.arrange(request.staff, routes.list, request.body.order),
    );
    api.put(
      `${path}/:key`,
      { preHandler: admin, schema: { params: keyParams, body: routes.body, response: reply } },
      (request) => routes.change(request.staff, routes.key(request.params.key), request.body as never),
    );
    api.delete(
      `${path}/:key`,
      { preHandler: admin, schema: { params: keyParams, response: reply } },
      (request) => routes.remove(request.staff, routes.key(request.params.key)),
    );
  }
}
