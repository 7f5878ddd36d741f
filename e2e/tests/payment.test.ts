/*
 * These browser tests drive checkout from a filled cart to its outcome: cash orders, online
 * payment through the gateway's sheet, a failed payment and an order refused for stock. Each test
 * starts with toPayment, which signs up a fresh customer, saves an address through the backend
 * helper and stops at the payment page. From there the test taps as a customer would, then checks
 * both what the page shows and what placedOrders reads from the server. Where timing matters, a
 * route handler waits on a gate, so the test decides when a request goes on.
 */
import type { Page } from '@playwright/test';
import { expect, type SystemFixture, test } from '../support/fixtures';
import { hauzKhas } from '../support/geo';
import { payFromCart, placeDevice, signUpAt, snap, tile, topCart } from '../support/journeys';

/**
 * Pads n to two digits, so 1 gives 9512000001, ten digits in all; from 100 on the number would
 * grow to eleven. Each test passes a different n, so the order counts below belong to one test's
 * customer alone.
 */
const phone = (n: number) => `95120000${String(n).padStart(2, '0')}`;
const saket = { latitude: 28.5245, longitude: 77.2066 };

const trending = (app: Page) => app.getByRole('region', { name: 'Trending Near You' });
const cartBar = (app: Page) => app.getByRole('region', { name: 'Cart' });
/**
 * Takes the last match because pages can be stacked in the document, and the last one is the page
 * on top.
 */
const payment = (app: Page) => app.locator('.payment-methods').last();
/**
 * The exact match keeps a toast apart from longer wording, such as the heading that ends in an
 * exclamation mark.
 */
const toast = (app: Page, text: string) => app.getByRole('status').getByText(text, { exact: true });
const sheet = (app: Page) => app.getByRole('region', { name: 'MIVO Dorva Window' });

/** The signed-in customer's backend request from inside the page, as the app makes it. */
async function backend(app: Page, method: 'GET' | 'POST', path: string, body?: object) {
  // The callback runs in the browser and cannot see the test's variables, so method, path and body
  // travel as a serialisable argument.
  return app.evaluate(
    async ({ method, path, body }) => {
      const session = JSON.parse(localStorage.getItem('mivo.identity.session') ?? '{}') as {
        idToken?: string;
      };
      // The path is relative, so the browser resolves it against the current page; the app must
      // already be open. The store id is kept with a leading "s:", which has to come off before it
      // is sent as a header.
      const reply = await fetch(`onlineWeb/${path}`, {
        method,
        headers: {
          authorization: session.idToken ?? '',
          'x-storeuid': (localStorage.getItem('mivo.storeUID') ?? '').replace(/^s:/, ''),
          'content-type': 'application/json',
        },
        body: body === undefined ? undefined : JSON.stringify(body),
      });
      return { status: reply.status, json: (await reply.json()) as unknown };
    },
    { method, path, body },
  );
}

/** The customer's placed orders at the server, newest first. */
async function placedOrders(app: Page): Promise<{ ID: number }[]> {
  return (await backend(app, 'GET', 'orders/2')).json as { ID: number }[];
}

/** Signs up at MIVO Saket with an address saved at the server, fills the cart and reaches the payment page. */
async function toPayment(app: Page, system: SystemFixture, n: number, item: string, taps = 2) {
  // Twenty packs leave room for the largest cart here, three, so stock can only refuse an order
  // when a test lowers it later.
  await system.setStock('mivoSaket', item, 20);
  await placeDevice(app, hauzKhas);
  await signUpAt(app, system, { digits: phone(n), name: 'Kavya Iyer', store: 'MIVO Saket' });
  // Has to follow the sign-up, because the request takes its token and store id from what the
  // session left in localStorage.
  const saved = await backend(app, 'POST', 'deliveryAddress', {
    fullName: 'Kavya Home',
    email: null,
    mobile: '9812345678',
    zip: '110017',
    address: 'Press Enclave Road',
    flatNo: 'C-7',
    ...saket,
  });
  // Stops here if the address was not saved, rather than later in checkOut, which looks for it by
  // the name "Kavya Home".
  expect(saved.status).toBe(200);
  const itemTile = tile(trending(app), item);
  await itemTile.getByRole('button', { name: '+ ADD' }).click();
  // Starts at 1 because "+ ADD" already put in the first pack: with taps = 2 "One more" is pressed
  // once, with taps = 3 twice.
  for (let i = 1; i < taps; i += 1) await itemTile.getByRole('button', { name: 'One more' }).click();
  await cartBar(app).getByRole('button').click();
  await checkOut(app);
}

/** Kavya's way from the cart to the payment page. */
const checkOut = (app: Page) => payFromCart(app, 'Kavya Home');

/** A wait the journey ends when it chooses: a reply held back, a request let through. */
function gate(): { passed: Promise<void>; pass: () => void } {
  let pass = () => {};
  const passed = new Promise<void>((resolve) => {
    pass = resolve;
  });
  return { passed, pass };
}

test('cash on delivery, tapped twice, places one order; the dashboard names it and a restart brings no lines back', async ({
  app,
  system,
}) => {
  const out = (name: string) => test.info().outputPath(name);
  await toPayment(app, system, 1, 'Toor Dal 1 kg');
  await snap(app, 'payment-methods', out);
  // Both taps land on the same button; the count of one order at the server below is what shows
  // that the second had no effect.
  await payment(app).getByRole('button', { name: 'Cash On Delivery' }).dblclick();
  await expect(app.getByRole('heading', { name: 'Order Placed Successfully!' })).toBeVisible();
  await expect(toast(app, 'Order Placed Successfully')).toBeVisible();
  // The confirmation gives way to the dashboard without a tap, hence the longer timeout.
  await expect(app.getByRole('heading', { name: 'Dashboard' })).toBeVisible({ timeout: 15_000 });

  const orders = await placedOrders(app);
  expect(orders.length).toBe(1);
  await expect(app.getByText(`Your last order #${orders[0]?.ID} is placed`)).toBeVisible();
  await expect(cartBar(app)).toHaveCount(0);
  await app.reload();
  await expect(app.getByRole('heading', { name: 'Dashboard' })).toBeVisible();
  // Waits for the tiles first, since a count of zero would pass at once on a page that is still
  // loading and prove nothing about the cart.
  await expect(trending(app).locator('article').first()).toBeVisible();
  await expect(cartBar(app)).toHaveCount(0);
});

test('a slow cash order holds the page, back included, until it is placed, and its confirmation names it', async ({
  app,
  system,
}) => {
  await toPayment(app, system, 5, 'Toor Dal 1 kg');
  const reply = gate();
  // The pattern matches only addresses that end in onlineWeb, so the order placement is caught
  // while requests below it, such as orders/2, pass freely. The POST is held before it reaches the
  // server.
  await app.route('**/onlineWeb', async (route) => {
    if (route.request().method() === 'POST') await reply.passed;
    await route.continue();
  });
  await payment(app).getByRole('button', { name: 'Cash On Delivery' }).click();
  await expect(payment(app).getByRole('button', { name: 'Cash On Delivery' })).toBeDisabled();
  await expect(payment(app).getByText(/Your order is being placed/)).toBeVisible();
  // Pressed while the order is still held at the gate; the page must stay, or the customer would
  // leave with the outcome unknown.
  await app.goBack();
  await expect(app.getByRole('heading', { name: 'Payment Methods' })).toBeVisible();
  reply.pass();
  await expect(app.getByRole('heading', { name: 'Order Placed Successfully!' })).toBeVisible();
  await expect(toast(app, 'Order Placed Successfully')).toBeVisible();
  const placed = await placedOrders(app);
  expect(placed.length).toBe(1);
  await expect(app.getByText(`#${placed[0]?.ID}`, { exact: true })).toBeVisible();
  await app.reload();
  await expect(trending(app).locator('article').first()).toBeVisible();
  await expect(cartBar(app)).toHaveCount(0);
});

test('a cash order whose reply a reload cut off, placed again after the restart, is still one order', async ({
  app,
  system,
}) => {
  await toPayment(app, system, 6, 'Toor Dal 1 kg');
  const atServer = gate();
  // The server places the order; its reply never reaches the app.
  await app.route('**/onlineWeb', async (route) => {
    if (route.request().method() !== 'POST') return route.continue();
    // Sends the request to the server and gets its reply here in the test, without handing it to
    // the page.
    await route.fetch();
    atServer.pass();
    // Nobody keeps this gate's pass function, so the handler never ends and the app goes on
    // waiting until the reload.
    await gate().passed;
  });
  await payment(app).getByRole('button', { name: 'Cash On Delivery' }).click();
  // Reloading any earlier could cut off the request itself, and then no order would exist to be
  // repeated.
  await atServer.passed;
  await app.reload();
  await expect(app.getByRole('heading', { name: 'Dashboard' })).toBeVisible();
  // The held handler would also catch the second attempt, so it is removed first; ignoreErrors
  // neither waits for the handler that never ends nor reports its errors.
  await app.unrouteAll({ behavior: 'ignoreErrors' });
  expect((await placedOrders(app)).length).toBe(1);

  // The cart still has its lines, as the app never heard that the order was placed, so the
  // customer can send the same order again.
  await cartBar(app).getByRole('button').click();
  await checkOut(app);
  await payment(app).getByRole('button', { name: 'Cash On Delivery' }).click();
  await expect(app.getByRole('heading', { name: 'Order Placed Successfully!' })).toBeVisible();
  expect((await placedOrders(app)).length).toBe(1);
});

test('paid online through the checkout sheet, the order is paid at the server', async ({ app, system }) => {
  const out = (name: string) => test.info().outputPath(name);
  await toPayment(app, system, 2, 'Toor Dal 1 kg');
  await payment(app).getByRole('button', { name: 'PhonePe' }).click();
  await payment(app).getByRole('button', { name: 'Confirm Payment' }).click();
  await expect(sheet(app)).toBeVisible();
  // Two packs of ₹165 and ₹30 delivery, as the server's gateway order holds them.
  await expect(sheet(app).getByText('₹360.00', { exact: true })).toBeVisible();
  await expect(sheet(app).getByText('upi', { exact: true })).toBeVisible();
  await snap(app, 'checkout-sheet', out);
  // A slow gateway: the sheet stays, inactive, until it has answered.
  const answer = gate();
  // Set before the tap on Pay, so that the payment request cannot slip past it.
  await app.route('**/local/payment/pay', async (route) => {
    await answer.passed;
    await route.continue();
  });
  await sheet(app).getByRole('button', { name: 'Pay ₹360.00' }).dblclick();
  await expect(sheet(app).getByRole('button', { name: 'Pay ₹360.00' })).toBeDisabled();
  await expect(sheet(app)).toBeVisible();
  answer.pass();
  await expect(app.getByRole('heading', { name: 'Payment Success!' })).toBeVisible();
  await expect(toast(app, 'Payment Success')).toBeVisible();
  expect((await placedOrders(app)).length).toBe(1);
});

test('a failed payment says so and opens a fresh payment page', async ({ app, system }) => {
  await toPayment(app, system, 3, 'Toor Dal 1 kg');
  await payment(app).getByRole('button', { name: 'Debit/Credit Card' }).click();
  // Seen pressed here, so that "false" after the failure proves the choice was reset and not that
  // it was never made.
  await expect(payment(app).getByRole('button', { name: 'Debit/Credit Card' })).toHaveAttribute(
    'aria-pressed',
    'true',
  );
  await payment(app).getByRole('button', { name: 'Confirm Payment' }).click();
  await sheet(app).getByRole('button', { name: 'Fail payment' }).click();
  await expect(toast(app, 'Payment Failed Please Try Again')).toBeVisible();
  await expect(payment(app).getByRole('button', { name: 'Debit/Credit Card' })).toHaveAttribute(
    'aria-pressed',
    'false',
  );
  // The failed page must be replaced: a second one stacked over it would make this count two.
  await expect(app.locator('.payment-methods')).toHaveCount(1);
  expect(await placedOrders(app)).toEqual([]);
});

test('an order refused for stock lowers the line and cannot be placed', async ({ app, system }) => {
  await toPayment(app, system, 4, 'Cow Ghee 500 ml', 3);
  // Lowered only once three packs are in the cart, so the shortage first shows when the order is
  // sent.
  await system.setStock('mivoSaket', 'Cow Ghee 500 ml', 1);
  await payment(app).getByRole('button', { name: 'Cash On Delivery' }).click();
  await expect(toast(app, 'Only 1 of Cow Ghee 500 ml left')).toBeVisible();
  await expect(toast(app, "Can't place your order")).toBeVisible();
  await expect(app.getByRole('heading', { name: 'Payment Methods' })).toBeVisible();
  await app.getByRole('button', { name: 'Back' }).last().click();
  const line = topCart(app)
    .locator('.cart-item-tile')
    .filter({ has: app.getByRole('heading', { name: 'Cow Ghee 500 ml', exact: true }) });
  // The line went from three packs to the one that is left, shown with one decimal.
  await expect(line.getByRole('status')).toHaveText('1.0');
  expect(await placedOrders(app)).toEqual([]);
});
