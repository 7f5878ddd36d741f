import { test as base, expect, type Page } from '@playwright/test';
import { type RunningSystem, startSystem } from './system';

interface SmsEntry {
  phoneNumber: string;
  code: string;
  sentAt: string | number;
}

export interface SystemFixture extends RunningSystem {
  /** The newest sign-in code sent to a number, from the server's development outbox. */
  latestCode(phoneNumber: string): Promise<string>;
  /** Sets what a store (by uid) holds of the item named `item`; resolves with the item's id. */
  setStock(store: string, item: string, units: number): Promise<number>;
}

async function latestCode(baseURL: string, phoneNumber: string): Promise<string> {
  const deadline = Date.now() + 10_000;
  while (Date.now() < deadline) {
    const reply = await fetch(
      `${baseURL}local/dev/sms-outbox?phoneNumber=${encodeURIComponent(phoneNumber)}`,
    );
    const entries = (await reply.json()) as SmsEntry[];
    const last = entries.at(-1);
    if (last) return last.code;
    await new Promise((r) => setTimeout(r, 200));
  }
  throw new Error(`no code was sent to ${phoneNumber}`);
}

export async function setStock(baseURL: string, store: string, item: string, units: number): Promise<number> {
  const reply = await fetch(`${baseURL}local/dev/stock`, {
    method: 'PUT',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ store, item, units }),
  });
  if (!reply.ok) throw new Error(`the stock of ${item} at ${store} was not set: ${await reply.text()}`);
  return ((await reply.json()) as { itemId: number }).itemId;
}

// Every journey gets a server of its own on a fresh data folder: stock, orders, offers sent to every
// device and the sign-in code limits (counted per address, and every journey comes from 127.0.0.1)
// are then never left over from another journey, whatever the order, the workers or the repeats.
export const test = base.extend<{ app: Page; system: SystemFixture }>({
  // biome-ignore lint/correctness/noEmptyPattern: Playwright reads the fixture's dependencies from this pattern
  system: async ({}, use) => {
    const running = await startSystem();
    await use({
      ...running,
      latestCode: (phoneNumber) => latestCode(running.baseURL, phoneNumber),
      setStock: (store, item, units) => setStock(running.baseURL, store, item, units),
    });
    await running.stop();
  },
  baseURL: async ({ system }, use) => {
    await use(system.baseURL);
  },
  app: async ({ page }, use) => {
    await page.goto('/');
    await use(page);
  },
});

export { expect };
