import type { Page } from '@playwright/test';
import { expect, test } from '../support/fixtures';
import { hauzKhas } from '../support/geo';
import { placeDevice, pullDown, signUpAt, snap, tile } from '../support/journeys';

const butter = 'Salted Butter 100 g';
/**
 * The last page without `inert` counts as the one in front. Playwright looks a locator up afresh
 * at each use, so one built on `top` follows the page stack instead of staying with the page it
 * was made on.
 */
const top = (app: Page) => app.locator('.mivo-page:not([inert])').last();
const cartBar = (app: Page) => app.getByRole('region', { name: 'Cart' });

test('search finds and adds an item, favourites are marked and listed, a group page lists its items', async ({
  app,
  system,
}) => {
  const out = (name: string) => test.info().outputPath(name);
  await placeDevice(app, hauzKhas);
  await signUpAt(app, system, { digits: '9731000041', name: 'Asha', store: 'MIVO Saket' });
  await expect(app.getByRole('status').getByText(/You changed the current store/)).toBeHidden();

  // Search: a typed word finds the item; "+ ADD" puts it in the cart; the heart marks it.
  await app.getByRole('button', { name: 'Search your item' }).click();
  const field = top(app).getByRole('searchbox', { name: 'Search' });
  await expect(field).toBeFocused();
  await field.fill('Salted Butter');
  const found = tile(top(app), butter);
  await expect(found).toBeVisible();
  await found.getByRole('button', { name: '+ ADD' }).click();
  await expect(found.getByRole('status', { name: 'Quantity in cart' })).toHaveText('1.0');
  await found.getByRole('button', { name: 'Add to favourites' }).click();
  await expect(found.getByRole('button', { name: 'Remove from favourites' })).toBeVisible();
  await snap(app, 'search-results', out);
  // A text longer than the backend takes, and one that finds nothing.
  await field.fill('🍅'.repeat(250));
  await expect(top(app).getByText('No Results Found!')).toBeVisible();
  expect([...(await field.inputValue())].length).toBeLessThanOrEqual(200);
  await top(app).getByRole('button', { name: 'Back', exact: true }).click();
  await expect(app.locator('.mivo-layer')).toHaveCount(1);
  await expect(cartBar(app).getByRole('button')).toHaveText('1 Item(s) | ₹58.00View Cart');

  // Favourites: listed from the account stand-in; un-marked, the tile stays until a pull.
  await app.getByRole('button', { name: 'Menu' }).click();
  await app.getByRole('button', { name: 'Favorites' }).click();
  await expect(top(app).getByRole('heading', { name: 'Favorites' })).toBeVisible();
  const marked = tile(top(app), butter);
  await expect(marked).toBeVisible();
  await expect(top(app).locator('article')).toHaveCount(1);
  await snap(app, 'favourites', out);
  await marked.getByRole('button', { name: 'Remove from favourites' }).click();
  await expect(marked).toBeVisible();
  await pullDown(app);
  await expect(top(app).getByText('No Favourites Found!')).toBeVisible({ timeout: 5_000 });
  await top(app).getByRole('button', { name: 'Back', exact: true }).click();
  await top(app).getByRole('button', { name: 'Back', exact: true }).click();

  // Groups: "See more" opens the grid; a group opens its page of tiles under its name.
  await app.getByRole('button', { name: 'See more' }).click();
  await expect(top(app).getByRole('heading', { name: 'Categories' })).toBeVisible();
  await snap(app, 'categories', out);
  await top(app).getByRole('button', { name: 'Dairy & Eggs' }).click();
  await expect(top(app).getByRole('heading', { name: 'Dairy & Eggs' })).toBeVisible();
  await expect(tile(top(app), 'Toned Milk 500 ml')).toBeVisible();
  await expect(tile(top(app), butter).getByRole('status', { name: 'Quantity in cart' })).toHaveText('1.0');
  await expect(top(app).getByRole('region', { name: 'Cart' }).getByRole('button')).toHaveText(
    '1 Item(s) | ₹58.00View Cart',
  );
  await snap(app, 'group-page', out);
});
