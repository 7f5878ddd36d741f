/*
 * Starts the real application on settings of its own, so that tests sharing a process do not share
 * stored data. `overrides` is spread last and therefore wins over the defaults, the data folder
 * included.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { buildServer } from '../../src/app';
import { loadSettings, type ServerSettings } from '../../src/settings';

export interface TestServer {
  app: FastifyInstance;
  settings: ServerSettings;
  close(): Promise<void>;
}

/** A server on a fresh data folder (development mode, quiet log), removed again on close. */
export async function startTestServer(overrides: Partial<ServerSettings> = {}): Promise<TestServer> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'mivo-test-'));
  const settings: ServerSettings = {
    ...loadSettings({ MIVO_MODE: 'development', MIVO_LOG_LEVEL: 'silent' }),
    dataDir,
    appDist: path.join(dataDir, 'no-app'),
    ...overrides,
  };
  const app = await buildServer(settings);
  await app.ready();
  return {
    app,
    settings,
    // The application shuts down before its folder is deleted, so it is not still running on files
    // that vanish.
    async close() {
      await app.close();
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
