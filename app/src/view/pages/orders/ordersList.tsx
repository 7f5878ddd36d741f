import { useEffect, useRef, useState } from 'preact/hooks';
import { nav, useIsTopPage } from '../../../navigation/navigator';
import { useServices } from '../../../startup/services';
import { useBackend } from '../../widgets/backendReply';
import { useRefreshRound } from '../../widgets/pullToRefresh';
import { orderDet } from './openOrder';
import { useOrderAgain } from './orderAgain';
import { OrdersListView } from './ordersListView';
import { readOrders } from './readOrders';

/** How long a pull shows its indicator before the list is asked for again. */
export const refreshPauseMs = 1000;

/** Counts the returns to this page from a page above it (an order cancelled there shows here). */
function useReturns(): number {
  const top = useIsTopPage();
  const wasTop = useRef(top);
  const [returns, setReturns] = useState(0);
  useEffect(() => {
    if (top && !wasTop.current) setReturns((n) => n + 1);
    wasTop.current = top;
  }, [top]);
  return returns;
}

/** The signed-in customer's orders, asked for on every visit, on coming back and after every pull. */
export function OrdersList() {
  const { backend } = useServices();
  const [round, refresh] = useRefreshRound(refreshPauseMs);
  const returns = useReturns();
  const orders = useBackend(() => backend.getOrder(), readOrders, `${round}:${returns}`);
  const [again] = useOrderAgain();
  return (
    <OrdersListView
      orders={orders}
      onOpen={orderDet}
      onAgain={(order) => void again(order)}
      onRefresh={refresh}
      // The dashboard is the bottom page wherever it shows.
      onStartShopping={() => nav.pushNamedAndRemoveAll('/dashboard')}
    />
  );
}
