/*
 * Follows one picture from the console's file field to the customer's product tile. The upload's
 * reply supplies an image id and an ETag, and later checks compare against them: the console's
 * preview address, the tile's address and the headers of the served file. A refused upload is
 * placed between the good one and the customer's visit, so those checks also show that the refusal
 * left the first picture in use.
 */
import { expect, test } from '../support/fixtures';
import { hauzKhas } from '../support/geo';
import { chooseStore, confirmLocation, expectPicker, placeDevice, snap, tile } from '../support/journeys';

// A picture uploaded from the console's catalogue is the one the customer's product tile shows.

test('an administrator uploads a PNG for an item and the customer’s tile shows it', async ({
  app,
  system,
  browser,
}) => {
  const out = (name: string) => test.info().outputPath(name);
  const paneer = 'Fresh Paneer 200 g';
  await system.setStock('mivoSaket', paneer, 20);

  // A scale factor of 1 makes one CSS pixel one image pixel, so the 390×300 clip below is a
  // 390×300 PNG. At 2 it would be 780×600 and the size check at the end would fail.
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 1,
    isMobile: true,
    hasTouch: true,
    baseURL: system.baseURL,
    locale: 'en-US',
  });
  const staff = await context.newPage();
  await staff.goto('staff');
  await staff.getByLabel('Login').fill('admin');
  await staff.getByLabel('Password').fill('mivo-admin-dev');
  await staff.getByRole('button', { name: 'Sign in' }).click();
  await staff.getByRole('button', { name: 'Catalogue' }).click();
  await staff.getByRole('searchbox', { name: 'Search items' }).fill(paneer);
  await staff.getByRole('button', { name: 'Search', exact: true }).click();
  const card = staff
    .getByRole('listitem')
    .filter({ has: staff.getByRole('heading', { name: paneer, exact: true }) });
  await expect(card).toBeVisible();

  // A PNG of the page itself: 390×300, a size no drawn picture has, and smaller than the item box.
  const png = await staff.screenshot({ clip: { x: 0, y: 0, width: 390, height: 300 } });
  // Started before the file is chosen and awaited afterwards: choosing the file is what sends it,
  // with no save button in between.
  const uploaded = staff.waitForResponse((r) => r.url().includes('/staff/api/pictures/items/'));
  await card
    .getByLabel(`Change picture of ${paneer}`)
    .setInputFiles({ name: 'paneer.png', mimeType: 'image/png', buffer: png });
  const reply = (await (await uploaded).json()) as { imageId: string; etag: string };
  // An ETag includes its double quotes, which are encoded in a query: "abc" becomes %22abc%22.
  await expect(card.locator('img')).toHaveAttribute(
    'src',
    new RegExp(`\\?v=${encodeURIComponent(reply.etag)}`),
  );
  // No alert yet, so the one expected next belongs to the refused file.
  await expect(card.getByRole('alert')).toHaveCount(0);
  await snap(staff, 'console-picture-uploaded', out);

  // A text file named as a picture is refused with the server's sentence.
  await card
    .getByLabel(`Change picture of ${paneer}`)
    .setInputFiles({ name: 'notes.png', mimeType: 'image/png', buffer: Buffer.from('not a picture') });
  // Both name and MIME type claim a PNG, so the refusal has to come from the bytes.
  await expect(card.getByRole('alert')).toHaveText('This file is not a JPEG, PNG or WebP picture.');

  await placeDevice(app, hauzKhas);
  await app.getByRole('button', { name: 'Browse without login' }).click();
  await expectPicker(app);
  await confirmLocation(app);
  await chooseStore(app, 'MIVO Saket');
  const shown = tile(app.getByRole('region', { name: 'Trending Near You' }), paneer);
  await expect(shown).toBeVisible();
  const picture = shown.locator('img').first();
  // The closing `$` allows nothing after the id, unlike the console's address with its `?v=` part.
  await expect(picture).toHaveAttribute('src', new RegExp(`/pos/2745/${reply.imageId}$`));
  // `naturalWidth` is 0 until the image has loaded, so the size is polled, not read once.
  await expect
    .poll(() => picture.evaluate((img: HTMLImageElement) => [img.naturalWidth, img.naturalHeight]))
    .toEqual([390, 300]);
  const served = await app.request.get(`${system.baseURL}pos/2745/${reply.imageId}`);
  // A PNG went in and WebP comes out: the server converts the picture but, as the size above
  // shows, keeps its dimensions.
  expect(served.headers()['content-type']).toBe('image/webp');
  expect(served.headers().etag).toBe(reply.etag);
  await snap(app, 'customer-tile-with-picture', out);
  await context.close();
});
