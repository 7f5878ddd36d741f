import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import pg from 'pg';

/** Which engine this run of the server's tests uses: CI runs the suite once on each. */
export const testEngine: 'sqlite' | 'postgres' =
  process.env.MIVO_TEST_ENGINE === 'postgres' ? 'postgres' : 'sqlite';

export interface TestDatabase {
  /** A fresh data folder (SQLite's file lives there; images and such too on either engine). */
  dataDir: string;
  /** A fresh PostgreSQL database when the run is on PostgreSQL. */
  databaseUrl: string | null;
  poolSize: number;
  /** Removes the folder and the database. */
  drop(): Promise<void>;
}

function adminUrl(): string {
  const url = process.env.MIVO_TEST_DATABASE_URL;
  if (!url) throw new Error('MIVO_TEST_DATABASE_URL must be set to run the tests on PostgreSQL');
  return url;
}

async function admin<T>(work: (client: pg.Client) => Promise<T>): Promise<T> {
  const client = new pg.Client({ connectionString: adminUrl() });
  await client.connect();
  try {
    return await work(client);
  } finally {
    await client.end();
  }
}

/** A PostgreSQL database of its own, on the test cluster. */
export async function freshPostgresDatabase(): Promise<{ url: string; drop(): Promise<void> }> {
  const name = `mivo_t_${randomBytes(6).toString('hex')}`;
  await admin((client) => client.query(`CREATE DATABASE ${name}`));
  const url = new URL(adminUrl());
  url.pathname = `/${name}`;
  return {
    url: url.toString(),
    drop: () =>
      admin((client) => client.query(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`)).then(() => {}),
  };
}

/** A fresh database on this run's engine. */
export async function freshTestDatabase(prefix = 'mivo-test-'): Promise<TestDatabase> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), prefix));
  const database = testEngine === 'postgres' ? await freshPostgresDatabase() : null;
  return {
    dataDir,
    databaseUrl: database?.url ?? null,
    poolSize: 10,
    async drop() {
      fs.rmSync(dataDir, { recursive: true, force: true });
      await database?.drop();
    },
  };
}
