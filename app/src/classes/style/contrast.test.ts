/*
 * Checks the contrast maths against known ratios, then uses that maths to hold the app's colour
 * pairs to their AA minimum. The pairs mix palette shades, colours taken from the text styles and
 * literals for shades outside the palette. The last block reads global.css as text and compares
 * its custom properties with the palette, so the two cannot drift apart for the shades listed
 * there.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { mivoColors } from './colors';
import { contrastRatio, minimumContrast, parseColor } from './contrast';
import { TextStyles } from './textStyles';

describe('contrastRatio', () => {
  it.each([
    ['#FFFFFF', '#000000', 21],
    ['#000', '#fff', 21],
    ['#777777', '#777777', 1],
    // The classic AA borderline greys.
    ['#767676', '#FFFFFF', 4.54],
    ['#777777', '#FFFFFF', 4.48],
    // A see-through text is painted over its background first.
    ['rgba(0, 0, 0, 0.54)', '#FFFFFF', 4.59],
    ['rgba(0, 0, 0, 0)', '#FFFFFF', 1],
    // A see-through background is painted over white.
    ['#000000', 'rgba(0, 0, 0, 0.5)', 5.28],
    ['#FFFFFF80', '#000000', 5.32],
  ] satisfies [string, string, number][])('%s on %s is %d:1', (foreground, background, ratio) => {
    // Two digits allow a difference of less than 0.005, which suits a table rounded to two
    // decimals. For #FFFFFF80 on black the alpha is 128/255, so each channel mixes to 128, the
    // luminance is about 0.216 and the ratio 0.266 / 0.05, or 5.32.
    expect(contrastRatio(foreground, background)).toBeCloseTo(ratio, 2);
  });

  it('does not care which of the two is lighter', () => {
    // Exact equality holds because the two luminances are sorted before the division, so both
    // calls divide the same numbers.
    expect(contrastRatio('#276821', '#EAF5EB')).toBe(contrastRatio('#EAF5EB', '#276821'));
  });

  it.each(['green', '#12345', 'rgb(1, 2)', 'hsl(0 0% 0%)', ''])('refuses %j', (text) => {
    // The call sits in an arrow function so that expect can catch the throw. Named colours and
    // hsl() are refused along with malformed text, so a pair below has to be written in hex or
    // rgb().
    expect(() => parseColor(text)).toThrow(/not a colour/);
  });
});

describe('minimumContrast', () => {
  it.each([
    [12, 400, 4.5],
    [18.66, 600, 4.5],
    [18.66, 700, 3],
    [22, 400, 4.5],
    [24, 300, 3],
  ] satisfies [number, number, number][])('%d px at weight %d asks %d:1', (size, weight, ratio) => {
    // The rows sit on either side of both limits: 18.66 px counts as large from weight 700 but not
    // at 600, while 24 px is large even at weight 300.
    expect(minimumContrast(size, weight)).toBe(ratio);
  });
});

const {
  green,
  darkGreen,
  crimson,
  slateBlue,
  grey,
  boxGrey,
  boxGreen,
  lightGrey,
  edgeGrey,
  paleGreen,
  cateColor,
} = mivoColors;
const white = '#FFFFFF';
/**
 * Each colour is wrapped in a one-element tuple, which the `[box]` parameters below unpack. Every
 * spread of a mapped `boxes` adds five rows to `pairs`, one for each pastel, so a new pastel is
 * tested without a new row.
 */
const boxes = cateColor.map((box) => [box] as const);

/**
 * Every pair of shades the screens draw text or a control's edge with, and the least contrast AA
 * asks of it: 4.5 for text, 3 for a control against what surrounds it.
 */
const pairs = [
  ['labels of green buttons', white, green, 4.5],
  ['a green button against the page', green, white, 3],
  ['green prices and links', green, white, 4.5],
  ['green order totals on grey cards', green, '#F5F5F5', 4.5],
  ['headings and links', darkGreen, white, 4.5],
  ['grey labels and hints', grey, white, 4.5],
  ['hints in entry fields', grey, lightGrey, 4.5],
  ['grey on the detail chips and account tiles', grey, '#F5F5F5', 4.5],
  ['white texts of the tracking header', white, '#468444', 4.5],
  ['the black title of the tracking header', '#000000', '#468444', 4.5],
  ['grey style texts', TextStyles.hintText.color as string, white, 4.5],
  ['warnings and "Out of stock"', crimson, white, 4.5],
  ['the delivery strip', white, crimson, 4.5],
  ['the cart bar and order banner', white, slateBlue, 4.5],
  ['bill rows', TextStyles.paymentDetails.color as string, white, 4.5],
  ['the name dialog', TextStyles.dialogueTextGrey.color as string, white, 4.5],
  ['the order note on beige', 'rgba(0, 0, 0, 0.56)', mivoColors.beige, 4.5],
  ['prices of cart lines', '#3A863D', white, 4.5],
  ['the offer ribbon', white, '#E91C0D', 4.5],
  ...boxes.map(([box]) => [`headings on box ${box}`, darkGreen, box, 4.5] as const),
  ...boxes.map(([box]) => [`tile prices and names on box ${box}`, boxGreen, box, 4.5] as const),
  ...boxes.map(([box]) => [`tile quantities on box ${box}`, boxGrey, box, 4.5] as const),
  ...boxes.map(([box]) => [`quantity buttons on box ${box}`, green, box, 3] as const),
  // Edges of controls against what surrounds them.
  ...boxes.map(([box]) => [`the edge of "+ ADD" and the heart on box ${box}`, green, box, 3] as const),
  ['the edge of fields and grey cards on the page', edgeGrey, white, 3],
  ['the edge of a field on a light-grey surface', edgeGrey, lightGrey, 3],
  ['the edge of a control on a grey card, an unchosen payment mark', edgeGrey, '#F5F5F5', 3],
  ['the ring of "Send OTP" on the sign-in panel', paleGreen, slateBlue, 3],
  ['the ring of "Send OTP" against its own green', paleGreen, green, 3],
  ['the white number pill on the sign-in panel', white, slateBlue, 3],
  // Focus rings against what they are drawn on.
  ['the focus ring on the page', darkGreen, white, 3],
  ['the focus ring on a light-grey surface', darkGreen, lightGrey, 3],
  ...boxes.map(([box]) => [`the focus ring on box ${box}`, darkGreen, box, 3] as const),
  ['the focus ring on the sign-in panel', white, slateBlue, 3],
  ['the focus ring inside the number pill', slateBlue, white, 3],
] satisfies (readonly [string, string, string, number])[];

describe('the palette meets WCAG AA', () => {
  it.each(pairs)('%s: %s on %s at least %d:1', (_where, foreground, background, least) => {
    // The ratio is compared unrounded, so 4.48 fails where 4.5 is asked. Order within a pair
    // matters only for see-through colours, as the foreground is painted over the background
    // first.
    expect(contrastRatio(foreground, background)).toBeGreaterThanOrEqual(least);
  });
});

describe('global.css', () => {
  // Read once while the tests are collected, from this file's own folder, so the working directory
  // does not matter.
  const css = readFileSync(join(import.meta.dirname, 'global.css'), 'utf8');
  it.each([
    ['--mivo-green', green],
    ['--mivo-grey', grey],
    ['--mivo-box-grey', boxGrey],
    ['--mivo-box-green', boxGreen],
    ['--mivo-edge-grey', edgeGrey],
    ['--mivo-pale-green', paleGreen],
  ] satisfies [string, string][])('gives the stylesheets %s as %s', (property, colour) => {
    // The colon right after the name keeps a longer property with the same beginning from
    // matching. Only a hex value closed by a semicolon is found, and the first such declaration
    // counts.
    const declared = new RegExp(`${property}:\\s*(#[0-9a-f]+);`, 'i').exec(css)?.[1];
    // Upper-casing lets the stylesheet write its hex digits in either case. A missing property
    // leaves `declared` undefined, which fails here too.
    expect(declared?.toUpperCase()).toBe(colour);
  });
});
