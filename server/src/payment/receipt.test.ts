import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { openDatabase } from '../storage/database';
import { receiptsOf } from './receipt';
import { receiptMaxLength } from './types';

const folders: string[] = [];
function dataFolder(): string {
  const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'mivo-receipts-'));
  folders.push(folder);
  return folder;
}
afterEach(() => {
  for (const folder of folders.splice(0)) fs.rmSync(folder, { recursive: true, force: true });
});

function receiptIn(folder: string, prefix: string, orderId: number): string {
  const db = openDatabase(folder);
  try {
    return receiptsOf(db, prefix)(orderId);
  } finally {
    db.close();
  }
}

describe('gateway receipts', () => {
  it('stay the same for an order across restarts of one data folder', () => {
    const folder = dataFolder();
    const first = receiptIn(folder, 'mivo', 7);
    expect(first).toMatch(/^mivo-[a-z2-9]{8}-7$/);
    expect(receiptIn(folder, 'mivo', 7)).toBe(first);
  });

  it('differ for the same order id in another data folder or another deployment', () => {
    const folder = dataFolder();
    const receipts = new Set([
      receiptIn(folder, 'mivo', 7),
      receiptIn(dataFolder(), 'mivo', 7),
      receiptIn(folder, 'mivoPune', 7),
    ]);
    expect(receipts.size).toBe(3);
  });

  it('fit the gateway’s 40 characters with the longest prefix and order id', () => {
    const receipt = receiptIn(dataFolder(), 'abcdefghij', Number.MAX_SAFE_INTEGER);
    expect(receipt.length).toBeLessThanOrEqual(receiptMaxLength);
  });

  it.each(['', 'mivo-shop', 'abcdefghijk', 'mivo shop'])('refuse the prefix %j', (prefix) => {
    expect(() => receiptIn(dataFolder(), prefix, 1)).toThrow(/receipt prefix/);
  });
});
