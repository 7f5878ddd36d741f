/*
 * Follows one address through its life in the address book, opened from a filled cart: marked on
 * the map, refused, saved, chosen for the cart, edited and deleted. Adding and editing both go
 * through the map first and reach the form only when the marked point is accepted, which is why
 * they share one helper. The steps build on each other: the card that is edited and deleted is the
 * one saved earlier, so the book ends as empty as it began.
 */
import type { Page } from '@playwright/test';
import { expect, test } from '../support/fixtures';
import { hauzKhas } from '../support/geo';
import { cartAddress, placeDevice, selectRow, signUpAt, snap } from '../support/journeys';

const phone = (n: number) => `95130000${String(n).padStart(2, '0')}`;

const trending = (app: Page) => app.getByRole('region', { name: 'Trending Near You' });
const cartBar = (app: Page) => app.getByRole('region', { name: 'Cart' });
const toast = (app: Page, text: string) => app.getByRole('status').getByText(text, { exact: true });
const field = (app: Page, label: string) => app.getByLabel(label, { exact: true });
/**
 * Matches part of the card's text, so it finds one card only while a single address carries that
 * text.
 */
const card = (app: Page, text: string) => app.locator('.address-card').filter({ hasText: text });
const saveButton = (app: Page) => app.getByRole('button', { name: 'Save Address' });

/** Marks a point by a tap on the map, waits for it to be named and accepts it: the form takes the panel. */
async function pickOnMap(app: Page): Promise<void> {
  const map = app.getByRole('application', { name: 'Map' });
  await expect(map).toBeVisible();
  // Waits for the first point to get its name before reading it. Otherwise that name arriving late
  // would pass for the effect of the tap below.
  await expect(selectRow(app)).not.toHaveText(/^Unnamed location/);
  const before = await selectRow(app).innerText();
  // The position counts in pixels from the map's top left corner.
  await map.click({ position: { x: 150, y: 120 } });
  // Two waits, because the row can change to "Unnamed location" first and to the new name after
  // that. Accepting it in between would take a point without a name.
  await expect(selectRow(app)).not.toHaveText(before);
  await expect(selectRow(app)).not.toHaveText(/^Unnamed location/);
  await selectRow(app).click();
  await expect(saveButton(app)).toBeVisible();
  await expect(map).toHaveCount(0);
}

test('the address book from the cart: add on the map, a refused save, choose, edit and delete', async ({
  app,
  system,
}) => {
  const out = (name: string) => test.info().outputPath(name);
  await placeDevice(app, hauzKhas);
  await signUpAt(app, system, { digits: phone(1), name: 'Asha Rao', store: 'MIVO Saket' });
  await trending(app)
    .locator('article')
    .filter({ has: app.getByRole('button', { name: 'Fresh Paneer 200 g', exact: true }) })
    .getByRole('button', { name: '+ ADD' })
    .click();
  await cartBar(app).getByRole('button').click();
  await expect(app.getByRole('heading', { name: 'My Cart' })).toBeVisible();

  // An empty book, then a new address marked on the map.
  await app.getByRole('button', { name: 'Set Delivery Address' }).click();
  await expect(app.getByRole('heading', { name: 'Addresses' })).toBeVisible();
  await expect(app.getByText('No Address Added')).toBeVisible();
  await snap(app, 'empty-book', out);
  await app.getByRole('button', { name: 'Add Address' }).click();
  await expect(app.getByRole('heading', { name: 'Add Address' })).toBeVisible();
  await snap(app, 'add-address-map', out);
  await pickOnMap(app);

  // The form is filled from the customer and from the place at the pin.
  await expect(field(app, 'Phone number')).toHaveValue(`+91${phone(1)}`);
  await expect(field(app, 'Full name')).toHaveValue('Asha Rao');
  // What the geocoder answers for the pin is not fixed here, only that something was filled in.
  // The house number stays empty for the customer to type.
  await expect(field(app, 'Address')).not.toHaveValue('');
  await expect(field(app, 'City')).not.toHaveValue('');
  await expect(field(app, 'State/Province')).toHaveValue('Delhi');
  await expect(field(app, 'House No.& Floor')).toHaveValue('');
  await snap(app, 'add-address-form', out);

  // What the form refuses, a name of blanks only too: the form stays and nothing is sent.
  let sent = 0;
  // Listens from before the first refused save and counts only the POST that saves an address, so
  // other traffic of the page does not disturb the count.
  app.on('request', (request) => {
    if (request.method() === 'POST' && request.url().endsWith('/onlineWeb/deliveryAddress')) sent += 1;
  });
  await saveButton(app).click();
  await expect(app.getByText('Enter HouseNo & Floor')).toBeVisible();
  await field(app, 'House No.& Floor').fill('B-402');
  // Typed over whatever came from the map, so that the card can be checked for "-110016" later.
  await field(app, 'Zip code').fill('110016');
  // Five blanks are not an empty text, so a check for emptiness alone would let them through.
  await field(app, 'Full name').fill('     ');
  await saveButton(app).click();
  await expect(app.getByText('Enter a valid name')).toBeVisible();
  // The house number was filled in since, so its error must go while the name's error shows, and
  // the refused save must keep what was typed.
  await expect(app.getByText('Enter HouseNo & Floor')).toHaveCount(0);
  await expect(field(app, 'House No.& Floor')).toHaveValue('B-402');
  await snap(app, 'blank-name-refused', out);
  // Covers both refused saves: the form stopped them before a request was made.
  expect(sent).toBe(0);
  await expect(app.getByText('Address saved successfully')).toHaveCount(0);

  await field(app, 'Full name').fill('Asha Rao');
  await saveButton(app).click();
  await expect(toast(app, 'Address saved successfully')).toBeVisible();
  await expect(app.getByRole('heading', { name: 'Addresses' })).toBeVisible();
  await expect(card(app, 'Asha Rao')).toContainText('B-402, ');
  await expect(card(app, 'Asha Rao')).toContainText('-110016');
  // The first address in the book is the default without being marked as such.
  await expect(card(app, 'Asha Rao')).toContainText('Default Address');

  // Choose it and confirm: the cart shows it.
  await card(app, 'Asha Rao')
    .getByRole('button', { name: /Asha Rao/ })
    .click();
  await expect(card(app, 'Asha Rao')).toHaveClass(/address-card--chosen/);
  await snap(app, 'book-chosen', out);
  await app.getByRole('button', { name: 'Confirm Address' }).click();
  // Confirming opens a cart over the one the book was opened from, so two such headings may exist
  // and the last is the one on top.
  await expect(app.getByRole('heading', { name: 'My Cart' }).last()).toBeVisible();
  await expect(await cartAddress(app)).toContainText('B-402');

  // Edit it: the map opens, the form keeps its name and house number.
  await app.getByRole('button', { name: 'Change address' }).click();
  await expect(card(app, 'Asha Rao')).toBeVisible();
  await card(app, 'Asha Rao').getByRole('button', { name: 'Edit address' }).click();
  await expect(app.getByRole('heading', { name: 'Edit Address' })).toBeVisible();
  await pickOnMap(app);
  await expect(field(app, 'Full name')).toHaveValue('Asha Rao');
  // This form's label has no space after the "&", unlike the one for a new address. Labels are
  // matched exactly, so each must be written as its form has it.
  await expect(field(app, 'House No.&Floor')).toHaveValue('B-402');
  // House number and zip code both differ from the saved ones, so the card's text shows whether
  // the edit was stored.
  await field(app, 'House No.&Floor').fill('C-12');
  await field(app, 'Zip code').fill('110017');
  await snap(app, 'edit-address-form', out);
  await saveButton(app).click();
  await expect(toast(app, 'Address saved successfully')).toBeVisible();
  await expect(card(app, 'Asha Rao')).toContainText('C-12, ');
  await expect(card(app, 'Asha Rao')).toContainText('-110017');

  // Delete it: asked first, then gone.
  await card(app, 'Asha Rao').getByRole('button', { name: 'Delete' }).click();
  const dialog = app.getByRole('dialog', { name: 'Delete address' });
  await expect(dialog.getByText('Are you sure you want to delete this address?')).toBeVisible();
  await snap(app, 'delete-dialog', out);
  await dialog.getByRole('button', { name: 'Yes' }).click();
  await expect(toast(app, 'Address deleted successfully')).toBeVisible();
  await expect(dialog).toHaveCount(0);
  await expect(app.getByText('No Address Added')).toBeVisible();
});
