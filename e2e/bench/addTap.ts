// "+ ADD" on a product tile of the dashboard at phone size on a 4x slower CPU: the time from the tap
// to the next paint, as the browser's own Event Timing reports the interaction, median of 20 taps,
// against a floor page in the same run: the app's stylesheets and that very tile saved as plain
// markup, whose "+ ADD" a tap swaps for the stepper the app drew, without any framework.

import type { Locator, Page } from 'playwright-core';
import { reportFloorMs, timedTap } from './eventTiming';
import { guestAtSaket, pageStyles, serveFloor } from './guestShop';
import { median } from './lighthouse';
import { phoneBrowser } from './phoneBrowser';
import { benchShippedBuild } from './shippedBuild';
import { millis, report } from './targets';

const taps = 20;
/** A counted item of the first home section (a weighed one would open the weight picker). */
const itemName = 'Fresh Paneer 200 g';

interface SavedTile {
  width: number;
  tile: string;
  stepper: string;
}

/** A plain page with the app's styles and the saved tile; its buttons swap the tile's controls. */
function floorPage(styles: string, { width, tile, stepper }: SavedTile): string {
  return `<!doctype html><html lang="en"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1"><title>Floor</title>
<style>${styles}</style></head><body>
<div style="width:${width}px;aspect-ratio:0.65;display:flex;margin:200px 20px">${tile}</div>
<script>
const controls = document.querySelector('.product-tile__controls');
const add = controls.innerHTML;
controls.addEventListener('click', (event) => {
  const button = event.target.closest('button');
  if (button?.textContent.includes('ADD')) controls.innerHTML = ${JSON.stringify(stepper)};
  else if (button?.getAttribute('aria-label') === 'One less') controls.innerHTML = add;
});
</script></body></html>`;
}

/** Times `taps` taps on the tile's "+ ADD", each undone (not timed) before the next. */
async function timeTaps(page: Page, tile: Locator): Promise<number[]> {
  const add = tile.getByRole('button', { name: '+ ADD' });
  const tap = await timedTap(page.context(), page, add);
  const durations: number[] = [];
  for (let i = 0; i < taps; i += 1) {
    durations.push(await tap(() => tile.getByRole('status', { name: 'Quantity in cart' }).waitFor()));
    await tile.getByRole('button', { name: 'One less' }).tap();
    await add.waitFor();
    await page.waitForTimeout(500);
  }
  return durations;
}

async function measure(baseURL: string): Promise<{ app: number[]; floor: number[] }> {
  const app = await phoneBrowser();
  const plain = await phoneBrowser();
  try {
    const page = await app.context.newPage();
    await guestAtSaket(page, baseURL);
    const tile = page
      .getByRole('region', { name: 'Trending Near You' })
      .locator('article')
      .filter({ has: page.getByRole('button', { name: itemName, exact: true }) });
    await tile.getByRole('button', { name: '+ ADD' }).waitFor();
    // The store change's toast comes and goes; let it and the first pictures settle.
    await page.waitForTimeout(4000);

    // The floor's tile is this one, with the stepper it shows after a tap.
    const saved: SavedTile = {
      width: (await tile.boundingBox())?.width ?? 120,
      tile: await tile.evaluate((element) => element.outerHTML),
      stepper: '',
    };
    await tile.getByRole('button', { name: '+ ADD' }).click();
    saved.stepper = await tile.locator('.product-tile__controls').innerHTML();
    await tile.getByRole('button', { name: 'One less' }).click();
    const floor = await plain.context.newPage();
    await floor.goto(
      await serveFloor(floor, baseURL, 'bench-floor.html', floorPage(await pageStyles(page), saved)),
    );

    return { app: await timeTaps(page, tile), floor: await timeTaps(floor, floor.locator('article')) };
  } finally {
    await app.browser.close();
    await plain.browser.close();
  }
}

await benchShippedBuild(async (baseURL) => {
  const { app, floor } = await measure(baseURL);
  const show = (durations: number[]) => durations.map((d) => d.toFixed(0)).join(', ');
  console.log(`"+ ADD" on a dashboard tile, phone size, 4x CPU, median of ${taps} taps (Event Timing):`);
  console.log(`  app:   ${show(app)} ms (${reportFloorMs} = under the report floor)`);
  console.log(`  floor: ${show(floor)} ms`);
  const appMedian = median(app);
  const floorMedian = median(floor);
  return report([
    { label: 'tap to next paint', value: appMedian, limit: 50, show: millis },
    {
      label: `tap to next paint against the floor's ${millis(floorMedian)}`,
      value: appMedian / floorMedian,
      limit: 1.5,
      show: (ratio) => `${ratio.toFixed(2)}x`,
    },
  ]);
});
