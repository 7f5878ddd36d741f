import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';

export type Db = Database.Database;

export interface Migration {
  version: number;
  name: string;
  sql: string;
}

export const databaseFileName = 'mivo.sqlite';

/** Opens (creating when needed) the database file in the data folder. */
export function openDatabase(dataDir: string): Db {
  fs.mkdirSync(dataDir, { recursive: true });
  const db = new Database(path.join(dataDir, databaseFileName));
  db.pragma('journal_mode = WAL');
  db.pragma('synchronous = NORMAL');
  db.pragma('foreign_keys = ON');
  // Another process (a second server, a maintenance shell) waits for the write lock instead of failing.
  db.pragma('busy_timeout = 5000');
  return db;
}

/**
 * Applies the migrations of one scope that have not run yet, each in its own immediate transaction.
 * Scopes let each part of the server keep its own numbered schema steps in one table.
 */
export function applyMigrations(db: Db, scope: string, steps: readonly Migration[]): number[] {
  db.exec(`CREATE TABLE IF NOT EXISTS schema_migrations (
    scope TEXT NOT NULL,
    version INTEGER NOT NULL,
    name TEXT NOT NULL,
    applied_at TEXT NOT NULL,
    PRIMARY KEY (scope, version)
  )`);
  const applied = new Set(
    db
      .prepare<[string], { version: number }>('SELECT version FROM schema_migrations WHERE scope = ?')
      .all(scope)
      .map((row) => row.version),
  );
  const record = db.prepare<[string, number, string, string]>(
    'INSERT INTO schema_migrations (scope, version, name, applied_at) VALUES (?, ?, ?, ?)',
  );
  const ran: number[] = [];
  for (const step of [...steps].sort((a, b) => a.version - b.version)) {
    if (applied.has(step.version)) continue;
    db.transaction(() => {
      db.exec(step.sql);
      record.run(scope, step.version, step.name, new Date().toISOString());
    }).immediate();
    ran.push(step.version);
  }
  return ran;
}
