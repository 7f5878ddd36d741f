import type { OrderReply } from '@mivo/protocol';
import { Order } from '../../../models/order';
import { readEach } from '../../widgets/backendReply';

/**
 * The orders of a reply in the order sent. A broken entry is left out; a reply whose entries are all
 * broken is no answer at all, never an empty list.
 */
export function readOrders(reply: readonly OrderReply[]): Order[] {
  const orders = readEach(reply, Order.fromJson);
  if (orders.length === 0 && reply.length > 0) throw new Error('no order of the reply is readable');
  return orders;
}
