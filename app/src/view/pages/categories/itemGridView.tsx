import type { ComponentChildren, VNode } from 'preact';
import { useEffect, useRef, useState } from 'preact/hooks';
import type { Item } from '../../../models/item';
import {
  columns,
  type GridPlace,
  lookAhead,
  type RowRange,
  rowsNear,
  rowsToDraw,
  stepToward,
} from './gridWindow';
import './itemGridView.css';

/**
 * Rows drawn before the grid has been laid out once: one, so the first tiles are painted as soon as
 * the items come; the rest of the screen and the rows ahead follow, a row a frame, after that paint.
 */
export const firstRows = 1;

type Tile = (item: Item, index: number) => ComponentChildren;

export interface ItemGridViewProps {
  items: readonly Item[];
  /** The tile of the item at `index`. */
  tile: Tile;
  /** Space between rows and columns, cell width to height, space around the grid (CSS). */
  gap: number;
  ratio: number;
  padding: string;
}

/** The nearest ancestor that scrolls; none means the page itself. */
function scrollerOf(element: Element): HTMLElement | null {
  for (let at = element.parentElement; at; at = at.parentElement) {
    const { overflowY } = getComputedStyle(at);
    if (overflowY === 'auto' || overflowY === 'scroll') return at;
  }
  return null;
}

/** Where the grid stands in its list now; null while it has no width (not laid out, or hidden). */
function placeOf(
  grid: HTMLElement,
  scroller: HTMLElement | null,
  gap: number,
  ratio: number,
): GridPlace | null {
  const width = grid.clientWidth;
  if (width <= 0) return null;
  const pitch = (width - (columns - 1) * gap) / columns / ratio + gap;
  const top = grid.getBoundingClientRect().top;
  if (scroller === null) {
    return { scrollTop: window.scrollY, viewport: window.innerHeight, gridTop: top + window.scrollY, pitch };
  }
  const scrollTop = scroller.scrollTop;
  const gridTop = top - scroller.getBoundingClientRect().top + scrollTop;
  return { scrollTop, viewport: scroller.clientHeight, gridTop, pitch };
}

/** The height of `rows` rows and the gaps between them, from the grid's own width (cqw). */
const rowsHeight = (rows: number, gap: number, ratio: number): string =>
  `calc(${rows} * (100cqw - ${(columns - 1) * gap}px) / ${columns * ratio} + ${Math.max(0, rows - 1) * gap}px)`;

/** Where row `row` starts: as many rows above it and a gap under each. */
const rowTop = (row: number, gap: number, ratio: number): string =>
  `calc(${row} * ((100cqw - ${(columns - 1) * gap}px) / ${columns * ratio} + ${gap}px))`;

/**
 * Three columns of product tiles that draws only the rows near the screen, each at its place in a
 * box as tall as every row, so a group of thousands of items opens with one screenful and holds a few dozen tiles wherever it
 * is scrolled. The row with the focus stays drawn, so a keyboard or screen reader keeps its place;
 * Tab walks on into rows drawn ahead of it, and the browser's scrolling to the focus draws more.
 */
export function ItemGridView({ items, tile, gap, ratio, padding }: ItemGridViewProps) {
  const rows = Math.ceil(items.length / columns);
  const grid = useRef<HTMLDivElement>(null);
  const [near, setNear] = useState<RowRange>({ from: 0, to: Math.min(rows, firstRows) });
  const drawnNear = useRef(near);
  drawnNear.current = near;
  const [focused, setFocused] = useState<number | null>(null);

  // After the first paint: nothing here holds the first tiles back.
  useEffect(() => {
    const element = grid.current;
    if (!element) return;
    const scroller = scrollerOf(element);
    const target: EventTarget = scroller ?? window;
    let frame = 0;
    let task: ReturnType<typeof setTimeout> | undefined;
    let pending = false;
    // Rows are drawn a few at a time in the task after a frame (the first one after the first paint),
    // so that neither drawing them nor the frame that lays them out and paints runs long: a flick's
    // rows come in over the next frames, those on screen first.
    const update = () => {
      pending = false;
      const place = placeOf(element, scroller, gap, ratio);
      if (place === null) return;
      const target = rowsNear(place, rows, lookAhead);
      const now = drawnNear.current;
      const next = stepToward(now, rowsNear(place, rows, 0), target);
      if (next.from !== now.from || next.to !== now.to) {
        drawnNear.current = next;
        setNear(next);
      }
      if (next.from !== target.from || next.to !== target.to) soon();
    };
    const soon = () => {
      if (pending) return;
      pending = true;
      frame = requestAnimationFrame(() => {
        task = setTimeout(update, 0);
      });
    };
    soon();
    target.addEventListener('scroll', soon, { passive: true });
    const resized = typeof ResizeObserver === 'function' ? new ResizeObserver(soon) : null;
    resized?.observe(element);
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(task);
      target.removeEventListener('scroll', soon);
      resized?.disconnect();
    };
  }, [rows, gap, ratio]);

  // A row once drawn is handed to Preact again as the same element, so moving the window draws only
  // the rows that come in; each sits at its own place, so the rows that stay are neither moved nor
  // painted again.
  const drawn = useRef<{
    items: readonly Item[];
    tile: Tile;
    ratio: number;
    gap: number;
    rows: Map<number, VNode>;
  }>();
  const now = drawn.current;
  if (now?.items !== items || now.tile !== tile || now.ratio !== ratio || now.gap !== gap) {
    drawn.current = { items, tile, ratio, gap, rows: new Map() };
  }
  const known = (drawn.current as NonNullable<typeof now>).rows;
  const shown = new Map<number, VNode>();
  const rowAt = (row: number): VNode => {
    let drawnRow = known.get(row);
    if (drawnRow === undefined) {
      const cells: VNode[] = [];
      for (let i = row * columns; i < Math.min((row + 1) * columns, items.length); i++) {
        const item = items[i] as Item;
        cells.push(
          <div key={`${item.itemId}:${i}`} class="item-grid__cell" style={{ aspectRatio: String(ratio) }}>
            {tile(item, i)}
          </div>,
        );
      }
      drawnRow = (
        <div
          key={row}
          class="item-grid__row"
          data-row={row}
          style={{ top: rowTop(row, gap, ratio), height: rowsHeight(1, gap, ratio), columnGap: `${gap}px` }}
        >
          {cells}
        </div>
      );
    }
    shown.set(row, drawnRow);
    return drawnRow;
  };
  const clamped = { from: Math.min(near.from, rows), to: Math.min(near.to, rows) };
  const children: VNode[] = [];
  for (const run of rowsToDraw(clamped, focused !== null && focused < rows ? focused : null)) {
    for (let row = run.from; row < run.to; row++) children.push(rowAt(row));
  }
  (drawn.current as NonNullable<typeof now>).rows = shown;

  const rowOf = (target: EventTarget | null): number | null => {
    const row = target instanceof Element ? target.closest<HTMLElement>('.item-grid__row') : null;
    return row ? Number(row.dataset.row) : null;
  };
  return (
    <div class="item-grid" style={{ padding }}>
      <div
        ref={grid}
        class="item-grid__rows"
        style={{ height: rowsHeight(rows, gap, ratio) }}
        onFocusIn={(event) => setFocused(rowOf(event.target))}
        onFocusOut={(event) => setFocused(rowOf(event.relatedTarget))}
      >
        {children}
      </div>
    </div>
  );
}
