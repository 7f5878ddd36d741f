// "+" on a line of a cart of 100 lines at phone size on a 4x slower CPU: the time from the tap to
// the next paint, as the browser's own Event Timing reports the interaction, median of 20 taps.

import type { Page } from 'playwright-core';
import { reportFloorMs, timedTap } from './eventTiming';
import { median } from './lighthouse';
import { phoneBrowser } from './phoneBrowser';
import { benchShippedBuild } from './shippedBuild';
import { millis, report } from './targets';

const taps = 20;
const lineCount = 100;
const digits = '9511000099';

/** The saved cart of the device: counted lines, each well within its stock. */
function savedCart(): string {
  const lines = Array.from({ length: lineCount }, (_, i) => ({
    ItemId: 800_000 + i,
    Item: `Cart line ${i + 1}`,
    MRP: 50,
    Sale_Rate: 45,
    UOM: 'NOS',
    Qty: 1,
    GrandAmount: 45,
    type: 1,
    VariantId: 0,
    VariantName: '',
    ImageId: '0',
    Stock: 1000,
  }));
  return `s:${JSON.stringify(lines)}`;
}

async function latestCode(baseURL: string): Promise<string> {
  for (let attempt = 0; attempt < 50; attempt += 1) {
    const reply = await fetch(
      `${baseURL}local/dev/sms-outbox?phoneNumber=${encodeURIComponent(`+91${digits}`)}`,
    );
    const code = ((await reply.json()) as { code: string }[]).at(-1)?.code;
    if (code) return code;
    await new Promise((r) => setTimeout(r, 200));
  }
  throw new Error('no sign-in code was sent');
}

/** A new customer signs in and reaches the dashboard of MIVO Saket, then finds 100 lines in the cart. */
async function cartOfManyLines(page: Page, baseURL: string): Promise<void> {
  await page.goto(baseURL);
  await page.getByRole('textbox', { name: 'Mobile number' }).fill(digits);
  await page.getByRole('button', { name: 'Send OTP' }).click();
  const code = await latestCode(baseURL);
  await page.getByRole('textbox', { name: 'Digit 1 of 6' }).click();
  await page.keyboard.type(code);
  await page.getByRole('button', { name: /Tap to select this location/ }).click({ timeout: 30_000 });
  await page.getByRole('button', { name: 'Confirm & Continue' }).click();
  await page.getByRole('textbox', { name: 'Enter your name' }).fill('Bench Customer');
  await page.getByRole('button', { name: 'Start Your Shopping' }).click();
  await page.getByRole('button', { name: /MIVO Saket/ }).click();
  await page.getByRole('heading', { name: 'Dashboard' }).waitFor();
  // The dashboard hands the saved cart to the order book as it starts.
  await page.evaluate((cart) => localStorage.setItem('mivo.cart', cart), savedCart());
  await page.reload();
  await page.getByRole('region', { name: 'Cart' }).getByRole('button').click();
  await page.getByRole('heading', { name: 'Cart line 1', exact: true }).waitFor();
}

async function measure(baseURL: string): Promise<number[]> {
  const { browser, context } = await phoneBrowser();
  try {
    const page = await context.newPage();
    await cartOfManyLines(page, baseURL);
    const first = page.locator('.cart-item-tile').first();
    const plus = first.getByRole('button', { name: 'One more' });
    const qty = first.getByRole('status', { name: 'Quantity in cart' });
    // The deals and the first pictures settle first.
    await page.waitForTimeout(3000);

    const tap = await timedTap(context, page, plus);
    const durations: number[] = [];
    for (let i = 0; i < taps; i += 1) {
      const handle = await qty.elementHandle();
      durations.push(
        await tap(() =>
          page.waitForFunction(([element, text]) => element?.textContent === text, [
            handle,
            `${i + 2}.0`,
          ] as const),
        ),
      );
    }
    return durations;
  } finally {
    await browser.close();
  }
}

await benchShippedBuild(async (baseURL) => {
  const durations = await measure(baseURL);
  console.log(
    `"+" on a line of a cart of ${lineCount} lines, phone size, 4x CPU, median of ${taps} taps (Event Timing):`,
  );
  console.log(
    `  each: ${durations.map((d) => d.toFixed(0)).join(', ')} ms (${reportFloorMs} = under the report floor)`,
  );
  return report([{ label: 'tap to next paint', value: median(durations), limit: 50, show: millis }]);
});
