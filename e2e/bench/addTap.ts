// "+ ADD" on a product tile of the dashboard at phone size on a 4x slower CPU: the time from the tap
// to the next paint, as the browser's own Event Timing reports the interaction, median of 20 taps.

import { median } from './lighthouse';
import { phoneBrowser } from './phoneBrowser';
import { benchShippedBuild } from './shippedBuild';
import { millis, report } from './targets';

const taps = 20;
/** The smallest duration Event Timing reports: a faster interaction leaves no entry and counts as this. */
const reportFloorMs = 16;
/** A counted item of the first home section (a weighed one would open the weight picker). */
const itemName = 'Fresh Paneer 200 g';

declare global {
  interface Window {
    interactions?: Map<number, number>;
  }
  // Chromium's field, not yet in the DOM library this project compiles against.
  interface PerformanceEventTiming {
    readonly interactionId: number;
  }
}

async function measure(baseURL: string): Promise<number[]> {
  const { browser, context } = await phoneBrowser();
  try {
    const page = await context.newPage();
    await page.goto(baseURL);
    await page.getByRole('button', { name: 'Browse without login' }).click();
    await page.getByRole('button', { name: /Tap to select this location/ }).click({ timeout: 30_000 });
    await page.getByRole('button', { name: 'Confirm & Continue' }).click();
    await page.getByRole('button', { name: /MIVO Saket/ }).click();
    const tile = page
      .getByRole('region', { name: 'Trending Near You' })
      .locator('article')
      .filter({ has: page.getByRole('button', { name: itemName, exact: true }) });
    const add = tile.getByRole('button', { name: '+ ADD' });
    await add.waitFor();
    // The store change's toast comes and goes; let it and the first pictures settle.
    await page.waitForTimeout(4000);

    // The longest entry of each interaction (pointer down, up and click share one id).
    await page.evaluate((floor) => {
      window.interactions = new Map();
      new PerformanceObserver((list) => {
        for (const entry of list.getEntries() as PerformanceEventTiming[]) {
          if (!entry.interactionId) continue;
          const known = window.interactions?.get(entry.interactionId) ?? 0;
          window.interactions?.set(entry.interactionId, Math.max(known, entry.duration));
        }
      }).observe({ type: 'event', durationThreshold: floor, buffered: false } as PerformanceObserverInit);
    }, reportFloorMs);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });

    // The finger goes down and up through Chromium's own touch input: Playwright's tap would add its
    // hit-target checks and listeners to the very interaction being timed.
    const box = await add.boundingBox();
    if (!box) throw new Error('the "+ ADD" button has no box');
    const finger = [{ x: box.x + box.width / 2, y: box.y + box.height / 2 }];
    const touch = async () => {
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: finger });
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    };
    const ids = () => page.evaluate(() => [...(window.interactions?.keys() ?? [])]);
    const durations: number[] = [];
    for (let i = 0; i < taps; i += 1) {
      const before = await ids();
      await touch();
      await tile.getByRole('status', { name: 'Quantity in cart' }).waitFor();
      // Entries arrive after the paint they end with.
      await page.waitForTimeout(500);
      const added = await page.evaluate(
        (seen) => [...(window.interactions?.entries() ?? [])].filter(([id]) => !seen.includes(id)),
        before,
      );
      durations.push(Math.max(reportFloorMs, ...added.map(([, duration]) => duration)));
      // Back to "+ ADD" for the next tap (not measured).
      await tile.getByRole('button', { name: 'One less' }).tap();
      await add.waitFor();
      await page.waitForTimeout(500);
    }
    return durations;
  } finally {
    await browser.close();
  }
}

await benchShippedBuild(async (baseURL) => {
  const durations = await measure(baseURL);
  console.log(`"+ ADD" on a dashboard tile, phone size, 4x CPU, median of ${taps} taps (Event Timing):`);
  console.log(
    `  each: ${durations.map((d) => d.toFixed(0)).join(', ')} ms (${reportFloorMs} = under the report floor)`,
  );
  return report([{ label: 'tap to next paint', value: median(durations), limit: 50, show: millis }]);
});
