import { randomInt } from 'node:crypto';
import { gatewayMinimumPaise } from '@mivo/protocol';
import type { GatewayOrderRecord } from '../storage/gateway';
import type { Storage } from '../storage/index';
import type { ReceiptFor } from './receipt';
import { isPaymentSignature, paymentSignature } from './signature';
import {
  type Gateway,
  type GatewayRefund,
  type Refunder,
  RefundRefused,
  type RefundRequest,
  receiptMaxLength,
} from './types';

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
 * app's local checkout sheet, payment signatures (hex HMAC-SHA256 of "order id|payment id") and
 * refunds, which it makes at once and refuses where the gateway would.
 */
export class PaymentGateway implements Gateway, Refunder {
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

  async refund(request: RefundRequest): Promise<GatewayRefund> {
    return this.storage.immediate((): GatewayRefund => {
      const { paymentId, amountPaise, idempotencyKey } = request;
      const earlier = this.storage.gateway.refundByKey(idempotencyKey);
      if (earlier) {
        if (earlier.paymentId !== paymentId || earlier.amount !== amountPaise) {
          throw new RefundRefused('400 BAD_REQUEST_ERROR: Different request with the same idempotency key');
        }
        return { id: earlier.id, status: earlier.status };
      }
      const payment = this.storage.gateway.payment(paymentId);
      if (!payment) throw new RefundRefused('400 BAD_REQUEST_ERROR: The id provided does not exist');
      if (payment.status !== 'captured') {
        throw new RefundRefused('400 BAD_REQUEST_ERROR: Only captured payments can be refunded');
      }
      const captured = this.storage.gateway.order(payment.orderId)?.amount ?? 0;
      if (!Number.isInteger(amountPaise) || amountPaise < 100) {
        throw new RefundRefused('400 BAD_REQUEST_ERROR: The amount must be at least INR 1.00');
      }
      if (amountPaise > captured - this.storage.gateway.refundedOf(paymentId)) {
        throw new RefundRefused(
          '400 BAD_REQUEST_ERROR: The refund amount is more than what is left of the payment',
        );
      }
      const refund = {
        id: reference('rfnd_'),
        paymentId,
        amount: amountPaise,
        idempotencyKey,
        status: 'processed' as const,
        createdAt: new Date().toISOString(),
      };
      this.storage.gateway.addRefund(refund);
      return { id: refund.id, status: refund.status };
    });
  }

  async refundStatus(paymentId: string, refundId: string): Promise<GatewayRefund> {
    const refund = this.storage.gateway.refund(refundId);
    if (!refund || refund.paymentId !== paymentId) {
      throw new RefundRefused('400 BAD_REQUEST_ERROR: The id provided does not exist');
    }
    return { id: refund.id, status: refund.status };
  }

  sign(orderId: string, paymentId: string): string {
    return paymentSignature(this.secret, orderId, paymentId);
  }

  verify(orderId: string, paymentId: string, signature: string): boolean {
    return isPaymentSignature(this.secret, orderId, paymentId, signature);
  }
}
