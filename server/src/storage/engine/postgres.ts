import { randomUUID } from 'node:crypto';
import pg from 'pg';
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
import { type Compiled, compile } from './statements';

// Counts and sums come back as numbers, as SQLite gives them; every figure here fits a double.
pg.types.setTypeParser(pg.types.builtins.INT8, Number);
pg.types.setTypeParser(pg.types.builtins.NUMERIC, Number);

// The elements go through an array: the planner then takes them for a few rows (not the hundred it
// assumes of a JSON function) and looks each one up by its index instead of reading the table whole.
const jsonElements = (param: string) =>
  `unnest(ARRAY(SELECT json_array_elements_text(${param}::json))) WITH ORDINALITY AS t(value, key)`;

const dialect: Dialect = {
  jsonInts: (param) => `(SELECT t.value::bigint AS value, t.key - 1 AS key FROM ${jsonElements(param)})`,
  jsonTexts: (param) => `(SELECT t.value, t.key - 1 AS key FROM ${jsonElements(param)})`,
  isTrue: (expression) => `(${expression})`,
};

/** Serialization failures and deadlocks: the transaction is undone whole and may simply run again. */
const retryable = new Set(['40001', '40P01']);
const retries = 5;
/** PostgreSQL refuses a notification payload of 8,000 bytes or more. */
const payloadLimit = 7_900;
const channelPrefix = 'mivo_';
/** Held while migrations run, so instances starting together apply each step once. */
const migrationLock = 7_262_019;
const relistenMs = 1_000;

interface Link {
  client: pg.PoolClient;
  /** Notifications sent just before the commit, so they go out exactly when the change does. */
  notifications: { channel: string; payload: string }[];
}

export interface PostgresOptions {
  url: string;
  poolSize: number;
  onError?: (error: unknown) => void;
}

/**
 * A PostgreSQL database shared by several server instances. Statements outside a transaction take any
 * connection of the pool; a transaction keeps one. Signals travel as NOTIFY, sent within the
 * transaction whose change they announce.
 */
export class PostgresEngine implements Engine {
  readonly kind = 'postgres';
  /** Tells this instance's own notifications apart: it has delivered them already. */
  private readonly instance = randomUUID();
  private readonly pool: pg.Pool;
  private readonly frames = new Frames<Link>();
  private readonly listeners: SignalListeners;
  private readonly compiled = new Map<string, Compiled>();
  private readonly onError: (error: unknown) => void;
  private listener: pg.Client | null = null;
  private listening = new Set<string>();
  private closed = false;

  readonly sql: Sql = {
    all: async <T>(text: string, params?: Params) => (await this.query(text, params)).rows as T[],
    get: async <T>(text: string, params?: Params) =>
      (await this.query(text, params)).rows[0] as T | undefined,
    run: async (text: string, params?: Params) => (await this.query(text, params)).rowCount ?? 0,
    afterCommit: (callback: () => void) => this.frames.afterCommit(callback),
    dialect,
  };

  constructor(private readonly options: PostgresOptions) {
    this.onError = options.onError ?? (() => {});
    this.listeners = new SignalListeners(this.onError);
    this.pool = new pg.Pool({ connectionString: options.url, max: options.poolSize });
    // An idle connection the server drops is replaced on the next query; it must not end the process.
    this.pool.on('error', (error) => this.onError(error));
  }

  private query(text: string, params: Params | undefined): Promise<pg.QueryResult> {
    let statement = this.compiled.get(text);
    if (!statement) {
      statement = compile(text, `q${this.compiled.size + 1}`);
      this.compiled.set(text, statement);
    }
    const config = { name: statement.name, text: statement.text, values: statement.values(params) };
    const link = this.frames.active()?.link;
    return link ? link.client.query(config) : this.pool.query(config);
  }

  async transaction<T>(work: (sql: Sql) => Promise<T>): Promise<T> {
    const outer = this.frames.active();
    if (outer) return this.savepoint(outer, work);
    for (let attempt = 1; ; attempt += 1) {
      const client = await this.pool.connect();
      const frame = new Frame<Link>({ client, notifications: [] });
      let broken: unknown;
      try {
        await client.query('BEGIN');
        const value = await this.frames.run(frame, () => work(this.sql));
        await this.notify(client, frame.link.notifications);
        await client.query('COMMIT');
        client.release();
        runAll(frame.afterCommit, this.onError);
        return value;
      } catch (error) {
        try {
          await client.query('ROLLBACK');
        } catch (rollbackError) {
          broken = rollbackError;
        }
        client.release(broken instanceof Error ? broken : undefined);
        const again =
          error instanceof RetryTransaction || retryable.has(String((error as { code?: unknown }).code));
        if (!again || attempt >= retries) throw error;
      }
    }
  }

  /** One round trip for all of a commit's signals, each told once. */
  private async notify(client: pg.PoolClient, notifications: Link['notifications']): Promise<void> {
    if (notifications.length === 0) return;
    const unique = new Map(notifications.map((note) => [`${note.channel}\n${note.payload}`, note]));
    const channels = [...unique.values()].map((note) => note.channel);
    const payloads = [...unique.values()].map((note) => note.payload);
    await client.query('SELECT pg_notify(c, p) FROM unnest($1::text[], $2::text[]) AS t(c, p)', [
      channels,
      payloads,
    ]);
  }

  private async savepoint<T>(outer: Frame<Link>, work: (sql: Sql) => Promise<T>): Promise<T> {
    const frame = new Frame(outer.link, outer);
    const name = frame.nextSavepoint();
    const { client } = outer.link;
    const sent = outer.link.notifications.length;
    await client.query(`SAVEPOINT ${name}`);
    try {
      const value = await this.frames.run(frame, () => work(this.sql));
      await client.query(`RELEASE SAVEPOINT ${name}`);
      frame.keep();
      return value;
    } catch (error) {
      await client.query(`ROLLBACK TO SAVEPOINT ${name}`);
      outer.link.notifications.length = sent;
      throw error;
    }
  }

  signal(channel: string, signal: Signal): void {
    const payload = JSON.stringify({ from: this.instance, signal });
    if (Buffer.byteLength(payload) > payloadLimit) throw new Error(`a signal on ${channel} is too long`);
    const name = channelPrefix + channel;
    const frame = this.frames.active();
    if (frame) frame.link.notifications.push({ channel: name, payload });
    else this.pool.query('SELECT pg_notify($1, $2)', [name, payload]).catch(this.onError);
    this.frames.afterCommit(() => this.listeners.deliver(channel, signal));
  }

  onSignal(channel: string, listener: (signal: Signal | null) => void): void {
    this.listeners.add(channel, listener);
    if (this.listener && !this.listening.has(channel)) {
      this.listening.add(channel);
      this.listener.query(`LISTEN ${channelPrefix}${channel}`).catch(this.onError);
    }
  }

  /** Starts receiving the other instances' signals; called once the engine is open. */
  async listen(): Promise<void> {
    const client = new pg.Client({ connectionString: this.options.url });
    client.on('notification', (message) => this.received(message));
    client.on('error', (error) => {
      this.onError(error);
      this.relisten(client);
    });
    client.on('end', () => this.relisten(client));
    await client.connect();
    this.listening = new Set(this.listeners.channels());
    for (const channel of this.listening) await client.query(`LISTEN ${channelPrefix}${channel}`);
    this.listener = client;
  }

  /** A lost link may have missed signals: listeners read afresh once it is back. */
  private relisten(client: pg.Client): void {
    if (this.closed || this.listener !== client) return;
    this.listener = null;
    client.end().catch(() => {});
    const retry = () => {
      if (this.closed) return;
      this.listen().then(
        () => this.listeners.gap(),
        (error: unknown) => {
          this.onError(error);
          setTimeout(retry, relistenMs).unref();
        },
      );
    };
    setTimeout(retry, relistenMs).unref();
  }

  private received(message: pg.Notification): void {
    if (!message.channel.startsWith(channelPrefix) || message.payload === undefined) return;
    try {
      const { from, signal } = JSON.parse(message.payload) as { from: string; signal: Signal };
      if (from === this.instance) return;
      this.listeners.deliver(message.channel.slice(channelPrefix.length), signal);
    } catch (error) {
      this.onError(error);
    }
  }

  async ready(): Promise<boolean> {
    try {
      await this.pool.query('SELECT 1');
      return this.listener !== null;
    } catch {
      return false;
    }
  }

  async migrate(scope: string, steps: readonly Migration[]): Promise<number[]> {
    const client = await this.pool.connect();
    const ran: number[] = [];
    try {
      await client.query('SELECT pg_advisory_lock($1)', [migrationLock]);
      await client.query(`CREATE TABLE IF NOT EXISTS schema_migrations (
        scope text NOT NULL,
        version integer NOT NULL,
        name text NOT NULL,
        applied_at text NOT NULL,
        PRIMARY KEY (scope, version)
      )`);
      const applied = new Set(
        (await client.query('SELECT version FROM schema_migrations WHERE scope = $1', [scope])).rows.map(
          (row: { version: number }) => row.version,
        ),
      );
      for (const step of [...steps].sort((a, b) => a.version - b.version)) {
        if (applied.has(step.version)) continue;
        await client.query('BEGIN');
        try {
          if (step.postgres.trim() !== '') await client.query(step.postgres);
          await client.query(
            'INSERT INTO schema_migrations (scope, version, name, applied_at) VALUES ($1, $2, $3, $4)',
            [scope, step.version, step.name, new Date().toISOString()],
          );
          await client.query('COMMIT');
        } catch (error) {
          await client.query('ROLLBACK');
          throw error;
        }
        ran.push(step.version);
      }
    } finally {
      await client.query('SELECT pg_advisory_unlock($1)', [migrationLock]).catch(this.onError);
      client.release();
    }
    return ran;
  }

  async close(): Promise<void> {
    this.closed = true;
    const listener = this.listener;
    this.listener = null;
    await listener?.end().catch(() => {});
    await this.pool.end();
  }
}
