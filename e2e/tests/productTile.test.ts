import type { Locator, Page } from '@playwright/test';
import { expect, test } from '../support/fixtures';
import { hauzKhas } from '../support/geo';
import { chooseStore, confirmLocation, expectPicker, placeDevice, snap, tile } from '../support/journeys';

const section = (app: Page, name: string) => app.getByRole('region', { name });
const deals = (app: Page) => app.getByRole('list', { name: 'Popular deals' });
const cartBar = (app: Page) => app.getByRole('region', { name: 'Cart' });
const toast = (app: Page, text: string) => app.getByRole('status').getByText(text);
const picker = (app: Page) => app.getByRole('dialog', { name: 'Quantity' });
const weight = (app: Page) => picker(app).getByRole('textbox', { name: 'Quantity in kilograms' });
const qty = (where: Locator) => where.getByRole('status', { name: 'Quantity in cart' });

/** The order panel of the details page of `name`, once it is on top. */
function panel(app: Page, name: string): Locator {
  return app
    .locator('.product-details')
    .filter({ has: app.getByRole('heading', { name, level: 1 }) })
    .locator('.product-details__order');
}

const back = (app: Page) => app.getByRole('button', { name: 'Back' });

async function typeWeight(app: Page, text: string): Promise<void> {
  await weight(app).fill(text);
  await picker(app).getByRole('button', { name: 'Add to cart' }).click();
}

test('counted and weighed items from tiles and the details page, every tile of an item in step', async ({
  app,
}) => {
  const out = (name: string) => test.info().outputPath(name);
  await placeDevice(app, hauzKhas);
  await app.getByRole('button', { name: 'Browse without login' }).click();
  await expectPicker(app);
  await confirmLocation(app);
  await chooseStore(app, 'MIVO Saket');
  const trending = section(app, 'Trending Near You');
  await expect(trending.locator('article').first()).toBeVisible();

  // A counted item: "+ ADD", then one more.
  const paneer = tile(trending, 'Fresh Paneer 200 g');
  await paneer.getByRole('button', { name: '+ ADD' }).click();
  await expect(qty(paneer)).toHaveText('1.0');
  await paneer.getByRole('button', { name: 'One more' }).click();
  await expect(qty(paneer)).toHaveText('2.0');
  await expect(cartBar(app).getByRole('button')).toHaveText('1 Item(s) | ₹180.00View Cart');

  // A weighed item: "+ ADD" puts in a kilo and asks for the weight.
  const bhindi = tile(trending, 'Bhindi (Lady Finger)');
  await bhindi.getByRole('button', { name: '+ ADD' }).click();
  await expect(weight(app)).toHaveValue('1.0');
  await snap(app, 'weight-picker', out);
  await typeWeight(app, '0.5');
  await expect(picker(app)).toHaveCount(0);
  await expect(qty(bhindi)).toHaveText('0.5');
  // A refused weight takes the line out and keeps the dialog; the next valid one puts it back.
  await bhindi.getByRole('button', { name: 'One more' }).click();
  await expect(weight(app)).toHaveValue('0.5');
  for (const refused of ['-1', 'Infinity']) {
    await typeWeight(app, refused);
    await expect(toast(app, 'Enter a valid quantity to continue').first()).toBeVisible();
    await expect(picker(app)).toBeVisible();
  }
  await typeWeight(app, '1.5');
  await expect(picker(app)).toHaveCount(0);
  await expect(qty(bhindi)).toHaveText('1.5');
  await expect(cartBar(app).getByRole('button')).toHaveText('2 Item(s) | ₹276.00View Cart');
  await snap(app, 'tiles-in-cart', out);

  // The details page of the counted item: its panel, and the deals row showing the weighed item in step.
  await paneer.getByText('Fresh Paneer 200 g').click();
  const paneerPage = panel(app, 'Fresh Paneer 200 g');
  await expect(qty(paneerPage)).toHaveText('2.0');
  await expect(qty(tile(deals(app), 'Bhindi (Lady Finger)'))).toHaveText('1.5');
  await paneerPage.getByRole('button', { name: 'One more' }).click();
  await expect(qty(paneerPage)).toHaveText('3.0');
  await paneerPage.getByRole('button', { name: 'Add to cart', exact: true }).click();
  await expect(toast(app, 'Item Updated Successfully To Your Cart')).toBeVisible();
  await expect(qty(paneerPage)).toHaveText('3.0');
  await snap(app, 'details-counted', out);
  // A swipe moves the carousel on, and the wide dot with it; it wraps around from the last slide.
  const dots = app.locator('.page-dots__dot');
  const carousel = app.getByRole('region', { name: 'Fresh Paneer 200 g' });
  const swipe = async () => {
    const box = await carousel.boundingBox();
    if (!box) throw new Error('no carousel');
    await app.mouse.move(box.x + box.width * 0.8, box.y + box.height / 2);
    await app.mouse.down();
    await app.mouse.move(box.x + box.width * 0.2, box.y + box.height / 2, { steps: 8 });
    await app.mouse.up();
  };
  // A swipe made while the carousel is still starting (a busy phone) is not a drag yet: swipe again
  // only while the slide has not moved.
  for (const active of [1, 2, 0]) {
    await expect(async () => {
      if (!/page-dots__dot--active/.test((await dots.nth(active).getAttribute('class')) ?? '')) await swipe();
      await expect(dots.nth(active)).toHaveClass(/page-dots__dot--active/, { timeout: 1500 });
    }).toPass({ timeout: 15_000 });
  }

  // "+" on the deals tile of the weighed item asks for its weight; the dashboard's tile follows.
  await tile(deals(app), 'Bhindi (Lady Finger)').getByRole('button', { name: 'One more' }).click();
  await expect(weight(app)).toHaveValue('1.5');
  await typeWeight(app, '2');
  await expect(qty(tile(deals(app), 'Bhindi (Lady Finger)'))).toHaveText('2.0');
  await back(app).click();
  await expect(qty(paneer)).toHaveText('3.0');
  await expect(qty(bhindi)).toHaveText('2.0');

  // A weighed item from its details page: the first "+" adds a kilo, the next asks for the weight.
  const farm = section(app, 'Fresh From The Farm');
  await tile(farm, 'Tomato').getByText('Tomato').click();
  const tomatoPage = panel(app, 'Tomato');
  await expect(app.getByText('₹32.00/Kg')).toBeVisible();
  await tomatoPage.getByRole('button', { name: 'One more' }).click();
  await expect(qty(tomatoPage)).toHaveText('1.0');
  await expect(picker(app)).toHaveCount(0);
  await tomatoPage.getByRole('button', { name: 'One more' }).click();
  await expect(weight(app)).toHaveValue('1.0');
  await typeWeight(app, '2.5');
  await expect(qty(tomatoPage)).toHaveText('2.5');
  await tomatoPage.getByRole('button', { name: 'Add to cart', exact: true }).click();
  await expect(qty(tomatoPage)).toHaveText('2.5');
  await expect(cartBar(app).getByRole('button')).toHaveText('3 Item(s) | ₹478.00View Cart');
  await snap(app, 'details-weighed', out);
  await back(app).click();
  await expect(qty(tile(farm, 'Tomato'))).toHaveText('2.5');
});
