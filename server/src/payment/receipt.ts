import { randomInt } from 'node:crypto';
import type { Engine } from '../storage/engine/sql';
import { receiptMigrations } from '../storage/migrations/receipts';

/** Letters and digits that cannot be taken for one another when read off the gateway's dashboard. */
const alphabet = 'abcdefghijkmnpqrstuvwxyz23456789';
const scopeLength = 8;

/** What a deployment's receipt prefix may hold, short enough for any order id to follow it. */
export const receiptPrefixPattern = /^[A-Za-z0-9_]{1,10}$/;

export type ReceiptFor = (orderId: number) => string;

/**
 * The receipt a gateway order carries: the deployment's prefix, the database's scope (drawn at random
 * when the database was made) and the order id, so that neither a second deployment on the same
 * gateway account nor a fresh database of the same one repeats an earlier receipt. Servers starting
 * at once on one database all keep the scope the first of them drew.
 */
export async function receiptsOf(
  engine: Pick<Engine, 'sql' | 'migrate'>,
  prefix: string,
): Promise<ReceiptFor> {
  if (!receiptPrefixPattern.test(prefix))
    throw new Error('the receipt prefix must be 1 to 10 of A-Z a-z 0-9 _');
  await engine.migrate('receipts', receiptMigrations);
  const drawn = Array.from({ length: scopeLength }, () => alphabet[randomInt(alphabet.length)]).join('');
  await engine.sql.run(
    'INSERT INTO receipt_scope (only_row, scope) VALUES (1, ?) ON CONFLICT (only_row) DO NOTHING',
    [drawn],
  );
  const row = await engine.sql.get<{ scope: string }>('SELECT scope FROM receipt_scope');
  const scope = row?.scope ?? drawn;
  // A prefix of 10, the scope and a safe integer make 36 characters, within the gateway's 40.
  return (orderId) => `${prefix}-${scope}-${orderId}`;
}
