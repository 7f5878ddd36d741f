import type { Page } from '@playwright/test';
import { expect, test } from '../support/fixtures';
import { hauzKhas } from '../support/geo';
import { placeDevice, signUpAt, snap, tile } from '../support/journeys';

// A store's change of an item reaches a customer's open dashboard over the push stream: no reload,
// the cart and the scroll position as they were. Numbers of this file: 95230000xx.
const store = 'mivoSaket';
const paneer = 'Fresh Paneer 200 g';

const trending = (app: Page) => app.getByRole('region', { name: 'Trending Near You' });
const cartBar = (app: Page) => app.getByRole('region', { name: 'Cart' });

/** A staff member of the store signed in to the console: its session cookie. */
async function staffSession(baseURL: string): Promise<string> {
  const reply = await fetch(`${baseURL}staff/api/session`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', 'x-mivo-console': '1' },
    body: JSON.stringify({ login: 'saket', password: 'mivo-saket-dev' }),
  });
  const cookie = reply.headers.get('set-cookie')?.split(';')[0];
  if (!reply.ok || !cookie) throw new Error(`the staff sign-in was refused: ${await reply.text()}`);
  return cookie;
}

/** A change through the console's catalogue interface, as the console page sends it. */
async function consoleChange(baseURL: string, cookie: string, method: string, path: string, body: object) {
  const reply = await fetch(`${baseURL}staff/api/stores/${store}/${path}`, {
    method,
    headers: { 'content-type': 'application/json', 'x-mivo-console': '1', cookie },
    body: JSON.stringify(body),
  });
  if (!reply.ok) throw new Error(`the console change ${path} was refused: ${await reply.text()}`);
}

test('a price and a stock changed at the store show on the open dashboard without a reload', async ({
  app,
  system,
}) => {
  const out = (name: string) => test.info().outputPath(name);
  const itemId = await system.setStock(store, paneer, 40);
  await placeDevice(app, hauzKhas);
  await signUpAt(app, system, { digits: '9523000001', name: 'Asha Rao', store: 'MIVO Saket' });
  const shown = tile(trending(app), paneer);
  await expect(shown.getByRole('button', { name: '+ ADD' })).toBeVisible();
  const price = shown.locator('.product-tile__price');
  const before = await price.textContent();

  // The customer has something in the cart and has scrolled down to the tile.
  await shown.getByRole('button', { name: '+ ADD' }).click();
  await expect(cartBar(app).getByRole('button')).toHaveText(/^1 Item\(s\)/);
  await shown.scrollIntoViewIfNeeded();
  const navigations: string[] = [];
  app.on('framenavigated', (frame) => {
    if (frame === app.mainFrame()) navigations.push(frame.url());
  });
  await app.evaluate(() => {
    (window as unknown as { sameDocument: boolean }).sameDocument = true;
  });
  const at = await shown.boundingBox();

  // Sold out at the counter (the development stock route).
  await system.setStock(store, paneer, 0);
  await expect(shown.getByText('Out of stock')).toBeVisible();
  await snap(app, 'sold-out', out);

  // The staff member sets a new price and puts stock back through the console.
  const cookie = await staffSession(system.baseURL);
  await consoleChange(system.baseURL, cookie, 'PUT', `items/${itemId}`, { pricePaise: 9_500 });
  await consoleChange(system.baseURL, cookie, 'POST', `items/${itemId}/stock`, { set: 25 });
  await expect(price).toHaveText('₹95.00');
  expect(before).not.toBe('₹95.00');
  // Back in stock, with the customer's line still in the cart.
  await expect(shown.getByRole('status', { name: 'Quantity in cart' })).toHaveText('1.0');
  await expect(cartBar(app).getByRole('button')).toHaveText(/^1 Item\(s\)/);
  await snap(app, 'new-price', out);

  expect(navigations).toEqual([]);
  expect(await app.evaluate(() => (window as unknown as { sameDocument?: boolean }).sameDocument)).toBe(true);
  expect(await shown.boundingBox()).toEqual(at);
});
