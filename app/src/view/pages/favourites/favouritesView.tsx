/*
 * Draws a list of items as a grid under an app bar, leaving the loading, the look of a tile and
 * the refresh to its caller. Loaded gets the load and a function that draws the found items, where
 * an empty list becomes a line of text instead of a grid. PullToRefresh wraps Loaded from outside,
 * so the pull does not depend on what the load came to.
 */
import type { ComponentChildren } from 'preact';
import { mivoColors } from '../../../classes/style/colors';
import type { Item } from '../../../models/item';
import { AppBar } from '../../widgets/appBar';
import type { Load } from '../../widgets/backendReply';
import { Loaded } from '../../widgets/loadError/loadError';
import { PullToRefresh } from '../../widgets/pullToRefresh';
import { ItemGridView } from '../categories/itemGridView';
import './favourites.css';

export interface FavouritesViewProps {
  items: Load<readonly Item[]>;
  tile: (item: Item, index: number) => ComponentChildren;
  onRefresh: () => unknown;
}

/** The marked items as tiles; pulling the list down asks for them again. */
export function FavouritesView({ items, tile, onRefresh }: FavouritesViewProps) {
  return (
    <div class="favourites">
      <AppBar title="Favorites" />
      <PullToRefresh onRefresh={onRefresh} color={mivoColors.green}>
        <div class="favourites__body">
          <Loaded load={items}>
            {(found) =>
              found.length === 0 ? (
                <p class="catalogue-empty">No Favourites Found!</p>
              ) : (
                <ItemGridView items={found} tile={tile} gap={3} ratio={0.65} padding="15px" />
              )
            }
          </Loaded>
        </div>
      </PullToRefresh>
    </div>
  );
}
