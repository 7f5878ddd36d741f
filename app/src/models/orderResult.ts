import { asMap, checkWholeIfPresent, intOr, textOr } from './read';

/** The backend's answer to a placed order; order id 0 means it was not taken. */
export class OrderResult {
  readonly orderId: number;
  /** The payment gateway's order reference, for online payment. */
  readonly razPayId: string;

  constructor(fields: { orderId: number; razPayId: string }) {
    this.orderId = fields.orderId;
    this.razPayId = fields.razPayId;
  }

  static failed(): OrderResult {
    return new OrderResult({ orderId: 0, razPayId: '' });
  }

  static fromJson(value: unknown): OrderResult {
    const map = asMap(value, 'OrderResult');
    // Checked, not kept.
    checkWholeIfPresent(map, 'amount', 'OrderResult');
    return new OrderResult({ orderId: intOr(map, 'orderId', 0), razPayId: textOr(map, 'razPayId', '') });
  }
}
