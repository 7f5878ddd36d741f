/*
 * Takes one phone customer from sign-up to the deletion of an account whose sign-in has grown old.
 * The app first refuses and sends a code to the number; typing that code completes the deletion,
 * and the customer's open order is cancelled with it. The fake clock goes in before the first page
 * load, and the order is placed before the clock is moved.
 */
import { expect, test } from '../support/fixtures';
import { hauzKhas } from '../support/geo';
import { placeDevice, signUpAt, snap } from '../support/journeys';
import { asCustomer, placeCashOrder } from '../support/orders';

const digits = '9531009901';
const store = 'MIVO Saket';
const saket = { lat: 28.5245, lng: 77.2066 };
const out = (name: string) => test.info().outputPath(name);

test('a phone customer whose sign-in is old deletes their account after a fresh code', async ({
  page: app,
  system,
}) => {
  // The app's own clock, so that the sign-in can grow old without waiting.
  await app.clock.install();
  await app.goto('/');
  await placeDevice(app, hauzKhas);
  await signUpAt(app, system, { digits, name: 'Asha Rao', store });
  // An order the store has not sent yet does not hold the deletion off: it is cancelled with the account.
  const order = await placeCashOrder(app, system, 'mivoSaket', saket);

  await app.getByRole('button', { name: 'Menu' }).click();
  await expect(app.getByRole('heading', { name: 'Account Settings' })).toBeVisible();
  await expect(app.getByRole('button', { name: 'Delete Account' })).toBeVisible();
  await snap(app, 'account', out);
  // Ten minutes, written as minutes and seconds. Only the browser's clock jumps; the server stays
  // on real time.
  await app.clock.fastForward('10:00');

  await app.getByRole('button', { name: 'Delete Account' }).click();
  await app.getByRole('dialog').getByRole('button', { name: 'Yes' }).click();
  await expect(app.getByRole('status').getByText('Please try after Re-Login', { exact: true })).toBeVisible();
  const confirm = app
    .getByRole('dialog')
    .filter({ has: app.getByRole('heading', { name: "Confirm it's you" }) });
  await expect(confirm.getByText(`OTP has been sent to +91${digits}`)).toBeVisible();
  // The order still answers to the customer's sign-in, so asking for the code has deleted nothing
  // yet.
  const stillThere = await asCustomer(app, 'mivoSaket', 'GET', `onlineWeb/order/${order}`);
  expect(stillThere.status).toBe(200);
  await snap(app, 'confirm-code', out);

  await confirm.getByRole('textbox', { name: 'Digit 1 of 6' }).click();
  // Only the first box was clicked. The digits are typed in one run and no button is pressed after
  // them.
  await app.keyboard.type(await system.latestCode(`+91${digits}`));
  await expect(
    app.getByRole('status').getByText('Account deleted successfully', { exact: true }),
  ).toBeVisible();
  await expect(app.getByRole('button', { name: 'Send OTP' })).toBeVisible();
  await expect(app.locator('.mivo-layer')).toHaveCount(1);

  // The store sees the order cancelled.
  const listed = (await (await fetch(`${system.baseURL}staff/api/orders?store=mivoSaket`)).json()) as {
    id: number;
    state: string;
  }[];
  // A missing row gives undefined, which fails the match too.
  expect(listed.find((row) => row.id === order)).toMatchObject({ state: 'cancelled' });
});
