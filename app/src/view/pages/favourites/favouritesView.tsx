/*
 * Draws the favourites page from the state handed to it: a loading mark, a message for an empty
 * list, or a grid whose tiles the caller draws. The app bar stays outside the pull area, while all
 * three states sit inside it, so the customer can also pull while the page is still waiting.
 */
import type { ComponentChildren } from 'preact';
import { mivoColors } from '../../../classes/style/colors';
import type { Item } from '../../../models/item';
import { Loading } from '../../../services/loading';
import { AppBar } from '../../widgets/appBar';
import { PullToRefresh } from '../../widgets/pullToRefresh';
import { ItemGridView } from '../categories/itemGridView';
import './favourites.css';

/**
 * Waiting is a kind of its own, so that a reply still to come is not shown as "No Favourites
 * Found!".
 */
export type FavouriteItems = { kind: 'waiting' } | { kind: 'items'; items: readonly Item[] };

export interface FavouritesViewProps {
  items: FavouriteItems;
  tile: (item: Item, index: number) => ComponentChildren;
  /**
   * The page passes a function whose promise resolves when the next round starts, not when its
   * reply is in.
   */
  onRefresh: () => unknown;
}

/** The marked items as tiles; pulling the list down asks for them again. */
export function FavouritesView({ items, tile, onRefresh }: FavouritesViewProps) {
  return (
    <div class="favourites">
      <AppBar title="Favorites" />
      <PullToRefresh onRefresh={onRefresh} color={mivoColors.green}>
        <div class="favourites__body">
          {items.kind === 'waiting' && <Loading />}
          {items.kind === 'items' &&
            (items.items.length === 0 ? (
              <p class="catalogue-empty">No Favourites Found!</p>
            ) : (
              <ItemGridView items={items.items} tile={tile} gap={3} ratio={0.65} padding="15px" />
            ))}
        </div>
      </PullToRefresh>
    </div>
  );
}
