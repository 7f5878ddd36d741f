/*
 * Checks opening and migrating against real SQLite files, not mocks. Each test gets its own
 * temporary folder and open database through the shared dir and db, so tables made in one test are
 * not seen by the next.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, expect, it } from 'vitest';
import { applyMigrations, type Db, openDatabase } from './database';

let dir: string;
let db: Db;

beforeEach(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'mivo-db-'));
  // Neither subfolder exists yet, so opening succeeds only if the whole path is created.
  db = openDatabase(path.join(dir, 'nested', 'folder'));
});
afterEach(() => {
  // Closed before the folder is removed, because some platforms refuse to delete an open file.
  db.close();
  fs.rmSync(dir, { recursive: true, force: true });
});

const steps = [
  { version: 1, name: 'notes', sql: 'CREATE TABLE notes (id INTEGER PRIMARY KEY, body TEXT)' },
  { version: 2, name: 'tags', sql: 'ALTER TABLE notes ADD COLUMN tag TEXT' },
];

it('creates the data folder and opens the file in WAL mode', () => {
  expect(fs.existsSync(path.join(dir, 'nested', 'folder', 'mivo.sqlite'))).toBe(true);
  expect(db.pragma('journal_mode', { simple: true })).toBe('wal');
});

it('applies each migration once per scope', () => {
  expect(applyMigrations(db, 'notes', steps)).toEqual([1, 2]);
  expect(applyMigrations(db, 'notes', steps)).toEqual([]);
  // Version 1 runs again here because applied versions are looked up by scope.
  expect(applyMigrations(db, 'other', [{ version: 1, name: 'x', sql: 'CREATE TABLE x (a)' }])).toEqual([1]);
});

it('leaves no trace of a migration that fails', () => {
  // Step 3 creates extra first and then fails on the existing notes table, so a missing extra
  // proves the rollback.
  const broken = [
    ...steps,
    { version: 3, name: 'broken', sql: 'CREATE TABLE extra (a); CREATE TABLE notes (b)' },
  ];
  expect(() => applyMigrations(db, 'notes', broken)).toThrow();
  expect(db.prepare("SELECT name FROM sqlite_master WHERE name = 'extra'").get()).toBeUndefined();
  // Steps 1 and 2 committed in their own transactions before step 3 threw, so nothing is left to
  // run.
  expect(applyMigrations(db, 'notes', steps)).toEqual([]);
  const versions = db.prepare("SELECT version FROM schema_migrations WHERE scope = 'notes'").pluck().all();
  expect(versions).toEqual([1, 2]);
});
