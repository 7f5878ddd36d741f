/*
 * These tests check the location picker as a guest sees it: the layout of its search layer and
 * address, the back button, double taps and the order of its toasts. Apart from the toast test,
 * each places the device first and then opens the picker through openAsGuest. Layout is judged
 * from measured edges, which box supplies, and behaviour over time by repeating a check or by
 * recording changes inside the page. Most of them end with a screenshot in the test's output
 * folder.
 */
import type { Locator, Page } from '@playwright/test';
import { expect, test } from '../support/fixtures';
import { hauzKhas } from '../support/geo';
import { expectPicker, placeDevice, selectRow } from '../support/journeys';

const shot = (page: Page, name: string) => page.screenshot({ path: test.info().outputPath(`${name}.png`) });

async function openAsGuest(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Browse without login' }).click();
  await expectPicker(page);
}

/**
 * Turns position and size into edges that can be compared: y 100 with height 40 gives top 100 and
 * bottom 140. An element that is not visible has no box and throws here, so callers wait for it to
 * appear before measuring.
 */
async function box(locator: Locator) {
  const found = await locator.boundingBox();
  if (!found) throw new Error('not laid out');
  return { top: found.y, bottom: found.y + found.height, left: found.x, right: found.x + found.width };
}

test.describe('the search layer', () => {
  test('five suggestions sit inside the panel right under the search field, which stays free', async ({
    app,
  }) => {
    await placeDevice(app, hauzKhas);
    await openAsGuest(app);
    const field = app.getByRole('textbox', { name: 'Search Place' });
    await field.fill('metro station');
    const rows = app.getByRole('list', { name: 'Suggestions' }).getByRole('button');
    // Waits for all five rows, since the list would be measured too short while it is still
    // filling.
    await expect(rows).toHaveCount(5);
    const list = await box(app.getByRole('list', { name: 'Suggestions' }));
    const fieldBox = await box(field);
    const panel = await box(app.locator('.place-sheet__panel'));
    expect(list.top).toBeGreaterThanOrEqual(fieldBox.bottom);
    // Together with the check above, the gap must be at least 0 and under 16 pixels: for a field
    // that ends at 200, the list may start from 200 up to just below 216.
    expect(list.top - fieldBox.bottom).toBeLessThan(16);
    // Half a pixel of slack allows for fractional layout positions.
    expect(list.bottom).toBeLessThanOrEqual(panel.bottom + 0.5);
    // Nothing lies over the field: a tap on it reaches the field.
    const onField = await field.evaluate((input) => {
      // Asks the browser which element is topmost at the centre of the field; anything laid over
      // it, even if transparent, would normally be returned instead.
      const r = input.getBoundingClientRect();
      return document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2) === input;
    });
    expect(onField).toBe(true);
    await shot(app, 'five-suggestions');
  });

  test('"Finding place..." shows under the field, clear of the title', async ({ app }) => {
    // Holds each suggestion request for 1.5 seconds, so the waiting note stays up long enough to
    // be seen and measured.
    await app.route('**/maps/api/place/autocomplete/json**', async (route) => {
      await new Promise((r) => setTimeout(r, 1500));
      await route.continue();
    });
    await placeDevice(app, hauzKhas);
    await openAsGuest(app);
    const field = app.getByRole('textbox', { name: 'Search Place' });
    await field.fill('saket');
    const waiting = app.locator('.place-overlay--waiting');
    await expect(waiting.getByText('Finding place...')).toBeVisible();
    const note = await box(waiting);
    const title = await box(app.getByRole('heading', { name: 'Select Location' }));
    expect(note.top).toBeGreaterThanOrEqual((await box(field)).bottom);
    expect(note.top).toBeGreaterThan(title.bottom);
    await shot(app, 'finding-place');
  });
});

test('a two-line address in the confirmation is shown whole, without the fade', async ({ app }) => {
  await placeDevice(app, hauzKhas);
  await openAsGuest(app);
  // The row must show the address before the tap, or the confirmation could open without it.
  await expect(selectRow(app)).toContainText(/Hauz Khas/);
  await selectRow(app).click();
  const address = app.locator('.location-confirm__address');
  await expect(address).toContainText('Hauz Khas');
  // Counts the lines by dividing the inner height by the line height: 48 pixels at 24 each gives
  // 2. Rounding absorbs fractions of a pixel; the result holds as long as the line height is a
  // pixel value and the element has no large padding.
  expect(
    await address.evaluate((el) =>
      Math.round(el.clientHeight / Number.parseFloat(getComputedStyle(el).lineHeight)),
    ),
  ).toBe(2);
  await expect(address).not.toHaveClass(/location-confirm__address--cut/);
  await shot(app, 'two-line-address');
});

test('back on the guest picker keeps the customer on it, press after press', async ({ app, baseURL }) => {
  await placeDevice(app, hauzKhas);
  await openAsGuest(app);
  // Repeated because a guard that works only for the first press would let the second one leave
  // the picker.
  for (let press = 0; press < 3; press++) {
    await app.goBack();
    await expectPicker(app);
    expect(app.url()).toBe(baseURL);
  }
  await shot(app, 'after-back');
});

test('a double tap on "Confirm & Continue" opens one store dialog, which stays; dismissed, the button is back', async ({
  app,
}) => {
  await placeDevice(app, hauzKhas);
  await openAsGuest(app);
  await expect(selectRow(app)).toContainText(/Hauz Khas/);
  await selectRow(app).click();
  const confirm = app.getByRole('button', { name: 'Confirm & Continue' });
  await confirm.dblclick();
  const stores = app.getByRole('dialog', { name: 'Select Store' });
  await expect(stores).toBeVisible();
  // A visibility check passes at the first sight of the dialog, so the test lets 600 ms go by and
  // looks again, to catch a second tap that closes it or opens another.
  await app.waitForTimeout(600);
  await expect(stores).toBeVisible();
  await expect(app.getByRole('dialog')).toHaveCount(1);
  await shot(app, 'store-dialog-after-double-tap');

  // A tap on the backdrop, above the dialog.
  await app.mouse.click(195, 40);
  await expect(stores).toHaveCount(0);
  await expect(confirm).toBeEnabled();
  // Opening the dialog once more shows that the button really works after the dismissal and does
  // not merely look enabled.
  await confirm.click();
  await expect(stores).toBeVisible();
});

test('the toasts of the picker as it opens are each shown in turn, the blocked-location hint too', async ({
  app,
  baseURL,
}) => {
  await expect(app.getByRole('button', { name: 'Browse without login' })).toBeVisible();
  // The recorder is installed before the picker opens, so the first toast is not missed. It lives
  // on window because later evaluate calls share nothing else with this one.
  await app.evaluate(() => {
    const seen: { text: string; from: number; to?: number }[] = [];
    (window as unknown as { toastsSeen: typeof seen }).toastsSeen = seen;
    const status = document.querySelector('[role="status"]');
    if (!status) throw new Error('no toast host');
    // Each toast is its own element: one that follows another with the same text is still a new one.
    let shownEl: Element | null = null;
    new MutationObserver(() => {
      const el = status.querySelector('.mivo-toast');
      // Compares elements and not texts, so changes inside the same toast are ignored while a new
      // toast with the same words still counts.
      if (el === shownEl) return;
      const last = seen.at(-1);
      // Ends the previous toast only if it is still open. When a toast vanishes before the next
      // comes, its end was noted then and must not be moved to the later moment.
      if (last && last.to === undefined) last.to = performance.now();
      shownEl = el;
      if (el) seen.push({ text: el.textContent ?? '', from: performance.now() });
    }).observe(status, { childList: true, subtree: true, characterData: true });
  });
  // Blocked for this site: the browser will not ask again.
  const cdp = await app.context().newCDPSession(app);
  // The context id limits the permission to this test's browser context. These are DevTools
  // protocol commands, so the test needs a Chromium browser.
  const { targetInfo } = await cdp.send('Target.getTargetInfo');
  await cdp.send('Browser.setPermission', {
    browserContextId: targetInfo.browserContextId,
    permission: { name: 'geolocation' },
    setting: 'denied',
    origin: new URL(baseURL ?? '').origin,
  });
  // Confirms that the block has taken effect before the picker opens and asks for the location.
  expect(
    await app.evaluate(async () => (await navigator.permissions.query({ name: 'geolocation' })).state),
  ).toBe('denied');
  await openAsGuest(app);
  const hint =
    'Location access is blocked for this site. Allow it in your browser settings to use your current location.';
  const seen = () =>
    app.evaluate(
      () => (window as unknown as { toastsSeen: { text: string; from: number; to?: number }[] }).toastsSeen,
    );
  // Counts only toasts that have ended, so each of the three has both times by the time the
  // durations are worked out.
  await expect
    .poll(async () => (await seen()).filter((t) => t.to !== undefined).length, { timeout: 15_000 })
    .toBe(3);
  const shown = await seen();
  // Sorting works on the mapped copy, so shown keeps its order in time for the durations below;
  // which toast comes first is left open here.
  expect(shown.map((t) => t.text).sort()).toEqual([
    hint,
    'Make sure your gps is on',
    'Make sure your gps is on',
  ]);
  // Each stays at least 1.5 s while the next waits, and the last, with none waiting, its full 2 s
  // (the bounds leave room for the drawing of the picker as it starts).
  const turns = shown.map((t) => (t.to ?? 0) - t.from);
  for (const turn of turns.slice(0, -1)) expect(turn).toBeGreaterThan(1400);
  expect(turns.at(-1)).toBeGreaterThan(1800);
});
