// Lighthouse's accessibility category on every main screen, at phone size, as a new customer walks
// through them and places an order. The screens are reached by taps inside one page, so each is
// measured where it stands (a Lighthouse snapshot) rather than by loading an address.
import { snapshot } from 'lighthouse';
import { chromium } from 'playwright-core';
import puppeteer from 'puppeteer-core';
import { hauzKhas } from '../support/geo';
import { settled, tour } from '../support/screenTour';
import { withChrome } from './lighthouse';
import { benchShippedBuild } from './shippedBuild';

const target = 100;
/** The store's console: its own page, for staff at a phone or a counter PC. */
const consoleTarget = 95;

interface Score {
  screen: string;
  score: number;
  target: number;
  /** The audits that cost points, with the elements they name. */
  failing: string[];
}

function failingAudits(lhr: NonNullable<Awaited<ReturnType<typeof snapshot>>>['lhr']): string[] {
  const refs = lhr.categories.accessibility?.auditRefs ?? [];
  return refs.flatMap(({ id, weight }) => {
    const audit = lhr.audits[id];
    if (!audit || weight === 0 || audit.score === null || audit.score === 1) return [];
    const items = ((audit.details as { items?: { node?: { snippet?: string } }[] } | undefined)?.items ?? [])
      .map((item) => item.node?.snippet)
      .filter((snippet): snippet is string => snippet !== undefined);
    return [
      `${id}: ${audit.title}${items.length ? `\n        ${items.slice(0, 5).join('\n        ')}` : ''}`,
    ];
  });
}

async function scores(baseURL: string): Promise<Score[]> {
  return withChrome(async (port) => {
    const browser = await chromium.connectOverCDP(`http://127.0.0.1:${port}`);
    const puppet = await puppeteer.connect({ browserURL: `http://127.0.0.1:${port}`, defaultViewport: null });
    try {
      const context = browser.contexts()[0];
      if (!context) throw new Error('no browser context');
      await context.grantPermissions(['geolocation'], { origin: baseURL });
      await context.setGeolocation(hauzKhas);
      const page = await context.newPage();
      await page.setViewportSize({ width: 390, height: 844 });
      const found: Score[] = [];
      const audit = async (screen: string, target: number) => {
        await settled(page);
        const same = (await puppet.pages()).find((candidate) => candidate.url().startsWith(baseURL));
        if (!same) throw new Error('the app page is not found over the second connection');
        const result = await snapshot(same, {
          config: {
            extends: 'lighthouse:default',
            settings: {
              onlyCategories: ['accessibility'],
              formFactor: 'mobile',
              screenEmulation: { disabled: true },
            },
          },
        });
        if (!result) throw new Error(`no Lighthouse result on ${screen}`);
        const score = Math.round((result.lhr.categories.accessibility?.score ?? 0) * 100);
        found.push({ screen, score, target, failing: failingAudits(result.lhr) });
      };
      await tour(page, baseURL, { digits: '9812300002' }, (screen) => audit(screen, target));
      // The store's console, signed in as the development store's staff member.
      await page.goto(`${baseURL}staff`);
      await page.getByLabel('Login').waitFor();
      await audit('console sign-in', consoleTarget);
      await page.getByLabel('Login').fill('saket');
      await page.getByLabel('Password').fill('mivo-saket-dev');
      await page.getByRole('button', { name: 'Sign in' }).click();
      await page.getByRole('heading', { name: /^New orders/ }).waitFor();
      await audit('console orders', consoleTarget);
      await page.getByRole('button', { name: 'Catalogue' }).click();
      await page.getByText(/^Items 1–/).waitFor();
      await audit('console catalogue', consoleTarget);
      return found;
    } finally {
      await puppet.disconnect();
      await browser.close();
    }
  });
}

await benchShippedBuild(async (baseURL) => {
  const found = await scores(baseURL);
  console.log(
    "Lighthouse accessibility, phone size, each main screen of a signed-in customer and the store's console",
  );
  let all = true;
  for (const { screen, score, target, failing } of found) {
    const meets = score >= target;
    all &&= meets;
    console.log(`  ${screen}: ${score} (target ${target}) ${meets ? 'meets' : 'MISSES'} its target`);
    for (const audit of failing) console.log(`      ${audit}`);
  }
  return all;
});
