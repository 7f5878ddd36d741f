/*
 * Changes the start page's arrangement as an administrator while a customer's dashboard is already
 * open, and checks that the new group name arrives there. The customer's page is prepared first
 * and its category strip kept as a locator, which is read again after the rename. In between, the
 * console is taken through a refused removal, the rename and a new banner. Last, the catalogue is
 * opened to see that an item in the group follows the new name.
 */
import { expect, test } from '../support/fixtures';
import { hauzKhas } from '../support/geo';
import { chooseStore, confirmLocation, expectPicker, placeDevice, snap } from '../support/journeys';

// The start page's groups as an administrator arranges them in the console, seen by a customer.

test('an administrator renames a group and the customer’s category strip shows the new name', async ({
  app,
  system,
  browser,
}) => {
  const out = (name: string) => test.info().outputPath(name);
  await placeDevice(app, hauzKhas);
  await app.getByRole('button', { name: 'Browse without login' }).click();
  await expectPicker(app);
  await confirmLocation(app);
  await chooseStore(app, 'MIVO Saket');
  const strip = app.getByRole('list', { name: 'Categories' });
  // The old name has to be on screen first, or its absence at the end would prove nothing.
  await expect(strip.getByRole('button', { name: 'Dairy & Eggs' })).toBeVisible();

  // A context of its own keeps the administrator's session apart from the customer's. `baseURL` is
  // what lets `goto('staff')` use a relative path.
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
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
  await staff.getByRole('button', { name: 'Arrangement' }).click();
  const groups = staff.getByRole('region', { name: 'Groups' });

  // A group that still has items stays, with the server's reason.
  await groups.getByRole('button', { name: 'Remove Dairy & Eggs' }).click();
  // Removal takes a second, confirming click. The server then refuses it, so the group is still
  // there for the rename below.
  await groups.getByRole('button', { name: 'Yes, remove' }).click();
  await expect(groups.getByRole('status')).toHaveText('Move the items of this group to another group first.');

  await groups.getByRole('button', { name: 'Rename Dairy & Eggs' }).click();
  // The field's label carries the old name, as nothing is renamed until "Save name" is pressed.
  await groups.getByLabel('New name for Dairy & Eggs').fill('Milk & Eggs');
  await groups.getByRole('button', { name: 'Save name' }).click();
  await expect(groups.getByRole('status')).toHaveText('Renamed to Milk & Eggs.');
  await expect(groups.getByRole('listitem').filter({ hasText: 'Milk & Eggs' })).toBeVisible();
  await snap(staff, 'console-arrangement-renamed', out);

  // A banner is named by its title.
  const banners = staff.getByRole('region', { name: 'Banners' });
  await banners.getByLabel('New banner').fill('Monsoon sale');
  await banners.getByRole('button', { name: 'Add banner' }).click();
  await expect(banners.getByRole('status')).toHaveText('Added Monsoon sale.');
  // A new banner joins at the end of the list, hence `last()`.
  await expect(banners.getByRole('listitem').last()).toContainText('Monsoon sale');

  // The open dashboard hears of the change itself: no reload.
  await expect(strip.getByRole('button', { name: 'Milk & Eggs' })).toBeVisible();
  // The old name must be gone too: the group was renamed, not added a second time beside the old
  // one.
  await expect(strip.getByRole('button', { name: 'Dairy & Eggs' })).toHaveCount(0);
  await snap(app, 'customer-categories-renamed', out);

  // An item's details offer the groups by their new names.
  const paneer = 'Fresh Paneer 200 g';
  await staff.getByRole('button', { name: 'Catalogue' }).click();
  await staff.getByRole('searchbox', { name: 'Search items' }).fill(paneer);
  await staff.getByRole('button', { name: 'Search', exact: true }).click();
  const card = staff
    .getByRole('listitem')
    .filter({ has: staff.getByRole('heading', { name: paneer, exact: true }) });
  await card.getByRole('button', { name: 'Edit details' }).click();
  // `option:checked` is the selected option, so this reads the group's visible name and not the
  // value behind it. The item itself was never edited; it shows the new name because its group has
  // it.
  await expect(card.getByLabel('Group').locator('option:checked')).toHaveText('Milk & Eggs');
  await snap(staff, 'console-item-details', out);
  await context.close();
});
