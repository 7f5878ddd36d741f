/*
 * Checks which replies count as a placed order. Only the order id decides; the amount and gateway
 * reference are extras that may be absent or unusable.
 */
import { describe, expect, it } from 'vitest';
import { OrderResult } from './orderResult';

describe('a placement reply', () => {
  // An unusable amount becomes null instead of turning the order into a refusal: 195.5 is not a
  // whole number and "19550" is not a number.
  it.each([
    ['with a whole amount in paise', { orderId: 9, razPayId: 'order_X', amount: 19550 }, 9, 'order_X', 19550],
    ['whose amount is a fraction', { orderId: 9, amount: 195.5 }, 9, '', null],
    ['whose amount is a text', { orderId: 9, amount: '19550' }, 9, '', null],
    ['without an amount', { orderId: 9 }, 9, '', null],
    ['with an amount of null and a message', { orderId: 9, amount: null, msg: 'Placed' }, 9, '', null],
  ])('with a whole order id above 0 %s is a placed order', (_case, reply, orderId, razPayId, amount) => {
    const result = OrderResult.fromJson(reply);
    expect(result).toMatchObject({ orderId, razPayId, amount, placed: true });
  });

  // A refused reply gives up its other values too, so an amount of 100 does not make it an order.
  it.each([
    ['an order id of 0', { orderId: 0, amount: 100 }],
    ['a negative order id', { orderId: -3 }],
    ['a fractional order id', { orderId: 9.5 }],
    ['an order id given as text', { orderId: '9' }],
    ['no order id', { msg: 'Store closed', amount: 100 }],
  ])('with %s is not taken', (_case, reply) => {
    expect(OrderResult.fromJson(reply)).toMatchObject({ orderId: 0, razPayId: '', placed: false });
  });
});
