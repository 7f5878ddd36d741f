/*
 * Exercises copyToPostgres with a SQLite source built in a temporary directory and a newly made
 * PostgreSQL database, then reads both sides back and compares them. seededSource fills the source
 * with rows chosen to be awkward to carry over, copiedTables takes the table list from the
 * source's own schema, and contents turns each table into sorted text so the two engines' answers
 * can be compared. The remaining tests cover refusals: a target with rows, a row PostgreSQL
 * rejects, and a source whose schema is too old or too new. What a test opens goes onto the shared
 * cleanups list, emptied after each test.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { seedIfEmpty } from '../src/seed/index';
import { CopyRefused, copyToPostgres } from '../src/storage/copy/copy';
import { PostgresEngine } from '../src/storage/engine/postgres';
import type { Sql } from '../src/storage/engine/sql';
import { SqliteEngine } from '../src/storage/engine/sqlite';
import { Storage } from '../src/storage/index';
import { backendMigrations, migrationScopes } from '../src/storage/migrations';
import { freshPostgresDatabase } from './support/database';

/**
 * Works as a stack: helpers push an undo step as soon as they have made something, and the steps
 * run last in, first out. An engine is therefore closed before its directory is deleted or its
 * database dropped.
 */
const cleanups: (() => Promise<void> | void)[] = [];
afterEach(async () => {
  // splice(0) empties the list as it hands the steps over, so the next test starts with none. Each
  // step is awaited before the next begins, which the closing order relies on.
  for (const cleanup of cleanups.splice(0).reverse()) await cleanup();
});

async function sqliteSource(): Promise<SqliteEngine> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'mivo-copy-'));
  const engine = SqliteEngine.open(dataDir);
  // Pushed before the engine's close so that it runs after it, when the database files are no
  // longer open.
  cleanups.push(() => fs.rmSync(dataDir, { recursive: true, force: true }));
  cleanups.push(() => engine.close());
  return engine;
}

async function postgresTarget(): Promise<PostgresEngine> {
  const database = await freshPostgresDatabase();
  // Registered before the engine is created, so the database is dropped even if a later step of
  // the set-up throws.
  cleanups.push(() => database.drop());
  const engine = new PostgresEngine({ url: database.url, poolSize: 4 });
  cleanups.push(() => engine.close());
  return engine;
}

/**
 * A database a server has run on for a while: the seeded catalogue, a customer with an address and a
 * paid order that was refunded, a signed-in user with a code and a refresh token, a registered device,
 * and a customer removed after the last one was made (so the id counter is past the largest id left).
 */
async function seededSource(): Promise<SqliteEngine> {
  const engine = await sqliteSource();
  const storage = await Storage.open(engine);
  // The inserts below write to tables across the whole schema, so the steps of each scope must
  // have been applied first.
  for (const [scope, steps] of Object.entries(migrationScopes)) await engine.migrate(scope, steps);
  await seedIfEmpty(storage);
  const { sql } = engine;
  // The store and item are looked up in the seeded catalogue, so the order and its lines point at
  // rows that exist.
  const store = await sql.get<{ uid: string }>('SELECT uid FROM stores ORDER BY id LIMIT 1');
  const item = await sql.get<{ id: number }>('SELECT id FROM items ORDER BY id LIMIT 1');
  const at = '2026-12-30T10:00:00.000Z';
  await sql.run(
    `INSERT INTO customers (id, uid, name, phone, email, created_at) VALUES
       (7, 'uid-7', 'Asha', '+919800000007', NULL, @at), (8, 'uid-8', NULL, NULL, NULL, @at),
       (12, 'uid-12', NULL, NULL, NULL, @at)`,
    { at },
  );
  // The largest id left is now 8 while SQLite's counter still stands at 12. A copy that set the
  // new counter from the largest id would hand out 9; the first test expects 13.
  await sql.run('DELETE FROM customers WHERE id = 12');
  await sql.run(
    `INSERT INTO addresses (id, customer_id, full_name, mobile, address, latitude, longitude, created_at)
     VALUES (3, 7, 'Asha', '9800000007', '12 MG Road', 12.9716, 77.5946, @at)`,
    { at },
  );
  // The amounts agree with the rows around them: the two lines come to 7500 + 4550 = 12050 paise,
  // and with the 2000 charge that makes 14050, the amount refunded below.
  await sql.run(
    `INSERT INTO orders (id, customer_id, store_uid, address_id, address_json, note, pay_type, pay_id,
       sub_total_paise, charge_paise, charges_json, payment_state, gateway_order_id, gateway_payment_id, created_at)
     VALUES (41, 7, @store, 3, '{"id":3}', 'ring twice', 2, 2, 12050, 2000, '[]', 'paid', 'order_x1', 'pay_x1', @at)`,
    { store: store?.uid, at },
  );
  // Both lines are for the same item, so only position tells them apart. Between them they hold a
  // NULL and a value in both image_id and tax_rate_bp.
  await sql.run(
    `INSERT INTO order_lines (order_id, position, item_id, name, uom, mrp_paise, rate_paise, qty_milli,
       amount_paise, type, variant_id, image_id, stock_milli, taken_milli, tax_rate_bp)
     VALUES (41, 0, @item, 'Tomato', 'kg', 6000, 5000, 1500, 7500, 0, 0, NULL, 20000, 1500, 500),
            (41, 1, @item, 'Tomato', 'kg', 6000, 4550, 1000, 4550, 0, 0, 'img.png', 20000, 1000, NULL)`,
    { item: item?.id },
  );
  await sql.run(
    `INSERT INTO placement_keys (customer_id, key, order_id, created_at, fingerprint)
     VALUES (7, 'key-1', 41, 1798624800000, 'digest')`,
  );
  await sql.run(
    `INSERT INTO refunds (id, payment_id, order_id, amount_paise, reason, state, idempotency_key, attempts,
       next_attempt_at, created_at, updated_at)
     VALUES (5, 'pay_x1', 41, 14050, 'customerCancelled', 'pending', 'refund-41', 1, 1798624860000, @at, @at)`,
    { at },
  );
  await sql.run(
    `INSERT INTO identity_users (uid, provider_id, provider_subject, phone_number, created_at)
     VALUES ('uid-7', 'phone', '+919800000007', '+919800000007', 1798624700000)`,
  );
  // The hash is raw bytes picked to break any detour through text: PostgreSQL text cannot hold a
  // zero byte, and 254 and 255 do not occur in valid UTF-8.
  await sql.run(
    `INSERT INTO identity_phone_codes (verification_id, phone_number, code_hash, sent_at, expires_at, state)
     VALUES ('v-1', '+919800000007', ?, 1798624700000, 1798625000000, 'used')`,
    [Buffer.from([0, 1, 254, 255])],
  );
  await sql.run(
    `INSERT INTO identity_refresh_tokens (token_hash, family, uid, auth_time, expires_at, used_at)
     VALUES (?, 'family-1', 'uid-7', 1798624700, 1801216700000, NULL)`,
    [Buffer.from('refresh-hash')],
  );
  await sql.run(
    `INSERT INTO push_registrations (token, uid, registered_at) VALUES ('device-1', 'uid-7', 1798624800000)`,
  );
  await sql.run(
    `INSERT INTO push_messages (id, uid, message, sent_at) VALUES (30, 'uid-7', '{"orderId":41}', 1798624800000)`,
  );
  await sql.run(`INSERT INTO receipt_scope (only_row, scope) VALUES (1, 'k3m9p2qx')`);
  // A target's own schema steps put rows into tax_rates, as the failed copy below shows. Changing
  // a rate here gives the source a value of its own, which has to replace whatever the steps
  // wrote.
  await sql.run('UPDATE tax_rates SET rate_bp = 1000 WHERE tax_id = 1');
  return engine;
}

/** Every row of every table the copy carries, in an order that does not depend on the engine. */
async function contents(sql: Sql, tables: readonly string[]): Promise<Record<string, string[]>> {
  // Each row becomes a JSON list of column and value pairs sorted by column name, and the rows are
  // then sorted as text, so neither column order nor row order counts. Types still do: the number
  // 1 and the text "1" give different strings, and a Buffer is written out as its bytes.
  const all: Record<string, string[]> = {};
  for (const table of tables) {
    // A table name cannot be a bound parameter, so it goes into the statement as it is. The
    // callers pass names read from the source's schema.
    const rows = await sql.all<Record<string, unknown>>(`SELECT * FROM ${table}`);
    all[table] = rows
      .map((row) => JSON.stringify(Object.entries(row).sort(([a], [b]) => a.localeCompare(b))))
      .sort();
  }
  return all;
}

/**
 * Reading the names from sqlite_master means a table added by a later schema step is checked
 * without a change here. SQLite's internal tables and the record of schema steps are left out, as
 * the copy does not report them.
 */
async function copiedTables(source: SqliteEngine): Promise<string[]> {
  const rows = await source.sql.all<{ name: string }>(
    "SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' AND name <> 'schema_migrations'",
  );
  return rows.map((row) => row.name);
}

// Skipped as a whole unless the environment names a PostgreSQL server to test against.
describe.skipIf(!process.env.MIVO_TEST_DATABASE_URL)('copying a SQLite database to PostgreSQL', () => {
  it('copies every row of every table, and new rows get ids past every id the source gave', async () => {
    const source = await seededSource();
    const target = await postgresTarget();
    const tables = await copiedTables(source);

    // The last argument is the name the copy uses for the source in its refusals, as the messages
    // in the last test show.
    const copied = await copyToPostgres(source.db, target, 'mivo.sqlite');

    expect(copied.map(({ table }) => table).sort()).toEqual([...tables].sort());
    const expected = await contents(source.sql, tables);
    expect(await contents(target.sql, tables)).toEqual(expected);
    // The table name given to expect labels a failure, which would otherwise show two bare counts.
    for (const { table, rows } of copied) expect(rows, table).toBe(expected[table]?.length);
    // Parents come before the rows that point at them.
    const position = (table: string) => copied.findIndex((entry) => entry.table === table);
    // findIndex gives -1 for a missing table, which would pass as "before"; the comparison of
    // table names above has already ruled that out.
    expect(position('customers')).toBeLessThan(position('orders'));
    expect(position('orders')).toBeLessThan(position('order_lines'));
    expect(position('items')).toBeLessThan(position('order_lines'));

    // Customer 12 was removed, but SQLite would not give its id again; neither may PostgreSQL.
    const customer = await target.sql.get<{ id: number }>(
      "INSERT INTO customers (uid, created_at) VALUES ('uid-new', '2027-01-01T00:00:00.000Z') RETURNING id",
    );
    expect(customer?.id).toBe(13);
    // The same check for the other id counters, each one past the id inserted in seededSource: 3,
    // 41, 5 and 30. nextval uses a number up, so each sequence is asked just once.
    const next = await target.sql.get<{ address: number; order: number; refund: number; message: number }>(
      `SELECT nextval(pg_get_serial_sequence('addresses', 'id')) AS address,
         nextval(pg_get_serial_sequence('orders', 'id')) AS "order",
         nextval(pg_get_serial_sequence('refunds', 'id')) AS refund,
         nextval(pg_get_serial_sequence('push_messages', 'id')) AS message`,
    );
    expect(next).toEqual({ address: 4, order: 42, refund: 6, message: 31 });
    // The server finds every schema step taken and has none left to run.
    for (const [scope, steps] of Object.entries(migrationScopes))
      expect(await target.migrate(scope, steps)).toEqual([]);
  });

  it('refuses a target that holds rows already, and changes nothing in it', async () => {
    const source = await seededSource();
    const target = await postgresTarget();
    const tables = await copiedTables(source);
    await copyToPostgres(source.db, target, 'mivo.sqlite');
    const before = await contents(target.sql, tables);

    // The first copy is what filled the target, so repeating it must stop at the check for
    // existing rows. The comparison afterwards would show rows added twice or replaced.
    await expect(copyToPostgres(source.db, target, 'mivo.sqlite')).rejects.toThrow(
      new CopyRefused(
        'the PostgreSQL database is not empty (addresses has rows): copy into a new, empty database',
      ),
    );
    expect(await contents(target.sql, tables)).toEqual(before);
  });

  it('copies nothing when a row part way through does not fit the PostgreSQL schema', async () => {
    const source = await seededSource();
    // SQLite keeps a text in a number column; PostgreSQL will not.
    await source.sql.run("UPDATE items SET uom_id = 'one' WHERE id = (SELECT max(id) FROM items)");
    const target = await postgresTarget();
    const tables = await copiedTables(source);

    // The message puts the name of the table in front of PostgreSQL's own error text, so whoever
    // runs the copy can find the bad row.
    await expect(copyToPostgres(source.db, target, 'mivo.sqlite')).rejects.toThrow(
      /^a row of items does not fit the PostgreSQL schema: invalid input syntax for type integer: "one"$/,
    );
    // The tables exist and can be read, so the schema steps stay applied after the failure; only
    // the copied rows are undone. The tax_rates rows are the ones those steps insert.
    const left = await contents(target.sql, tables);
    expect(Object.entries(left).filter(([, rows]) => rows.length > 0)).toEqual([
      ['tax_rates', expect.any(Array)],
    ]);
  });

  // The first case leaves out the newest backend step, and takes its number from the list so that
  // the expected message follows when a step is added. The second applies all of them and then
  // records step 99, which stands for one this code does not know and so must stay above the real
  // numbers.
  it.each<{ source: string; steps: typeof backendMigrations; recorded?: number; message: RegExp }>([
    {
      source: 'behind by a schema step',
      steps: backendMigrations.slice(0, -1),
      message: new RegExp(
        `^mivo\\.sqlite is behind: its backend schema lacks step ${backendMigrations.at(-1)?.version}; start the server once on it`,
      ),
    },
    {
      source: 'made by a newer server',
      steps: backendMigrations,
      recorded: 99,
      message: /^mivo\.sqlite was made by a newer server \(backend step 99\)/,
    },
  ])('refuses a source $source and leaves the target untouched', async ({ steps, recorded, message }) => {
    const source = await sqliteSource();
    await source.migrate('backend', steps);
    if (recorded !== undefined)
      await source.sql.run(
        "INSERT INTO schema_migrations (scope, version, name, applied_at) VALUES ('backend', ?, 'later', '')",
        [recorded],
      );
    const target = await postgresTarget();

    await expect(copyToPostgres(source.db, target, 'mivo.sqlite')).rejects.toThrow(message);
    // Not even an empty table may be there: the source's version has to be checked before the
    // target's schema is created, unlike the failed copy above, which leaves the tables behind.
    const made = await target.sql.all(
      "SELECT 1 FROM information_schema.tables WHERE table_schema = 'public'",
    );
    expect(made).toEqual([]);
  });
});
