/*
 * Follows a guest from the picker to the stores on offer, once by searching for a place and once
 * from a device position far away. Both end by reading the offered stores, which depend on the
 * point that was confirmed. The search test delays the suggestions, so the route has to be in
 * place before the text is typed.
 */
import { expect, test } from '../support/fixtures';
import { expectedStores, jaipur } from '../support/geo';
import { confirmLocation, expectPicker, offeredStores, placeDevice, selectRow } from '../support/journeys';

test('searching a place shows the waiting note, then suggestions, and moves the map to the choice', async ({
  app,
}) => {
  // A slow maps service, so the waiting note can be seen.
  await app.route('**/maps/api/place/autocomplete/json**', async (route) => {
    await new Promise((r) => setTimeout(r, 800));
    await route.continue();
  });
  await app.getByRole('button', { name: 'Browse without login' }).click();
  await expectPicker(app);

  await app.getByRole('textbox', { name: 'Search Place' }).fill('koramangala');
  await expect(app.getByText('Finding place...')).toBeVisible();
  const suggestions = app.getByRole('list', { name: 'Suggestions' });
  const first = suggestions.getByRole('button').first();
  await expect(first).toBeVisible();
  // The anchors require the highlighted part to be exactly the typed word, in upper or lower case.
  await expect(first.locator('.place-overlay__match').first()).toHaveText(/^koramangala$/i);
  await app.screenshot({ path: test.info().outputPath('suggestions.png') });

  await first.click();
  await expect(suggestions).toHaveCount(0);
  await expect(selectRow(app)).toContainText(/Koramangala/);
  await selectRow(app).click();
  await expect(app.getByRole('region', { name: 'Is this your location?' })).toContainText(/Koramangala/);
  await app.screenshot({ path: test.info().outputPath('confirm.png') });
  await app.getByRole('button', { name: 'Confirm & Continue' }).click();
  const stores = await offeredStores(app);
  // The comparison is ordered, so Indiranagar has to come first.
  expect(stores.map((s) => s.name)).toEqual(['MIVO Indiranagar', 'MIVO Koramangala']);
});

test('a point far from every store offers only the factory outlet, with its real distance', async ({
  app,
}) => {
  await placeDevice(app, jaipur);
  await app.getByRole('button', { name: 'Browse without login' }).click();
  await expectPicker(app);
  await confirmLocation(app);
  const stores = await offeredStores(app);
  expect(stores).toEqual(expectedStores(jaipur));
  // Guards the expectation itself: if expectedStores gave several stores, the comparison above
  // could still pass.
  expect(stores).toHaveLength(1);
  await app.screenshot({ path: test.info().outputPath('factory-only.png') });
});
