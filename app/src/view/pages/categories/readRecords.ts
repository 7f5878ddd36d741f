/**
 * The records of a list reply, or null when the reply is not a list at all. An entry that cannot be
 * read (a partial record, an item without a name) is left out instead of losing the whole list.
 */
export function readRecords<T>(reply: unknown, read: (value: unknown) => T): T[] | null {
  if (!Array.isArray(reply)) return null;
  const records: T[] = [];
  for (const entry of reply) {
    try {
      records.push(read(entry));
    } catch {
      // Skipped: one broken record must not hide the others.
    }
  }
  return records;
}
