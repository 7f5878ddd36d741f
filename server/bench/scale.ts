// Requests at scale: npx tsx server/bench/scale.ts. Grows (or reuses) a database of each size, starts
// the production server on a copy of it and times every customer and staff request one after another
// (BENCH_CONNECTIONS at once, 1 by default), then bare Fastify sending the very bytes the server sent.
// BENCH_SECONDS per request and side (default 1, at least 1,000 requests); BENCH_SCALE picks sizes (e.g. "seed,large").
// Every figure is marked as meeting or missing its target.
import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import { Agent, request as send } from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { staffTokenHeader } from '@mivo/protocol';
import autocannon from 'autocannon';
import { mintTestToken } from '../src/identity/testing';
import { customerUid, grownCopy, grownStore, type Size, sizes } from './grow';
import type { RecordedReply } from './grownBare';
import { type Started, startScript } from './processes';
import { orderFor } from './scenario';
import { plainQueries } from './searchQueries';

const seconds = Number(process.env.BENCH_SECONDS ?? 1);
const connections = Number(process.env.BENCH_CONNECTIONS ?? 1);
const chosen = (process.env.BENCH_SCALE ?? sizes.map((size) => size.name).join(',')).split(',');
const runSizes = sizes.filter((size) => chosen.includes(size.name));
if (runSizes.length === 0)
  throw new Error(`BENCH_SCALE names none of ${sizes.map((s) => s.name).join(', ')}`);

const targets = {
  p99Ms: 50,
  growth: 2,
  consoleP99Ms: 10,
  pollingP99Ms: 20,
  pollEveryMs: 5_000,
  /** An answer within this factor of its size at the smallest size counts as the same size. */
  sameAnswer: 1.25,
};

const secret = () => randomBytes(32).toString('base64url');
const env = {
  MIVO_SIGNING_KEY: secret(),
  MIVO_GATEWAY_KEY_ID: 'rzp_bench_key',
  MIVO_GATEWAY_SECRET: secret(),
  MIVO_GATEWAY_WEBHOOK_SECRET: secret(),
  MIVO_STAFF_TOKEN: secret(),
  // The bench's customers place order after order; the caps on what one customer holds open are not
  // what it measures.
  MIVO_OPEN_ORDERS: '100',
  MIVO_OPEN_ORDER_TOTAL: '10000000',
  MIVO_OPEN_UNITS_PER_ITEM: '100000',
  MIVO_CODE_SENDS_PER_ADDRESS: '100000',
  MIVO_CODE_SENDS_PER_MINUTE: '1000000',
  MIVO_CODE_CHECKS_PER_ADDRESS: '100000',
  // A production server shows who sells and whom to complain to, and refuses to start without them.
  MIVO_SELLER_NAME: 'Mivo Bench Foods',
  MIVO_SELLER_ADDRESS: 'Bench Road, Gurugram',
  MIVO_GRIEVANCE_OFFICER_NAME: 'Bench Officer',
  MIVO_GRIEVANCE_OFFICER_EMAIL: 'grievance@bench.example',
};
Object.assign(process.env, env);

const work = fs.mkdtempSync(path.join(os.tmpdir(), 'mivo-scale-'));

/** The customers every size has alike: each holds the same orders, so their answers match in size. */
const crowd = 1_000;

interface Sent {
  method: 'GET' | 'POST';
  path: string;
  headers: Record<string, string>;
  body?: string;
}

interface Answer {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  body: Buffer;
}

const agent = new Agent({ keepAlive: true, maxSockets: 64 });

function exchange(base: string, sent: Sent): Promise<Answer> {
  return new Promise((resolve, reject) => {
    const outgoing = send(
      `${base}${sent.path}`,
      {
        method: sent.method,
        agent,
        headers: {
          'accept-encoding': 'gzip, deflate, br',
          ...(sent.body === undefined ? {} : { 'content-type': 'application/json' }),
          ...sent.headers,
        },
      },
      (incoming) => {
        const chunks: Buffer[] = [];
        incoming.on('data', (chunk: Buffer) => chunks.push(chunk));
        incoming.on('end', () =>
          resolve({
            status: incoming.statusCode ?? 0,
            headers: incoming.headers,
            body: Buffer.concat(chunks),
          }),
        );
        incoming.on('error', reject);
      },
    );
    outgoing.on('error', reject);
    outgoing.end(sent.body);
  });
}

interface Timing {
  p50: number;
  p99: number;
  count: number;
  /** Answers of an unexpected status, and requests that failed. */
  bad: number;
}

const quantile = (sorted: readonly number[], q: number) =>
  sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))] ?? 0;

/** A p99 of fewer samples is a few slowest requests, whatever the machine did meanwhile. */
const leastSamples = 1_000;

/**
 * Sends `next(i)` for the i-th request from `connections` loops at once for `duration` seconds, or
 * until `least` have been answered when that takes longer.
 */
async function timed(
  base: string,
  next: (i: number) => Sent,
  duration = seconds,
  least = leastSamples,
): Promise<Timing> {
  const ends = Date.now() + duration * 1000;
  const took: number[] = [];
  let bad = 0;
  let i = 0;
  const loop = async () => {
    while (Date.now() < ends || took.length < least) {
      const sent = next(i++);
      const start = process.hrtime.bigint();
      try {
        const answer = await exchange(base, sent);
        if (answer.status !== 200) bad += 1;
      } catch {
        bad += 1;
      }
      took.push(Number(process.hrtime.bigint() - start) / 1e6);
    }
  };
  await Promise.all(Array.from({ length: connections }, loop));
  took.sort((a, b) => a - b);
  return { p50: quantile(took, 0.5), p99: quantile(took, 0.99), count: took.length, bad };
}

interface Measured {
  name: string;
  p99Ms: number;
  bytes: number;
  ours: Timing;
  bare: Timing;
}

interface Kind {
  name: string;
  /** The requests it rotates over. */
  requests: Sent[];
  /** A write: its reply is recorded once, and its requests are sent in turn from the next one on. */
  writes?: boolean;
  /** A target of its own for the p99 at the largest size. */
  p99Ms?: number;
}

const bearer = (n: number) =>
  `Bearer ${mintTestToken({ signingKey: env.MIVO_SIGNING_KEY }, { sub: customerUid(n) })}`;

function kinds(size: Size): Kind[] {
  const store = { 'x-storeuid': grownStore };
  const people = Array.from({ length: Math.min(crowd, size.customers) }, (_, n) => ({
    n,
    headers: { ...store, authorization: bearer(n) },
  }));
  const get = (p: string, headers: Record<string, string> = store): Sent => ({
    method: 'GET',
    path: p,
    headers,
  });
  const staff = { [staffTokenHeader]: env.MIVO_STAFF_TOKEN };
  const perOrder = size.orders / size.customers;
  return [
    ...['groups', 'details/forApp', 'banners', 'mivoHome', 'items/1', 'items/28'].map((p) => ({
      name: `GET ${p}`,
      requests: [get(`/onlineWeb/${p}`)],
    })),
    {
      name: 'POST items/search (300 texts)',
      requests: plainQueries()
        .slice(0, 300)
        .map((text) => post('/onlineWeb/items/search', { text }, store)),
    },
    {
      name: 'POST items/byItemIds (details)',
      requests: [post('/onlineWeb/items/byItemIds', { items: '401' }, store)],
    },
    {
      name: 'GET orders/2 (a customer’s)',
      requests: people.map((p) => get('/onlineWeb/orders/2', p.headers)),
    },
    {
      name: 'GET order/:id',
      requests: people.map((p) =>
        get(`/onlineWeb/order/${p.n + 1 + (p.n % perOrder) * size.customers}`, p.headers),
      ),
    },
    {
      name: 'GET deliveryAddress',
      requests: people.map((p) => get('/onlineWeb/deliveryAddress', p.headers)),
    },
    {
      name: 'POST onlineWeb (placement)',
      writes: true,
      requests: people.map((p) => post('/onlineWeb', orderFor(p.n + 1), p.headers)),
    },
    {
      name: 'GET staff orders, all stores',
      p99Ms: targets.consoleP99Ms,
      requests: [get('/staff/api/orders', staff)],
    },
    {
      name: 'GET staff orders, one store',
      p99Ms: targets.consoleP99Ms,
      requests: [get(`/staff/api/orders?store=${grownStore}`, staff)],
    },
    { name: 'GET staff refunds', requests: [get('/staff/api/refunds', staff)] },
  ];
}

/** A fresh Indian mobile number for each request: a number's own send limit is not what is timed. */
const mobile = (first: number, n: number) => `+91${first * 1_000_000_000 + n}`;

/**
 * The sign-in code send and check of the local identity (a development service): the checks go
 * through codes sent beforehand, each checked once.
 */
async function signIn(base: string): Promise<Kind[]> {
  const checks: Sent[] = [];
  for (let n = 0; n < 5_000; n += 1) {
    const phoneNumber = mobile(8, n);
    const sent = await exchange(base, post('/local/identity/phone/send', { phoneNumber }));
    const { verificationId } = JSON.parse(sent.body.toString()) as { verificationId: string };
    const outbox = await exchange(base, {
      method: 'GET',
      path: `/local/dev/sms-outbox?phoneNumber=${encodeURIComponent(phoneNumber)}`,
      headers: {},
    });
    const code = (JSON.parse(outbox.body.toString()) as { code: string }[]).at(-1)?.code;
    checks.push(post('/local/identity/phone/verify', { verificationId, code }));
  }
  const sends = Array.from({ length: 50_000 }, (_, n) =>
    post('/local/identity/phone/send', { phoneNumber: mobile(7, n) }),
  );
  return [
    { name: 'POST identity code send', writes: true, requests: sends },
    { name: 'POST identity code check', writes: true, requests: checks },
  ];
}

function post(p: string, body: object, headers: Record<string, string> = {}): Sent {
  return { method: 'POST', path: p, headers, body: JSON.stringify(body) };
}

/** Records each kind's replies, starts the floor on them and times both sides. */
async function measure(server: Started, list: Kind[], size: Size): Promise<Measured[]> {
  const recorded: RecordedReply[] = [];
  const firsts: number[] = [];
  const bytes: number[] = [];
  const used = new Map<Kind, number>();
  for (const kind of list) {
    firsts.push(recorded.length);
    const take = kind.writes ? 1 : Math.min(kind.requests.length, 50);
    used.set(kind, take);
    let total = 0;
    for (const sent of kind.requests.slice(0, take)) {
      const answer = await exchange(server.url, sent);
      if (answer.status !== 200)
        throw new Error(
          `${kind.name} at ${size.name}: ${answer.status} ${answer.body.toString().slice(0, 200)}`,
        );
      total += answer.body.length;
      recorded.push({
        contentType: String(answer.headers['content-type'] ?? 'application/json'),
        contentEncoding: (answer.headers['content-encoding'] as string | undefined) ?? null,
        body: answer.body.toString('base64'),
      });
    }
    bytes.push(total / take);
  }
  const repliesFile = path.join(work, `replies-${size.name}.json`);
  fs.writeFileSync(repliesFile, JSON.stringify(recorded));
  const bare = await startScript('grownBare.ts', [repliesFile], path.join(work, `bare-${size.name}.json`));
  try {
    const results: Measured[] = [];
    for (const [at, kind] of list.entries()) {
      const first = firsts[at] ?? 0;
      const take = used.get(kind) ?? 1;
      // Writes go on from where the recording stopped, so that none is sent twice while they last.
      let next = kind.writes ? 1 : 0;
      const pick = () => kind.requests[next++ % kind.requests.length] as Sent;
      await timed(server.url, pick, 0.3, 0);
      const ours = await timed(server.url, pick);
      const bareTiming = await timed(bare.url, (i) => ({ ...pick(), path: `/r/${first + (i % take)}` }));
      results.push({
        name: kind.name,
        p99Ms: kind.p99Ms ?? targets.p99Ms,
        bytes: bytes[at] ?? 0,
        ours,
        bare: bareTiming,
      });
    }
    return results;
  } finally {
    await bare.stop();
  }
}

/** Catalogue reads under load while a console tab asks for the order list every few seconds. */
async function withConsolePolling(server: Started): Promise<{ p99: number; rps: number; polls: number }> {
  let polls = 0;
  const poll = () => {
    polls += 1;
    exchange(server.url, {
      method: 'GET',
      path: '/staff/api/orders',
      headers: { [staffTokenHeader]: env.MIVO_STAFF_TOKEN },
    }).catch(() => undefined);
  };
  const timer = setInterval(poll, targets.pollEveryMs);
  setTimeout(poll, 200);
  try {
    const result = await autocannon({
      url: `${server.url}/onlineWeb/items/1`,
      connections: 50,
      workers: 3,
      duration: Math.max(seconds, 6),
      headers: { 'x-storeuid': grownStore, 'accept-encoding': 'gzip, deflate, br' },
    });
    return { p99: result.latency.p99, rps: result.requests.average, polls };
  } finally {
    clearInterval(timer);
  }
}

async function atSize(size: Size) {
  const dir = await grownCopy(size, path.join(work, size.name));
  const started = (mode: string) =>
    startScript('grownServer.ts', [dir, mode], path.join(work, `${size.name}-${mode}.json`));
  const server = await started('production');
  let measured: Measured[];
  let polling: Awaited<ReturnType<typeof withConsolePolling>>;
  try {
    measured = await measure(server, kinds(size), size);
    polling = await withConsolePolling(server);
  } finally {
    await server.stop();
  }
  const development = await started('development');
  try {
    measured.push(...(await measure(development, await signIn(development.url), size)));
  } finally {
    await development.stop();
  }
  fs.rmSync(dir, { recursive: true, force: true });
  return { size, measured, polling };
}

let missed = 0;
const mark = (ok: boolean) => {
  if (!ok) missed += 1;
  return ok ? 'meets' : 'MISSES';
};
const ms = (value: number) => (value < 10 ? value.toFixed(2) : value.toFixed(1));

function print(runs: Awaited<ReturnType<typeof atSize>>[]) {
  const first = runs[0];
  const last = runs.at(-1);
  if (!first || !last) return;
  const header = [
    'request',
    ...runs.map((run) => `${run.size.name} p50/p99 ms`),
    'answer B',
    'growth p50',
    `bare p50/p99 (${last.size.name})`,
    `p99 < ${targets.p99Ms} ms`,
  ];
  const rows = last.measured.map((final, at) => {
    const start = first.measured[at];
    const same = start !== undefined && final.bytes <= start.bytes * targets.sameAnswer;
    const growth = start ? final.ours.p50 / start.ours.p50 : 1;
    const bad = runs.reduce((sum, run) => sum + (run.measured[at]?.ours.bad ?? 0), 0);
    const limit = final.p99Ms;
    return [
      final.name,
      ...runs.map((run) => {
        const timing = run.measured[at]?.ours;
        return timing ? `${ms(timing.p50)} / ${ms(timing.p99)}` : '';
      }),
      `${start ? Math.round(start.bytes) : '?'} → ${Math.round(final.bytes)}`,
      `${growth.toFixed(2)}× ${runs.length < 2 ? '' : same ? mark(growth <= targets.growth) : 'answer grew'}`,
      `${ms(final.bare.p50)} / ${ms(final.bare.p99)}`,
      `${mark(final.ours.p99 < limit)}${limit === targets.p99Ms ? '' : ` (< ${limit})`}${bad ? ` ${bad} failed ${mark(false)}` : ''}`,
    ];
  });
  const widths = header.map((title, column) =>
    Math.max(title.length, ...rows.map((row) => row[column]?.length ?? 0)),
  );
  const line = (cells: string[]) => cells.map((cell, column) => cell.padEnd(widths[column] ?? 0)).join('  ');
  console.log(
    `\n${seconds} s (and at least ${leastSamples} requests) per request and side, ${connections} at a time, loopback only`,
  );
  for (const { size } of runs)
    console.log(
      `  ${size.name}: ${size.stores} stores, ${size.items} items, ${size.customers} customers, ${size.orders} orders`,
    );
  console.log(`\n${line(header)}`);
  for (const row of rows) console.log(line(row));
  console.log('\ncatalogue reads (GET items/1, 50 connections) while a console tab polls the order list:');
  for (const { size, polling } of runs)
    console.log(
      `  ${size.name}: p99 ${polling.p99} ms, ${Math.round(polling.rps)} req/s, ${polling.polls} polls ${size === last.size ? mark(polling.p99 < targets.pollingP99Ms) : ''}`,
    );
  console.log(
    `targets: every request p99 < ${targets.p99Ms} ms at the largest size (staff order lists < ${targets.consoleP99Ms} ms),`,
  );
  console.log(
    `  no request growing over ${targets.growth}× while its answer stays the same size, catalogue p99 < ${targets.pollingP99Ms} ms while polled`,
  );
  console.log(missed === 0 ? 'every figure meets its target' : `${missed} figure(s) miss their target`);
}

async function main() {
  const runs = [];
  try {
    for (const size of runSizes) runs.push(await atSize(size));
  } finally {
    agent.destroy();
    fs.rmSync(work, { recursive: true, force: true });
  }
  print(runs);
  process.exitCode = missed === 0 ? 0 : 1;
}

await main();
