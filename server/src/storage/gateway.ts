import type { Sql } from './engine/sql';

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

const orderColumns = 'id, amount, currency, receipt, status, created_at AS createdAt';
const paymentColumns = 'id, order_id AS orderId, status, created_at AS createdAt';

/** The development gateway stand-in's own orders, payments and refunds. */
export class GatewayStore {
  constructor(private readonly sql: Sql) {}

  async addOrder(order: GatewayOrderRecord): Promise<void> {
    await this.sql.run(
      `INSERT INTO gateway_orders (id, amount, currency, receipt, status, created_at)
       VALUES (@id, @amount, @currency, @receipt, @status, @createdAt)`,
      { ...order },
    );
  }

  async order(id: string): Promise<GatewayOrderRecord | undefined> {
    return this.sql.get<GatewayOrderRecord>(`SELECT ${orderColumns} FROM gateway_orders WHERE id = ?`, [id]);
  }

  /**
   * Moves an order that is not paid yet to `status`; false when it is paid (or unknown). Of two
   * payments of one order at once, on any servers, one finds it unpaid.
   */
  async setStatusUnlessPaid(id: string, status: GatewayOrderStatus): Promise<boolean> {
    const changed = await this.sql.run(
      "UPDATE gateway_orders SET status = ? WHERE id = ? AND status <> 'paid'",
      [status, id],
    );
    return changed === 1;
  }

  async addPayment(payment: GatewayPaymentRecord): Promise<void> {
    await this.sql.run(
      `INSERT INTO gateway_payments (id, order_id, status, created_at)
       VALUES (@id, @orderId, @status, @createdAt)`,
      { ...payment },
    );
  }

  async payment(id: string): Promise<GatewayPaymentRecord | undefined> {
    return this.sql.get<GatewayPaymentRecord>(`SELECT ${paymentColumns} FROM gateway_payments WHERE id = ?`, [
      id,
    ]);
  }

  /**
   * Holds the payment's row until the transaction ends, so that refunds of one payment are weighed
   * against what is left of it one after another; false when there is no such payment.
   */
  async holdPayment(id: string): Promise<boolean> {
    return (await this.sql.run('UPDATE gateway_payments SET status = status WHERE id = ?', [id])) === 1;
  }

  async paymentsOf(orderId: string): Promise<GatewayPaymentRecord[]> {
    return this.sql.all<GatewayPaymentRecord>(
      `SELECT ${paymentColumns} FROM gateway_payments WHERE order_id = ? ORDER BY created_at, id`,
      [orderId],
    );
  }

  /** Adds a refund; false when its idempotency key is taken (by a request another server is making). */
  async addRefund(refund: GatewayRefundRecord): Promise<boolean> {
    const changed = await this.sql.run(
      `INSERT INTO gateway_refunds (id, payment_id, amount, idempotency_key, status, created_at)
       VALUES (@id, @paymentId, @amount, @idempotencyKey, @status, @createdAt)
       ON CONFLICT (idempotency_key) DO NOTHING`,
      { ...refund },
    );
    return changed === 1;
  }

  async refund(id: string): Promise<GatewayRefundRecord | undefined> {
    return this.sql.get<GatewayRefundRecord>(`SELECT ${refundColumns} FROM gateway_refunds WHERE id = ?`, [
      id,
    ]);
  }

  async refundByKey(key: string): Promise<GatewayRefundRecord | undefined> {
    return this.sql.get<GatewayRefundRecord>(
      `SELECT ${refundColumns} FROM gateway_refunds WHERE idempotency_key = ?`,
      [key],
    );
  }

  /** Paise of the payment refunded or being refunded. */
  async refundedOf(paymentId: string): Promise<number> {
    const row = await this.sql.get<{ total: number }>(
      `SELECT COALESCE(SUM(amount), 0) AS total FROM gateway_refunds WHERE payment_id = ? AND status <> 'failed'`,
      [paymentId],
    );
    return row?.total ?? 0;
  }
}
