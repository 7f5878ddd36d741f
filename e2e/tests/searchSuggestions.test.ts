import type { Page } from '@playwright/test';
import { expect, test } from '../support/fixtures';
import { hauzKhas } from '../support/geo';
import { placeDevice, signUpAt, snap } from '../support/journeys';

const butter = 'Salted Butter 100 g';
const top = (app: Page) => app.locator('.mivo-page:not([inert])').last();
const field = (app: Page) => top(app).getByRole('searchbox', { name: 'Search' });
const suggestions = (app: Page) => top(app).getByRole('listbox', { name: 'Suggestions' });
const recent = (app: Page) => top(app).getByRole('listbox', { name: 'Recent searches' });
const butterTile = (app: Page) =>
  top(app)
    .locator('article')
    .filter({ has: app.getByRole('button', { name: butter, exact: true }) });

test('typed letters bring suggestions, a tapped one its items, and the search stays for the next visit', async ({
  app,
  system,
}) => {
  const out = (name: string) => test.info().outputPath(name);
  await system.setStock('mivoSaket', butter, 20);
  await placeDevice(app, hauzKhas);
  await signUpAt(app, system, { digits: '9731000221', name: 'Asha', store: 'MIVO Saket' });

  // Nothing typed yet and nothing searched before: the page says nothing of results.
  await app.getByRole('button', { name: 'Search your item' }).click();
  await expect(field(app)).toBeFocused();
  await expect(top(app).getByText('No Results Found!')).toHaveCount(0);
  await expect(recent(app)).toHaveCount(0);

  // Typing, key by key, offers the item by its name.
  await field(app).pressSequentially('Salted Butt', { delay: 40 });
  await expect(suggestions(app).getByRole('option', { name: butter, exact: true })).toBeVisible();
  await snap(app, 'search-suggestions', out);

  // A tap runs that search: its items alone.
  await suggestions(app).getByRole('option', { name: butter, exact: true }).click();
  await expect(field(app)).toHaveValue(butter);
  await expect(suggestions(app)).toHaveCount(0);
  await expect(butterTile(app)).toBeVisible();
  await snap(app, 'search-results', out);

  // After a reload the search is kept on the device and offered while the field is empty.
  await app.reload();
  await app.getByRole('button', { name: 'Search your item' }).click();
  await expect(field(app)).toHaveValue('');
  await expect(recent(app).getByRole('option')).toHaveText([butter]);
  await expect(top(app).getByText('No Results Found!')).toHaveCount(0);
  await snap(app, 'search-recent', out);

  // The keyboard reaches it from the field and runs it.
  await field(app).press('ArrowDown');
  await expect(recent(app).getByRole('option', { name: butter, exact: true })).toBeFocused();
  await app.keyboard.press('Enter');
  await expect(field(app)).toHaveValue(butter);
  await expect(butterTile(app)).toBeVisible();
});
