/**
 * The fixed colours of the app; everything else uses the platform's named colours. Each shade is
 * the lightest that keeps its text and control edges at WCAG AA (contrast.test.ts holds the pairs);
 * global.css gives the stylesheets the same values as custom properties.
 */
export const mivoColors = {
  /** Headings, icons, links, refresh indicator. */
  darkGreen: '#276821',
  /** Action buttons, quantity buttons, active dots: white labels on it read at 4.5:1. */
  green: '#427D40',
  /** Warnings, "Out of stock", guest dialog, delivery strip, scanner button. */
  crimson: '#AD2B51',
  /** Cart bar, latest-order banner, big sign-in headings. */
  slateBlue: '#435F88',
  /** Secondary text, hints and labels on white and the light greys. */
  grey: '#707070',
  /** Secondary text on the pastel boxes, darker than `grey` as the boxes are. */
  boxGrey: '#626262',
  /** Prices and names on the pastel boxes. */
  boxGreen: '#296F2C',
  /** Search and entry fields. */
  lightGrey: '#F4F5F7',
  /** Edges of fields, grey cards and buttons: 3:1 on white and on the light greys. */
  edgeGrey: '#8C8C8C',
  /** Edge of the green buttons on the slate-blue sign-in panel: 3:1 on both. */
  paleGreen: '#B8D4B6',
  /** Inactive dots, collapsed expandable tile. */
  beige: '#E8DFD8',
  /** Background of refresh indicators. */
  refreshBeige: 'rgba(233, 223, 214, 0.8)',
  /** Pastel boxes of categories and items, cycled by position. */
  cateColor: ['#EAF5EB', '#F1F0C2', '#D2DFEB', '#FFE8CE', '#CDF0F5'],
} as const;

/** The pastel box colour for position `i` of a list (cycles every five; tolerates odd indexes). */
export function cateColorAt(i: number): string {
  const cycle = mivoColors.cateColor;
  const n = cycle.length;
  const index = Number.isFinite(i) ? ((Math.trunc(i) % n) + n) % n : 0;
  return cycle[index] ?? cycle[0];
}
