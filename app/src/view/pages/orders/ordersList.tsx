import { API } from '../../../services/api';
import { useReply } from '../../widgets/backendReply';
import { useRefreshRound } from '../../widgets/pullToRefresh';
import { orderDet } from './openOrder';
import { OrdersListView } from './ordersListView';
import { readOrders } from './readOrders';

/** How long a pull shows its indicator before the list is asked for again. */
export const refreshPauseMs = 1000;

/** The signed-in customer's orders, asked for on every visit and after every pull. */
export function OrdersList() {
  const [round, refresh] = useRefreshRound(refreshPauseMs);
  const { value } = useReply(() => API.getOrder(), readOrders, round);
  return <OrdersListView orders={value} onOpen={orderDet} onRefresh={refresh} />;
}
