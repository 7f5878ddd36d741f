/*
 * Follows the legal texts to the places where a customer meets them: the sign-in notice before
 * there is an account, General Info after sign-up, and the invoice of a delivered order.
 * `expectPolicy` holds what the policy pages share, so callers pass only a title and a first
 * heading. Lookups on opened pages go through `top`, because covered pages stay in the DOM and may
 * hold the same buttons.
 */
import type { Page } from '@playwright/test';
import { expect, test } from '../support/fixtures';
import { hauzKhas } from '../support/geo';
import { placeDevice, signUpAt, snap } from '../support/journeys';
import { placeCashOrder, staffAction, topPage as top } from '../support/orders';

// The rules a shop must show: the policies from sign-in and General Info, who sells and whom to
// complain to, and the tax invoice of a delivered order. Numbers of this file: 95450000xx.
const phone = (n: number) => `95450000${String(n).padStart(2, '0')}`;
/**
 * `test.info()` throws outside a running test; inside a function it is not called until a test
 * needs a path.
 */
const out = (name: string) => test.info().outputPath(name);
const back = (app: Page) => top(app).getByRole('button', { name: 'Back' });
/**
 * Level 1 and the exact name keep out section headings and longer titles that contain the same
 * words.
 */
const pageTitle = (app: Page, name: string) => top(app).getByRole('heading', { level: 1, name, exact: true });

/** A policy page that shows our own text with the development server's seller and officer. */
async function expectPolicy(app: Page, title: string, firstHeading: string): Promise<void> {
  // Waiting for the title first makes sure the checks below read the policy and not the page it
  // was opened from.
  await expect(pageTitle(app, title)).toBeVisible();
  await expect(top(app).getByRole('heading', { name: firstHeading })).toBeVisible();
  await expect(top(app).getByRole('region', { name: 'Seller' })).toContainText(
    'MIVO Fresh Foods Private Limited',
  );
  await expect(top(app).getByRole('region', { name: 'Grievance Officer' })).toContainText(
    'grievance@mivo.example',
  );
}

test('the sign-in notice links the terms and the privacy policy', async ({ app }) => {
  const notice = app.getByText(/^By continuing, you agree to our/);
  // Comparing with a string collapses white space, so the line break and the space after it count
  // as one space; only the wording is fixed.
  await expect(notice).toHaveText('By continuing, you agree to our\n Terms of services & Privacy policy');
  await snap(app, 'sign-in', out);

  await notice.getByRole('button', { name: 'Terms of services' }).click();
  await expectPolicy(app, 'Terms of Service', 'Your account');
  await back(app).click();

  await notice.getByRole('button', { name: 'Privacy policy' }).click();
  await expectPolicy(app, 'Privacy Policy', 'What we keep');
  await expect(top(app).getByText(/Digital Personal Data Protection Act, 2023/)).toBeVisible();
  await back(app).click();
  await expect(app.getByRole('button', { name: 'Send OTP' })).toBeVisible();
});

test('General Info shows the seller and the officer and opens all three policies', async ({
  app,
  system,
}) => {
  await placeDevice(app, hauzKhas);
  await signUpAt(app, system, { digits: phone(1), name: 'Asha Rao', store: 'MIVO Saket' });
  await app.getByRole('button', { name: 'Menu' }).click();
  await app.getByRole('button', { name: /^General Info/ }).click();
  await expect(pageTitle(app, 'General Info')).toBeVisible();

  const officer = top(app).getByRole('region', { name: 'Grievance Officer' });
  // The number is grouped for reading, but the link must carry it without spaces.
  await expect(officer.getByRole('link', { name: '+91 90000 00100' })).toHaveAttribute(
    'href',
    'tel:+919000000100',
  );
  await expect(top(app).getByRole('region', { name: 'Seller' })).toContainText('Gurugram, Haryana');
  await officer.scrollIntoViewIfNeeded();
  await snap(app, 'general-info', out);

  const policies = top(app).getByRole('region', { name: 'Our Policies' });
  // The third value is the page's title where it differs from the link's text; null means they are
  // the same. Only the refund policy has one, so it alone is captured.
  for (const [link, firstHeading, bar] of [
    ['Terms of Service', 'Your account', null],
    ['Privacy Policy', 'What we keep', null],
    ['Cancellation and Refund Policy', 'Cancelling an order', 'Cancellation & Refunds'],
  ] as const) {
    await policies.getByRole('button', { name: link }).click();
    await expectPolicy(app, bar ?? link, firstHeading);
    if (bar) await snap(app, 'refund-policy', out);
    await back(app).click();
    // The next link is looked up on the top page, so General Info must be back before the loop
    // goes on.
    await expect(pageTitle(app, 'General Info')).toBeVisible();
  }
});

test('a delivered order offers its tax invoice, with the store’s GSTIN and the total', async ({
  app,
  system,
}) => {
  await placeDevice(app, hauzKhas);
  await signUpAt(app, system, { digits: phone(2), name: 'Asha Rao', store: 'MIVO Saket' });
  // ₹330.00 of dal (exempt) and ₹180.00 of paneer (5 % GST inside), ₹30.00 to deliver under ₹750.
  const id = await placeCashOrder(
    app,
    system,
    'mivoSaket',
    { lat: 28.5245, lng: 77.2066 },
    {
      lines: [
        { name: 'Toor Dal 1 kg', qty: 2 },
        { name: 'Fresh Paneer 200 g', qty: 2 },
      ],
    },
  );

  await app.getByRole('button', { name: 'Menu' }).click();
  await top(app)
    .getByRole('button', { name: /^Orders/ })
    .click();
  // Looked up anew at each use, so the same locator finds the card again after the reload.
  const card = top(app)
    .getByRole('listitem')
    .filter({ has: app.getByText(`Order ID #${id}`, { exact: true }) });
  await card.click();
  await expect(top(app).getByRole('heading', { name: `Order ID #${id}` })).toBeVisible();
  // Not before it is delivered.
  await expect(top(app).getByRole('button', { name: 'Tax invoice' })).toHaveCount(0);
  await back(app).click();

  // The steps run one after another, as each moves the order on from the state the one before
  // left.
  for (const action of ['accept', 'pack', 'dispatch', 'deliver'])
    await staffAction(system.baseURL, id, action);
  // Starts the app afresh, which closes the open pages and loads the order again with its new
  // state.
  await app.reload();
  await app.getByRole('button', { name: 'Menu' }).click();
  await top(app)
    .getByRole('button', { name: /^Orders/ })
    .click();
  await card.click();
  await top(app).getByRole('button', { name: 'Tax invoice' }).click();

  // The pattern stops after the prefix, so the rest of the invoice number may vary between runs.
  const invoice = top(app).getByRole('article', { name: /^Tax invoice INV-102-/ });
  await expect(invoice).toContainText('GSTIN: 07AAHCM4821K1ZB');
  await expect(invoice).toContainText(`#${id}`);
  // Two packs at ₹90.00 make ₹180.00 with the tax inside: 180 / 1.05 = 171.43 before tax, leaving
  // 8.57. The cells' texts run together, hence the optional spaces.
  await expect(invoice.getByRole('row').filter({ hasText: 'Fresh Paneer 200 g' })).toHaveText(
    /2 × ₹90\.00\s*₹171\.43\s*₹8\.57\s*\(5%\)\s*₹180\.00/,
  );
  // 330 + 180 + 30 = 540: the GST is already in the prices and is not added again.
  await expect(invoice.locator('.invoice__sum--total')).toHaveText('Total₹540.00');
  await expect(invoice.getByRole('button', { name: 'Print' })).toBeVisible();
  await snap(app, 'invoice', out);
  // Applies the print styles without a print dialog; the button just seen on screen must not
  // appear on paper.
  await app.emulateMedia({ media: 'print' });
  await expect(invoice.getByRole('button', { name: 'Print' })).toBeHidden();
  await app.screenshot({ path: out('invoice-print.png'), fullPage: true });
});
