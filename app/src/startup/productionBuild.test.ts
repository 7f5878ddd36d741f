// @vitest-environment node
import { createECDH } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { build, type Rolldown } from 'vite';
import { beforeAll, describe, expect, it } from 'vitest';

// What a deployment ships is the built bundle: a build for production carries no stand-in, neither
// as a module of any chunk (loaded on demand or not) nor as a call to a path only development serves.

const appRoot = path.resolve(import.meta.dirname, '../..');

/** A web-push key pair's public half, as the openssl steps in the README give it. */
function webPushPublicKey(): string {
  const pair = createECDH('prime256v1');
  pair.generateKeys();
  return pair.getPublicKey().toString('base64url');
}

const cloudServices = {
  VITE_IDENTITY: 'production',
  VITE_PUSH: 'production',
  VITE_MAPS: 'production',
  VITE_PAYMENT: 'production',
  VITE_PUSH_VAPID_KEY: webPushPublicKey(),
};
/** The default build, whatever the environment the tests run in chose. */
const localServices = Object.fromEntries(Object.keys(cloudServices).map((name) => [name, '']));

interface Shipped {
  /** Source files of the app in the bundle, relative to src/. */
  modules: Set<string>;
  /** Every emitted script, the service worker too. */
  scripts: string;
}

function withEnv<T>(env: Record<string, string>, run: () => Promise<T>): Promise<T> {
  const saved = Object.fromEntries(Object.keys(env).map((name) => [name, process.env[name]]));
  Object.assign(process.env, env);
  return run().finally(() => {
    for (const [name, value] of Object.entries(saved)) {
      if (value === undefined) delete process.env[name];
      else process.env[name] = value;
    }
  });
}

async function shipped(env: Record<string, string>): Promise<Shipped> {
  const outDir = fs.mkdtempSync(path.join(os.tmpdir(), 'mivo-app-build-'));
  try {
    // Built as it ships (the test runner's own NODE_ENV would give a development build).
    const result = await withEnv({ ...env, NODE_ENV: 'production' }, () =>
      build({
        root: appRoot,
        configFile: path.join(appRoot, 'vite.config.ts'),
        logLevel: 'silent',
        build: { outDir, emptyOutDir: true, sourcemap: false },
      }),
    );
    const outputs = (Array.isArray(result) ? result : [result]) as Rolldown.RolldownOutput[];
    const src = path.join(appRoot, 'src');
    const modules = new Set(
      outputs
        .flatMap((output) => output.output)
        // A module whose code was all left out still has an entry, drawn at length 0.
        .flatMap((file) => (file.type === 'chunk' ? Object.entries(file.modules) : []))
        .filter(([id, rendered]) => id.startsWith(src) && rendered.renderedLength > 0)
        .map(([id]) => id)
        .map((id) => path.relative(src, id).split(path.sep).join('/')),
    );
    const scripts = fs
      .readdirSync(outDir, { recursive: true, encoding: 'utf8' })
      .filter((file) => file.endsWith('.js'))
      .map((file) => fs.readFileSync(path.join(outDir, file), 'utf8'))
      .join('\n');
    return { modules, scripts };
  } finally {
    fs.rmSync(outDir, { recursive: true, force: true });
  }
}

const standIns = [
  ['the local identity', 'platform/identity/local.ts', 'local/identity/'],
  ['the demo social accounts', 'platform/socialSignIn/localAccounts.ts', 'local/identity/social/'],
  ['the in-app checkout sheet', 'platform/payment/localSheet.tsx', 'local/payment/'],
  ['the maps stand-in client', 'platform/maps/client.ts', '/maps/api/place/'],
] satisfies [string, string, string][];

describe('the shipped bundle', () => {
  let local: Shipped;
  let production: Shipped;
  beforeAll(async () => {
    local = await shipped(localServices);
    production = await shipped(cloudServices);
  }, 120_000);

  it.each(standIns)('a build for production leaves out %s', (_what, module, standInPath) => {
    // The local build carries it, so each check looks for something that is really there.
    expect(local.modules).toContain(module);
    expect(local.scripts).toContain(standInPath);
    expect(production.modules).not.toContain(module);
    expect(production.scripts).not.toContain(standInPath);
  });

  it('a build for production carries the cloud identity and the gateway checkout instead', () => {
    expect(production.modules).toContain('platform/identity/firebase.ts');
    expect(production.modules).toContain('platform/payment/production.ts');
  });
});

describe('a build for cloud push', () => {
  const privateHalf = (() => {
    const pair = createECDH('prime256v1');
    pair.generateKeys();
    return pair.getPrivateKey().toString('base64url');
  })();

  it.each([
    ['without the web-push key', '', /needs VITE_PUSH_VAPID_KEY/],
    ['with the key pair’s private half', privateHalf, /must be a P-256 public key/],
    [
      'with the key in standard base64',
      `B+${cloudServices.VITE_PUSH_VAPID_KEY.slice(2)}`,
      /must be a P-256 public key/,
    ],
    [
      'with a point that is not uncompressed',
      `A${cloudServices.VITE_PUSH_VAPID_KEY.slice(1)}`,
      /must be a P-256 public key/,
    ],
  ])('is refused %s', async (_case, key, said) => {
    await expect(shipped({ ...cloudServices, VITE_PUSH_VAPID_KEY: key })).rejects.toThrow(said);
  });
});
