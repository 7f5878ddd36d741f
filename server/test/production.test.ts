/*
 * Tests what the server does differently in production mode: which routes exist, which settings
 * stop it starting, what headers and files the app pages get, and how it limits connections. Most
 * tests go through start(), which builds a server from an environment with its own temporary data
 * folder and app folder, and records them for the final clean-up. Route and page tests inject
 * requests without a network. Start-up tests run the real entry point in a child process, and
 * connection tests open real sockets.
 */
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { buildServer } from '../src/app';
import { loadSettings, type ServerSettings } from '../src/settings';
import { legalEnv } from './support/production';

/**
 * A full set of settings that production mode accepts. The start-up tests override one entry at a
 * time, so a refusal can be put down to that entry.
 */
const productionEnv = {
  MIVO_MODE: 'production',
  MIVO_LOG_LEVEL: 'silent',
  MIVO_IDENTITY: 'firebase',
  MIVO_FIREBASE_PROJECT_ID: 'mivo-shop',
  MIVO_SIGNING_KEY: 'Zr4_hT8kLp2QwXn6Vb9Jc3Md7Fg1Ys5Ua0Ie-oKqRtWx',
  MIVO_GATEWAY_KEY_ID: 'rzp_live_public01',
  MIVO_GATEWAY_SECRET: 'gWx3-Pq9_zTr7LmN2vBc8KdYf4HsJ6aE1uIo5RtQw0X',
  MIVO_GATEWAY_WEBHOOK_SECRET: 'Wh8_kR3nQ-5tLp1ZxV7cJ2bM9dF4gY6sHa0UeIoPqTw',
  ...legalEnv,
};

/** A built app with an inline script and a source map next to its bundle. */
function builtApp(): string {
  const dist = fs.mkdtempSync(path.join(os.tmpdir(), 'mivo-dist-'));
  fs.mkdirSync(path.join(dist, 'assets'));
  // The policy test expects a hash of the exact text between the inline script tags, so changing
  // even a space there means working out the hash again.
  fs.writeFileSync(
    path.join(dist, 'index.html'),
    '<!doctype html><title>MIVO</title><script>document.title = "MIVO";</script>' +
      '<script type="module" src="/assets/main-1a2b3c.js"></script>',
  );
  fs.writeFileSync(
    path.join(dist, 'assets', 'main-1a2b3c.js'),
    'console.log(1)\n//# sourceMappingURL=main-1a2b3c.js.map',
  );
  // The word "version" serves as a marker: the source map test looks for it to be sure that no map
  // content leaks into the 404 reply.
  fs.writeFileSync(path.join(dist, 'assets', 'main-1a2b3c.js.map'), '{"version":3}');
  return dist;
}

const folders: string[] = [];
const servers: FastifyInstance[] = [];

/**
 * Overrides are spread last and replace whole top-level settings, not single fields inside them.
 * That is why the connection tests spell out all four connection limits.
 */
async function start(env: Record<string, string>, overrides: Partial<ServerSettings> = {}) {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'mivo-prod-'));
  const appDist = builtApp();
  // Folders are recorded before the build and the server before ready(), so a start that fails
  // part way is still cleaned up.
  folders.push(dataDir, appDist);
  const app = await buildServer({ ...loadSettings(env), dataDir, appDist, ...overrides });
  servers.push(app);
  await app.ready();
  return app;
}

afterAll(async () => {
  // Servers close first, since a running one may still be using files in the folders removed next.
  await Promise.all(servers.map((app) => app.close()));
  for (const folder of folders) fs.rmSync(folder, { recursive: true, force: true });
});

// Every stand-in and development-only route, with a request it would otherwise answer.
const standIns = [
  ['POST', '/local/payment/pay', { razPayId: 'order_1', outcome: 'success' }],
  ['GET', '/local/payment/order/order_1', undefined],
  ['POST', '/local/identity/phone/send', { phoneNumber: '+919000000001' }],
  ['POST', '/local/identity/phone/verify', { verificationId: 'x', code: '123456' }],
  ['GET', '/local/identity/social/accounts?provider=google', undefined],
  ['POST', '/local/identity/social/authorize', { provider: 'google', accountId: 'x' }],
  ['POST', '/local/identity/signInWithCredential', { providerId: 'google.com', idToken: 'x' }],
  ['POST', '/local/identity/token', { refreshToken: 'x' }],
  ['POST', '/local/identity/profile', { displayName: 'x' }],
  ['POST', '/local/identity/delete', {}],
  ['POST', '/local/identity/reauthenticate/phone', { verificationId: 'x', code: '123456' }],
  ['POST', '/local/identity/reauthenticate/credential', { providerId: 'google.com', idToken: 'x' }],
  ['POST', '/local/identity/signOut', { refreshToken: 'x' }],
  ['GET', '/local/identity/avatar/google-aarav-sharma.svg', undefined],
  ['GET', '/local/dev/sms-outbox?phoneNumber=%2B919000000001', undefined],
  ['PUT', '/local/dev/stock', { store: 'mivoSaket', item: 'Toor Dal 1 kg', units: 40 }],
  ['PUT', '/local/dev/group', { store: 'mivoSaket', name: 'Long shelf', items: 2 }],
  ['GET', '/maps/api/geocode/json?latlng=28.63,77.21&key=x', undefined],
  ['GET', '/maps/api/place/autocomplete/json?input=Saket&key=x', undefined],
  ['GET', '/maps/api/place/nearbysearch/json?location=28.52,77.21&radius=500&key=x', undefined],
  ['GET', '/maps/api/place/details/json?placeid=x&key=x', undefined],
  ['GET', '/maps/icons/shopping.svg', undefined],
  // The first console page without a staff token (the console's routes ask for a session instead).
  ['GET', '/staff', undefined],
] satisfies ['GET' | 'POST' | 'PUT', string, object | undefined][];

describe('stand-ins and development-only routes', () => {
  let production: FastifyInstance;
  let development: FastifyInstance;
  // One server of each mode serves the whole table, so the same request can be put to both and the
  // answers compared.
  beforeAll(async () => {
    production = await start(productionEnv);
    development = await start({ MIVO_MODE: 'development', MIVO_LOG_LEVEL: 'silent' });
  });

  it.each(standIns)(
    '%s %s is absent in production and answered in development',
    async (method, url, body) => {
      // The payload property is left out, not set to undefined, for rows without a body.
      const request = { method, url, ...(body === undefined ? {} : { payload: body }) };
      const [inProduction, inDevelopment] = await Promise.all([
        production.inject(request),
        development.inject(request),
      ]);
      // Status and body are both checked, so a route that exists but answers 404 with a message of
      // its own would fail here.
      expect(inProduction.statusCode).toBe(404);
      expect(inProduction.json()).toEqual({ msg: 'Not found' });
      // The stand-in's own answer, whatever it is, not the server's "no such route".
      expect(inDevelopment.body).not.toBe(inProduction.body);
    },
  );
});

describe('production start-up', () => {
  // Paths are resolved from this test's own folder, so the result doesn't depend on where the test
  // run was started.
  const main = path.resolve(import.meta.dirname, '../src/main.ts');
  const tsx = path.resolve(import.meta.dirname, '../../node_modules/.bin/tsx');

  // The two weak secrets are 36 and 56 characters long, so length alone doesn't get a secret
  // accepted. The development signing key is read from loadSettings, so this case follows the
  // default if it changes.
  it.each([
    ['the local identity', { MIVO_IDENTITY: 'local' }, 'MIVO_IDENTITY must be firebase in production mode'],
    ['no cloud project', { MIVO_FIREBASE_PROJECT_ID: '' }, 'MIVO_FIREBASE_PROJECT_ID must be set'],
    ['a weak gateway secret', { MIVO_GATEWAY_SECRET: 'a'.repeat(36) }, 'MIVO_GATEWAY_SECRET is too weak'],
    [
      'a weak webhook secret',
      { MIVO_GATEWAY_WEBHOOK_SECRET: 'webhook'.repeat(8) },
      'MIVO_GATEWAY_WEBHOOK_SECRET is too weak',
    ],
    [
      'the development signing key',
      { MIVO_SIGNING_KEY: loadSettings({ MIVO_MODE: 'development' }).signingKey },
      'MIVO_SIGNING_KEY is the development default',
    ],
  ] satisfies [string, Record<string, string>, string][])(
    'refuses with %s, saying why',
    (_what, change, reason) => {
      // The child gets only PATH and the settings listed here, so variables on the developer's
      // machine can't alter the outcome. If the server started after all, the timeout would kill
      // it and leave a null status, failing the check below instead of hanging.
      const run = spawnSync(tsx, [main], {
        env: { PATH: process.env.PATH, ...productionEnv, ...change, PORT: '0' },
        encoding: 'utf8',
        timeout: 15_000,
      });
      expect(run.status).toBe(1);
      expect(run.stderr).toContain(`Cannot start: ${reason}`);
      // The refused value is never shown.
      for (const value of Object.values(change))
        if (value.length > 8) expect(run.stderr).not.toContain(value);
    },
  );
});

describe('app pages', () => {
  const hostsEnv = {
    ...productionEnv,
    MIVO_BACKEND_BASE_URL: 'https://api.shop.example/',
    MIVO_IMAGE_HOST_BASE: 'https://images.shop.example/',
    MIVO_MAPS_HOST: 'https://maps.example',
    MIVO_TILE_URL: 'https://tiles.example/{z}/{x}/{y}.png',
    MIVO_LOCAL_SERVICES_BASE: 'https://services.shop.example/',
    MIVO_APP_SCRIPTS: 'https://signin.example/client.js,https://checkout.example/v1/checkout.js',
    MIVO_FIREBASE_AUTH_DOMAIN: 'mivo-shop.firebaseapp.com',
  };
  let app: FastifyInstance;
  beforeAll(async () => {
    app = await start(hostsEnv);
  });

  // Splits a policy header into directive names and their values: "object-src 'none'; img-src
  // 'self' data:" gives object-src one value and img-src two. A missing header yields no named
  // directives, so lookups return undefined and the expectations fail.
  function directives(policy: string | undefined): Map<string, string[]> {
    return new Map(
      (policy ?? '').split(';').map((part) => {
        const [name = '', ...values] = part.trim().split(/\s+/);
        return [name, values];
      }),
    );
  }

  // Expected values are bare origins: the trailing slashes, script paths and the tile template's
  // {z}/{x}/{y} part in hostsEnv must be gone. The gateway frame and cloud identity hosts appear
  // in no setting above, so the server has to add them itself.
  it.each([
    ['backend', 'connect-src', 'https://api.shop.example'],
    ['local services', 'connect-src', 'https://services.shop.example'],
    ['maps web services', 'connect-src', 'https://maps.example'],
    ['images', 'img-src', 'https://images.shop.example'],
    ['map tiles', 'img-src', 'https://tiles.example'],
    ['sign-in script', 'script-src', 'https://signin.example'],
    ['checkout script', 'script-src', 'https://checkout.example'],
    ['checkout frame', 'frame-src', 'https://checkout.example'],
    ["checkout sheet's gateway frame", 'frame-src', 'https://api.razorpay.com'],
    ['cloud sign-in domain', 'frame-src', 'https://mivo-shop.firebaseapp.com'],
    ['cloud identity', 'connect-src', 'https://identitytoolkit.googleapis.com'],
  ])('the policy lets the page reach the %s', async (_what, directive, host) => {
    // The built app has no file for /dashboard, so this checks that the policy also covers a page
    // path other than the root.
    for (const url of ['/', '/dashboard']) {
      const reply = await app.inject(url);
      expect(directives(reply.headers['content-security-policy'] as string).get(directive)).toContain(host);
    }
  });

  it('forbids framing and other hosts, names the inline script by hash and limits the referrer', async () => {
    const reply = await app.inject('/');
    const policy = directives(reply.headers['content-security-policy'] as string);
    expect(policy.get('frame-ancestors')).toEqual(["'none'"]);
    expect(policy.get('default-src')).toEqual(["'self'"]);
    expect(policy.get('object-src')).toEqual(["'none'"]);
    expect(policy.get('script-src')).not.toContain("'unsafe-inline'");
    // sha256 of 'document.title = "MIVO";', the page's one inline script.
    expect(policy.get('script-src')).toContain("'sha256-cSE9d/3QSuis445NU4gyRrSqC5hy9xmaSGBGr4ExPok='");
    expect(reply.headers['referrer-policy']).toBe('strict-origin-when-cross-origin');
  });

  it('serves the bundle but not its source map', async () => {
    const bundle = await app.inject('/assets/main-1a2b3c.js');
    const map = await app.inject('/assets/main-1a2b3c.js.map');
    expect(bundle.statusCode).toBe(200);
    expect(map.statusCode).toBe(404);
    expect(map.body).not.toContain('version');
  });

  it('development still serves source maps', async () => {
    const development = await start({ MIVO_MODE: 'development', MIVO_LOG_LEVEL: 'silent' });
    expect((await development.inject('/assets/main-1a2b3c.js.map')).statusCode).toBe(200);
  });
});

describe('connections', () => {
  // Opens a raw socket and gathers everything the server sends until the connection closes, so a
  // test can await the closing and read the full reply at once.
  function connect(port: number) {
    const socket = net.connect(port, '127.0.0.1');
    const closed = new Promise<string>((resolve) => {
      let received = '';
      socket.on('data', (chunk) => {
        received += chunk.toString();
      });
      socket.on('close', () => resolve(received));
      // Without a listener, a connection reset would be thrown as an uncaught error. Node still
      // emits close after an error, so the promise resolves either way.
      socket.on('error', () => undefined);
    });
    return { socket, closed };
  }

  it('cuts off a request whose body stops short of its declared length', async () => {
    // The idle limit is 300 ms and the whole-request limit 30 seconds, so a close within the 10
    // seconds allowed below can't be the work of the request limit.
    const app = await start(productionEnv, {
      connections: { requestTimeoutMs: 30_000, idleTimeoutMs: 300, keepAliveTimeoutMs: 5000, perAddress: 0 },
    });
    const address = await app.listen({ host: '127.0.0.1', port: 0 });
    const { socket, closed } = connect(Number(new URL(address).port));
    // Declares 100 bytes but sends only 6, then falls silent, leaving the server waiting for the
    // other 94.
    socket.write(
      'POST /onlineWeb HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 100\r\n\r\n{"Full',
    );
    const startedAt = Date.now();
    await closed;
    expect(Date.now() - startedAt).toBeLessThan(10_000);
    expect(socket.destroyed).toBe(true);
  });

  it('closes connections past the limit for one address, and takes new ones when others close', async () => {
    // The one-minute idle limit keeps the two held sockets from being dropped for silence while
    // the test counts them.
    const app = await start(productionEnv, {
      connections: {
        requestTimeoutMs: 30_000,
        idleTimeoutMs: 60_000,
        keepAliveTimeoutMs: 5000,
        perAddress: 2,
      },
    });
    const port = Number(new URL(await app.listen({ host: '127.0.0.1', port: 0 })).port);
    const held = [connect(port), connect(port)];
    // Both sockets must be connected before the third is opened; otherwise the third might take
    // one of the two places.
    await Promise.all(held.map(({ socket }) => new Promise((resolve) => socket.once('connect', resolve))));
    const third = connect(port);
    third.socket.write('GET /onlineWeb/payType/11 HTTP/1.1\r\nHost: x\r\n\r\n');
    // An empty string means the socket was closed without a single byte of reply, not even an HTTP
    // error.
    expect(await third.closed).toBe('');

    held[0]?.socket.destroy();
    // This waits for the client's side only; the server may notice the close a little later, hence
    // the polling below.
    await held[0]?.closed;
    // The server has seen the close once it counts one open connection again.
    await vi.waitFor(async () => {
      const open = await new Promise<number>((resolve) => app.server.getConnections((_e, n) => resolve(n)));
      expect(open).toBe(1);
    });
    const fourth = connect(port);
    // Asking for Connection: close makes the server end the socket after its reply, so the closed
    // promise resolves without waiting out the keep-alive limit.
    fourth.socket.write('GET /onlineWeb/payType/11 HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n');
    expect(await fourth.closed).toMatch(/^HTTP\/1\.1 200/);
    held[1]?.socket.destroy();
  });
});
