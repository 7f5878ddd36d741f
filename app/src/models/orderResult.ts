import { asMap, textOr } from './read';

/** The backend's answer to a placed order; order id 0 means it was not taken. */
export class OrderResult {
  readonly orderId: number;
  /** The payment gateway's order reference, for online payment. */
  readonly razPayId: string;
  /** What the order costs in whole paise, as the backend charges it; null when it sent none. */
  readonly amount: number | null;

  constructor(fields: { orderId: number; razPayId: string; amount?: number | null }) {
    this.orderId = fields.orderId;
    this.razPayId = fields.razPayId;
    this.amount = fields.amount ?? null;
  }

  static failed(): OrderResult {
    return new OrderResult({ orderId: 0, razPayId: '' });
  }

  /**
   * A whole "orderId" above 0 is a placed order, whatever else the reply holds: calling it refused
   * would invite the customer to pay a second time. Anything else is not taken (order id 0).
   */
  static fromJson(value: unknown): OrderResult {
    const map = asMap(value, 'OrderResult');
    const orderId = map.orderId;
    if (typeof orderId !== 'number' || !Number.isInteger(orderId) || orderId <= 0)
      return OrderResult.failed();
    const amount = Number.isSafeInteger(map.amount) ? (map.amount as number) : null;
    return new OrderResult({ orderId, razPayId: textOr(map, 'razPayId', ''), amount });
  }

  get placed(): boolean {
    return this.orderId > 0;
  }
}
