/*
 * Checks that the two untyped payment fields come back unchanged whatever kind of JSON value they
 * hold, and that a full reply survives reading and writing.
 */
import { describe, expect, it } from 'vitest';
import { Payment } from './payment';
import { paymentReply } from './testReplies';

describe('Payment', () => {
  it.each([['rzp_test_key'], [42], [{ key: 'rzp' }], [['a', 'b']], [false]])(
    'keeps a "MerchantId" of %j as received and writes it back',
    (merchantId) => {
      // One value goes into both keys, so each row covers both.
      const payment = Payment.fromJson({ ...paymentReply(), MerchantId: merchantId, APIKeys: merchantId });
      expect(payment.merchantId).toEqual(merchantId);
      expect(payment.toJson()).toMatchObject({ MerchantId: merchantId, APIKeys: merchantId });
    },
  );

  it('round-trips its backend form', () => {
    expect(Payment.fromJson(paymentReply()).toJson()).toEqual(paymentReply());
  });
});
