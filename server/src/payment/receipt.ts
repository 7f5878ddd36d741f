import { randomInt } from 'node:crypto';
import { applyMigrations, type Db, type Migration } from '../storage/database';

const migrations: readonly Migration[] = [
  {
    version: 1,
    name: 'receipt scope',
    sql: `
      -- Drawn once when the database is made: order ids start again in every new data folder.
      CREATE TABLE receipt_scope (
        only_row INTEGER PRIMARY KEY CHECK (only_row = 1),
        scope TEXT NOT NULL
      );
    `,
  },
];

/** Letters and digits that cannot be taken for one another when read off the gateway's dashboard. */
const alphabet = 'abcdefghijkmnpqrstuvwxyz23456789';
const scopeLength = 8;

/** What a deployment's receipt prefix may hold, short enough for any order id to follow it. */
export const receiptPrefixPattern = /^[A-Za-z0-9_]{1,10}$/;

export type ReceiptFor = (orderId: number) => string;

/**
 * The receipt a gateway order carries: the deployment's prefix, the data folder's scope (drawn at
 * random when its database was made) and the order id, so that neither a second deployment on the
 * same gateway account nor a fresh data folder of the same one repeats an earlier receipt.
 */
export function receiptsOf(db: Db, prefix: string): ReceiptFor {
  if (!receiptPrefixPattern.test(prefix))
    throw new Error('the receipt prefix must be 1 to 10 of A-Z a-z 0-9 _');
  applyMigrations(db, 'receipts', migrations);
  const drawn = Array.from({ length: scopeLength }, () => alphabet[randomInt(alphabet.length)]).join('');
  db.prepare<[string]>('INSERT OR IGNORE INTO receipt_scope (only_row, scope) VALUES (1, ?)').run(drawn);
  const row = db.prepare<[], { scope: string }>('SELECT scope FROM receipt_scope').get();
  const scope = row?.scope ?? drawn;
  // A prefix of 10, the scope and a safe integer make 36 characters, within the gateway's 40.
  return (orderId) => `${prefix}-${scope}-${orderId}`;
}
