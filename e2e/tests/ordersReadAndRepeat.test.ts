import type { Page } from '@playwright/test';
import { expect, type SystemFixture, test } from '../support/fixtures';
import { hauzKhas } from '../support/geo';
import { placeDevice, signUpAt, snap } from '../support/journeys';
import { orderCard as card, openOrders, placeCashOrder, topPage as top } from '../support/orders';

// What a customer can read about a past order and how they buy it again. Orders are placed over
// HTTP as the app would place them. Numbers of this file: 95400000xx.
const phone = (n: number) => `95400000${String(n).padStart(2, '0')}`;
const store = 'mivoSaket';
const saket = { lat: 28.5245, lng: 77.2066 };

/** A cash order of 2 Toor Dal (165.00) and 1 Fresh Paneer (90.00) to a flat; resolves with its number. */
const placeTwoLineOrder = (app: Page, system: SystemFixture) =>
  placeCashOrder(app, system, store, saket, {
    lines: [
      { name: 'Toor Dal 1 kg', qty: 2 },
      { name: 'Fresh Paneer 200 g', qty: 1 },
    ],
    flatNo: 'Flat 12B',
  });
const back = (app: Page) => top(app).getByRole('button', { name: 'Back' });
const toast = (app: Page, text: string) => app.getByRole('status').getByText(text, { exact: true });
const strip = (app: Page) => top(app).locator('.cart-bottom__strip p');
const cartLine = (app: Page, name: string) =>
  top(app)
    .locator('.cart-item-tile')
    .filter({ has: app.getByRole('heading', { name, exact: true }) });

async function signedUp(app: Page, system: SystemFixture, n: number): Promise<void> {
  await placeDevice(app, hauzKhas);
  await signUpAt(app, system, { digits: phone(n), name: 'Asha Rao', store: 'MIVO Saket' });
}

const today = () => {
  const now = new Date();
  const two = (n: number) => String(n).padStart(2, '0');
  return `${two(now.getDate())}/${two(now.getMonth() + 1)}/${now.getFullYear()}`;
};

test('an order’s details show its bill and its flat; once cancelled the list says so on the way back', async ({
  app,
  system,
}) => {
  const out = (name: string) => test.info().outputPath(name);
  await signedUp(app, system, 1);
  const id = await placeTwoLineOrder(app, system);

  await openOrders(app);
  await expect(card(app, id).locator('.order-card__when')).toHaveText(`${today()} · Placed`);
  await card(app, id).getByText('Order Details').click();
  await expect(top(app).getByRole('heading', { name: `Order ID #${id}` })).toBeVisible();

  const lines = top(app).locator('.order-line');
  await expect(lines).toHaveText([
    'Toor Dal 1 kg₹165.00QTY : 2.0₹330.00',
    'Fresh Paneer 200 g₹90.00QTY : 1.0₹90.00',
  ]);
  // Under 750 the store charges its delivery fee.
  await expect(top(app).getByRole('region', { name: 'Bill' })).toHaveText(
    'SubTotal₹420.00Delivery Fee₹30.00Total₹450.00',
  );
  await expect(top(app).getByRole('region', { name: 'Payment' })).toContainText('Cash On Delivery');
  await expect(top(app).getByRole('region', { name: 'Delivery Address' })).toContainText(
    'Asha Rao - Flat 12B - 12 Press Enclave Marg - 110017',
  );
  await snap(app, 'order-details', out);
  // Nobody is on the way yet: the tracking disc shows the person icon, not an empty dark circle.
  await top(app).getByRole('button', { name: 'Track your order' }).click();
  await expect(
    top(app).getByRole('img', { name: 'Progress: none' }).locator('[data-icon="person"] svg'),
  ).toBeVisible();
  await snap(app, 'tracking', out);
  await back(app).click();

  await top(app).getByRole('button', { name: 'Cancel order' }).click();
  await app.getByRole('dialog', { name: 'Are you sure?' }).getByRole('button', { name: 'Yes' }).click();
  await expect(toast(app, 'Your order canceled successfully')).toBeVisible({ timeout: 6_000 });
  // No pull needed: coming back asks again.
  await back(app).click();
  await expect(card(app, id)).toContainText('2 Items');
  await expect(card(app, id)).toContainText('Order canceled');
  await expect(card(app, id).locator('.order-card__when')).toHaveText(`${today()} · Cancelled`);
  await snap(app, 'orders-list-cancelled', out);
});

test('ordering again takes today’s stock, tells what changed and asks before mixing with a cart', async ({
  app,
  system,
}) => {
  const out = (name: string) => test.info().outputPath(name);
  await signedUp(app, system, 2);
  const id = await placeTwoLineOrder(app, system);
  // Since then the paneer ran out and one pack of dal is left.
  await system.setStock(store, 'Fresh Paneer 200 g', 0);
  await system.setStock(store, 'Toor Dal 1 kg', 1);

  await openOrders(app);
  await card(app, id).getByRole('button', { name: 'Order again' }).click();
  const changed = app.getByRole('dialog', { name: 'Some items have changed' });
  await expect(changed.getByRole('listitem')).toHaveText([
    'Toor Dal 1 kg: only 1.0 in stock (you had 2.0)',
    'Fresh Paneer 200 g is out of stock',
  ]);
  await snap(app, 'order-again-changes', out);
  await changed.getByRole('button', { name: 'OK' }).click();

  await expect(top(app).getByRole('heading', { name: 'My Cart' })).toBeVisible();
  await expect(cartLine(app, 'Toor Dal 1 kg').getByRole('status')).toHaveText('1.0');
  await expect(cartLine(app, 'Fresh Paneer 200 g')).toHaveCount(0);
  // 165 is under the store's minimum of 199: the strip says so before PAY does.
  await expect(strip(app)).toHaveText('Minimum Order AmountAdd items worth ₹34.00 to place Order');
  await snap(app, 'cart-strip-under-minimum', out);

  // Paneer is back; the cart has a line now, so ordering again asks first.
  await system.setStock(store, 'Fresh Paneer 200 g', 5);
  await back(app).click();
  await card(app, id).getByRole('button', { name: 'Order again' }).click();
  const mix = app.getByRole('dialog', { name: 'Your cart already has items' });
  await snap(app, 'order-again-ask', out);
  await mix.getByRole('button', { name: 'Cancel' }).click();
  await expect(mix).toHaveCount(0);
  await expect(top(app).getByRole('heading', { name: 'Orders' })).toBeVisible();

  await card(app, id).getByRole('button', { name: 'Order again' }).click();
  await mix.getByRole('button', { name: 'Replace cart' }).click();
  await app
    .getByRole('dialog', { name: 'Some items have changed' })
    .getByRole('button', { name: 'OK' })
    .click();
  await expect(top(app).getByRole('heading', { name: 'My Cart' })).toBeVisible();
  await expect(cartLine(app, 'Toor Dal 1 kg').getByRole('status')).toHaveText('1.0');
  await expect(cartLine(app, 'Fresh Paneer 200 g').getByRole('status')).toHaveText('1.0');
  // 255 is past the minimum: now the strip speaks of free delivery.
  await expect(strip(app)).toHaveText('Free DeliveryAdd items worth ₹495.00 to get Free Delivery');
});
