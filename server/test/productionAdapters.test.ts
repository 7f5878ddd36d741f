/*
 * Checks what the production configuration accepts and what a server built from it gives out. The
 * settings tests call loadSettings alone, with single variables laid over a valid base
 * environment. The server tests share one app, started once over a temporary database and a
 * temporary build folder, and send it requests through inject. Its settings come from the same
 * base environment, so a change there reaches both groups.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildServer } from '../src/app';
import { loadSettings, SettingsError } from '../src/settings';
import { freshTestDatabase, type TestDatabase } from './support/database';
import { legalEnv } from './support/production';

// The production server's adapters and headers: settings it refuses, files it keeps to itself.

const env = {
  MIVO_MODE: 'production',
  MIVO_LOG_LEVEL: 'silent',
  MIVO_IDENTITY: 'firebase',
  MIVO_FIREBASE_PROJECT_ID: 'mivo-shop',
  MIVO_SIGNING_KEY: 'Qm7-Xc2_Lr9Tb4Wn8Ks1Hv6Jd3Fy0Pz5Ga-eUoIiRtYq',
  MIVO_GATEWAY_KEY_ID: 'rzp_live_adapters01',
  MIVO_GATEWAY_SECRET: 'Vt5_Nh2-Kw8Rq3Zm9Lc6Xb1Js4Pd7Fg0Ya-uEoIiTyWr',
  MIVO_GATEWAY_WEBHOOK_SECRET: 'Wh8_kR3nQ-5tLp1ZxV7cJ2bM9dF4gY6sHa0UeIoPqTw',
  MIVO_STAFF_TOKEN: 'Hs3-Tq8_Wm1Zk6Rn4Lx9Cb2Vf7Jd5Pg0Ya-eUoIiQtYw',
  ...legalEnv,
};

describe('production settings', () => {
  // 'mivo-shop' has nine characters and fails on its hyphen alone; 'mivoshop2025' has only
  // permitted characters, but twelve of them. 0 and 20000 fall on either side of the range 1 to
  // 100.
  it.each([
    ['MIVO_RECEIPT_PREFIX', 'mivo-shop', 'MIVO_RECEIPT_PREFIX must be 1 to 10 of A-Z a-z 0-9 _'],
    ['MIVO_RECEIPT_PREFIX', 'mivoshop2025', 'MIVO_RECEIPT_PREFIX must be 1 to 10 of A-Z a-z 0-9 _'],
    ['MIVO_PUSH_TOKENS_PER_CUSTOMER', '0', 'MIVO_PUSH_TOKENS_PER_CUSTOMER must be between 1 and 100'],
    ['MIVO_PUSH_TOKENS_PER_CUSTOMER', '20000', 'MIVO_PUSH_TOKENS_PER_CUSTOMER must be between 1 and 100'],
  ])('refuse %s = %s', (name, value, said) => {
    expect(() => loadSettings({ ...env, [name]: value })).toThrow(new SettingsError(said));
  });

  it('take a deployment’s receipt prefix and its cap on devices per customer', () => {
    const settings = loadSettings({
      ...env,
      MIVO_RECEIPT_PREFIX: 'mivoPune',
      MIVO_PUSH_TOKENS_PER_CUSTOMER: '5',
    });
    expect(settings).toMatchObject({ receiptPrefix: 'mivoPune', pushTokensPerCustomer: 5 });
    // Without the two overrides the same environment gives the defaults.
    expect(loadSettings(env)).toMatchObject({ receiptPrefix: 'mivo', pushTokensPerCustomer: 10 });
  });
});

describe('a production server', () => {
  let database: TestDatabase;
  let appDist: string;
  let app: FastifyInstance;

  beforeAll(async () => {
    database = await freshTestDatabase('mivo-adapters-');
    appDist = fs.mkdtempSync(path.join(os.tmpdir(), 'mivo-adapters-dist-'));
    // A build folder that a careless deployment left its secrets and history in.
    const files = {
      'index.html': '<!doctype html><title>MIVO</title>',
      'assets/app-1a2b.js': 'console.log(1)',
      '.env': 'MIVO_GATEWAY_SECRET=leaked',
      '.env.production': 'MIVO_GATEWAY_SECRET=leaked',
      '.git/config': '[remote "origin"]',
      '.git/HEAD': 'ref: refs/heads/main',
      'assets/.secret': 'leaked',
    };
    for (const [name, text] of Object.entries(files)) {
      // The parent folder has to exist before the write, as for 'assets/app-1a2b.js'. With
      // recursive set, a folder that is already there is no error.
      fs.mkdirSync(path.dirname(path.join(appDist, name)), { recursive: true });
      fs.writeFileSync(path.join(appDist, name), text);
    }
    // The fields after the spread win over what loadSettings returned, which points the server at
    // the temporary database and build folder.
    app = await buildServer({
      ...loadSettings(env),
      dataDir: database.dataDir,
      databaseUrl: database.databaseUrl,
      appDist,
    });
    await app.ready();
  });
  afterAll(async () => {
    // The server closes first, because it still uses the database and the folder removed after it.
    await app.close();
    await database.drop();
    fs.rmSync(appDist, { recursive: true, force: true });
  });

  // The last address is '/.env' with its dot percent-encoded, so a check on the raw text alone
  // would miss it.
  it.each([
    '/.env',
    '/.env.production',
    '/.git/config',
    '/.git/HEAD',
    '/.git/',
    '/assets/.secret',
    '/%2Eenv',
  ])('does not serve %s', async (url) => {
    const reply = await app.inject({ method: 'GET', url });
    expect(reply.statusCode).toBe(404);
    // 'leaked' stands in the .env files and in assets/.secret, 'origin' in .git/config. The text
    // of .git/HEAD has neither word, so for it the 404 is what counts.
    expect(reply.body).not.toContain('leaked');
    expect(reply.body).not.toContain('origin');
  });

  it('still serves the app’s own files and page routes', async () => {
    expect((await app.inject({ method: 'GET', url: '/assets/app-1a2b.js' })).statusCode).toBe(200);
    // The build folder has no file named cart, so the title shows that index.html was sent for a
    // page route.
    expect((await app.inject({ method: 'GET', url: '/cart' })).body).toContain('<title>MIVO</title>');
  });

  it('sends the staff console with its page policy, and backend replies for no cache to keep', async () => {
    const page = await app.inject({ method: 'GET', url: '/staff' });
    expect(page.statusCode).toBe(200);
    expect(page.headers['content-security-policy']).toContain(`frame-ancestors 'none'`);
    const orders = await app.inject({
      method: 'GET',
      url: '/onlineWeb/orders/2',
      headers: { 'x-storeuid': 'mivoNoida' },
    });
    expect(orders.headers['cache-control']).toBe('no-store');
  });
});
