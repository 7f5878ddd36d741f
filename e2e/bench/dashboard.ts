// The dashboard of a seeded store. Lighthouse's mobile profile on a second visit (service worker
// installed, storage kept) of a signed-in customer: a guest's second visit starts on the sign-in
// screen, so the customer is the one who comes back to the dashboard. Then the JavaScript a start on
// the dashboard fetches, gzipped.
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium, type Page } from 'playwright-core';
import { hauzKhas } from '../support/geo';
import { startSystem } from '../support/system';
import { lighthouseRun, median, medianRun, type PageRun, withChrome } from './lighthouse';
import { shippedBuild } from './shippedBuild';
import { type Figure, kilobytes, millis, report, seconds } from './targets';

const runs = Number(process.env.MIVO_BENCH_RUNS ?? 5);

/** The newest sign-in code the server's development outbox holds for a number. */
async function latestCode(baseURL: string, phoneNumber: string): Promise<string> {
  for (let tries = 0; tries < 50; tries += 1) {
    const reply = await fetch(
      `${baseURL}local/dev/sms-outbox?phoneNumber=${encodeURIComponent(phoneNumber)}`,
    );
    const last = ((await reply.json()) as { code: string }[]).at(-1);
    if (last) return last.code;
    await new Promise((r) => setTimeout(r, 200));
  }
  throw new Error(`no code was sent to ${phoneNumber}`);
}

/** A customer signs in, picks the place and the store, and waits on the dashboard for the service worker. */
async function firstVisit(page: Page, baseURL: string): Promise<void> {
  const digits = '9812300001';
  await page.goto(baseURL);
  await page.getByRole('textbox', { name: 'Mobile number' }).fill(digits);
  await page.getByRole('button', { name: 'Send OTP' }).click();
  const code = await latestCode(baseURL, `+91${digits}`);
  await page.getByRole('textbox', { name: 'Digit 1 of 6' }).click();
  await page.keyboard.type(code);
  await page.getByRole('button', { name: /Tap to select this location/ }).click({ timeout: 30_000 });
  await page.getByRole('button', { name: 'Confirm & Continue' }).click();
  await page.getByRole('textbox', { name: 'Enter your name' }).fill('Bench');
  await page.getByRole('button', { name: 'Start Your Shopping' }).click();
  await page.getByRole('button', { name: /MIVO Saket/ }).click();
  await page.getByRole('region', { name: 'Trending Near You' }).locator('article').first().waitFor();
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
  // Let the worker take its copies of what the dashboard fetched.
  await page.waitForTimeout(2000);
}

/** The JavaScript the page has fetched since it was loaded (the worker's own script aside), gzipped. */
async function scriptBytes(page: Page, dist: string): Promise<{ total: number; files: string[] }> {
  const paths = await page.evaluate(() =>
    performance
      .getEntriesByType('resource')
      .map((entry) => new URL(entry.name).pathname)
      .filter((path) => path.endsWith('.js') && !path.endsWith('/sw.js')),
  );
  let total = 0;
  const files: string[] = [];
  for (const path of paths) {
    const size = gzipSync(readFileSync(join(dist, path))).length;
    total += size;
    files.push(`${path} ${kilobytes(size)}`);
  }
  return { total, files };
}

async function secondVisits(baseURL: string, dist: string): Promise<boolean> {
  const visits = await withChrome(async (port) => {
    const browser = await chromium.connectOverCDP(`http://127.0.0.1:${port}`);
    const context = browser.contexts()[0];
    if (!context) throw new Error('no browser context');
    await context.grantPermissions(['geolocation'], { origin: baseURL });
    await context.setGeolocation(hauzKhas);
    const page = await context.newPage();
    await firstVisit(page, baseURL);
    // A start straight on the dashboard, as the customer's next visit makes it.
    await page.reload();
    await page.getByRole('region', { name: 'Trending Near You' }).locator('article').first().waitFor();
    await page.waitForTimeout(3000);
    const scripts = await scriptBytes(page, dist);
    await page.close();
    const measured: PageRun[] = [];
    for (let i = 0; i < runs; i += 1)
      measured.push(await lighthouseRun(baseURL, port, { keepStorage: true }));
    return { measured, scripts };
  });
  const { measured: found, scripts } = visits;
  const run = medianRun(found);
  console.log(`Dashboard, second visit of a signed-in customer, Lighthouse mobile, median of ${runs}`);
  console.log(`  LCP element: ${run.element}`);
  const figures: Figure[] = [
    { label: 'LCP', value: median(found.map((r) => r.lcp)), limit: 1500, show: seconds },
    { label: 'TBT', value: median(found.map((r) => r.tbt)), limit: 50, show: millis },
    { label: 'CLS', value: median(found.map((r) => r.cls)), limit: 0.05, show: (cls) => cls.toFixed(3) },
  ];
  const met = report(figures);
  console.log(`  JavaScript of a start on the dashboard, gzipped (reported): ${kilobytes(scripts.total)}`);
  for (const file of scripts.files) console.log(`    ${file}`);
  return met;
}

const work = mkdtempSync(join(tmpdir(), 'mivo-bench-dashboard-'));
let met = true;
try {
  const dist = shippedBuild(join(work, 'local'));
  const system = await startSystem({ appDist: dist });
  try {
    met = await secondVisits(system.baseURL, dist);
  } finally {
    await system.stop();
  }
} finally {
  rmSync(work, { recursive: true, force: true });
}
process.exit(met ? 0 : 1);
