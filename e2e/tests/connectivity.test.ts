import { expect, test } from '../support/fixtures';

test('going offline shows the offline popup until the network is back', async ({ app, context }) => {
  await expect(app.getByRole('button', { name: 'Send OTP' })).toBeVisible();

  await context.setOffline(true);
  const popup = app.getByRole('dialog');
  const message = popup.getByText(/You are offline/);
  await expect(message).toBeVisible();
  expect(await message.innerText()).toBe('You are offline\nPlease turn on your network.');
  await app.screenshot({ path: test.info().outputPath('offline-popup.png') });

  await popup.getByRole('button', { name: 'Retry' }).click();
  await expect(app.getByRole('status').getByText('Please check your network connection')).toBeVisible();
  await expect(message).toBeVisible();

  await context.setOffline(false);
  await expect(popup).toBeHidden();
  await expect(app.getByRole('button', { name: 'Send OTP' })).toBeVisible();
});
