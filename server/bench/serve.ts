// The server under load, in a process of its own so that its memory and CPU are its own.
// npx tsx server/bench/serve.ts [search] <info file>: writes {"port", "customers"} there once it listens;
// with "search" on a catalogue grown to the size the search load is measured at.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { buildServer } from '../src/app';
import { mintTestToken } from '../src/identity/testing';
import { loadSettings } from '../src/settings';
import { benchCustomers, benchStore, orderedItems } from './scenario';
import { growCatalogue } from './searchCatalogue';

const [mode, infoFile] = process.argv.length > 3 ? process.argv.slice(2) : [null, process.argv[2]];
if (!infoFile || (mode !== null && mode !== 'search'))
  throw new Error('usage: serve.ts [search] <info file>');

const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'mivo-bench-'));
const settings = {
  // Set by the bench of several instances: they share one PostgreSQL database.
  ...loadSettings({
    MIVO_MODE: 'development',
    MIVO_LOG_LEVEL: 'silent',
    MIVO_DATABASE_URL: process.env.MIVO_DATABASE_URL,
  }),
  dataDir,
  appDist: path.join(dataDir, 'no-app'),
};
const app = await buildServer(settings);
const { storage } = app;
if (mode === 'search') await growCatalogue(storage);

// Many customers, each with an address near the store, and items restocked beyond what the load takes.
const store = await storage.catalogue.store(benchStore);
if (!store) throw new Error(`no store ${benchStore}`);
const customers: { token: string; addressId: number }[] = [];
await storage.transaction(async () => {
  for (let index = 0; index < benchCustomers; index += 1) {
    const uid = `bench-customer-${index}`;
    const customer = await storage.customers.ensure({ uid });
    const address = await storage.addresses.create(customer.id, {
      fullName: `Bench Customer ${index}`,
      email: null,
      mobile: '+91 90000 09999',
      zip: '110017',
      address: 'Press Enclave Marg, Saket',
      flatNo: null,
      latitude: store.lat + 0.01,
      longitude: store.lng,
    });
    customers.push({ token: mintTestToken(settings, { sub: uid }), addressId: address.id });
  }
});
for (const item of orderedItems) await storage.catalogue.setStock(benchStore, item.ID, 1_000_000_000);

const address = await app.listen({ host: '127.0.0.1', port: 0 });
fs.writeFileSync(infoFile, JSON.stringify({ port: Number(new URL(address).port), customers }));

process.once('SIGTERM', () => {
  app.close().finally(() => {
    fs.rmSync(dataDir, { recursive: true, force: true });
    process.exit(0);
  });
});
