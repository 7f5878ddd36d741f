/**
 * A decoded reply or stored value that cannot become a record: a required key is missing or holds
 * the wrong kind of value. Thrown before any part of the record exists.
 */
export class RecordError extends Error {
  override readonly name = 'RecordError';

  constructor(
    /** The record being read, e.g. "Item". */
    readonly record: string,
    /** The offending key, or null when the value as a whole is unusable. */
    readonly key: string | null,
    problem: string,
  ) {
    super(key === null ? `${record}: ${problem}` : `${record}: "${key}" ${problem}`);
  }
}
