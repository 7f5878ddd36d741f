import { useContext, useEffect, useRef, useState } from 'preact/hooks';
import { checkoutPass } from '../../../bloc/checkoutPass';
import { deliveryAddress } from '../../../bloc/deliveryAddress';
import { orderBloc } from '../../../bloc/orderBloc';
import { useHolder } from '../../../bloc/valueHolder';
import { Common } from '../../../classes/common';
import { useGuardedAction } from '../../../classes/guardedAction';
import { Shared } from '../../../classes/shared';
import { config } from '../../../config';
import type { OrderResult } from '../../../models/orderResult';
import { Payment } from '../../../models/payment';
import { LayerContext, nav, useRefuseBack } from '../../../navigation/navigator';
import type { CheckoutClient, CheckoutSuccess } from '../../../platform/payment/types';
import { useServices } from '../../../startup/services';
import { useBackend } from '../../widgets/backendReply';
import { OrderSuccess } from '../confirmation/confirmation';
import { checkoutOptions, isGatewayAmount, type MethodKind } from './checkoutOptions';
import { cashPauseMs } from './pauses';
import { noChoice, type PaymentChoice, PaymentMethodsView, type PaymentPhase } from './paymentMethodsView';
import {
  checkPendingPayment,
  forgetPendingPayment,
  notePendingPayment,
  paymentSettled,
  showConfirmation,
} from './pendingPayment';
import { confirmPayment } from './verification';

/** How long a pull shows its indicator before the page is drawn again. */
export const refreshPauseMs = 1000;

/** The online payment type from the backend's reply; none when it lists none. */
export function offeredPayment(reply: readonly unknown[]): Payment | null {
  return reply.length === 0 ? null : Payment.fromJson(reply[0]);
}

function methodKind(choice: PaymentChoice): MethodKind | null {
  if (choice.isCard) return 'card';
  if (choice.upi > 0) return 'upi';
  if (choice.bank > 0) return 'netbanking';
  return null;
}

function pause(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/** While drawn, the back action leaves the page alone: an order is being placed. */
function HoldBack() {
  useRefuseBack();
  return null;
}

/**
 * How the customer pays for the order book's order. Only a cart the cart screen has just checked
 * is placed; one order at a time; a payment the gateway took is confirmed at the backend, and
 * asked about again while no answer comes, before the confirmation opens.
 */
export function PaymentMethods() {
  const { payment, identity, backend } = useServices();
  useHolder(orderBloc.holder);
  const address = useHolder(deliveryAddress.holder);
  const [round, setRound] = useState(0);
  const [choice, setChoice] = useState<PaymentChoice>(noChoice);
  const [phase, setPhase] = useState<PaymentPhase>('ready');
  const live = useRef(true);
  const layer = useContext(LayerContext);
  // The payment the gateway took and the backend has not confirmed yet, with the order it pays.
  const taken = useRef<{ paid: CheckoutSuccess; placed: OrderResult } | null>(null);
  // The online order whose checkout is open.
  const placedOnline = useRef<OrderResult | null>(null);
  // A fresh page takes this one's place after a failed payment: the cart's leave goes on to it.
  const renewing = useRef(false);
  const checkout = useRef<CheckoutClient | null>(null);

  const leadToCart = () => nav.returnToNamed('/cart');

  const verify = async () => {
    const payment = taken.current;
    if (!payment) return;
    const outcome = await confirmPayment(backend, payment.paid, {
      onPhase: (next) => live.current && setPhase(next),
    });
    if (outcome === 'unanswered') return;
    if (outcome === 'refused') {
      // The backend is the judge: a payment it is still settling is not offered again.
      const kept = await checkPendingPayment(backend);
      if (live.current) setPhase(kept ? 'unconfirmed' : 'ready');
      return;
    }
    taken.current = null;
    // Also when the customer has left the page meanwhile: the order is placed all the same.
    paymentSettled(payment.placed.orderId, payment.placed.amount, live.current ? layer : undefined);
  };
  const [checkAgain] = useGuardedAction(verify);

  useEffect(() => {
    if (!checkoutPass.isGranted()) leadToCart();
    checkout.current = payment.client({
      success: (paid) => {
        if (placedOnline.current) taken.current = { paid, placed: placedOnline.current };
        void verify();
      },
      error: () => {
        // The gateway said this attempt ended unpaid; paying the same cart again pays the same
        // gateway order, and a payment that still comes in late is settled by the backend.
        if (placedOnline.current) forgetPendingPayment(placedOnline.current.orderId);
        Common.plainToast('Payment Failed Please Try Again');
        renewing.current = true;
        nav.replace(() => <PaymentMethods />);
      },
    });
    return () => {
      live.current = false;
      checkout.current?.clear();
      if (!renewing.current) checkoutPass.revoke();
    };
  }, []);

  const paymentType = useBackend(() => backend.payType(), offeredPayment, round);
  const offered = paymentType.value ?? null;

  const payCash = async () => {
    if (!checkoutPass.isGranted()) return leadToCart();
    const order = orderBloc.holder.value;
    order.payId = 0;
    const result = await orderBloc.place();
    if (result.orderId < 1) {
      if (live.current) Common.toast("Can't place your order");
      return;
    }
    // Also when the customer has left the page meanwhile: a cart kept would be placed twice.
    orderBloc.clear();
    checkoutPass.revoke();
    Shared.cartList = [];
    await pause(cashPauseMs);
    Common.plainToast('Order Placed Successfully');
    const placed = { orderId: result.orderId, amountPaise: result.amount };
    showConfirmation(() => <OrderSuccess {...placed} />, live.current ? (layer ?? undefined) : undefined);
  };

  const payOnline = async () => {
    const method = methodKind(choice);
    if (method === null || offered === null) {
      Common.toast('Please select a payment method');
      return;
    }
    if (!checkoutPass.isGranted()) return leadToCart();
    const order = orderBloc.holder.value;
    order.payId = offered.id;
    const result = await orderBloc.place();
    order.id = result.orderId;
    if (!live.current) return;
    // As for cash: a refusal or a lost reply must not leave the tap unanswered.
    if (result.orderId <= 0) {
      Common.toast("Can't place your order");
      return;
    }
    if (result.razPayId === '' || !isGatewayAmount(result.amount)) {
      Common.toast('The payment cannot start just now. Please try again in a moment.');
      return;
    }
    placedOnline.current = result;
    notePendingPayment(result.orderId, result.amount);
    const chosen = address;
    const options = checkoutOptions({
      orderId: result.razPayId,
      contact: chosen?.mobile ?? '',
      method,
      email: chosen?.email || config.placeholderEmail,
      name: identity.currentUser()?.displayName ?? '',
      key: typeof offered.merchantId === 'string' ? offered.merchantId : '',
      amountPaise: result.amount,
    });
    try {
      await checkout.current?.open(options);
    } catch (error) {
      Common.toast(error instanceof Error ? error.message : String(error));
    }
  };

  const [place, placing] = useGuardedAction((how: 'cash' | 'online') =>
    how === 'cash' ? payCash() : payOnline(),
  );

  const refresh = async () => {
    await pause(refreshPauseMs);
    if (live.current) setRound((now) => now + 1);
  };

  return (
    <>
      {placing && <HoldBack />}
      <PaymentMethodsView
        online={{ ...paymentType, value: paymentType.value === undefined ? undefined : offered !== null }}
        choice={choice}
        phase={phase}
        placing={placing}
        onChooseUpi={(upi) => setChoice({ ...noChoice, upi })}
        onChooseCard={() => setChoice({ ...noChoice, isCard: true })}
        onChooseBank={(bank) => setChoice({ ...noChoice, bank })}
        onCashOnDelivery={() => void place('cash')}
        onConfirmPayment={() => void place('online')}
        onCheckAgain={() => void checkAgain()}
        onRefresh={refresh}
      />
    </>
  );
}
