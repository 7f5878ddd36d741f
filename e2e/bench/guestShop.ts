import type { Page } from 'playwright-core';

/** A guest enters, takes the device's place and the store MIVO Saket, and waits on its dashboard. */
export async function guestAtSaket(page: Page, baseURL: string): Promise<void> {
  await page.goto(baseURL);
  await page.getByRole('button', { name: 'Browse without login' }).click();
  await page.getByRole('button', { name: /Tap to select this location/ }).click({ timeout: 30_000 });
  await page.getByRole('button', { name: 'Confirm & Continue' }).click();
  await page.getByRole('button', { name: /MIVO Saket/ }).click();
  await page.getByRole('region', { name: 'Trending Near You' }).locator('article').first().waitFor();
}

/** Adds a group of `items` counted items in stock at MIVO Saket through the development fixture. */
export async function addLongGroup(baseURL: string, name: string, items: number): Promise<void> {
  const reply = await fetch(`${baseURL}local/dev/group`, {
    method: 'PUT',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ store: 'mivoSaket', name, items }),
  });
  if (!reply.ok) throw new Error(`the group ${name} was not added: ${await reply.text()}`);
}

/**
 * The page's stylesheets as one text, so a floor page copied from it looks the same without any of
 * its scripts.
 */
export function pageStyles(page: Page): Promise<string> {
  return page.evaluate(() =>
    Array.from(document.styleSheets)
      .flatMap((sheet) => Array.from(sheet.cssRules).map((rule) => rule.cssText))
      .join('\n'),
  );
}

/** Serves `html` at `path` of the app's origin in this page, so the floor shares the app's cache and fonts. */
export async function serveFloor(page: Page, baseURL: string, path: string, html: string): Promise<string> {
  const url = `${baseURL}${path}`;
  await page.route(url, (route) => route.fulfill({ body: html, contentType: 'text/html; charset=utf-8' }));
  return url;
}
