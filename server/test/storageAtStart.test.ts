/*
 * Starts the real server in a child process against data folders and database files it cannot use,
 * and checks how it gives up. Each case gets a fresh temporary folder, which its prepare step
 * spoils before the contents are hashed. The server must then exit with status 1, print one line
 * of error and leave the folder as it was. Folders are collected as they are made and removed
 * after the last case.
 */
import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import { afterAll, describe, expect, it } from 'vitest';

const main = path.resolve(import.meta.dirname, '../src/main.ts');
const tsx = path.resolve(import.meta.dirname, '../../node_modules/.bin/tsx');
const fileName = 'mivo.sqlite';

// Root reads and writes whatever the modes say, so as root the server runs as "nobody", for whom an
// unreadable file and a read-only folder are what they are for any ordinary account.
const asRoot = process.getuid?.() === 0;
const nobody = 65_534;
const runAs = asRoot ? { uid: nobody, gid: nobody } : {};

const folders: string[] = [];
afterAll(() => {
  for (const folder of folders) {
    // Without write permission on the folder, an ordinary account could not delete the entries of
    // the read-only case.
    fs.chmodSync(folder, 0o755);
    fs.rmSync(folder, { recursive: true, force: true });
  }
});

/** A database of a few hundred pages, as a server that has run for a while leaves one. */
function writeDatabase(file: string): void {
  const db = new Database(file);
  db.exec('CREATE TABLE notes (id INTEGER PRIMARY KEY, body TEXT)');
  const insert = db.prepare('INSERT INTO notes (body) VALUES (?)');
  db.transaction(() => {
    for (let i = 0; i < 2000; i += 1) insert.run(`note ${i} `.repeat(20));
  })();
  db.close();
}

/** What is in the folder, byte for byte. */
function contents(dir: string): Record<string, string> {
  return Object.fromEntries(
    fs.readdirSync(dir).map((name) => {
      const entry = path.join(dir, name);
      // Reading a folder as a file would throw, so a subfolder gets a fixed marker instead of a
      // digest.
      const digest = fs.statSync(entry).isFile()
        ? createHash('sha256').update(fs.readFileSync(entry)).digest('hex')
        : 'folder';
      return [name, digest];
    }),
  );
}

type Case = [what: string, prepare: (dir: string, file: string) => void, reason: string];

describe('a data folder or database file the server cannot use', () => {
  it.each([
    [
      'a file that is not a database',
      (_dir, file) => fs.writeFileSync(file, 'order,item,qty\n1,Toor Dal 1 kg,5\n'.repeat(50)),
      'is not a SQLite database',
    ],
    [
      'a database cut short',
      (_dir, file) => {
        writeDatabase(file);
        // The note bodies alone exceed 280,000 bytes, so cutting at 8192 always loses data; the
        // expected reason repeats that number.
        fs.truncateSync(file, 8192);
      },
      'is truncated: 8192 of',
    ],
    [
      'a database that cannot be read',
      (_dir, file) => {
        writeDatabase(file);
        fs.chmodSync(file, 0o200);
      },
      'cannot be read (permission denied)',
    ],
    [
      'a read-only data folder',
      (dir, file) => {
        writeDatabase(file);
        // The mode changes last, because an ordinary account could not create the database in a
        // folder already read-only.
        fs.chmodSync(dir, 0o555);
      },
      'cannot be written: its data folder is read-only (permission denied)',
    ],
    ['a folder in the file’s place', (_dir, file) => fs.mkdirSync(file), 'is not a file'],
  ] satisfies Case[])(
    '%s: one line naming the file and why, the file untouched',
    (_what, prepare, reason) => {
      const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'mivo-bad-storage-'));
      folders.push(dir);
      const file = path.join(dir, fileName);
      // mkdtemp gives its folder to the creator alone, so "nobody" could not even enter one that
      // root made.
      if (asRoot) fs.chownSync(dir, nobody, nobody);
      prepare(dir, file);
      if (asRoot && fs.statSync(file).isFile()) fs.chownSync(file, nobody, nobody);
      const before = contents(dir);

      const run = spawnSync(tsx, [main], {
        env: {
          PATH: process.env.PATH,
          MIVO_MODE: 'development',
          MIVO_LOG_LEVEL: 'silent',
          MIVO_DATA_DIR: dir,
          PORT: '0',
        },
        encoding: 'utf8',
        timeout: 20_000,
        ...runAs,
      });

      // A server still running after 20 seconds is killed and has a null status, which fails here
      // too.
      expect(run.status).toBe(1);
      expect(run.stderr.trimEnd().split('\n')).toEqual([
        expect.stringContaining(`Cannot start: ${file} ${reason}`),
      ]);
      // Names are compared as well, so an extra file left beside the database also fails the case.
      expect(contents(dir)).toEqual(before);
    },
  );
});
