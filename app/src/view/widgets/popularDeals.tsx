import { cartBloc } from '../../bloc/cartBloc';
import { cateColorAt } from '../../classes/style/colors';
import { Item } from '../../models/item';
import { isJsonMap } from '../../models/read';
import { API } from '../../services/api';
import { Loading } from '../../services/loading';
import { readEach, usePublishCount, useReply } from './backendReply';
import { ProductTile } from './productTile';
import './popularDeals.css';

/** The catalogue group whose items are the popular deals. */
export const popularDealsGroup = 28;

function readDeals(reply: unknown): Item[] | undefined {
  return isJsonMap(reply) ? readEach(reply.items, Item.fromJson) : undefined;
}

/** The row of popular deals, asked for again whenever the current group is published. */
export function PopularDeals() {
  const published = usePublishCount(cartBloc.holder);
  const { value: deals, settled } = useReply(
    () => API.itemsByGroupId(popularDealsGroup),
    readDeals,
    published,
  );
  if (!settled) return <Loading />;
  return (
    <ul class="popular-deals" aria-label="Popular deals">
      {deals?.map((item, i) => (
        <li key={`${i}:${item.itemId}`}>
          <ProductTile item={item} color={cateColorAt(i)} favourite={false} />
        </li>
      ))}
    </ul>
  );
}
