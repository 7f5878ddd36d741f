// Loopback benchmark of the backend: npx tsx server/bench/http.ts (BENCH_SECONDS per load, default 3).
// Each catalogue read and the order placement are loaded side by side with bare Fastify sending the
// same bytes, in the same run; every figure is marked as meeting or missing its target.
import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import { request as post } from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { compare, type Load, load, rounds, seconds, workers } from './loads';
import { rssMiB, type Started, startProduction, startScript } from './processes';
import { catalogueHeaders, record } from './recording';
import { benchStore, orderFor } from './scenario';
import { searchBenchItems } from './searchCatalogue';
import { grownNames, misspeltQueries, plainQueries } from './searchQueries';

/**
 * Used in place of the default three rounds when the two logging levels are compared, and again in
 * the allowance for requests in flight.
 */
const logRounds = 5;
const here = path.dirname(fileURLToPath(import.meta.url));
/**
 * Scratch folder of this run for info files, recorded replies, query texts, logs and the
 * production servers' data. The `finally` of `main` deletes it, so nothing worth keeping may be
 * written here.
 */
const work = fs.mkdtempSync(path.join(os.tmpdir(), 'mivo-bench-run-'));

/** BENCH_ONLY=catalogue|search|orders|log runs one part. */
const only = (part: string) => !process.env.BENCH_ONLY || process.env.BENCH_ONLY === part;

/**
 * Ratios are shares of the bare server's request rate, so they carry over between machines better
 * than plain rates would. `logCost` is the share of the rate that logging may take away.
 */
const targets = {
  catalogueRatio: 0.5,
  p99Ms: 50,
  orderRatio: 0.15,
  searchRatio: 0.3,
  searchP99Ms: 20,
  logCost: 0.1,
};

/**
 * Table rows in the order of the header in `print`: seven cells, already formatted. A new kind of
 * load has to keep that order.
 */
const rows: string[][] = [];
/**
 * Raised by `mark` alone; it decides the closing line and the exit code.
 */
let missed = 0;
/**
 * Counts as well as labels, so call it exactly once per judged figure. A figure that is merely
 * reported must not pass through it, or it could fail the run.
 */
const mark = (ok: boolean) => {
  if (!ok) missed += 1;
  return ok ? 'meets' : 'MISSES';
};
const fixed = (value: number, digits = 0) => value.toFixed(digits);
/**
 * Sums the replies whose status is not expected: with 200, 429 and 500 seen 900, 40 and 2 times,
 * expecting 200 and 429 gives 2. Codes are compared as strings, the way they are keyed.
 */
const others = (statuses: Record<string, number>, expected: string[]) =>
  Object.entries(statuses)
    .filter(([code]) => !expected.includes(code))
    .reduce((sum, [, count]) => sum + count, 0);

/**
 * Shares its fields with a recorded catalogue reply, but `path` holds the search text and not an
 * address. `bytes` is the length on the wire, before base64 makes the body longer.
 */
interface RecordedSearch {
  path: string;
  contentType: string;
  contentEncoding: string | null;
  body: string;
  bytes: number;
}

/** The server's search reply to each text as raw bytes, keyed by the text, for the bare server. */
async function recordSearches(url: string, texts: readonly string[]): Promise<RecordedSearch[]> {
  const one = (text: string) =>
    new Promise<RecordedSearch>((resolve, reject) => {
      // Plain `node:http` leaves a compressed body as it came, whereas `fetch` would unpack it and
      // the recorded encoding would no longer match the bytes.
      const sent = post(
        `${url}/onlineWeb/items/search`,
        { method: 'POST', headers: { ...catalogueHeaders, 'content-type': 'application/json' } },
        (answer) => {
          const chunks: Buffer[] = [];
          answer.on('data', (chunk: Buffer) => chunks.push(chunk));
          answer.on('end', () => {
            const raw = Buffer.concat(chunks);
            resolve({
              path: text,
              contentType: answer.headers['content-type'] ?? 'application/json',
              contentEncoding: answer.headers['content-encoding'] ?? null,
              body: raw.toString('base64'),
              bytes: raw.length,
            });
          });
        },
      );
      sent.on('error', reject);
      sent.end(JSON.stringify({ text }));
    });
  const recorded: RecordedSearch[] = [];
  // Shared by the eight loops below. Nothing is awaited between reading and raising it, so no text
  // is taken twice, and storing by index keeps the order of `texts` whichever reply comes first.
  let next = 0;
  // Thousands of texts, recorded a few at a time.
  await Promise.all(
    Array.from({ length: 8 }, async () => {
      for (let at = next++; at < texts.length; at = next++) recorded[at] = await one(texts[at] as string);
    }),
  );
  return recorded;
}

/** Searches rotating over many texts, uncached: plain ones against the target, misspelt ones beside them. */
async function searching(
  server: Started,
  bare: Started,
  loads: { kind: string; file: string; texts: RecordedSearch[] }[],
) {
  for (const { kind, file, texts } of loads) {
    // Has to be set before `compare` starts the load threads, since a worker thread gets its copy
    // of the environment when it is created. Each kind of query has its own file, hence once per
    // turn.
    process.env.MIVO_BENCH_SEARCH = file;
    const request = {
      connections: 50,
      method: 'POST' as const,
      headers: { ...catalogueHeaders, 'content-type': 'application/json' },
      body: '{"text":""}',
      setupRequest: path.join(here, 'searchRequest.cjs'),
    };
    const [ours, floor] = await compare(
      { ...request, url: `${server.url}/onlineWeb/items/search` },
      { ...request, url: `${bare.url}/onlineWeb/items/search` },
    );
    const ratio = ours.rps / floor.rps;
    // The floor's errors count here too: a bare server that failed or answered otherwise would
    // make the ratio meaningless.
    const bad = ours.failed + others(ours.statuses, ['200']) + floor.failed + others(floor.statuses, ['200']);
    // An empty JSON list is two bytes long, so anything longer counts as a search that found
    // something. This goes into the label and is not judged.
    const found = texts.filter((text) => text.bytes > 2).length;
    const bytes = texts.reduce((sum, text) => sum + text.bytes, 0) / texts.length;
    // Only plain searches are held to the rate and latency targets. Misspelt ones show the same
    // figures unjudged, though their errors still count.
    const plain = kind === 'plain';
    rows.push([
      `POST items/search, ${kind} (${searchBenchItems} items, ${texts.length} texts, ${found} found, ${fixed(bytes)} B avg)`,
      String(request.connections),
      fixed(ours.rps),
      fixed(floor.rps),
      `${fixed(ratio * 100)} % ${plain ? mark(ratio >= targets.searchRatio) : 'reported'}`,
      `${fixed(ours.p99, 1)}${plain ? ` ${mark(ours.p99 < targets.searchP99Ms)}` : ''}`,
      `${bad} ${mark(bad === 0)}`,
    ]);
  }
}

async function catalogue(server: Started, bare: Started, replies: Awaited<ReturnType<typeof record>>) {
  for (const reply of replies) {
    for (const connections of [50, 200]) {
      const request = { connections, headers: catalogueHeaders };
      const [ours, floor] = await compare(
        { ...request, url: `${server.url}/onlineWeb/${reply.path}` },
        { ...request, url: `${bare.url}/onlineWeb/${reply.path}` },
      );
      // For example, 12000 requests a second against 20000 gives 0.6, shown as 60 % and meeting
      // the 0.5 target.
      const ratio = ours.rps / floor.rps;
      const bad = ours.failed + others(ours.statuses, ['200']);
      // The latency target applies at 200 connections. With 50 the figure is printed without a
      // mark.
      const p99Ok = connections < 200 || ours.p99 < targets.p99Ms;
      rows.push([
        `GET ${reply.path} (${reply.bytes} B${reply.contentEncoding ? ' gzip' : ''})`,
        String(connections),
        fixed(ours.rps),
        fixed(floor.rps),
        `${fixed(ratio * 100)} % ${mark(ratio >= targets.catalogueRatio)}`,
        `${fixed(ours.p99, 1)}${connections === 200 ? ` ${mark(p99Ok)}` : ''}`,
        `${bad} ${mark(bad === 0)}`,
      ]);
    }
  }
}

async function placement(server: Started, bare: Started) {
  // `placeRequest.cjs` replaces the text `"DeilveryAddressId":0` with the customer's own address,
  // so the serialised order must contain it in exactly that form. Without a match the body would
  // go out unchanged.
  const body = JSON.stringify(orderFor(0));
  const headers = { 'x-storeuid': benchStore, 'content-type': 'application/json; charset=utf-8' };
  for (const connections of [50]) {
    // The floor gets the same crowd of requests, so that the load threads work alike for both.
    const request = {
      connections,
      method: 'POST' as const,
      headers,
      body,
      setupRequest: path.join(here, 'placeRequest.cjs'),
    };
    const [ours, floor] = await compare(
      { ...request, url: `${server.url}/onlineWeb` },
      { ...request, url: `${bare.url}/onlineWeb` },
    );
    const ratio = ours.rps / floor.rps;
    // Refusals by the rate limit are an expected answer under this load: they are shown in the
    // label and kept out of the errors.
    const limited = ours.statuses['429'] ?? 0;
    const bad = ours.failed + others(ours.statuses, ['200', '429']);
    rows.push([
      `POST onlineWeb (order; ${limited} refused by the limit)`,
      String(connections),
      fixed(ours.rps),
      fixed(floor.rps),
      `${fixed(ratio * 100)} % ${mark(ratio >= targets.orderRatio)}`,
      fixed(ours.p99, 1),
      `${bad} ${mark(bad === 0)}`,
    ]);
  }
}

/** Production logging against none, on the smallest catalogue reply, where a log line weighs most. */
async function logging() {
  const secret = () => randomBytes(32).toString('base64url');
  // Built once and shared by both servers, so that they differ only in log level, data folder and
  // log file.
  const env = {
    MIVO_MODE: 'production',
    MIVO_IDENTITY: 'firebase',
    MIVO_FIREBASE_PROJECT_ID: 'mivo-bench',
    MIVO_SIGNING_KEY: secret(),
    MIVO_GATEWAY_KEY_ID: 'rzp_bench_key',
    MIVO_GATEWAY_SECRET: secret(),
    MIVO_GATEWAY_WEBHOOK_SECRET: secret(),
    MIVO_APP_DIST: path.join(work, 'no-app'),
  };
  const logFile = path.join(work, 'info.log');
  // The results keep the order of the levels, info first, which the destructuring below relies on.
  const started = await Promise.all(
    ['info', 'silent'].map((level) =>
      startProduction(
        { ...env, MIVO_LOG_LEVEL: level, MIVO_DATA_DIR: path.join(work, level) },
        level === 'info' ? logFile : path.join(work, 'silent.log'),
      ),
    ),
  );
  // Counts from the start of the file, so a caller interested in one stretch subtracts an earlier
  // count.
  const requestLines = async () => {
    // Lines reach the file within a quarter of a second.
    await new Promise((resolve) => setTimeout(resolve, 400));
    return fs
      .readFileSync(logFile, 'utf8')
      .split('\n')
      .filter((line) => line.includes('"msg":"request"')).length;
  };
  let info: Load;
  let silent: Load;
  let lines: number;
  try {
    const options = (server: Started) => ({
      url: `${server.url}/onlineWeb/banners`,
      connections: 50,
      headers: catalogueHeaders,
    });
    const [infoServer, silentServer] = started as [Started, Started];
    // The warm-up comes before the first count, which keeps its log lines out of the difference.
    for (const server of started) await load({ ...options(server), duration: 1 });
    const before = await requestLines();
    // A small difference between two servers alike: more rounds for it.
    [info, silent] = await compare(options(infoServer), options(silentServer), logRounds);
    lines = (await requestLines()) - before;
  } finally {
    await Promise.all(started.map((server) => server.stop()));
  }
  // With 9200 requests a second at info and 10000 when silent, the cost is 0.08, within the 0.1
  // target. It turns negative if the logging server happens to be faster.
  const cost = 1 - info.rps / silent.rps;
  // Requests still in flight when a round ends are logged but not counted by the load.
  const perRequest = lines / info.total;
  // The allowance is 50 connections in each of 5 rounds, 250 lines: after 100000 counted requests,
  // up to 100250 lines still meet the mark.
  rows.push([
    `production log at info: ${fixed(perRequest, 2)} lines per request ${mark(lines <= info.total + logRounds * 50)}`,
    '50',
    fixed(info.rps),
    fixed(silent.rps),
    `cost ${fixed(cost * 100)} % ${mark(cost < targets.logCost)}`,
    fixed(info.p99, 1),
    `${info.failed} ${mark(info.failed === 0)}`,
  ]);
}

function print(rss: { before: number | null; after: number | null }) {
  const header = ['load', 'conns', 'req/s', 'bare req/s', 'of bare', 'p99 ms', 'errors'];
  // The widest cell sets each column, so this must run after the last row has been added.
  const widths = header.map((title, column) =>
    Math.max(title.length, ...rows.map((row) => row[column]?.length ?? 0)),
  );
  const line = (cells: string[]) => cells.map((cell, column) => cell.padEnd(widths[column] ?? 0)).join('  ');
  console.log(
    `\nbest of ${rounds} rounds of ${seconds} s per load, ${workers} load threads, loopback only\n`,
  );
  console.log(line(header));
  for (const row of rows) console.log(line(row));
  const mib = (value: number | null) => (value === null ? 'unknown' : `${fixed(value)} MiB`);
  console.log(`\nserver RSS: ${mib(rss.before)} before the loads, ${mib(rss.after)} after`);
  console.log(
    `targets: catalogue >= ${targets.catalogueRatio * 100} % of bare, p99 < ${targets.p99Ms} ms at 200,`,
  );
  console.log(
    `  plain searches >= ${targets.searchRatio * 100} % of bare with p99 < ${targets.searchP99Ms} ms at 50,`,
  );
  console.log(
    `  orders >= ${targets.orderRatio * 100} % of bare, log cost < ${targets.logCost * 100} %, no errors`,
  );
  console.log(missed === 0 ? 'every figure meets its target' : `${missed} figure(s) miss their target`);
}

async function main(): Promise<void> {
  const serverInfo = path.join(work, 'server.json');
  const server = await startScript('serve.ts', [], serverInfo);
  // Both stay null until started, so the `finally` can stop whatever exists when a step before
  // them throws.
  let bare: Started | null = null;
  let searchServer: Started | null = null;
  try {
    // The load threads read the customers for order placement from this file.
    process.env.MIVO_BENCH_INFO = serverInfo;
    const before = rssMiB(server.child);
    const replies = await record(server.url);
    const repliesFile = path.join(work, 'replies.json');
    fs.writeFileSync(repliesFile, JSON.stringify(replies));
    // Searches run on the grown catalogue, in a server of their own.
    if (only('search'))
      searchServer = await startScript('serve.ts', ['search'], path.join(work, 'search-server.json'));
    const searchUrl = searchServer?.url;
    // Each file holds the bare texts for the load to send, while the replies recorded here go to
    // the bare server. An unselected search part leaves the list empty.
    const searchLoads = searchUrl
      ? await Promise.all(
          [
            ['plain', plainQueries(grownNames())],
            ['misspelt', misspeltQueries(grownNames())],
          ].map(async ([kind, texts]) => {
            const file = path.join(work, `search-${kind}.json`);
            fs.writeFileSync(file, JSON.stringify(texts));
            return { kind: kind as string, file, texts: await recordSearches(searchUrl, texts as string[]) };
          }),
        )
      : [];
    // Written even when searches are skipped, because `bare.ts` is given both files either way.
    const searchesFile = path.join(work, 'searches.json');
    fs.writeFileSync(searchesFile, JSON.stringify(searchLoads.flatMap((load) => load.texts)));
    // Started after the recordings, since these files are what it is given to send back.
    bare = await startScript('bare.ts', [repliesFile, searchesFile], path.join(work, 'bare.json'));
    // Both warm up before anything is measured.
    for (const target of [server, bare, ...(searchServer ? [searchServer] : [])]) {
      await load({
        url: `${target.url}/onlineWeb/items/1`,
        connections: 50,
        headers: catalogueHeaders,
        duration: 1,
      });
    }
    if (only('catalogue')) await catalogue(server, bare, replies);
    if (searchServer) await searching(searchServer, bare, searchLoads);
    if (only('orders')) await placement(server, bare);
    // Read before the logging part, which loads two other servers and says nothing about this one.
    const after = rssMiB(server.child);
    if (only('log')) await logging();
    print({ before, after });
  } finally {
    // The servers are stopped first, as their files lie in the folder removed next.
    await Promise.all([server.stop(), bare?.stop(), searchServer?.stop()]);
    fs.rmSync(work, { recursive: true, force: true });
  }
  // Setting the code instead of calling `process.exit` lets pending output be written. An error
  // thrown above never gets here and fails the run by itself.
  process.exitCode = missed === 0 ? 0 : 1;
}

await main();
