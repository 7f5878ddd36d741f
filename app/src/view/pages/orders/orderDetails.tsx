import { useState } from 'preact/hooks';
import { Common } from '../../../classes/common';
import { useGuardedAction } from '../../../classes/guardedAction';
import { type Order, onlinePayType } from '../../../models/order';
import { nav, useRouteActive } from '../../../navigation/navigator';
import { itemImage } from '../../../services/pictures';
import { useServices } from '../../../startup/services';
import { trackTag } from '../pageTags';
import { InvoicePage } from './invoice';
import { useOrderAgain } from './orderAgain';
import { orderCancelAlert } from './orderCancelAlert';
import { OrderDetailsView } from './orderDetailsView';
import { orderBar, payMethodText, refundText } from './orderTexts';
import { TrackOrder } from './trackOrder';

/** How long a cancellation keeps the customer waiting before it reports. */
export const cancelPauseMs = 3000;

export const cancelledText = 'Your order canceled successfully';
/** The delivery progress of an order that has reached the customer. */
const deliveredStatus = 4;
export const refusedText = "You can't cancel this order now!!";
/** Said when the cancellation got no usable answer at all (a refusal says its own words). */
export const unreachableText = 'Your order could not be cancelled now. Please try again.';

const pause = (ms: number) => new Promise<void>((done) => setTimeout(done, ms));

/** An order's details; "Cancel order" asks first, then lets the backend judge. */
export function OrderDetails({ order }: { order: Order }) {
  const [loading, setLoading] = useState(false);
  const [canceled, setCanceled] = useState(order.status === 3);
  const active = useRouteActive();
  const { backend } = useServices();

  const [cancel] = useGuardedAction(async () => {
    if (!(await orderCancelAlert())) return;
    setLoading(true);
    const result = await backend.cancelOrder(order.id);
    if (!active()) return;
    if (result.kind !== 'reply') {
      setLoading(false);
      Common.toast((result.kind === 'refused' && result.message) || unreachableText);
      return;
    }
    const reply = result.value;
    if (reply.status === 'failed') {
      setLoading(false);
      if (reply.msg !== '') Common.toast(reply.msg);
    }
    await pause(cancelPauseMs);
    if (!active()) return;
    setLoading(false);
    if (reply.status === 'sucsses') {
      // For an order paid online the backend's words also tell what happens to the payment.
      Common.toast((order.payType === onlinePayType && reply.msg) || cancelledText);
      setCanceled(true);
    } else {
      Common.toast(refusedText);
    }
  });

  const [again] = useOrderAgain();
  // A tax invoice is made for what was handed over, so only a delivered order has one.
  const delivered = !canceled && order.urbanOrderStatus >= deliveredStatus;

  const bar = orderBar({ canceled, completed: order.status === 2, accepted: order.accepted === 1 });
  return (
    <OrderDetailsView
      order={order}
      loading={loading}
      bar={bar}
      payMethod={payMethodText(order.payType)}
      refund={refundText(order.refund)}
      pictureOf={itemImage}
      onTrack={() => void nav.push(() => <TrackOrder order={order} />, { tag: trackTag(order.id) })}
      onCancel={() => void cancel()}
      onAgain={() => void again(order)}
      onInvoice={delivered ? () => void nav.push(() => <InvoicePage orderId={order.id} />) : undefined}
    />
  );
}
