// The JavaScript a start of the sign-in screen fetches, split at the first paint and at the
// moment the screen can be used, with the cloud SDKs picked out by their source maps.
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium } from 'playwright-core';
import { chromiumPath } from '../support/chromium';

export interface StartScripts {
  beforePaint: number;
  beforeScreen: number;
  /** Cloud SDK code fetched before the screen could be used. */
  cloudBeforeScreen: number;
  /** Cloud SDK code fetched in the seconds after. */
  cloudAfterScreen: number;
  files: string[];
}

const cloudSdk = /[\\/]node_modules[\\/]@?firebase[\\/]/;

function isCloudSdk(dist: string, path: string): boolean {
  const map = join(dist, `${path}.map`);
  if (!existsSync(map)) return false;
  const sources = (JSON.parse(readFileSync(map, 'utf8')) as { sources?: string[] }).sources ?? [];
  return sources.some((source) => cloudSdk.test(source));
}

export async function startScripts(baseURL: string, dist: string): Promise<StartScripts> {
  const browser = await chromium.launch({ executablePath: chromiumPath() });
  try {
    const page = await browser.newPage({ viewport: { width: 390, height: 844 }, isMobile: true });
    // The moment the button is drawn, seen from inside the page: polling from outside notices it late.
    await page.addInitScript(() => {
      const seen = new MutationObserver(() => {
        const drawn = Array.from(document.querySelectorAll('button')).some((b) =>
          b.textContent?.includes('Send OTP'),
        );
        if (!drawn) return;
        (window as { mivoScreenShownAt?: number }).mivoScreenShownAt = performance.now();
        seen.disconnect();
      });
      seen.observe(document, { childList: true, subtree: true });
    });
    await page.goto(baseURL);
    await page.getByRole('button', { name: 'Send OTP' }).waitFor({ timeout: 30_000 });
    const shownAt = await page.evaluate(
      () => (window as { mivoScreenShownAt?: number }).mivoScreenShownAt ?? performance.now(),
    );
    // Whatever start-up still fetches once the screen is up (cloud SDKs loaded after first paint).
    await page.waitForTimeout(3000);
    const timing = await page.evaluate(() => ({
      paint: performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? 0,
      scripts: performance
        .getEntriesByType('resource')
        .map((entry) => ({ path: new URL(entry.name).pathname, start: entry.startTime }))
        .filter(({ path }) => path.endsWith('.js') && !path.endsWith('/sw.js')),
    }));
    const figures: StartScripts = {
      beforePaint: 0,
      beforeScreen: 0,
      cloudBeforeScreen: 0,
      cloudAfterScreen: 0,
      files: [],
    };
    for (const { path, start } of timing.scripts) {
      const size = gzipSync(readFileSync(join(dist, path))).length;
      const cloud = isCloudSdk(dist, path);
      if (start < timing.paint) figures.beforePaint += size;
      if (start < shownAt) {
        figures.beforeScreen += size;
        if (cloud) figures.cloudBeforeScreen += size;
        figures.files.push(`${path}${cloud ? ' (cloud SDK)' : ''}`);
      } else if (cloud) figures.cloudAfterScreen += size;
    }
    return figures;
  } finally {
    await browser.close();
  }
}
