// "+ ADD" on a product tile of the dashboard at phone size on a 4x slower CPU: the time from the tap
// to the next paint, as the browser's own Event Timing reports the interaction, median of 20 taps.

import { reportFloorMs, timedTap } from './eventTiming';
import { median } from './lighthouse';
import { phoneBrowser } from './phoneBrowser';
import { benchShippedBuild } from './shippedBuild';
import { millis, report } from './targets';

const taps = 20;
/** A counted item of the first home section (a weighed one would open the weight picker). */
const itemName = 'Fresh Paneer 200 g';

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

    const tap = await timedTap(context, page, add);
    const durations: number[] = [];
    for (let i = 0; i < taps; i += 1) {
      durations.push(await tap(() => tile.getByRole('status', { name: 'Quantity in cart' }).waitFor()));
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
