import { type GatewayPayment, gatewayPaymentStatuses } from './types';

export function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

const nonEmptyText = (value: unknown): value is string => typeof value === 'string' && value !== '';

/** A payment entity as the gateway documents it (`id`, `order_id`, `amount` in paise, `status`); null if not one. */
export function paymentEntity(value: unknown): GatewayPayment | null {
  if (!isObject(value)) return null;
  const { id, order_id: orderId, amount, status } = value;
  if (!nonEmptyText(id) || !nonEmptyText(orderId) || !Number.isInteger(amount)) return null;
  const known = gatewayPaymentStatuses.find((one) => one === status);
  return known ? { id, orderId, amount: amount as number, status: known } : null;
}

/** A refund entity of a webhook (`id`, `payment_id`, `status`); null if not one. */
export function refundEntity(value: unknown): { id: string; paymentId: string; status: string } | null {
  if (!isObject(value)) return null;
  const { id, payment_id: paymentId, status } = value;
  if (!nonEmptyText(id) || !nonEmptyText(paymentId) || !nonEmptyText(status)) return null;
  return { id, paymentId, status };
}
