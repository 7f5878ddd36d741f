import type { Locator, Page, Route } from '@playwright/test';
import { expect, type SystemFixture, test } from '../support/fixtures';
import { hauzKhas } from '../support/geo';
import { placeDevice, signUpAt, snap } from '../support/journeys';
import { asCustomer } from '../support/orders';

// Every request the app waits on, made to fail one at a time in the browser (cut off, a server error,
// a body that is not JSON, a reply of another shape): the screen that asked says so in place of what
// could not come, keeps its app bar, and "Try again" brings it once the backend answers again.

const phone = (n: number) => `95330000${String(n).padStart(2, '0')}`;
const noReply = 'Could not load. Please check your network connection.';

type Fault = 'abort' | 'server error' | 'not JSON' | 'another shape';

/** Fails every request to `path` (under "onlineWeb/") as `fault` says, until `heal` is called. */
async function failing(app: Page, path: string, fault: Fault): Promise<{ heal: () => Promise<void> }> {
  const url = `**/onlineWeb/${path}`;
  const handler = (route: Route) => {
    if (fault === 'abort') return route.abort();
    if (fault === 'server error') return route.fulfill({ status: 500, body: '' });
    if (fault === 'not JSON')
      return route.fulfill({ status: 200, contentType: 'application/json', body: '<html>' });
    return route.fulfill({ status: 200, contentType: 'application/json', body: '{"unexpected":true}' });
  };
  await app.route(url, handler);
  return { heal: () => app.unroute(url, handler) };
}

const top = (app: Page) => app.locator('.mivo-page:not([inert])').last();
const alertIn = (where: Locator) => where.getByRole('alert');
const toast = (app: Page, text: string) => app.getByRole('status').getByText(text, { exact: true });

/** The error view is there with its words and "Try again"; no spinner is left beside it. */
async function toldFailed(where: Locator): Promise<void> {
  await expect(alertIn(where)).toBeVisible({ timeout: 20_000 });
  await expect(alertIn(where).getByText(noReply)).toBeVisible();
  await expect(alertIn(where).getByRole('button', { name: 'Try again' })).toBeVisible();
  await expect(where.getByRole('progressbar', { name: 'Loading' })).toHaveCount(0);
}

async function tryAgain(where: Locator): Promise<void> {
  await alertIn(where).getByRole('button', { name: 'Try again' }).click();
  await expect(alertIn(where)).toHaveCount(0);
}

async function signedUp(app: Page, system: SystemFixture, n: number): Promise<void> {
  await placeDevice(app, hauzKhas);
  await signUpAt(app, system, { digits: phone(n), name: 'Asha Rao', store: 'MIVO Saket' });
  await expect(app.getByRole('region', { name: 'Trending Near You' })).toBeVisible();
}

test('each part of the dashboard that could not load says so, and "Try again" brings it', async ({
  app,
  system,
}) => {
  const out = (name: string) => test.info().outputPath(name);
  await signedUp(app, system, 1);
  const parts: [string, Fault, string, (app: Page) => Locator][] = [
    ['groups', 'abort', 'dashboard-groups-failed', (page) => page.getByRole('list', { name: 'Categories' })],
    [
      'banners',
      'not JSON',
      'dashboard-banners-failed',
      (page) => page.getByRole('img', { name: 'Offer 1 of 4' }),
    ],
    [
      'mivoHome',
      'server error',
      'dashboard-sections-failed',
      (page) => page.getByRole('region', { name: 'Trending Near You' }),
    ],
    [
      'groups',
      'another shape',
      'dashboard-groups-odd',
      (page) => page.getByRole('list', { name: 'Categories' }),
    ],
  ];
  for (const [path, fault, shot, content] of parts) {
    const failure = await failing(app, path, fault);
    await forgetKeptLists(app);
    await app.reload();
    await expect(app.getByRole('heading', { name: 'Hey Asha Rao' })).toBeVisible();
    await toldFailed(top(app));
    await expect(content(app)).toHaveCount(0);
    await snap(app, shot, out);
    await failure.heal();
    await tryAgain(top(app));
    await expect(content(app).first()).toBeVisible();
  }

  // The latest order's banner: a customer without orders sees nothing once it loads.
  const orders = await failing(app, 'orders/2', 'abort');
  await app.reload();
  await toldFailed(top(app));
  await orders.heal();
  await tryAgain(top(app));
  await expect(app.getByText(/Your last order/)).toHaveCount(0);

  // Without the store's details the menu stays: it asks again, says why it cannot open, then opens.
  const details = await failing(app, 'details/forApp', 'abort');
  await app.reload();
  await expect(app.getByRole('region', { name: 'Trending Near You' })).toBeVisible();
  await app.getByRole('button', { name: 'Menu' }).click();
  await expect(toast(app, noReply)).toBeVisible();
  await snap(app, 'dashboard-store-failed', out);
  await details.heal();
  await app.getByRole('button', { name: 'Menu' }).click();
  await expect(top(app).getByRole('button', { name: /^Orders/ })).toBeVisible();
});

interface FailedPage {
  path: string;
  fault: Fault;
  /** The tap that opens the page. */
  open: Locator;
  heading: string;
  /** What the page shows once it loads; while it cannot, `notShown` (an "empty" text) stays away too. */
  loaded: (page: Locator) => Locator;
  notShown?: string;
  shot: string;
}

/** As on a first visit: a catalogue list kept from an earlier load would be drawn in the failed one's place. */
async function forgetKeptLists(app: Page): Promise<void> {
  await app.evaluate(() => {
    for (const key of Object.keys(localStorage))
      if (key.startsWith('mivo-kept:')) localStorage.removeItem(key);
  });
}

/** Opens a page whose request fails, sees it say so under its bar, then loads it with "Try again". */
async function failsThenLoads(app: Page, { path, fault, open, heading, loaded, notShown, shot }: FailedPage) {
  const failure = await failing(app, path, fault);
  await open.click();
  await expect(top(app).getByRole('heading', { name: heading })).toBeVisible();
  await toldFailed(top(app));
  if (notShown) await expect(top(app).getByText(notShown)).toHaveCount(0);
  await snap(app, shot, test.info().outputPath.bind(test.info()));
  await failure.heal();
  await tryAgain(top(app));
  await expect(loaded(top(app))).toBeVisible();
}

test('the account and catalogue pages tell a failed load and load again', async ({ app, system }) => {
  await signedUp(app, system, 2);
  const back = () => top(app).getByRole('button', { name: 'Back', exact: true }).click();
  const menuEntry = (name: RegExp) => top(app).getByRole('button', { name });
  await asCustomer(app, 'mivoSaket', 'POST', 'onlineWeb/deliveryAddress', {
    fullName: 'Asha Home',
    mobile: '9876543210',
    address: '12 Press Enclave Marg',
    zip: '110017',
    latitude: 28.5245,
    longitude: 77.2066,
  });

  await app.getByRole('button', { name: 'Menu' }).click();
  const fromMenu: FailedPage[] = [
    {
      path: 'orders/2',
      fault: 'abort',
      open: menuEntry(/^Orders/),
      heading: 'Orders',
      loaded: (page) => page.getByText('No orders yet !!!'),
      notShown: 'No orders yet !!!',
      shot: 'orders-failed',
    },
    {
      // The customer has an address: the book never claims there is none.
      path: 'deliveryAddress',
      fault: 'server error',
      open: menuEntry(/^Addresses/),
      heading: 'Addresses',
      loaded: (page) => page.getByText('Asha Home'),
      notShown: 'No Address Added',
      shot: 'addresses-failed',
    },
    {
      path: 'items/byItemIds',
      fault: 'not JSON',
      open: menuEntry(/^Favorites/),
      heading: 'Favorites',
      loaded: (page) => page.getByText('No Favourites Found!'),
      notShown: 'No Favourites Found!',
      shot: 'favourites-failed',
    },
  ];
  for (const page of fromMenu) {
    await failsThenLoads(app, page);
    await back();
  }
  await back();

  // The groups page keeps drawing the groups the dashboard loaded while it cannot refresh them.
  const groups = await failing(app, 'groups', 'abort');
  await app.getByRole('button', { name: 'See more' }).click();
  await expect(top(app).getByRole('heading', { name: 'Categories' })).toBeVisible();
  await expect(
    alertIn(top(app)).getByText('Could not refresh. Please check your network connection.'),
  ).toBeVisible();
  await expect(top(app).getByRole('button', { name: 'Dairy & Eggs' })).toBeVisible();
  await snap(app, 'categories-failed', test.info().outputPath.bind(test.info()));
  await groups.heal();
  await tryAgain(top(app));

  // A group's items, never loaded before, keep the page's bar.
  await failsThenLoads(app, {
    path: 'items/*',
    fault: 'abort',
    open: top(app).getByRole('button', { name: 'Dairy & Eggs' }),
    heading: 'Dairy & Eggs',
    loaded: (page) => page.getByRole('button', { name: 'Toned Milk 500 ml', exact: true }),
    notShown: 'Items will update soon!!!',
    shot: 'group-items-failed',
  });
  await back();
  await back();

  // A search answered in another shape.
  const search = await failing(app, 'items/search', 'another shape');
  await app.getByRole('button', { name: 'Search your item' }).click();
  await top(app).getByRole('searchbox', { name: 'Search' }).fill('Salted Butter');
  await toldFailed(top(app));
  await expect(top(app).getByText('No Results Found!')).toHaveCount(0);
  await snap(app, 'search-failed', test.info().outputPath.bind(test.info()));
  await search.heal();
  await tryAgain(top(app));
  await expect(top(app).getByRole('button', { name: 'Salted Butter 100 g', exact: true })).toBeVisible();
});

test("a product's deals and the payment types tell a failed load and load again", async ({ app, system }) => {
  const out = (name: string) => test.info().outputPath(name);
  await system.setStock('mivoSaket', 'Toor Dal 1 kg', 20);
  await signedUp(app, system, 3);
  await asCustomer(app, 'mivoSaket', 'POST', 'onlineWeb/deliveryAddress', {
    fullName: 'Asha Home',
    mobile: '9876543210',
    address: '12 Press Enclave Marg',
    zip: '110017',
    latitude: 28.5245,
    longitude: 77.2066,
  });

  // The popular deals under a product's details.
  const deals = await failing(app, 'items/28', 'abort');
  const trending = app.getByRole('region', { name: 'Trending Near You' });
  await trending.getByRole('button', { name: 'Toor Dal 1 kg', exact: true }).first().click();
  await expect(top(app).getByRole('heading', { name: 'Frequently Bought Together' })).toBeVisible();
  await toldFailed(top(app));
  await snap(app, 'deals-failed', out);
  await deals.heal();
  await tryAgain(top(app));
  await expect(top(app).getByRole('list', { name: 'Popular deals' })).toBeVisible();
  await top(app).getByRole('button', { name: 'Add to cart' }).click();
  await top(app).getByRole('button', { name: 'Back', exact: true }).click();

  // The payment types: cash on delivery stays; the online choices come with "Try again".
  await app.getByRole('region', { name: 'Cart' }).getByRole('button').click();
  const cart = app.locator('.cart').last();
  // Two packs reach the store's minimum order.
  await cart.getByRole('button', { name: 'One more' }).click();
  const payTypes = await failing(app, 'payType/11', 'abort');
  // The customer's saved address is offered as the cart opens.
  const verify = app.getByRole('dialog', { name: 'Verify your address' });
  await expect(async () => {
    await cart.getByRole('button', { name: /^PAY/ }).click();
    await expect(verify).toBeVisible({ timeout: 1_000 });
  }).toPass();
  await verify.getByRole('button', { name: 'Confirm' }).click();
  await expect(app.getByRole('heading', { name: 'Payment Methods' })).toBeVisible();
  const payment = app.locator('.payment-methods').last();
  await toldFailed(payment);
  await expect(payment.getByRole('button', { name: 'Cash On Delivery' })).toBeVisible();
  await snap(app, 'payment-types-failed', out);
  await payTypes.heal();
  await tryAgain(payment);
  await expect(payment.getByRole('button', { name: 'Debit/Credit Card' })).toBeVisible();
});
