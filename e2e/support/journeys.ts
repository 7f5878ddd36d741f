import { expect, type Locator, type Page } from '@playwright/test';
import type { SystemFixture } from './fixtures';
import type { Point } from './geo';

/** Gives the page a device position, as a phone's location service would. */
export async function placeDevice(page: Page, point: Point): Promise<void> {
  await page.context().grantPermissions(['geolocation']);
  await page.context().setGeolocation(point);
}

/** The place picker is the screen in front. */
export async function expectPicker(page: Page): Promise<void> {
  await expect(page.getByRole('heading', { name: 'Select Location' })).toBeVisible();
}

/** The select row under the search field, once it names a resolved place. */
export function selectRow(page: Page) {
  return page.getByRole('button', { name: /Tap to select this location/ });
}

/** Accepts the marked point and confirms it. */
export async function confirmLocation(page: Page): Promise<void> {
  await expect(selectRow(page)).not.toHaveText(/^Unnamed location/);
  await selectRow(page).click();
  await expect(page.getByText('Is this your location?')).toBeVisible();
  await page.getByRole('button', { name: 'Confirm & Continue' }).click();
}

/** The store dialog's rows: name and distance text, in order. */
export async function offeredStores(page: Page): Promise<{ name: string; distance: string }[]> {
  const dialog = page.getByRole('dialog').filter({ hasText: 'Select Store' });
  await expect(dialog.getByText('Available stores in your location')).toBeVisible();
  const tiles = dialog.locator('.store-selection__tile');
  const count = await tiles.count();
  const rows: { name: string; distance: string }[] = [];
  for (let i = 0; i < count; i += 1) {
    const tile = tiles.nth(i);
    rows.push({
      name: (await tile.locator('.store-selection__name').innerText()).trim(),
      distance: (await tile.locator('.store-selection__distance').innerText()).trim(),
    });
  }
  return rows;
}

/**
 * Picks a store and waits for the dashboard to replace every earlier screen. Picking the store the
 * device is already attached to (`again`) changes nothing, so nothing is said about a change.
 */
export async function chooseStore(page: Page, name: string, { again = false } = {}): Promise<void> {
  await page.getByRole('button', { name: new RegExp(name) }).click();
  if (!again) await expect(page.getByRole('status').getByText(/You changed the current store/)).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Dashboard' })).toBeVisible({ timeout: 10_000 });
  // Nothing is left underneath: the dashboard is the only page of the stack.
  await expect(page.locator('.mivo-layer')).toHaveCount(1);
  await expect(page.getByRole('heading', { name: 'Select Location' })).toHaveCount(0);
}

/**
 * The delivery address the cart on top shows (the one chosen, or the default one it offers): opens
 * the address tile and gives its text. The tile replaces "Set Delivery Address" once there is one.
 */
export async function cartAddress(app: Page): Promise<Locator> {
  const cart = app.locator('.cart').last();
  const header = cart.getByRole('button', { name: 'Delivery Address', exact: true });
  await expect(header).toBeVisible();
  if ((await header.getAttribute('aria-expanded')) !== 'true') await header.click();
  return cart.locator('.cart-bottom__address');
}

/** Takes a screenshot of the current screen into the test's output folder. */
export async function snap(page: Page, name: string, outputPath: (name: string) => string): Promise<void> {
  await page.screenshot({ path: outputPath(`${name}.png`) });
}

/** A finger dragging the page down from its top and lifting, through Chromium's touch input. */
export async function pullDown(app: Page): Promise<void> {
  const cdp = await app.context().newCDPSession(app);
  const point = (y: number) => [{ x: 195, y }];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: point(200) });
  for (let y = 220; y <= 500; y += 40) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: point(y) });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

/**
 * A new customer signs in with the code the server sent, names themself at the place picker and
 * chooses the store: the way from a fresh start to the dashboard.
 */
export async function signUpAt(
  app: Page,
  system: Pick<SystemFixture, 'latestCode'>,
  { digits, name, store, again = false }: { digits: string; name: string; store: string; again?: boolean },
): Promise<void> {
  await app.getByRole('textbox', { name: 'Mobile number' }).fill(digits);
  await app.getByRole('button', { name: 'Send OTP' }).click();
  const code = await system.latestCode(`+91${digits}`);
  await app.getByRole('textbox', { name: 'Digit 1 of 6' }).click();
  await app.keyboard.type(code);
  await expectPicker(app);
  await confirmLocation(app);
  await app.getByRole('textbox', { name: 'Enter your name' }).fill(name);
  await app.getByRole('button', { name: 'Start Your Shopping' }).click();
  await chooseStore(app, store, { again });
}

/** The product tile of `name` inside `where`; a weighed item's tile names its unit after the name. */
export function tile(where: Locator, name: string): Locator {
  const shown = new RegExp(`^${name.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}( -KgS)?$`);
  return where.locator('article').filter({ has: where.page().getByRole('button', { name: shown }) });
}

/** The cart page on top. */
export const topCart = (app: Page) => app.locator('.cart').last();

/** The cart line of `name` on the cart page on top. */
export function line(app: Page, name: string): Locator {
  return topCart(app)
    .locator('.cart-item-tile')
    .filter({ has: app.getByRole('heading', { name, exact: true }) });
}

/** The first visit has left a service worker in charge of the page. */
export async function workerInCharge(page: Page): Promise<void> {
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
    if (navigator.serviceWorker.controller) return;
    await new Promise((done) =>
      navigator.serviceWorker.addEventListener('controllerchange', done, { once: true }),
    );
  });
}

/** From the cart offering the saved address `addressName`: pays and confirms the address, onto payment. */
export async function payFromCart(app: Page, addressName: string): Promise<void> {
  await expect(await cartAddress(app)).toContainText(addressName);
  await topCart(app).getByRole('button', { name: /^PAY/ }).click();
  await app
    .getByRole('dialog', { name: 'Verify your address' })
    .getByRole('button', { name: 'Confirm' })
    .click();
  await expect(app.getByRole('heading', { name: 'Payment Methods' })).toBeVisible();
}
