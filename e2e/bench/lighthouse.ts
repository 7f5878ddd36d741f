// Lighthouse's mobile profile (simulated slow 4G and a 4x slower CPU) on one Chrome.
import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';
import { chromiumPath } from '../support/chromium';

export interface PageRun {
  fcp: number;
  lcp: number;
  tbt: number;
  cls: number;
  /** The LCP element's markup. */
  element: string;
  /** The LCP's phases in ms: first byte, load delay, load time, render delay. */
  phases: { phase: string; timing: number }[];
}

interface TableDetails {
  type: 'table';
  items: Record<string, unknown>[];
}

function lcpDetails(details: unknown): Pick<PageRun, 'element' | 'phases'> {
  const tables = ((details as { items?: TableDetails[] } | undefined)?.items ?? []).filter(
    (item) => item.type === 'table',
  );
  const node = tables[0]?.items[0]?.node as { snippet?: string } | undefined;
  const phases = (tables[1]?.items ?? []).map((row) => ({
    phase: String(row.phase),
    timing: Number(row.timing),
  }));
  return { element: node?.snippet ?? 'unknown', phases };
}

export async function withChrome<T>(work: (port: number) => Promise<T>): Promise<T> {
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
  try {
    return await work(chrome.port);
  } finally {
    chrome.kill();
  }
}

/**
 * One cold load of `url` (Lighthouse clears the origin's storage and service worker first), or with
 * `keepStorage` a return visit that keeps them.
 */
export async function lighthouseRun(
  url: string,
  port: number,
  { keepStorage = false } = {},
): Promise<PageRun> {
  const result = await lighthouse(url, {
    port,
    output: 'json',
    logLevel: 'error',
    onlyCategories: ['performance'],
    formFactor: 'mobile',
    disableStorageReset: keepStorage,
  });
  const audits = result?.lhr.audits;
  const value = (id: string) => audits?.[id]?.numericValue ?? Number.NaN;
  return {
    fcp: value('first-contentful-paint'),
    lcp: value('largest-contentful-paint'),
    tbt: value('total-blocking-time'),
    cls: value('cumulative-layout-shift'),
    ...lcpDetails(audits?.['largest-contentful-paint-element']?.details),
  };
}

/** The run with the median LCP, so its element and phases go with the figure reported. */
export function medianRun(runs: readonly PageRun[]): PageRun {
  const sorted = [...runs].sort((a, b) => a.lcp - b.lcp);
  const middle = sorted[Math.floor(sorted.length / 2)];
  if (!middle) throw new Error('no Lighthouse run');
  return middle;
}

export function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? Number.NaN;
}
