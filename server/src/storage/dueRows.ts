import type { Sql } from './engine/sql';

/**
 * Rows of work that come due at a time (ms) in one column, null once done: a job reads what is due
 * and takes a row by moving that time on, so that the row comes due again should the job die.
 */
export class DueRows<T> {
  constructor(
    private readonly sql: Sql,
    private readonly table: string,
    private readonly key: string,
    private readonly time: string,
    private readonly columns: string,
  ) {}

  /** The rows due at `now`, the longest waiting first. */
  due(now: number, limit: number): Promise<T[]> {
    return this.sql.all<T>(
      `SELECT ${this.columns} FROM ${this.table} WHERE ${this.time} IS NOT NULL AND ${this.time} <= ?
       ORDER BY ${this.time} LIMIT ?`,
      [now, limit],
    );
  }

  /**
   * Counts an attempt at the row and moves its time to `next`. The write holds only while the row is
   * still due at `seen`, the time it was read with, so of the servers that read it one takes it.
   */
  async claim(id: number, seen: number | null, next: number, now: number): Promise<boolean> {
    if (seen === null) return false;
    const changed = await this.sql.run(
      `UPDATE ${this.table} SET attempts = attempts + 1, ${this.time} = @next, updated_at = @at
       WHERE ${this.key} = @id AND ${this.time} = @seen`,
      { id, seen, next, at: new Date(now).toISOString() },
    );
    return changed === 1;
  }
}
