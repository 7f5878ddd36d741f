/*
 * Starts the real app on a throwaway database for a test, ready for injected requests without
 * listening on a port. The caller owns the result and must call `close`, which also drops the
 * database.
 */
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { buildServer } from '../../src/app';
import { loadSettings, type ServerSettings } from '../../src/settings';
import { freshTestDatabase } from './database';

export interface TestServer {
  app: FastifyInstance;
  settings: ServerSettings;
  close(): Promise<void>;
}

/**
 * A server on a fresh database of this run's engine (development mode, quiet log), removed again on
 * close.
 */
export async function startTestServer(overrides: Partial<ServerSettings> = {}): Promise<TestServer> {
  const database = await freshTestDatabase();
  // The overrides come last, so they win even over the database location set here.
  const settings: ServerSettings = {
    ...loadSettings({ MIVO_MODE: 'development', MIVO_LOG_LEVEL: 'silent' }),
    dataDir: database.dataDir,
    databaseUrl: database.databaseUrl,
    appDist: path.join(database.dataDir, 'no-app'),
    ...overrides,
  };
  let app: FastifyInstance;
  try {
    app = await buildServer(settings);
    await app.ready();
  } catch (error) {
    // The caller gets no `close` when startup fails, so the database is dropped here.
    await database.drop();
    throw error;
  }
  return {
    app,
    settings,
    async close() {
      // The app shuts down first, while its database still exists.
      await app.close();
      await database.drop();
    },
  };
}
