// The JavaScript a guest's way to the dashboard of a seeded store fetches, gzipped: all of it, and
// the part fetched once the store was chosen (the dashboard's own code and what it draws).
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium } from 'playwright-core';
import { chromiumPath } from '../support/chromium';
import { hauzKhas } from '../support/geo';
import { startSystem } from '../support/system';
import { shippedBuild } from './shippedBuild';
import { kilobytes } from './targets';

interface Scripts {
  total: number;
  afterStoreChoice: number;
  files: string[];
}

async function dashboardScripts(baseURL: string, dist: string): Promise<Scripts> {
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu'] });
  try {
    const context = await browser.newContext({
      viewport: { width: 390, height: 844 },
      isMobile: true,
      hasTouch: true,
      geolocation: hauzKhas,
      permissions: ['geolocation'],
    });
    const page = await context.newPage();
    await page.goto(baseURL);
    await page.getByRole('button', { name: 'Browse without login' }).click();
    await page.getByRole('button', { name: /Tap to select this location/ }).click({ timeout: 30_000 });
    await page.getByRole('button', { name: 'Confirm & Continue' }).click();
    const chosenAt = await page.evaluate(() => performance.now());
    await page.getByRole('button', { name: /MIVO Saket/ }).click();
    await page.getByRole('region', { name: 'Trending Near You' }).locator('article').first().waitFor();
    // Whatever the dashboard still fetches once it is drawn (icons, the carousel).
    await page.waitForTimeout(3000);
    const scripts = await page.evaluate(() =>
      performance
        .getEntriesByType('resource')
        .map((entry) => ({ path: new URL(entry.name).pathname, start: entry.startTime }))
        .filter(({ path }) => path.endsWith('.js') && !path.endsWith('/sw.js')),
    );
    const found: Scripts = { total: 0, afterStoreChoice: 0, files: [] };
    for (const { path, start } of scripts) {
      const size = gzipSync(readFileSync(join(dist, path))).length;
      found.total += size;
      if (start >= chosenAt) {
        found.afterStoreChoice += size;
        found.files.push(`${path} ${kilobytes(size)}`);
      }
    }
    return found;
  } finally {
    await browser.close();
  }
}

const work = mkdtempSync(join(tmpdir(), 'mivo-bench-dashboard-'));
try {
  const dist = shippedBuild(join(work, 'local'));
  const system = await startSystem({ appDist: dist });
  try {
    const found = await dashboardScripts(system.baseURL, dist);
    console.log('A guest on the way to the dashboard: JavaScript, gzipped (reported, no target)');
    console.log(`  everything up to the drawn dashboard: ${kilobytes(found.total)}`);
    console.log(`  fetched after the store choice: ${kilobytes(found.afterStoreChoice)}`);
    for (const file of found.files) console.log(`    ${file}`);
  } finally {
    await system.stop();
  }
} finally {
  rmSync(work, { recursive: true, force: true });
}
