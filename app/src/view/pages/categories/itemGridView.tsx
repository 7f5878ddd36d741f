import type { ComponentChildren, VNode } from 'preact';
import { useEffect, useRef, useState } from 'preact/hooks';
import type { Item } from '../../../models/item';
import './itemGridView.css';

/** Columns of the grid (the stylesheet's too). */
const columns = 3;

/**
 * Cells drawn at first and added per step as the rows still to draw near the screen: one row, so
 * that no frame has to lay out and paint more than three new tiles.
 */
export const gridStep = columns;

/** The nearest ancestor that scrolls, so the watcher looks ahead within it; none means the page. */
function scrollerOf(element: Element): Element | null {
  for (let at = element.parentElement; at; at = at.parentElement) {
    const { overflowY } = getComputedStyle(at);
    if (overflowY === 'auto' || overflowY === 'scroll') return at;
  }
  return null;
}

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

interface StepProps {
  items: readonly Item[];
  gap: number;
  from: number;
  to: number;
  tile: Tile;
  ratio: number;
}

/** One step of cells; drawn once, then left alone while later steps are added. */
function Step({ items, gap, from, to, tile, ratio }: StepProps) {
  const cells: ComponentChildren[] = [];
  for (let i = from; i < to; i++) {
    const item = items[i] as Item;
    cells.push(
      <div key={`${item.itemId}:${i}`} class="item-grid__cell" style={{ aspectRatio: String(ratio) }}>
        {tile(item, i)}
      </div>,
    );
  }
  // Each step is a grid of its own, so adding one lays out only the new cells.
  return (
    <div class="item-grid__step" style={{ gap: `${gap}px` }}>
      {cells}
    </div>
  );
}

/**
 * Three columns of product tiles. A long reply is drawn a step at a time as the customer scrolls
 * towards its end, so a group of hundreds of items opens and scrolls without long pauses.
 */
export function ItemGridView({ items, tile, gap, ratio, padding }: ItemGridViewProps) {
  const canWatch = typeof IntersectionObserver === 'function';
  const [shown, setShown] = useState(gridStep);
  const rest = useRef<HTMLDivElement>(null);
  const scroller = useRef<Element | null | undefined>(undefined);
  const count = canWatch ? Math.min(shown, items.length) : items.length;
  const more = count < items.length;

  useEffect(() => {
    const element = rest.current;
    if (!more || !element) return;
    if (scroller.current === undefined) scroller.current = scrollerOf(element);
    // A fresh watcher per step reports at once whether the rows still to draw are near. It watches
    // within the scrolling list itself: the page's own margin does not reach past the list's clip.
    const watch = new IntersectionObserver(
      (entries) => {
        if (entries.some((entry) => entry.isIntersecting)) setShown((now) => now + gridStep);
      },
      { root: scroller.current, rootMargin: '600px 0px' },
    );
    watch.observe(element);
    return () => watch.disconnect();
  }, [more, count]);

  // The same step element again tells Preact to skip it: adding a step draws only the new cells.
  const drawn = useRef<{ items: readonly Item[]; look: unknown[]; steps: VNode[] } | null>(null);
  const look = [tile, ratio, gap];
  if (drawn.current?.items !== items || drawn.current.look.some((value, i) => value !== look[i])) {
    drawn.current = { items, look, steps: [] };
  }
  const steps = drawn.current.steps;
  for (let from = steps.length * gridStep; from < count; from += gridStep) {
    const to = Math.min(from + gridStep, items.length);
    steps.push(<Step key={from} items={items} gap={gap} from={from} to={to} tile={tile} ratio={ratio} />);
  }
  const upTo = Math.ceil(count / gridStep);
  const rowsLeft = Math.ceil(items.length / columns) - Math.ceil(count / columns);

  return (
    <div class="item-grid" style={{ '--step-gap': `${gap}px`, padding }}>
      {steps.slice(0, upTo)}
      {more && (
        // The rows not drawn yet keep their room: the list's length stays put as steps are added, so
        // the browser does not repaint the steps already drawn each time the list grows.
        <div
          ref={rest}
          class="item-grid__rest"
          aria-hidden="true"
          style={{
            width: `calc((100% - ${(columns - 1) * gap}px) / ${columns})`,
            aspectRatio: `${ratio} / ${rowsLeft}`,
            marginTop: `${rowsLeft * gap}px`,
          }}
        />
      )}
    </div>
  );
}
