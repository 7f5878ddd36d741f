/*
 * Draws an item page from a state its caller supplies: a spinner while loading, the bar with items
 * and footer once there is a reply, and otherwise an empty container. The bar and footer belong to
 * the `items` state, so they are absent while loading.
 */
import type { ComponentChildren } from 'preact';
import type { Item } from '../../../models/item';
import { Loading } from '../../../services/loading';
import { CustomAppBar } from '../../widgets/appBar';
import { SafeContainer } from '../../widgets/safeContainer';
import { ItemGridView } from './itemGridView';
import './categories.css';

/**
 * `none` and an empty `items` list differ: the first leaves the page blank, the second shows the
 * title and the "update soon" note.
 */
export type GroupItems = { kind: 'none' } | { kind: 'loading' } | { kind: 'items'; items: readonly Item[] };

export interface ProductDisplayViewProps {
  title: string;
  items: GroupItems;
  /**
   * Pass the same function on each render: the grid drops its drawn steps and builds them again
   * when this changes.
   */
  tile: (item: Item, index: number) => ComponentChildren;
  /** Drawn under the items (the cart bar). */
  footer?: ComponentChildren;
}

/** A group's items as tiles under its name; an empty page when there is nothing to show. */
export function ProductDisplayView({ title, items, tile, footer }: ProductDisplayViewProps) {
  return (
    <SafeContainer>
      {items.kind === 'loading' && <Loading />}
      {items.kind === 'items' && (
        <div class="product-display">
          <div class="product-display__bar">
            <CustomAppBar title={title} isSearch />
          </div>
          <div class="product-display__items">
            {items.items.length === 0 ? (
              <p class="product-display__none">Items will update soon!!!</p>
            ) : (
              <ItemGridView items={items.items} tile={tile} gap={8} ratio={0.64} padding="8px 15px" />
            )}
          </div>
          {footer}
        </div>
      )}
    </SafeContainer>
  );
}
