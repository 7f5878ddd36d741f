import type { Page } from '@playwright/test';
import { testWithCameraFilming, withCheckDigit } from '../support/fakeCamera';
import { expect, test as withoutCamera } from '../support/fixtures';
import { hauzKhas } from '../support/geo';
import { confirmLocation, expectPicker, placeDevice, snap } from '../support/journeys';

// The seed prints on each pack 8904455, the item's id in five digits and a check digit: item 105 is
// the cauliflower of the vegetables.
const packCode = withCheckDigit('890445500105');
const packItem = 'Cauliflower';

const test = testWithCameraFilming(packCode);

const scanButton = (app: Page) => app.getByRole('button', { name: 'Scan a product code' });
const queryField = (app: Page) => app.getByRole('searchbox', { name: 'Search' });

/** From the next page load on, the page keeps every camera stream it is given. */
async function watchCameraTracks(app: Page): Promise<void> {
  await app.addInitScript(() => {
    const media = navigator.mediaDevices;
    const open = media.getUserMedia.bind(media);
    const streams: MediaStream[] = [];
    Object.assign(window, { cameraStreams: streams });
    media.getUserMedia = async (constraints) => {
      const stream = await open(constraints);
      streams.push(stream);
      return stream;
    };
  });
  await app.reload();
}

/** Camera tracks the page was given that still run. */
function liveCameraTracks(app: Page): Promise<number> {
  return app.evaluate(
    () =>
      (window as unknown as { cameraStreams: MediaStream[] }).cameraStreams
        .flatMap((stream) => stream.getTracks())
        .filter((track) => track.readyState === 'live').length,
  );
}

/** A guest at Hauz Khas reaches the dashboard of the Saket store. */
async function guestAtDashboard(app: Page): Promise<void> {
  await placeDevice(app, hauzKhas);
  await app.getByRole('button', { name: 'Browse without login' }).click();
  await expectPicker(app);
  await confirmLocation(app);
  await app.getByRole('button', { name: /MIVO Saket/ }).click();
  await expect(scanButton(app)).toBeVisible({ timeout: 15_000 });
}

test('a pack filmed by the back camera opens the search with its code, which finds the item', async ({
  app,
  context,
  baseURL,
}) => {
  const out = (name: string) => test.info().outputPath(name);
  const requests: string[] = [];
  app.on('request', (request) => requests.push(request.url()));
  await watchCameraTracks(app);
  await guestAtDashboard(app);
  // The reader is fetched for the scanner screen only.
  expect(requests.filter((url) => url.endsWith('.wasm'))).toEqual([]);

  await context.grantPermissions(['camera']);
  await scanButton(app).click();
  await expect(queryField(app)).toHaveValue(packCode, { timeout: 20_000 });
  await expect(app.getByText(packItem).first()).toBeVisible();
  // The camera stopped with the scan.
  await expect.poll(() => liveCameraTracks(app)).toBe(0);
  await snap(app, 'search-from-scan', out);

  // Where the browser has no detector of its own, the WebAssembly reader came from our origin.
  const nativeDetector = await app.evaluate(() => 'BarcodeDetector' in window);
  const wasm = requests.filter((url) => url.endsWith('.wasm'));
  if (!nativeDetector) expect(wasm).toHaveLength(1);
  const origin = new URL(baseURL ?? '').origin;
  expect(requests.filter((url) => !url.startsWith(origin) && !url.startsWith('data:'))).toEqual([]);

  // Back on the scanner the code is offered again; the camera stays off until asked.
  await app.goBack();
  const again = app.getByRole('button', { name: `Get ${packCode}` });
  await expect(again).toBeVisible();
  await expect(app.getByText('- OR -')).toBeVisible();
  await snap(app, 'scanner-after-scan', out);
  await again.click();
  await expect(queryField(app)).toHaveValue(packCode);
  await expect(app.getByText(packItem).first()).toBeVisible();

  // "Start Scanning" runs the camera again, which reads the pack at once.
  await app.goBack();
  await app.getByRole('button', { name: 'Start Scanning' }).click();
  await expect(queryField(app)).toHaveValue(packCode, { timeout: 20_000 });

  // Leaving the scanner lets the camera go.
  await app.goBack();
  await app.goBack();
  await expect(scanButton(app)).toBeVisible();
  await expect.poll(() => liveCameraTracks(app)).toBe(0);
  // Two starts of the camera: on opening the screen and on "Start Scanning".
  expect(
    await app.evaluate(() => (window as unknown as { cameraStreams: unknown[] }).cameraStreams.length),
  ).toBe(2);
});

test('a refused camera shows "no Permission" for a few seconds; the screen stays usable', async ({ app }) => {
  const out = (name: string) => test.info().outputPath(name);
  const log: string[] = [];
  app.on('console', (message) => log.push(message.text()));
  await guestAtDashboard(app);
  await app.context().clearPermissions();
  await scanButton(app).click();

  const snackBar = app.getByRole('alert').filter({ hasText: 'no Permission' });
  await expect(snackBar).toBeVisible();
  await expect(app.getByText('Scan your product code')).toBeVisible();
  await snap(app, 'scanner-refused', out);
  expect(log).toContainEqual(expect.stringMatching(/^\d{4}-\d\d-\d\dT[\d:.]+_onPermissionSet false$/));
  await expect(snackBar).toBeHidden({ timeout: 6_000 });

  await app.getByRole('button', { name: 'Start Scanning' }).click();
  await expect(app.getByText('Scan your product code')).toBeVisible();
  await expect(app.getByRole('alert')).toHaveCount(0);
});

withoutCamera('a phone without a camera says so, and the screen stays usable', async ({ app, context }) => {
  await guestAtDashboard(app);
  await context.grantPermissions(['camera']);
  await scanButton(app).click();
  await expect(app.getByRole('alert').filter({ hasText: 'No camera found' })).toBeVisible();
  await app.getByRole('button', { name: 'Start Scanning' }).click();
  await expect(app.getByText('Scan your product code')).toBeVisible();
});
