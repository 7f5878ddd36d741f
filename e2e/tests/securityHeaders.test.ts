import { expect, test } from '../support/fixtures';
import { hauzKhas } from '../support/geo';
import { chooseStore, confirmLocation, expectPicker, placeDevice } from '../support/journeys';

declare global {
  interface Window {
    cspViolations: string[];
  }
}

test('the first screens run under the page policy without a single violation', async ({ page }) => {
  // Listening before any of the app's code runs, in every frame.
  await page.addInitScript(() => {
    window.cspViolations = [];
    document.addEventListener('securitypolicyviolation', (event) => {
      window.cspViolations.push(`${event.effectiveDirective} ${event.blockedURI} ${event.sourceFile}`);
    });
  });
  const refusals: string[] = [];
  page.on('console', (message) => {
    if (/Content Security Policy/i.test(message.text())) refusals.push(message.text());
  });

  const reply = await page.goto('/');
  const headers = reply?.headers() ?? {};
  expect(headers['content-security-policy']).toContain("frame-ancestors 'none'");
  expect(headers['referrer-policy']).toBe('strict-origin-when-cross-origin');

  // Sign-in (with the picture the page draws at once), the place picker with its map tiles, the
  // store choice and the dashboard.
  await expect(page.getByRole('button', { name: 'Send OTP' })).toBeVisible();
  await placeDevice(page, hauzKhas);
  await page.getByRole('button', { name: 'Browse without login' }).click();
  await expectPicker(page);
  await expect(page.locator('.leaflet-tile-loaded').first()).toBeVisible();
  await confirmLocation(page);
  await chooseStore(page, 'MIVO Saket');

  expect(await page.evaluate(() => window.cspViolations)).toEqual([]);
  expect(refusals).toEqual([]);
});
