import { randomBytes } from 'node:crypto';
import { join, resolve } from 'node:path';
import { type Instance, roundRobinProxy, startInstance } from '../../server/test/support/cluster';
import { freshPostgresDatabase } from '../../server/test/support/database';
import { setStock, test as systemTest } from './fixtures';

const root = resolve(import.meta.dirname, '../..');

/** Several server instances on one PostgreSQL database behind a round-robin balancer. */
export interface ClusterFixture {
  /** The balancer, where the app is loaded from. */
  baseURL: string;
  /** The instances by themselves, each with its own origin (`url`, no trailing slash). */
  instances: readonly Instance[];
  /** How many requests the balancer has handed each instance so far, in the order of `instances`. */
  handed(): number[];
  /** The newest sign-in code sent to a number, from whichever instance sent it. */
  latestCode(phoneNumber: string): Promise<string>;
  /** Sets what a store (by uid) holds of the item named `item`, through the balancer; resolves with its id. */
  setStock(store: string, item: string, units: number): Promise<number>;
}

type Sent = { code: string; sentAt: number };

// The development outbox lives in the process that sent the code, and the balancer may have handed
// the request that sent it to any instance: every one is asked.
async function latestCode(instances: readonly Instance[], phoneNumber: string): Promise<string> {
  const deadline = Date.now() + 10_000;
  while (Date.now() < deadline) {
    const sent = await Promise.all(
      instances.map(async (instance) => {
        const reply = await fetch(
          `${instance.url}/local/dev/sms-outbox?phoneNumber=${encodeURIComponent(phoneNumber)}`,
        );
        return (await reply.json()) as Sent[];
      }),
    );
    const newest = sent
      .flat()
      .sort((a, b) => a.sentAt - b.sentAt)
      .at(-1);
    if (newest) return newest.code;
    await new Promise((r) => setTimeout(r, 200));
  }
  throw new Error(`no code was sent to ${phoneNumber}`);
}

const instanceCount = 3;

/**
 * A journey against three instances (development mode, each with its own data folder, all signing
 * with one key) on a fresh PostgreSQL database of the cluster MIVO_TEST_DATABASE_URL names, the app
 * loaded through the balancer in front of them.
 */
export const test = systemTest.extend<{ cluster: ClusterFixture }>({
  cluster: [
    // biome-ignore lint/correctness/noEmptyPattern: Playwright reads the fixture's dependencies from this pattern
    async ({}, use) => {
      const database = await freshPostgresDatabase();
      const env = {
        MIVO_SIGNING_KEY: randomBytes(32).toString('base64url'),
        MIVO_APP_DIST: process.env.MIVO_E2E_APP_DIST ?? join(root, 'app/dist'),
        // Request lines, so a journey can tell which instance answered what.
        MIVO_LOG_LEVEL: 'info',
      };
      // Started together, as a deployment starts them: the schema and the seed still happen once.
      const started = await Promise.allSettled(
        Array.from({ length: instanceCount }, () => startInstance(database.url, env)),
      );
      const instances = started.flatMap((result) => (result.status === 'fulfilled' ? [result.value] : []));
      const stopAll = async () => {
        await Promise.all(instances.map((instance) => instance.stop()));
        await database.drop();
      };
      const failed = started.find((result) => result.status === 'rejected');
      if (failed) {
        await stopAll();
        throw failed.reason;
      }
      const proxy = await roundRobinProxy(() => instances.map((instance) => instance.port));
      const baseURL = `${proxy.url}/`;
      try {
        await use({
          baseURL,
          instances,
          handed: () => instances.map((instance) => proxy.handed.get(instance.port) ?? 0),
          latestCode: (phoneNumber) => latestCode(instances, phoneNumber),
          setStock: (store, item, units) => setStock(baseURL, store, item, units),
        });
      } finally {
        await proxy.close();
        await stopAll();
      }
    },
    { timeout: 120_000 },
  ],
  baseURL: async ({ cluster }, use) => {
    await use(cluster.baseURL);
  },
});

export { expect } from './fixtures';
