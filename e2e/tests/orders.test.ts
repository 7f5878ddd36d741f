/*
 * Follows orders from the customer's app and the store's side at once: cancelling, moving through
 * the states, and the staff console. Each test signs up its own customer, places orders over HTTP
 * and then watches the app's pages while the backend changes underneath. Locators go through the
 * page in front, since pages opened earlier stay in the document below it. The console test drives
 * a second browser page next to the app and checks both.
 */
import type { Page } from '@playwright/test';
import { expect, type SystemFixture, test } from '../support/fixtures';
import { hauzKhas } from '../support/geo';
import { placeDevice, pullDown, signUpAt, snap } from '../support/journeys';
import {
  asCustomer,
  orderCard as card,
  openOrders,
  placeCashOrder,
  staffAction,
  topPage as top,
} from '../support/orders';

// Orders are placed over HTTP as the signed-in customer's app would place them, and moved on by the
// store staff through the console's routes. Numbers of this file: 95210000xx.
const phone = (n: number) => `95210000${String(n).padStart(2, '0')}`;
const store = 'mivoSaket';

const saket = { lat: 28.5245, lng: 77.2066 };
const placeOrder = (app: Page, system: SystemFixture) => placeCashOrder(app, system, store, saket);

const toast = (app: Page, text: string) => app.getByRole('status').getByText(text, { exact: true });
/**
 * Matched exactly, or order 1 would also find the heading of order 12.
 */
const details = (app: Page, id: number) =>
  top(app).getByRole('heading', { name: `Order ID #${id}`, exact: true });
const back = (app: Page) => top(app).getByRole('button', { name: 'Back' });

async function signedUp(app: Page, system: Parameters<typeof signUpAt>[1], n: number): Promise<void> {
  await placeDevice(app, hauzKhas);
  await signUpAt(app, system, { digits: phone(n), name: 'Asha Rao', store: 'MIVO Saket' });
}

/**
 * Returns right after "Yes" without waiting for an outcome, because callers expect different ones.
 * The optional shot runs while the dialog is still open.
 */
async function cancelFromDetails(app: Page, shot?: () => Promise<void>): Promise<void> {
  await top(app).getByRole('button', { name: 'Cancel order' }).click();
  const dialog = app.getByRole('dialog', { name: 'Are you sure?' });
  await expect(dialog.getByText('Do you want to cancel this order?')).toBeVisible();
  await shot?.();
  await dialog.getByRole('button', { name: 'Yes' }).click();
}

test('cancelling from the details: taken, then refused by the server', async ({ app, system }) => {
  const out = (name: string) => test.info().outputPath(name);
  await signedUp(app, system, 1);
  // Two orders, since a cancelled one can't be cancelled again: the first is for the cancel that
  // succeeds, the second for the one refused.
  const first = await placeOrder(app, system);
  const second = await placeOrder(app, system);

  await openOrders(app);
  await expect(card(app, first)).toContainText(/1 Items\s+₹[\d,]+\.\d\d/);
  await expect(card(app, second)).toBeVisible();
  await snap(app, 'orders-list', out);

  // Taken: the wait, then the toast and the cancelled bar.
  await card(app, first).click();
  await expect(details(app, first)).toBeVisible();
  await expect(top(app).getByText('QTY : 5.0')).toBeVisible();
  await expect(top(app).getByText(/^Order placed on \d\d\/\d\d\/\d{4}$/)).toBeVisible();
  await snap(app, 'order-details', out);
  await cancelFromDetails(app, () => snap(app, 'cancel-dialog', out));
  // The loading sign shows only until the answer is handled, so it is looked for before the toast.
  await expect(top(app).getByRole('progressbar', { name: 'Loading' })).toBeVisible();
  await expect(toast(app, 'Your order canceled successfully')).toBeVisible({ timeout: 6_000 });
  await expect(top(app).getByText('Order Canceled')).toBeVisible();
  await expect(top(app).getByRole('button', { name: 'Cancel order' })).toHaveCount(0);
  await snap(app, 'order-cancelled', out);

  // The list learns of it when it is loaded again.
  await back(app).click();
  await pullDown(app);
  await expect(card(app, first)).toContainText('1 Items  Order canceled');

  // Refused: cancelled meanwhile from another device, so the server turns this one down.
  await card(app, second).click();
  // The details must be open before the order is cancelled behind their back; they then still
  // offer "Cancel order" for an order the server already counts as cancelled.
  await expect(details(app, second)).toBeVisible();
  // The status word is matched letter for letter as the backend sends it.
  expect((await asCustomer(app, store, 'GET', `onlineWeb/cancelOrder/${second}`)).body).toMatchObject({
    status: 'sucsses',
  });
  await cancelFromDetails(app);
  // Two toasts follow one another: the server's reason first, then the app's own message, which
  // gets a longer wait. The page keeps its buttons, as the refusal doesn't turn it into a
  // cancelled order.
  await expect(toast(app, 'This order is already cancelled')).toBeVisible();
  await expect(top(app).getByRole('button', { name: 'Cancel order' })).toBeVisible();
  await expect(toast(app, "You can't cancel this order now!!")).toBeVisible({ timeout: 8_000 });
  await expect(top(app).getByRole('button', { name: 'Track your order' })).toBeVisible();
});

test('an order through every state: the list, the details and the tracking of each', async ({
  app,
  system,
  baseURL,
}) => {
  const out = (name: string) => test.info().outputPath(name);
  await signedUp(app, system, 2);
  const id = await placeOrder(app, system);
  await openOrders(app);
  await card(app, id).click();
  await expect(top(app).getByRole('button', { name: 'Cancel order' })).toBeVisible();
  await top(app).getByRole('button', { name: 'Track your order' }).click();
  await expect(top(app).getByRole('status')).toHaveText('Your order has been placed');
  await expect(top(app).getByText('Delivery boy details will show here once assigned!!')).toBeVisible();

  /** Staff moves the order on; the tracking in front shows the new step in place, over the same pages. */
  const pages = () => app.locator('.mivo-page').count();
  // Counted with the tracking already in front. An update that opened a new page instead of
  // changing this one would raise the number.
  const opened = await pages();
  // Nothing is tapped or reloaded in the app: the text check retries until the staff's action has
  // reached the tracking by itself.
  const step = async (action: string, headline: string) => {
    await staffAction(baseURL as string, id, action);
    await expect(top(app).getByRole('status')).toHaveText(headline);
    await expect(top(app).getByRole('heading', { name: 'Track Order' })).toBeVisible();
    expect(await pages()).toBe(opened);
  };

  await step('accept', 'Your order has been accepted');
  // Packing and dispatching share a headline, as do delivering and completing. For the second of
  // each pair the headline already stands, so it proves nothing new; the partner's details show
  // the dispatch, and "Order Completed" in the details shows the last step.
  await step('pack', 'Your order has been dispatched');
  await expect(top(app).getByText('Delivery boy details will show here once assigned!!')).toBeVisible();
  await step('dispatch', 'Your order has been dispatched');
  const partner = top(app).getByRole('region', { name: 'Delivery partner' });
  await expect(partner.getByText('Ravi Kumar')).toBeVisible();
  await expect(partner.getByRole('link', { name: /Call/ })).toHaveAttribute('href', 'tel:+919812345678');
  await snap(app, 'tracking-dispatched', out);
  await step('deliver', 'Your order has been delivered');
  await expect(top(app).getByText('Your order is completed !!')).toBeVisible();
  // The partner is shown only while the order is on its way; the region goes once it is delivered.
  await expect(partner).toHaveCount(0);
  await snap(app, 'tracking-delivered', out);
  await step('complete', 'Your order has been delivered');
  // The details under the tracking were brought up to date as well.
  await back(app).click();
  await expect(details(app, id)).toBeVisible();
  await expect(top(app).getByText('Order Completed')).toBeVisible();
  await expect(top(app).getByRole('button', { name: 'Track your order' })).toHaveCount(0);
  await expect(top(app).getByRole('button', { name: 'Cancel order' })).toHaveCount(0);

  // No page piled up on the way: one more back is the list.
  await back(app).click();
  await expect(top(app).getByRole('heading', { name: 'Orders', exact: true })).toBeVisible();
  await pullDown(app);
  await expect(card(app, id)).toContainText(/1 Items\s+₹[\d,]+\.\d\d/);
});

test('the staff console page: fits a phone, and a double click moves an order once and sends one offer', async ({
  app,
  system,
}) => {
  const out = (name: string) => test.info().outputPath(name);
  await signedUp(app, system, 3);
  const id = await placeOrder(app, system);
  // A second page in the same browser context; the customer's app stays open beside it to receive
  // what the staff send.
  const staff = await app.context().newPage();
  // Slow answers, so the second click of a double click lands while the first request runs.
  const posts: string[] = [];
  // Set up before the console loads, so no request slips past it. A POST is noted before it is
  // held for a second, so a repeated one would be recorded even while the first is still waiting;
  // other requests pass without delay.
  await staff.route('**/staff/api/**', async (route) => {
    if (route.request().method() === 'POST') {
      posts.push(new URL(route.request().url()).pathname);
      await new Promise((done) => setTimeout(done, 1000));
    }
    await route.continue();
  });
  await staff.goto(`${system.baseURL}staff`);
  // Offers reach every store's customers: an administrator sends them.
  await staff.getByLabel('Login').fill('admin');
  await staff.getByLabel('Password').fill('mivo-admin-dev');
  await staff.getByRole('button', { name: 'Sign in' }).click();
  await staff.getByLabel('Store').selectOption({ label: 'MIVO Saket' });
  const order = staff
    .getByRole('region', { name: 'New orders' })
    .getByRole('listitem')
    .filter({ hasText: `Order #${id}` });
  await expect(order).toBeVisible({ timeout: 15_000 });
  // The page itself is no wider than the phone.
  expect(
    await staff.evaluate(() => document.documentElement.scrollWidth <= document.documentElement.clientWidth),
  ).toBe(true);
  await snap(staff, 'console', out);

  await order.getByRole('button', { name: 'Accept' }).dblclick();
  await expect(staff.getByRole('status').first()).toHaveText(`Order #${id} accepted; the customer was told.`);
  // The customer's app has opened the order's details by itself, brought there by the acceptance.
  await expect(details(app, id)).toBeVisible();

  await staff.getByRole('button', { name: 'Store', exact: true }).click();
  const offer = staff.getByRole('form', { name: 'Send an offer' });
  await offer.getByLabel('Title').fill('Mango week');
  await offer.getByLabel('Message').fill('Alphonso mangoes at 20% off');
  await offer.getByRole('button', { name: 'Send offer' }).dblclick();
  await expect(staff.getByText('Offer sent.')).toBeVisible();
  // Signing in posts to the session route, which is left out. The rest must be exactly these two
  // in this order; a double click that sent twice would leave a third entry.
  expect(posts.filter((path) => !path.endsWith('/session'))).toEqual([
    `/staff/api/orders/${id}/accept`,
    '/staff/api/offer',
  ]);
  // The offer reaches the app as well and brings its notifications to the front.
  await expect(top(app).getByRole('heading', { name: 'Notifications' })).toBeVisible();
  await staff.close();
});
