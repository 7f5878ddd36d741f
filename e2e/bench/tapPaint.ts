import type { BrowserContext, Locator, Page } from 'playwright-core';

declare global {
  interface Window {
    tapToPaint?: Promise<number>;
  }
}

/**
 * Slows the CPU 4x and returns a tap on `target` that resolves with the time from the finger going
 * down until the first element matching `painted` has been painted: each frame looks for it, and
 * once a frame holds it, a message posted then runs after that frame's paint. The finger goes through
 * Chromium's own touch input, as in `timedTap`.
 */
export async function tapToPaint(
  context: BrowserContext,
  page: Page,
  painted: string,
): Promise<(target: Locator) => Promise<number>> {
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  return async (target) => {
    const box = await target.boundingBox();
    if (!box) throw new Error('the tapped control has no box');
    // Handed over as text: the bench's compiler would wrap named functions in a helper the page lacks.
    await page.evaluate(`void (window.tapToPaint = new Promise((resolve) => {
      let down = 0;
      addEventListener('pointerdown', (event) => { down = event.timeStamp; }, { capture: true, once: true });
      const look = () => {
        if (down === 0 || document.querySelector(${JSON.stringify(painted)}) === null) return requestAnimationFrame(look);
        const after = new MessageChannel();
        after.port1.onmessage = () => resolve(performance.now() - down);
        after.port2.postMessage(0);
      };
      requestAnimationFrame(look);
    }))`);
    const finger = [{ x: box.x + box.width / 2, y: box.y + box.height / 2 }];
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: finger });
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    return page.evaluate(() => window.tapToPaint as Promise<number>);
  };
}
