import type { Page } from '@playwright/test';
import { expect, type SystemFixture, test } from '../support/fixtures';
import { hauzKhas } from '../support/geo';
import { confirmLocation, expectPicker, placeDevice } from '../support/journeys';

const shot = (page: Page, name: string) => page.screenshot({ path: test.info().outputPath(`${name}.png`) });
const numberField = (page: Page) => page.getByRole('textbox', { name: 'Mobile number' });
const cell = (page: Page, n: number) => page.getByRole('textbox', { name: `Digit ${n} of 6` });
const toast = (page: Page, text: string | RegExp) => page.getByRole('status').getByText(text);

/**
 * Counts the messages the development outbox holds for one number. `baseURL` must end in a slash,
 * since the path is joined straight on. The number has to be encoded because a bare + in a query
 * is read as a space.
 */
async function codesSentTo(system: SystemFixture, phoneNumber: string): Promise<number> {
  const reply = await fetch(
    `${system.baseURL}local/dev/sms-outbox?phoneNumber=${encodeURIComponent(phoneNumber)}`,
  );
  return ((await reply.json()) as unknown[]).length;
}

declare global {
  interface Window {
    shownToasts?: { text: string; at: number }[];
  }
}

/** From the page's start on, notes every change of the toast area with the page's time. */
async function recordToasts(page: Page): Promise<void> {
  // An init script runs only on later page loads, so this must be called before `goto`. A reload
  // starts a new, empty list.
  await page.addInitScript(() => {
    const seen: { text: string; at: number }[] = [];
    window.shownToasts = seen;
    new MutationObserver(() => {
      const text = document.querySelector('[role="status"]')?.textContent ?? '';
      // Many mutations leave the text alone, so an entry is added only when it differs from the
      // last one. A vanished toast is noted as empty text, and that entry marks the end of the one
      // before it.
      if (seen.at(-1)?.text !== text) seen.push({ text, at: Date.now() });
    }).observe(document, { childList: true, subtree: true, characterData: true });
  });
}

/** One showing of a toast: how long it stayed (page time, ms) and the text that came next ('' for none). */
interface Turn {
  shown: number;
  next: string;
}

/** Every showing of the toast with this text, once it has gone. */
async function turnsOf(page: Page, text: string): Promise<Turn[]> {
  await expect(toast(page, text)).toHaveCount(0);
  const seen = await page.evaluate(() => window.shownToasts ?? []);
  return seen.flatMap((entry, i) => {
    const next = seen[i + 1];
    return entry.text === text && next ? [{ shown: next.at - entry.at, next: next.text }] : [];
  });
}

/**
 * A toast stays at least 1.5 s, and gives way then only to one that waits; with none waiting it
 * stays its full 2 s. The bounds leave room for the drawing of a busy page.
 */
function expectWholeTurn(turn: Turn | undefined): void {
  expect(turn).toBeDefined();
  const { shown = 0, next = '' } = turn ?? {};
  expect(shown).toBeGreaterThanOrEqual(next === '' ? 1900 : 1400);
}

/** A code other than the one sent. */
const wrongCode = (code: string) => (code === '000000' ? '111111' : '000000');

test('a pasted number with its country code reaches the code page once, which says "Sending" until the code is out', async ({
  page,
  system,
}) => {
  await recordToasts(page);
  await page.clock.install();
  await page.goto('/');
  let release: () => void = () => {};
  const held = new Promise<void>((resolve) => {
    release = resolve;
  });
  await page.route('**/local/identity/phone/send', async (route) => {
    await held;
    await route.continue();
  });

  await numberField(page).fill('+91 97000 00021');
  await expect(numberField(page)).toHaveValue('9700000021');
  await numberField(page).press('Enter');
  await expect(page.getByText('Sending OTP to +919700000021')).toBeVisible();
  await shot(page, 'sending');
  release();
  await expect(page.getByText('OTP has been sent to +919700000021')).toBeVisible();
  // The keyboard (and the phone's code autofill) come up in the first cell.
  await expect(cell(page, 1)).toBeFocused();

  const code = await system.latestCode('+919700000021');
  await page.keyboard.type(wrongCode(code));
  await expect(toast(page, 'The entered OTP is invalid!')).toBeVisible();
  for (let n = 1; n <= 6; n += 1) await expect(cell(page, n)).toHaveValue('');
  await expect(cell(page, 1)).toBeFocused();
  await shot(page, 'wrong-code');
  await page.clock.runFor(2100);

  await page.keyboard.type(code);
  await expect(toast(page, 'Phone number verified successfully!')).toBeVisible();
  await expectPicker(page);
  await shot(page, 'verified');
  // The picker's own messages wait their turn instead of replacing it.
  const [turn, ...again] = await turnsOf(page, 'Phone number verified successfully!');
  expectWholeTurn(turn);
  expect(again).toEqual([]);
  expect(await codesSentTo(system, '+919700000021')).toBe(1);
});

test('the number field keeps digits only and refuses a number of the wrong length before sending', async ({
  app,
  system,
}) => {
  // Typed key by key, so the letters and the emoji meet the field one at a time as they would from
  // a keyboard; `fill` sets the whole text at once.
  await numberField(app).pressSequentially('98a7b😀6');
  await expect(numberField(app)).toHaveValue('9876');
  await numberField(app).fill('970000002212345');
  await app.getByRole('button', { name: 'Send OTP' }).click();
  await expect(toast(app, 'Invalid phone number!')).toBeVisible();
  await expect(app.getByText(/OTP has been sent|Sending OTP/)).toHaveCount(0);
  await expect(app.getByRole('button', { name: 'Send OTP' })).toBeEnabled();
  // The outbox is asked for the number as it would have been sent, country code and all fifteen
  // digits, to show that the refusal came before any sending.
  expect(await codesSentTo(system, '+91970000002212345')).toBe(0);
  await shot(app, 'invalid-number');
});

test('a double tap sends one code and opens one account chooser; a dismissed chooser gives the screen back', async ({
  app,
  system,
}) => {
  // The second click lands before the first has had its full effect, which is when a second
  // chooser could open.
  await app.getByRole('button', { name: 'Sign in with Google' }).dblclick();
  const chooser = app.getByRole('dialog', { name: 'Choose an account' });
  await expect(chooser).toBeVisible();
  await expect(chooser).toHaveCount(1);
  await shot(app, 'one-chooser');
  await chooser.getByRole('button', { name: 'Cancel' }).click();
  await expect(chooser).toHaveCount(0);
  await expect(app.getByRole('button', { name: 'Send OTP' })).toBeEnabled();
  await expect(app.getByRole('button', { name: 'Sign in with Google' })).toBeEnabled();

  await numberField(app).fill('9700000022');
  await app.getByRole('button', { name: 'Send OTP' }).dblclick();
  await expect(app.getByText('OTP has been sent to +919700000022')).toBeVisible();
  // The sign-in page and one code page; a second tap that got through would add a third.
  await expect(app.locator('.mivo-page')).toHaveCount(2);
  expect(await codesSentTo(system, '+919700000022')).toBe(1);
});

test('"Login Success" stays its turn after a Google sign-in', async ({ page }) => {
  await recordToasts(page);
  await page.goto('/');
  await page.getByRole('button', { name: 'Sign in with Google' }).click();
  const chooser = page.getByRole('dialog', { name: 'Choose an account' });
  await chooser.getByRole('button').first().click();
  await expect(toast(page, 'Login Success')).toBeVisible();
  await shot(page, 'login-success');
  const [turn, ...again] = await turnsOf(page, 'Login Success');
  expectWholeTurn(turn);
  expect(again).toEqual([]);
  await expectPicker(page);
});

test('the server’s word reaches the customer when too many codes were asked for', async ({ page }) => {
  await page.clock.install();
  await page.goto('/');
  await numberField(page).fill('9700000023');
  await page.getByRole('button', { name: 'Send OTP' }).click();
  await expect(page.getByText('OTP has been sent to +919700000023')).toBeVisible();
  const resend = page.getByRole('button', { name: /Resend OTP \(SMS\)/ });
  // Four resends are sent; the fifth is one more than a number may have in an hour.
  for (let sent = 1; sent <= 5; sent += 1) {
    // 61 seconds outlast the first countdown of 30 seconds as well as the 60-second one that
    // follows each resend. Only the page's clock moves; the backend's does not.
    await page.clock.runFor(61_000);
    await resend.click();
    // The fifth resend is refused, so no new countdown is expected after it.
    if (sent < 5) await expect(page.getByText('00:60')).toBeVisible();
  }
  await expect(toast(page, 'Too many codes were sent to this number. Try again later.')).toBeVisible();
  await expect(page.getByRole('button', { name: "Didn't get it?" })).toBeVisible();
  await shot(page, 'too-many-codes');
});

test('keyboard use: every control shows a focus ring, and every sheet has a name', async ({ app }) => {
  await numberField(app).focus();
  // Focus is moved with Tab rather than `focus()`, because browsers may show a ring only for focus
  // that came from the keyboard.
  await app.keyboard.press('Tab');
  const send = app.getByRole('button', { name: 'Send OTP' });
  await expect(send).toBeFocused();
  const ring = await send.evaluate((el) => {
    const style = getComputedStyle(el);
    // Computed widths come as text with a unit; `parseFloat` turns "2px" into 2.
    return { style: style.outlineStyle, width: Number.parseFloat(style.outlineWidth) };
  });
  expect(ring.style).toBe('solid');
  expect(ring.width).toBeGreaterThanOrEqual(2);
  await shot(app, 'focus-ring');

  // Two steps back from the send button: first the number field, then the country code.
  await app.keyboard.press('Shift+Tab');
  await app.keyboard.press('Shift+Tab');
  await expect(app.getByRole('button', { name: /^Country code/ })).toBeFocused();
  await app.keyboard.press('Enter');
  const sheet = app.getByRole('dialog', { name: 'Select country' });
  await expect(sheet).toBeVisible();
  await sheet.getByRole('searchbox', { name: 'Search' }).fill('atlantis');
  await expect(sheet.getByText('No country found')).toBeVisible();
  await shot(app, 'no-country');
});

test('the name dialog: one rule, a field that stops where the server does, and its button back after the stores are dismissed', async ({
  page: app,
  system,
}) => {
  await app.clock.install();
  await app.goto('/');
  await placeDevice(app, hauzKhas);
  await numberField(app).fill('9700000024');
  await app.getByRole('button', { name: 'Send OTP' }).click();
  await cell(app, 1).click();
  await app.keyboard.type(await system.latestCode('+919700000024'));
  await expectPicker(app);
  await confirmLocation(app);

  const dialog = app.getByRole('dialog', { name: "You're almost there!" });
  const name = dialog.getByRole('textbox', { name: 'Enter your name' });
  // The field stops at 80 characters, the same limit `nameRequest` takes from `nameMaxLength`.
  await name.fill('A'.repeat(200));
  await expect(name).toHaveValue('A'.repeat(80));
  // Six spaces would satisfy a plain count of three characters; they are refused because blanks do
  // not count as a name.
  await name.fill('      ');
  await dialog.getByRole('button', { name: 'Start Your Shopping' }).click();
  await expect(toast(app, 'Enter a valid name')).toBeVisible();
  await shot(app, 'name-refused');

  await name.fill('  Asha Rao  ');
  await dialog.getByRole('button', { name: 'Start Your Shopping' }).dblclick();
  const stores = app.getByRole('dialog', { name: 'Select Store' });
  await expect(stores).toBeVisible();
  await expect(stores).toHaveCount(1);
  // A later tap beside the store dialog dismisses it without a choice.
  await app.clock.runFor(500);
  // A point in the top left corner, outside the dialog.
  await app.mouse.click(8, 8);
  await expect(stores).toHaveCount(0);
  // The button was already used once; it has to be enabled again, or the customer could not get
  // back to the stores.
  await expect(dialog.getByRole('button', { name: 'Start Your Shopping' })).toBeEnabled();
  await shot(app, 'name-dialog-back');
});
