import type { Attributes } from 'preact';
import { useContext, useEffect, useRef } from 'preact/hooks';
import { Common } from '../../../classes/common';
import { useGuardedAction } from '../../../classes/guardedAction';
import { Shared } from '../../../classes/shared';
import { Order } from '../../../models/order';
import { LayerContext, nav, useRouteActive } from '../../../navigation/navigator';
import { offerNotificationsAfterOrder } from '../../../startup/notificationOffer';
import { useServices } from '../../../startup/services';
import { orderDet } from '../orders/openOrder';
import { ConfirmationView } from './confirmationView';

/** One timer tick. */
export const tickMs = 1000;

// The visits whose saved cart was emptied: a screen drawn again within the same visit (its page
// rebuilt, a failed chunk fetched again) must not empty a cart the customer has filled since.
const emptiedVisits = new WeakSet<object>();

function emptySavedCart(visit: object): void {
  if (emptiedVisits.has(visit)) return;
  emptiedVisits.add(visit);
  Shared.cartList = [];
}

interface Confirmation {
  /** Ticks before the screen leaves, after the one that starts the count. */
  ticks: number;
  /** Whether the saved cart is emptied before the count starts or after. */
  saveFirst: boolean;
  pictureHeight: number;
  heading: string;
  message: string;
  /** How the amount is named beside the order number. */
  amountLabel: string;
}

/** The order a confirmation is about; without one (the route "/paymentStatus") none is named. */
export interface PlacedOrder {
  orderId?: number;
  /** What it costs in whole paise; null when the backend did not say. */
  amountPaise?: number | null;
}

/** Said when the order's details could not be fetched for tracking. */
export const trackUnavailableText = 'Your order could not be opened just now. Please try again.';

const paymentDone: Confirmation = {
  ticks: 5,
  saveFirst: true,
  pictureHeight: 150,
  heading: 'Payment Success!',
  message: 'Your payment was successful!\nJust wait your order arrive at home',
  amountLabel: 'Amount paid',
};

const orderDone: Confirmation = {
  ticks: 3,
  saveFirst: false,
  pictureHeight: 250,
  heading: 'Order Placed Successfully!',
  message: 'Your order was successful!\nJust wait your order arrive at home',
  amountLabel: 'Amount to pay on delivery',
};

/**
 * Makes the emptied cart permanent, then counts the ticks down and leaves for the dashboard on the
 * tick after the last. Closing the screen earlier stops the count: nothing navigates from a screen
 * that has gone. "Track Order" stops it too and opens the order's details over the dashboard.
 */
function ConfirmationScreen({
  confirmation: { ticks, saveFirst, pictureHeight, heading, message, amountLabel },
  placed: { orderId, amountPaise = null },
}: {
  confirmation: Confirmation;
  placed: PlacedOrder;
}) {
  const layer = useContext(LayerContext);
  const { backend } = useServices();
  const active = useRouteActive();
  const timer = useRef<ReturnType<typeof setInterval> | undefined>(undefined);
  useEffect(() => {
    const visit = layer ?? {};
    offerNotificationsAfterOrder();
    if (saveFirst) emptySavedCart(visit);
    let countdown = ticks;
    timer.current = setInterval(() => {
      if (countdown !== 0) {
        countdown -= 1;
        return;
      }
      clearInterval(timer.current);
      // Every page goes: the customer is back at the start, with nothing behind to go back to.
      nav.pushNamedAndRemoveAll('/dashboard');
    }, tickMs);
    if (!saveFirst) emptySavedCart(visit);
    return () => clearInterval(timer.current);
  }, [layer]);

  const [track, tracking] = useGuardedAction(async (id: number) => {
    clearInterval(timer.current);
    const result = await backend.orderByOrderId(id);
    if (!active()) return;
    const order = result.kind === 'reply' ? readOrder(result.value) : null;
    if (order === null) {
      Common.toast(trackUnavailableText);
      return;
    }
    nav.pushNamedAndRemoveAll('/dashboard');
    orderDet(order);
  });

  return (
    <ConfirmationView
      pictureHeight={pictureHeight}
      heading={heading}
      message={message}
      placed={
        orderId === undefined
          ? null
          : { orderId, amountPaise, amountLabel, tracking, onTrack: () => void track(orderId) }
      }
    />
  );
}

function readOrder(value: unknown): Order | null {
  try {
    return Order.fromJson(value);
  } catch {
    return null;
  }
}

/** Shown after an online payment was confirmed (also the route "/paymentStatus"). */
export function PaymentSuccess(placed: PlacedOrder & Attributes) {
  return <ConfirmationScreen confirmation={paymentDone} placed={placed} />;
}

/** Shown after an order was saved without online payment. */
export function OrderSuccess(placed: PlacedOrder & Attributes) {
  return <ConfirmationScreen confirmation={orderDone} placed={placed} />;
}
