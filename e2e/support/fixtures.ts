/*
 * Gives each Playwright worker its own running system and points the browser at it. Tests in one
 * worker share that system and whatever they leave in it, while app hands each test a new page
 * already opened at the start address.
 */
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
}

export const test = base.extend<{ app: Page }, { system: SystemFixture }>({
  system: [
    // biome-ignore lint/correctness/noEmptyPattern: Playwright reads the fixture's dependencies from this pattern
    async ({}, use) => {
      const running = await startSystem();
      const latestCode = async (phoneNumber: string): Promise<string> => {
        const deadline = Date.now() + 10_000;
        // Asks every 200 ms for up to 10 s, as the code may reach the outbox after the test starts
        // asking.
        while (Date.now() < deadline) {
          const reply = await fetch(
            `${running.baseURL}local/dev/sms-outbox?phoneNumber=${encodeURIComponent(phoneNumber)}`,
          );
          const entries = (await reply.json()) as SmsEntry[];
          const last = entries.at(-1);
          if (last) return last.code;
          await new Promise((r) => setTimeout(r, 200));
        }
        throw new Error(`no code was sent to ${phoneNumber}`);
      };
      await use({ ...running, latestCode });
      // Reached once the worker's last test is done.
      await running.stop();
    },
    { scope: 'worker' },
  ],
  baseURL: async ({ system }, use) => {
    await use(system.baseURL);
  },
  app: async ({ page }, use) => {
    await page.goto('/');
    await use(page);
  },
});

export { expect };
