/*
 * Checks that the grid draws its items in steps, keeps room for the rows still to come and leaves
 * finished steps alone. A fake `IntersectionObserver` stands in for scrolling: the grid registers
 * a watcher after drawing, `reach` reports its target as visible, and the grid then adds a step
 * and replaces the watcher. The set of live watchers also shows whether the grid has stopped
 * watching once its last item is drawn.
 */
import { act, cleanup, render, screen } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Item } from '../../../models/item';
import { itemReply } from '../../../models/testReplies';
import { gridStep, ItemGridView } from './itemGridView';

/**
 * Ids and names count from 1, so the item at index 1999 is "Item 2000".
 */
const items = Array.from({ length: 2000 }, (_, i) =>
  Item.fromJson({ ...itemReply(), ItemId: i + 1, Item: `Item ${i + 1}` }),
);

/** An observer the test moves: `reach()` tells every watcher that its target came into view. */
class FakeObserver {
  /**
   * Holds the watchers that are observing and not yet disconnected; it is shared by the tests,
   * hence cleared before each.
   */
  static live = new Set<FakeObserver>();
  constructor(
    private readonly report: IntersectionObserverCallback,
    readonly options?: IntersectionObserverInit,
  ) {}
  observe() {
    FakeObserver.live.add(this);
  }
  disconnect() {
    FakeObserver.live.delete(this);
  }
  static reach() {
    // Loops over a copy: a report can make the grid add a fresh watcher, and a `Set` being looped
    // over would visit that one too, adding more than one step per call.
    for (const watcher of [...FakeObserver.live]) {
      watcher.report([{ isIntersecting: true } as IntersectionObserverEntry], watcher as never);
    }
  }
}

beforeEach(() => {
  FakeObserver.live.clear();
  vi.stubGlobal('IntersectionObserver', FakeObserver);
});
afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
});

const draw = (list: readonly Item[]) =>
  render(
    <ItemGridView
      items={list}
      tile={(item, index) => <span data-index={index}>{item.item}</span>}
      gap={8}
      ratio={0.64}
      padding="8px 15px"
    />,
  );
const cells = () => document.querySelectorAll('.item-grid__cell');

describe('ItemGridView', () => {
  it('draws a long reply a step at a time as its end comes near, up to the last item', () => {
    draw(items);
    expect(cells()).toHaveLength(gridStep);
    // Each call needs its own `act`, which flushes the effect that swaps the old watcher for the
    // next step's.
    act(() => FakeObserver.reach());
    expect(cells()).toHaveLength(gridStep * 2);
    // 2000 / 3 gives 667 rounds. Six cells are drawn already and 665 more steps finish the list,
    // so the last two rounds find no watcher and change nothing.
    for (let i = 0; i < items.length / gridStep; i++) act(() => FakeObserver.reach());
    expect(cells()).toHaveLength(items.length);
    expect(screen.getByText('Item 2000').dataset.index).toBe('1999');
    expect(FakeObserver.live.size).toBe(0);
  });

  it('draws only the new cells when a step is added', () => {
    const tile = vi.fn((item: Item) => <span>{item.item}</span>);
    render(<ItemGridView items={items} tile={tile} gap={3} ratio={0.65} padding="15px" />);
    act(() => FakeObserver.reach());
    act(() => FakeObserver.reach());
    expect(cells()).toHaveLength(gridStep * 3);
    // Nine calls for nine cells. Redrawing earlier steps each time would take 3 + 6 + 9 = 18.
    expect(tile).toHaveBeenCalledTimes(gridStep * 3);
  });

  it('draws a short list whole, with no watcher and no room kept', () => {
    // Exactly one step long, the boundary at which nothing is left to draw.
    draw(items.slice(0, gridStep));
    expect(cells()).toHaveLength(gridStep);
    expect(FakeObserver.live.size).toBe(0);
    expect(document.querySelector('.item-grid__rest')).toBeNull();
  });

  // 2000 items fill 667 rows; one is drawn, so 666 remain and 666 × 8 gives 5328px. Ten items fill
  // four rows, leaving three, and 3 × 3 gives 9px.
  it.each([
    // items, gap, ratio: rows not drawn yet after the first step, and the space between them
    [2000, 8, 0.64, 666, '5328px'],
    [10, 3, 0.65, 3, '9px'],
  ])('keeps the room of the rows not drawn yet (%i items)', (count, gap, ratio, rows, margin) => {
    render(
      <ItemGridView
        items={items.slice(0, count)}
        tile={(item) => <span>{item.item}</span>}
        gap={gap}
        ratio={ratio}
        padding="0"
      />,
    );
    const rest = document.querySelector<HTMLElement>('.item-grid__rest');
    expect(rest?.style.aspectRatio).toBe(`${ratio} / ${rows}`);
    expect(rest?.style.marginTop).toBe(margin);
    // One column's width: the two gaps come off the full width and the rest is split in three. The
    // aspect ratio then makes the height that of the missing rows.
    expect(rest?.style.width).toBe(`calc((100% - ${2 * gap}px) / 3)`);
    for (let i = 0; i < count / gridStep; i++) act(() => FakeObserver.reach());
    expect(cells()).toHaveLength(count);
    expect(document.querySelector('.item-grid__rest')).toBeNull();
  });

  it('looks ahead within the scrolling list that holds it', () => {
    render(
      <div data-testid="list" style={{ overflowY: 'auto' }}>
        <section>
          <ItemGridView
            items={items}
            tile={(item) => <span>{item.item}</span>}
            gap={8}
            ratio={0.64}
            padding="0"
          />
        </section>
      </div>,
    );
    // The section between does not scroll, so the search for a scroller passes over it to the
    // outer list.
    const [watcher] = [...FakeObserver.live];
    expect(watcher?.options?.root).toBe(screen.getByTestId('list'));
    expect(watcher?.options?.rootMargin).toBe('600px 0px');
  });

  it('keeps two tiles of one item apart', () => {
    // The cell keys join item id and index, here `1:0` and `1:1`; the id alone would give two
    // siblings the same key.
    const twice = [items[0], items[0]] as Item[];
    draw(twice);
    expect(screen.getAllByText('Item 1')).toHaveLength(2);
  });
});
