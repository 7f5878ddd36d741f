import { createHmac, timingSafeEqual } from 'node:crypto';

/** Whether `signature` is the hex digest `expected`; compared in constant time. */
function sameDigest(expected: string, signature: string): boolean {
  if (!/^[0-9a-f]{64}$/i.test(signature)) return false;
  const wanted = Buffer.from(expected, 'hex');
  const given = Buffer.from(signature, 'hex');
  return given.length === wanted.length && timingSafeEqual(given, wanted);
}

/** The gateway's signature of a payment: hex HMAC-SHA256 of "order id|payment id" with the secret. */
export function paymentSignature(secret: string, orderId: string, paymentId: string): string {
  return createHmac('sha256', secret).update(`${orderId}|${paymentId}`).digest('hex');
}

/** Whether `signature` is the gateway's signature of this payment. */
export function isPaymentSignature(
  secret: string,
  orderId: string,
  paymentId: string,
  signature: string,
): boolean {
  return sameDigest(paymentSignature(secret, orderId, paymentId), signature);
}

/** The gateway's signature of a webhook: hex HMAC-SHA256 of the raw request body with the webhook secret. */
export function webhookSignature(secret: string, rawBody: string | Buffer): string {
  return createHmac('sha256', secret).update(rawBody).digest('hex');
}

/** Whether `signature` signs exactly these bytes. */
export function isWebhookSignature(secret: string, rawBody: Buffer, signature: string): boolean {
  return sameDigest(webhookSignature(secret, rawBody), signature);
}
