/** A gateway order: what the customer's checkout pays. */
export interface GatewayOrder {
  id: string;
  /** Whole paise. */
  amount: number;
  currency: string;
  receipt: string;
}

/** The payment gateway as the orders need it: gateway orders made, payments' signatures checked. */
export interface Gateway {
  /** Rejects with a `GatewayUnavailable` when the gateway did not take the order. */
  createOrder(amountPaise: number, orderId: number): Promise<GatewayOrder>;
  verify(orderId: string, paymentId: string, signature: string): boolean;
}

/** The gateway could not be reached or refused to make the order; the message names no secret. */
export class GatewayUnavailable extends Error {}

/** Longest receipt the gateway takes. */
export const receiptMaxLength = 40;
