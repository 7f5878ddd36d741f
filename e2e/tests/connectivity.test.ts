/*
 * Drives the app in a browser whose network is switched off and on, and checks that the offline
 * popup appears over the current screen and goes away again. The sign-in screen is tested in
 * detail, with the popup's exact text and its Retry button. The place picker and the dashboard are
 * reached as a guest and share one helper for the outage, then each test checks that its screen is
 * still there.
 */
import type { BrowserContext, Page } from '@playwright/test';
import { expect, test } from '../support/fixtures';
import { hauzKhas } from '../support/geo';
import { chooseStore, confirmLocation, expectPicker, placeDevice } from '../support/journeys';

/** Takes the network away and gives it back: the popup covers the screen meanwhile, then leaves it. */
async function offlinePopupComesAndGoes(app: Page, context: BrowserContext, shot: string): Promise<void> {
  // The switch acts on the whole browser context, so it must be turned back before the helper
  // ends, or the caller's next steps would run offline.
  await context.setOffline(true);
  const popup = app.getByRole('dialog', { name: 'You are offline' });
  await expect(popup.getByText(/You are offline/)).toBeVisible();
  await app.screenshot({ path: test.info().outputPath(`${shot}.png`) });
  await context.setOffline(false);
  await expect(popup).toBeHidden();
}

test('going offline shows the offline popup until the network is back', async ({ app, context }) => {
  await expect(app.getByRole('button', { name: 'Send OTP' })).toBeVisible();

  await context.setOffline(true);
  const popup = app.getByRole('dialog');
  const message = popup.getByText(/You are offline/);
  await expect(message).toBeVisible();
  expect(await message.innerText()).toBe('You are offline\nPlease turn on your network.');
  await app.screenshot({ path: test.info().outputPath('offline-popup.png') });

  // Retry with the network still off must not dismiss the popup: it only adds a toast, and the
  // message stays.
  await popup.getByRole('button', { name: 'Retry' }).click();
  await expect(app.getByRole('status').getByText('Please check your network connection')).toBeVisible();
  await expect(message).toBeVisible();

  await context.setOffline(false);
  await expect(popup).toBeHidden();
  await expect(app.getByRole('button', { name: 'Send OTP' })).toBeVisible();
});

test('the popup also covers the place picker a guest reached, and leaves it in place', async ({
  app,
  context,
}) => {
  await placeDevice(app, hauzKhas);
  await app.getByRole('button', { name: 'Browse without login' }).click();
  await expectPicker(app);
  await offlinePopupComesAndGoes(app, context, 'offline-over-picker');
  // The same check as before the outage shows that the popup lay over the picker and did not
  // navigate away from it.
  await expectPicker(app);
});

test('the popup also covers the dashboard that replaced every earlier screen', async ({ app, context }) => {
  await placeDevice(app, hauzKhas);
  await app.getByRole('button', { name: 'Browse without login' }).click();
  await expectPicker(app);
  await confirmLocation(app);
  await chooseStore(app, 'MIVO Saket');
  await offlinePopupComesAndGoes(app, context, 'offline-over-dashboard');
  await expect(app.getByRole('heading', { name: 'Dashboard' })).toBeVisible();
});
