// A tap on a group of the category grid at phone size on a 4x slower CPU: the time from the finger
// going down until the group page's first product tile is painted, against a floor page in the same
// run: the app's own stylesheets and twelve of the very tiles it drew, saved as plain markup, that a
// tap inserts without any framework. Taps alternate between the two, so a slow spell weighs on both.

import type { Page } from 'playwright-core';
import { guestAtSaket, pageStyles, serveFloor } from './guestShop';
import { median } from './lighthouse';
import { phoneBrowser } from './phoneBrowser';
import { benchShippedBuild } from './shippedBuild';
import { tapToPaint } from './tapPaint';
import { millis, report } from './targets';

const taps = Number(process.env.MIVO_BENCH_TAPS ?? 15);
const groupName = 'Dairy & Eggs';
const tilesOfFloor = 12;

/** A plain page with the app's styles: a group button and, on a tap, a grid of the saved tiles. */
function floorPage(styles: string, tiles: readonly string[]): string {
  const cells = tiles.map((tile) => `<div style="aspect-ratio:0.64;display:flex;min-width:0">${tile}</div>`);
  return `<!doctype html><html lang="en"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1"><title>Floor</title>
<style>${styles}</style></head><body>
<button type="button" id="open" style="width:100px;height:100px">${groupName}</button>
<button type="button" id="close">Back</button>
<div id="grid" style="display:grid;grid-template-columns:repeat(3,minmax(0,1fr));gap:8px;padding:8px 15px"></div>
<script>
const tiles = ${JSON.stringify(cells.join(''))};
const grid = document.getElementById('grid');
document.getElementById('open').addEventListener('click', () => { grid.innerHTML = tiles; });
document.getElementById('close').addEventListener('click', () => { grid.innerHTML = ''; });
</script></body></html>`;
}

const groupButton = (page: Page) =>
  page.locator('.category-list').getByRole('button', { name: groupName, exact: true });

async function toCategoryGrid(page: Page, baseURL: string): Promise<void> {
  await guestAtSaket(page, baseURL);
  await page.getByRole('button', { name: 'See more' }).click();
  await groupButton(page).waitFor();
  // The store change's toast and the first pictures settle first.
  await page.waitForTimeout(4000);
}

await benchShippedBuild(async (baseURL) => {
  const app = await phoneBrowser();
  const floor = await phoneBrowser();
  try {
    const page = await app.context.newPage();
    await toCategoryGrid(page, baseURL);
    // The tiles the floor shows are the app's own, taken from one visit of the group.
    await groupButton(page).click();
    const articles = page.locator('.product-display article');
    await articles.nth(tilesOfFloor - 1).waitFor();
    const tiles = await articles.evaluateAll(
      (found, count) => found.slice(0, count).map((a) => a.outerHTML),
      tilesOfFloor,
    );
    const styles = await pageStyles(page);
    await page.goBack();
    await articles.first().waitFor({ state: 'detached' });

    const plain = await floor.context.newPage();
    await plain.goto(await serveFloor(plain, baseURL, 'bench-floor.html', floorPage(styles, tiles)));
    const appTap = await tapToPaint(app.context, page, '.product-display article');
    const floorTap = await tapToPaint(floor.context, plain, '#grid article');
    const appTimes: number[] = [];
    const floorTimes: number[] = [];
    for (let i = 0; i < taps; i += 1) {
      appTimes.push(await appTap(groupButton(page)));
      await page.waitForTimeout(1000);
      await page.goBack();
      await articles.first().waitFor({ state: 'detached' });
      await page.waitForTimeout(500);

      floorTimes.push(await floorTap(plain.locator('#open')));
      await plain.waitForTimeout(1000);
      await plain.locator('#close').click();
      await plain.waitForTimeout(500);
    }
    const appMedian = median(appTimes);
    const floorMedian = median(floorTimes);
    console.log(
      `A tap on "${groupName}" to its first tile painted, phone size, 4x CPU, median of ${taps} taps:`,
    );
    console.log(`  app:   ${appTimes.map((t) => t.toFixed(0)).join(', ')} ms`);
    console.log(
      `  floor: ${floorTimes.map((t) => t.toFixed(0)).join(', ')} ms (${tilesOfFloor} tiles inserted)`,
    );
    return report([
      {
        label: `tap to first tile, ${millis(appMedian)}, against the floor's ${millis(floorMedian)}`,
        value: appMedian / floorMedian,
        limit: 1.5,
        show: (ratio) => `${ratio.toFixed(2)}x`,
      },
    ]);
  } finally {
    await app.browser.close();
    await floor.browser.close();
  }
});
