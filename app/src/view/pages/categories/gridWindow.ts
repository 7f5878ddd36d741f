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
 * Rows drawn in one frame at most: each row is three tiles to render, lay out and paint in that
 * frame's task, and a slow phone keeps such a task under 50 ms only for a row or two.
 */
export const rowsPerFrame = 1;

/**
 * One frame's step from the rows drawn (`now`) to those near the screen (`target`): rows that left
 * `target` go at once, and at most `budget` rows come in, those on screen (`visible`) first, then the
 * ones below and above it by turns. Repeated, it reaches `target`.
 */
export function stepToward(
  now: RowRange,
  visible: RowRange,
  target: RowRange,
  budget = rowsPerFrame,
): RowRange {
  const kept = { from: Math.max(now.from, target.from), to: Math.min(now.to, target.to) };
  // Drawn rows that reach the screen are kept; rows that do not are started over on the screen.
  const touches = kept.from <= visible.to && visible.from <= kept.to && kept.to > kept.from;
  let { from, to } = touches ? kept : { from: visible.from, to: visible.from };
  for (let left = budget; left > 0; left -= 1) {
    if (to < visible.to) to += 1;
    else if (from > visible.from) from -= 1;
    else if (to < target.to && (to - visible.to <= visible.from - from || from <= target.from)) to += 1;
    else if (from > target.from) from -= 1;
    else break;
  }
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
