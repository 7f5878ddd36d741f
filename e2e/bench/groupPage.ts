// A group page of 500 items at phone size on a 4x slower CPU: from the tap on the group until the
// page has been scrolled to its last tile, the longest task the browser ran (long tasks are those
// over 50 ms; none gives 0).

import { phoneBrowser } from './phoneBrowser';
import { benchShippedBuild } from './shippedBuild';
import { millis, report } from './targets';

const runs = Number(process.env.MIVO_BENCH_RUNS ?? 5);
const itemCount = 500;
const groupName = 'Dairy & Eggs';

declare global {
  interface Window {
    longTasks?: number[];
  }
}

interface Run {
  longestTaskMs: number;
  longTasks: number;
  tiles: number;
}

/** The group's own reply, its items repeated under new ids until there are `itemCount`. */
function widened(reply: { items: Record<string, unknown>[] }): { items: Record<string, unknown>[] } {
  const items = Array.from({ length: itemCount }, (_, i) => {
    const model = reply.items[i % reply.items.length] as Record<string, unknown>;
    return { ...model, ItemId: 900_000 + i, Item: `${String(model.Item)} #${i + 1}` };
  });
  return { items };
}

async function measure(baseURL: string): Promise<Run> {
  const { browser, context } = await phoneBrowser();
  try {
    const page = await context.newPage();
    await page.route(/\/onlineWeb\/items\/\d+$/, async (route) => {
      const original = await route.fetch();
      await route.fulfill({ response: original, json: widened(await original.json()) });
    });
    await page.goto(baseURL);
    await page.getByRole('button', { name: 'Browse without login' }).click();
    await page.getByRole('button', { name: /Tap to select this location/ }).click({ timeout: 30_000 });
    await page.getByRole('button', { name: 'Confirm & Continue' }).click();
    await page.getByRole('button', { name: /MIVO Saket/ }).click();
    await page.getByRole('button', { name: 'See more' }).click();
    const group = page.getByRole('button', { name: groupName, exact: true });
    await group.waitFor();
    // The store change's toast and the first pictures settle first.
    await page.waitForTimeout(4000);

    await page.evaluate(() => {
      window.longTasks = [];
      new PerformanceObserver((list) => {
        for (const entry of list.getEntries()) window.longTasks?.push(entry.duration);
      }).observe({ type: 'longtask', buffered: false });
    });
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });

    await group.tap();
    const list = page.locator('.product-display__items');
    await list.locator('article').first().waitFor();
    // A finger flicking down a screen at a time until the last tile is drawn and in view. The
    // check is a plain count, so that the measuring adds no long task of its own.
    for (let flick = 0; flick < 1000; flick += 1) {
      const state = await list.evaluate((element) => {
        element.scrollBy({ top: 700 });
        const atEnd = element.scrollTop + element.clientHeight >= element.scrollHeight - 1;
        return { atEnd, tiles: element.querySelectorAll('article').length };
      });
      if (state.atEnd && state.tiles === itemCount) break;
      await page.waitForTimeout(120);
    }
    await page.waitForTimeout(500);
    const tasks = await page.evaluate(() => window.longTasks ?? []);
    return {
      longestTaskMs: Math.max(0, ...tasks),
      longTasks: tasks.length,
      tiles: await list.locator('article').count(),
    };
  } finally {
    await browser.close();
  }
}

await benchShippedBuild(async (baseURL) => {
  const measured: Run[] = [];
  for (let i = 0; i < runs; i += 1) measured.push(await measure(baseURL));
  console.log(
    `A group page of ${itemCount} items, phone size, 4x CPU, opened and scrolled to its end, ${runs} runs:`,
  );
  for (const run of measured) {
    console.log(
      `  run: ${run.tiles} tiles, ${run.longTasks} long tasks, longest ${millis(run.longestTaskMs)}`,
    );
  }
  return report([
    {
      label: 'longest task of any run',
      value: Math.max(...measured.map((run) => run.longestTaskMs)),
      limit: 50,
      show: millis,
    },
  ]);
});
