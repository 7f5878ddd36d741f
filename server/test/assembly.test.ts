/*
 * Checks behaviour that shows only once the whole server is put together: cross-origin headers,
 * delivery of the built web app, endpoints that production leaves out, and a restart on existing
 * data. The first three start a test server with one setting changed. The restart case builds the
 * server itself, twice, because both runs must share the same settings and database.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildServer } from '../src/app';
import { loadSettings } from '../src/settings';
import { backendMigrations } from '../src/storage/migrations/backend';
import { addressNear, caller } from './support/client';
import { freshTestDatabase } from './support/database';
import { signIn } from './support/identity';
import { startTestServer, type TestServer } from './support/server';

describe('cross-origin calls', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer({ appOrigin: 'https://shop.example' });
  });
  afterAll(() => server.close());

  it.each([
    ['the app origin', 'https://shop.example', 'https://shop.example'],
    ['any other origin', 'https://evil.example', undefined],
  ])('from %s', async (_what, origin, allowed) => {
    // A browser sends this question before the real call and needs the allowing header on both
    // replies, so both are checked.
    const preflight = await server.app.inject({
      method: 'OPTIONS',
      url: '/onlineWeb/groups',
      headers: {
        origin,
        'access-control-request-method': 'GET',
        'access-control-request-headers': 'x-storeuid',
      },
    });
    const call = await server.app.inject({
      url: '/onlineWeb/groups',
      headers: { origin, 'x-storeuid': 'mivoSaket' },
    });
    expect(preflight.headers['access-control-allow-origin']).toBe(allowed);
    expect(call.headers['access-control-allow-origin']).toBe(allowed);
    // The preflight asked about x-storeuid alone, so finding authorization here shows that the
    // reply is not just an echo of the request.
    if (allowed) expect(preflight.headers['access-control-allow-headers']).toContain('authorization');
  });
});

describe('serving the built app', () => {
  let server: TestServer;
  beforeAll(async () => {
    // A small folder takes the place of a real build; the cases depend on its file names, not on
    // what the scripts do.
    const dist = fs.mkdtempSync(path.join(os.tmpdir(), 'mivo-dist-'));
    fs.mkdirSync(path.join(dist, 'assets'));
    fs.writeFileSync(path.join(dist, 'index.html'), '<!doctype html><title>MIVO</title>');
    fs.writeFileSync(path.join(dist, 'assets', 'main-1a2b3c.js'), 'console.log(1)');
    server = await startTestServer({ appDist: dist });
  });
  afterAll(() => server.close());

  // A path without a file, such as /dashboard, gets the HTML page so that the app can route it. A
  // missing asset or unknown API path must get a JSON 404 instead, or a script request would
  // receive HTML. An undefined last value skips the cache check.
  it.each([
    ['/', 200, 'text/html', 'no-cache'],
    ['/dashboard', 200, 'text/html', 'no-cache'],
    ['/assets/main-1a2b3c.js', 200, 'javascript', 'immutable'],
    ['/assets/missing.js', 404, 'json', undefined],
    ['/onlineWeb/unknown', 404, 'json', undefined],
  ] satisfies [string, number, string, string | undefined][])('%s', async (url, status, type, cache) => {
    const reply = await server.app.inject(url);
    expect(reply.statusCode).toBe(status);
    expect(reply.headers['content-type']).toContain(type);
    if (cache) expect(reply.headers['cache-control']).toContain(cache);
  });
});

it('development-only endpoints do not exist in production', async () => {
  const server = await startTestServer({ mode: 'production' });
  try {
    const reply = await server.app.inject('/local/dev/sms-outbox?phoneNumber=%2B919800000000');
    expect(reply.statusCode).toBe(404);
  } finally {
    await server.close();
  }
});

it('a restart keeps the data and neither migrates nor seeds twice', async () => {
  const database = await freshTestDatabase('mivo-restart-');
  const settings = {
    ...loadSettings({ MIVO_MODE: 'development', MIVO_LOG_LEVEL: 'silent' }),
    dataDir: database.dataDir,
    databaseUrl: database.databaseUrl,
    appDist: path.join(database.dataDir, 'none'),
  };
  try {
    const first = await buildServer(settings);
    const api = caller(first, 'mivoSaket', await signIn(first));
    await api.post('deliveryAddress', addressNear({ lat: 28.5245, lng: 77.2066 }));
    const token = await signIn(first);
    // An unusual number, so seeding again would show as a different stock level.
    await first.storage.catalogue.setStock('mivoSaket', 101, 4321);
    // The first server must be closed before the second starts, as after a real restart.
    await first.close();

    const second = await buildServer(settings);
    try {
      const count = async (sql: string) => (await second.storage.engine.sql.get<{ n: number }>(sql))?.n;
      expect(await count('SELECT COUNT(*) AS n FROM stores')).toBe(6);
      // One row per migration: a second run that recorded them again would raise the count.
      expect(await count("SELECT COUNT(*) AS n FROM schema_migrations WHERE scope = 'backend'")).toBe(
        backendMigrations.length,
      );
      expect(await second.storage.catalogue.stockOf('mivoSaket', 101)).toBe(4321);
      expect(await count('SELECT COUNT(*) AS n FROM addresses')).toBe(1);
      // The token was issued before the restart and must still be accepted.
      const stillSignedIn = await caller(second, 'mivoSaket', token).get('deliveryAddress');
      expect(stillSignedIn.statusCode).toBe(200);
    } finally {
      // Closes the server before the outer block drops the database it is using.
      await second.close();
    }
  } finally {
    await database.drop();
  }
});
