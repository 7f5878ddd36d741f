import { escapeMarkup } from '../http/escape';

// Product, group and banner pictures drawn here as SVG. Product and group pictures carry no text:
// the screens print the name beside them. Each item gets its own tint and marks on a glyph for its
// kind (produce, pack, bottle), so neighbours on a shelf still look apart.

const palettes: readonly (readonly [string, string, string])[] = [
  ['#EAF5EB', '#84BF82', '#276821'],
  ['#FFF4D6', '#F2B134', '#8A5A00'],
  ['#FDE7EC', '#E56B88', '#AD2B51'],
  ['#E3EEF9', '#6E9BD1', '#435F88'],
  ['#FFE8CE', '#F08A3C', '#9C4A0C'],
  ['#E6F6F8', '#52B7C6', '#1F6F7A'],
  ['#F1ECF9', '#9C7FD3', '#5B3F91'],
];

function palette(index: number): readonly [string, string, string] {
  return palettes[Math.abs(index) % palettes.length] ?? ['#EAF5EB', '#84BF82', '#276821'];
}

export type Glyph = 'produce' | 'pack' | 'bottle';

/** Splits a name into at most `maxLines` lines of about `width` characters. */
export function wrap(text: string, width: number, maxLines: number): string[] {
  const lines: string[] = [];
  let current = '';
  for (const word of text.split(/\s+/).filter(Boolean)) {
    if (current && `${current} ${word}`.length > width) {
      lines.push(current);
      current = word;
    } else {
      current = current ? `${current} ${word}` : word;
    }
  }
  if (current) lines.push(current);
  if (lines.length <= maxLines) return lines;
  const kept = lines.slice(0, maxLines);
  kept[maxLines - 1] = `${kept[maxLines - 1]?.slice(0, Math.max(1, width - 1))}…`;
  return kept;
}

function glyphShape(glyph: Glyph, fill: string, ink: string): string {
  switch (glyph) {
    case 'produce':
      return `<path d="M200 78c10-22 34-34 58-30-6 24-28 40-54 40z" fill="${ink}" opacity="0.8"/>
  <circle cx="200" cy="170" r="86" fill="${fill}"/>
  <circle cx="168" cy="140" r="20" fill="#fff" opacity="0.35"/>`;
    case 'pack':
      return `<rect x="120" y="70" width="160" height="200" rx="18" fill="${fill}"/>
  <rect x="120" y="70" width="160" height="30" rx="12" fill="${ink}" opacity="0.55"/>
  <rect x="140" y="130" width="120" height="84" rx="10" fill="#fff" opacity="0.85"/>`;
    case 'bottle':
      return `<rect x="180" y="60" width="40" height="34" rx="6" fill="${ink}"/>
  <path d="M168 94h64l14 40v126a16 16 0 0 1-16 16h-60a16 16 0 0 1-16-16V134z" fill="${fill}"/>
  <rect x="162" y="150" width="76" height="70" rx="8" fill="#fff" opacity="0.85"/>`;
  }
}

function svg(width: number, height: number, body: string, label: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ${width} ${height}" width="${width}" height="${height}" role="img" aria-label="${escapeMarkup(label)}" font-family="Poppins, Arial, sans-serif">
  ${body}
</svg>
`;
}

/** Four ways of marking a glyph around the height `y`, so that items of one kind and tint still differ. */
function marks(variant: number, ink: string, y: number): string {
  const mark = `fill="${ink}" opacity="0.7"`;
  switch (variant % 4) {
    case 0:
      return `<circle cx="200" cy="${y}" r="22" ${mark}/>`;
    case 1:
      return `<rect x="158" y="${y - 11}" width="84" height="22" rx="11" ${mark}/>`;
    case 2:
      return [150, 200, 250].map((x) => `<circle cx="${x}" cy="${y}" r="12" ${mark}/>`).join('');
    default:
      return `<path d="M200 ${y - 32}l30 32-30 32-30-32z" ${mark}/>`;
  }
}

/** The ground under the glyph: a band whose height and corner follow the item. */
function ground(variant: number, fill: string): string {
  const height = 36 + (variant % 3) * 14;
  return `<rect x="60" y="${352 - height}" width="280" height="${height}" rx="${height / 2}" fill="${fill}" opacity="0.35"/>`;
}

/** An item's picture; `seed` (the item's id) picks its tint and marks. */
export function productPicture(label: string, seed: number, glyph: Glyph): string {
  const [background, fill, ink] = palette(seed);
  const variant = Math.floor(Math.abs(seed) / palettes.length);
  return svg(
    400,
    400,
    `<rect width="400" height="400" rx="36" fill="${background}"/>
  ${ground(variant, fill)}
  ${glyphShape(glyph, fill, ink)}
  ${marks(variant, ink, 172)}`,
    label,
  );
}

export function groupPicture(label: string, paletteIndex: number): string {
  const [background, fill, ink] = palette(paletteIndex);
  return svg(
    400,
    400,
    `<rect width="400" height="400" fill="${background}"/>
  <circle cx="200" cy="200" r="130" fill="${fill}"/>
  <circle cx="200" cy="200" r="92" fill="#fff" opacity="0.3"/>
  ${marks(Math.floor(Math.abs(paletteIndex) / palettes.length), ink, 200)}`,
    label,
  );
}

export function bannerPicture(title: string, subtitle: string, paletteIndex: number): string {
  const [background, fill, ink] = palette(paletteIndex);
  const subtitleLines = wrap(subtitle, 40, 2)
    .map(
      (line, i) =>
        `<text x="48" y="${290 + i * 34}" font-size="26" fill="${ink}" opacity="0.85">${escapeMarkup(line)}</text>`,
    )
    .join('\n  ');
  const titleLines = wrap(title, 24, 2)
    .map(
      (line, i) =>
        `<text x="48" y="${150 + i * 56}" font-size="48" font-weight="700" fill="${ink}">${escapeMarkup(line)}</text>`,
    )
    .join('\n  ');
  return svg(
    800,
    450,
    `<rect width="800" height="450" fill="${background}"/>
  <circle cx="690" cy="120" r="170" fill="${fill}" opacity="0.55"/>
  <circle cx="760" cy="400" r="120" fill="${fill}" opacity="0.35"/>
  <rect x="48" y="60" width="120" height="10" rx="5" fill="${ink}"/>
  ${titleLines}
  ${subtitleLines}
  <text x="48" y="410" font-size="22" font-weight="600" fill="${ink}">MIVO · fresh &amp; organic</text>`,
    title,
  );
}
