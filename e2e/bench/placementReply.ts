// Placement reply time on loopback: npx tsx e2e/bench/placementReply.ts (BENCH_PLACEMENTS, default 200).
// One customer after another places an order over HTTP, cash and online (the online one includes making
// the gateway order); the screens' own fixed waits are printed apart, never added to these figures.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { cashPauseMs, settlePauseMs } from '../../app/src/view/pages/payment/pauses';
import { benchStore, orderFor } from '../../server/bench/scenario';
import { buildServer } from '../../server/src/app';
import { mintTestToken } from '../../server/src/identity/testing';
import { loadSettings } from '../../server/src/settings';

const placements = Number(process.env.BENCH_PLACEMENTS ?? 200);
/** A customer waits on this reply before anything else happens on the screen. */
const targetP95Ms = 50;

/**
 * Each run gets its own data folder, so earlier orders and customers cannot affect the figures.
 */
const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'mivo-bench-placement-'));
const settings = { ...loadSettings({ MIVO_MODE: 'development', MIVO_LOG_LEVEL: 'silent' }), dataDir };
const app = await buildServer({ ...settings, appDist: path.join(dataDir, 'no-app') });
/**
 * Port 0 lets the system pick a free port; listen returns the resulting address.
 */
const base = await app.listen({ port: 0, host: '127.0.0.1' });

/**
 * The key header is left out entirely when no key is given. The time covers the request and
 * reading and parsing the whole reply.
 */
async function call(token: string, method: string, url: string, body: object, key?: string) {
  const started = performance.now();
  const reply = await fetch(`${base}/onlineWeb${url}`, {
    method,
    headers: {
      'x-storeuid': benchStore,
      authorization: token,
      'content-type': 'application/json; charset=utf-8',
      ...(key ? { 'idempotency-key': key } : {}),
    },
    body: JSON.stringify(body),
  });
  const json = (await reply.json()) as Record<string, unknown>;
  return { ms: performance.now() - started, json };
}

const store = await app.storage.catalogue.store(benchStore);
/**
 * The same payment type, 11, goes into the online order below, with this id as its PayId.
 */
const online = (await app.storage.catalogue.paymentTypes(11))[0]?.id ?? 0;
// Stock is raised far above what the run orders, so later placements do not run out.
for (const item of orderFor(0).CartList)
  await app.storage.catalogue.setStock(benchStore, item.ID, 10_000_000);

/** A fresh customer with an address near the store (set up outside the timing). */
async function customer(n: number): Promise<{ token: string; addressId: number }> {
  // The number n makes the subject and phone differ, so each round orders as another customer.
  const token = mintTestToken(settings, { sub: `placement-bench-${n}`, phone_number: `+9190000${n}` });
  const saved = await call(token, 'POST', '/deliveryAddress', {
    fullName: 'Bench Customer',
    mobile: '9000000000',
    address: 'Near the store',
    latitude: store?.lat ?? 0,
    longitude: store?.lng ?? 0,
  });
  return { token, addressId: Number(saved.json.ID) };
}

function percentile(sorted: number[], p: number): number {
  // With 200 sorted times, p95 takes index 190, the 191st smallest. The cap keeps p = 100 inside
  // the array, and an empty list gives 0.
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))] ?? 0;
}

const kinds = {
  cash: [] as number[],
  online: [] as number[],
  'repeat (same key)': [] as number[],
};
let refused = 0;
for (let n = 0; n < placements; n += 1) {
  const { token, addressId } = await customer(n);
  const key = `placement-bench-${n}`;
  const cash = await call(token, 'POST', '', orderFor(addressId), key);
  // Sent only after the first reply has arrived, with the same key and body, so it times a replay
  // and not two racing orders.
  const repeat = await call(token, 'POST', '', orderFor(addressId), key);
  const paid = await call(token, 'POST', '', { ...orderFor(addressId), PayType: 11, PayId: online });
  // A round counts once however many of its checks fail: the cash order needs an id, the repeat
  // must return that same id, and the online order needs a gateway id.
  if (!cash.json.orderId || repeat.json.orderId !== cash.json.orderId || !paid.json.razPayId) refused += 1;
  kinds.cash.push(cash.ms);
  kinds['repeat (same key)'].push(repeat.ms);
  kinds.online.push(paid.ms);
}

/**
 * Refusals add one miss in total, whatever their number; only zero or non-zero matters for the
 * exit code.
 */
let missed = refused > 0 ? 1 : 0;
console.log(`Placement reply on loopback, ${placements} customers one after another (ms):`);
for (const [kind, times] of Object.entries(kinds)) {
  // Sorts a copy numerically, as percentile expects ascending values.
  const sorted = [...times].sort((a, b) => a - b);
  const p95 = percentile(sorted, 95);
  const ok = p95 <= targetP95Ms;
  if (!ok) missed += 1;
  console.log(
    `  ${kind.padEnd(18)} median ${percentile(sorted, 50).toFixed(1)}  p95 ${p95.toFixed(1)}  ` +
      `(target p95 ≤ ${targetP95Ms}: ${ok ? 'meets' : 'MISSES'})`,
  );
}
console.log(`  placements not taken as expected: ${refused} ${refused === 0 ? 'meets' : 'MISSES'}`);
console.log(
  `Fixed waits of the screens, not part of the figures above: cash ${cashPauseMs} ms before the ` +
    `confirmation; online ${settlePauseMs} ms after the checkout before the payment is confirmed.`,
);
// The server closes before its data folder is removed, and both come before process.exit, which
// would skip anything after it.
await app.close();
fs.rmSync(dataDir, { recursive: true, force: true });
process.exit(missed === 0 ? 0 : 1);
