import { useEffect, useRef, useState } from 'preact/hooks';
import { type Load, useBackend } from '../view/widgets/backendReply';
import { changeFailure } from './messages';
import { isNew, type OrderAction, type StaffOrder } from './records';
import { useConsole } from './services';
import { type DeliveryPersonInput, OrdersView } from './view/ordersView';

/** How often the queue is asked again. */
export const queueEveryMs = 5000;
/** The newest orders the queue reads. */
export const queueLength = 500;

export interface OrderQueue {
  store: string | null;
  orders: Load<StaffOrder[]>;
  newCount: number;
  /** Asks again now (after a step on an order). */
  refresh: () => void;
}

const same = <T,>(value: T) => value;

/**
 * The store's orders, asked again every few seconds wherever the console is: a new order sounds
 * (once sound is on) and the tab's title counts the new ones.
 */
export function useOrderQueue(store: string | null): OrderQueue {
  const { api, beeper, setTitle } = useConsole();
  const [tick, setTick] = useState(0);
  useEffect(() => {
    const timer = setInterval(() => setTick((n) => n + 1), queueEveryMs);
    return () => clearInterval(timer);
  }, []);
  const orders = useBackend(() => api.orders(store, queueLength), same, `${store}:${tick}`);
  const seen = useRef<{ store: string | null; ids: Set<number> } | null>(null);
  const fresh = orders.value?.filter(isNew) ?? [];
  const newCount = fresh.length;
  useEffect(() => {
    if (!orders.value) return;
    const ids = new Set(orders.value.filter(isNew).map((order) => order.id));
    // The first list of a store is what was waiting already; only later arrivals sound.
    if (seen.current?.store === store && [...ids].some((id) => !seen.current?.ids.has(id))) beeper.beep();
    seen.current = {
      store,
      ids: new Set([...(seen.current?.store === store ? seen.current.ids : []), ...ids]),
    };
  }, [orders.value]);
  useEffect(() => {
    setTitle(newCount > 0 ? `(${newCount}) New orders · MIVO` : 'Orders · MIVO');
  }, [newCount]);
  return { store, orders, newCount, refresh: () => setTick((n) => n + 1) };
}

const doneWords: Record<OrderAction, string> = {
  accept: 'accepted',
  pack: 'ready',
  dispatch: 'dispatched',
  deliver: 'delivered',
  complete: 'completed',
  cancel: 'cancelled',
};

/** The orders section: the queue it is handed, the steps on each order, the refunds, the packing slip. */
export function Orders({ queue }: { queue: OrderQueue }) {
  const { api, print, picture } = useConsole();
  const [pending, setPending] = useState<ReadonlySet<number>>(new Set());
  const busy = useRef(new Set<number>());
  const [message, setMessage] = useState<string | null>(null);
  const [slip, setSlip] = useState<{ order: StaffOrder } | null>(null);
  const [refundRound, setRefundRound] = useState(0);
  const refunds = useBackend(() => api.refunds(), same, refundRound);
  const [search, setSearch] = useState<{ text: string; day: string } | null>(null);
  const [searchRound, setSearchRound] = useState(0);
  const searchKey = `${queue.store}:${search?.text}:${search?.day}`;
  // The orders of another search are not this one's answer: until it comes (or fails) none are shown.
  const currentKey = useRef(searchKey);
  currentKey.current = searchKey;
  const answered = useRef<string | null>(null);
  const searched = useBackend(
    async () => {
      const key = searchKey;
      const result = search
        ? await api.searchOrders(queue.store, search.text, search.day)
        : { kind: 'reply' as const, value: [] };
      if (result.kind === 'reply' && currentKey.current === key) answered.current = key;
      return result;
    },
    same,
    `${searchKey}:${searchRound}`,
  );
  const found: Load<StaffOrder[]> =
    answered.current === searchKey ? searched : { ...searched, value: undefined };

  useEffect(() => {
    if (slip) print();
  }, [slip]);

  const act = async (order: StaffOrder, action: OrderAction, person?: DeliveryPersonInput) => {
    // A ref, not the state: a second click arrives before the next render.
    if (busy.current.has(order.id)) return;
    busy.current.add(order.id);
    setPending(new Set(busy.current));
    const result = await api.act(order.id, action, person);
    busy.current.delete(order.id);
    setPending(new Set(busy.current));
    if (result.kind === 'reply') {
      setMessage(
        `Order #${order.id} ${doneWords[action]}; the customer was told.${action === 'cancel' && order.payment === 'paid online' ? ' The payment is being refunded.' : ''}`,
      );
      if (action === 'cancel') setRefundRound((n) => n + 1);
    } else {
      setMessage(`Order #${order.id}: ${changeFailure(result)}`);
    }
    queue.refresh();
    setSearchRound((n) => n + 1);
  };

  return (
    <OrdersView
      orders={queue.orders}
      found={search ? found : null}
      onSearch={(text, day) => setSearch(text.trim() || day ? { text: text.trim(), day } : null)}
      refunds={refunds}
      pending={pending}
      onAct={(order, action, person) => void act(order, action, person)}
      message={message}
      picture={picture}
      slip={slip?.order ?? null}
      onPrint={(order) => setSlip({ order })}
    />
  );
}
