import type Database from 'better-sqlite3';
import type { Engine } from '../engine/sql';
import { migrationScopes } from '../migrations';

/** Why a copy was not made; the message says what to do instead. */
export class CopyRefused extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'CopyRefused';
  }
}

export interface CopiedTable {
  table: string;
  rows: number;
}

interface Table {
  name: string;
  columns: string[];
  /** Whether SQLite keeps a rowid, which is the order its rows were written in. */
  rowid: boolean;
}

/** Tables the migrations fill with defaults on PostgreSQL; the copy replaces those rows by the source's. */
const filledByMigrations = new Set(['tax_rates']);
/** Parameters of one INSERT; PostgreSQL takes at most 65,535. */
const parametersPerInsert = 30_000;
const rowsPerInsert = 1_000;
/** Held while a copy checks and fills the target, so two copies started together cannot both fill it. */
const copyLock = 7_262_020;

/** The names come from the source's own schema; anything else is refused rather than put into SQL. */
function quoted(name: string): string {
  if (!/^[a-z_][a-z0-9_]*$/.test(name))
    throw new CopyRefused(`the table or column name ${name} cannot be copied`);
  return `"${name}"`;
}

/** Refuses a source whose schema steps are not all there, before anything reads its tables. */
function checkSourceMigrated(source: Database.Database, sourceName: string): void {
  const hasTable = source
    .prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = 'schema_migrations'")
    .get();
  const applied = hasTable
    ? (source.prepare('SELECT scope, version FROM schema_migrations').all() as {
        scope: string;
        version: number;
      }[])
    : [];
  const startOnce = 'start the server once on it (which brings its schema up to date), then copy again';
  for (const [scope, steps] of Object.entries(migrationScopes)) {
    const versions = new Set(applied.filter((row) => row.scope === scope).map((row) => row.version));
    const unknown = [...versions].filter((version) => !steps.some((step) => step.version === version));
    if (unknown.length > 0)
      throw new CopyRefused(
        `${sourceName} was made by a newer server (${scope} step ${unknown.join(', ')}): copy it with that server's copy command`,
      );
    // A scope the server never used there (the local sign-in service outside development) has nothing to copy.
    if (versions.size === 0 && scope !== 'backend') continue;
    const missing = steps.filter((step) => !versions.has(step.version));
    if (missing.length > 0)
      throw new CopyRefused(
        `${sourceName} is behind: its ${scope} schema lacks step ${missing.map((step) => step.version).join(', ')}; ${startOnce}`,
      );
  }
}

function sourceTables(source: Database.Database): Table[] {
  const listed = source.prepare('PRAGMA table_list').all() as {
    schema: string;
    name: string;
    type: string;
    wr: number;
  }[];
  return listed
    .filter(
      (table) =>
        table.schema === 'main' &&
        table.type === 'table' &&
        !table.name.startsWith('sqlite_') &&
        table.name !== 'schema_migrations',
    )
    .map((table) => ({
      name: table.name,
      columns: (source.prepare(`PRAGMA table_info(${quoted(table.name)})`).all() as { name: string }[]).map(
        (column) => column.name,
      ),
      rowid: table.wr === 0,
    }));
}

/** The tables in an order where every table comes after the tables its rows point at. */
function inForeignKeyOrder(source: Database.Database, tables: Table[]): Table[] {
  const byName = new Map(tables.map((table) => [table.name, table]));
  const ordered: Table[] = [];
  const state = new Map<string, 'visiting' | 'done'>();
  const visit = (table: Table): void => {
    if (state.get(table.name) === 'done') return;
    if (state.get(table.name) === 'visiting')
      throw new CopyRefused(`the tables' references form a loop at ${table.name}`);
    state.set(table.name, 'visiting');
    const references = source.prepare(`PRAGMA foreign_key_list(${quoted(table.name)})`).all() as {
      table: string;
    }[];
    for (const { table: parent } of references) {
      const referenced = byName.get(parent);
      if (referenced && referenced !== table) visit(referenced);
    }
    state.set(table.name, 'done');
    ordered.push(table);
  };
  for (const table of [...tables].sort((a, b) => a.name.localeCompare(b.name))) visit(table);
  return ordered;
}

interface TargetColumn {
  table: string;
  column: string;
  /** Whether the column takes its values from a sequence (an identity or serial column). */
  sequenced: boolean;
}

/**
 * Copies every table of a SQLite database the server made into a PostgreSQL database: the target's
 * schema is brought up to date first, it must hold no rows, and the whole copy is one transaction, so
 * a copy that fails leaves the target as empty as it found it. Every row keeps its id, and each id
 * sequence continues past the largest id the source ever gave.
 */
export async function copyToPostgres(
  source: Database.Database,
  target: Engine,
  sourceName: string,
): Promise<CopiedTable[]> {
  if (target.kind !== 'postgres') throw new CopyRefused('the target of a copy must be a PostgreSQL database');
  checkSourceMigrated(source, sourceName);
  for (const [scope, steps] of Object.entries(migrationScopes)) await target.migrate(scope, steps);
  const tables = inForeignKeyOrder(source, sourceTables(source));
  const { sql } = target;
  const targetColumns = await sql.all<TargetColumn>(
    `SELECT table_name AS "table", column_name AS "column",
       pg_get_serial_sequence(quote_ident(table_name), column_name) IS NOT NULL AS sequenced
     FROM information_schema.columns WHERE table_schema = current_schema()`,
  );
  const targetTables = new Set(targetColumns.map((column) => column.table));
  targetTables.delete('schema_migrations');
  for (const table of tables) {
    const columns = targetColumns
      .filter((column) => column.table === table.name)
      .map((column) => column.column);
    const lacking = table.columns.filter((column) => !columns.includes(column));
    if (columns.length === 0 || lacking.length > 0)
      throw new CopyRefused(
        `the PostgreSQL schema has no place for ${table.name}${columns.length > 0 ? `.${lacking.join(', ')}` : ''}`,
      );
  }
  const hasSequences = source.prepare("SELECT 1 FROM sqlite_master WHERE name = 'sqlite_sequence'").get();
  const sequences = new Map(
    hasSequences
      ? (
          source.prepare('SELECT name, seq FROM sqlite_sequence').all() as { name: string; seq: number }[]
        ).map((row) => [row.name, row.seq])
      : [],
  );
  // One read transaction on the source, so a server still running there cannot change it half way.
  source.exec('BEGIN');
  try {
    return await target.transaction(async () => {
      await sql.get('SELECT pg_advisory_xact_lock(?)', [copyLock]);
      for (const table of [...targetTables].filter((name) => !filledByMigrations.has(name)).sort())
        if (await sql.get(`SELECT 1 AS found FROM ${quoted(table)} LIMIT 1`))
          throw new CopyRefused(
            `the PostgreSQL database is not empty (${table} has rows): copy into a new, empty database`,
          );
      const copied: CopiedTable[] = [];
      for (const table of tables) {
        if (filledByMigrations.has(table.name)) await sql.run(`DELETE FROM ${quoted(table.name)}`);
        copied.push({
          table: table.name,
          rows: await copyTable(source, target, table).catch(refusedData(table)),
        });
      }
      for (const { table, column } of targetColumns.filter((column) => column.sequenced)) {
        const largest = await sql.get<{ largest: number | null }>(
          `SELECT max(${quoted(column)}) AS largest FROM ${quoted(table)}`,
        );
        // SQLite never gives an id again, even once its row is gone; neither does the copy.
        const next = Math.max(largest?.largest ?? 0, sequences.get(table) ?? 0);
        if (next > 0)
          await sql.get('SELECT setval(pg_get_serial_sequence(?, ?), ?)', [quoted(table), column, next]);
      }
      return copied;
    });
  } finally {
    source.exec('ROLLBACK');
  }
}

/** A row PostgreSQL will not take (a value of the wrong kind, a broken reference) is named with its table. */
function refusedData(table: Table): (error: unknown) => never {
  return (error) => {
    const code = String((error as { code?: unknown }).code ?? '');
    // Classes 22 and 23: data exceptions and integrity constraint violations.
    if (code.startsWith('22') || code.startsWith('23'))
      throw new CopyRefused(
        `a row of ${table.name} does not fit the PostgreSQL schema: ${(error as Error).message}`,
      );
    throw error;
  };
}

async function copyTable(source: Database.Database, target: Engine, table: Table): Promise<number> {
  const columns = table.columns.map(quoted);
  const batch = Math.max(1, Math.min(rowsPerInsert, Math.floor(parametersPerInsert / columns.length)));
  const rowPlaceholders = `(${columns.map(() => '?').join(', ')})`;
  const insert = (rows: number) =>
    `INSERT INTO ${quoted(table.name)} (${columns.join(', ')}) VALUES ${Array(rows).fill(rowPlaceholders).join(', ')}`;
  const read = source
    .prepare(`SELECT ${columns.join(', ')} FROM ${quoted(table.name)}${table.rowid ? ' ORDER BY rowid' : ''}`)
    .raw(true)
    // Exact integers, whatever their size; the PostgreSQL client sends them as written.
    .safeIntegers(true);
  let pending: unknown[] = [];
  let count = 0;
  const flush = async () => {
    const rows = pending.length / columns.length;
    if (rows === 0) return;
    await target.sql.run(insert(rows), pending);
    count += rows;
    pending = [];
  };
  for (const row of read.iterate() as IterableIterator<unknown[]>) {
    pending.push(...row);
    if (pending.length >= batch * columns.length) await flush();
  }
  await flush();
  return count;
}
