import { paiseText } from '@mivo/protocol';
import { h } from 'preact';
import { checkoutPass } from '../../../bloc/checkoutPass';
import { orderBloc } from '../../../bloc/orderBloc';
import { ValueHolder } from '../../../bloc/valueHolder';
import { Common } from '../../../classes/common';
import { openFetched } from '../../../classes/openFetched';
import { type PendingPayment, Shared } from '../../../classes/shared';
import { type Layer, layerStack, nav, type PageBuilder } from '../../../navigation/navigator';
import type { BackendClient } from '../../../services/backend';

export const confirmingText = (orderId: number) => `Payment for order #${orderId} is being confirmed`;
export const notPaidText = (orderId: number) =>
  `The payment for order #${orderId} did not go through. You can pay again.`;
export const refundingText = (orderId: number, paise: number) =>
  `Order #${orderId} could not be placed. Your payment of ${paiseText(paise)} is being refunded.`;
export const refundedText = (orderId: number, paise: number) =>
  `Order #${orderId} could not be placed. Your payment of ${paiseText(paise)} was refunded.`;

/** Told of every change of the device's unconfirmed payment; `Shared.pendingPayment` holds it. */
export const pendingPaymentChanged = new ValueHolder<PendingPayment | null>(null);

/** The gateway order for `orderId` exists: from now on the device remembers the payment until the backend settles it. */
export function notePendingPayment(orderId: number, amountPaise: number): void {
  const note = { orderId, amountPaise, at: Date.now() };
  Shared.pendingPayment = note;
  pendingPaymentChanged.add(note);
}

/** Forgets the payment of `orderId`; false when the device no longer held it (someone settled it already). */
export function forgetPendingPayment(orderId: number): boolean {
  if (Shared.pendingPayment?.orderId !== orderId) return false;
  Shared.pendingPayment = null;
  pendingPaymentChanged.add(null);
  return true;
}

/**
 * Puts a confirmation in front of the customer: in place of `from` when that page is on top, else
 * over whatever they went on to, so an order placed after they left still reaches them.
 */
export function showConfirmation(page: PageBuilder, from?: Layer): void {
  if (from?.active && layerStack.value.at(-1) === from) nav.replace(page);
  else void nav.push(page);
}

/**
 * The order of `orderId` is placed and paid: its cart goes (also from the device), and the payment
 * confirmation names it. Once per payment, whoever learns of it first; false when already done.
 */
export function paymentSettled(orderId: number, amountPaise: number | null, from?: Layer): boolean {
  if (!forgetPendingPayment(orderId)) return false;
  orderBloc.clear();
  checkoutPass.revoke();
  Shared.cartList = [];
  Common.plainToast('Payment Success');
  void openFetched(
    () => import('../confirmation/confirmation'),
    ({ PaymentSuccess }) => showConfirmation(() => h(PaymentSuccess, { orderId, amountPaise }), from),
  );
  return true;
}

/**
 * Asks the backend how the device's unconfirmed payment ended, and acts on a definite answer:
 * paid → the confirmation; never paid → the cart may be paid again; refunded → the customer is told.
 * No reply, or a payment still being confirmed, keeps it for the next question. True while one is kept.
 */
export async function checkPendingPayment(backend: BackendClient): Promise<boolean> {
  const note = Shared.pendingPayment;
  if (note === null) return false;
  const result = await backend.orderPayment(note.orderId);
  if (Shared.pendingPayment?.orderId !== note.orderId) return Shared.pendingPayment !== null;
  // Not this customer's order (another account signed in on the device): nothing to wait for.
  if (result.kind === 'refused' && result.status === 404) {
    forgetPendingPayment(note.orderId);
    return false;
  }
  if (result.kind !== 'reply') return true;
  const { orderId, paymentState, amount, refund } = result.value;
  switch (paymentState) {
    case 'pending':
      return true;
    case 'paid':
    case 'cash':
      paymentSettled(orderId, amount);
      return false;
    case 'expired':
    case 'failed':
      if (forgetPendingPayment(orderId)) Common.toast(notPaidText(orderId));
      return false;
    case 'refundPending':
    case 'refunded': {
      const paise = refund?.amount ?? amount;
      const text = paymentState === 'refunded' ? refundedText(orderId, paise) : refundingText(orderId, paise);
      if (forgetPendingPayment(orderId)) Common.toast(text);
      return false;
    }
  }
}

/** Pauses between questions while a payment is still being confirmed; the last one repeats. */
export const watchPausesMs = [10_000, 20_000, 30_000, 60_000] as const;

/**
 * For the app's whole life: asks about the device's unconfirmed payment at once (after a restart),
 * then again after growing pauses until the backend settles it; a payment noted later starts over.
 * Returns the function that stops it.
 */
export function watchPendingPayment(backend: BackendClient): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  let stopped = false;
  const schedule = (wait: number, attempt: number) => {
    clearTimeout(timer);
    timer = setTimeout(() => void ask(attempt), wait);
  };
  const ask = async (attempt: number) => {
    timer = undefined;
    const kept = await checkPendingPayment(backend);
    // A payment noted meanwhile has its own question scheduled already.
    if (stopped || !kept || timer !== undefined) return;
    schedule(watchPausesMs[Math.min(attempt, watchPausesMs.length - 1)] ?? 0, attempt + 1);
  };
  // Told at once of the state at start: a payment kept from before a restart is asked about now.
  const unsubscribe = pendingPaymentChanged.subscribe((note) => {
    if (note !== null) schedule(watchPausesMs[0], 1);
    else if (Shared.pendingPayment !== null) schedule(0, 0);
  });
  return () => {
    stopped = true;
    clearTimeout(timer);
    unsubscribe();
  };
}
