import type { ComponentChildren } from 'preact';
import type { Item } from '../../../models/item';
import { CustomAppBar } from '../../widgets/appBar';
import type { Load } from '../../widgets/backendReply';
import { Loaded } from '../../widgets/loadError/loadError';
import { SafeContainer } from '../../widgets/safeContainer';
import { ItemGridView } from './itemGridView';
import './categories.css';

export interface ProductDisplayViewProps {
  title: string;
  /** The group's items, or null when there is no group to show. */
  items: Load<readonly Item[]> | null;
  /**
   * Pass the same function on each render: the grid drops its drawn steps and builds them again
   * when this changes.
   */
  tile: (item: Item, index: number) => ComponentChildren;
  /** Drawn under the items (the cart bar). */
  footer?: ComponentChildren;
}

/** A group's items as tiles under its name; the app bar stays whatever the items do. */
export function ProductDisplayView({ title, items, tile, footer }: ProductDisplayViewProps) {
  return (
    <SafeContainer>
      <div class="product-display">
        <div class="product-display__bar">
          <CustomAppBar title={title} isSearch />
        </div>
        <div class="product-display__items">
          {items && (
            <Loaded load={items}>
              {(found) =>
                found.length === 0 ? (
                  <p class="product-display__none">Items will update soon!!!</p>
                ) : (
                  <ItemGridView items={found} tile={tile} gap={8} ratio={0.64} padding="8px 15px" />
                )
              }
            </Loaded>
          )}
        </div>
        {footer}
      </div>
    </SafeContainer>
  );
}
