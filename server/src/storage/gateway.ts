import type { Db } from './database';

export type GatewayOrderStatus = 'created' | 'attempted' | 'paid';

export interface GatewayOrderRecord {
  id: string;
  amount: number;
  currency: string;
  receipt: string;
  status: GatewayOrderStatus;
  createdAt: string;
}

export interface GatewayPaymentRecord {
  id: string;
  orderId: string;
  status: 'captured' | 'failed';
  createdAt: string;
}

export interface GatewayRefundRecord {
  id: string;
  paymentId: string;
  amount: number;
  idempotencyKey: string;
  status: 'pending' | 'processed' | 'failed';
  createdAt: string;
}

const refundColumns = `id, payment_id AS paymentId, amount, idempotency_key AS idempotencyKey, status,
  created_at AS createdAt`;

export class GatewayStore {
  private readonly q;

  constructor(db: Db) {
    this.q = {
      insertOrder: db.prepare<[GatewayOrderRecord]>(
        `INSERT INTO gateway_orders (id, amount, currency, receipt, status, created_at)
         VALUES (@id, @amount, @currency, @receipt, @status, @createdAt)`,
      ),
      order: db.prepare<[string], GatewayOrderRecord>(
        'SELECT id, amount, currency, receipt, status, created_at AS createdAt FROM gateway_orders WHERE id = ?',
      ),
      setStatus: db.prepare<[GatewayOrderStatus, string]>(
        'UPDATE gateway_orders SET status = ? WHERE id = ?',
      ),
      insertPayment: db.prepare<[GatewayPaymentRecord]>(
        `INSERT INTO gateway_payments (id, order_id, status, created_at)
         VALUES (@id, @orderId, @status, @createdAt)`,
      ),
      payment: db.prepare<[string], GatewayPaymentRecord>(
        `SELECT id, order_id AS orderId, status, created_at AS createdAt FROM gateway_payments WHERE id = ?`,
      ),
      paymentsOf: db.prepare<[string], GatewayPaymentRecord>(
        `SELECT id, order_id AS orderId, status, created_at AS createdAt FROM gateway_payments
         WHERE order_id = ? ORDER BY created_at, id`,
      ),
      insertRefund: db.prepare<[GatewayRefundRecord]>(
        `INSERT INTO gateway_refunds (id, payment_id, amount, idempotency_key, status, created_at)
         VALUES (@id, @paymentId, @amount, @idempotencyKey, @status, @createdAt)`,
      ),
      refund: db.prepare<[string], GatewayRefundRecord>(
        `SELECT ${refundColumns} FROM gateway_refunds WHERE id = ?`,
      ),
      refundByKey: db.prepare<[string], GatewayRefundRecord>(
        `SELECT ${refundColumns} FROM gateway_refunds WHERE idempotency_key = ?`,
      ),
      refundedOf: db.prepare<[string], { total: number }>(
        `SELECT COALESCE(SUM(amount), 0) AS total FROM gateway_refunds WHERE payment_id = ? AND status != 'failed'`,
      ),
    };
  }

  addOrder(order: GatewayOrderRecord): void {
    this.q.insertOrder.run(order);
  }

  order(id: string): GatewayOrderRecord | undefined {
    return this.q.order.get(id);
  }

  setStatus(id: string, status: GatewayOrderStatus): void {
    this.q.setStatus.run(status, id);
  }

  addPayment(payment: GatewayPaymentRecord): void {
    this.q.insertPayment.run(payment);
  }

  payment(id: string): GatewayPaymentRecord | undefined {
    return this.q.payment.get(id);
  }

  paymentsOf(orderId: string): GatewayPaymentRecord[] {
    return this.q.paymentsOf.all(orderId);
  }

  addRefund(refund: GatewayRefundRecord): void {
    this.q.insertRefund.run(refund);
  }

  refund(id: string): GatewayRefundRecord | undefined {
    return this.q.refund.get(id);
  }

  refundByKey(key: string): GatewayRefundRecord | undefined {
    return this.q.refundByKey.get(key);
  }

  /** Paise of the payment refunded or being refunded. */
  refundedOf(paymentId: string): number {
    return this.q.refundedOf.get(paymentId)?.total ?? 0;
  }
}
