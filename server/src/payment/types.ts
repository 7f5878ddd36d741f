/** A gateway order: what the customer's checkout pays. */
export interface GatewayOrder {
  id: string;
  /** Whole paise. */
  amount: number;
  currency: string;
  receipt: string;
}

/** A refund as the gateway reports it. */
export interface GatewayRefund {
  id: string;
  status: 'pending' | 'processed' | 'failed';
}

/** A payment as the gateway's look-up of an order's payments reports it. */
export interface GatewayPayment {
  id: string;
  /** The gateway order it pays. */
  orderId: string;
  /** Whole paise. */
  amount: number;
  status: 'created' | 'authorized' | 'captured' | 'refunded' | 'failed';
}

export const gatewayPaymentStatuses: readonly GatewayPayment['status'][] = [
  'created',
  'authorized',
  'captured',
  'refunded',
  'failed',
];

/** Asks the gateway about a gateway order's payments; rejects with a `GatewayUnavailable` when it cannot. */
export interface PaymentLookup {
  orderPayments(gatewayOrderId: string): Promise<GatewayPayment[]>;
}

/** What a refund asks of the gateway; the same key with the same body never refunds twice. */
export interface RefundRequest {
  paymentId: string;
  amountPaise: number;
  idempotencyKey: string;
  /** Kept with the refund at the gateway, for whoever reads its dashboard. */
  notes: Record<string, string>;
}

/** The payment gateway as the orders need it: gateway orders made, payments' signatures checked. */
export interface Gateway {
  /** Rejects with a `GatewayUnavailable` when the gateway did not take the order. */
  createOrder(amountPaise: number, orderId: number): Promise<GatewayOrder>;
  verify(orderId: string, paymentId: string, signature: string): boolean;
}

/**
 * Refunds at the gateway. Both calls reject with a `RefundRefused` when the gateway turns the refund
 * down for good, and with a `GatewayUnavailable` when it may work later (no answer, 5xx, busy).
 */
export interface Refunder {
  refund(request: RefundRequest): Promise<GatewayRefund>;
  refundStatus(paymentId: string, refundId: string): Promise<GatewayRefund>;
}

/** The gateway could not be reached or refused to make the order; the message names no secret. */
export class GatewayUnavailable extends Error {}

/** The gateway will not make this refund (bad payment, amount over what is left); its description. */
export class RefundRefused extends Error {}

/** Longest receipt the gateway takes. */
export const receiptMaxLength = 40;
