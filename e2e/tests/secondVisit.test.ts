import { copyFileSync, mkdirSync } from 'node:fs';
import type { Locator, Page } from '@playwright/test';
import { expect, test } from '../support/fixtures';
import { hauzKhas } from '../support/geo';
import { placeDevice, signUpAt, tile, workerInCharge } from '../support/journeys';

const trending = (app: Page) => app.locator('section[aria-label="Trending Near You"]');
const paneer = (app: Page) => tile(trending(app), 'Fresh Paneer 200 g');
/** The catalogue's lists: the replies the device keeps. */
const catalogueLists = /\/onlineWeb\/(groups|banners|mivoHome|items\/\d+)$/;

/** Every banner picture has arrived and been decoded. */
async function expectBannersDrawn(app: Page): Promise<void> {
  const pictures: Locator = app.locator('.dashboard__banners img');
  await expect(pictures).toHaveCount(4);
  await expect
    .poll(() => pictures.evaluateAll((all) => all.every((img) => (img as HTMLImageElement).naturalWidth > 0)))
    .toBe(true);
}

test("a returning customer's dashboard is drawn from the device at once, then the fresh answer replaces it; an offline start draws the last one", async ({
  app,
  system,
  context,
}) => {
  await system.setStock('mivoSaket', 'Fresh Paneer 200 g', 10);
  await placeDevice(app, hauzKhas);
  await signUpAt(app, system, { digits: '9700000001', name: 'Asha Rao', store: 'MIVO Saket' });
  await expect(paneer(app).getByRole('button', { name: '+ ADD' })).toBeVisible();
  await expectBannersDrawn(app);
  await workerInCharge(app);
  // Let the worker keep the pictures it has just passed on.
  await app.waitForTimeout(500);

  // The customer leaves (an open app would hear of the change at once) and the store sells out
  // meanwhile; the network is slow: the lists hold until the test lets them go.
  await app.goto('about:blank');
  await system.setStock('mivoSaket', 'Fresh Paneer 200 g', 0);
  let letGo: () => void = () => undefined;
  const held = new Promise<void>((resolve) => {
    letGo = resolve;
  });
  let heldLists = 0;
  await app.route(catalogueLists, async (route) => {
    heldLists += 1;
    await held;
    await route.continue();
  });

  await app.goto('/');
  await expect(app.getByRole('heading', { name: 'Hey Asha Rao' })).toBeVisible();
  await expect(app.getByRole('list', { name: 'Categories' }).getByRole('button').first()).toBeVisible();
  await expectBannersDrawn(app);
  await expect(paneer(app).getByRole('button', { name: '+ ADD' })).toBeVisible();
  // Drawn from the device while every list is still out: each is asked for all the same.
  await expect.poll(() => heldLists).toBe(3);
  await expect(app.getByRole('alert')).toHaveCount(0);
  // The page itself fetched the first banner, before any of the app ran; the worker keeps the pictures.
  await expect(app.locator('link[rel="preload"][as="image"]')).toHaveAttribute('href', /\/banners\//);
  const kept = await app.evaluate(async () =>
    (await (await caches.open('mivo-pictures')).keys()).map((request) => new URL(request.url).pathname),
  );
  expect(kept.filter((path) => path.includes('/banners/'))).toHaveLength(4);
  const shot = test.info().outputPath('second-visit.png');
  await app.screenshot({ path: shot });
  mkdirSync('/work/screens', { recursive: true });
  copyFileSync(shot, '/work/screens/second-visit.png');

  letGo();
  await expect(paneer(app).getByText('Out of stock')).toBeVisible();
  await app.unroute(catalogueLists);

  // With no network at all, the start draws the last answer behind the offline popup.
  await context.setOffline(true);
  await app.reload();
  await expect(app.getByText(/You are offline/)).toBeVisible();
  // Behind the popup, out of the accessibility tree.
  const soldOut = trending(app).locator('article', { hasText: 'Fresh Paneer 200 g' });
  await expect(soldOut.getByText('Out of stock')).toBeVisible();
  await expect(app.locator('ul[aria-label="Categories"] button').first()).toBeVisible();
  await expectBannersDrawn(app);
  await app.screenshot({ path: test.info().outputPath('offline-dashboard.png') });
  await context.setOffline(false);
});

test("a returning customer's group page is drawn from the device while its items are asked for again", async ({
  app,
  system,
}) => {
  const dairy = 'Dairy & Eggs';
  const items = () => app.locator('.product-display__items');
  const openDairy = () =>
    app.getByRole('list', { name: 'Categories' }).getByRole('button', { name: dairy }).click();
  await system.setStock('mivoSaket', 'Fresh Paneer 200 g', 10);
  await placeDevice(app, hauzKhas);
  await signUpAt(app, system, { digits: '9700000002', name: 'Ravi Kumar', store: 'MIVO Saket' });
  await openDairy();
  await expect(tile(items(), 'Fresh Paneer 200 g').getByRole('button', { name: '+ ADD' })).toBeVisible();

  // The customer leaves and the shelf sells out meanwhile; the group's items hold on the network
  // until the test lets them go.
  await app.goto('about:blank');
  await system.setStock('mivoSaket', 'Fresh Paneer 200 g', 0);
  let letGo: () => void = () => undefined;
  const held = new Promise<void>((resolve) => {
    letGo = resolve;
  });
  let heldItems = 0;
  await app.route(/\/onlineWeb\/items\/3$/, async (route) => {
    heldItems += 1;
    await held;
    await route.continue();
  });

  await app.goto('/');
  await expect(app.getByRole('heading', { name: 'Hey Ravi Kumar' })).toBeVisible();
  await openDairy();
  await expect(app.locator('.product-display').getByRole('heading', { name: dairy })).toBeVisible();
  await expect(tile(items(), 'Fresh Paneer 200 g').getByRole('button', { name: '+ ADD' })).toBeVisible();
  await expect.poll(() => heldItems).toBe(1);
  await expect(items().getByRole('progressbar')).toHaveCount(0);
  await expect(app.getByRole('alert')).toHaveCount(0);
  await app.screenshot({ path: test.info().outputPath('second-visit-group.png') });

  letGo();
  await expect(tile(items(), 'Fresh Paneer 200 g').getByText('Out of stock')).toBeVisible();
  await app.unroute(/\/onlineWeb\/items\/3$/);
});
