import type { Locator, Page } from 'playwright-core';

// A walk through every main screen of a new customer at MIVO Saket, from the sign-in screen to the
// inbox, placing one cash order on the way. Written against playwright-core alone so that a bench
// outside the test runner takes the same walk as a journey.

export const tourScreens = [
  'sign-in',
  'dashboard',
  'category',
  'product details',
  'cart',
  'payment',
  'orders',
  'order details',
  'tracking',
  'account',
  'inbox',
] as const;

export type TourScreen = (typeof tourScreens)[number];

/** The item the walk opens and buys: a weighed one, whose tile names the unit; a kilo clears the minimum order. */
export const tourItem = 'Alphonso Mango';
const store = 'mivoSaket';
const saket = { latitude: 28.5245, longitude: 77.2066 };

/** The newest sign-in code the development outbox holds for a number. */
export async function newestCode(baseURL: string, phoneNumber: string): Promise<string> {
  const deadline = Date.now() + 10_000;
  while (Date.now() < deadline) {
    const reply = await fetch(
      `${baseURL}local/dev/sms-outbox?phoneNumber=${encodeURIComponent(phoneNumber)}`,
    );
    const last = ((await reply.json()) as { code: string }[]).at(-1);
    if (last) return last.code;
    await new Promise((r) => setTimeout(r, 200));
  }
  throw new Error(`no code was sent to ${phoneNumber}`);
}

async function post(baseURL: string, method: 'PUT' | 'POST', path: string, body: object): Promise<void> {
  const reply = await fetch(`${baseURL}${path}`, {
    method,
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  if (!reply.ok) throw new Error(`${path} refused: ${await reply.text()}`);
}

/** Saves a delivery address at the server as the signed-in customer's app would. */
async function saveAddress(page: Page): Promise<void> {
  const status = await page.evaluate(async (at) => {
    const session = JSON.parse(localStorage.getItem('mivo.identity.session') ?? '{}') as { idToken?: string };
    const reply = await fetch('onlineWeb/deliveryAddress', {
      method: 'POST',
      headers: {
        authorization: session.idToken ?? '',
        'x-storeuid': 'mivoSaket',
        'content-type': 'application/json',
      },
      body: JSON.stringify({
        fullName: 'Asha Rao',
        mobile: '9876543210',
        flatNo: 'Flat 12B',
        address: '12 Press Enclave Marg',
        zip: '110017',
        ...at,
      }),
    });
    return reply.status;
  }, saket);
  if (status !== 200) throw new Error(`the address was not saved (${status})`);
}

/**
 * Waits until the entrances on screen (pages, pictures fading in) have ended and the queued toasts,
 * each of which fades in, have gone.
 */
export async function settled(page: Page): Promise<void> {
  await page.locator('.mivo-toast').waitFor({ state: 'detached', timeout: 20_000 });
  await page.waitForFunction(() =>
    document
      .getAnimations()
      .every(
        (animation) =>
          animation.playState !== 'running' || animation.effect?.getTiming().iterations === Infinity,
      ),
  );
}

/** The page that takes input now. */
const top = (page: Page): Locator => page.locator('.mivo-page:not([inert])').last();
const heading = (page: Page, name: string) => top(page).getByRole('heading', { name, exact: true });
const back = (page: Page) => top(page).getByRole('button', { name: 'Back' }).click();

/**
 * Walks the screens in the order of `tourScreens`, calling `at` on each once it has drawn. The page
 * starts anywhere with geolocation granted at Hauz Khas; `digits` is a number not yet signed up, and
 * the customer signs up as `name`.
 */
export async function tour(
  page: Page,
  baseURL: string,
  { digits, name = 'Asha Rao' }: { digits: string; name?: string },
  at: (screen: TourScreen) => Promise<void>,
): Promise<void> {
  await post(baseURL, 'PUT', 'local/dev/stock', { store, item: tourItem, units: 50 });
  await page.goto(baseURL);
  const number = page.getByRole('textbox', { name: 'Mobile number' });
  await number.waitFor();
  await at('sign-in');

  await number.fill(digits);
  await page.getByRole('button', { name: 'Send OTP' }).click();
  const code = await newestCode(baseURL, `+91${digits}`);
  await page.getByRole('textbox', { name: 'Digit 1 of 6' }).click();
  await page.keyboard.type(code);
  await page.getByRole('button', { name: /Tap to select this location/ }).click({ timeout: 30_000 });
  await page.getByRole('button', { name: 'Confirm & Continue' }).click();
  await page.getByRole('textbox', { name: 'Enter your name' }).fill(name);
  await page.getByRole('button', { name: 'Start Your Shopping' }).click();
  await page.getByRole('button', { name: /MIVO Saket/ }).click();
  await page.getByRole('region', { name: 'Trending Near You' }).locator('article').first().waitFor();
  await saveAddress(page);
  await at('dashboard');

  await page.getByRole('list', { name: 'Categories' }).getByRole('button').first().click();
  const open = top(page)
    .locator('article')
    .getByRole('button', { name: `${tourItem} -KgS`, exact: true });
  await open.waitFor();
  await at('category');

  await open.click();
  await top(page).getByRole('heading', { name: tourItem, level: 1 }).waitFor();
  await at('product details');

  await top(page).getByRole('button', { name: 'Add to cart' }).click();
  await page.getByRole('region', { name: 'Cart' }).last().getByRole('button').click();
  const pay = top(page).getByRole('button', { name: /^PAY/ });
  await pay.waitFor();
  await top(page).getByRole('button', { name: 'Delivery Address', exact: true }).waitFor();
  await at('cart');

  await pay.click();
  await page
    .getByRole('dialog', { name: 'Verify your address' })
    .getByRole('button', { name: 'Confirm' })
    .click();
  await heading(page, 'Payment Methods').waitFor();
  await at('payment');

  await top(page).getByRole('button', { name: 'Cash On Delivery' }).click();
  await page.getByRole('heading', { name: 'Dashboard' }).waitFor({ timeout: 20_000 });
  await page.getByRole('button', { name: 'Menu' }).click();
  await heading(page, 'Account Settings').waitFor();
  await top(page)
    .getByRole('button', { name: /^Orders/ })
    .click();
  const details = top(page).getByText('Order Details').first();
  await details.waitFor();
  await at('orders');

  await details.click();
  await top(page).getByRole('region', { name: 'Bill' }).waitFor();
  await at('order details');

  await top(page).getByRole('button', { name: 'Track your order' }).click();
  await heading(page, 'Track Order').waitFor();
  await at('tracking');

  await back(page);
  await back(page);
  await back(page);
  await heading(page, 'Account Settings').waitFor();
  await at('account');

  await post(baseURL, 'POST', 'staff/api/offer', {
    title: 'Mango week',
    body: 'Alphonso mangoes at 20% off this week at every MIVO store, while the season lasts.',
  });
  // An arriving offer opens the inbox.
  await heading(page, 'Notifications').waitFor();
  await top(page).getByText('Mango week').first().waitFor();
  await at('inbox');
}
