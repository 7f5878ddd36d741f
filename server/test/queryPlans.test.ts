/*
 * Records the statements a running server sends to its database, asks the database how it would
 * carry out each one, and fails on those that read a growing table whole. One of two suites runs,
 * depending on the test engine: the SQLite one catches statements as they are prepared, the
 * PostgreSQL one as named queries are run. Both replace a driver method on its prototype, drive
 * the same round of requests and background jobs, and put the method back before looking at any
 * plan. A statement that this round does not reach is not checked.
 */
import Database from 'better-sqlite3';
import type { LightMyRequestResponse } from 'fastify';
import pg from 'pg';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { growCatalogue } from '../bench/searchCatalogue';
import { IdentityRepository } from '../src/identity/repository';
import { PushRepository } from '../src/push/repository';
import type { Db } from '../src/storage/database';
import { SqliteEngine } from '../src/storage/engine/sqlite';
import { addressNear, caller, orderBody } from './support/client';
import { testEngine } from './support/database';
import { freshPhoneNumber } from './support/identity';
import { startTestServer, type TestServer } from './support/server';

const store = 'mivoNoida';
const basmati = 401;

// Tables whose size does not grow with the business, so that reading one whole costs what it always did.
const smallTables: Record<string, string> = {
  stores: 'one row a store, read whole once and kept',
  groups: 'the catalogue groups, listed whole on the start page',
  home_sections: 'the few start page sections, listed whole',
  home_section_items: 'what the start page shows, all of it in one reply',
  banners: 'the few start page banners, listed whole',
  payment_types: 'a handful of payment kinds',
  receipt_scope: 'one row',
  staff: 'one row a staff member, listed whole for the administrator',
  schema_migrations: 'one row a schema step, read once at start',
  sqlite_master: 'the schema, read once at start',
};

// Statements that read a growing table whole or in key order for a reason; each says why.
const justified: { sql: string; why: string }[] = [
  {
    sql: 'FROM refunds ORDER BY id DESC LIMIT ?',
    why: 'the newest refunds: read backwards in key order, it stops at the limit',
  },
  {
    sql: 'SELECT token FROM push_registrations ORDER BY token',
    why: 'an offer goes to every registered device: its answer is the whole table',
  },
  {
    sql: 'SELECT id FROM items LIMIT 1',
    why: 'asked at start, to decide whether to seed: it stops at the first row',
  },
  {
    sql: 'ON g.id = i.group_id ORDER BY i.id',
    why: 'asked once, at the first search: every item goes into the word index kept in memory',
  },
  {
    sql: 'FROM item_alt_names ORDER BY item_id, name',
    why: 'asked once, at the first search: every other name goes into the word index kept in memory',
  },
  {
    sql: '@paymentState, @reservedUntil, @createdAt)',
    why: 'a new order: the plan names the check of keys pointing at it, which runs only while a deferred key check is owed, never here',
  },
];

/**
 * Matches by plain substring on the statement as written, so an entry has to repeat its case,
 * spaces and line breaks exactly. The first entry that fits is taken.
 */
const justification = (sql: string) => justified.find((entry) => sql.includes(entry.sql));

/** Plausible values of the named parameters; any other takes 1 (a plan does not depend on the values). */
const plausible: Record<string, unknown> = {
  store,
  limit: 50,
  ids: JSON.stringify([basmati, 402]),
  pattern: '%atta%',
  now: Date.UTC(2025, 0, 15),
  windowMs: 3_600_000,
};

/** The text of a statement without its comments and quoted texts, where its parameters are found. */
const bare = (sql: string) => sql.replace(/--[^\n]*/g, '').replace(/'(?:[^']|'')*'/g, "''");

function explain(db: Db, sql: string): string[] {
  // Each name is taken once, even when the statement repeats it. Quoted texts are emptied first,
  // so a colon inside one, as in '10:30', is not taken for the start of a parameter.
  const names = [...new Set([...bare(sql).matchAll(/[@:$]([A-Za-z_]\w*)/g)].map((m) => m[1] ?? ''))];
  // Named parameters are bound as one object; otherwise each question mark gets a 1. For 'WHERE
  // order_id = ? ORDER BY created_at, id' the arguments are [1].
  const args =
    names.length > 0
      ? [Object.fromEntries(names.map((name) => [name, plausible[name] ?? 1]))]
      : Array.from(bare(sql).matchAll(/\?/g), () => 1);
  // EXPLAIN QUERY PLAN describes a statement without running it, so inserts and deletes can be
  // examined without changing the data.
  return db
    .prepare<unknown[], { detail: string }>(`EXPLAIN QUERY PLAN ${sql}`)
    .all(...args)
    .map((row) => row.detail);
}

/** What is wrong with a plan: a growing table read whole, or everything sorted to take a few. */
function faults(db: Db, sql: string, plan: readonly string[]): string[] {
  const tables = new Set(
    db.prepare<[], string>("SELECT name FROM sqlite_master WHERE type = 'table'").pluck().all(),
  );
  // A plan names a table by its alias: 'FROM orders o' gives o → orders. The pattern also takes
  // the word after a table without an alias, as in 'FROM items WHERE', but no plan step scans
  // something called WHERE, so that entry does no harm.
  const aliases = new Map(
    [...bare(sql).matchAll(/\b(?:FROM|JOIN)\s+(\w+)\s+(?:AS\s+)?(\w+)/gi)].map((m) => [m[2], m[1]]),
  );
  const found: string[] = [];
  for (const step of plan) {
    // Only the start of the step is matched, so reading an entire index, 'SCAN items USING INDEX
    // …', counts as a whole read too. A lookup begins with SEARCH and passes.
    const scan = /^SCAN (\S+)/.exec(step);
    // Virtual tables, and names in parentheses such as '(subquery-1)', are not growing tables of
    // their own and are passed over.
    if (scan?.[1] && !step.includes('VIRTUAL TABLE') && !scan[1].startsWith('(')) {
      // A real table name goes before an alias, and a name found in neither place is kept as it
      // is. It then counts as a fault unless it is listed as small, so a new table is held to the
      // rule by default.
      const table = tables.has(scan[1]) ? scan[1] : (aliases.get(scan[1]) ?? scan[1]);
      if (!(table in smallTables)) found.push(step);
    }
    // With a LIMIT, such a sort goes through all the matching rows to hand back a few. Without
    // one, every sorted row is returned and the step is accepted. The word may stand anywhere in
    // the statement, including a subquery.
    if (step.startsWith('USE TEMP B-TREE FOR') && /\bLIMIT\b/i.test(bare(sql))) found.push(step);
  }
  return found;
}

// SQLite's plans; PostgreSQL's are checked on a catalogue and order book of their own below.
describe.skipIf(testEngine === 'postgres')('every statement the server prepares', () => {
  let server: TestServer;
  let db: Db;
  // Holds each text once, however often it is prepared. It is filled in beforeAll and read by all
  // the tests of this suite.
  const statements = new Set<string>();

  beforeAll(async () => {
    // Records every statement prepared while the server starts and serves the main routes.
    const prepare = Database.prototype.prepare;
    // The method is replaced on the prototype before the server starts, so the connection the
    // server opens is covered, along with the statements it prepares while starting.
    Database.prototype.prepare = function (this: Db, source: string) {
      statements.add(source);
      return prepare.call(this, source);
    } as typeof prepare;
    try {
      server = await startTestServer();
      await serveTheMainRoutes(server);
    } finally {
      // Put back even when the start or a request fails. Otherwise the EXPLAIN statements prepared
      // later would join the set while it is being read.
      Database.prototype.prepare = prepare;
    }
    const { engine } = server.app.storage;
    // Narrows the engine's type, so that its raw connection can be used for the plans.
    if (!(engine instanceof SqliteEngine)) throw new Error('these plans are SQLite’s');
    db = engine.db;
  });
  afterAll(async () => {
    await server.close();
  });

  it('reads a table that grows with the business only through an index', () => {
    const wrong = [...statements]
      .filter((sql) => justification(sql) === undefined)
      .map((sql) => ({ sql: sql.replace(/\s+/g, ' '), faults: faults(db, sql, explain(db, sql)) }))
      .filter((statement) => statement.faults.length > 0);
    expect(wrong).toEqual([]);
  });

  it('leaves out only statements that are still there', () => {
    // An entry that matches no recorded statement fails here, so an exception has to be removed or
    // adapted when its statement changes.
    const stale = justified.filter((entry) => ![...statements].some((sql) => sql.includes(entry.sql)));
    expect(stale).toEqual([]);
  });

  const statement = (marker: string) => {
    // The marker has to pick out exactly one statement. With none or several, it would be unclear
    // whose plan is being checked, so the expectation fails and shows the marker.
    const found = [...statements].filter((sql) => sql.includes(marker));
    expect(found, marker).toHaveLength(1);
    return found[0] ?? '';
  };

  /** Served by the index: looked up through it, with nothing read whole or sorted whole. */
  const servedBy = (sql: string, index: string) => {
    // The index name must be followed by a space or the end of the step, so a search through
    // orders_placed_by_store does not pass for one through orders_placed.
    const plan = explain(db, sql);
    return (
      plan.some((step) => new RegExp(`^SEARCH .* INDEX ${index}( |$)`).test(step)) &&
      faults(db, sql, plan).length === 0
    );
  };

  it.each([
    ['orders_placed', "WHERE (o.payment_state IN ('cash', 'paid')) = 1 ORDER BY"],
    ['orders_placed_by_store', "WHERE o.store_uid = ? AND (o.payment_state IN ('cash', 'paid')) = 1"],
    ['orders_by_customer_state', "o.customer_id = ? AND o.payment_state = 'pending'"],
    ['orders_by_address', 'DELETE FROM addresses'],
    ['orders_by_delivery_person', 'INSERT INTO delivery_people'],
    ['gateway_payments_by_order', 'WHERE order_id = ? ORDER BY created_at, id'],
    ['identity_phone_codes_by_age', 'DELETE FROM identity_phone_codes'],
    ['identity_refresh_tokens_by_expiry', 'DELETE FROM identity_refresh_tokens WHERE token_hash IN'],
  ] satisfies [string, string][])('%s serves %s, which it did not without it', (index, marker) => {
    const sql = statement(marker);
    expect(servedBy(sql, index)).toBe(true);
    // Dropping an index is part of the transaction in SQLite. The rollback therefore restores it
    // for the cases that follow, also when the expectation inside throws.
    db.exec('BEGIN');
    try {
      db.exec(`DROP INDEX ${index}`);
      expect(servedBy(sql, index)).toBe(false);
    } finally {
      db.exec('ROLLBACK');
    }
  });
});

// The tables the catalogue, the customers and their addresses grow in, filled to a few thousand rows
// and analysed, so that the planner reads one whole only where it has no index to use.
const grownTables = new Set(['items', 'stock', 'item_alt_names', 'customers', 'addresses']);
const grownRows = 3000;

/** The relations a PostgreSQL plan reads whole. */
function seqScans(plan: unknown): string[] {
  // PostgreSQL returns a list whose object holds the top node under Plan, and each node keeps its
  // children under Plans. The walk follows both, and a missing plan yields an empty list. A nested
  // loop over a sequential scan of items and an index scan of stock gives ['items'].
  if (Array.isArray(plan)) return plan.flatMap(seqScans);
  if (typeof plan !== 'object' || plan === null) return [];
  const node = plan as { 'Node Type'?: string; 'Relation Name'?: string; Plan?: unknown; Plans?: unknown };
  const own = node['Node Type'] === 'Seq Scan' && node['Relation Name'] ? [node['Relation Name']] : [];
  return [...own, ...seqScans(node.Plan ?? []), ...seqScans(node.Plans ?? [])];
}

describe.skipIf(testEngine !== 'postgres')('every statement the server runs on PostgreSQL', () => {
  let server: TestServer;
  let admin: pg.Client;
  // Keyed by the statement text; when a text runs again, the newer values replace the older ones.
  const statements = new Map<string, unknown[]>();

  beforeAll(async () => {
    server = await startTestServer();
    const { storage } = server.app;
    await growCatalogue(storage, grownRows);
    // The 'grown-' prefix marks these customers for the next statement, which has to come after
    // this one because it selects them to give each an address.
    await storage.engine.sql.run(
      `INSERT INTO customers (uid, name, created_at)
       SELECT 'grown-' || n, 'Grown Customer', '2025-01-01T00:00:00.000Z' FROM generate_series(1, ?) AS n`,
      [grownRows],
    );
    await storage.engine.sql.run(
      `INSERT INTO addresses (customer_id, full_name, latitude, longitude, created_at)
       SELECT id, name, 28.57, 77.32, created_at FROM customers WHERE uid LIKE 'grown-%'`,
    );
    admin = new pg.Client({ connectionString: server.settings.databaseUrl ?? '' });
    await admin.connect();
    // Refreshes the statistics the planner estimates from. It has to follow the inserts, or the
    // plans could be chosen for tables that still look nearly empty.
    await admin.query('ANALYZE');
    // Records every named statement, with the values it was run with, while the main routes are served.
    const query = pg.Client.prototype.query;
    // Replaced only after the start and the filling, so those statements are not recorded.
    // Connections opened earlier are still covered, because the method is looked up on the
    // prototype at each call.
    pg.Client.prototype.query = function (this: pg.Client, ...args: unknown[]) {
      const config = args[0] as { name?: string; text?: string; values?: unknown[] };
      // Queries given as a plain string, or without a name, are passed on unrecorded.
      if (typeof config === 'object' && config.name && config.text)
        statements.set(config.text, config.values ?? []);
      // Handed on with the same receiver and arguments, so callers get what the driver itself
      // returns.
      return (query as (...all: unknown[]) => unknown).apply(this, args);
    } as typeof query;
    try {
      await serveTheMainRoutes(server);
    } finally {
      pg.Client.prototype.query = query;
    }
  });
  afterAll(async () => {
    // The client may not exist yet if the setup failed early, and the server still has to be
    // closed then.
    await admin?.end();
    await server.close();
  });

  it('reads the catalogue, the customers and the addresses only through an index', async () => {
    const wrong: { sql: string; tables: string[] }[] = [];
    for (const [text, values] of statements) {
      if (justification(text) !== undefined) continue;
      // The recorded values fill placeholders such as $1, without which the statement could not be
      // planned this way. EXPLAIN without ANALYZE does not run it, so recorded inserts and deletes
      // have no second effect.
      const { rows } = await admin.query({ text: `EXPLAIN (FORMAT JSON) ${text}`, values });
      // Only the filled tables are judged. On a table of a few rows, PostgreSQL may well prefer a
      // whole read even where an index exists.
      const tables = seqScans(rows[0]?.['QUERY PLAN']).filter((table) => grownTables.has(table));
      if (tables.length > 0) wrong.push({ sql: text.replace(/\s+/g, ' '), tables });
    }
    // If the recording caught nothing, the list of faults would be empty as well; this keeps such
    // a run from passing.
    expect(statements.size).toBeGreaterThan(20);
    expect(wrong).toEqual([]);
  });
});

/** What customers and staff do most, so that statements prepared on first use are recorded too. */
async function serveTheMainRoutes({ app }: TestServer): Promise<void> {
  // Outcomes are gathered here and judged together at the end, so a failure lists all the steps
  // that were answered with 400 or more, by name.
  const statuses: [string, number][] = [];
  const note = (what: string, response: LightMyRequestResponse) => {
    statuses.push([what, response.statusCode]);
    return response;
  };
  const phoneNumber = freshPhoneNumber();
  // Signing in is a chain: the send gives a verification id, the outbox the code, the two together
  // a session, and its refresh token the id token used for the orders below.
  const sent = note(
    'send a code',
    await app.inject({ method: 'POST', url: '/local/identity/phone/send', payload: { phoneNumber } }),
  ).json() as { verificationId: string };
  const outbox = await app.inject({
    method: 'GET',
    url: `/local/dev/sms-outbox?phoneNumber=${encodeURIComponent(phoneNumber)}`,
  });
  const code = (outbox.json() as { code: string }[]).at(-1)?.code;
  const session = note(
    'verify the code',
    await app.inject({
      method: 'POST',
      url: '/local/identity/phone/verify',
      payload: { verificationId: sent.verificationId, code },
    }),
  ).json() as { idToken: string; refreshToken: string };
  const refreshed = note(
    'refresh the session',
    await app.inject({
      method: 'POST',
      url: '/local/identity/token',
      payload: { refreshToken: session.refreshToken },
    }),
  ).json() as { idToken: string };

  const guest = caller(app, store);
  for (const path of ['groups', 'details/forApp', 'banners', 'mivoHome', 'items/1'])
    note(path, await guest.get(path));
  note('search', await guest.post('items/search', { text: 'atta' }));
  note('favourites', await guest.post('items/byItemIds', { items: `${basmati},402` }));

  const customer = caller(app, store, refreshed.idToken);
  const address = note(
    'add an address',
    await customer.post('deliveryAddress', addressNear({ lat: 28.5708, lng: 77.326 })),
  ).json() as { ID: number };
  note('list addresses', await customer.get('deliveryAddress'));
  // Ten units, which covers the one, two and one ordered below.
  await app.storage.catalogue.setStock(store, basmati, 10_000);
  const placed = note(
    'place an order',
    await customer.post('', orderBody(address.ID, [{ id: basmati, qty: 1 }])),
  ).json() as { orderId: number };
  note('list orders', await customer.get('orders/2'));
  note('show the order', await customer.get(`order/${placed.orderId}`));
  // A separate order is cancelled, because the first one is carried through to completion by the
  // staff steps.
  const second = note(
    'place another order',
    await customer.post('', orderBody(address.ID, [{ id: basmati, qty: 2 }])),
  ).json() as { orderId: number };
  note('cancel it', await customer.get(`cancelOrder/${second.orderId}`));
  // An online order left unpaid, asked for again: the second finds the first still waiting.
  const onlineOrder = orderBody(
    address.ID,
    [{ id: basmati, qty: 1 }],
    (await app.storage.catalogue.paymentTypes(11))[0]?.id,
  );
  note('place an online order', await customer.post('', onlineOrder));
  note('place it again', await customer.post('', onlineOrder));

  const staff = (method: 'GET' | 'POST', url: string, payload?: object) =>
    app.inject({ method, url, ...(payload ? { payload } : {}) });
  note('staff list', await staff('GET', '/staff/api/orders'));
  note('staff list of a store', await staff('GET', `/staff/api/orders?store=${store}`));
  note('staff refunds', await staff('GET', '/staff/api/refunds'));
  // Moves the first order along. The calls below are awaited one by one, from accept to complete,
  // so each finds the state left by the one before.
  const move = (action: string, payload: object = {}) =>
    staff('POST', `/staff/api/orders/${placed.orderId}/${action}`, payload);
  note('accept', await move('accept'));
  note('pack', await move('pack'));
  note('dispatch', await move('dispatch', { name: 'Ravi Kumar', mobile: '+919811122233' }));
  note('deliver', await move('deliver'));
  note('complete', await move('complete'));
  // Comes last among the requests, since the steps above need this customer's token, address and
  // orders.
  note('delete the account', await customer.post('deleteCustomer', {}));

  // A refused request may stop before its later statements are run, and the plan checks would then
  // cover less without showing it.
  expect(statuses.filter(([, status]) => status >= 400)).toEqual([]);
  await runTheJobs(app);
}

/** What timers and staff offers run, once each: statements are prepared when first run. */
async function runTheJobs(app: TestServer['app']): Promise<void> {
  const { engine } = app.storage;
  // Opened on the server's own engine while the driver method is still replaced, so these
  // statements are recorded with the rest.
  const identity = await IdentityRepository.open(engine);
  await identity.pruneCodes(0, 1);
  await identity.pruneRefresh(0, 1);
  await (await PushRepository.open(engine)).allTokens();
  // The call is made for its statement alone; the rows it finds are not looked at.
  await app.storage.gateway.paymentsOf('order_none');
}
