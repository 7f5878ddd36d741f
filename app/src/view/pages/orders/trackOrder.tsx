import { useState } from 'preact/hooks';
import type { Order } from '../../../models/order';
import { useServices } from '../../../startup/services';
import { useBackend } from '../../widgets/backendReply';
import { readOrders } from './readOrders';
import { NoOrderView, TrackOrderView } from './trackOrderView';

/** The customer's most recently placed order that is neither completed nor cancelled. */
export function latestOpenOrder(orders: readonly Order[]): Order | null {
  let latest: Order | null = null;
  for (const order of orders) {
    if (order.status === 2 || order.status === 3) continue;
    if (latest === null || order.id > latest.id) latest = order;
  }
  return latest;
}

function LatestOpenOrder() {
  const { backend } = useServices();
  const orders = useBackend(() => backend.getOrder(), readOrders, 0);
  const order = orders.value === undefined ? undefined : latestOpenOrder(orders.value);
  return order ? <Tracked order={order} /> : <NoOrderView orders={orders} />;
}

function Tracked({ order }: { order: Order }) {
  // The headline keeps the progress the page was opened with.
  const [status] = useState(order.urbanOrderStatus);
  return <TrackOrderView order={order} progress={status} />;
}

/** Tracking of the given order; opened by its route without one, it follows the latest open order. */
export function TrackOrder({ order }: { order?: Order }) {
  return order === undefined ? <LatestOpenOrder /> : <Tracked order={order} />;
}
