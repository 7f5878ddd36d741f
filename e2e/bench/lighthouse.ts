// Lighthouse's mobile profile (slow 4G and a 4x slower CPU, simulated unless told to throttle in
// the browser) on one Chrome.
import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';
import { chromiumPath } from '../support/chromium';
import { type Figure, millis, seconds } from './targets';

export interface PageRun {
  fcp: number;
  lcp: number;
  tbt: number;
  cls: number;
  /** The LCP element's markup. */
  element: string;
  /** The LCP's phases in ms: first byte, load delay, load time, render delay. */
  phases: { phase: string; timing: number }[];
  /** The requests the page made, its service worker's answers among them. */
  requests: number;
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
 * `keepStorage` a return visit that keeps them. `inBrowser` throttles in the browser itself: the
 * default simulation cannot model answers a service worker gives from the device.
 */
export async function lighthouseRun(
  url: string,
  port: number,
  { keepStorage = false, inBrowser = false } = {},
): Promise<PageRun> {
  const result = await lighthouse(url, {
    port,
    output: 'json',
    logLevel: 'error',
    onlyCategories: ['performance'],
    formFactor: 'mobile',
    disableStorageReset: keepStorage,
    ...(inBrowser ? { throttlingMethod: 'devtools' as const } : {}),
  });
  const audits = result?.lhr.audits;
  const value = (id: string) => audits?.[id]?.numericValue ?? Number.NaN;
  return {
    fcp: value('first-contentful-paint'),
    lcp: value('largest-contentful-paint'),
    tbt: value('total-blocking-time'),
    cls: value('cumulative-layout-shift'),
    ...lcpDetails(audits?.['largest-contentful-paint-element']?.details),
    requests:
      (audits?.['network-requests']?.details as { items?: unknown[] } | undefined)?.items?.length ?? 0,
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

export function printLcp(run: PageRun, title = ''): void {
  console.log(`  ${title}LCP element: ${run.element}`);
  console.log(
    `  ${title}LCP phases: ${run.phases.map(({ phase, timing }) => `${phase} ${millis(timing)}`).join(', ')}`,
  );
}

/** A page's LCP, on its own and against its floor page's, its TBT and its CLS (medians) against their targets. */
export function againstFloor(
  page: readonly PageRun[],
  floor: readonly PageRun[],
  limits: { lcp: number; ratio: number },
): Figure[] {
  const lcp = median(page.map((run) => run.lcp));
  const floorLcp = median(floor.map((run) => run.lcp));
  return [
    { label: 'LCP', value: lcp, limit: limits.lcp, show: seconds },
    {
      label: `LCP against the floor page's ${seconds(floorLcp)}`,
      value: lcp / floorLcp,
      limit: limits.ratio,
      show: (ratio) => `${ratio.toFixed(2)}x`,
    },
    { label: 'TBT', value: median(page.map((run) => run.tbt)), limit: 50, show: millis },
    { label: 'CLS', value: median(page.map((run) => run.cls)), limit: 0.05, show: (cls) => cls.toFixed(3) },
  ];
}
