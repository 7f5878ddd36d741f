/*
 * Drives the staff console and a customer's app side by side in separate browser contexts and
 * checks that work done in one shows up in the other. Each test gets its console page from one
 * sign-in helper, which also hooks Web Audio so that sounds can be asserted as a number. Catalogue
 * checks go through one search helper that hands back the item's card. Where a change has to
 * arrive live, the receiving page is opened first and the change is made afterwards, so a page
 * load cannot account for the result.
 */
import { readFileSync, writeFileSync } from 'node:fs';
import type { Browser, Page } from '@playwright/test';
import { expect, type SystemFixture, test } from '../support/fixtures';
import { hauzKhas } from '../support/geo';
import {
  chooseStore,
  confirmLocation,
  expectPicker,
  placeDevice,
  signUpAt,
  snap,
  tile,
} from '../support/journeys';
import { placeCashOrder } from '../support/orders';

// The store's console at /staff, at a phone's and a counter PC's size, beside a customer's app.
// Numbers of this file: 95460000xx.
const phone = (n: number) => `95460000${String(n).padStart(2, '0')}`;
/**
 * The key the support helpers take; the pages show the same store as "MIVO Saket".
 */
const store = 'mivoSaket';
const saket = { lat: 28.5245, lng: 77.2066 };
/**
 * `as const` keeps the two keys and their values literal, so `keyof typeof sizes` accepts just
 * 'phone' and 'desktop'.
 */
const sizes = {
  phone: { viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true },
  desktop: { viewport: { width: 1280, height: 800 }, isMobile: false, hasTouch: false },
} as const;

/**
 * Optional because the counter does not exist until the first tone starts; readers use `?? 0`.
 */
interface Beeps {
  __tones?: number;
}

/**
 * The console in a browser of its own, signed in as the development store staff member. Tones the
 * page starts through Web Audio are counted in `window.__tones`.
 */
async function openConsole(browser: Browser, system: SystemFixture, size: keyof typeof sizes): Promise<Page> {
  const context = await browser.newContext({ ...sizes[size], baseURL: system.baseURL, locale: 'en-US' });
  // Init scripts run before the page's own scripts, so this has to be registered before the page
  // is opened. Added after `goto`, it would miss the document already loaded.
  await context.addInitScript(() => {
    const start = OscillatorNode.prototype.start;
    // A plain `function`, not an arrow, so that `this` is the oscillator being started. The
    // original `start` is still called with the same arguments, so the page's sound code works as
    // usual.
    OscillatorNode.prototype.start = function (this: OscillatorNode, ...args: [number?]) {
      const page = window as Beeps;
      page.__tones = (page.__tones ?? 0) + 1;
      return start.apply(this, args);
    };
  });
  const page = await context.newPage();
  await page.goto('staff');
  await page.getByLabel('Login').fill('saket');
  // A refused sign-in comes first, so each console opened here also covers the error message and
  // makes one failed attempt.
  await page.getByLabel('Password').fill('not-the-password');
  await page.getByRole('button', { name: 'Sign in' }).click();
  await expect(page.getByRole('alert')).toHaveText('The login or password is not right.');
  // What was typed stays: only the password is typed again.
  await expect(page.getByLabel('Login')).toHaveValue('saket');
  await page.getByLabel('Password').fill('mivo-saket-dev');
  await page.getByRole('button', { name: 'Sign in' }).click();
  await expect(page.getByRole('heading', { name: /^New orders/ })).toBeVisible();
  return page;
}

/**
 * The heading must match exactly; the default match is by substring and would let in items whose
 * longer names contain this one.
 */
const itemCard = (page: Page, name: string) =>
  page.getByRole('listitem').filter({ has: page.getByRole('heading', { name, exact: true }) });

/**
 * Returns a locator, not a fixed element: it is looked up again on each use, so it survives a
 * redraw of the card but needs the search result to stay on screen.
 */
async function findItem(page: Page, name: string) {
  await page.getByRole('button', { name: 'Catalogue' }).click();
  await page.getByRole('searchbox', { name: 'Search items' }).fill(name);
  await page.getByRole('button', { name: 'Search', exact: true }).click();
  const card = itemCard(page, name);
  await expect(card).toBeVisible();
  return card;
}

test('a price and a stock change in the console reach a customer’s open dashboard without a reload', async ({
  app,
  system,
  browser,
}) => {
  const out = (name: string) => test.info().outputPath(name);
  const paneer = 'Fresh Paneer 200 g';
  // Starts from a known stock above zero, so that "Out of stock" is absent first and its later
  // appearance comes from the console's change.
  await system.setStock(store, paneer, 20);
  await placeDevice(app, hauzKhas);
  await app.getByRole('button', { name: 'Browse without login' }).click();
  await expectPicker(app);
  await confirmLocation(app);
  await chooseStore(app, 'MIVO Saket');
  const shown = tile(app.getByRole('region', { name: 'Trending Near You' }), paneer);
  await expect(shown).toBeVisible();
  await expect(shown.getByText('Out of stock')).toHaveCount(0);
  // A property on `window` is lost when the document is reloaded, so finding it again at the end
  // proves that the page stayed the same.
  await app.evaluate(() => Object.assign(window, { stillTheSamePage: true }));

  const staff = await openConsole(browser, system, 'desktop');
  const card = await findItem(staff, paneer);
  await card.getByLabel('Price (₹)').fill('84.50');
  await card.getByRole('button', { name: 'Save' }).click();
  // Both actions report in the same status element; waiting for this text keeps "Sold out" from
  // being pressed before the price is saved.
  await expect(card.getByRole('status')).toHaveText('Saved.');
  await card.getByRole('button', { name: 'Sold out' }).click();
  await expect(card.getByRole('status')).toHaveText('Sold out.');
  await expect(card.getByText('Stock 0')).toBeVisible();
  await snap(staff, 'console-catalogue', out);

  await expect(shown.getByText('₹84.50')).toBeVisible();
  await expect(shown.getByText('Out of stock')).toBeVisible();
  expect(await app.evaluate(() => (window as { stillTheSamePage?: boolean }).stillTheSamePage)).toBe(true);
  await snap(app, 'customer-dashboard', out);
});

test('a catalogue CSV round trip: a bad row refuses the whole file with its line, the fixed file applies', async ({
  system,
  browser,
}) => {
  const out = (name: string) => test.info().outputPath(name);
  const staff = await openConsole(browser, system, 'desktop');
  await staff.getByRole('button', { name: 'CSV' }).click();
  // The wait for the download is set up before the click, otherwise a quick download could start
  // unnoticed.
  const [download] = await Promise.all([
    staff.waitForEvent('download'),
    staff.getByRole('link', { name: /Download the catalogue/ }).click(),
  ]);
  const exported = readFileSync(await download.path(), 'utf8');
  // The file ends with a line break, so the split leaves an empty last entry: 'a\r\nb\r\n' gives
  // 'a', 'b' and ''. The filter drops it.
  const rows = exported.split('\r\n').filter((row) => row !== '');
  expect(rows[0]).toBe('id,code,name,group,unit,price,MRP,stock,for sale');
  // One row gets a new stock, another a price that is no number.
  const cells = (row: string) => row.split(',');
  // A plain split on commas, so the first two data rows must have no comma inside a field; a
  // quoted one would shift the columns after it.
  const first = cells(rows[1] ?? '');
  const second = cells(rows[2] ?? '');
  // Zero-based positions in the header checked above: id is 0, name 2, price 5 and stock 7.
  const stockAt = 7;
  const priceAt = 5;
  first[stockAt] = '77';
  second[priceAt] = 'abc';
  const edited = [rows[0], first.join(','), second.join(','), ...rows.slice(3)];
  const file = test.info().outputPath('catalogue.csv');
  writeFileSync(file, `${edited.join('\r\n')}\r\n`);

  await staff.getByLabel('CSV file').setInputFiles(file);
  await staff.getByRole('button', { name: 'Check' }).click();
  await expect(staff.getByRole('status')).toContainText('refused; nothing was changed');
  await expect(staff.getByText(/^Line 3: /)).toBeVisible();
  await expect(staff.getByRole('button', { name: 'Apply' })).toBeDisabled();
  await snap(staff, 'console-csv-refused', out);

  edited[2] = rows[2] ?? '';
  const fixed = test.info().outputPath('catalogue-fixed.csv');
  writeFileSync(fixed, `${edited.join('\r\n')}\r\n`);
  await staff.getByLabel('CSV file').setInputFiles(fixed);
  await staff.getByRole('button', { name: 'Check' }).click();
  await expect(staff.getByRole('status')).toHaveText('1 change to apply. Nothing is changed yet.');
  // Matches '77' anywhere in a row's text, so the count also requires that no other listed row
  // contains those digits.
  await expect(staff.getByRole('row').filter({ hasText: '77' })).toHaveCount(1);
  await staff.getByRole('button', { name: 'Apply' }).click();
  await expect(staff.getByRole('status')).toHaveText('Applied 1 change.');

  // Looks the item up by its name cell, to see the stock in the catalogue itself and not just in
  // the import's report.
  const card = await findItem(staff, first[2] ?? '');
  await expect(card.getByText(/^Stock 77/)).toBeVisible();
});

// Registers one test per size. Each signs up with its own number, 9546000001 for the phone and
// 9546000002 for the desktop.
for (const size of ['phone', 'desktop'] as const) {
  test(`a new order arrives in the queue with its sound and the title's count (${size})`, async ({
    app,
    system,
    browser,
  }) => {
    const out = (name: string) => test.info().outputPath(name);
    const staff = await openConsole(browser, system, size);
    await expect(staff).toHaveTitle('Orders · MIVO');
    // Sound has to be on before the order is placed, since the tone is expected at its arrival.
    await staff.getByRole('checkbox', { name: 'Sound on' }).check();

    await placeDevice(app, hauzKhas);
    await signUpAt(app, system, {
      digits: phone(size === 'phone' ? 1 : 2),
      name: 'Asha Rao',
      store: 'MIVO Saket',
    });
    const id = await placeCashOrder(app, system, store, saket);

    const fresh = staff.getByRole('region', { name: 'New orders' });
    const order = fresh.getByRole('listitem').filter({ hasText: `Order #${id}` });
    await expect(order).toBeVisible({ timeout: 15_000 });
    // The exact title requires this to be the one new order waiting; another left unaccepted would
    // make the count 2.
    await expect(staff).toHaveTitle('(1) New orders · MIVO');
    // Asks for at least one tone, not an exact number, because one alert may start several
    // oscillators.
    expect(await staff.evaluate(() => (window as Beeps).__tones ?? 0)).toBeGreaterThan(0);

    // The button counts order lines, not packs: a single line holding five packs reads "Items (1)"
    // and "× 5".
    await order.getByRole('button', { name: 'Items (1)' }).click();
    await expect(order.getByRole('listitem').filter({ hasText: 'Toor Dal 1 kg' })).toContainText('× 5');
    await snap(staff, `console-queue-${size}`, out);

    // A double click accepts once.
    await order.getByRole('button', { name: 'Accept' }).dblclick();
    await expect(staff.getByRole('status').first()).toHaveText(
      `Order #${id} accepted; the customer was told.`,
    );
    // Accepting moves the order between regions, so it is looked up anew here; `order` is tied to
    // the "New orders" region.
    const underway = staff.getByRole('region', { name: 'Under way' });
    await expect(underway.getByRole('listitem').filter({ hasText: `Order #${id}` })).toBeVisible();
    await expect(staff).toHaveTitle('Orders · MIVO');

    // The search finds it by its number.
    await staff.getByRole('searchbox', { name: 'Search orders' }).fill(String(id));
    await staff.getByRole('searchbox', { name: 'Search orders' }).press('Enter');
    await expect(staff.getByRole('region', { name: 'Found' }).getByText(`Order #${id}`)).toBeVisible();
  });
}
