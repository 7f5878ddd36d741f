/*
 * Implements the engine over one better-sqlite3 connection. Top-level transactions are queued, and
 * a `setImmediate` callback runs the gathered batch between one `BEGIN IMMEDIATE` and one
 * `COMMIT`, with a savepoint around each work. A transaction asked for inside another finds it
 * through the shared `Frames` context and becomes a savepoint directly. After-commit callbacks,
 * signals among them, climb from savepoint frames to the batch's root frame and run once the
 * commit succeeds; the callers' promises settle after that.
 */
import type Database from 'better-sqlite3';
import { openDatabase } from '../database';
import { Frame, Frames, runAll } from './frames';
import { SignalListeners } from './signals';
import {
  type Dialect,
  type Engine,
  type Migration,
  type Params,
  RetryTransaction,
  type Signal,
  type Sql,
} from './sql';

/**
 * `json_each` already yields `value` and a `key` counted from 0, for integers and texts alike.
 */
const dialect: Dialect = {
  jsonInts: (param) => `json_each(${param})`,
  jsonTexts: (param) => `json_each(${param})`,
  isTrue: (expression) => `(${expression}) = 1`,
};

/**
 * Counts the first run too: a fifth attempt that asks to retry throws instead.
 */
const retries = 5;

interface Queued {
  work: (sql: Sql) => Promise<unknown>;
  settle: (outcome: Outcome) => void;
}

type Outcome = { ok: true; value: unknown; frame: Frame<null> } | { ok: false; error: unknown };

/**
 * One SQLite file. Its statements run synchronously, so a transaction's work runs without other
 * requests in between; the transactions asked for in one turn of the event loop share one commit,
 * since a commit costs far more than a placement. Each still succeeds or fails on its own (a savepoint).
 */
export class SqliteEngine implements Engine {
  readonly kind = 'sqlite';
  private readonly statements = new Map<string, Database.Statement>();
  private readonly frames = new Frames<null>();
  private readonly listeners: SignalListeners;
  private queued: Queued[] = [];
  private running = false;

  readonly sql: Sql = {
    // `async` turns an error thrown synchronously by better-sqlite3 into a rejected promise.
    all: async <T>(text: string, params?: Params) => this.statement(text).all(...bound(params)) as T[],
    get: async <T>(text: string, params?: Params) =>
      this.statement(text).get(...bound(params)) as T | undefined,
    run: async (text: string, params?: Params) => this.statement(text).run(...bound(params)).changes,
    afterCommit: (callback: () => void) => this.frames.afterCommit(callback),
    dialect,
  };

  constructor(
    readonly db: Database.Database,
    private readonly onError: (error: unknown) => void = () => {},
  ) {
    this.listeners = new SignalListeners(onError);
  }

  /** Opens (creating when needed) the database file of a data folder. */
  static open(dataDir: string, onError?: (error: unknown) => void): SqliteEngine {
    return new SqliteEngine(openDatabase(dataDir), onError);
  }

  private statement(text: string): Database.Statement {
    let statement = this.statements.get(text);
    if (!statement) {
      statement = this.db.prepare(text);
      this.statements.set(text, statement);
    }
    return statement;
  }

  transaction<T>(work: (sql: Sql) => Promise<T>): Promise<T> {
    const frame = this.frames.active();
    if (frame) return this.savepoint(frame, work);
    return new Promise<T>((resolve, reject) => {
      this.queued.push({
        work,
        settle: (outcome) => (outcome.ok ? resolve(outcome.value as T) : reject(outcome.error)),
      });
      // Only the first entry of an idle queue schedules a run. Entries that arrive during a run
      // are picked up by the `finally` of `runQueued`.
      if (this.queued.length === 1 && !this.running) setImmediate(() => void this.runQueued());
    });
  }

  private async savepoint<T>(outer: Frame<null>, work: (sql: Sql) => Promise<T>): Promise<T> {
    const frame = new Frame(null, outer);
    const name = frame.nextSavepoint();
    for (let attempt = 1; ; attempt += 1) {
      this.db.exec(`SAVEPOINT ${name}`);
      try {
        const value = await this.frames.run(frame, () => work(this.sql));
        this.db.exec(`RELEASE ${name}`);
        frame.keep();
        return value;
      } catch (error) {
        // `ROLLBACK TO` undoes the work but leaves the savepoint open; the `RELEASE` removes it,
        // so the next attempt can open the name afresh.
        this.db.exec(`ROLLBACK TO ${name}`);
        this.db.exec(`RELEASE ${name}`);
        // The frame is reused by the next attempt, whose success would otherwise also run the
        // callbacks of the undone one.
        frame.afterCommit.length = 0;
        if (!(error instanceof RetryTransaction) || attempt >= retries) throw error;
      }
    }
  }

  private async runQueued(): Promise<void> {
    // Swapping the array first sends transactions asked for while this batch awaits into the next
    // one.
    const batch = this.queued;
    this.queued = [];
    this.running = true;
    const outcomes: Outcome[] = [];
    try {
      this.db.exec('BEGIN IMMEDIATE');
      const root = new Frame(null);
      for (const { work } of batch) {
        try {
          const value = await this.frames.run(root, () => this.savepoint(root, work));
          outcomes.push({ ok: true, value, frame: root });
        } catch (error) {
          // A failed work has already been rolled back to its savepoint, so it is noted and the
          // batch goes on.
          outcomes.push({ ok: false, error: error ?? new Error('failed') });
        }
      }
      this.db.exec('COMMIT');
      runAll(root.afterCommit, this.onError);
    } catch (error) {
      // Reached when beginning or committing fails. The check matters because a `ROLLBACK` without
      // a transaction would throw and hide the first error. Successes noted so far no longer hold,
      // so every caller gets this error.
      if (this.db.inTransaction) this.db.exec('ROLLBACK');
      outcomes.length = 0;
      for (const _ of batch) outcomes.push({ ok: false, error });
    } finally {
      this.running = false;
      if (this.queued.length > 0) setImmediate(() => void this.runQueued());
    }
    // Outcomes were pushed in batch order, so the index pairs each with its caller.
    batch.forEach(({ settle }, index) => {
      settle(outcomes[index] ?? { ok: false, error: new Error('failed') });
    });
  }

  signal(channel: string, signal: Signal): void {
    this.frames.afterCommit(() => this.listeners.deliver(channel, signal));
  }

  onSignal(channel: string, listener: (signal: Signal | null) => void): void {
    this.listeners.add(channel, listener);
  }

  async ready(): Promise<boolean> {
    try {
      this.statement('SELECT 1').get();
      return true;
    } catch {
      return false;
    }
  }

  async migrate(scope: string, steps: readonly Migration[]): Promise<number[]> {
    this.db.exec(`CREATE TABLE IF NOT EXISTS schema_migrations (
      scope TEXT NOT NULL,
      version INTEGER NOT NULL,
      name TEXT NOT NULL,
      applied_at TEXT NOT NULL,
      PRIMARY KEY (scope, version)
    )`);
    const applied = new Set(
      (
        this.db.prepare('SELECT version FROM schema_migrations WHERE scope = ?').all(scope) as {
          version: number;
        }[]
      ).map((row) => row.version),
    );
    const record = this.db.prepare(
      'INSERT INTO schema_migrations (scope, version, name, applied_at) VALUES (?, ?, ?, ?)',
    );
    const ran: number[] = [];
    for (const step of [...steps].sort((a, b) => a.version - b.version)) {
      if (applied.has(step.version)) continue;
      // The step and its record commit together, so a failing step stays unrecorded and ends the
      // run, while earlier steps remain applied.
      this.db
        .transaction(() => {
          this.db.exec(step.sql);
          record.run(scope, step.version, step.name, new Date().toISOString());
        })
        .immediate();
      ran.push(step.version);
    }
    // A step may have changed what a kept statement reads.
    this.statements.clear();
    return ran;
  }

  async close(): Promise<void> {
    this.db.close();
  }
}

function bound(params: Params | undefined): unknown[] {
  if (params === undefined) return [];
  return Array.isArray(params) ? params : [params];
}
