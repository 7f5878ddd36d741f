import { Order } from '../../../models/order';
import { readEach } from '../../widgets/backendReply';

/**
 * The orders of a reply in the order sent. A broken entry is left out; a reply whose entries are all
 * broken is no answer at all, never an empty list.
 */
export function readOrders(reply: unknown): Order[] | undefined {
  if (!Array.isArray(reply)) return undefined;
  const orders = readEach(reply, Order.fromJson);
  return orders.length === 0 && reply.length > 0 ? undefined : orders;
}
