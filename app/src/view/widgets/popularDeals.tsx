/*
 * Shows one catalogue group as a row of product tiles. The reply is read into items, and a key
 * joined from two signals, publishes of the cart bloc and catalogue news touching the displayed
 * items, drives the reload. A ref carries those items back to the news filter.
 */
import type { GroupItemsReply } from '@mivo/protocol';
import { useRef } from 'preact/hooks';
import { cartBloc } from '../../bloc/cartBloc';
import { cateColorAt } from '../../classes/style/colors';
import { Item } from '../../models/item';
import { touchesItems, useCatalogueNews } from '../../services/catalogueNews';
import { useServices } from '../../startup/services';
import { readEach, useBackend, usePublishCount } from './backendReply';
import { Loaded } from './loadError/loadError';
import { ProductTile } from './productTile';
import './popularDeals.css';

/** The catalogue group whose items are the popular deals. */
export const popularDealsGroup = 28;

const readDeals = (reply: GroupItemsReply): Item[] => readEach(reply.items, Item.fromJson);

/** The row of popular deals, asked for again whenever the current group is published. */
export function PopularDeals() {
  const { backend } = useServices();
  const published = usePublishCount(cartBloc.holder);
  const shown = useRef<readonly Item[] | undefined>(undefined);
  // The deals are loaded further down, so the filter gets a function that reads the ref when
  // called, not a list fixed here.
  const news = useCatalogueNews(touchesItems(() => shown.current));
  const deals = useBackend(
    () => backend.itemsByGroupId(popularDealsGroup),
    readDeals,
    `${published}:${news}`,
    () => backend.kept?.itemsByGroupId(popularDealsGroup),
  );
  // Refreshed on each render, so the news filter judges by the latest deals.
  shown.current = deals.value;
  return (
    <Loaded load={deals} compact>
      {(found) => (
        <ul class="popular-deals" aria-label="Popular deals">
          {found.map((item, i) => (
            <li key={`${i}:${item.itemId}`}>
              <ProductTile item={item} color={cateColorAt(i)} favourite={false} />
            </li>
          ))}
        </ul>
      )}
    </Loaded>
  );
}
