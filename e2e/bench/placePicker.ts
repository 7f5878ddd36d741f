// The place picker at phone size on a 4x slower CPU: how long from the guest's tap until the map
// stands at the device position with its tiles drawn, and how many tiles it fetched on the way.

import { median } from './lighthouse';
import { phoneBrowser } from './phoneBrowser';
import { benchShippedBuild } from './shippedBuild';
import { millis, report } from './targets';

const runs = Number(process.env.MIVO_BENCH_RUNS ?? 5);
/** The tiles stop coming for this long: the map is complete. */
const quietMs = 1500;
/** How long the customer looks at the sign-in screen before the tap. */
const signInIdleMs = 2000;
/** The picker's and the map library's own files. */
const mapCode = /^\/assets\/(leaflet|mapView|searchPlaceSheet)-/;

interface Run {
  mapReadyMs: number;
  tiles: number;
  /** Map and picker code the tap still had to wait for: none once the idle prefetch has done its work. */
  mapCodeAfterTap: number;
}

async function measure(baseURL: string): Promise<Run> {
  const { browser, context } = await phoneBrowser();
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    await page.goto(baseURL);
    const guest = page.getByRole('button', { name: 'Browse without login' });
    await guest.waitFor();
    await page.waitForTimeout(signInIdleMs);

    let tiles = 0;
    let lastTile = 0;
    let mapCodeAfterTap = 0;
    page.on('requestfinished', (request) => {
      if (mapCode.test(new URL(request.url()).pathname)) mapCodeAfterTap += 1;
      if (!new URL(request.url()).pathname.startsWith('/tiles/')) return;
      tiles += 1;
      lastTile = Date.now();
    });

    const tapped = Date.now();
    await guest.click();
    await page.locator('.leaflet-tile-loaded').first().waitFor();
    while (Date.now() - lastTile < quietMs) await page.waitForTimeout(100);
    return { mapReadyMs: lastTile - tapped, tiles, mapCodeAfterTap };
  } finally {
    await browser.close();
  }
}

await benchShippedBuild(async (baseURL) => {
  const measured: Run[] = [];
  for (let i = 0; i < runs; i += 1) measured.push(await measure(baseURL));
  console.log(`Place picker, phone size, 4x CPU, median of ${runs}, from the guest's tap:`);
  return report([
    { label: 'map ready', value: median(measured.map((r) => r.mapReadyMs)), limit: 1000, show: millis },
    {
      label: 'tiles fetched',
      value: median(measured.map((r) => r.tiles)),
      limit: 9,
      show: (n) => n.toFixed(0),
    },
    {
      label: 'map code files fetched after the tap',
      value: median(measured.map((r) => r.mapCodeAfterTap)),
      limit: 0,
      show: (n) => n.toFixed(0),
    },
  ]);
});
