// Contrast as WCAG 2.2 measures it, so a change of shade can be checked against AA before it ships.

export interface Rgba {
  r: number;
  g: number;
  b: number;
  /** 0 (transparent) to 1 (opaque). */
  a: number;
}

const hex = /^#([0-9a-f]{3}|[0-9a-f]{6}|[0-9a-f]{8})$/i;
const functional = /^rgba?\(\s*([\d.]+)[\s,]+([\d.]+)[\s,]+([\d.]+)(?:[\s,/]+([\d.]+%?))?\s*\)$/i;

/** Reads a CSS colour written as #rgb, #rrggbb, #rrggbbaa, rgb() or rgba(); throws on anything else. */
export function parseColor(text: string): Rgba {
  const trimmed = text.trim();
  const digits = hex.exec(trimmed)?.[1];
  if (digits) {
    const full = digits.length === 3 ? [...digits].map((d) => d + d).join('') : digits;
    const byte = (i: number) => Number.parseInt(full.slice(i * 2, i * 2 + 2), 16);
    return { r: byte(0), g: byte(1), b: byte(2), a: full.length === 8 ? byte(3) / 255 : 1 };
  }
  const parts = functional.exec(trimmed);
  if (parts) {
    const alpha = parts[4];
    const a =
      alpha === undefined
        ? 1
        : alpha.endsWith('%')
          ? Number.parseFloat(alpha) / 100
          : Number.parseFloat(alpha);
    return { r: Number(parts[1]), g: Number(parts[2]), b: Number(parts[3]), a };
  }
  throw new Error(`not a colour: ${text}`);
}

/** `top` painted over `bottom`; the result is as opaque as the two together. */
export function over(top: Rgba, bottom: Rgba): Rgba {
  const a = top.a + bottom.a * (1 - top.a);
  if (a === 0) return { r: 0, g: 0, b: 0, a: 0 };
  const mix = (t: number, b: number) => (t * top.a + b * bottom.a * (1 - top.a)) / a;
  return { r: mix(top.r, bottom.r), g: mix(top.g, bottom.g), b: mix(top.b, bottom.b), a };
}

function channel(value: number): number {
  const c = value / 255;
  return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
}

/** Relative luminance of an opaque colour. */
export function luminance({ r, g, b }: Rgba): number {
  return 0.2126 * channel(r) + 0.7152 * channel(g) + 0.0722 * channel(b);
}

/**
 * The contrast ratio (1 to 21) of `foreground` drawn on `background`. A see-through foreground is
 * first painted over the background, and a see-through background over white, as the page shows them.
 */
export function contrastRatio(foreground: string | Rgba, background: string | Rgba): number {
  const read = (c: string | Rgba) => (typeof c === 'string' ? parseColor(c) : c);
  const back = over(read(background), { r: 255, g: 255, b: 255, a: 1 });
  const front = over(read(foreground), back);
  const [light, dark] = [luminance(front), luminance(back)].sort((x, y) => y - x) as [number, number];
  return (light + 0.05) / (dark + 0.05);
}

/** Text of at least 24 px, or 18.66 px (14 pt) bold, is large: AA asks 3:1 of it, else 4.5:1. */
export function minimumContrast(fontSizePx: number, fontWeight: number): number {
  return fontSizePx >= 24 || (fontSizePx >= 18.66 && fontWeight >= 700) ? 3 : 4.5;
}
