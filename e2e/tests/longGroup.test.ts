import type { Locator, Page } from '@playwright/test';
import { expect, test } from '../support/fixtures';
import { hauzKhas } from '../support/geo';
import { chooseStore, confirmLocation, expectPicker, placeDevice, snap, tile } from '../support/journeys';

const shelf = 'Long shelf';
const itemCount = 2000;
/** What the page may hold wherever the list is scrolled: a few screens of tiles, not the whole group. */
const mostElements = 3000;

const elements = (app: Page) => app.evaluate(() => document.getElementsByTagName('*').length);
const list = (app: Page) => app.locator('.product-display__items');

async function addShelf(baseURL: string): Promise<void> {
  const reply = await fetch(`${baseURL}local/dev/group`, {
    method: 'PUT',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ store: 'mivoSaket', name: shelf, items: itemCount }),
  });
  expect(reply.ok).toBe(true);
}

/**
 * The list scrolled down two screens at a time, each step given two frames to draw, until its end; the
 * most elements the page held on the way.
 */
function flickToEnd(items: Locator): Promise<number> {
  return items.evaluate(async (element) => {
    const frame = () => new Promise((done) => requestAnimationFrame(done));
    let most = 0;
    while (element.scrollTop + element.clientHeight < element.scrollHeight - 1) {
      element.scrollBy({ top: 2 * element.clientHeight });
      await frame();
      await frame();
      most = Math.max(most, document.getElementsByTagName('*').length);
    }
    return most;
  });
}

test('a group of 2,000 items scrolls to its end holding only the tiles near the screen, and its last item goes in the cart', async ({
  app,
  system,
}) => {
  // A long walk down a long list, on a machine that runs other journeys beside it.
  test.setTimeout(180_000);
  const out = (name: string) => test.info().outputPath(name);
  await addShelf(system.baseURL);
  await placeDevice(app, hauzKhas);
  await app.getByRole('button', { name: 'Browse without login' }).click();
  await expectPicker(app);
  await confirmLocation(app);
  await chooseStore(app, 'MIVO Saket');
  await app.getByRole('button', { name: 'See more' }).click();
  await app.locator('.category-list').getByRole('button', { name: shelf, exact: true }).click();
  const items = list(app);
  await expect(tile(items, `${shelf} 1`)).toBeVisible();

  expect(await flickToEnd(items)).toBeLessThanOrEqual(mostElements);
  const last = tile(items, `${shelf} ${itemCount}`);
  await expect(last).toBeInViewport();
  await snap(app, 'long-group-end', out);
  await last.getByRole('button', { name: '+ ADD' }).click();
  await expect(last.getByRole('status', { name: 'Quantity in cart' })).toHaveText('1.0');
  await expect(app.getByRole('region', { name: 'Cart' }).getByRole('button')).toHaveText(
    '1 Item(s) | ₹30.00View Cart',
  );

  // Its details and back: the list is where it was, the tile still shows the cart's quantity.
  await last.getByRole('button', { name: `${shelf} ${itemCount}`, exact: true }).click();
  await expect(app.getByRole('heading', { name: `${shelf} ${itemCount}`, level: 1 })).toBeVisible();
  const place = await items.evaluate((element) => element.scrollTop);
  await app.goBack();
  await expect(last).toBeInViewport();
  expect(await items.evaluate((element) => element.scrollTop)).toBe(place);
  await expect(last.getByRole('status', { name: 'Quantity in cart' })).toHaveText('1.0');

  // Back at the top, the keyboard walks the tiles in order, on into rows drawn as they scroll in.
  await items.evaluate((element) => element.scrollTo({ top: 0 }));
  await tile(items, `${shelf} 1`)
    .getByRole('button', { name: `${shelf} 1`, exact: true })
    .focus();
  for (let n = 2; n <= 40; n += 1) {
    // "+ ADD", the next tile's heart, then its picture and name: three stops a tile.
    for (let stop = 0; stop < 3; stop += 1) await app.keyboard.press('Tab');
    const focused = tile(items, `${shelf} ${n}`).getByRole('button', { name: `${shelf} ${n}`, exact: true });
    await expect(focused).toBeFocused();
  }
  await expect(tile(items, `${shelf} 40`)).toBeInViewport();
  expect(await elements(app)).toBeLessThanOrEqual(mostElements);
});
