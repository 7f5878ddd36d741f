/*
 * Checks, in a real temporary folder, that opening a database makes the missing folders above it
 * and puts the file in WAL mode.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { expect, it } from 'vitest';
import { openDatabase } from './database';

it('creates the data folder and opens the file in WAL mode', () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'mivo-db-'));
  const db = openDatabase(path.join(dir, 'nested', 'folder'));
  try {
    expect(fs.existsSync(path.join(dir, 'nested', 'folder', 'mivo.sqlite'))).toBe(true);
    expect(db.pragma('journal_mode', { simple: true })).toBe('wal');
  } finally {
    // Closed before the folder goes, as Windows refuses to delete open files.
    db.close();
    fs.rmSync(dir, { recursive: true, force: true });
  }
});
