/*
 * Exercises the customer's dashboard for guests and for a signed-in customer: its content, the
 * cart bar's messages, refreshing, and where the cart bar leads. Guest tests reach the dashboard
 * through one shared helper and fill the cart through another that works on the trending section.
 * The amounts expected in the cart bar follow from the items added so far, so the order of the
 * additions matters. Two stores are used because their minimum order and free delivery limits
 * differ.
 */
import type { Page } from '@playwright/test';
import { expect, test } from '../support/fixtures';
import { hauzKhas, jaipur, type Point } from '../support/geo';
import {
  chooseStore,
  confirmLocation,
  expectPicker,
  placeDevice,
  pullDown,
  signUpAt,
  snap,
} from '../support/journeys';

/**
 * Pads to ten digits: `phone(21)` is 9600000021.
 */
const phone = (n: number) => `96${String(n).padStart(8, '0')}`;
const trending = (app: Page) => app.getByRole('region', { name: 'Trending Near You' });
const cartBar = (app: Page) => app.getByRole('region', { name: 'Cart' });

/** A guest at `point` reaches the dashboard of the store called `store`. */
async function guestAt(app: Page, point: Point, store: string): Promise<void> {
  // The position is set before the app asks for it, since the picker and the stores offered
  // afterwards depend on it.
  await placeDevice(app, point);
  await app.getByRole('button', { name: 'Browse without login' }).click();
  await expectPicker(app);
  await confirmLocation(app);
  await chooseStore(app, store);
  // The store change's toast would cover the cart bar in the screenshots.
  await expect(app.getByRole('status').getByText(/You changed the current store/)).toBeHidden();
}

/** "+ ADD" on the tile of `name` in the first home section; "One more" once it is in the cart. */
async function addFromTrending(app: Page, name: string): Promise<void> {
  // The product's name is itself a button in the tile; matching it exactly picks one product's
  // tile.
  const tile = trending(app)
    .locator('article')
    .filter({ has: app.getByRole('button', { name, exact: true }) });
  // `isVisible` answers at once without waiting. On false the "+ ADD" click takes over, and that
  // one does wait for its button.
  const more = tile.getByRole('button', { name: 'One more' });
  if (await more.isVisible()) await more.click();
  else await tile.getByRole('button', { name: '+ ADD' }).click();
}

/** The dashboard's content as both a guest and a customer see it. */
async function expectHome(app: Page, greeting: string): Promise<void> {
  await expect(app.getByRole('heading', { name: greeting })).toBeVisible();
  await expect(app.getByRole('heading', { name: 'Categories' })).toBeVisible();
  await expect(app.getByRole('list', { name: 'Categories' }).getByRole('button').first()).toBeVisible();
  // Exactly four banners, so a change to the seeded offers has to be matched here.
  await expect(app.getByRole('region', { name: 'Offers' }).getByRole('img')).toHaveCount(4);
  await expect(trending(app).getByRole('heading', { name: 'Trending Near You' })).toBeVisible();
  await expect(trending(app).locator('article').first()).toBeVisible();
}

test('a guest sees the home screen, fills the cart and is stopped at the cart bar', async ({ app }) => {
  const out = (name: string) => test.info().outputPath(name);
  await guestAt(app, hauzKhas, 'MIVO Saket');
  await expectHome(app, 'Hey Guest');
  await expect(app.getByRole('button', { name: /Hauz Khas|New Delhi|Delhi/ }).first()).toBeVisible();
  // A guest's orders are refused: no banner and no message.
  await expect(app.getByText(/Your last order/)).toHaveCount(0);
  // With an empty cart the bar is not rendered at all.
  await expect(cartBar(app)).toHaveCount(0);
  await snap(app, 'guest-dashboard', out);

  await addFromTrending(app, 'Fresh Paneer 200 g');
  // The texts of neighbouring elements are joined without a space, hence "₹90.00View Cart".
  await expect(cartBar(app).getByRole('button')).toHaveText('1 Item(s) | ₹90.00View Cart');
  // 90 in the cart and 109 missing put the smallest order at 199. The rice then brings the total
  // to 739, which is 11 short of free delivery at 750.
  await expect(cartBar(app)).toContainText('Minimum Order AmountAdd items worth ₹109.00 to place Order');
  await addFromTrending(app, 'Basmati Rice 5 kg');
  await expect(cartBar(app)).toContainText('Add items worth ₹11.00 to get Free Delivery');
  await snap(app, 'guest-cart-bar', out);
  await addFromTrending(app, 'Fresh Paneer 200 g');
  // Lines, not quantities; past 750 the strip goes.
  await expect(cartBar(app).getByRole('button')).toHaveText('2 Item(s) | ₹829.00View Cart');
  // One more paneer makes 739 + 90 = 829, over the limit, while the bar still counts two lines.
  await expect(cartBar(app)).not.toContainText('Add items worth');

  await cartBar(app).getByRole('button').click();
  const dialog = app.getByRole('dialog').filter({ hasText: 'You are in guest mode !!!!' });
  await expect(dialog.getByText('Please create an account/ login to continue')).toBeVisible();
  await snap(app, 'guest-dialog', out);
  await dialog.getByRole('button', { name: 'Continue' }).click();
  await expect(app.getByRole('button', { name: 'Send OTP' })).toBeVisible();
});

// Here the minimum is 90 + 909 = 999. One paneer at 90 and two bags of rice at 649 make 1388, and
// the 612 still missing lead to free delivery at 2000.
test('at the factory outlet the strip asks for the minimum order first, then for free delivery', async ({
  app,
}) => {
  await guestAt(app, jaipur, 'MIVO Farm Factory Outlet');
  await addFromTrending(app, 'Fresh Paneer 200 g');
  await expect(cartBar(app)).toContainText('Minimum Order AmountAdd items worth ₹909.00 to place Order');
  await snap(app, 'factory-minimum', (name) => test.info().outputPath(name));
  await addFromTrending(app, 'Basmati Rice 5 kg');
  await addFromTrending(app, 'Basmati Rice 5 kg');
  await expect(cartBar(app)).toContainText('Free DeliveryAdd items worth ₹612.00 to get Free Delivery');
});

test('pull to refresh asks for the store, the orders and the banners again, and nothing else', async ({
  app,
}) => {
  await guestAt(app, hauzKhas, 'MIVO Saket');
  // The first load has to be finished before requests are recorded, or its own calls would be
  // counted as part of the refresh.
  await expectHome(app, 'Hey Guest');
  const paths: string[] = [];
  app.on('request', (request) => paths.push(new URL(request.url()).pathname));
  await pullDown(app);
  await expect(app.getByRole('progressbar', { name: 'Refreshing' })).toBeVisible();
  await snap(app, 'refreshing', (name) => test.info().outputPath(name));
  await expect(app.getByRole('progressbar', { name: 'Refreshing' })).toBeHidden({ timeout: 5_000 });
  // The requests may go out in any order, so the paths are sorted before comparing. Comparing
  // whole lists also catches a repeated call; requests outside `/onlineWeb/`, such as pictures,
  // are left out.
  await expect
    .poll(() => paths.filter((path) => path.includes('/onlineWeb/')).sort())
    .toEqual(['/onlineWeb/banners', '/onlineWeb/details/forApp', '/onlineWeb/orders/2']);
});

test('a signed-in customer is greeted by name and goes on from the cart bar to the cart', async ({
  app,
  system,
}) => {
  await placeDevice(app, hauzKhas);
  await signUpAt(app, system, { digits: phone(21), name: 'Meera', store: 'MIVO Saket' });

  await expectHome(app, 'Hey Meera');
  await expect(app.getByRole('button', { name: 'Menu' })).toBeVisible();
  await snap(app, 'customer-dashboard', (name) => test.info().outputPath(name));
  await addFromTrending(app, 'Fresh Paneer 200 g');
  // The cart holds 90, below the 199 this store asks for, and the bar still opens it: the minimum
  // does not block the way to the cart.
  await cartBar(app).getByRole('button').click();
  await expect(app.getByRole('heading', { name: 'Cart' })).toBeVisible();
  // Checked after the cart's heading is visible, so the dialog's absence is not just a matter of
  // looking too early.
  await expect(app.getByText('You are in guest mode !!!!')).toHaveCount(0);
});
