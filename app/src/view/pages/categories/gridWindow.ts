/** Columns of the item grid (its stylesheet's too). */
export const columns = 3;

/** Where a grid stands in its scrolling list, in px, as the last layout left it. */
export interface GridPlace {
  /** How far the list is scrolled. */
  scrollTop: number;
  /** The height of the list's visible part. */
  viewport: number;
  /** The top of the grid's first row, measured from the top of the list's content. */
  gridTop: number;
  /** One row and the gap under it. */
  pitch: number;
}

/** Rows `from` up to (not including) `to`. */
export interface RowRange {
  from: number;
  to: number;
}

/** Rows kept drawn beyond each edge of the visible part, in px: a flick never shows an empty row. */
export const lookAhead = 600;

/** The rows of a grid of `rows` rows that lie within the visible part widened by `ahead` px each way. */
export function rowsNear(place: GridPlace, rows: number, ahead = lookAhead): RowRange {
  const { scrollTop, viewport, gridTop, pitch } = place;
  if (!(pitch > 0)) return { from: 0, to: 0 };
  const top = scrollTop - gridTop - ahead;
  const bottom = scrollTop - gridTop + viewport + ahead;
  const from = Math.min(rows, Math.max(0, Math.floor(top / pitch)));
  const to = Math.min(rows, Math.max(from, Math.ceil(bottom / pitch)));
  return { from, to };
}

/**
 * The runs of rows to draw: those near the screen, and the row that holds the focus wherever it is,
 * so that scrolling away from a focused tile never takes the focus from it. Sorted, never overlapping.
 */
export function rowsToDraw(near: RowRange, focused: number | null): RowRange[] {
  const runs = near.to > near.from ? [near] : [];
  if (focused === null || (focused >= near.from && focused < near.to)) return runs;
  const own = { from: focused, to: focused + 1 };
  if (focused === near.to) return [{ from: near.from, to: focused + 1 }];
  if (focused === near.from - 1) return [{ from: focused, to: near.to }];
  return focused < near.from ? [own, ...runs] : [...runs, own];
}
