// Start-up of the built app: Lighthouse's mobile profile on the start page against a floor page
// (the same picture and headline without any script) in the same run, then the JavaScript the
// start page fetches, for the local build and for a build on the cloud services.
import { execFileSync } from 'node:child_process';
import { createECDH } from 'node:crypto';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { startSystem } from '../support/system';
import {
  againstFloor,
  lighthouseRun,
  median,
  medianRun,
  type PageRun,
  printLcp,
  withChrome,
} from './lighthouse';
import { shippedBuild } from './shippedBuild';
import { startScripts } from './startScripts';
import { kilobytes, report, seconds } from './targets';

const root = resolve(import.meta.dirname, '../..');
const runs = Number(process.env.MIVO_BENCH_RUNS ?? 5);

/** The start page with its scripts and links taken out and the boot picture shown as it is drawn. */
export function floorPage(startPage: string): string {
  const picture = /\.src = '([^']+)'/.exec(startPage)?.[1];
  if (!picture) throw new Error('index.html: the boot picture was not found');
  return startPage
    .replace(/[ \t]*<script[\s\S]*?<\/script>\n?/g, '')
    .replace(/[ \t]*<link [^>]*>\n?/g, '')
    .replace('id="boot-shell" class="signin" aria-hidden="true" hidden', 'id="boot-shell" class="signin"')
    .replace(
      '<img class="signin__picture"',
      `<img class="signin__picture" fetchpriority="high" src="${picture}"`,
    );
}

function build(outDir: string, env: Record<string, string>): void {
  execFileSync('npx', ['vite', 'build', '--outDir', outDir, '--emptyOutDir'], {
    cwd: join(root, 'app'),
    env: { ...process.env, ...env },
    stdio: 'ignore',
  });
}

/** A web-push public key of a throwaway pair: a cloud push build needs one. */
function webPushKey(): string {
  const pair = createECDH('prime256v1');
  pair.generateKeys();
  return pair.getPublicKey().toString('base64url');
}

async function pages(baseURL: string): Promise<boolean> {
  const start: PageRun[] = [];
  const floor: PageRun[] = [];
  // Interleaved, so a slow spell of the machine weighs on both alike.
  await withChrome(async (port) => {
    for (let i = 0; i < runs; i += 1) {
      start.push(await lighthouseRun(baseURL, port));
      floor.push(await lighthouseRun(`${baseURL}floor.html`, port));
    }
  });
  console.log(
    `Start page, Lighthouse mobile, median of ${runs}: FCP ${seconds(median(start.map((r) => r.fcp)))}`,
  );
  printLcp(medianRun(start));
  const figures = againstFloor(start, floor, { lcp: 1000, ratio: 1.1 });
  const met = report(figures);
  console.log('Floor page:');
  printLcp(medianRun(floor));
  return met;
}

async function scripts(title: string, dist: string): Promise<boolean> {
  const system = await startSystem({ appDist: dist });
  try {
    const found = await startScripts(system.baseURL, dist);
    console.log(`${title}: JavaScript of the start page, gzipped`);
    for (const file of found.files) console.log(`  before the screen could be used: ${file}`);
    console.log(`  cloud SDKs fetched after the screen was up: ${kilobytes(found.cloudAfterScreen)}`);
    return report([
      { label: 'before the first paint', value: found.beforePaint, limit: 45 * 1024, show: kilobytes },
      {
        label: 'before the screen could be used',
        value: found.beforeScreen,
        limit: 45 * 1024,
        show: kilobytes,
      },
      {
        label: 'cloud SDKs before the screen could be used',
        value: found.cloudBeforeScreen,
        limit: 0,
        show: kilobytes,
      },
    ]);
  } catch (error) {
    console.log(`${title}: MISSES its targets: ${error instanceof Error ? error.message : String(error)}`);
    return false;
  } finally {
    await system.stop();
  }
}

const work = mkdtempSync(join(tmpdir(), 'mivo-bench-'));
let met = true;
try {
  // The shipped build, served as the server serves it (precompressed), with the floor page beside it.
  const local = shippedBuild(join(work, 'local'));
  writeFileSync(join(local, 'floor.html'), floorPage(readFileSync(join(local, 'index.html'), 'utf8')));
  const system = await startSystem({ appDist: local });
  try {
    met = (await pages(system.baseURL)) && met;
  } finally {
    await system.stop();
  }
  met = (await scripts('Local services build', local)) && met;
  const cloud = join(work, 'cloud');
  build(cloud, { VITE_IDENTITY: 'production', VITE_PUSH: 'production', VITE_PUSH_VAPID_KEY: webPushKey() });
  met = (await scripts('Cloud identity and push build', cloud)) && met;
} finally {
  rmSync(work, { recursive: true, force: true });
}
process.exit(met ? 0 : 1);
