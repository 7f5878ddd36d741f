import { randomInt } from 'node:crypto';
import { gatewayMinimumPaise } from '@mivo/protocol';
import type { GatewayOrderRecord } from '../storage/gateway';
import type { Storage } from '../storage/index';
import type { ReceiptFor } from './receipt';
import { isPaymentSignature, paymentSignature } from './signature';
import { type Gateway, receiptMaxLength } from './types';

const alphabet = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';

function reference(prefix: string): string {
  let id = prefix;
  for (let i = 0; i < 14; i++) id += alphabet[randomInt(alphabet.length)];
  return id;
}

export type PayOutcome =
  | { ok: true; razorpay_order_id: string; razorpay_payment_id: string; razorpay_signature: string }
  | { ok: false; status: number; error: { code: string; description: string } };

/**
 * The payment gateway as this server stands in for it: order references, a pay-or-fail step for the
 * app's local checkout sheet, and payment signatures (hex HMAC-SHA256 of "order id|payment id").
 */
export class PaymentGateway implements Gateway {
  constructor(
    private readonly storage: Storage,
    private readonly secret: string,
    private readonly receiptFor: ReceiptFor,
  ) {}

  async createOrder(amountPaise: number, orderId: number): Promise<GatewayOrderRecord> {
    const receipt = this.receiptFor(orderId);
    // The gateway's own rules, so that development refuses what production would.
    if (!Number.isInteger(amountPaise) || amountPaise < gatewayMinimumPaise)
      throw new Error(`gateway amount must be whole paise of at least ${gatewayMinimumPaise}`);
    if (receipt.length > receiptMaxLength) throw new Error('gateway receipt is too long');
    const order: GatewayOrderRecord = {
      id: reference('order_'),
      amount: amountPaise,
      currency: 'INR',
      receipt,
      status: 'created',
      createdAt: new Date().toISOString(),
    };
    this.storage.gateway.addOrder(order);
    return order;
  }

  order(id: string): GatewayOrderRecord | undefined {
    return this.storage.gateway.order(id);
  }

  /** `amount`, when the checkout sends it, must be the order's own: the gateway refuses any other. */
  pay(orderId: string, outcome: 'success' | 'failure', amount?: number): PayOutcome {
    return this.storage.immediate((): PayOutcome => {
      const order = this.storage.gateway.order(orderId);
      if (!order)
        return { ok: false, status: 404, error: { code: 'BAD_REQUEST_ERROR', description: 'No such order' } };
      if (amount !== undefined && amount !== order.amount) {
        return {
          ok: false,
          status: 400,
          error: { code: 'BAD_REQUEST_ERROR', description: 'The amount does not match the order' },
        };
      }
      if (order.status === 'paid') {
        return {
          ok: false,
          status: 400,
          error: { code: 'BAD_REQUEST_ERROR', description: 'This order has already been paid' },
        };
      }
      const paymentId = reference('pay_');
      const createdAt = new Date().toISOString();
      if (outcome === 'failure') {
        this.storage.gateway.addPayment({ id: paymentId, orderId, status: 'failed', createdAt });
        this.storage.gateway.setStatus(orderId, 'attempted');
        return {
          ok: false,
          status: 200,
          error: { code: 'BAD_REQUEST_ERROR', description: 'Payment failed. No money was taken.' },
        };
      }
      this.storage.gateway.addPayment({ id: paymentId, orderId, status: 'captured', createdAt });
      this.storage.gateway.setStatus(orderId, 'paid');
      return {
        ok: true,
        razorpay_order_id: orderId,
        razorpay_payment_id: paymentId,
        razorpay_signature: this.sign(orderId, paymentId),
      };
    });
  }

  sign(orderId: string, paymentId: string): string {
    return paymentSignature(this.secret, orderId, paymentId);
  }

  verify(orderId: string, paymentId: string, signature: string): boolean {
    return isPaymentSignature(this.secret, orderId, paymentId, signature);
  }
}
