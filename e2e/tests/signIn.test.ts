/*
 * Covers the ways into the app: a phone number with its code, a refused code, guest browsing, and
 * a send that fails. The successful paths run in a fixed order of location picker, store choice
 * and dashboard, with a name asked in between only of the new phone customer. Codes are read back
 * through the `system` fixture, so each phone test has a number of its own, made by `phone`. The
 * refused-code test replaces the page's clock to get past the countdown without waiting.
 */
import { expect, test } from '../support/fixtures';
import { expectedStores, hauzKhas } from '../support/geo';
import {
  chooseStore,
  confirmLocation,
  expectPicker,
  offeredStores,
  placeDevice,
  selectRow,
  snap,
} from '../support/journeys';

/**
 * Pads to eight digits behind 98, giving a ten-digit number: `phone(11)` is 9800000011. Use a
 * fresh `n` for each test, so that `latestCode` cannot pick up a code another test asked for.
 */
const phone = (n: number) => `98${String(n).padStart(8, '0')}`;

test('phone sign-in on a fresh start leads through the picker and the store choice to the dashboard', async ({
  app,
  system,
}) => {
  const out = (name: string) => test.info().outputPath(name);
  await placeDevice(app, hauzKhas);
  await snap(app, 'sign-in', out);

  const digits = phone(11);
  // The spaces around the number must not reach the backend; the next page has to show
  // +919800000011.
  await app.getByRole('textbox', { name: 'Mobile number' }).fill(`  ${digits}  `);
  await app.getByRole('button', { name: 'Send OTP' }).click();
  await expect(app.getByText(`OTP has been sent to +91${digits}`)).toBeVisible();
  await expect(app.getByText('00:30')).toBeVisible();
  await snap(app, 'otp', out);

  const code = await system.latestCode(`+91${digits}`);
  await app.getByRole('textbox', { name: 'Digit 1 of 6' }).click();
  await app.keyboard.type(code);

  await expectPicker(app);
  // The device position moves the map and the marker; the select row names the resolved place.
  await expect(selectRow(app)).toContainText(/Hauz Khas/);
  await snap(app, 'picker', out);
  await confirmLocation(app);

  // A phone sign-in has no name yet: two characters are refused, three accepted.
  const name = app.getByRole('textbox', { name: 'Enter your name' });
  await name.fill('Al');
  await app.getByRole('button', { name: 'Start Your Shopping' }).click();
  await expect(app.getByRole('status').getByText('Enter a valid name')).toBeVisible();
  await snap(app, 'name-dialog', out);
  await name.fill('Ali');
  await app.getByRole('button', { name: 'Start Your Shopping' }).click();

  // `toEqual` compares the order of the stores as well as their names.
  expect(await offeredStores(app)).toEqual(expectedStores(hauzKhas));
  await snap(app, 'stores', out);
  await chooseStore(app, 'MIVO Saket');

  // A later start of the signed-in customer goes straight to the dashboard, without the sign-in picture.
  const pictures: string[] = [];
  // Attached after the first load and before the reload, so only requests of the second start are
  // noted. The first start does show the sign-in page and would spoil the list.
  app.on('request', (request) => {
    if (request.url().includes('/images/')) pictures.push(new URL(request.url()).pathname);
  });
  await app.reload();
  await expect(app.getByRole('heading', { name: 'Dashboard' })).toBeVisible();
  await expect(app.getByRole('button', { name: 'Send OTP' })).toHaveCount(0);
  expect(pictures).not.toContain('/images/dorvaBg.svg');
});

test('a wrong or short code is refused and the countdown ends in the resend options', async ({
  page,
  system,
}) => {
  // The clock has to be installed before the page loads, so that the countdown runs on timers
  // `runFor` can move.
  await page.clock.install();
  await page.goto('/');
  const digits = phone(12);
  await page.getByRole('textbox', { name: 'Mobile number' }).fill(digits);
  await page.getByRole('button', { name: 'Send OTP' }).click();
  await expect(page.getByText('00:30')).toBeVisible();
  await system.latestCode(`+91${digits}`);

  await page.getByRole('textbox', { name: 'Digit 1 of 6' }).click();
  await page.keyboard.type('123');
  await page.getByRole('button', { name: 'Submit' }).click();
  await expect(page.getByRole('status').getByText('Enter a valid OTP')).toBeVisible();

  const real = await system.latestCode(`+91${digits}`);
  // Guarantees a mismatch: a real code of 000000 gives 111111, and any other gives 000000.
  const wrong = real === '000000' ? '111111' : '000000';
  await page.getByRole('textbox', { name: 'Digit 1 of 6' }).click();
  await page.keyboard.press('Control+A');
  // One Backspace for each of the six cells, though only three were filled; the click after it
  // puts typing back at the first digit.
  for (let i = 0; i < 6; i += 1) await page.keyboard.press('Backspace');
  await page.getByRole('textbox', { name: 'Digit 1 of 6' }).click();
  await page.keyboard.type(wrong);
  // No Submit is pressed this time: the sixth digit alone sends the code, while the three digits
  // above needed the button.
  await expect(page.getByRole('status').getByText('The entered OTP is invalid!')).toBeVisible();

  // One second more than the 00:30 countdown, passed in page time.
  await page.clock.runFor(31_000);
  await expect(page.getByRole('button', { name: "Didn't get it?" })).toBeVisible();
  await expect(page.getByRole('button', { name: /Resend OTP \(SMS\)/ })).toBeVisible();
  await page.screenshot({ path: test.info().outputPath('otp-expired.png') });
});

test('a guest goes straight to the picker and chooses a store without being asked a name', async ({
  app,
}) => {
  await placeDevice(app, hauzKhas);
  await app.getByRole('button', { name: 'Browse without login' }).click();
  await expectPicker(app);
  await confirmLocation(app);
  expect(await offeredStores(app)).toEqual(expectedStores(hauzKhas));
  await expect(app.getByRole('textbox', { name: 'Enter your name' })).toHaveCount(0);
  await chooseStore(app, 'MIVO Noida Sector 18');
});

test('when no code can be sent the code page offers the way back at once', async ({ app }) => {
  // The request is aborted in the browser, so it fails as a lost connection would and no code is
  // made.
  await app.route('**/local/identity/phone/send', (route) => route.abort('internetdisconnected'));
  await app.getByRole('textbox', { name: 'Mobile number' }).fill(phone(13));
  await app.getByRole('button', { name: 'Send OTP' }).click();
  await expect(app.getByRole('status').getByText('An error occurred!')).toBeVisible();
  // No clock is moved here: the way back must be offered without the countdown running out first.
  await app.getByRole('button', { name: "Didn't get it?" }).click();
  await expect(app.getByRole('textbox', { name: 'Mobile number' })).toHaveValue('');
  await expect(app.locator('.mivo-layer')).toHaveCount(1);
});
