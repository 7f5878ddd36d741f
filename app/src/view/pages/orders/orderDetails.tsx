import { useState } from 'preact/hooks';
import { Common } from '../../../classes/common';
import { useGuardedAction } from '../../../classes/guardedAction';
import type { Order } from '../../../models/order';
import { isJsonMap } from '../../../models/read';
import { nav, useRouteActive } from '../../../navigation/navigator';
import { API } from '../../../services/api';
import { orderCancelAlert } from './orderCancelAlert';
import { OrderDetailsView } from './orderDetailsView';
import { orderBar } from './orderTexts';
import { TrackOrder } from './trackOrder';

/** How long a cancellation keeps the customer waiting before it reports. */
export const cancelPauseMs = 3000;

export const cancelledText = 'Your order canceled successfully';
export const refusedText = "You can't cancel this order now!!";
/** Said when the cancellation got no usable answer at all. */
export const unreachableText = 'Your order could not be cancelled now. Please try again.';

type CancelReply = { status: unknown; msg: unknown } | null;

/** The reply's "status" and "msg", or null when there was no reply or the backend answered an error. */
async function askToCancel(id: number): Promise<CancelReply> {
  try {
    const reply = await API.cancelOrder(id);
    return isJsonMap(reply) ? { status: reply.status, msg: reply.msg } : null;
  } catch {
    return null;
  }
}

const pause = (ms: number) => new Promise<void>((done) => setTimeout(done, ms));

/** An order's details; "Cancel order" asks first, then lets the backend judge. */
export function OrderDetails({ order }: { order: Order }) {
  const [loading, setLoading] = useState(false);
  const [canceled, setCanceled] = useState(order.status === 3);
  const active = useRouteActive();

  const [cancel] = useGuardedAction(async () => {
    if (!(await orderCancelAlert())) return;
    setLoading(true);
    const reply = await askToCancel(order.id);
    if (!active()) return;
    if (reply === null) {
      setLoading(false);
      Common.toast(unreachableText);
      return;
    }
    if (reply.status === 'failed') {
      setLoading(false);
      if (typeof reply.msg === 'string' && reply.msg !== '') Common.toast(reply.msg);
    }
    await pause(cancelPauseMs);
    if (!active()) return;
    setLoading(false);
    if (reply.status === 'sucsses') {
      Common.toast(cancelledText);
      setCanceled(true);
    } else {
      Common.toast(refusedText);
    }
  });

  const bar = orderBar({ canceled, completed: order.status === 2, accepted: order.accepted === 1 });
  return (
    <OrderDetailsView
      order={order}
      loading={loading}
      bar={bar}
      pictureOf={API.itemImage}
      onTrack={() => void nav.push(() => <TrackOrder order={order} />)}
      onCancel={() => void cancel()}
    />
  );
}
