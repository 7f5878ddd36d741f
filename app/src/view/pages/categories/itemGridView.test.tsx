/*
 * Checks the windowed item grid in two layers: first the pure row arithmetic, then the component
 * that applies it while scrolling. The component tests replace the sizes the DOM reports and the
 * frame and timeout clocks, because the grid measures itself and draws in a task after a frame.
 * `layOut` must run before `draw`, or the grid finds no width and stays at its first rows.
 * `scrollTo` runs the timers until the window has settled, while the flick test advances them
 * frame by frame.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Item } from '../../../models/item';
import { itemReply } from '../../../models/testReplies';
import { type GridPlace, lookAhead, type RowRange, rowsNear, rowsToDraw, stepToward } from './gridWindow';
import { firstRows, ItemGridView } from './itemGridView';

/**
 * 2000 items make 667 rows, the last with two tiles, since 666 full rows hold 1998.
 */
const items = Array.from({ length: 2000 }, (_, i) =>
  Item.fromJson({ ...itemReply(), ItemId: i + 1, Item: `Item ${i + 1}` }),
);

// A grid 316 px wide with gaps of 8 and cells of ratio 0.625: cells 100 by 160, one row every 168 px,
// in a list 672 px high (four rows) whose content starts with the grid.
const width = 316;
const gap = 8;
const ratio = 0.625;
/**
 * Has to agree with what `placeOf` works out from the width, gap and ratio above: (316 - 16) / 3 /
 * 0.625 + 8.
 */
const pitch = 168;
const viewport = 4 * pitch;

describe('rowsNear', () => {
  const at = (scrollTop: number, gridTop = 0): GridPlace => ({ scrollTop, viewport, gridTop, pitch });
  // Scrolled to row 100 the list is at 16800 px. With 600 px ahead the top is 16200 / 168 = 96.4,
  // rounded down to 96, and the bottom is 18072 / 168 = 107.6, rounded up to 108.
  it.each([
    // scrollTop, rows in the grid, look-ahead: the rows drawn
    [0, 1000, 0, { from: 0, to: 4 }],
    [0, 1000, lookAhead, { from: 0, to: 8 }],
    [100 * pitch, 1000, lookAhead, { from: 96, to: 108 }],
    // Half a row scrolled: the row cut at the top edge is still drawn.
    [100 * pitch + 84, 1000, 0, { from: 100, to: 105 }],
    // At the end of the list nothing past the last row.
    [995 * pitch, 1000, lookAhead, { from: 991, to: 1000 }],
    [0, 2, lookAhead, { from: 0, to: 2 }],
    [0, 0, lookAhead, { from: 0, to: 0 }],
  ] satisfies [number, number, number, RowRange][])(
    'scrolled %i px into %i rows, %i px ahead: %o',
    (scrollTop, rows, ahead, expected) => {
      expect(rowsNear(at(scrollTop), rows, ahead)).toEqual(expected);
    },
  );

  it('counts from where the grid starts in the list', () => {
    // A header of 500 px above the grid: scrolled by it, the grid's first row is at the top.
    expect(rowsNear(at(500, 500), 1000, 0)).toEqual({ from: 0, to: 4 });
    // The grid starts far below even the look-ahead, so the bottom edge comes out negative and is
    // held at 0, giving an empty range.
    expect(rowsNear(at(0, 5000), 1000, lookAhead)).toEqual({ from: 0, to: 0 });
  });

  it('draws nothing before the grid has a width', () => {
    // A pitch of 0 would otherwise be divided by.
    expect(rowsNear({ ...at(0), pitch: 0 }, 1000)).toEqual({ from: 0, to: 0 });
  });
});

describe('rowsToDraw', () => {
  // `to` is exclusive, so row 20 is already outside. Rows 9 and 20 touch the range and must be
  // merged into it, not returned as a run of their own.
  const near = { from: 10, to: 20 };
  it.each([
    ['no focus', null, [near]],
    ['focus within', 15, [near]],
    ['focus far above', 2, [{ from: 2, to: 3 }, near]],
    ['focus far below', 40, [near, { from: 40, to: 41 }]],
    ['focus just above', 9, [{ from: 9, to: 20 }]],
    ['focus just below', 20, [{ from: 10, to: 21 }]],
  ] satisfies [string, number | null, RowRange[]][])('%s', (_case, focused, expected) => {
    expect(rowsToDraw(near, focused)).toEqual(expected);
  });
});

describe('stepToward', () => {
  const rows = (from: number, to: number): RowRange => ({ from, to });
  const visible = rows(100, 104);
  const target = rows(96, 108);
  // In the by-turns case one row is drawn below the screen and none above, so the next goes above
  // and `from` becomes 99. In the last case nothing is on screen and there is no row above to add,
  // so the range grows downward.
  it.each([
    // rows drawn, rows on screen, rows near the screen, rows a step may add: the rows after the step
    ['a jump starts over on the screen', rows(0, 8), visible, target, 1, rows(100, 101)],
    ['a larger budget fills more of the screen', rows(0, 8), visible, target, 3, rows(100, 103)],
    ['the screen first, from the rows kept', rows(95, 101), visible, target, 1, rows(96, 102)],
    ['then the row below', rows(100, 104), visible, target, 1, rows(100, 105)],
    ['then the row above, by turns', rows(100, 105), visible, target, 1, rows(99, 105)],
    ['only above once the bottom is reached', rows(99, 108), visible, target, 1, rows(98, 108)],
    ['rows that left are dropped at once', rows(90, 120), visible, target, 1, target],
    ['a grid below the screen grows from its top', rows(0, 1), rows(0, 0), rows(0, 4), 1, rows(0, 2)],
  ] satisfies [string, RowRange, RowRange, RowRange, number, RowRange][])(
    '%s',
    (_case, now, onScreen, near, budget, expected) => {
      expect(stepToward(now, onScreen, near, budget)).toEqual(expected);
    },
  );

  it('reaches the rows near the screen, adding at most its budget each step', () => {
    let now: RowRange = rows(0, 8);
    const steps: RowRange[] = [];
    while (now.from !== target.from || now.to !== target.to) {
      const next = stepToward(now, visible, target, 2);
      // Counts the rows of `next` that were not in `now`: its length less the overlap of the two.
      expect(
        next.to - next.from - Math.max(0, Math.min(now.to, next.to) - Math.max(now.from, next.from)),
      ).toBeLessThanOrEqual(2);
      steps.push(next);
      now = next;
    }
    // The jump keeps none of rows 0 to 7, so all twelve target rows come in, two a step.
    expect(steps).toHaveLength(6);
  });
});

/** Lays the page out as a phone would: the list 672 px high, the grid 316 px wide at its top. */
function layOut() {
  // A plain function, not an arrow, because the getter needs the element it is read from as
  // `this`.
  vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockImplementation(function (this: HTMLElement) {
    return this.classList.contains('item-grid__rows') ? width : 0;
  });
  vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockImplementation(function (this: HTMLElement) {
    return this.dataset.testid === 'list' ? viewport : 0;
  });
  vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(function (this: HTMLElement) {
    const list = this.closest<HTMLElement>('[data-testid="list"]');
    // The grid moves up by as much as the list is scrolled, so `placeOf` gets a `gridTop` of 0 at
    // any scroll position.
    const top = this.classList.contains('item-grid__rows') ? -(list?.scrollTop ?? 0) : 0;
    return { top, left: 0, right: 0, bottom: 0, width: 0, height: 0, x: 0, y: top, toJSON: () => ({}) };
  });
}

beforeEach(() => {
  // Just the clocks the grid schedules with are faked.
  vi.useFakeTimers({
    toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame', 'cancelAnimationFrame'],
  });
});
afterEach(() => {
  // Unmounting comes first, so that the grid cancels its pending frame and timeout on the same
  // fake clock that issued them.
  cleanup();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

function draw(
  list: readonly Item[] = items,
  tile = (item: Item) => <button type="button">{item.item}</button>,
) {
  // The inline `overflowY` is what lets `scrollerOf` find this list; without it the grid would
  // measure the window.
  render(
    <div data-testid="list" style={{ overflowY: 'auto' }}>
      <ItemGridView items={list} tile={tile} gap={gap} ratio={ratio} padding="0" />
    </div>,
  );
  // Each update schedules another until the target rows are reached, so this runs the whole chain.
  act(() => {
    vi.runAllTimers();
  });
}

const list = () => screen.getByTestId('list');
const drawnNames = () => [...document.querySelectorAll('.item-grid__cell')].map((cell) => cell.textContent);
const rowsDrawn = () =>
  [...document.querySelectorAll<HTMLElement>('.item-grid__row')].map((row) => Number(row.dataset.row));
const range = (from: number, to: number) => Array.from({ length: to - from }, (_, i) => from + i);
const topOf = (row: number) =>
  document.querySelector<HTMLElement>(`.item-grid__row[data-row="${row}"]`)?.style.top;
const height = () => document.querySelector<HTMLElement>('.item-grid__rows')?.style.height;

function scrollTo(top: number) {
  list().scrollTop = top;
  // The event is fired by hand, since the grid measures again on a scroll event or a resize.
  fireEvent.scroll(list());
  act(() => {
    vi.runAllTimers();
  });
}

describe('ItemGridView', () => {
  it('draws a first screen of rows before it is laid out, in a box as tall as every row', () => {
    draw();
    // Without `layOut` the width is 0, so `placeOf` returns null and the window never grows.
    expect(drawnNames()).toHaveLength(firstRows * 3);
    expect(rowsDrawn()).toEqual(range(0, firstRows));
    // As tall as all 667 rows, from the grid's own width.
    expect(height()).toBe('calc(667 * (100cqw - 16px) / 1.875 + 5328px)');
  });

  it('draws the rows near the screen wherever the list is scrolled, down to the last item', () => {
    layOut();
    draw();
    // The first screen and the rows ahead of it.
    expect(drawnNames()).toHaveLength(8 * 3);
    scrollTo(100 * pitch);
    // 96 rows of three stand above, which is 288 items.
    expect(drawnNames()[0]).toBe('Item 289');
    expect(drawnNames()).toHaveLength(12 * 3);
    expect(rowsDrawn()).toEqual(range(96, 108));
    expect(topOf(96)).toBe('calc(96 * ((100cqw - 16px) / 1.875 + 8px))');
    scrollTo(663 * pitch);
    // The look-ahead reaches past the end here, so the range stops at row 667 and its short last
    // row.
    expect(drawnNames().at(-1)).toBe('Item 2000');
    expect(rowsDrawn()).toEqual(range(659, 667));
  });

  it('draws only the tiles that come in as the list moves', () => {
    layOut();
    const tile = vi.fn((item: Item) => <span>{item.item}</span>);
    draw(items, tile);
    // Forgets the calls of the first draw, so that what is counted below comes from the scroll
    // alone.
    tile.mockClear();
    scrollTo(2 * pitch);
    // Row 0 stays within the look-ahead; rows 8 and 9 come in.
    expect(tile.mock.calls.map(([item]) => item.item)).toEqual(
      Array.from({ length: 6 }, (_, i) => `Item ${25 + i}`),
    );
  });

  it('fills the rows of a flick one a frame, those on screen first', () => {
    layOut();
    draw();
    list().scrollTop = 100 * pitch;
    fireEvent.scroll(list());
    const frames: number[][] = [];
    for (let frame = 0; frame < 14; frame += 1) {
      act(() => {
        // Each 16 ms advance lets one frame and the task after it run, so every entry in `frames`
        // is one step.
        vi.advanceTimersByTime(16);
      });
      frames.push(rowsDrawn());
    }
    expect(frames.slice(0, 5)).toEqual([
      [100],
      range(100, 102),
      range(100, 103),
      range(100, 104),
      range(100, 105),
    ]);
    expect(frames.at(-1)).toEqual(range(96, 108));
    // Twelve rows take twelve of the fourteen frames, so two equal entries at the end show that
    // the window has come to rest.
    expect(frames.at(-2)).toEqual(range(96, 108));
  });

  it('keeps the focused tile and its focus while the list is scrolled far away and back', () => {
    layOut();
    draw();
    const second = screen.getByRole('button', { name: 'Item 2' });
    act(() => second.focus());
    scrollTo(500 * pitch);
    expect(document.activeElement).toBe(second);
    // The focused row is kept whole, so the neighbours of Item 2 stay with it.
    expect(drawnNames().slice(0, 3)).toEqual(['Item 1', 'Item 2', 'Item 3']);
    expect(drawnNames()[3]).toBe(`Item ${496 * 3 + 1}`);
    expect(rowsDrawn()).toEqual([0, ...range(496, 508)]);
    scrollTo(0);
    expect(document.activeElement).toBe(second);
    // Focus leaves for no other element, so no row is held any more and row 0 goes once the list
    // is scrolled away.
    act(() => second.blur());
    scrollTo(500 * pitch);
    expect(drawnNames()[0]).toBe(`Item ${496 * 3 + 1}`);
  });

  it('draws a short list whole', () => {
    layOut();
    draw(items.slice(0, 10));
    expect(drawnNames()).toHaveLength(10);
    expect(rowsDrawn()).toEqual(range(0, 4));
    // Ten items need four rows, with three gaps of 8 px between them.
    expect(height()).toBe('calc(4 * (100cqw - 16px) / 1.875 + 24px)');
  });

  it('keeps two tiles of one item apart', () => {
    // Both tiles have the same `itemId`; the index in the cell's key is what keeps the keys
    // distinct.
    draw([items[0], items[0]] as Item[]);
    expect(screen.getAllByText('Item 1')).toHaveLength(2);
  });
});
