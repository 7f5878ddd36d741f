// Loopback throughput of the busiest backend endpoints: npx tsx server/bench/http.ts
// Starts the server on a temporary data folder, runs each scenario at 50 connections, prints the figures.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import autocannon from 'autocannon';
import { buildServer } from '../src/app';
import { loadSettings } from '../src/settings';

const connections = 50;
const seconds = Number(process.env.BENCH_SECONDS ?? 5);
const store = 'mivoSaket';
const bread = 1001; // baked to order: not limited by stock, so the order run never sells out

async function signIn(app: Awaited<ReturnType<typeof buildServer>>): Promise<string> {
  const phoneNumber = '+919800000001';
  const sent = await app.inject({
    method: 'POST',
    url: '/local/identity/phone/send',
    payload: { phoneNumber },
  });
  const { verificationId } = sent.json() as { verificationId: string };
  const outbox = await app.inject(`/local/dev/sms-outbox?phoneNumber=${encodeURIComponent(phoneNumber)}`);
  const code = (outbox.json() as { code: string }[]).at(-1)?.code;
  const verified = await app.inject({
    method: 'POST',
    url: '/local/identity/phone/verify',
    payload: { verificationId, code },
  });
  return (verified.json() as { idToken: string }).idToken;
}

async function main(): Promise<void> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'mivo-bench-'));
  const settings = {
    ...loadSettings({ MIVO_MODE: 'development', MIVO_LOG_LEVEL: 'silent' }),
    dataDir,
    appDist: path.join(dataDir, 'no-app'),
  };
  const app = await buildServer(settings);
  try {
    const base = await app.listen({ host: '127.0.0.1', port: 0 });
    const token = await signIn(app);
    const headers = {
      'x-storeuid': store,
      authorization: token,
      'content-type': 'application/json; charset=utf-8',
    };
    const address = await app.inject({
      method: 'POST',
      url: '/onlineWeb/deliveryAddress',
      headers,
      payload: {
        fullName: 'Bench Customer',
        mobile: '+919800000001',
        address: 'Press Enclave Marg, Saket',
        latitude: 28.53,
        longitude: 77.21,
      },
    });
    const addressId = (address.json() as { ID: number }).ID;
    const order = {
      DeilveryAddressId: addressId,
      Type: 2,
      PayType: 0,
      PayId: 0,
      CartList: [{ ID: bread, Qty: 5 }],
      ChargeList: [],
      Note: '',
    };

    const scenarios = [
      { name: 'GET  onlineWeb/items/1', method: 'GET' as const, url: `${base}/onlineWeb/items/1` },
      {
        name: 'POST onlineWeb/items/search',
        method: 'POST' as const,
        url: `${base}/onlineWeb/items/search`,
        body: JSON.stringify({ text: 'dal' }),
      },
      {
        name: 'POST onlineWeb (order)',
        method: 'POST' as const,
        url: `${base}/onlineWeb`,
        body: JSON.stringify(order),
      },
    ];

    console.log(`${connections} connections, ${seconds} s each, loopback\n`);
    console.log('scenario                          req/s     p50 ms   p99 ms   non-2xx  errors');
    for (const scenario of scenarios) {
      // The load comes from worker threads so the server keeps this thread to itself.
      const result = await autocannon({ ...scenario, headers, connections, duration: seconds, workers: 2 });
      console.log(
        [
          scenario.name.padEnd(32),
          result.requests.average.toFixed(0).padStart(7),
          result.latency.p50.toFixed(1).padStart(10),
          result.latency.p99.toFixed(1).padStart(8),
          String(result.non2xx).padStart(9),
          String(result.errors + result.timeouts).padStart(7),
        ].join(' '),
      );
    }
  } finally {
    await app.close();
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}

await main();
