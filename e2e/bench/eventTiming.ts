import type { BrowserContext, Locator, Page } from 'playwright-core';

/** The smallest duration Event Timing reports: a faster interaction leaves no entry and counts as this. */
export const reportFloorMs = 16;

declare global {
  interface Window {
    interactions?: Map<number, number>;
  }
  // Chromium's field, not yet in the DOM library this project compiles against.
  interface PerformanceEventTiming {
    readonly interactionId: number;
  }
}

/**
 * Slows the CPU 4x and returns a tap on `target` that resolves with the time from the tap to the
 * next paint, as the browser's own Event Timing reports the interaction, once `shown` says the
 * tap has had its effect. The finger goes down and up through Chromium's own touch input:
 * Playwright's tap would add its hit-target checks and listeners to the very interaction timed.
 */
export async function timedTap(
  context: BrowserContext,
  page: Page,
  target: Locator,
): Promise<(shown: () => Promise<unknown>) => Promise<number>> {
  // The longest entry of each interaction (pointer down, up and click share one id).
  await page.evaluate((floor) => {
    window.interactions = new Map();
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries() as PerformanceEventTiming[]) {
        if (!entry.interactionId) continue;
        const known = window.interactions?.get(entry.interactionId) ?? 0;
        window.interactions?.set(entry.interactionId, Math.max(known, entry.duration));
      }
    }).observe({ type: 'event', durationThreshold: floor, buffered: false } as PerformanceObserverInit);
  }, reportFloorMs);
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  const box = await target.boundingBox();
  if (!box) throw new Error('the tapped control has no box');
  const finger = [{ x: box.x + box.width / 2, y: box.y + box.height / 2 }];
  const ids = () => page.evaluate(() => [...(window.interactions?.keys() ?? [])]);
  return async (shown) => {
    const before = await ids();
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: finger });
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await shown();
    // Entries arrive after the paint they end with.
    await page.waitForTimeout(500);
    const added = await page.evaluate(
      (seen) => [...(window.interactions?.entries() ?? [])].filter(([id]) => !seen.includes(id)),
      before,
    );
    return Math.max(reportFloorMs, ...added.map(([, duration]) => duration));
  };
}
