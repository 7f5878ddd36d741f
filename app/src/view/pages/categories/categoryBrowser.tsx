import { cartBloc } from '../../../bloc/cartBloc';
import type { Group } from '../../../models/group';
import { nav } from '../../../navigation/navigator';
import { CategoryList } from './categoryList';
import { ProductDisplay } from './productDisplay';

/** Makes `group` the current group and opens its item page. */
export function openGroup(group: Group): Promise<unknown> {
  cartBloc.group = group;
  return nav.push(() => <ProductDisplay group={group} />);
}

/** The item page of `group` when given, otherwise the page of every group. */
export function openCategoryBrowser(group?: Group): Promise<unknown> {
  if (group) return openGroup(group);
  return nav.push(() => <CategoryList onOpenGroup={(tapped) => void openGroup(tapped)} />);
}
