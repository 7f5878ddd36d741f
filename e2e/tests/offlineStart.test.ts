/*
 * Checks that the app starts from what the browser kept when the network is gone, for a visitor
 * and for a signed-in customer. Each test starts a system of its own instead of using the shared
 * fixture, because the first one has to stop the server halfway and go on without it. The order is
 * fixed: visit, wait for the worker, go offline, reload.
 */
import { expect, type Locator, test } from '@playwright/test';
import { hauzKhas } from '../support/geo';
import { placeDevice, signUpAt, workerInCharge } from '../support/journeys';
import { newestCode } from '../support/screenTour';
import { startSystem } from '../support/system';

/** The picture has arrived and been decoded: a missing one has no natural size. */
async function expectDrawn(picture: Locator): Promise<void> {
  await expect(picture).toBeVisible();
  // An image whose load failed can also count as complete, so its width decides. Polling gives a
  // visible picture time to finish decoding.
  await expect
    .poll(() => picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0))
    .toBe(true);
}

// The offline popup covers the screen while the browser reports no network, so the screens behind
// it are then used with the network back but the server gone: every file must come from what the
// first visit kept.
test('after a first visit the app starts without a network and its first screens still work', async ({
  page,
  context,
}) => {
  const system = await startSystem();
  try {
    await page.goto(system.baseURL);
    await expect(page.getByRole('button', { name: 'Send OTP' })).toBeVisible();
    // Only a service worker already in control of the page can answer the offline reload, so going
    // offline earlier would leave the browser with nothing to show.
    await workerInCharge(page);

    await context.setOffline(true);
    await page.reload();
    await expect(page.getByText(/You are offline/)).toBeVisible();
    // Behind the popup, out of the accessibility tree.
    await expectDrawn(page.locator('img[alt="Fresh vegetables and fruit"]'));
    await expectDrawn(page.locator('button[aria-label="Sign in with Google"] img'));
    await page.screenshot({ path: test.info().outputPath('offline-start.png') });
  } finally {
    await system.stop();
  }

  await context.setOffline(false);
  await expect(page.getByText(/You are offline/)).toBeHidden();
  const fonts = await page.evaluate(async () => {
    // Waits for font loading to settle. Faces that no text has needed stay "unloaded", so the
    // checks ask for one loaded face and no failed one, not for all of them loaded.
    await document.fonts.ready;
    const statuses: string[] = [];
    document.fonts.forEach((face) => {
      if (face.family.includes('Poppins')) statuses.push(face.status);
    });
    return statuses;
  });
  expect(fonts).toContain('loaded');
  expect(fonts).not.toContain('error');

  await page.getByRole('button', { name: /^Country code/ }).click();
  const search = page.getByPlaceholder('Start typing to search');
  await expect(search).toBeVisible();
  await search.fill('Ind');
  await expect(page.getByText('India').first()).toBeVisible();
  await page.screenshot({ path: test.info().outputPath('country-sheet.png') });
  await page.keyboard.press('Escape');
  await expect(search).toBeHidden();

  await page.getByRole('button', { name: 'Browse without login' }).click();
  await expect(page.getByRole('heading', { name: 'Select Location' })).toBeVisible();
  await expect(page.getByRole('textbox', { name: 'Search Place' })).toBeVisible();
});

test('a signed-in customer starting without a network sees the dashboard bar whole, its scanner picture too', async ({
  page,
  context,
}) => {
  const system = await startSystem();
  try {
    await placeDevice(page, hauzKhas);
    await page.goto(system.baseURL);
    // signUpAt reads the sign-in code through latestCode; this stands in for the fixture, asking
    // the system started here.
    const codes = { latestCode: (phoneNumber: string) => newestCode(system.baseURL, phoneNumber) };
    await signUpAt(page, codes, { digits: '9570000101', name: 'Asha Rao', store: 'MIVO Saket' });
    await workerInCharge(page);

    await context.setOffline(true);
    await page.reload();
    await expect(page.getByText(/You are offline/)).toBeVisible();
    await expectDrawn(page.locator('button[aria-label="Scan a product code"] img'));
    await page.screenshot({ path: test.info().outputPath('offline-dashboard.png') });
  } finally {
    // Here stopping is only tidying up: the checks are done, and the server must not outlive a
    // failed test.
    await system.stop();
  }
});
