import { act, cleanup, render, screen } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Item } from '../../../models/item';
import { itemReply } from '../../../models/testReplies';
import { gridStep, ItemGridView } from './itemGridView';

const items = Array.from({ length: 2000 }, (_, i) =>
  Item.fromJson({ ...itemReply(), ItemId: i + 1, Item: `Item ${i + 1}` }),
);

/** An observer the test moves: `reach()` tells every watcher that its target came into view. */
class FakeObserver {
  static live = new Set<FakeObserver>();
  constructor(private readonly report: IntersectionObserverCallback) {}
  observe() {
    FakeObserver.live.add(this);
  }
  disconnect() {
    FakeObserver.live.delete(this);
  }
  static reach() {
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
    act(() => FakeObserver.reach());
    expect(cells()).toHaveLength(gridStep * 2);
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
    expect(tile).toHaveBeenCalledTimes(gridStep * 3);
  });

  it('draws a short list whole, with no watcher', () => {
    draw(items.slice(0, 5));
    expect(cells()).toHaveLength(5);
    expect(FakeObserver.live.size).toBe(0);
  });

  it('keeps two tiles of one item apart', () => {
    const twice = [items[0], items[0]] as Item[];
    draw(twice);
    expect(screen.getAllByText('Item 1')).toHaveLength(2);
  });
});
