import type { Page } from '@playwright/test';
import { expect, test } from '../support/fixtures';
import { hauzKhas } from '../support/geo';
import { placeDevice, signUpAt, snap } from '../support/journeys';
import { placeCashOrder, sendOffer, staffAction } from '../support/orders';

// Messages from the staff console to the customer's open app: shown through the service worker,
// filed in the inbox, and opening what they point to. Numbers of this file: 95220000xx.
const phone = (n: number) => `95220000${String(n).padStart(2, '0')}`;
const store = 'mivoSaket';
const saket = { lat: 28.5245, lng: 77.2066 };

/** The page that takes input now. */
const top = (app: Page) => app.locator('.mivo-page:not([inert])').last();
const inboxEntries = (app: Page) => top(app).locator('.inbox-entry');

/** Signs up (notifications allowed unless told); resolves once the device's push token is linked. */
async function signedUp(
  app: Page,
  system: Parameters<typeof signUpAt>[1],
  n: number,
  allowed = true,
): Promise<void> {
  await placeDevice(app, hauzKhas);
  // Granting the position refuses every other permission, notifications included.
  if (allowed) await app.context().grantPermissions(['geolocation', 'notifications']);
  const linked = app.waitForResponse((r) => r.url().endsWith('/onlineWeb/pushToken') && r.ok());
  await signUpAt(app, system, { digits: phone(n), name: 'Asha Rao', store: 'MIVO Saket' });
  await linked;
  // With the store chosen the position is no longer needed; notifications are then not asked yet.
  if (!allowed) await app.context().clearPermissions();
}

/** The titles of the notifications the service worker's registration shows now. */
function shownTitles(app: Page): Promise<string[]> {
  return app.evaluate(async () => {
    const registration = await navigator.serviceWorker.ready;
    return (await registration.getNotifications()).map((notification) => notification.title);
  });
}

interface WorkerScope {
  registration: ServiceWorkerRegistration;
  dispatchEvent(event: Event): boolean;
  NotificationEvent: new (type: string, init: { notification: Notification }) => Event;
}

/** A tap on the shown notification titled `title`, handed to the service worker's click handler. */
async function tapNotification(app: Page, title: string): Promise<void> {
  const worker = app.context().serviceWorkers()[0] ?? (await app.context().waitForEvent('serviceworker'));
  await worker.evaluate(async (title) => {
    const scope = self as unknown as WorkerScope;
    const shown = (await scope.registration.getNotifications()).find((n) => n.title === title);
    if (!shown) throw new Error(`no notification "${title}" is shown`);
    scope.dispatchEvent(new scope.NotificationEvent('notificationclick', { notification: shown }));
  }, title);
}

async function backToDashboard(app: Page): Promise<void> {
  while ((await app.locator('.mivo-page').count()) > 1) {
    await top(app).getByRole('button', { name: 'Back' }).click();
  }
  await expect(top(app).getByRole('heading', { name: 'Dashboard' })).toBeVisible();
}

async function openInbox(app: Page): Promise<void> {
  const tile = top(app).getByRole('button', { name: /^Notifications/ });
  // The menu answers once the dashboard has the store's details.
  await expect(async () => {
    if (!(await tile.isVisible())) await app.getByRole('button', { name: 'Menu' }).click();
    await expect(tile).toBeVisible({ timeout: 1000 });
  }).toPass();
  await tile.click();
  await expect(top(app).getByRole('heading', { name: 'Notifications' })).toBeVisible();
}

test('an order update and an offer from the console: shown, filed, and opening their page when tapped', async ({
  app,
  system,
}) => {
  const out = (name: string) => test.info().outputPath(name);
  await signedUp(app, system, 1);
  const id = await placeCashOrder(app, system, store, saket);

  await staffAction(system.baseURL, id, 'accept');
  // Arriving while the app is open, the update opens the order's details at once.
  const details = top(app).getByRole('heading', { name: `Order ID #${id}`, exact: true });
  await expect(details).toBeVisible();
  await expect(top(app).getByRole('button', { name: 'Cancel order' })).toHaveCount(0);
  await expect.poll(() => shownTitles(app)).toContain('Order accepted');
  await snap(app, 'update-details', out);

  // Later, from the dashboard, a tap on the notification opens the details again.
  await backToDashboard(app);
  // Back in front, the dashboard's banner has the step the store took.
  await expect(top(app).getByText(`Your last order #${id} is accepted`)).toBeVisible();
  await tapNotification(app, 'Order accepted');
  await expect(details).toBeVisible();
  await expect(top(app).getByRole('button', { name: 'Cancel order' })).toHaveCount(0);

  await backToDashboard(app);
  await openInbox(app);
  await expect(inboxEntries(app)).toHaveCount(1);
  await expect(inboxEntries(app).first()).toContainText('Order accepted');
  await expect(inboxEntries(app).first()).toContainText(`#${id}`);
  await inboxEntries(app).first().click();
  await expect(details).toBeVisible();

  await backToDashboard(app);
  await sendOffer(
    system.baseURL,
    'Mango week',
    'Alphonso mangoes at 20% off all week, with kesar and banganapalli boxes for the whole family and free delivery above ₹499',
  );
  // An offer opens the inbox, the offer last, with when it came.
  await expect(top(app).getByRole('heading', { name: 'Notifications' })).toBeVisible();
  await expect(inboxEntries(app)).toHaveCount(2);
  await expect(inboxEntries(app).last()).toContainText('Mango week');
  await expect(inboxEntries(app).last().locator('time')).toBeVisible();
  await expect.poll(() => shownTitles(app)).toContain('Mango week');
  // The long offer is cut to two lines until asked for in full.
  const body = inboxEntries(app).last().locator('.inbox-entry__body');
  const cutHeight = (await body.boundingBox())?.height ?? 0;
  await top(app).getByRole('button', { name: 'Read more' }).click();
  await expect(top(app).getByRole('button', { name: 'Show less' })).toBeVisible();
  expect((await body.boundingBox())?.height ?? 0).toBeGreaterThan(cutHeight);
  await snap(app, 'offer-inbox', out);

  await backToDashboard(app);
  await tapNotification(app, 'Mango week');
  await expect(top(app).getByRole('heading', { name: 'Notifications' })).toBeVisible();
  // Tapped after it was filed, it is not filed twice.
  await expect(inboxEntries(app)).toHaveCount(2);
});

test('the inbox keeps the 20 newest: the 21st message pushes out the oldest', async ({ app, system }) => {
  const out = (name: string) => test.info().outputPath(name);
  await signedUp(app, system, 2);
  for (let i = 1; i <= 21; i++) {
    await sendOffer(system.baseURL, `Offer ${i}`, `Deal number ${i}`);
    // Each opens an inbox of its own; the next is sent once this one shows it.
    await expect(inboxEntries(app).last()).toContainText(`Offer ${i}`);
  }
  await expect(inboxEntries(app)).toHaveCount(20);
  await expect(inboxEntries(app).first()).toContainText('Offer 2');
  await snap(app, 'inbox-full', out);
});

test('without notifications allowed the inbox offers them, and updates still open while the app is open', async ({
  app,
  system,
}) => {
  const out = (name: string) => test.info().outputPath(name);
  await signedUp(app, system, 3, false);
  await openInbox(app);
  await expect(top(app).getByText('No notifications yet !!!')).toBeVisible();
  await expect(top(app).getByText(/Turn on notifications to hear about your orders/)).toBeVisible();
  await snap(app, 'inbox-offer', out);
  await top(app).getByRole('button', { name: 'Turn on' }).click();
  const offer = app.getByRole('dialog');
  await expect(offer.getByText(/hear when your order is accepted, packed and on its way/)).toBeVisible();
  await snap(app, 'offer-dialog', out);
  // The browser answers for the customer here; whatever it says, the offer goes.
  await offer.getByRole('button', { name: 'Allow' }).click();
  await expect(offer).toHaveCount(0);
  const undecided = await app.evaluate(() => Notification.permission === 'default');
  await expect(top(app).getByRole('button', { name: 'Turn on' })).toHaveCount(undecided ? 1 : 0);

  await backToDashboard(app);
  const id = await placeCashOrder(app, system, store, saket);
  await staffAction(system.baseURL, id, 'accept');
  await expect(top(app).getByRole('heading', { name: `Order ID #${id}`, exact: true })).toBeVisible();
  await backToDashboard(app);
  await openInbox(app);
  await expect(inboxEntries(app)).toHaveCount(1);
  await expect(inboxEntries(app).first()).toContainText('Order accepted');
});
