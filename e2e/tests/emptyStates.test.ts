/*
 * Takes a newly signed-up customer to the empty cart, orders list and address book, and checks
 * that each offers a button that leads on. The cart and the orders return through `startShopping`,
 * which has to end on the dashboard because `fromMenu` starts from its Menu button. The address
 * book comes last, as it ends on the address form.
 */
import { mkdirSync } from 'node:fs';
import type { Page } from '@playwright/test';
import { expect, test } from '../support/fixtures';
import { hauzKhas } from '../support/geo';
import { placeDevice, signUpAt } from '../support/journeys';
import { topPage } from '../support/orders';

const phone = (n: number) => `95250000${String(n).padStart(2, '0')}`;
const screens = '/work/screens';

const trending = (app: Page) => app.getByRole('region', { name: 'Trending Near You' });

/** Keeps the screen both with the test's output and where the screens are looked at. */
async function keep(app: Page, name: string): Promise<void> {
  await app.screenshot({ path: test.info().outputPath(`${name}.png`) });
  // With `recursive`, an existing directory is no error, which matters from the second capture on.
  mkdirSync(screens, { recursive: true });
  await app.screenshot({ path: `${screens}/empty-${name}.png` });
}

async function fromMenu(app: Page, entry: string, heading: string): Promise<void> {
  await app.getByRole('button', { name: 'Menu' }).click();
  // Matches only the start of the button's name, so more text may follow the entry. The entry goes
  // into the pattern unescaped and must hold no special characters.
  await topPage(app)
    .getByRole('button', { name: new RegExp(`^${entry}`) })
    .click();
  await expect(topPage(app).getByRole('heading', { name: heading })).toBeVisible();
}

/** "Start shopping" leaves for the dashboard, with nothing of the account pages left under it. */
async function startShopping(app: Page): Promise<void> {
  await topPage(app).getByRole('button', { name: 'Start shopping' }).click();
  await expect(trending(app)).toBeVisible();
  // Searches the whole app, not just the top page, so a settings page left covered would fail too.
  await expect(app.getByRole('heading', { name: 'Account Settings' })).toHaveCount(0);
}

test('an empty cart, orders list and address book each lead somewhere', async ({ app, system }) => {
  await placeDevice(app, hauzKhas);
  await signUpAt(app, system, { digits: phone(1), name: 'Asha Rao', store: 'MIVO Saket' });
  await expect(trending(app)).toBeVisible();

  await fromMenu(app, 'My Cart', 'My Cart');
  await expect(topPage(app).getByText('Your cart is empty!!')).toBeVisible();
  await expect(topPage(app).getByRole('button', { name: 'Start shopping' })).toBeVisible();
  await keep(app, 'cart');
  await startShopping(app);

  await fromMenu(app, 'Orders', 'Orders');
  await expect(topPage(app).getByText('No orders yet !!!')).toBeVisible();
  await keep(app, 'orders');
  await startShopping(app);

  await fromMenu(app, 'Addresses', 'Addresses');
  await expect(topPage(app).getByText('No Address Added')).toBeVisible();
  await keep(app, 'addresses');
  await topPage(app).getByRole('button', { name: 'Add an address' }).click();
  await expect(topPage(app).getByRole('heading', { name: 'Add Address' })).toBeVisible();
  await expect(app.getByRole('application', { name: 'Map' })).toBeVisible();
});
