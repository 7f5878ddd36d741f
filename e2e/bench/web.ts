// Start-up cost of the production build: the gzipped JavaScript loaded before the first screen
// shows, and a Lighthouse mobile run of the start page (median of 5).
import { execFileSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';
import { chromium } from 'playwright-core';
import { chromiumPath } from '../support/chromium';
import { startSystem } from '../support/system';

const root = resolve(import.meta.dirname, '../..');
const dist = join(root, 'app/dist');
const runs = 5;

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? Number.NaN;
}

async function firstScreenScripts(baseURL: string): Promise<{ files: string[]; gzipped: number }> {
  const browser = await chromium.launch({ executablePath: chromiumPath() });
  try {
    const page = await browser.newPage({ viewport: { width: 390, height: 844 }, isMobile: true });
    const scripts = new Set<string>();
    page.on('response', (reply) => {
      const url = new URL(reply.url());
      if (url.pathname.endsWith('.js')) scripts.add(url.pathname);
    });
    await page.goto(baseURL);
    await page.getByRole('button', { name: 'Send OTP' }).waitFor({ timeout: 30_000 });
    const files = [...scripts].filter((path) => !path.endsWith('/sw.js'));
    const gzipped = files.reduce((sum, path) => sum + gzipSync(readFileSync(join(dist, path))).length, 0);
    return { files, gzipped };
  } finally {
    await browser.close();
  }
}

async function lighthouseRuns(baseURL: string) {
  const chrome = await chromeLauncher.launch({
    chromePath: chromiumPath(),
    chromeFlags: [
      '--headless=new',
      '--disable-gpu',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
    ],
  });
  const fcp: number[] = [];
  const lcp: number[] = [];
  const tbt: number[] = [];
  try {
    for (let i = 0; i < runs; i += 1) {
      const result = await lighthouse(baseURL, {
        port: chrome.port,
        output: 'json',
        logLevel: 'error',
        onlyCategories: ['performance'],
        formFactor: 'mobile',
      });
      const audits = result?.lhr.audits;
      fcp.push(audits?.['first-contentful-paint']?.numericValue ?? Number.NaN);
      lcp.push(audits?.['largest-contentful-paint']?.numericValue ?? Number.NaN);
      tbt.push(audits?.['total-blocking-time']?.numericValue ?? Number.NaN);
    }
  } finally {
    chrome.kill();
  }
  return { fcp: median(fcp), lcp: median(lcp), tbt: median(tbt) };
}

execFileSync('npm', ['run', 'build', '-w', 'app'], { cwd: root, stdio: 'ignore' });
const system = await startSystem();
try {
  const { files, gzipped } = await firstScreenScripts(system.baseURL);
  console.log(
    `JavaScript before the first screen: ${(gzipped / 1024).toFixed(1)} KB gzipped in ${files.length} files (target <= 45 KB)`,
  );
  for (const file of files) console.log(`  ${file}`);
  const { fcp, lcp, tbt } = await lighthouseRuns(system.baseURL);
  console.log(
    `Lighthouse mobile, median of ${runs}: FCP ${(fcp / 1000).toFixed(2)} s, LCP ${(lcp / 1000).toFixed(2)} s (target <= 1.3 s), TBT ${tbt.toFixed(0)} ms (target <= 50 ms)`,
  );
} finally {
  await system.stop();
}
