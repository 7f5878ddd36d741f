/*
 * Browser journeys that check that what a customer has put together survives reloads, rejected
 * input and edits. Each test starts with shopper, which stocks two items and signs up a customer
 * under a phone number of its own, then fills the cart through the screens. Addresses are written
 * straight to the backend by saveAddress, which acts as the signed-in customer and so has to come
 * after shopper. Results are read back from the cart, the staff's order list or the backend's
 * address record.
 */
import type { Locator, Page } from '@playwright/test';
import { expect, type SystemFixture, test } from '../support/fixtures';
import { hauzKhas, type Point } from '../support/geo';
import { cartAddress, line, placeDevice, signUpAt, snap, tile, topCart } from '../support/journeys';
import { asCustomer } from '../support/orders';

const saket = { latitude: 28.5245, longitude: 77.2066 };
/**
 * The padding keeps the number at ten digits: phone(1) gives 9522000001. An n above 99 would make
 * it eleven.
 */
const phone = (n: number) => `95220000${String(n).padStart(2, '0')}`;

const cartBar = (app: Page) => app.getByRole('region', { name: 'Cart' });
const picker = (app: Page) => app.getByRole('dialog', { name: 'Quantity' });
const weightField = (app: Page) => picker(app).getByRole('textbox', { name: 'Quantity in kilograms' });
/**
 * Quantities in the cart have the status role too, so a toast is told apart by its exact text.
 */
const toast = (app: Page, text: string) => app.getByRole('status').getByText(text, { exact: true });
const out = (name: string) => test.info().outputPath(name);

/** Saves an address of the signed-in customer straight at the backend. */
async function saveAddress(app: Page, fullName: string, at: Point, address = 'Main Road'): Promise<number> {
  const reply = await asCustomer(app, 'mivoSaket', 'POST', 'onlineWeb/deliveryAddress', {
    fullName,
    email: 'asha@example.in',
    mobile: '9876543210',
    zip: '110017',
    address,
    flatNo: 'B-12',
    latitude: at.latitude,
    longitude: at.longitude,
  });
  expect(reply.status).toBe(200);
  return (reply.body as { ID: number }).ID;
}

async function openCart(app: Page): Promise<void> {
  await cartBar(app).getByRole('button').click();
  await expect(app.getByRole('heading', { name: 'My Cart' })).toBeVisible();
}

async function noteField(app: Page): Promise<Locator> {
  const field = topCart(app).getByRole('textbox', { name: 'Order Note' });
  // isVisible answers at once instead of waiting, so a field that is already open is left alone
  // and a folded one is opened by its button. The locator is looked up again when used, so it
  // finds the field after the click.
  if (!(await field.isVisible()))
    await topCart(app)
      .getByRole('button', { name: /Order Note/ })
      .click();
  return field;
}

/** Signs a new customer up at MIVO Saket with the two items the journeys put in the cart in stock. */
async function shopper(app: Page, system: SystemFixture, n: number): Promise<void> {
  // Bhindi is sold by weight, and 40 in stock is more than the 25 Kg the picker allows in a cart.
  await system.setStock('mivoSaket', 'Fresh Paneer 200 g', 10);
  await system.setStock('mivoSaket', 'Bhindi (Lady Finger)', 40);
  await placeDevice(app, hauzKhas);
  await signUpAt(app, system, { digits: phone(n), name: 'Asha Rao', store: 'MIVO Saket' });
}

test('a reload, also one whose store details fail, keeps the cart, its note and the address; the note reaches the store', async ({
  app,
  system,
}) => {
  await shopper(app, system, 1);
  await saveAddress(app, 'Asha Office', saket);
  await saveAddress(app, 'Asha Home', saket);

  await tile(app.getByRole('region', { name: 'Trending Near You' }), 'Fresh Paneer 200 g')
    .getByRole('button', { name: '+ ADD' })
    .click();
  await openCart(app);
  // No address chosen yet: the default one (the last saved) is offered.
  await expect(await cartAddress(app)).toContainText('Asha Home');
  const deals = topCart(app).getByRole('list', { name: 'Popular deals' });
  // For an item sold by weight "+ ADD" opens the picker; the line is made only when the weight is
  // confirmed there.
  await tile(deals, 'Bhindi (Lady Finger)').getByRole('button', { name: '+ ADD' }).click();
  await weightField(app).fill('1.5');
  await picker(app).getByRole('button', { name: 'Add to cart' }).click();
  await expect(picker(app)).toHaveCount(0);
  await (await noteField(app)).fill('Ring the bell twice');

  // A start whose store details request fails: the cart is still the one put together.
  await app.route('**/onlineWeb/details/forApp', (route) => route.abort());
  await app.reload();
  await expect(app.getByRole('heading', { name: 'Dashboard' })).toBeVisible({ timeout: 15_000 });
  // The bar counts lines, not pieces: paneer and bhindi make 2. That is why it still reads 2 after
  // "One more" has raised the paneer to two packs.
  await expect(cartBar(app).getByRole('button')).toHaveText(/^2 Item\(s\)/);
  await tile(app.getByRole('region', { name: 'Trending Near You' }), 'Fresh Paneer 200 g')
    .getByRole('button', { name: 'One more' })
    .click();
  await expect(cartBar(app).getByRole('button')).toHaveText(/^2 Item\(s\)/);
  await snap(app, 'dashboard-store-failed', out);

  // A route outlives a reload, so it has to be taken off first or this start would lose its store
  // details as well.
  await app.unroute('**/onlineWeb/details/forApp');
  await app.reload();
  await expect(app.getByRole('heading', { name: 'Dashboard' })).toBeVisible({ timeout: 15_000 });
  await openCart(app);
  // One pack from the first visit and one added while the store details were failing: a change
  // made during that start has to be kept too.
  await expect(line(app, 'Fresh Paneer 200 g').getByRole('status')).toHaveText('2.0');
  await expect(line(app, 'Bhindi (Lady Finger)').getByRole('status')).toHaveText('1.5');
  await expect(await noteField(app)).toHaveValue('Ring the bell twice');
  await expect(await cartAddress(app)).toContainText('Asha Home');
  await snap(app, 'cart-after-reload', out);

  await topCart(app).getByRole('button', { name: /^PAY/ }).click();
  await app
    .getByRole('dialog', { name: 'Verify your address' })
    .getByRole('button', { name: 'Confirm' })
    .click();
  await app.getByRole('button', { name: /Cash On Delivery/ }).click();
  await expect(app.getByRole('heading', { name: 'Order Placed Successfully!' })).toBeVisible();

  const orders = (await (await fetch(`${system.baseURL}staff/api/orders`)).json()) as {
    note: string;
    customer: { name: string | null };
  }[];
  // The whole list is compared, so a second order sent by the same payment would fail here as well
  // as a lost note.
  expect(orders.map((order) => order.note)).toEqual(['Ring the bell twice']);
});

test('the weight picker leaves a line as it was for text that is no weight or too much, and keeps "Add to cart" on screen', async ({
  app,
  system,
}) => {
  await shopper(app, system, 2);
  await tile(app.getByRole('region', { name: 'Trending Near You' }), 'Fresh Paneer 200 g')
    .getByRole('button', { name: '+ ADD' })
    .click();
  await openCart(app);
  const deals = topCart(app).getByRole('list', { name: 'Popular deals' });
  await tile(deals, 'Bhindi (Lady Finger)').getByRole('button', { name: '+ ADD' }).click();
  await weightField(app).fill('2');
  await picker(app).getByRole('button', { name: 'Add to cart' }).click();
  await expect(picker(app)).toHaveCount(0);

  const bhindi = line(app, 'Bhindi (Lady Finger)');
  // On a line sold by weight "One more" opens the picker again rather than adding a piece, so the
  // loop below starts with it open.
  await bhindi.getByRole('button', { name: 'One more' }).click();
  // JavaScript's Number would read 0x10 as 16 and 1e3 as 1000, both of them numbers, yet the
  // picker must turn them down like abc. 99999 is a proper number and fails only on the limit.
  for (const [text, message] of [
    ['abc', 'Enter a valid quantity to continue'],
    ['0x10', 'Enter a valid quantity to continue'],
    ['1e3', 'Enter a valid quantity to continue'],
    ['99999', 'You can add at most 25.0 Kg of an item to your cart'],
  ] satisfies [string, string][]) {
    await weightField(app).fill(text);
    await picker(app).getByRole('button', { name: 'Add to cart' }).click();
    await expect(toast(app, message)).toBeVisible();
    await expect(picker(app)).toBeVisible();
    const button = await picker(app).getByRole('button', { name: 'Add to cart' }).boundingBox();
    const width = app.viewportSize()?.width ?? 0;
    // A button that isn't drawn has a null box, and an unknown viewport counts as 0 wide; both
    // make this fail rather than pass unnoticed. Only the left and right edges are checked.
    expect(button && button.x >= 0 && button.x + button.width <= width).toBe(true);
    // The first three texts give the same message, so the old toast must be gone before the next
    // round, or it would pass for the new one.
    await expect(toast(app, message)).toHaveCount(0, { timeout: 10_000 });
  }
  await snap(app, 'weight-too-much', out);
  await app.keyboard.press('Escape');
  await expect(picker(app)).toHaveCount(0);
  // Still the 2 confirmed before the loop: neither the refused texts nor leaving with Escape
  // changed the line.
  await expect(bhindi.getByRole('status')).toHaveText('2.0');
  await expect(line(app, 'Fresh Paneer 200 g')).toHaveCount(1);
});

test('editing an address keeps its saved place and every saved field unless the customer changes them', async ({
  app,
  system,
}) => {
  await shopper(app, system, 3);
  const saved = 'Near Gate 3 Press Enclave Marg';
  const id = await saveAddress(app, 'Asha Home', saket, saved);
  // The record as the backend holds it before the edit, kept whole to compare with afterwards.
  const [before] = (await asCustomer(app, 'mivoSaket', 'GET', 'onlineWeb/deliveryAddress')).body as Record<
    string,
    unknown
  >[];

  await tile(app.getByRole('region', { name: 'Trending Near You' }), 'Fresh Paneer 200 g')
    .getByRole('button', { name: '+ ADD' })
    .click();
  await openCart(app);
  await cartAddress(app);
  await topCart(app).getByRole('button', { name: 'Change address' }).click();
  await app.getByRole('button', { name: 'Edit address' }).click();
  await expect(app.getByRole('heading', { name: 'Edit Address' })).toBeVisible();
  const row = app.getByRole('button', { name: /Tap to select this location/ });
  // Waits until the place has got its name before it is picked.
  await expect(row).not.toHaveText(/^Unnamed location/);
  await row.click();
  const form = app.locator('.address-form');
  // Picking the row on the map must not put the place's own text over the address the customer
  // typed.
  await expect(form.getByLabel('Address', { exact: true })).toHaveValue(saved);
  await expect(form.getByLabel('House No.&Floor')).toHaveValue('B-12');
  await expect(form.getByLabel('Zip code')).toHaveValue('110017');
  await snap(app, 'edit-address', out);
  await form.getByLabel('Full name').fill('Asha Rao');
  await form.getByRole('button', { name: 'Save Address' }).click();
  await expect(app.getByRole('heading', { name: 'Addresses' })).toBeVisible();

  const [after] = (await asCustomer(app, 'mivoSaket', 'GET', 'onlineWeb/deliveryAddress')).body as Record<
    string,
    unknown
  >[];
  // The name is the one difference allowed. The same ID shows that the edit changed the saved
  // record instead of adding another, and a moved latitude or longitude in the record would fail
  // here too.
  expect(after).toEqual({ ...before, ID: id, FullName: 'Asha Rao' });
});
