/*
 * Walks the running app through its account pages: renaming the customer, the support links,
 * sign-out, account deletion after an Apple sign-in, and the wallet, referral and about pages.
 * Each journey places the device and signs a customer in before it opens a page. Two helpers step
 * around the screens: one posts to the backend from Node with the ID token read out of the
 * browser's localStorage, the other calls the navigator inside the page. Request counters are
 * started just before a double click, so the journeys can show that two quick taps send one
 * request.
 */
import type { Page } from '@playwright/test';
import { signHs256 } from '../../server/src/identity/jwt';
import { expect, test } from '../support/fixtures';
import { hauzKhas } from '../support/geo';
import { chooseStore, confirmLocation, expectPicker, placeDevice, signUpAt, snap } from '../support/journeys';

/**
 * Pads n to two digits so that the number has ten: phone(1) is 9531000001. Keep n below 100, and
 * give each sign-up in this file its own n, or one journey meets the customer another has made.
 */
const phone = (n: number) => `95310000${String(n).padStart(2, '0')}`;
const store = 'MIVO Saket';
const iPhone =
  'Mozilla/5.0 (iPhone; CPU iPhone OS 17_5 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.5 Mobile/15E148 Safari/604.1';

/**
 * Looks up the running test at call time, so it works only inside a test; the snapshots then land
 * in that test's own output folder.
 */
const out = (name: string) => test.info().outputPath(name);
const toast = (app: Page, text: string) => app.getByRole('status').getByText(text, { exact: true });
const dialog = (app: Page) => app.getByRole('dialog');
const profile = (app: Page) => app.getByRole('region', { name: 'Profile' });
const trending = (app: Page) => app.getByRole('region', { name: 'Trending Near You' });
const cartBar = (app: Page) => app.getByRole('region', { name: 'Cart' });
/**
 * Finds the product's tile by the button that carries its name, then the add button inside that
 * tile, because "+ ADD" alone does not tell one product from another.
 */
const paneer = (app: Page) =>
  trending(app)
    .locator('article')
    .filter({ has: app.getByRole('button', { name: 'Fresh Paneer 200 g', exact: true }) })
    .getByRole('button', { name: '+ ADD' });
/**
 * The localStorage key of the kept sign-in. It is read for the ID token and, in the Apple journey,
 * written back with an older one.
 */
const sessionKey = 'mivo.identity.session';
/** Counts the app's requests to paths ending with `path` from now on. */
function requestsTo(app: Page, path: string): () => number {
  // The count lives in this call's closure, so two counters on one page do not mix. Requests sent
  // before the call are not seen.
  let seen = 0;
  app.on('request', (request) => {
    // Only the path is compared, so a query string does not matter and the app may be served under
    // a longer base path.
    if (new URL(request.url()).pathname.endsWith(path)) seen += 1;
  });
  return () => seen;
}

/** The page that takes input now. */
const top = (app: Page) => app.locator('.mivo-page:not([inert])').last();

async function openAccount(app: Page): Promise<void> {
  await app.getByRole('button', { name: 'Menu' }).click();
  await expect(app.getByRole('heading', { name: 'Account Settings' })).toBeVisible();
}

async function back(app: Page): Promise<void> {
  // Takes the last match: with more than one Back button in the document, a plain click would fail
  // as ambiguous.
  await app.getByRole('button', { name: 'Back' }).last().click();
}

/** The signed-in customer's ID token, as the app keeps it. */
async function idToken(app: Page): Promise<string> {
  const session = await app.evaluate((key) => localStorage.getItem(key), sessionKey);
  // With nobody signed in the key is absent, the empty object stands in, and the result is an
  // empty string instead of a thrown error.
  return (JSON.parse(session ?? '{}') as { idToken?: string }).idToken ?? '';
}

/** One request to the backend as the signed-in customer at the store, from Node. */
async function asCustomer(app: Page, path: string, body: object): Promise<Record<string, unknown>> {
  // The path is given without a leading slash, so it resolves against the folder of the page the
  // app is on. The token goes into the header as it is, with no scheme word before it.
  const reply = await fetch(new URL(path, app.url()), {
    method: 'POST',
    headers: {
      authorization: await idToken(app),
      'x-storeuid': 'mivoSaket',
      'content-type': 'application/json',
    },
    body: JSON.stringify(body),
  });
  // The body is read before the status is looked at, so that a refusal can be reported with the
  // backend's own answer in the error.
  const answer = (await reply.json()) as Record<string, unknown>;
  if (reply.status !== 200) throw new Error(`${path} answered ${reply.status}: ${JSON.stringify(answer)}`);
  return answer;
}

/**
 * Opens a named route the way a link into the app would: through the app's own navigator, found
 * among the modules the page has loaded.
 */
async function openRoute(app: Page, route: string): Promise<void> {
  // The function runs inside the page and cannot see Node's variables, so the route is handed over
  // as an argument.
  await app.evaluate(async (name) => {
    const scripts = performance
      .getEntriesByType('resource')
      .map((entry) => entry.name)
      .filter((url) => url.endsWith('.js'));
    for (const url of scripts) {
      // Importing a URL the page has already loaded as a module gives the same instance, so what
      // is found here is the live navigator and not a second copy.
      const module = (await import(url)) as Record<string, unknown>;
      for (const value of Object.values(module)) {
        const nav = value as { pushNamed?: (route: string) => unknown; registerRoutes?: unknown } | null;
        // Recognised by its two methods and not by an export name. Exports can also be null or
        // undefined, hence the first test.
        if (nav && typeof nav.pushNamed === 'function' && typeof nav.registerRoutes === 'function') {
          // The result is not waited for; callers wait for the heading of the opened page instead.
          void nav.pushNamed(name);
          return;
        }
      }
    }
    // Fails here with the cause named, instead of later at a heading that never shows.
    throw new Error('the navigator is not among the loaded modules');
  }, route);
}

test('the account page: a name of two characters is refused, three are taken; support links; every tile opens its page', async ({
  app,
  system,
}) => {
  await placeDevice(app, hauzKhas);
  await signUpAt(app, system, { digits: phone(1), name: 'Asha Rao', store });
  await openAccount(app);
  await expect(profile(app).getByRole('heading')).toHaveText('Asha Rao');
  await expect(profile(app).getByText(`+91${phone(1)}`)).toBeVisible();
  await expect(app.getByText(/^App version \d+\.\d+\.\d+/)).toBeVisible();
  await snap(app, 'account', out);

  await profile(app).getByRole('button', { name: 'Edit your name' }).click();
  const field = dialog(app).getByRole('textbox', { name: 'Enter your name' });
  await expect(field).toHaveValue('Asha Rao');
  await field.fill('Al');
  await dialog(app).getByRole('button', { name: 'Update' }).click();
  await expect(toast(app, 'Please enter a valid name')).toBeVisible();
  await snap(app, 'name-dialog', out);
  // The refused name left the dialog open, so the same field can be filled again.
  await field.fill('Ann');
  // Started after the refused attempt, so the count of 1 below covers the accepted name alone,
  // although the button is clicked twice.
  const nameUpdates = requestsTo(app, '/onlineWeb/updateCustomer');
  await dialog(app).getByRole('button', { name: 'Update' }).dblclick();
  await expect(dialog(app)).toHaveCount(0);
  await expect(profile(app).getByRole('heading')).toHaveText('Ann');
  expect(nameUpdates()).toBe(1);
  await back(app);
  // The greeting outside the account page must have taken the new name too.
  await expect(app.getByRole('heading', { name: 'Hey Ann' })).toBeVisible();
  await openAccount(app);

  await app.getByRole('button', { name: /Customer Support/ }).click();
  await expect(dialog(app).getByRole('heading', { name: 'Contact Us' })).toBeVisible();
  await expect(dialog(app).getByRole('link', { name: 'Make a call' })).toHaveAttribute(
    'href',
    /^tel:\+91\d{10}$/,
  );
  // Cutting the five characters "tel:+" leaves 91 and the ten digits, the form a wa.me link takes.
  // Building the expected chat link from the call link holds both to the same number.
  const call = (await dialog(app).getByRole('link', { name: 'Make a call' }).getAttribute('href')) ?? '';
  await expect(dialog(app).getByRole('link', { name: 'Chat with us' })).toHaveAttribute(
    'href',
    `https://wa.me/${call.slice('tel:+'.length)}?text=Hi%2C%20is%20there%20anyone%20available%20to%20chat%3F`,
  );
  await snap(app, 'contact-us', out);
  await app.keyboard.press('Escape');
  await expect(dialog(app)).toHaveCount(0);

  for (const [tile, heading] of [
    ['General Info', 'General Info'],
    ['My Cart', 'My Cart'],
    ['Favorites', 'Favorites'],
    ['Orders', 'Orders'],
    ['Addresses', 'Addresses'],
    ['Notifications', 'Notifications'],
  ]) {
    // Anchored at the start only, so a tile may carry more text after its title.
    await app.getByRole('button', { name: new RegExp(`^${tile}`) }).click();
    await expect(top(app).getByRole('heading', { name: heading, level: 1 })).toBeVisible();
    await back(app);
    await expect(app.getByRole('heading', { name: 'Account Settings' })).toBeVisible();
  }
  // Deletion is on offer on every device, whatever the sign-in.
  await expect(app.getByRole('button', { name: 'Delete Account' })).toBeVisible();
});

// The first customer is given a cart line, a chosen address and a message on purpose: without
// them, the empty start of the second customer would prove nothing.
test('after sign-out the next customer on the same browser starts with no cart, no address and no messages', async ({
  app,
  system,
}) => {
  await placeDevice(app, hauzKhas);
  await signUpAt(app, system, { digits: phone(2), name: 'Asha Rao', store });
  await paneer(app).click();
  await expect(cartBar(app)).toBeVisible();
  const lines = await app.evaluate(() => localStorage.getItem('mivo.cart'));
  // The kept text starts with a two-character prefix that is cut off before parsing: "s:[]"
  // becomes "[]". If no cart is kept, that same empty list stands in and first is undefined.
  const [first] = JSON.parse((lines ?? 's:[]').slice(2)) as { ItemId: number }[];

  // An address of her own, chosen in her address book.
  const address = await asCustomer(app, 'onlineWeb/deliveryAddress', {
    fullName: 'Asha Rao',
    email: 'asha@example.in',
    mobile: '9876543210',
    zip: '110017',
    address: 'Press Enclave Marg, Saket',
    flatNo: 'B-402',
    latitude: 28.5245,
    longitude: 77.2066,
  });
  await openAccount(app);
  await app.getByRole('button', { name: /^Addresses/ }).click();
  await app.getByRole('button', { name: /Asha Rao/ }).click();
  await expect(app.getByRole('button', { name: /Asha Rao/ })).toHaveAttribute('aria-pressed', 'true');
  // Two steps back: from the address book to the account page, then out of it.
  await back(app);
  await back(app);

  // A message of her own: the store accepts an order of hers.
  const order = await asCustomer(app, 'onlineWeb', {
    DeilveryAddressId: address.ID,
    Type: 2,
    PayType: 0,
    PayId: 0,
    CartList: [{ ID: first?.ItemId, Qty: 5 }],
    ChargeList: [],
  });
  const accepted = await fetch(new URL(`staff/api/orders/${String(order.orderId)}/accept`, app.url()), {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: '{}',
  });
  expect(accepted.status).toBe(200);
  // The message is filed in her inbox and opens the order.
  await expect(top(app).getByRole('heading', { name: 'Order Details' })).toBeVisible();
  // Polled because the message may be written a little after the page opens. A missing key counts
  // as empty text and is simply tried again.
  await expect
    .poll(() => app.evaluate(() => localStorage.getItem('mivo.noti') ?? ''))
    .toContain('orderUpdate');
  await back(app);
  await openAccount(app);

  await app.getByRole('button', { name: 'Logout' }).click();
  await expect(dialog(app).getByText('Are you sure you want to sign out account?')).toBeVisible();
  await snap(app, 'sign-out-dialog', out);
  const unlinks = requestsTo(app, '/onlineWeb/pushToken/forget');
  const signOuts = requestsTo(app, '/local/identity/signOut');
  await dialog(app).getByRole('button', { name: 'Yes' }).dblclick();
  await expect(app.getByRole('button', { name: 'Send OTP' })).toBeVisible();
  // Read only once the sign-in screen shows. The double click on "Yes" must have unlinked the push
  // token once and signed out once.
  expect([unlinks(), signOuts()]).toEqual([1, 1]);
  await expect(app.getByRole('textbox', { name: 'Mobile number' })).toHaveValue('');
  // A single layer means that no page or dialog of the signed-in customer is still stacked with
  // the sign-in screen.
  await expect(app.locator('.mivo-layer')).toHaveCount(1);
  await snap(app, 'signed-out', out);

  await signUpAt(app, system, { digits: phone(3), name: 'Ravi Kumar', store, again: true });
  await expect(app.getByRole('heading', { name: /Ravi Kumar/ })).toBeVisible();
  await expect(cartBar(app)).toHaveCount(0);
  // The cart is opened through its bar, which is not there while the cart is empty, so the second
  // customer adds an item first. The cart must then ask for an address instead of showing the
  // first customer's.
  await paneer(app).click();
  await cartBar(app).getByRole('button').click();
  await expect(app.getByRole('heading', { name: 'My Cart' })).toBeVisible();
  await expect(app.getByRole('button', { name: 'Set Delivery Address' })).toBeVisible();
  await expect(app.getByText(/Asha Rao/)).toHaveCount(0);
  await back(app);
  await openAccount(app);
  await app.getByRole('button', { name: /^Notifications/ }).click();
  await expect(app.getByText('No notifications yet !!!')).toBeVisible();
});

test.describe('on an iPhone, after an Apple sign-in', () => {
  // Holds for this group alone; the journeys outside it keep the default user agent.
  test.use({ userAgent: iPhone });

  async function signInWithApple(app: Page, again = false): Promise<void> {
    await app.getByRole('button', { name: 'Sign in with Apple' }).click();
    await app
      .getByRole('dialog', { name: 'Choose an account' })
      .getByRole('button', { name: /Arjun Patel/ })
      .click();
    await expect(toast(app, 'Login Success')).toBeVisible();
    await expectPicker(app);
    await confirmLocation(app);
    const name = app.getByRole('textbox', { name: 'Enter your name' });
    // isVisible answers at once without waiting, so the name is filled in only if its field is
    // already on screen when confirmLocation returns.
    if (await name.isVisible()) {
      await name.fill('Arjun Patel');
      await app.getByRole('button', { name: 'Start Your Shopping' }).click();
    }
    await chooseStore(app, store, { again });
  }

  /** Makes the kept sign-in ten minutes old, as if the customer had signed in then. */
  async function ageSignIn(app: Page, signingKey: string): Promise<void> {
    const session = JSON.parse(
      (await app.evaluate((key) => localStorage.getItem(key), sessionKey)) ?? '{}',
    ) as {
      idToken: string;
    };
    // A JWT is header, payload and signature joined by dots; the first part is skipped and the
    // second holds the claims.
    const [, payload = ''] = session.idToken.split('.');
    const claims = JSON.parse(Buffer.from(payload, 'base64url').toString('utf8')) as Record<string, unknown>;
    // Changing a claim voids the old signature, so the token is signed anew with the key this
    // server was started with. auth_time counts in seconds: at 1700000000 it becomes 1699999400.
    // The other claims stay as they were.
    session.idToken = signHs256({ ...claims, auth_time: Math.floor(Date.now() / 1000) - 600 }, signingKey);
    await app.evaluate(({ key, value }) => localStorage.setItem(key, value), {
      key: sessionKey,
      value: JSON.stringify(session),
    });
    // Loads the app afresh, so that it starts from the changed session in storage and not from the
    // one it held in memory.
    await app.goto('/');
  }

  test('"Delete Account" has Apple confirm an old sign-in again, then deletes', async ({ app, system }) => {
    await placeDevice(app, hauzKhas);
    await signInWithApple(app);
    await ageSignIn(app, system.signingKey);
    await openAccount(app);
    await snap(app, 'account-ios', out);

    await app.getByRole('button', { name: 'Delete Account' }).click();
    await expect(dialog(app).getByText('Are you sure you want to delete account?')).toBeVisible();
    const deletions = requestsTo(app, '/onlineWeb/deleteCustomer');
    await dialog(app).getByRole('button', { name: 'Yes' }).dblclick();
    await expect(toast(app, 'Please try after Re-Login')).toBeVisible();
    // The old sign-in must not reach the backend's deletion at all. The account dialog is still
    // unanswered here, so the count cannot be about to change.
    expect(deletions()).toBe(0);
    await app
      .getByRole('dialog', { name: 'Choose an account' })
      .getByRole('button', { name: /Arjun Patel/ })
      .click();
    await expect(toast(app, 'Account deleted successfully')).toBeVisible();
    // Confirming with Apple is enough: the app goes on to delete by itself, without a second tap
    // on "Delete Account", and does so once.
    expect(deletions()).toBe(1);
    await expect(app.getByRole('button', { name: 'Sign in with Apple' })).toBeVisible();
    await expect(app.locator('.mivo-layer')).toHaveCount(1);
  });
});

test('the wallet, referral and about pages', async ({ app, system }) => {
  await placeDevice(app, hauzKhas);
  await signUpAt(app, system, { digits: phone(4), name: 'Asha Rao', store });

  await openRoute(app, '/mivoCash');
  await expect(app.getByRole('heading', { name: 'Mivo Cash' })).toBeVisible();
  // The selector takes the element right after the label, which is where the amount stands.
  await expect(app.getByText('Your Balance').locator('+ *')).toHaveText('₹1,500.00');
  // A list of patterns also fixes the number of rows: exactly two, each ending in the amount.
  await expect(top(app).getByRole('listitem')).toHaveText([/₹1,500\.00$/, /₹1,500\.00$/]);
  await snap(app, 'wallet', out);
  await app.getByRole('button', { name: 'Add Mivo Cash' }).click();
  // The payment page sends a cart that nobody has checked to the cart first.
  await expect(top(app).getByRole('heading', { name: 'My Cart' })).toBeVisible();
  await back(app);
  await expect(top(app).getByRole('heading', { name: 'Mivo Cash' })).toBeVisible();
  await back(app);

  await openRoute(app, '/referFriends');
  await expect(app.getByRole('heading', { name: 'Refer Friends', level: 1 })).toBeVisible();
  await expect(app.getByText('D5645654')).toBeVisible();
  await expect(app.getByText('both will get 25% off')).toBeVisible();
  await snap(app, 'referral', out);
  await back(app);

  await openAccount(app);
  await app.getByRole('button', { name: /^General Info/ }).click();
  // Compares number and order as well as text, so a section added, dropped or moved on the page
  // fails here.
  await expect(top(app).getByRole('heading', { level: 2 })).toHaveText([
    'Our Name',
    'Mission',
    'Vision',
    'Fair Trade',
    'Slow Organic',
    'Healthy Conscious',
    'Certificates',
    'Our Policies',
    'Seller',
    'Grievance Officer',
  ]);
  await expect(app.getByRole('img', { name: /certificate$/ })).toHaveCount(9);
  await snap(app, 'about', out);
  // Brings the section into view, so that the second picture shows the certificates.
  await top(app).getByRole('region', { name: 'Certificates' }).scrollIntoViewIfNeeded();
  await snap(app, 'certificates', out);
});
