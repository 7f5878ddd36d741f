import type { Page } from '@playwright/test';
import { expect, test } from '../support/cluster';
import { hauzKhas } from '../support/geo';
import { payFromCart, placeDevice, signUpAt, snap, tile } from '../support/journeys';
import { asCustomer, staffAction, topPage as top } from '../support/orders';

// One customer served by three instances on one PostgreSQL database, the balancer handing each of
// the app's requests to the next. Numbers of this file: 95500000xx.
test.skip(!process.env.MIVO_TEST_DATABASE_URL, 'needs a PostgreSQL cluster: set MIVO_TEST_DATABASE_URL');

const store = 'mivoSaket';
const item = 'Toor Dal 1 kg';

const trending = (app: Page) => app.getByRole('region', { name: 'Trending Near You' });
const cartBar = (app: Page) => app.getByRole('region', { name: 'Cart' });

test('a customer signs in, orders with cash and hears of the store accepting it, each step on any instance', async ({
  app,
  cluster,
}) => {
  const out = (name: string) => test.info().outputPath(name);
  await cluster.setStock(store, item, 12);
  await placeDevice(app, hauzKhas);
  // Granting the position refuses every other permission, notifications included.
  await app.context().grantPermissions(['geolocation', 'notifications']);
  const linked = app.waitForResponse((r) => r.url().endsWith('/onlineWeb/pushToken') && r.ok());
  await signUpAt(app, cluster, { digits: '9550000001', name: 'Meera Pillai', store: 'MIVO Saket' });
  await linked;

  const saved = await asCustomer(app, store, 'POST', 'onlineWeb/deliveryAddress', {
    fullName: 'Meera Home',
    mobile: '9845012345',
    flatNo: 'B-4',
    address: 'Press Enclave Marg',
    zip: '110017',
    latitude: 28.5245,
    longitude: 77.2066,
  });
  expect(saved.status).toBe(200);

  // The stock set on one instance is what the dashboard shows, whichever instance answers it.
  const itemTile = tile(trending(app), item);
  await itemTile.getByRole('button', { name: '+ ADD' }).click();
  // Two packs: one is under the store's smallest order.
  await itemTile.getByRole('button', { name: 'One more' }).click();
  await cartBar(app).getByRole('button').click();
  await payFromCart(app, 'Meera Home');
  const payment = app.locator('.payment-methods').last();
  const placement = app.waitForResponse(
    (r) => new URL(r.url()).pathname === '/onlineWeb' && r.request().method() === 'POST',
  );
  await payment.getByRole('button', { name: 'Cash On Delivery' }).click();
  const { orderId } = (await (await placement).json()) as { orderId: number };
  await expect(app.getByRole('heading', { name: 'Order Placed Successfully!' })).toBeVisible();
  await expect(app.getByText(`Your last order #${orderId} is placed`)).toBeVisible({ timeout: 15_000 });

  // The store accepts it on an instance of its own, not the one that took the order: the update
  // still reaches the stream the app holds, wherever the balancer put it.
  const placedOn = cluster.instances.filter((instance) => /POST \/onlineWeb 200 /.test(instance.log()));
  expect(placedOn).toHaveLength(1);
  const staffOn = cluster.instances.find((instance) => !placedOn.includes(instance));
  await staffAction(`${staffOn?.url}/`, orderId, 'accept');
  // Arriving while the app is open, the update opens the order's details at once.
  await expect(top(app).getByRole('heading', { name: `Order ID #${orderId}`, exact: true })).toBeVisible();
  await expect(top(app).getByRole('button', { name: 'Cancel order' })).toHaveCount(0);
  await top(app).getByRole('button', { name: 'Track your order' }).click();
  await expect(top(app).getByRole('status')).toHaveText('Your order has been accepted');
  await snap(app, 'cluster-accepted', out);

  // The balancer took turns: every instance answered part of the journey.
  for (const count of cluster.handed()) expect(count).toBeGreaterThan(0);
});
