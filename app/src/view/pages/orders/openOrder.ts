import { h } from 'preact';
import type { Order } from '../../../models/order';
import { nav } from '../../../navigation/navigator';
import { OrderDetails } from './orderDetails';

const tagOf = (order: Order) => `order:${order.id}`;

/**
 * Opens an order's details. When they are already the page on top (updates of one order arriving in a
 * row) the fresh order takes that page's place instead of stacking another copy.
 */
export function orderDet(order: Order): void {
  const tag = tagOf(order);
  const page = () => h(OrderDetails, { order });
  if (nav.topPageTag() === tag) nav.replace(page, { tag });
  else void nav.push(page, { tag });
}
