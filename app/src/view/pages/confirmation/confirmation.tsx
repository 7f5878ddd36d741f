import { useContext, useEffect } from 'preact/hooks';
import { Shared } from '../../../classes/shared';
import { LayerContext, nav } from '../../../navigation/navigator';
import { offerNotificationsAfterOrder } from '../../../startup/notificationOffer';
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
}

const paymentDone: Confirmation = {
  ticks: 5,
  saveFirst: true,
  pictureHeight: 150,
  heading: 'Payment Success!',
  message: 'Your payment was successful!\nJust wait your order arrive at home',
};

const orderDone: Confirmation = {
  ticks: 3,
  saveFirst: false,
  pictureHeight: 250,
  heading: 'Order Placed Successfully!',
  message: 'Your order was successful!\nJust wait your order arrive at home',
};

/**
 * Makes the emptied cart permanent, then counts the ticks down and leaves for the dashboard on the
 * tick after the last. Closing the screen earlier stops the count: nothing navigates from a screen
 * that has gone.
 */
function ConfirmationScreen({ ticks, saveFirst, pictureHeight, heading, message }: Confirmation) {
  const layer = useContext(LayerContext);
  useEffect(() => {
    const visit = layer ?? {};
    offerNotificationsAfterOrder();
    if (saveFirst) emptySavedCart(visit);
    let countdown = ticks;
    const timer = setInterval(() => {
      if (countdown !== 0) {
        countdown -= 1;
        return;
      }
      clearInterval(timer);
      // Every page goes: the customer is back at the start, with nothing behind to go back to.
      nav.pushNamedAndRemoveAll('/dashboard');
    }, tickMs);
    if (!saveFirst) emptySavedCart(visit);
    return () => clearInterval(timer);
  }, [layer]);
  return <ConfirmationView pictureHeight={pictureHeight} heading={heading} message={message} />;
}

/** Shown after an online payment was confirmed (also the route "/paymentStatus"). */
export function PaymentSuccess() {
  return <ConfirmationScreen {...paymentDone} />;
}

/** Shown after an order was saved without online payment. */
export function OrderSuccess() {
  return <ConfirmationScreen {...orderDone} />;
}
