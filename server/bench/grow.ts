// Grows a database to a given size, written straight into a SQLite file through the server's own
// schema and seed, and keeps it between runs: a grown file is reused until the grower or the schema
// changes. npx tsx server/bench/grow.ts [seed|10x|large …] builds (or finds) the named sizes.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { seedIfEmpty, seedItems } from '../src/seed/index';
import { databaseFileName, openDatabase } from '../src/storage/database';
import { SqliteEngine } from '../src/storage/engine/sqlite';
import { Storage } from '../src/storage/index';
import { backendMigrations } from '../src/storage/migrations/backend';

export interface Size {
  name: string;
  /** Stores besides the shipped ones. */
  stores: number;
  /** Items in all, the shipped ones included. */
  items: number;
  customers: number;
  orders: number;
}

export const sizes: readonly Size[] = [
  { name: 'seed', stores: 6, items: 165, customers: 1_000, orders: 10_000 },
  { name: '10x', stores: 60, items: 1_650, customers: 10_000, orders: 100_000 },
  { name: 'large', stores: 100, items: 16_500, customers: 100_000, orders: 1_000_000 },
];

/** Bump when what a size holds changes, so that cached files are grown again. */
const growerVersion = 1;

/** The store every customer of a grown database lives near and the bench asks for. */
export const grownStore = 'mivoSaket';
/** Items every grown order holds lines of (shipped, stocked at every store). */
const lineItems = [401, 310, 102, 205, 603, 704];
/** Extra items go into groups of this many, so the shipped groups list what they always did. */
const groupSize = 100;
/** One order in this many is an online one paid at the gateway; one in `refundEvery` is refunded. */
const paidEvery = 4;
const refundEvery = 100;
const batch = 20_000;

export const customerUid = (n: number) => `grown-customer-${n}`;

const cacheRoot = path.join(os.tmpdir(), 'mivo-grown');

/** The data folder a size is kept in, named by everything that decides its content. */
export function grownDir(size: Size): string {
  return path.join(cacheRoot, `v${growerVersion}-m${backendMigrations.length}-${size.name}`);
}

/** Words the extra items' names are made with, so that they read like the shipped ones. */
const brands = ['Desi', 'Kisan', 'Shree', 'Gramin', 'Organic', 'Royal', 'Daily', 'Surya', 'Amrit', 'Nandi'];

async function grow(size: Size, dir: string): Promise<void> {
  const engine = new SqliteEngine(openDatabase(dir));
  const { db } = engine;
  const storage = await Storage.open(engine);
  const { catalogue } = storage;
  db.pragma('synchronous = OFF');
  db.pragma('cache_size = -262144');
  await seedIfEmpty(storage);
  const saket = await catalogue.store(grownStore);
  if (!saket) throw new Error(`the seed has no store ${grownStore}`);
  const shipped = seedItems();
  const stores = (await catalogue.stores()).map((store) => store.uid);

  await storage.transaction(async () => {
    for (let n = 0; n < size.stores - stores.length; n += 1) {
      const uid = `grownStore${n}`;
      await catalogue.addStore({
        ...saket,
        uid,
        id: 1000 + n,
        name: `MIVO Grown ${n}`,
        lat: saket.lat + (n % 10) * 0.05,
        lng: saket.lng + Math.floor(n / 10) * 0.05,
      });
    }
  });
  const allStores = (await catalogue.stores()).map((store) => store.uid);
  const maxGroup = Math.max(...(await catalogue.groups()).map((group) => group.id));
  const extra = size.items - shipped.length;
  for (let from = 0; from < extra; from += batch) {
    await storage.transaction(async () => {
      for (let n = from; n < Math.min(extra, from + batch); n += 1) {
        const groupId = maxGroup + 1 + Math.floor(n / groupSize);
        if (n % groupSize === 0)
          await catalogue.addGroup({
            id: groupId,
            name: `Aisle ${groupId}`,
            imageId: null,
            position: groupId,
          });
        const model = shipped[n % shipped.length]?.record;
        if (!model) throw new Error('no shipped items');
        const id = 100_000 + n;
        const brand = brands[Math.floor(n / shipped.length) % brands.length];
        const variety = Math.floor(n / (shipped.length * brands.length));
        await catalogue.addItem({
          ...model,
          id,
          groupId,
          name: `${brand} ${model.name}${variety > 0 ? ` No. ${variety}` : ''}`,
          code: `77${String(id).padStart(11, '0')}`,
          imageId: null,
        });
        await catalogue.addToGroup(groupId, id, n % groupSize);
        for (const store of allStores) await catalogue.setStock(store, id, 50_000);
      }
    });
  }
  db.transaction(() => {
    const stock = db.prepare<[string, number]>(
      'INSERT INTO stock (store_uid, item_id, milli) SELECT ?, id, ? FROM items WHERE id < 100000 ON CONFLICT DO NOTHING',
    );
    for (const store of allStores.filter((uid) => !stores.includes(uid))) stock.run(store, 50_000);
  })();

  const created = (n: number, of: number) =>
    new Date(Date.UTC(2025, 0, 1) + Math.floor((n / of) * 700 * 86_400_000)).toISOString();
  const customer = db.prepare<[string, string, string, string]>(
    'INSERT INTO customers (uid, name, phone, created_at) VALUES (?, ?, ?, ?)',
  );
  const address = db.prepare<[number, string, string, number, number, string]>(
    `INSERT INTO addresses (customer_id, full_name, mobile, zip, address, latitude, longitude, created_at)
     VALUES (?, ?, ?, '110017', 'Press Enclave Marg, Saket', ?, ?, ?)`,
  );
  for (let from = 0; from < size.customers; from += batch) {
    db.transaction(() => {
      for (let n = from; n < Math.min(size.customers, from + batch); n += 1) {
        const at = created(n, size.customers);
        const phone = `+9190${String(n).padStart(8, '0')}`;
        const id = Number(customer.run(customerUid(n), `Grown Customer ${n}`, phone, at).lastInsertRowid);
        address.run(id, `Grown Customer ${n}`, phone, saket.lat + 0.01, saket.lng, at);
      }
    })();
  }
  // Customer n is row n + 1 and its address likewise: both tables were empty before.
  const order = db.prepare(
    `INSERT INTO orders (customer_id, store_uid, address_id, address_json, note, pay_type, pay_id,
       sub_total_paise, charge_paise, charges_json, status, accepted, food_ready, urban_status,
       payment_state, gateway_order_id, gateway_payment_id, created_at)
     VALUES (?, ?, ?, ?, '', ?, ?, ?, 0, '[]', ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const line = db.prepare(
    `INSERT INTO order_lines (order_id, position, item_id, name, uom, mrp_paise, rate_paise, qty_milli,
       amount_paise, type, variant_id, image_id, stock_milli, taken_milli)
     SELECT ?, ?, id, name, uom, mrp_paise, sale_paise, ?, sale_paise * ? / 1000, type, variant_id, image_id, 0, 0
     FROM items WHERE id = ?`,
  );
  const refund = db.prepare(
    `INSERT INTO refunds (payment_id, order_id, amount_paise, reason, state, idempotency_key, attempts,
       gateway_refund_id, created_at, updated_at)
     VALUES (?, ?, ?, 'storeCancelled', 'processed', ?, 1, ?, ?, ?)`,
  );
  const subTotal = new Map(
    lineItems.map((id) => [id, shipped.find((item) => item.record.id === id)?.record.salePaise ?? 0]),
  );
  for (let from = 0; from < size.orders; from += batch) {
    db.transaction(() => {
      for (let n = from; n < Math.min(size.orders, from + batch); n += 1) {
        const who = n % size.customers;
        const store = n % 20 === 0 ? grownStore : (allStores[n % allStores.length] ?? grownStore);
        const lines = [0, 1, 2].map((k) => lineItems[(n + k) % lineItems.length] ?? 401);
        const paise = lines.reduce((sum, id, k) => sum + (subTotal.get(id) ?? 0) * (k + 1), 0);
        const paid = n % paidEvery === 0;
        const refunded = paid && n % refundEvery === 0;
        const at = created(n, size.orders);
        const snapshot = JSON.stringify({
          ID: who + 1,
          FullName: `Grown Customer ${who}`,
          Email: null,
          Mobile: `+9190${String(who).padStart(8, '0')}`,
          ZIP: '110017',
          Address: 'Press Enclave Marg, Saket',
          FlatNo: null,
          Latitude: saket.lat + 0.01,
          Longitude: saket.lng,
          CustomerId: who + 1,
        });
        const id = Number(
          order.run(
            who + 1,
            store,
            who + 1,
            snapshot,
            paid ? 1 : 0,
            paid ? 3 : 0,
            paise,
            refunded ? 3 : 2,
            refunded ? 0 : 1,
            refunded ? 0 : 1,
            refunded ? 0 : 4,
            paid ? 'paid' : 'cash',
            paid ? `order_grown${n}` : null,
            paid ? `pay_grown${n}` : null,
            at,
          ).lastInsertRowid,
        );
        lines.forEach((itemId, k) => {
          line.run(id, k, (k + 1) * 1000, (k + 1) * 1000, itemId);
        });
        if (refunded) refund.run(`pay_grown${n}`, id, paise, `refund-grown-${n}`, `rfnd_grown${n}`, at, at);
      }
    })();
  }
  db.pragma('wal_checkpoint(TRUNCATE)');
  await engine.close();
}

/** The data folder of a grown database of this size, grown now unless a run before kept one. */
export async function grown(size: Size): Promise<string> {
  const dir = grownDir(size);
  if (fs.existsSync(path.join(dir, databaseFileName))) return dir;
  const building = `${dir}.building-${process.pid}`;
  fs.rmSync(building, { recursive: true, force: true });
  const started = Date.now();
  await grow(size, building);
  fs.rmSync(dir, { recursive: true, force: true });
  fs.renameSync(building, dir);
  console.log(`grew ${size.name} in ${((Date.now() - started) / 1000).toFixed(1)} s: ${dir}`);
  return dir;
}

/** A copy of a grown database in a folder of its own, for a server that will write to it. */
export async function grownCopy(size: Size, into: string): Promise<string> {
  fs.mkdirSync(into, { recursive: true });
  fs.copyFileSync(path.join(await grown(size), databaseFileName), path.join(into, databaseFileName));
  return into;
}

if (process.argv[1] && path.resolve(process.argv[1]) === path.resolve(import.meta.filename)) {
  const asked = process.argv.slice(2);
  for (const size of sizes.filter((s) => asked.length === 0 || asked.includes(s.name))) await grown(size);
}
