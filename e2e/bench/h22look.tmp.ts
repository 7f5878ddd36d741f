/*
 * Walks through the long product list at phone size and leaves screenshots and console lines to be
 * inspected by eye; it asserts nothing about them. It checks three scroll depths, then opens a
 * tile's details and goes back, logging scroll position and focus at each stage to show whether
 * the place is kept.
 */
import { startSystem } from '../support/system';
import { addLongGroup, guestAtSaket } from './guestShop';
import { phoneBrowser } from './phoneBrowser';

const system = await startSystem({ appDist: process.env.DIST });
const { browser, context } = await phoneBrowser();
try {
  await addLongGroup(system.baseURL, 'Long shelf', 2000);
  const page = await context.newPage();
  page.on('console', (m) => console.log('console:', m.text()));
  page.on('pageerror', (e) => console.log('pageerror:', e.message));
  // The screenshot is taken before rethrowing, because the finally block closes the browser.
  await guestAtSaket(page, system.baseURL).catch(async (e) => { await page.screenshot({ path: '/tmp/h22/look/fail.png' }); throw e; });
  await page.getByRole('button', { name: 'See more' }).click();
  await page.waitForTimeout(2000);
  await page.screenshot({ path: '/tmp/h22/look/cats.png' });
  // Lists every match without waiting; the click below is strict and throws if there is more than
  // one.
  console.log(await page.getByRole('button', { name: 'Long shelf', exact: true }).evaluateAll((b) => b.map((x) => x.outerHTML.slice(0, 300))));
  await page.getByRole('button', { name: 'Long shelf', exact: true }).click();
  const list = page.locator('.product-display__items');
  await list.locator('article').first().waitFor();
  await page.waitForTimeout(1500);
  await page.screenshot({ path: '/tmp/h22/look/top.png' });
  // The browser clamps an offset beyond the end, so the logged st tells where the list really
  // stands.
  for (const top of [3000, 60000, 200000]) {
    await list.evaluate((e, t) => e.scrollTo({ top: t }), top);
    await page.waitForTimeout(800);
    const info = await page.evaluate(() => ({ els: document.getElementsByTagName('*').length, tiles: document.querySelectorAll('.product-display article').length, st: document.querySelector('.product-display__items')?.scrollTop, sh: document.querySelector('.product-display__items')?.scrollHeight }));
    console.log(top, JSON.stringify(info));
    await page.screenshot({ path: `/tmp/h22/look/at${top}.png` });
  }
  // Open a tile's details and come back: the place is kept.
  await list.locator('article').nth(5).scrollIntoViewIfNeeded();
  // Read after the tile is scrolled into view, since that step may itself move the list.
  const before = await list.evaluate((e) => e.scrollTop);
  await list.locator('article').nth(5).locator('.product-tile__open').click();
  // The waits add up: readings come at roughly 0, 100 and 500 ms after the tap.
  for (const wait of [0, 100, 400]) { await page.waitForTimeout(wait); console.log('details', wait, await list.evaluate((e) => [e.scrollTop, document.activeElement?.textContent?.slice(0, 30)])); }
  await page.screenshot({ path: '/tmp/h22/look/details.png' });
  await page.waitForTimeout(1000);
  await page.goBack();
  for (const wait of [0, 100, 400]) { await page.waitForTimeout(wait); console.log('back', wait, await list.evaluate((e) => [e.scrollTop, document.activeElement?.textContent?.slice(0, 30)])); }
  // Prints the position before opening beside the one after returning; equal numbers mean the
  // place was kept.
  console.log('back', before, await list.evaluate((e) => e.scrollTop));
  await page.screenshot({ path: '/tmp/h22/look/back.png' });
} finally {
  await browser.close();
  await system.stop();
}
