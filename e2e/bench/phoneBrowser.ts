import { type Browser, type BrowserContext, chromium } from 'playwright-core';
import { chromiumPath } from '../support/chromium';
import { hauzKhas } from '../support/geo';

/** A phone-sized touch browser whose device stands in Hauz Khas, as the benches' customer does. */
export async function phoneBrowser(): Promise<{ browser: Browser; context: BrowserContext }> {
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu'] });
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    geolocation: hauzKhas,
    permissions: ['geolocation'],
  });
  return { browser, context };
}
