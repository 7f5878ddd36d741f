// The dashboard of a seeded store. Lighthouse's mobile profile, throttled in the browser, on a second
// visit (service worker installed, storage kept) of a signed-in customer, alternated with its floor:
// the settled dashboard's page without scripts, visited twice in the same browser. A guest's second
// visit starts on the sign-in screen, so the customer is the one who comes back to the dashboard.
// Then the JavaScript a start on the dashboard fetches, gzipped.
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium, type Page } from 'playwright-core';
import { hauzKhas } from '../support/geo';
import { newestCode } from '../support/screenTour';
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
import { kilobytes, report } from './targets';

const runs = Number(process.env.MIVO_BENCH_RUNS ?? 5);
const floorFile = 'floor-dashboard.html';

/** A customer signs in, picks the place and the store, and waits on the dashboard for the service worker. */
async function firstVisit(page: Page, baseURL: string): Promise<void> {
  const digits = '9812300001';
  await page.goto(baseURL);
  await page.getByRole('textbox', { name: 'Mobile number' }).fill(digits);
  await page.getByRole('button', { name: 'Send OTP' }).click();
  const code = await newestCode(baseURL, `+91${digits}`);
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

/**
 * The settled dashboard's page without its scripts: the floor a second visit can come down to. The
 * carousel is put back at its first banner, the one the app draws first; the pictures are asked of
 * the page's own origin, so that the floor served from another origin (out of the app's service
 * worker) gets them with the same cache headers.
 */
async function floorPage(page: Page, baseURL: string): Promise<string> {
  const html = await page.evaluate(() => {
    const copy = document.documentElement.cloneNode(true) as HTMLElement;
    for (const node of Array.from(
      copy.querySelectorAll('script, noscript, link[rel="modulepreload"], link[rel="preload"]'),
    ))
      node.remove();
    for (const node of Array.from(copy.querySelectorAll('.dashboard__banners-track, .dashboard__banner')))
      node.removeAttribute('style');
    return `<!doctype html>\n${copy.outerHTML}`;
  });
  return html.replaceAll(baseURL, '/');
}

/** The page and its pictures drawn: the floor's first visit, which leaves them in the browser's cache. */
async function visitFloor(page: Page, url: string): Promise<void> {
  await page.goto(url, { waitUntil: 'load' });
  await page.locator('.dashboard__banners img').first().waitFor();
}

async function secondVisits(baseURL: string, dist: string): Promise<boolean> {
  // The floor comes from another origin: the app's service worker has no say over it.
  const floorURL = `${baseURL.replace('127.0.0.1', 'localhost')}${floorFile}`;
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
    writeFileSync(join(dist, floorFile), await floorPage(page, baseURL));
    await visitFloor(page, floorURL);
    await page.close();
    const app: PageRun[] = [];
    const floor: PageRun[] = [];
    // Alternated, so a slow spell of the machine weighs on both alike.
    for (let i = 0; i < runs; i += 1) {
      app.push(await lighthouseRun(baseURL, port, { keepStorage: true, inBrowser: true }));
      floor.push(await lighthouseRun(floorURL, port, { keepStorage: true, inBrowser: true }));
    }
    return { app, floor, scripts };
  });
  const { app, floor, scripts } = visits;
  console.log(
    `Dashboard, second visit of a signed-in customer, Lighthouse mobile throttled in the browser, median of ${runs} alternated with its floor`,
  );
  printLcp(medianRun(app), 'dashboard ');
  printLcp(medianRun(floor), 'floor ');
  const figures = againstFloor(app, floor, { lcp: 1500, ratio: 1.15 });
  const met = report(figures);
  console.log(
    `  requests (reported): ${median(app.map((r) => r.requests))} against the floor's ${median(floor.map((r) => r.requests))}`,
  );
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
