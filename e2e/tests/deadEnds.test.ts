/*
 * Drives the app in a browser to check that a visitor can leave the code page and the scanner,
 * that small controls take taps beyond their drawn edges, and that push messages do not deepen the
 * page stack. Depth is read from the DOM: `pages` counts the open `.mivo-page` elements, and `top`
 * picks the last one that is not inert. Two tests enter as guests through `guestAtDashboard`; the
 * other two use phone numbers, a different one for each sign-up.
 */
import type { Locator, Page } from '@playwright/test';
import { expect, test } from '../support/fixtures';
import { hauzKhas } from '../support/geo';
import { chooseStore, confirmLocation, expectPicker, placeDevice, signUpAt, snap } from '../support/journeys';
import { placeCashOrder, sendOffer, staffAction } from '../support/orders';

// Every screen has a way back, and messages never pile pages up. Numbers of this file: 95290000xx.
const phone = (n: number) => `95290000${String(n).padStart(2, '0')}`;

/** The page that takes input now. */
const top = (app: Page) => app.locator('.mivo-page:not([inert])').last();
/**
 * Counts covered pages too, unlike `top`, so a count of 1 proves that nothing is left underneath.
 */
const pages = (app: Page) => app.locator('.mivo-page');
const numberField = (app: Page) => app.getByRole('textbox', { name: 'Mobile number' });

/**
 * Gets to the dashboard without a phone number or a code. The steps follow the order of the
 * screens, so none can be moved or left out.
 */
async function guestAtDashboard(app: Page): Promise<void> {
  await placeDevice(app, hauzKhas);
  await app.getByRole('button', { name: 'Browse without login' }).click();
  await expectPicker(app);
  await confirmLocation(app);
  await chooseStore(app, 'MIVO Saket');
}

/** Whether a point at `dx`, `dy` from the centre of `control` reaches it. */
async function reaches(control: Locator, dx: number, dy: number): Promise<boolean> {
  // The callback runs inside the page and cannot see the test's variables, so the offsets travel
  // as an argument.
  return control.evaluate(
    (element, { dx, dy }) => {
      const box = element.getBoundingClientRect();
      // Both calls use viewport coordinates. A point outside the viewport gives null, so the
      // control must be scrolled into view first.
      const hit = document.elementFromPoint(box.x + box.width / 2 + dx, box.y + box.height / 2 + dy);
      // A hit on a child or a pseudo-element of the control counts as the control itself.
      return hit !== null && element.contains(hit);
    },
    { dx, dy },
  );
}

test('the code page: back, or "Change number" shown from the start, returns to the number', async ({
  app,
  system,
}) => {
  const out = (name: string) => test.info().outputPath(name);
  await numberField(app).fill(phone(1));
  await app.getByRole('button', { name: 'Send OTP' }).click();
  await expect(app.getByText(`OTP has been sent to +91${phone(1)}`)).toBeVisible();
  // A locator is looked up anew at each use, so this one still works after the code page has been
  // closed and opened again.
  const change = app.getByRole('button', { name: 'Change number' });
  await expect(change).toBeVisible();
  await snap(app, 'code-page', out);

  await app.goBack();
  await expect(numberField(app)).toHaveValue(phone(1));
  // One page means the code page was removed, not just covered by the number page.
  await expect(pages(app)).toHaveCount(1);

  await app.getByRole('button', { name: 'Send OTP' }).click();
  await change.click();
  await expect(numberField(app)).toHaveValue(phone(1));
  // The corrected number goes through to the end.
  await numberField(app).fill(phone(2));
  await app.getByRole('button', { name: 'Send OTP' }).click();
  const code = await system.latestCode(`+91${phone(2)}`);
  // Only the first box is clicked and nothing is submitted: the boxes must pass the focus on, and
  // the sixth digit must send the code.
  await app.getByRole('textbox', { name: 'Digit 1 of 6' }).click();
  await app.keyboard.type(code);
  await expectPicker(app);
});

test('the scanner without a camera: a way back, a typed code, and the notice clear of "Start Scanning"', async ({
  app,
}) => {
  const out = (name: string) => test.info().outputPath(name);
  await guestAtDashboard(app);
  // With the permission granted, the notice can only come from the missing camera, not from a
  // refusal.
  await app.context().grantPermissions(['camera']);
  await app.getByRole('button', { name: 'Scan a product code' }).click();
  const notice = app.getByRole('alert').filter({ hasText: 'No camera found' });
  await expect(notice).toBeVisible();
  const start = app.getByRole('button', { name: 'Start Scanning' });
  const [bar, button] = await Promise.all([notice.boundingBox(), start.boundingBox()]);
  if (!bar || !button) throw new Error('the notice or the button is not drawn');
  // The notice must end where the button starts or higher: one at y 100 and 48 high needs the
  // button at 148 or below.
  expect(bar.y + bar.height).toBeLessThanOrEqual(button.y);
  // The boxes only rule out an overlap with the notice; the hit test rules out any other cover
  // over the button's centre.
  expect(await reaches(start, 0, 0)).toBe(true);
  await expect(app.getByRole('button', { name: 'Back' })).toBeVisible();
  await snap(app, 'scanner-no-camera', out);

  await app.getByRole('searchbox', { name: 'Product code' }).fill('8904455001055');
  await app.getByRole('button', { name: 'Search', exact: true }).click();
  await expect(app.getByRole('searchbox', { name: 'Search' })).toHaveValue('8904455001055');
  // Browser history leaves the search, then the page's own button leaves the scanner; the final
  // count shows that neither stayed behind.
  await app.goBack();
  await top(app).getByRole('button', { name: 'Back' }).click();
  await expect(app.getByRole('button', { name: 'Scan a product code' })).toBeVisible();
  await expect(pages(app)).toHaveCount(1);
});

test('a double tap on "+ ADD" adds one and opens nothing; the small controls take taps 44 px wide', async ({
  app,
}) => {
  const out = (name: string) => test.info().outputPath(name);
  await guestAtDashboard(app);
  const trending = app.getByRole('region', { name: 'Trending Near You' });
  const tile = trending
    .locator('article')
    .filter({ has: app.getByRole('button', { name: 'Fresh Paneer 200 g', exact: true }) });
  const add = tile.getByRole('button', { name: '+ ADD' });
  await expect(add).toBeVisible();
  // A 44 px target reaches 22 px from its centre, so 21 px is just inside its edge.
  expect(await reaches(add, 0, 21)).toBe(true);
  expect(await reaches(add, 0, -21)).toBe(true);
  await snap(app, 'tile-before', out);

  // The first tap puts the stepper in place of "+ ADD". The second must neither step the quantity
  // to 2.0 nor fall through to the tile and open the product.
  await add.dblclick();
  await expect(tile.getByRole('status', { name: 'Quantity in cart' })).toHaveText('1.0');
  await expect(pages(app)).toHaveCount(1);

  const more = tile.getByRole('button', { name: 'One more' });
  const box = await more.boundingBox();
  // The button is drawn 25 px wide, 12.5 px each way, so the taps at 21 px below land 8.5 px
  // outside it. A missing box gives null and fails here.
  expect(box && [Math.round(box.width), Math.round(box.height)]).toEqual([25, 25]);
  for (const [dx, dy] of [
    [21, 0],
    [0, 21],
    [-21, 0],
    [0, -21],
  ] as const) {
    expect(await reaches(more, dx, dy)).toBe(true);
  }
  // The heart: a 20 px circle that takes taps on the whole of a 44 px square around it, which
  // neither the card's rounded corner nor the picture below cuts into.
  const heart = app.getByRole('button', { name: /favourites$/ }).first();
  await heart.scrollIntoViewIfNeeded();
  // Polled: the row may still be settling from the scroll, and a hit test then finds the card.
  const square = () =>
    heart.evaluate((element) => {
      const circle = element.getBoundingClientRect();
      const after = getComputedStyle(element, '::after');
      // The box's offsets are negative: it reaches out past the circle. They count from inside its edge.
      const edge = element.clientLeft;
      // With a 1 px border and an offset of -13 px, the area starts 12 px left of the circle; the
      // same on the right makes 12 + 20 + 12 = 44.
      const left = circle.left + edge + Number.parseFloat(after.left);
      const top = circle.top + edge + Number.parseFloat(after.top);
      const right = circle.right - edge - Number.parseFloat(after.right);
      const bottom = circle.bottom - edge - Number.parseFloat(after.bottom);
      // The centre and the four corners, where clipping would show first. Each corner is taken 1
      // px inside, as a point on the edge itself may belong to a neighbour.
      const points: [number, number][] = [
        [(left + right) / 2, (top + bottom) / 2],
        [left + 1, top + 1],
        [right - 1, top + 1],
        [left + 1, bottom - 1],
        [right - 1, bottom - 1],
      ];
      // Returns the measurements instead of a yes or no, so a failed poll shows which size or
      // point was wrong.
      return {
        sizes: [circle.width, circle.height, right - left, bottom - top],
        missed: points.filter(([x, y]) => {
          const hit = document.elementFromPoint(x, y);
          return hit === null || !element.contains(hit);
        }),
      };
    });
  await expect.poll(square).toEqual({ sizes: [20, 20, 44, 44], missed: [] });
  await snap(app, 'tile-after', out);

  // Quick taps begun on the stepper all count.
  await more.dblclick();
  // 1.0 from the first double tap plus two steps.
  await expect(tile.getByRole('status', { name: 'Quantity in cart' })).toHaveText('3.0');
});

test('order updates and offers while the app is open never pile pages up', async ({ app, system }) => {
  await placeDevice(app, hauzKhas);
  await app.context().grantPermissions(['geolocation', 'notifications']);
  // Starts listening before the sign-up that triggers the request; a later start could miss the
  // reply.
  const linked = app.waitForResponse((r) => r.url().endsWith('/onlineWeb/pushToken') && r.ok());
  await signUpAt(app, system, { digits: phone(3), name: 'Asha Rao', store: 'MIVO Saket' });
  // Until the token is registered, the backend has no device to send the order updates to.
  await linked;
  const id = await placeCashOrder(app, system, 'mivoSaket', { lat: 28.5245, lng: 77.2066 });
  // Resolved against whichever page is on top at the time, so it serves both the first and the
  // last update.
  const details = top(app).getByRole('heading', { name: `Order ID #${id}`, exact: true });

  await staffAction(system.baseURL, id, 'accept');
  await expect(details).toBeVisible();
  await top(app).getByRole('button', { name: 'Track your order' }).click();
  await expect(top(app).getByRole('status')).toHaveText('Your order has been accepted');
  // No tap follows these two steps: the open tracking page has to show the delivery partner by
  // itself.
  await staffAction(system.baseURL, id, 'pack');
  await staffAction(system.baseURL, id, 'dispatch');
  await expect(top(app).getByRole('region', { name: 'Delivery partner' })).toBeVisible();
  await sendOffer(system.baseURL, 'Mango week', 'Alphonso mangoes at 20% off');
  await expect(top(app).getByRole('heading', { name: 'Notifications' })).toBeVisible();
  await sendOffer(system.baseURL, 'Lychee week', 'Fresh lychees');
  await expect(top(app).locator('.inbox-entry').last()).toContainText('Lychee week');
  // This update must take over the page the offers opened. If both offers and this message had
  // each added a page, six would be open instead of four.
  await staffAction(system.baseURL, id, 'deliver');
  await expect(details).toBeVisible();
  // Dashboard, the details the first update opened and its tracking, then what the last message opened.
  await expect(pages(app)).toHaveCount(4);
  await app.goBack();
  await expect(top(app).getByRole('heading', { name: 'Track Order' })).toBeVisible();
  // The tracking page took in the delivery while it was covered.
  await expect(top(app).getByRole('status')).toHaveText('Your order has been delivered');
});
