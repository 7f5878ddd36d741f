/*
 * Checks that a receipt depends on the database, the prefix and the order id together, and on
 * nothing a process keeps in memory. Each receipt is made on an engine opened and closed just for
 * it, so whatever two calls share must have come through the database. The databases made by a
 * test are gathered in one list and dropped after it.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { freshTestDatabase, type TestDatabase } from '../../test/support/database';
import { openEngine } from '../storage/index';
import { receiptsOf } from './receipt';
import { receiptMaxLength } from './types';

const databases: TestDatabase[] = [];
async function database(): Promise<TestDatabase> {
  const fresh = await freshTestDatabase('mivo-receipts-');
  databases.push(fresh);
  return fresh;
}
afterEach(async () => {
  // `splice(0)` empties the list as it hands the entries over, so the next test does not drop the
  // same databases again.
  for (const one of databases.splice(0)) await one.drop();
});

/** The receipt of an order as a server started on `on` makes it. */
async function receiptIn(on: TestDatabase, prefix: string, orderId: number): Promise<string> {
  const engine = await openEngine(on);
  try {
    return (await receiptsOf(engine, prefix))(orderId);
  } finally {
    await engine.close();
  }
}

describe('gateway receipts', () => {
  it('stay the same for an order across restarts on one database', async () => {
    const on = await database();
    const first = await receiptIn(on, 'mivo', 7);
    expect(first).toMatch(/^mivo-[a-z2-9]{8}-7$/);
    expect(await receiptIn(on, 'mivo', 7)).toBe(first);
  });

  it('are the same for servers starting at once on one database', async () => {
    const on = await database();
    // Each of the three draws its own scope, but only the first insert takes effect and all read
    // the stored row back. Returning the drawn value instead would give three receipts.
    const receipts = await Promise.all([1, 2, 3].map(() => receiptIn(on, 'mivo', 7)));
    expect(new Set(receipts).size).toBe(1);
  });

  it('differ for the same order id on another database or another deployment', async () => {
    const on = await database();
    const receipts = new Set([
      await receiptIn(on, 'mivo', 7),
      await receiptIn(await database(), 'mivo', 7),
      await receiptIn(on, 'mivoPune', 7),
    ]);
    expect(receipts.size).toBe(3);
  });

  it('fit the gateway’s 40 characters with the longest prefix and order id', async () => {
    const receipt = await receiptIn(await database(), 'abcdefghij', Number.MAX_SAFE_INTEGER);
    expect(receipt.length).toBeLessThanOrEqual(receiptMaxLength);
  });

  // In order: too short, a character outside the set, eleven characters, a space.
  it.each(['', 'mivo-shop', 'abcdefghijk', 'mivo shop'])('refuse the prefix %j', async (prefix) => {
    await expect(receiptIn(await database(), prefix, 1)).rejects.toThrow(/receipt prefix/);
  });
});
