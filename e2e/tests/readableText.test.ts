import type { Page } from '@playwright/test';
import {
  contrastRatio,
  minimumContrast,
  over,
  parseColor,
  type Rgba,
} from '../../app/src/classes/style/contrast';
import { expect, test } from '../support/fixtures';
import { hauzKhas } from '../support/geo';
import { placeDevice, selectRow, signUpAt, snap, tile } from '../support/journeys';
import { settled, type TourScreen, tour, tourScreens } from '../support/screenTour';

// Every text of the main screens can be read: its colour stands out from what it is drawn on as AA
// asks, and none is cut off without an ellipsis and its full words in the name or title. Every
// control that draws a shape (a fill or a border) shows its edge at 3:1 against what surrounds it,
// and so does the keyboard's focus ring. Numbers of this file: 95600000xx.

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

/** A control as the page draws it: its own fill and border, and the surface around it. */
interface ControlSample {
  name: string;
  where: string;
  fill: string;
  /** The colours of the border's drawn sides. */
  borders: string[];
  /** Background colours from the control's parent outwards, up to the first opaque one. */
  around: string[];
}

interface PageText {
  samples: TextSample[];
  /** Texts cut off, with what cuts them. */
  clipped: string[];
  controls: ControlSample[];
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
  const controls: ControlSample[] = [];
  const label = (element: Element) => {
    const named = element.closest('[class]');
    return named ? `${named.tagName.toLowerCase()}.${named.classList[0]}` : element.tagName.toLowerCase();
  };
  const hides = (value: string) => value === 'hidden' || value === 'clip';
  const controlSelector =
    'input:not([type="hidden"]), textarea, select, button, [role="button"], [role="radio"], [role="checkbox"], [role="switch"], [role="tab"]';
  const drawnBorders = (look: CSSStyleDeclaration) =>
    (['top', 'right', 'bottom', 'left'] as const)
      .filter(
        (side) =>
          Number.parseFloat(look.getPropertyValue(`border-${side}-width`)) >= 1 &&
          !['none', 'hidden'].includes(look.getPropertyValue(`border-${side}-style`)),
      )
      .map((side) => look.getPropertyValue(`border-${side}-color`));
  // A box draws a shape when it has a fill or a border of its own.
  const drawsShape = (element: Element) => {
    const look = getComputedStyle(element);
    const clear = (colour: string) => /^rgba\(.*,\s*0\)$/.test(colour) || colour === 'transparent';
    return !clear(look.backgroundColor) || drawnBorders(look).some((colour) => !clear(colour));
  };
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
    for (const control of Array.from(root.querySelectorAll<HTMLElement>(controlSelector))) {
      if (!shows(control) || control.closest('[aria-hidden="true"]') || control.clientWidth === 0) continue;
      // A field without a look of its own is drawn by the box around it.
      let box: HTMLElement = control;
      if (control.matches('input, textarea, select'))
        for (
          let at = control.parentElement, up = 0;
          at && up < 3 && !drawsShape(box);
          at = at.parentElement, up++
        )
          if (drawsShape(at)) box = at;
      if (!drawsShape(box)) continue;
      const look = getComputedStyle(box);
      const around: string[] = [];
      let known = look.backgroundImage === 'none';
      for (let at = box.parentElement; at && known; at = at.parentElement) {
        const surface = getComputedStyle(at);
        known = surface.backgroundImage === 'none';
        around.push(surface.backgroundColor);
        if (/^rgb\(/.test(surface.backgroundColor)) break;
      }
      if (!known) continue;
      const name =
        control.getAttribute('aria-label') ??
        control.getAttribute('placeholder') ??
        control.textContent?.replace(/\s+/g, ' ').trim().slice(0, 30) ??
        '';
      controls.push({
        name,
        where: label(box),
        fill: look.backgroundColor,
        borders: drawnBorders(look),
        around,
      });
    }
  }
  return { samples, clipped, controls };
}

const white = parseColor('#FFFFFF');

/** What a stack of backgrounds (innermost first) shows, painted over the white page. */
const flatten = (layers: readonly string[]): Rgba =>
  [...layers].reverse().reduce((below, layer) => over(parseColor(layer), below), white);

/** The texts of `page` that read below AA, each with its ratio and the least it needs. */
function unreadable(samples: readonly TextSample[]): string[] {
  return samples.flatMap((sample) => {
    const foreground = parseColor(sample.color);
    // Fully see-through text (a colour drawn through a clip) is measured elsewhere, if at all.
    if (foreground.a === 0) return [];
    const background = flatten(sample.layers);
    const ratio = contrastRatio(foreground, background);
    const least = minimumContrast(sample.fontSize, sample.fontWeight);
    return ratio >= least
      ? []
      : [
          `"${sample.text}" in ${sample.where}: ${ratio.toFixed(2)}:1 (${sample.color} on ${sample.layers.join(' over ')}), needs ${least}:1`,
        ];
  });
}

/**
 * The controls whose edge stands out less than 3:1 from the surface around them: the edge is its
 * fill or its border (painted over the fill), whichever stands out more. Each told once.
 */
function weakEdges(controls: readonly ControlSample[]): string[] {
  const weak = controls.flatMap((control) => {
    const surface = flatten(control.around);
    const fill = over(parseColor(control.fill), surface);
    const edges = [fill, ...control.borders.map((border) => over(parseColor(border), fill))];
    const best = Math.max(...edges.map((edge) => contrastRatio(edge, surface)));
    return best >= 3
      ? []
      : [
          `"${control.name}" in ${control.where}: ${best.toFixed(2)}:1 (${control.fill}, border ${control.borders.join(' ') || 'none'}, on ${control.around.join(' over ')})`,
        ];
  });
  return [...new Set(weak)];
}

/** Where the keyboard is: the focused control, its ring and the surface the ring is drawn on. */
function readRing() {
  const at = document.activeElement;
  if (!(at instanceof HTMLElement) || at === document.body || !at.matches(':focus-visible')) return null;
  const look = getComputedStyle(at);
  const around: string[] = [];
  for (let up = at.parentElement; up; up = up.parentElement) {
    const surface = getComputedStyle(up).backgroundColor;
    around.push(surface);
    if (/^rgb\(/.test(surface)) break;
  }
  const name = at.getAttribute('aria-label') ?? at.textContent?.replace(/\s+/g, ' ').trim().slice(0, 30);
  return {
    control: `"${name}" (${at.tagName.toLowerCase()}.${at.classList[0] ?? ''})`,
    drawn: look.outlineStyle !== 'none' && Number.parseFloat(look.outlineWidth) >= 1,
    colour: look.outlineColor,
    around,
  };
}

/** Steps through the first controls of the screen with Tab; gives each whose ring is missing or faint. */
async function faintRings(app: Page): Promise<string[]> {
  const faint = new Set<string>();
  for (let press = 0; press < 30; press++) {
    await app.keyboard.press('Tab');
    const ring = await app.evaluate(readRing);
    if (!ring) continue;
    const ratio = ring.drawn ? contrastRatio(ring.colour, flatten(ring.around)) : 1;
    if (ratio < 3)
      faint.add(`${ring.control}: ${ring.drawn ? `${ratio.toFixed(2)}:1 (${ring.colour})` : 'no ring'}`);
  }
  return [...faint];
}

/** A name longer than the greeting's line. */
const longName = 'Asha Venkatanarasimharajuvaripeta Lakshminarayanan';

interface Findings {
  faint: string[];
  clipped: string[];
  /** Controls whose edge is below 3:1. */
  edges: string[];
  /** Focus rings missing or below 3:1; only looked for when asked (they take a walk with Tab). */
  rings: string[];
}

/** What cannot be read or made out on the screen on top; its focus rings when `rings`. */
async function readScreen(app: Page, screen: string, { rings }: { rings: boolean }): Promise<Findings> {
  await settled(app);
  const { samples, clipped, controls } = await app.evaluate(readPage);
  expect(samples.length, `texts found on ${screen}`).toBeGreaterThan(0);
  return {
    faint: unreadable(samples),
    clipped,
    edges: weakEdges(controls),
    rings: rings ? await faintRings(app) : [],
  };
}

/**
 * Walks every main screen as a customer with a long name and gathers what cannot be read on each;
 * snaps the screens `shots` names.
 */
async function readEveryScreen(
  app: Page,
  baseURL: string,
  digits: string,
  { shots, rings }: { shots: readonly TourScreen[]; rings: boolean },
) {
  const found: Partial<Record<TourScreen, Findings>> = {};
  await placeDevice(app, hauzKhas);
  await tour(app, baseURL, { digits, name: longName }, async (screen) => {
    found[screen] = await readScreen(app, screen, { rings });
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

const nothingWrong: Findings = { faint: [], clipped: [], edges: [], rings: [] };

test('at phone size every text of the main screens reads at AA, none is cut off and every control stands out', async ({
  app,
  system,
}) => {
  test.setTimeout(180_000);
  const found = await readEveryScreen(app, system.baseURL, '9560000001', {
    shots: ['sign-in', 'dashboard', 'category', 'cart', 'payment'],
    rings: true,
  });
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
    const found = await readEveryScreen(app, system.baseURL, '9560000002', {
      shots: ['dashboard', 'category'],
      rings: false,
    });
    for (const screen of tourScreens) expect(found[screen]?.clipped, screen).toEqual([]);
  });
});

test('at phone size the fields and pickers off the main walk stand out: country codes, search, address form', async ({
  app,
  system,
}) => {
  test.setTimeout(120_000);
  const found: Record<string, Findings> = {};
  const shot = (name: string) => snap(app, name, (file) => test.info().outputPath(file));
  await placeDevice(app, hauzKhas);
  await app.goto(system.baseURL);
  await app.getByRole('button', { name: /^Country code/ }).click();
  await app.getByPlaceholder('Start typing to search').waitFor();
  found['country codes'] = await readScreen(app, 'country codes', { rings: true });
  await shot('country-codes');
  await app.keyboard.press('Escape');

  await signUpAt(app, system, { digits: '9560000003', name: 'Asha Rao', store: 'MIVO Saket' });
  await app.getByRole('button', { name: 'Search your item' }).click();
  await app.getByRole('searchbox', { name: 'Search' }).fill('paneer');
  await app.locator('.mivo-page:not([inert])').last().locator('article').first().waitFor();
  found.search = await readScreen(app, 'search', { rings: true });
  await shot('search');
  await app.locator('.mivo-page:not([inert])').last().getByRole('button', { name: 'Back' }).click();

  await tile(app.getByRole('region', { name: 'Trending Near You' }), 'Fresh Paneer 200 g')
    .getByRole('button', { name: '+ ADD' })
    .click();
  await app.getByRole('region', { name: 'Cart' }).getByRole('button').click();
  await app.getByRole('button', { name: 'Set Delivery Address' }).click();
  await app.getByRole('button', { name: 'Add Address' }).click();
  const map = app.getByRole('application', { name: 'Map' });
  await map.click({ position: { x: 150, y: 120 } });
  await expect(selectRow(app)).not.toHaveText(/^Unnamed location/);
  await selectRow(app).click();
  await app.getByRole('button', { name: 'Save Address' }).waitFor();
  found['address form'] = await readScreen(app, 'address form', { rings: true });
  await shot('address-form');

  const clean: Findings = { faint: [], clipped: [], edges: [], rings: [] };
  expect(found).toEqual({ 'country codes': clean, search: clean, 'address form': clean });
});
