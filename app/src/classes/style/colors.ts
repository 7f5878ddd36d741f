/** The fixed colours of the app; everything else uses the platform's named colours. */
export const mivoColors = {
  /** Headings, icons, links, refresh indicator. */
  darkGreen: '#276821',
  /** Action buttons, quantity buttons, active dots. */
  green: '#84BF82',
  /** Warnings, "Out of stock", guest dialog, delivery strip, scanner button. */
  crimson: '#AD2B51',
  /** Cart bar, latest-order banner, big sign-in headings. */
  slateBlue: '#435F88',
  /** Search and entry fields. */
  lightGrey: '#F4F5F7',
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
