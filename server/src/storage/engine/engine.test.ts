/*
 * Checks the promises of the `Engine` interface against whichever database `testEngine` selects,
 * then, on PostgreSQL alone, what two engines sharing one database owe each other. Tests in the
 * first suite take their engine from `freshEngine`, which opens a new database, registers it for
 * cleanup and creates the `counters` table they write to. Several tests pair rows read back from
 * that table with a list filled by callbacks, so both the data and the moment of telling are
 * pinned. The shared `opened` list is emptied after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { freshTestDatabase, testEngine } from '../../../test/support/database';
import { openEngine } from './open';
import { type Engine, RetryTransaction, type Signal } from './sql';

const steps = [
  {
    version: 1,
    name: 'counters',
    sql: 'CREATE TABLE counters (name TEXT PRIMARY KEY, value INTEGER NOT NULL)',
    postgres: 'CREATE TABLE counters (name text PRIMARY KEY, value bigint NOT NULL)',
  },
];

/**
 * `drop` is optional because two engines may share a database, which only the last one closed may
 * drop.
 */
const opened: { engine: Engine; drop?: () => Promise<void> }[] = [];

afterEach(async () => {
  // `splice(0)` empties the list as it hands the entries over, so a later test does not close the
  // same engine again. Closing comes first, while the database still exists.
  for (const { engine, drop } of opened.splice(0)) {
    await engine.close();
    await drop?.();
  }
});

async function freshEngine(): Promise<Engine> {
  const database = await freshTestDatabase('mivo-engine-');
  const engine = await openEngine(database);
  opened.push({ engine, drop: () => database.drop() });
  // Records version 1 under the scope `test`; the migration test below relies on finding it
  // applied.
  await engine.migrate('test', steps);
  return engine;
}

/**
 * A missing row gives `undefined`, which is how the tests see that an insert was undone.
 */
const counterValue = async (engine: Engine, name: string) =>
  (await engine.sql.get<{ value: number }>('SELECT value FROM counters WHERE name = ?', [name]))?.value;

describe(`the ${testEngine} engine`, () => {
  it('binds ? and @name parameters, returns new rows and counts changed ones, and numbers as numbers', async () => {
    const engine = await freshEngine();
    // The bound name contains a quote, an `@` word and a `?`, none of which may be taken for a
    // parameter. 2 ** 40 does not fit 32 bits, and PostgreSQL folds an unquoted alias to lower
    // case, so `startValue` must survive that too.
    const inserted = await engine.sql.get<{ name: string; startValue: number }>(
      'INSERT INTO counters (name, value) VALUES (@name, @value) RETURNING name, value AS startValue',
      { name: "o'clock @noon ?", value: 2 ** 40 },
    );
    expect(inserted).toEqual({ name: "o'clock @noon ?", startValue: 2 ** 40 });
    expect(await engine.sql.run('UPDATE counters SET value = value + ? WHERE name = ?', [1, 'missing'])).toBe(
      0,
    );
    // PostgreSQL counts in bigint and sums bigints as numeric, which `pg` hands over as strings
    // unless told otherwise; `'1'` would fail the comparison below.
    const counted = await engine.sql.get<{ n: number; total: number }>(
      'SELECT COUNT(*) AS n, SUM(value) AS total FROM counters',
    );
    expect(counted).toEqual({ n: 1, total: 2 ** 40 });
  });

  it('reads JSON lists of ids in their order through the dialect', async () => {
    const engine = await freshEngine();
    for (const [name, value] of [
      ['a', 1],
      ['b', 2],
      ['c', 3],
    ] as const)
      await engine.sql.run('INSERT INTO counters (name, value) VALUES (?, ?)', [name, value]);
    const { dialect } = engine.sql;
    // In `[3, 1]` the 3 has key 0 and the 1 has key 1, so `c` must come before `a`, the reverse of
    // the order of insertion.
    const rows = await engine.sql.all<{ name: string }>(
      `SELECT c.name FROM counters c JOIN ${dialect.jsonInts('?')} j ON j.value = c.value ORDER BY j.key`,
      [JSON.stringify([3, 1])],
    );
    expect(rows.map((row) => row.name)).toEqual(['c', 'a']);
    const texts = await engine.sql.all<{ value: number }>(
      `SELECT c.value FROM counters c JOIN ${dialect.jsonTexts('?')} j ON j.value = c.name ORDER BY j.key`,
      [JSON.stringify(['b', 'c'])],
    );
    expect(texts.map((row) => row.value)).toEqual([2, 3]);
  });

  it('commits a transaction whole, undoes a failed one whole, and tells of changes only after a commit', async () => {
    const engine = await freshEngine();
    const told: string[] = [];
    await engine.transaction(async (sql) => {
      await sql.run('INSERT INTO counters (name, value) VALUES (?, ?)', ['kept', 1]);
      sql.afterCommit(() => told.push('kept'));
      expect(told).toEqual([]);
    });
    expect(told).toEqual(['kept']);
    await expect(
      engine.transaction(async (sql) => {
        await sql.run('INSERT INTO counters (name, value) VALUES (?, ?)', ['undone', 1]);
        sql.afterCommit(() => told.push('undone'));
        // Thrown after the insert and the callback are both in place, so both have to be
        // discarded.
        throw new Error('no');
      }),
    ).rejects.toThrow('no');
    expect(await counterValue(engine, 'undone')).toBeUndefined();
    expect(told).toEqual(['kept']);
  });

  it('runs a statement written outside the transaction object inside the running transaction', async () => {
    const engine = await freshEngine();
    await expect(
      engine.transaction(async () => {
        // Goes through `engine.sql`, not the argument of the work. The row is visible before the
        // throw and gone after it, which shows the insert joined the transaction instead of
        // committing by itself.
        await engine.sql.run('INSERT INTO counters (name, value) VALUES (?, ?)', ['ambient', 1]);
        expect(await counterValue(engine, 'ambient')).toBe(1);
        throw new Error('undo');
      }),
    ).rejects.toThrow('undo');
    expect(await counterValue(engine, 'ambient')).toBeUndefined();
  });

  it('makes a transaction inside another a savepoint: its failure undoes only itself', async () => {
    const engine = await freshEngine();
    const told: string[] = [];
    await engine.transaction(async (sql) => {
      await sql.run('INSERT INTO counters (name, value) VALUES (?, ?)', ['outer', 1]);
      // The outer work has to catch this failure itself; left to escape, it would undo the `outer`
      // row as well.
      await expect(
        engine.transaction(async (inner) => {
          await inner.run('INSERT INTO counters (name, value) VALUES (?, ?)', ['inner', 1]);
          inner.afterCommit(() => told.push('inner'));
          throw new Error('inner fails');
        }),
      ).rejects.toThrow('inner fails');
      // A savepoint that holds passes its callback to the outer transaction, so `second` is told
      // after the outer commit while `inner` was dropped with its savepoint.
      await engine.transaction(async (inner) => {
        inner.afterCommit(() => told.push('second'));
        await inner.run('UPDATE counters SET value = 2 WHERE name = ?', ['outer']);
      });
    });
    expect(await counterValue(engine, 'outer')).toBe(2);
    expect(await counterValue(engine, 'inner')).toBeUndefined();
    expect(told).toEqual(['second']);
  });

  it('runs a transaction again when it asks to, and gives up after a few tries', async () => {
    const engine = await freshEngine();
    let tries = 0;
    // `tries` lives outside the database, so rollbacks do not reset it: the runs insert `try1`,
    // `try2` and `try3`, and only the third is committed.
    const value = await engine.transaction(async (sql) => {
      tries += 1;
      await sql.run('INSERT INTO counters (name, value) VALUES (?, ?)', [`try${tries}`, tries]);
      if (tries < 3) throw new RetryTransaction('again');
      return tries;
    });
    expect(value).toBe(3);
    expect(await engine.sql.all('SELECT name FROM counters')).toEqual([{ name: 'try3' }]);
    // Work that asks again on every run ends with its own last error, after the five attempts both
    // engines allow.
    await expect(
      engine.transaction(async () => {
        throw new RetryTransaction('always');
      }),
    ).rejects.toThrow('always');
  });

  it('keeps concurrent transactions apart: each one fails or succeeds alone', async () => {
    const engine = await freshEngine();
    await engine.sql.run('INSERT INTO counters (name, value) VALUES (?, ?)', ['stock', 10]);
    // The guard and the subtraction are one statement, so stock cannot change between them. At 0
    // no row matches, `changed` is 0, and the throw fails this transaction alone.
    const take = (n: number) =>
      engine.transaction(async (sql) => {
        const changed = await sql.run('UPDATE counters SET value = value - ? WHERE name = ? AND value >= ?', [
          n,
          'stock',
          n,
        ]);
        if (changed !== 1) throw new Error('short');
        return n;
      });
    // Of 30 takes from a stock of 10, ten succeed and twenty reject with `short`. `allSettled`
    // waits for them all, where `Promise.all` would reject at the first failure. On SQLite they
    // are queued in the same turn and share a commit, so a failed one must not undo its
    // neighbours.
    const outcomes = await Promise.allSettled(Array.from({ length: 30 }, () => take(1)));
    expect(outcomes.filter((outcome) => outcome.status === 'fulfilled')).toHaveLength(10);
    expect(await counterValue(engine, 'stock')).toBe(0);
  });

  it('delivers a signal to its own listeners once the change commits, never for an undone one', async () => {
    const engine = await freshEngine();
    const heard: (Signal | null)[] = [];
    engine.onSignal('stock', (signal) => heard.push(signal));
    await engine.transaction(async () => {
      engine.signal('stock', { item: 1 });
      expect(heard).toEqual([]);
    });
    await engine
      .transaction(async () => {
        engine.signal('stock', { item: 2 });
        throw new Error('undone');
      })
      .catch(() => {});
    // Outside a transaction the local listeners are called before `signal` returns, so the check
    // can follow without waiting.
    engine.signal('stock', { item: 3 });
    expect(heard).toEqual([{ item: 1 }, { item: 3 }]);
  });

  it('applies each schema step once per scope, and leaves no trace of one that fails', async () => {
    const engine = await freshEngine();
    expect(await engine.migrate('test', steps)).toEqual([]);
    const tags = { version: 2, name: 'tags', sql: 'ALTER TABLE counters ADD COLUMN tag TEXT', postgres: '' };
    tags.postgres = tags.sql;
    // The first statement works and the second fails because `counters` exists, so `extra` has to
    // vanish with the half-done step.
    const broken = {
      version: 3,
      name: 'broken',
      sql: 'CREATE TABLE extra (a INTEGER); CREATE TABLE counters (b INTEGER)',
      postgres: 'CREATE TABLE extra (a integer); CREATE TABLE counters (b integer)',
    };
    // Steps commit one by one: `tags` stays although `broken` fails after it, which is why the
    // next call finds nothing left to run.
    await expect(engine.migrate('test', [...steps, tags, broken])).rejects.toThrow();
    expect(await engine.migrate('test', [...steps, tags])).toEqual([]);
    await expect(engine.sql.all('SELECT a FROM extra')).rejects.toThrow();
    const versions = await engine.sql.all<{ version: number }>(
      "SELECT version FROM schema_migrations WHERE scope = 'test' ORDER BY version",
    );
    expect(versions.map((row) => row.version)).toEqual([1, 2]);
    const other = {
      version: 1,
      name: 'x',
      sql: 'CREATE TABLE x (a INTEGER)',
      postgres: 'CREATE TABLE x (a integer)',
    };
    // Version 1 runs again here because applied steps are recorded by scope and version together.
    expect(await engine.migrate('other', [other])).toEqual([1]);
    expect(await engine.ready()).toBe(true);
  });
});

describe.runIf(testEngine === 'postgres')('instances sharing one PostgreSQL database', () => {
  async function twoInstances(): Promise<[Engine, Engine]> {
    const database = await freshTestDatabase('mivo-engines-');
    const first = await openEngine(database);
    const second = await openEngine(database);
    // The first entry has no `drop`: cleanup runs in order, so both engines are closed before the
    // database goes.
    opened.push({ engine: first }, { engine: second, drop: () => database.drop() });
    return [first, second];
  }

  it('applies the steps once when instances start together', async () => {
    const [first, second] = await twoInstances();
    // One call returns `[1]` and the other `[]`, in whichever order they got the migration lock;
    // flattening makes the check independent of the winner.
    const ran = await Promise.all([first.migrate('test', steps), second.migrate('test', steps)]);
    expect(ran.flat()).toEqual([1]);
  });

  it("hears another instance's signals after its commit, ids only, and not its own twice", async () => {
    const [first, second] = await twoInstances();
    const heardFirst: (Signal | null)[] = [];
    const heardSecond: (Signal | null)[] = [];
    first.onSignal('orders', (signal) => heardFirst.push(signal));
    second.onSignal('orders', (signal) => heardSecond.push(signal));
    await first.transaction(async () => {
      first.signal('orders', { order: 7, uid: 'u1' });
    });
    // The notification arrives over the second engine's own connection some time after the commit,
    // hence the polling.
    await expect.poll(() => heardSecond, { timeout: 10_000 }).toEqual([{ order: 7, uid: 'u1' }]);
    expect(heardFirst).toEqual([{ order: 7, uid: 'u1' }]);
    // The 8,000 characters alone exceed the 7,900-byte limit. The size is checked before anything
    // is queued or delivered, and the error is thrown synchronously.
    expect(() => first.signal('orders', { text: 'x'.repeat(8_000) })).toThrow('too long');
  });
});
