import { type OrderPaymentState, payTypes, type RefundState } from '@mivo/protocol';
import type { OrderRecord } from '../storage/orders';
import type { PaymentRecord } from '../storage/payments';
import type { RefundRecord } from '../storage/refunds';

/** Where an order's money stands, as the customer is told. */
export interface OrderMoney {
  state: OrderPaymentState;
  refund: { amountPaise: number; state: RefundState } | null;
}

/** What the gateway reported of an unplaced online order, besides the order itself. */
export interface Reported {
  payments: readonly PaymentRecord[];
  /** The settling job still asks the gateway about it. */
  checking: boolean;
}

const refundView = (refund: RefundRecord) => ({ amountPaise: refund.amountPaise, state: refund.state });
const refundState = (refund: RefundRecord): OrderPaymentState =>
  refund.state === 'processed' ? 'refunded' : 'refundPending';

/**
 * An order's payment state. The refund shown is the one of the order's own payment, or else the latest
 * one of a payment that could not place it (or that paid it a second time).
 */
export function moneyOf(
  order: OrderRecord,
  refunds: readonly RefundRecord[],
  reported: Reported = { payments: [], checking: false },
): OrderMoney {
  if (order.payType !== payTypes.online) return { state: 'cash', refund: null };
  const own = refunds.find((refund) => refund.paymentId === order.gatewayPaymentId);
  const shown = own ?? refunds.at(-1);
  const refund = shown ? refundView(shown) : null;
  if (order.paymentState === 'paid') return { state: own ? refundState(own) : 'paid', refund };
  if (shown) return { state: refundState(shown), refund };
  if (order.paymentState === 'pending') return { state: 'pending', refund: null };
  // The hold ran out. A payment the gateway reported but did not capture yet is still being confirmed.
  const { payments, checking } = reported;
  if (checking && payments.some((payment) => payment.status !== 'failed'))
    return { state: 'pending', refund };
  return { state: payments.some((payment) => payment.status === 'failed') ? 'failed' : 'expired', refund };
}
