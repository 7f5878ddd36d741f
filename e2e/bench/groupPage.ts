// A group page of 2,000 items at phone size on a 4x slower CPU: from the tap on the group until the
// page has been scrolled to its last tile, the long tasks the browser ran (those over 50 ms) while
// opening and while scrolling, then what the page holds at its end: its elements and the script heap.
// The pictures come as photos do from the image host the app ships with (PNG, one resource each): the
// local image host draws them as SVG, and the browser builds a whole document for each SVG picture
// and keeps it for the page's life, which makes 2,000 of them a measure of that stand-in.

import { crc32, deflateSync } from 'node:zlib';
import type { BrowserContext, Page } from 'playwright-core';
import { addLongGroup, guestAtSaket } from './guestShop';
import { phoneBrowser } from './phoneBrowser';
import { benchShippedBuild } from './shippedBuild';
import { millis, report } from './targets';

// Each run walks the whole list (about 180 flicks), so two unless told.
const runs = Number(process.env.MIVO_BENCH_RUNS ?? 2);
const itemCount = 2000;
const groupName = 'Long shelf';
const lastItem = `${groupName} ${itemCount}`;

declare global {
  interface Window {
    longTasks?: { start: number; duration: number }[];
  }
}

interface Run {
  longestOpeningMs: number;
  longestScrollingMs: number;
  scrollingLongTasks: number;
  elements: number;
  heapMiB: number;
}

/** A product photo's worth of pixels: a 300 px square PNG. */
function photo(): Buffer {
  const side = 300;
  const chunk = (type: string, data: Buffer): Buffer => {
    const body = Buffer.concat([Buffer.from(type, 'latin1'), data]);
    const framed = Buffer.alloc(body.length + 8);
    framed.writeUInt32BE(data.length, 0);
    body.copy(framed, 4);
    framed.writeUInt32BE(crc32(body), body.length + 4);
    return framed;
  };
  const header = Buffer.alloc(13);
  header.writeUInt32BE(side, 0);
  header.writeUInt32BE(side, 4);
  header.set([8, 2, 0, 0, 0], 8);
  const rows = Buffer.alloc(side * (1 + side * 3));
  for (let y = 0; y < side; y += 1) {
    for (let x = 0; x < side; x += 1)
      rows.set([(x + y) % 256, (x * 2) % 256, (y * 2) % 256], y * (1 + side * 3) + 1 + x * 3);
  }
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(rows)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/** The long group's pictures answered as photos, each address its own resource as on the image host. */
async function photosForTheGroup(context: BrowserContext): Promise<void> {
  const body = photo();
  await context.route(/\/pos\/2745\/g\d+\.png$/, (route) =>
    route.fulfill({ body, contentType: 'image/png', headers: { 'cache-control': 'public, max-age=86400' } }),
  );
}

const mebibytes = (value: number): string => `${value.toFixed(1)} MiB`;

/** A finger flicking down a screen at a time until the last tile is in view; the time scrolling began. */
async function scrollToEnd(page: Page): Promise<number> {
  const list = page.locator('.product-display__items');
  const began = await page.evaluate(() => performance.now());
  for (let flick = 0; flick < 2000; flick += 1) {
    // A plain look at the list, so that the measuring adds no long task of its own.
    const atEnd = await list.evaluate((element, last) => {
      element.scrollBy({ top: 700 });
      const bottom = element.scrollTop + element.clientHeight >= element.scrollHeight - 1;
      const tiles = element.querySelectorAll('article');
      return bottom && (tiles[tiles.length - 1]?.textContent ?? '').includes(last);
    }, lastItem);
    if (atEnd) return began;
    await page.waitForTimeout(120);
  }
  throw new Error(`the list never showed ${lastItem}`);
}

async function measure(baseURL: string): Promise<Run> {
  const { browser, context } = await phoneBrowser();
  try {
    await photosForTheGroup(context);
    const page = await context.newPage();
    await guestAtSaket(page, baseURL);
    await page.getByRole('button', { name: 'See more' }).click();
    const group = page.locator('.category-list').getByRole('button', { name: groupName, exact: true });
    await group.waitFor();
    // The store change's toast and the first pictures settle first.
    await page.waitForTimeout(4000);

    await page.evaluate(() => {
      window.longTasks = [];
      new PerformanceObserver((list) => {
        for (const { startTime, duration } of list.getEntries())
          window.longTasks?.push({ start: startTime, duration });
      }).observe({ type: 'longtask', buffered: false });
    });
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });

    await group.tap();
    await page.locator('.product-display__items article').first().waitFor();
    const scrolling = await scrollToEnd(page);
    await page.waitForTimeout(500);
    const tasks = await page.evaluate(() => window.longTasks ?? []);
    const elements = await page.evaluate(() => document.getElementsByTagName('*').length);
    await cdp.send('HeapProfiler.collectGarbage');
    const { usedSize } = await cdp.send('Runtime.getHeapUsage');
    const opening = tasks.filter((task) => task.start < scrolling).map((task) => task.duration);
    const whileScrolling = tasks.filter((task) => task.start >= scrolling).map((task) => task.duration);
    return {
      longestOpeningMs: Math.max(0, ...opening),
      longestScrollingMs: Math.max(0, ...whileScrolling),
      scrollingLongTasks: whileScrolling.length,
      elements,
      heapMiB: usedSize / 2 ** 20,
    };
  } finally {
    await browser.close();
  }
}

await benchShippedBuild(async (baseURL) => {
  await addLongGroup(baseURL, groupName, itemCount);
  const measured: Run[] = [];
  for (let i = 0; i < runs; i += 1) measured.push(await measure(baseURL));
  console.log(
    `A group page of ${itemCount} items, phone size, 4x CPU, opened and scrolled to its end, ${runs} runs:`,
  );
  for (const run of measured) {
    console.log(
      `  run: longest task opening ${millis(run.longestOpeningMs)}, ${run.scrollingLongTasks} long tasks scrolling ` +
        `(longest ${millis(run.longestScrollingMs)}), ${run.elements} elements, heap ${mebibytes(run.heapMiB)}`,
    );
  }
  const most = (pick: (run: Run) => number) => Math.max(...measured.map(pick));
  console.log(
    `  script heap at the end of the list, any run (reported): ${mebibytes(most((run) => run.heapMiB))}`,
  );
  return report([
    {
      label: 'longest task opening, any run',
      value: most((run) => run.longestOpeningMs),
      limit: 50,
      show: millis,
    },
    {
      label: 'long tasks while scrolling, any run',
      value: most((run) => run.scrollingLongTasks),
      limit: 0,
      show: (count) => count.toFixed(0),
    },
    {
      label: 'elements at the end of the list, any run',
      value: most((run) => run.elements),
      limit: 3000,
      show: (count) => count.toFixed(0),
    },
  ]);
});
