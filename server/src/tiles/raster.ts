/**
 * Paints solid shapes into a flat byte array, three bytes per pixel, row by row from the top left.
 * Circles are built from one-pixel-high rectangles, so both shapes share the same clipping, and
 * later shapes overwrite earlier ones without blending.
 */
export type Rgb = readonly [number, number, number];

export function hex(colour: string): Rgb {
  const n = Number.parseInt(colour.slice(1), 16);
  return [(n >> 16) & 0xff, (n >> 8) & 0xff, n & 0xff];
}

/** A square RGB picture with the few drawing operations a map tile needs, clipped to its edges. */
export class Raster {
  readonly pixels: Uint8Array;

  constructor(readonly size: number) {
    this.pixels = new Uint8Array(size * size * 3);
  }

  fillRect(x0: number, y0: number, x1: number, y1: number, [r, g, b]: Rgb): void {
    // Rounding outward includes partly covered pixels: 2.3 to 4.1 paints columns 2, 3 and 4. A
    // shape wholly outside leaves an empty range.
    const left = Math.max(0, Math.floor(x0));
    const top = Math.max(0, Math.floor(y0));
    const right = Math.min(this.size, Math.ceil(x1));
    const bottom = Math.min(this.size, Math.ceil(y1));
    for (let y = top; y < bottom; y++) {
      for (let x = left; x < right; x++) {
        const i = (y * this.size + x) * 3;
        this.pixels[i] = r;
        this.pixels[i + 1] = g;
        this.pixels[i + 2] = b;
      }
    }
  }

  fillCircle(cx: number, cy: number, radius: number, colour: Rgb): void {
    const top = Math.max(0, Math.floor(cy - radius));
    const bottom = Math.min(this.size - 1, Math.ceil(cy + radius));
    for (let y = top; y <= bottom; y++) {
      const dy = y + 0.5 - cy;
      const half = Math.sqrt(Math.max(0, radius * radius - dy * dy));
      if (half > 0) this.fillRect(cx - half, y, cx + half, y + 1, colour);
    }
  }
}
