/**
 * What the repositories ask of a database engine. The statements are written once, in the SQL both
 * engines read: `?` or `@name` parameters, `RETURNING` for new ids, `ON CONFLICT` for upserts, and the
 * few engine-specific pieces taken from `dialect`.
 */
export type Params = readonly unknown[] | Readonly<Record<string, unknown>>;

export interface Sql {
  /** Every row of a query. */
  all<T>(text: string, params?: Params): Promise<T[]>;
  /** The first row of a query, if any. */
  get<T>(text: string, params?: Params): Promise<T | undefined>;
  /** Runs a write; resolves to the number of rows it changed. */
  run(text: string, params?: Params): Promise<number>;
  /**
   * Runs `callback` once the current transaction has committed (never when it is undone), or at once
   * outside a transaction: caches are told of a change only when it is there for everyone to read.
   */
  afterCommit(callback: () => void): void;
  readonly dialect: Dialect;
}

/** The fragments of SQL that differ between the engines. */
export interface Dialect {
  /**
   * A table of the integers in a JSON array parameter, as `(value, key)` with `key` the position
   * from 0: `JOIN ${dialect.jsonInts('?')} j ON j.value = t.id ORDER BY j.key`.
   */
  jsonInts(param: string): string;
  /** The same for a JSON array of texts. */
  jsonTexts(param: string): string;
  /** A condition that holds where the boolean expression does; for an index keyed by that test. */
  isTrue(expression: string): string;
}

/** Thrown inside a transaction to have it undone and run again from the start. */
export class RetryTransaction extends Error {
  constructor(why: string) {
    super(why);
    this.name = 'RetryTransaction';
  }
}

/** One numbered schema step, written for each engine. */
export interface Migration {
  version: number;
  name: string;
  /** The step on SQLite. */
  sql: string;
  /** The same step on PostgreSQL; empty where a later step makes its schema there. */
  postgres: string;
}

/** A message between the instances that share a database: ids only, so it stays small. */
export type Signal = Readonly<Record<string, string | number | null>>;

export interface Engine {
  readonly kind: 'sqlite' | 'postgres';
  /** Statements outside a transaction; inside one they take part in it. */
  readonly sql: Sql;
  /**
   * Runs `work` as one transaction and resolves to its result once committed. A transaction asked
   * for inside another takes part in the outer one (as a savepoint), so a helper may open its own.
   * `work` touches only the database: it may be run again when the engine must retry it.
   */
  transaction<T>(work: (sql: Sql) => Promise<T>): Promise<T>;
  /**
   * Sends a signal on a channel to every instance sharing the database, this one included, after the
   * current transaction (if any) commits.
   */
  signal(channel: string, signal: Signal): void;
  /**
   * Listens to a channel's signals. `null` says signals may have been missed (the link to the database
   * was lost for a while): whatever a listener keeps from the database is to be read afresh.
   */
  onSignal(channel: string, listener: (signal: Signal | null) => void): void;
  /** Applies the steps of one scope that have not run yet; several instances starting at once apply them once. */
  migrate(scope: string, steps: readonly Migration[]): Promise<number[]>;
  /** Whether the database answers now. */
  ready(): Promise<boolean>;
  close(): Promise<void>;
}
