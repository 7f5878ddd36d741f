/*
 * Checks how moneyOf combines an order's stored payment state, its refunds, its gateway payments
 * and the checking flag into one state plus a refund state. Small builders make partial records,
 * and a table of cases feeds them through a single test body.
 */
import type { OrderPaymentState } from '@mivo/protocol';
import { describe, expect, it } from 'vitest';
import type { OrderRecord } from '../storage/orders';
import type { PaymentRecord, PaymentStatus } from '../storage/payments';
import type { RefundRecord, RefundState } from '../storage/refunds';
import { moneyOf } from './orderMoney';

/**
 * The cast hides that only these three fields are set, so a moneyOf that reads another field would
 * see undefined here.
 */
const order = (paymentState: OrderRecord['paymentState'], gatewayPaymentId: string | null = null) =>
  ({ payType: paymentState === 'cash' ? 0 : 11, paymentState, gatewayPaymentId }) as OrderRecord;
/**
 * The payment id matters: a refund of pay_2 on an order paid by pay_1 leaves the order paid.
 */
const refund = (paymentId: string, state: RefundState, amountPaise = 64_900) =>
  ({ paymentId, state, amountPaise }) as RefundRecord;
const payment = (status: PaymentStatus) => ({ id: 'pay_1', status }) as PaymentRecord;

// Each row holds a title, the order, refunds, payments, the checking flag, then the expected state
// and refund state. The same authorized payment on an expired order gives pending while checking
// is true and expired once it is false.
describe('where an order’s money stands', () => {
  it.each([
    ['a cash order', order('cash'), [], [], false, 'cash', null],
    ['a paid order', order('paid', 'pay_1'), [], [], false, 'paid', null],
    [
      'a cancelled paid order',
      order('paid', 'pay_1'),
      [refund('pay_1', 'pending')],
      [],
      false,
      'refundPending',
      'pending',
    ],
    // The order stands; the second payment is what goes back.
    [
      'an order paid twice',
      order('paid', 'pay_1'),
      [refund('pay_2', 'processed')],
      [],
      false,
      'paid',
      'processed',
    ],
    [
      'a late payment refunded',
      order('expired'),
      [refund('pay_3', 'processed')],
      [],
      false,
      'refunded',
      'processed',
    ],
    ['a held order', order('pending'), [], [], true, 'pending', null],
    [
      'an expired order with a payment not captured yet',
      order('expired'),
      [],
      [payment('authorized')],
      true,
      'pending',
      null,
    ],
    [
      'an expired order no longer checked',
      order('expired'),
      [],
      [payment('authorized')],
      false,
      'expired',
      null,
    ],
    [
      'an expired order whose attempt failed',
      order('expired'),
      [],
      [payment('failed')],
      true,
      'failed',
      null,
    ],
    ['an expired order never tried', order('expired'), [], [], true, 'expired', null],
  ] satisfies [
    string,
    OrderRecord,
    RefundRecord[],
    PaymentRecord[],
    boolean,
    OrderPaymentState,
    RefundState | null,
  ][])('%s', (_what, record, refunds, payments, checking, state, refundState) => {
    const money = moneyOf(record, refunds, { payments, checking });
    expect(money.state).toBe(state);
    // An absent refund becomes null, to match the table's last column.
    expect(money.refund?.state ?? null).toBe(refundState);
  });
});
