import { cateColorAt, mivoColors } from '../../../classes/style/colors';
import type { Item } from '../../../models/item';
import { ProductTile } from '../../widgets/productTile';

/** Tiles coloured by their position in the cycle of pastels. */
export function cycledTile(item: Item, index: number) {
  return <ProductTile item={item} color={cateColorAt(index)} favourite />;
}

/** Tiles all in the first pastel, as search results and favourites show them. */
export function paleTile(item: Item) {
  return <ProductTile item={item} color={mivoColors.cateColor[0]} favourite />;
}
