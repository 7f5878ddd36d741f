import { h } from 'preact';
import { openFetched } from '../../../classes/openFetched';
import type { Order } from '../../../models/order';
import { nav } from '../../../navigation/navigator';
import { orderTag } from '../pageTags';

// Fetched on first use: the root screen's message handling can open an order, so anything imported
// here statically would weigh on every start.
const detailsScreen = () => import('./orderDetails');

/**
 * Opens an order's details. When they are already the page on top (updates of one order arriving in a
 * row) the fresh order is drawn there instead of stacking another copy.
 */
export function orderDet(order: Order): void {
  void openFetched(detailsScreen, ({ OrderDetails }) => {
    const tag = orderTag(order.id);
    const page = () => h(OrderDetails, { order });
    if (!nav.update(tag, page)) void nav.push(page, { tag });
  });
}
