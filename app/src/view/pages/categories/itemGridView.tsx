import type { ComponentChildren } from 'preact';
import { useEffect, useRef, useState } from 'preact/hooks';
import type { Item } from '../../../models/item';
import './itemGridView.css';

/** Cells drawn at first and added per step as the end of the grid nears the screen. */
export const gridStep = 36;

export interface ItemGridViewProps {
  items: readonly Item[];
  /** The tile of the item at `index`. */
  tile: (item: Item, index: number) => ComponentChildren;
  /** Space between rows and columns, cell width to height, space around the grid (CSS). */
  gap: number;
  ratio: number;
  padding: string;
}

/**
 * Three columns of product tiles. A long reply is drawn a step at a time as the customer scrolls
 * towards its end, so a group of hundreds of items opens without a long pause.
 */
export function ItemGridView({ items, tile, gap, ratio, padding }: ItemGridViewProps) {
  const canWatch = typeof IntersectionObserver === 'function';
  const [shown, setShown] = useState(gridStep);
  const sentinel = useRef<HTMLDivElement>(null);
  const count = canWatch ? Math.min(shown, items.length) : items.length;
  const more = count < items.length;

  useEffect(() => {
    const element = sentinel.current;
    if (!more || !element) return;
    const watch = new IntersectionObserver(
      (entries) => {
        if (entries.some((entry) => entry.isIntersecting)) setShown((now) => now + gridStep);
      },
      { rootMargin: '600px 0px' },
    );
    watch.observe(element);
    return () => watch.disconnect();
  }, [more, count]);

  const cells: ComponentChildren[] = [];
  for (let i = 0; i < count; i++) {
    const item = items[i] as Item;
    cells.push(
      <div key={`${item.itemId}:${i}`} class="item-grid__cell" style={{ aspectRatio: String(ratio) }}>
        {tile(item, i)}
      </div>,
    );
  }
  return (
    <div class="item-grid" style={{ gap: `${gap}px`, padding }}>
      {cells}
      {more && <div ref={sentinel} class="item-grid__more" aria-hidden="true" />}
    </div>
  );
}
