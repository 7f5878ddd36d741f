/*
 * Checks what stands between a filled cart and an order: the delivery address and its reach, the
 * minimum amount and the stock, at an ordinary store and at the factory outlet. A last journey
 * checks that an old confirmation screen leaves a new cart alone. Stock is set at the server
 * before the customer signs up, and addresses are saved through the backend and then offered or
 * chosen in the app. A tap on the pay button ends in one of two ways, a toast with the reason or
 * the "Verify your address" dialog, and the journeys tell refusal from acceptance by that.
 */
import type { Page } from '@playwright/test';
import { expect, test } from '../support/fixtures';
import { hauzKhas, jaipur, type Point } from '../support/geo';
import { cartAddress, line, placeDevice, signUpAt, snap, tile, topCart } from '../support/journeys';

const phone = (n: number) => `95110000${String(n).padStart(2, '0')}`;

/**
 * Two delivery points within reach of the stores they are used with. The point in Jaipur is the
 * one out of reach of both.
 */
const saket = { latitude: 28.5245, longitude: 77.2066 };
const factoryOutlet = { latitude: 29.3909, longitude: 76.9635 };
const beyondArea =
  'This item cannot be shipped to your selected delivery location. Please choose a different delivery location';

const trending = (app: Page) => app.getByRole('region', { name: 'Trending Near You' });
const cartBar = (app: Page) => app.getByRole('region', { name: 'Cart' });
// Confirming an address in the address book opens a cart over the one that opened the book.
const summary = (app: Page) => topCart(app).getByRole('region', { name: 'Order Summary' });
/**
 * The title and the sentence in the strip run together without a space, and the expected texts
 * below are written that way.
 */
const strip = (app: Page) => topCart(app).locator('.cart-bottom__strip p');
/**
 * The amount is part of the button's name, so only its beginning is matched.
 */
const payButton = (app: Page) => topCart(app).getByRole('button', { name: /^PAY/ });
const toast = (app: Page, text: string) => app.getByRole('status').getByText(text, { exact: true });
const picker = (app: Page) => app.getByRole('dialog', { name: 'Quantity' });
const verifyDialog = (app: Page) => app.getByRole('dialog', { name: 'Verify your address' });

/**
 * Saves an address of the signed-in customer at the server, as the address book would, at `point`:
 * the address book's own screens are not what this journey is about.
 */
async function saveAddress(app: Page, fullName: string, point: Point): Promise<void> {
  // Runs inside the page, where localStorage and the relative address of the request are at hand.
  // Name and point are passed in, because the function cannot see Node's variables.
  const status = await app.evaluate(
    async ({ fullName, latitude, longitude }) => {
      const session = JSON.parse(localStorage.getItem('mivo.identity.session') ?? '{}') as {
        idToken?: string;
      };
      const reply = await fetch('onlineWeb/deliveryAddress', {
        method: 'POST',
        headers: {
          authorization: session.idToken ?? '',
          // The device store keeps each text behind its own prefixes.
          'x-storeuid': (localStorage.getItem('mivo.storeUID') ?? '').replace(/^s:/, ''),
          'content-type': 'application/json',
        },
        body: JSON.stringify({
          fullName,
          email: 'asha@example.in',
          mobile: '9876543210',
          zip: '110017',
          address: 'Main Road',
          flatNo: 'B-12',
          latitude,
          longitude,
        }),
      });
      // Only the number goes back: a Response object cannot be carried from the page to Node.
      return reply.status;
    },
    { fullName, ...point },
  );
  // A save that failed stops the journey here and not later at an address missing from the book.
  expect(status).toBe(200);
}

/**
 * From the cart, picks the saved address of `fullName` in the address book and comes back; the book
 * opens from "Set Delivery Address" while the cart has no address, else from "Change address".
 */
async function chooseAddress(app: Page, fullName: string, { none = false } = {}): Promise<void> {
  if (none) await topCart(app).getByRole('button', { name: 'Set Delivery Address' }).click();
  else {
    await cartAddress(app);
    await topCart(app).getByRole('button', { name: 'Change address' }).click();
  }
  // The button holds more than the name, so a part of its text is matched. The name is used as a
  // pattern, so characters with a meaning there would not match as written.
  await app.getByRole('button', { name: new RegExp(fullName) }).click();
  await app.getByRole('button', { name: 'Confirm Address' }).click();
  await expect(topCart(app).getByRole('heading', { name: 'My Cart' })).toBeVisible();
  // The inner await gets the locator, the outer one waits for its text.
  await expect(await cartAddress(app)).toContainText(fullName);
}

async function openCart(app: Page): Promise<void> {
  await cartBar(app).getByRole('button').click();
  await expect(app.getByRole('heading', { name: 'My Cart' })).toBeVisible();
}

async function typeWeight(app: Page, text: string): Promise<void> {
  await picker(app).getByRole('textbox', { name: 'Quantity in kilograms' }).fill(text);
  await picker(app).getByRole('button', { name: 'Add to cart' }).click();
  // The closed picker shows that the weight was taken, so the caller can look at the cart line
  // next.
  await expect(picker(app)).toHaveCount(0);
}

/** The toast appears for the tap; waits until it has gone so the next one is told apart. */
async function payRefused(app: Page, text: string): Promise<void> {
  await payButton(app).click();
  await expect(toast(app, text)).toBeVisible();
  // Looked at only after the toast is up; checked right after the tap, a dialog still about to
  // open would be missed.
  await expect(verifyDialog(app)).toHaveCount(0);
  await expect(toast(app, text)).toHaveCount(0);
}

test('at an ordinary store the cart refuses a short order, a line over its stock and an address out of reach', async ({
  app,
  system,
}) => {
  const out = (name: string) => test.info().outputPath(name);
  await system.setStock('mivoSaket', 'Fresh Paneer 200 g', 10);
  // Less than a line may hold: a weight over the stock but under the line's cap reaches the cart.
  await system.setStock('mivoSaket', 'Bhindi (Lady Finger)', 10);
  await placeDevice(app, hauzKhas);
  await signUpAt(app, system, { digits: phone(1), name: 'Asha Rao', store: 'MIVO Saket' });

  await tile(trending(app), 'Fresh Paneer 200 g').getByRole('button', { name: '+ ADD' }).click();
  await openCart(app);
  // One paneer at ₹90 against a minimum of ₹199 leaves 199 − 90 = 109.
  await expect(strip(app)).toHaveText('Minimum Order AmountAdd items worth ₹109.00 to place Order');
  await expect(summary(app).getByText('Delivery Fee').locator('..')).toHaveText('Delivery Fee₹30.00');
  // 90 for the item and 30 for delivery. The cart is below the minimum here too, yet the toast
  // names the address, so the address is asked for first.
  await expect(payButton(app)).toHaveText('PAY  ₹120.00');
  // An empty address book: there is no address to offer.
  await payRefused(app, 'Please set your delivery address');
  await expect(topCart(app).getByRole('button', { name: 'Set Delivery Address' })).toBeVisible();

  await saveAddress(app, 'Asha Near', saket);
  await saveAddress(app, 'Asha Jaipur', jaipur);
  // The addresses were saved behind the app's back, so the open cart still offers "Set Delivery
  // Address" and the book is reached through that button.
  await chooseAddress(app, 'Asha Near', { none: true });
  await payRefused(app, 'Minimum order amount is ₹199.00');
  // Two more make three, 3 × 90 = 270, which is past the minimum of 199, so the next tap on the
  // pay button opens the dialog.
  await line(app, 'Fresh Paneer 200 g').getByRole('button', { name: 'One more' }).click();
  await line(app, 'Fresh Paneer 200 g').getByRole('button', { name: 'One more' }).click();
  await expect(line(app, 'Fresh Paneer 200 g').getByRole('status')).toHaveText('3.0');
  await payButton(app).click();
  await expect(verifyDialog(app)).toBeVisible();
  await snap(app, 'verify-address', out);
  await verifyDialog(app).getByRole('button', { name: 'Cancel' }).click();

  // A weight over what the store holds.
  const deals = topCart(app).getByRole('list', { name: 'Popular deals' });
  await tile(deals, 'Bhindi (Lady Finger)').getByRole('button', { name: '+ ADD' }).click();
  // Twelve kilos against a stock of ten: the picker takes the weight, and the cart line carries
  // the warning.
  await typeWeight(app, '12');
  await expect(line(app, 'Bhindi (Lady Finger)').getByRole('alert')).toHaveText(
    'Quantity must be below 10.0',
  );
  await snap(app, 'stock-warning', out);
  await payRefused(app, 'Check your item quantity');
  // On a line sold by weight, "One less" opens the picker again here instead of taking a fixed
  // step.
  await line(app, 'Bhindi (Lady Finger)').getByRole('button', { name: 'One less' }).click();
  await typeWeight(app, '0.5');
  await expect(line(app, 'Bhindi (Lady Finger)').getByRole('alert')).toHaveCount(0);
  // Half a kilo: "-" takes the line out.
  await line(app, 'Bhindi (Lady Finger)').getByRole('button', { name: 'One less' }).click();
  await expect(line(app, 'Bhindi (Lady Finger)')).toHaveCount(0);
  // Only the three paneer are left: 270 + 480 puts free delivery at ₹750 in this store.
  await expect(strip(app)).toHaveText('Free DeliveryAdd items worth ₹480.00 to get Free Delivery');

  // With 270 in the cart and no line over its stock, the address is the only thing left to refuse.
  await chooseAddress(app, 'Asha Jaipur');
  await payRefused(app, beyondArea);
  await snap(app, 'cart', out);
});

test('at the factory outlet the minimum order comes first, then free delivery from 2000', async ({
  app,
  system,
}) => {
  const out = (name: string) => test.info().outputPath(name);
  await system.setStock('mivoFactory', 'Fresh Paneer 200 g', 10);
  // Enough for the 20 kilos typed below, so that the stock does not get in the way of the amounts.
  await system.setStock('mivoFactory', 'Bhindi (Lady Finger)', 40);
  await placeDevice(app, jaipur);
  await signUpAt(app, system, { digits: phone(2), name: 'Ravi Kumar', store: 'MIVO Farm Factory Outlet' });
  await saveAddress(app, 'Ravi Outlet', factoryOutlet);
  await saveAddress(app, 'Ravi Jaipur', jaipur);

  await tile(trending(app), 'Fresh Paneer 200 g').getByRole('button', { name: '+ ADD' }).click();
  await openCart(app);
  // The minimum here is ₹999: 999 − 90 = 909.
  await expect(strip(app)).toHaveText('Minimum Order AmountAdd items worth ₹909.00 to place Order');
  // None chosen yet: the cart offers the default address, the last one saved.
  await expect(await cartAddress(app)).toContainText('Ravi Jaipur');
  await chooseAddress(app, 'Ravi Outlet');
  await payRefused(app, 'Minimum order amount is ₹999.00');
  await snap(app, 'factory-minimum', out);

  const deals = topCart(app).getByRole('list', { name: 'Popular deals' });
  await tile(deals, 'Bhindi (Lady Finger)').getByRole('button', { name: '+ ADD' }).click();
  await typeWeight(app, '20');
  // 90 + 20 × 64 = 1370: past the minimum, short of free delivery.
  await expect(strip(app)).toHaveText('Free DeliveryAdd items worth ₹630.00 to get Free Delivery');
  // 1370 is past 999 and the chosen address is within reach, so nothing refuses the tap.
  await payButton(app).click();
  await expect(verifyDialog(app)).toBeVisible();
  await verifyDialog(app).getByRole('button', { name: 'Cancel' }).click();

  // The same cart as the one just accepted; only the address changes, so the refusal can come from
  // nothing else.
  await chooseAddress(app, 'Ravi Jaipur');
  await payRefused(app, beyondArea);
});

test('a confirmation screen behind a reload or a history step does not empty a cart filled since', async ({
  app,
  system,
}) => {
  await system.setStock('mivoSaket', 'Fresh Paneer 200 g', 10);
  await placeDevice(app, hauzKhas);
  await signUpAt(app, system, { digits: phone(3), name: 'Meera Shah', store: 'MIVO Saket' });
  await saveAddress(app, 'Meera Home', saket);
  const paneer = tile(trending(app), 'Fresh Paneer 200 g');
  // Three at ₹90 make 270, above this store's minimum of 199, so the order can go through.
  await paneer.getByRole('button', { name: '+ ADD' }).click();
  await paneer.getByRole('button', { name: 'One more' }).click();
  await paneer.getByRole('button', { name: 'One more' }).click();
  await openCart(app);
  // The only saved address is offered by itself, so the book need not be opened.
  await expect(await cartAddress(app)).toContainText('Meera Home');
  await payButton(app).click();
  await verifyDialog(app).getByRole('button', { name: 'Confirm' }).click();
  await app.getByRole('button', { name: /Cash On Delivery/ }).click();
  await expect(app.getByRole('heading', { name: 'Order Placed Successfully!' })).toBeVisible();
  await snap(app, 'order-success', (name) => test.info().outputPath(name));
  // Nothing is clicked: the confirmation screen gives way to the dashboard by itself, and the
  // longer timeout leaves it time for that.
  await expect(app.getByRole('heading', { name: 'Dashboard' })).toBeVisible({ timeout: 15_000 });
  await expect(cartBar(app)).toHaveCount(0);

  // A new cart, filled after the order. Its single item at ₹90 is what must survive the steps
  // below.
  await tile(trending(app), 'Fresh Paneer 200 g').getByRole('button', { name: '+ ADD' }).click();
  await expect(cartBar(app).getByRole('button')).toHaveText('1 Item(s) | ₹90.00View Cart');
  // Back and forward may bring the confirmation screen up again, and the reload starts the app
  // from what it has stored. Were the cart emptied each time that screen shows, the new item would
  // be gone afterwards.
  await app.goBack();
  await app.goForward();
  await app.reload();
  await expect(cartBar(app).getByRole('button')).toHaveText('1 Item(s) | ₹90.00View Cart');
});
