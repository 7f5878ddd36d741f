import { createHmac, randomInt, timingSafeEqual } from 'node:crypto';
import type { GatewayOrderRecord } from '../storage/gateway';
import type { Storage } from '../storage/index';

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
export class PaymentGateway {
  constructor(
    private readonly storage: Storage,
    private readonly secret: string,
  ) {}

  createOrder(amountPaise: number, receipt: string): GatewayOrderRecord {
    if (!Number.isInteger(amountPaise) || amountPaise <= 0)
      throw new Error('gateway amount must be positive paise');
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

  pay(orderId: string, outcome: 'success' | 'failure'): PayOutcome {
    return this.storage.immediate((): PayOutcome => {
      const order = this.storage.gateway.order(orderId);
      if (!order)
        return { ok: false, status: 404, error: { code: 'BAD_REQUEST_ERROR', description: 'No such order' } };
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
    return createHmac('sha256', this.secret).update(`${orderId}|${paymentId}`).digest('hex');
  }

  /** Whether `signature` is the gateway's signature of this payment; compared in constant time. */
  verify(orderId: string, paymentId: string, signature: string): boolean {
    if (!/^[0-9a-f]{64}$/i.test(signature)) return false;
    const expected = Buffer.from(this.sign(orderId, paymentId), 'hex');
    const given = Buffer.from(signature, 'hex');
    return given.length === expected.length && timingSafeEqual(given, expected);
  }
}
