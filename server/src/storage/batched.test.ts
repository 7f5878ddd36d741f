/*
 * Runs Storage.batched against a real database in a temporary folder, made afresh before each test
 * and deleted after it. The tests read the notes table back to see which queued writes were kept.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, expect, it } from 'vitest';
import { openDatabase, Storage } from './index';

let dir: string;
let storage: Storage;

beforeEach(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'mivo-batch-'));
  storage = new Storage(openDatabase(dir));
  storage.db.exec('CREATE TABLE notes (body TEXT NOT NULL)');
});
afterEach(() => {
  // Closed first, since some systems refuse to delete a file that is still open.
  storage.db.close();
  fs.rmSync(dir, { recursive: true, force: true });
});

const add = (body: string) => storage.db.prepare('INSERT INTO notes (body) VALUES (?)').run(body);
const bodies = () =>
  storage.db
    .prepare<[], { body: string }>('SELECT body FROM notes')
    .all()
    .map((n) => n.body);

it('work queued together all runs; one that fails takes only its own writes back', async () => {
  // The three calls are made before anything is awaited, so they queue together; allSettled lets
  // the rejected one sit beside the others.
  const outcomes = await Promise.allSettled([
    storage.batched(() => {
      add('first');
      return 1;
    }),
    storage.batched(() => {
      add('half done');
      throw new Error('short of stock');
    }),
    storage.batched(() => {
      add('third');
      return 3;
    }),
  ]);
  expect(outcomes).toEqual([
    { status: 'fulfilled', value: 1 },
    { status: 'rejected', reason: new Error('short of stock') },
    { status: 'fulfilled', value: 3 },
  ]);
  expect(bodies()).toEqual(['first', 'third']);
});

it('a later batch starts once the first has settled', async () => {
  await storage.batched(() => add('one'));
  expect(bodies()).toEqual(['one']);
  await storage.batched(() => add('two'));
  expect(bodies()).toEqual(['one', 'two']);
});
