// One SQLite instance and three instances on one PostgreSQL, each against bare Fastify sending the
// same bytes (one bare process per instance), in one run: npx tsx server/bench/cluster.ts.
// The load is shared out among the three instances directly, as a balancer would, so that no proxy
// of ours sets the ceiling. Also: how long a staff step on one instance takes to reach a push
// stream held by another. PostgreSQL: MIVO_BENCH_DATABASE_URL, or a throwaway cluster of its own.
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import pg from 'pg';
import { openPushStream } from '../test/support/push';
import { compare, load, rounds, seconds, workers } from './loads';
import { type Started, startScript } from './processes';
import { catalogueHeaders, record } from './recording';
import { benchStore, orderFor } from './scenario';

const here = path.dirname(fileURLToPath(import.meta.url));
const work = fs.mkdtempSync(path.join(os.tmpdir(), 'mivo-bench-cluster-'));
const clusterScript = path.join(here, '..', '..', 'scripts', 'postgres-cluster.sh');
const instances = 3;
const connections = 50;
const pushTrips = 20;

interface Side {
  name: string;
  servers: Started[];
  bare: Started[];
}

const rows: string[][] = [];
const fixed = (value: number, digits = 0) => value.toFixed(digits);

/** A database of its own on the cluster the address names. */
async function freshDatabase(adminUrl: string): Promise<string> {
  const name = `mivo_bench_${Date.now()}`;
  const admin = new pg.Client({ connectionString: adminUrl });
  await admin.connect();
  await admin.query(`CREATE DATABASE ${name}`);
  await admin.end();
  const url = new URL(adminUrl);
  url.pathname = `/${name}`;
  return url.toString();
}

function postgresCluster(): { url: string; stop(): void } {
  const given = process.env.MIVO_BENCH_DATABASE_URL;
  if (given) return { url: given, stop: () => {} };
  // A folder straight under the temporary one: the cluster's own user must be able to reach it.
  const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'mivo-bench-postgres-'));
  const url = execFileSync('bash', [clusterScript, 'start', folder], { encoding: 'utf8' })
    .trim()
    .split('\n')
    .at(-1);
  if (!url) throw new Error('the PostgreSQL cluster did not start');
  return {
    url,
    stop: () => {
      execFileSync('bash', [clusterScript, 'stop', folder], { stdio: 'ignore' });
      fs.rmSync(folder, { recursive: true, force: true });
    },
  };
}

async function startSide(name: string, count: number, databaseUrl: string | null): Promise<Side> {
  const env: Record<string, string> = databaseUrl ? { MIVO_DATABASE_URL: databaseUrl } : {};
  const servers: Started[] = [];
  // The first instance makes the schema and the seed; the others start on them.
  servers.push(await startScript('serve.ts', [], path.join(work, `${name}-0.json`), env));
  servers.push(
    ...(await Promise.all(
      Array.from({ length: count - 1 }, (_, index) =>
        startScript('serve.ts', [], path.join(work, `${name}-${index + 1}.json`), env),
      ),
    )),
  );
  const replies = path.join(work, `${name}-replies.json`);
  fs.writeFileSync(replies, JSON.stringify(await record(servers[0]?.url as string)));
  const searches = path.join(work, `${name}-searches.json`);
  fs.writeFileSync(searches, '[]');
  const bare = await Promise.all(
    servers.map((_, index) =>
      startScript('bare.ts', [replies, searches], path.join(work, `${name}-bare-${index}.json`)),
    ),
  );
  return { name, servers, bare };
}

async function measure(side: Side): Promise<void> {
  const urls = (started: Started[], route: string) => started.map((server) => `${server.url}${route}`);
  for (const target of [...side.servers, ...side.bare])
    await load({
      url: `${target.url}/onlineWeb/groups`,
      connections: 10,
      headers: catalogueHeaders,
      duration: 1,
    });
  for (const route of ['groups', 'items/1']) {
    const request = { connections, headers: catalogueHeaders };
    const [ours, floor] = await compare(
      { ...request, url: urls(side.servers, `/onlineWeb/${route}`) },
      { ...request, url: urls(side.bare, `/onlineWeb/${route}`) },
    );
    rows.push([
      side.name,
      `GET ${route}`,
      fixed(ours.rps),
      fixed(floor.rps),
      `${fixed((ours.rps / floor.rps) * 100)} %`,
      fixed(ours.p99, 1),
      String(ours.failed),
    ]);
  }
  // Each instance hands out its own customers (their addresses are its own rows).
  const request = {
    connections,
    method: 'POST' as const,
    headers: { 'x-storeuid': benchStore, 'content-type': 'application/json; charset=utf-8' },
    body: JSON.stringify(orderFor(0)),
    setupRequest: path.join(here, 'placeRequest.cjs'),
  };
  process.env.MIVO_BENCH_INFO = path.join(work, `${side.name}-0.json`);
  const [ours, floor] = await compare(
    { ...request, url: urls(side.servers, '/onlineWeb') },
    { ...request, url: urls(side.bare, '/onlineWeb') },
  );
  const refused = ours.statuses['429'] ?? 0;
  rows.push([
    side.name,
    `POST onlineWeb (order; ${refused} refused by the limit)`,
    fixed(ours.rps),
    fixed(floor.rps),
    `${fixed((ours.rps / floor.rps) * 100)} %`,
    fixed(ours.p99, 1),
    String(ours.failed),
  ]);
}

/** A staff step on the first instance, heard on a stream the last one holds: milliseconds per trip. */
async function pushTrip(side: Side): Promise<number[]> {
  const info = JSON.parse(fs.readFileSync(path.join(work, `${side.name}-0.json`), 'utf8')) as {
    customers: { token: string; addressId: number }[];
  };
  const [first, last] = [side.servers[0] as Started, side.servers[side.servers.length - 1] as Started];
  const trips: number[] = [];
  // A customer per trip, so that the placement limit never counts them.
  for (const customer of info.customers.slice(-pushTrips)) {
    const device = `bench-device-${trips.length}-${Date.now()}`;
    await fetch(`${first.url}/onlineWeb/pushToken`, {
      method: 'PUT',
      headers: { authorization: customer.token, 'content-type': 'application/json' },
      body: JSON.stringify({ token: device }),
    });
    const stream = await openPushStream(last.url, device);
    try {
      const placed = await fetch(`${first.url}/onlineWeb`, {
        method: 'POST',
        headers: {
          'x-storeuid': benchStore,
          authorization: customer.token,
          'content-type': 'application/json',
        },
        body: JSON.stringify(orderFor(customer.addressId)),
      });
      const { orderId } = (await placed.json()) as { orderId: number };
      const started = performance.now();
      await fetch(`${first.url}/staff/api/orders/${orderId}/accept`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: '{}',
      });
      await stream.next(10_000);
      trips.push(performance.now() - started);
    } finally {
      stream.close();
    }
  }
  return trips.sort((a, b) => a - b);
}

async function main(): Promise<void> {
  const cluster = postgresCluster();
  const sides: Side[] = [];
  try {
    sides.push(await startSide('1 × SQLite', 1, null));
    await measure(sides[0] as Side);
    sides.push(await startSide(`${instances} × PostgreSQL`, instances, await freshDatabase(cluster.url)));
    await measure(sides[1] as Side);
    const trips = await pushTrip(sides[1] as Side);
    const header = ['setup', 'load', 'req/s', 'bare req/s', 'of bare', 'p99 ms', 'errors'];
    const widths = header.map((title, column) =>
      Math.max(title.length, ...rows.map((row) => row[column]?.length ?? 0)),
    );
    const line = (cells: string[]) =>
      cells.map((cell, column) => cell.padEnd(widths[column] ?? 0)).join('  ');
    console.log(
      `\nbest of ${rounds} rounds of ${seconds} s per load, ${connections} connections shared out, ${workers} load threads each\n`,
    );
    console.log(line(header));
    for (const row of rows) console.log(line(row));
    const at = (share: number) =>
      fixed(trips[Math.min(trips.length - 1, Math.floor(trips.length * share))] ?? 0, 1);
    console.log(
      `\nstaff step on one instance to a push stream on another: median ${at(0.5)} ms, p90 ${at(0.9)} ms over ${trips.length} trips`,
    );
  } finally {
    await Promise.all(
      sides.flatMap((side) => [...side.servers, ...side.bare].map((started) => started.stop())),
    );
    cluster.stop();
    fs.rmSync(work, { recursive: true, force: true });
  }
}

await main();
