import { useServices } from '../../../startup/services';
import { useBackend } from '../../widgets/backendReply';
import { useRefreshRound } from '../../widgets/pullToRefresh';
import { orderDet } from './openOrder';
import { OrdersListView } from './ordersListView';
import { readOrders } from './readOrders';

/** How long a pull shows its indicator before the list is asked for again. */
export const refreshPauseMs = 1000;

/** The signed-in customer's orders, asked for on every visit and after every pull. */
export function OrdersList() {
  const { backend } = useServices();
  const [round, refresh] = useRefreshRound(refreshPauseMs);
  const orders = useBackend(() => backend.getOrder(), readOrders, round);
  return <OrdersListView orders={orders} onOpen={orderDet} onRefresh={refresh} />;
}
