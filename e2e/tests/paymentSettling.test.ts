/*
 * Two tests of an online payment whose outcome the app does not learn straight away. Both sign up
 * a customer with one pack in the cart. The first goes through a real checkout while the app's own
 * report to the server is cut off, then follows the order through settlement, restart and
 * cancellation. The second plants a pending payment in localStorage and stubs the server's answer,
 * to see how the cart behaves meanwhile. The pending entry in localStorage is what carries the
 * payment across a reload.
 */
import type { Locator, Page } from '@playwright/test';
import { expect, type SystemFixture, test } from '../support/fixtures';
import { hauzKhas } from '../support/geo';
import { cartAddress, placeDevice, signUpAt, snap } from '../support/journeys';
import { asCustomer } from '../support/orders';

/**
 * The id used for stock and requests; sign-up picks the same store by its displayed name, "MIVO
 * Saket".
 */
const store = 'mivoSaket';
const item = 'Toor Dal 1 kg';

const trending = (app: Page) => app.getByRole('region', { name: 'Trending Near You' });
const cartBar = (app: Page) => app.getByRole('region', { name: 'Cart' });
const topCart = (app: Page) => app.locator('.cart').last();
const payment = (app: Page) => app.locator('.payment-methods').last();
const sheet = (app: Page) => app.getByRole('region', { name: 'MIVO Dorva Window' });

/**
 * Describes the parts of the payment reply named here; the cast to it checks nothing at run time.
 */
type Money = { orderId: number; paymentState: string; placed: boolean };

/** A customer of their own at MIVO Saket, with one pack of the item in the cart; the item's tile. */
async function signedUpWithOnePack(app: Page, system: SystemFixture, digits: string): Promise<Locator> {
  await system.setStock(store, item, 20);
  await placeDevice(app, hauzKhas);
  await signUpAt(app, system, { digits, name: 'Meera Nair', store: 'MIVO Saket' });
  const tile = trending(app)
    .locator('article')
    .filter({ has: app.getByRole('button', { name: item, exact: true }) });
  await tile.getByRole('button', { name: '+ ADD' }).click();
  // A locator is looked up again at each use, so the caller can go on tapping this tile after the
  // page redraws.
  return tile;
}

test('a payment whose report never reached the server is still settled, and the app shows the order after a reload', async ({
  app,
  system,
}) => {
  const out = (name: string) => test.info().outputPath(name);
  const tile = await signedUpWithOnePack(app, system, '9512009901');
  const saved = await asCustomer(app, store, 'POST', 'onlineWeb/deliveryAddress', {
    fullName: 'Meera Home',
    email: null,
    mobile: '9812345678',
    zip: '110017',
    address: 'Press Enclave Road',
    flatNo: 'C-7',
    latitude: 28.5245,
    longitude: 77.2066,
  });
  expect(saved.status).toBe(200);
  // The second pack makes the total ₹360: two at ₹165 and ₹30 delivery, the sum the cancellation
  // message must name.
  await tile.getByRole('button', { name: 'One more' }).click();
  await cartBar(app).getByRole('button').click();
  // Makes sure the saved address is the one in the cart before paying, as the dialog that follows
  // asks to verify it.
  await expect(await cartAddress(app)).toContainText('Meera Home');
  await topCart(app).getByRole('button', { name: /^PAY/ }).click();
  await app
    .getByRole('dialog', { name: 'Verify your address' })
    .getByRole('button', { name: 'Confirm' })
    .click();

  // The phone's report of the payment is lost, every time it is sent.
  let reports = 0;
  // Fails the request at the network level, so the app gets no HTTP status at all. The counter
  // goes up before each abort and later proves that the app did try to report.
  await app.route('**/onlineWeb/razorpay/status', (route) => {
    reports += 1;
    return route.abort('connectionreset');
  });
  await payment(app).getByRole('button', { name: 'PhonePe' }).click();
  await payment(app).getByRole('button', { name: 'Confirm Payment' }).click();
  await sheet(app)
    .getByRole('button', { name: /^Pay ₹/ })
    .click();
  await expect(payment(app).getByText(/Your payment is being confirmed/)).toBeVisible({ timeout: 15_000 });
  // With no button to confirm again, the customer cannot pay twice for one order.
  await expect(payment(app).getByRole('button', { name: 'Confirm Payment' })).toHaveCount(0);

  // The gateway told the server itself: the order is paid and placed without the phone's word.
  const orderId = await app.evaluate(() => {
    const text = (localStorage.getItem('mivo.pendingPayment') ?? '').replace(/^s:/, '');
    return (JSON.parse(text) as { orderId: number }).orderId;
  });
  // The server settles in its own time, so it is asked repeatedly for up to 20 seconds instead of
  // once.
  await expect
    .poll(
      async () =>
        ((await asCustomer(app, store, 'GET', `onlineWeb/order/${orderId}/payment`)).body as Money)
          .paymentState,
      {
        timeout: 20_000,
      },
    )
    .toBe('paid');
  expect(reports).toBeGreaterThan(0);

  // Restarted before the app heard of it: no second payment, and the order is named and listed.
  await app.reload();
  // The aborting route outlives the reload, so this heading cannot come from a report that got
  // through at last; the app has to learn the result another way.
  await expect(app.getByRole('heading', { name: 'Payment Success!' })).toBeVisible({ timeout: 15_000 });
  await expect(app.getByText(`#${orderId}`, { exact: true })).toBeVisible();
  await snap(app, 'settled-confirmation', out);
  await app.getByRole('button', { name: 'Track Order' }).click();
  await expect(app.getByRole('heading', { name: `Order ID #${orderId}` })).toBeVisible();
  await expect(app.getByRole('region', { name: 'Payment' })).toContainText('Paid online');
  // Cancelled, the paid order says what becomes of the money, in the server's words.
  await app.getByRole('button', { name: 'Cancel order' }).click();
  await app.getByRole('dialog', { name: 'Are you sure?' }).getByRole('button', { name: 'Yes' }).click();
  // The pattern is anchored at both ends and its dots are escaped, so the whole sentence must
  // match, with this order's number and the full ₹360.00.
  await expect(
    app
      .getByRole('status')
      .getByText(
        new RegExp(
          `^Your order #${orderId} has been cancelled\\. The payment of ₹360\\.00 will be refunded\\.$`,
        ),
      ),
  ).toBeVisible({ timeout: 10_000 });
  await expect(app.getByText('Order Canceled', { exact: true })).toBeVisible();
  await app.getByRole('button', { name: 'Back' }).last().click();
  await expect(cartBar(app)).toHaveCount(0);
  const listed = (await asCustomer(app, store, 'GET', 'onlineWeb/orders/2')).body as { ID: number }[];
  // Exactly one entry: the cancelled order stays listed, and the restart created no second one.
  expect(listed.map((order) => order.ID)).toEqual([orderId]);
});

test('while a payment is being confirmed, the cart says so and offers no second payment', async ({
  app,
  system,
}) => {
  const out = (name: string) => test.info().outputPath(name);
  await signedUpWithOnePack(app, system, '9512009902');
  // A payment the server has not settled yet: its answer says "pending".
  await app.route('**/onlineWeb/order/*/payment', (route) =>
    route.fulfill({ json: { orderId: 4242, paymentState: 'pending', amount: 19_500, placed: false } }),
  );
  // Written with the same "s:" prefix that the app uses, and with the same order number and amount
  // as the stubbed reply.
  await app.evaluate(() =>
    localStorage.setItem(
      'mivo.pendingPayment',
      `s:${JSON.stringify({ orderId: 4242, amountPaise: 19_500, at: Date.now() })}`,
    ),
  );
  // Starts the app afresh, so that it finds the planted entry as it would after a real restart.
  await app.reload();
  await cartBar(app).getByRole('button').click();
  await expect(topCart(app).getByText('Payment for order #4242 is being confirmed')).toBeVisible();
  await expect(topCart(app).getByRole('button', { name: /^PAY/ })).toBeDisabled();
  await snap(app, 'cart-confirming', out);
});
