/*
 * Stores gateway orders and the payments made against them, using statements prepared once in the
 * constructor, so both tables must exist by then. An order is added first, payments then refer to
 * it by orderId, and the order's status is updated by a separate call. Reads alias the snake_case
 * columns so that rows match the record types.
 */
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
    };
  }

  /**
   * The id is supplied by the caller and is the primary key, so a repeated id throws; the table
   * also rejects an amount of zero or less.
   */
  addOrder(order: GatewayOrderRecord): void {
    this.q.insertOrder.run(order);
  }

  order(id: string): GatewayOrderRecord | undefined {
    return this.q.order.get(id);
  }

  /**
   * Overwrites whatever status was there without checking the order of states, and an unknown id
   * changes nothing.
   */
  setStatus(id: string, status: GatewayOrderStatus): void {
    this.q.setStatus.run(status, id);
  }

  /**
   * Leaves the order's status untouched, so a captured payment needs its own setStatus call.
   */
  addPayment(payment: GatewayPaymentRecord): void {
    this.q.insertPayment.run(payment);
  }

  payment(id: string): GatewayPaymentRecord | undefined {
    return this.q.payment.get(id);
  }
}
