import type { Page } from '@playwright/test';
import { contrastRatio, minimumContrast, over, parseColor } from '../../app/src/classes/style/contrast';
import { expect, test } from '../support/fixtures';
import { hauzKhas } from '../support/geo';
import { placeDevice, snap } from '../support/journeys';
import { settled, type TourScreen, tour, tourScreens } from '../support/screenTour';

// Every text of the main screens can be read: its colour stands out from what it is drawn on as AA
// asks, and none is cut off without an ellipsis and its full words in the name or title. Numbers
// of this file: 95600000xx.

/** One piece of visible text as the page draws it. */
interface TextSample {
  text: string;
  /** The nearest element with a class, for the report. */
  where: string;
  color: string;
  /** Background colours from the text's element outwards, up to the first opaque one. */
  layers: string[];
  fontSize: number;
  fontWeight: number;
}

interface PageText {
  samples: TextSample[];
  /** Texts cut off, with what cuts them. */
  clipped: string[];
}

/**
 * Reads the page on top (and any dialog over it): the colours of each visible text, and each text
 * cut by its own box or by a box around it that hides what overflows. A text that ends in an
 * ellipsis counts as whole when its words are in the name or title of the element or its control.
 */
function readPage(): PageText {
  const pages = Array.from(document.querySelectorAll<HTMLElement>('.mivo-page:not([inert])'));
  const roots = [
    pages.at(-1),
    ...Array.from(document.querySelectorAll<HTMLElement>('[role="dialog"]')),
  ].filter((root): root is HTMLElement => root !== undefined);
  const samples: TextSample[] = [];
  const clipped: string[] = [];
  const label = (element: Element) => {
    const named = element.closest('[class]');
    return named ? `${named.tagName.toLowerCase()}.${named.classList[0]}` : element.tagName.toLowerCase();
  };
  const hides = (value: string) => value === 'hidden' || value === 'clip';
  const shows = (element: Element) => {
    const style = getComputedStyle(element);
    return (
      element.checkVisibility({ opacityProperty: true, visibilityProperty: true }) && style.opacity !== '0'
    );
  };
  const told = (element: Element, text: string) => {
    const words = text.replace(/\s+/g, ' ').trim();
    for (let at: Element | null = element; at; at = at.parentElement) {
      for (const name of [at.getAttribute('title'), at.getAttribute('aria-label')])
        if (name?.replace(/\s+/g, ' ').includes(words)) return true;
      if (at.matches('button, a, [role="button"], h1, h2, h3')) {
        // A control or heading without its own label is named by its text, all of it.
        if (!at.hasAttribute('aria-label')) return true;
        break;
      }
    }
    return false;
  };
  for (const root of roots) {
    // A product card stays inside its place in a grid or row, where a wider one would cover its
    // neighbour's ribbon and price.
    for (const card of Array.from(root.querySelectorAll('article'))) {
      const [own, place] = [card.getBoundingClientRect(), card.parentElement?.getBoundingClientRect()];
      if (place && (own.left < place.left - 1 || own.right > place.right + 1))
        clipped.push(
          `a card of ${Math.round(own.width)} px in ${label(card.parentElement ?? card)} of ${Math.round(place.width)} px`,
        );
    }
    const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const text = node.textContent?.trim() ?? '';
      const element = node.parentElement;
      if (!text || !element || !shows(element) || element.closest('[aria-hidden="true"], svg')) continue;
      const range = document.createRange();
      range.selectNodeContents(node);
      const drawn = range.getBoundingClientRect();
      // Left out: empty boxes, and headings kept for screen readers only (one pixel, clipped).
      if (drawn.width === 0 || drawn.height === 0 || element.clientWidth <= 1 || element.clientHeight <= 1)
        continue;
      const style = getComputedStyle(element);
      // What the element lets show of its text; its own cut is judged just below.
      const own = element.getBoundingClientRect();
      const box = {
        left: hides(style.overflowX) ? Math.max(drawn.left, own.left) : drawn.left,
        right: hides(style.overflowX) ? Math.min(drawn.right, own.right) : drawn.right,
        top: hides(style.overflowY) ? Math.max(drawn.top, own.top) : drawn.top,
        bottom: hides(style.overflowY) ? Math.min(drawn.bottom, own.bottom) : drawn.bottom,
      };
      // The text's own box is smaller than what it holds.
      const cutX = hides(style.overflowX) && element.scrollWidth > element.clientWidth + 1;
      const cutY = hides(style.overflowY) && element.scrollHeight > element.clientHeight + 1;
      const ellipsis = style.textOverflow === 'ellipsis' || style.webkitLineClamp !== 'none';
      if ((cutX || cutY) && !(ellipsis && told(element, text)))
        clipped.push(`"${text}" in ${label(element)}`);
      // A box around it hides part of it. A box that scrolls ends the search on its axis: what it
      // hides, a finger brings in. A turned text (the offer ribbon) has no upright box to compare.
      let [alongX, alongY] = [style.transform === 'none', style.transform === 'none'];
      for (let at = element.parentElement; at && (alongX || alongY); at = at.parentElement) {
        const around = getComputedStyle(at);
        const edge = at.getBoundingClientRect();
        const outX =
          alongX && hides(around.overflowX) && (box.left < edge.left - 1 || box.right > edge.right + 1);
        const outY =
          alongY && hides(around.overflowY) && (box.top < edge.top - 1 || box.bottom > edge.bottom + 1);
        if (outX || outY) {
          clipped.push(`"${text}" in ${label(element)}, by ${label(at)}`);
          break;
        }
        alongX &&= around.overflowX !== 'auto' && around.overflowX !== 'scroll';
        alongY &&= around.overflowY !== 'auto' && around.overflowY !== 'scroll';
      }
      // What the text is drawn on: the boxes under its middle, top first (the element's own
      // ancestors first when it lets taps through), down to the first opaque one.
      const [x, y] = [(box.left + box.right) / 2, (box.top + box.bottom) / 2];
      const under =
        x >= 0 && y >= 0 && x < innerWidth && y < innerHeight ? document.elementsFromPoint(x, y) : [];
      const chain: Element[] = [];
      for (let at: Element | null = element; at && !under.includes(at); at = at.parentElement) chain.push(at);
      const from = chain.at(-1)?.parentElement;
      chain.push(...(from ? under.slice(under.indexOf(from)) : under));
      const layers: string[] = [];
      let known = true;
      for (const at of chain) {
        const look = getComputedStyle(at);
        if (look.backgroundImage !== 'none') {
          // Drawn on a picture or a gradient: no one colour to measure against.
          known = false;
          break;
        }
        layers.push(look.backgroundColor);
        if (/^rgb\(/.test(look.backgroundColor)) break;
      }
      if (!known) continue;
      samples.push({
        text: text.slice(0, 40),
        where: label(element),
        color: style.color,
        layers,
        fontSize: Number.parseFloat(style.fontSize),
        fontWeight: Number(style.fontWeight),
      });
    }
  }
  return { samples, clipped };
}

/** The texts of `page` that read below AA, each with its ratio and the least it needs. */
function unreadable(samples: readonly TextSample[]): string[] {
  const white = parseColor('#FFFFFF');
  return samples.flatMap((sample) => {
    const foreground = parseColor(sample.color);
    // Fully see-through text (a colour drawn through a clip) is measured elsewhere, if at all.
    if (foreground.a === 0) return [];
    const background = [...sample.layers]
      .reverse()
      .reduce((below, layer) => over(parseColor(layer), below), white);
    const ratio = contrastRatio(foreground, background);
    const least = minimumContrast(sample.fontSize, sample.fontWeight);
    return ratio >= least
      ? []
      : [
          `"${sample.text}" in ${sample.where}: ${ratio.toFixed(2)}:1 (${sample.color} on ${sample.layers.join(' over ')}), needs ${least}:1`,
        ];
  });
}

/** A name longer than the greeting's line. */
const longName = 'Asha Venkatanarasimharajuvaripeta Lakshminarayanan';

/**
 * Walks every main screen as a customer with a long name and gathers what cannot be read on each;
 * snaps the screens `shots` names.
 */
async function readEveryScreen(app: Page, baseURL: string, digits: string, shots: readonly TourScreen[]) {
  const found: Partial<Record<TourScreen, { faint: string[]; clipped: string[] }>> = {};
  await placeDevice(app, hauzKhas);
  await tour(app, baseURL, { digits, name: longName }, async (screen) => {
    await settled(app);
    const { samples, clipped } = await app.evaluate(readPage);
    expect(samples.length, `texts found on ${screen}`).toBeGreaterThan(0);
    found[screen] = { faint: unreadable(samples), clipped };
    if (screen === 'dashboard') {
      // The name is cut at the end of the line, and the heading still names all of it.
      const greeting = app.getByRole('heading', { name: `Hey ${longName}` });
      await expect(greeting).toBeVisible();
      expect(
        await greeting
          .locator('.dashboard__greeting-text')
          .evaluate((text) => text.scrollWidth > text.clientWidth),
      ).toBe(true);
    }
    if (shots.includes(screen))
      await snap(app, screen.replace(/ /g, '-'), (name) => test.info().outputPath(name));
  });
  return found;
}

const nothingWrong = { faint: [], clipped: [] };

test('at phone size every text of the main screens reads at AA and none is cut off', async ({
  app,
  system,
}) => {
  test.setTimeout(150_000);
  const found = await readEveryScreen(app, system.baseURL, '9560000001', ['dashboard', 'category']);
  expect(found).toEqual({
    'sign-in': nothingWrong,
    dashboard: nothingWrong,
    category: nothingWrong,
    'product details': nothingWrong,
    cart: nothingWrong,
    payment: nothingWrong,
    orders: nothingWrong,
    'order details': nothingWrong,
    tracking: nothingWrong,
    account: nothingWrong,
    inbox: nothingWrong,
  });
});

test.describe('on a desktop browser', () => {
  test.use({ viewport: { width: 1280, height: 800 }, isMobile: false, hasTouch: false });

  test('the category strip, tiles, greeting and every other text show whole', async ({ app, system }) => {
    test.setTimeout(150_000);
    const found = await readEveryScreen(app, system.baseURL, '9560000002', ['dashboard', 'category']);
    for (const screen of tourScreens) expect(found[screen]?.clipped, screen).toEqual([]);
  });
});
