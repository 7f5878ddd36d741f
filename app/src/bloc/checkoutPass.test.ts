/*
 * Checks that a checkout pass is tied to the content of the order it was granted for. Each test
 * starts with a fresh two-line order and an ungranted pass, then grants it, changes the order and
 * asks again. The pass stores a fingerprint at the grant and computes another at each query, so no
 * change has to be reported to it.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { CartItem } from '../models/cartItem';
import { ContactAddress } from '../models/contactAddress';
import { Order } from '../models/order';
import { CheckoutPass } from './checkoutPass';

function line(itemId: number, qty = 1, variantId = 0): CartItem {
  return new CartItem({
    itemId,
    item: `item ${itemId}`,
    mrp: 50,
    saleRate: 50,
    modifierRate: 0,
    uom: 'NOS',
    qty,
    type: 1,
    variantId,
    imageId: null,
    stock: 10,
  });
}

let order: Order;
let pass: CheckoutPass;

beforeEach(() => {
  order = new Order({ cartList: [line(1, 2), line(2)], deliveryAddress: new ContactAddress({ id: 7 }) });
  // The closure reads the variable on each call, so a test that assigns a new `order` changes what
  // this pass sees.
  pass = new CheckoutPass(() => order);
});

describe('checkoutPass', () => {
  it('holds nothing until the cart grants it, and nothing once revoked', () => {
    expect(pass.isGranted()).toBe(false);
    pass.grant();
    expect(pass.isGranted()).toBe(true);
    pass.revoke();
    expect(pass.isGranted()).toBe(false);
  });

  // Each change touches one part of the fingerprint: the first turns the lines from
  // [[1,0,2],[2,0,1]] into [[1,0,1],[2,0,1]].
  it.each([
    ['a quantity lowered by a stock correction', (o: Order) => o.cartList.splice(0, 1, line(1, 1))],
    ['a line removed', (o: Order) => o.cartList.pop()],
    ['a line added', (o: Order) => o.cartList.push(line(3))],
    ['another variant of a line', (o: Order) => o.cartList.splice(1, 1, line(2, 1, 4))],
    [
      'another delivery address',
      (o: Order) => Object.assign(o, { deliveryAddress: new ContactAddress({ id: 8 }) }),
    ],
    [
      'a new, empty order',
      () => {
        order = Order.empty();
      },
    ],
  ] satisfies [string, (o: Order) => unknown][])('no longer holds after %s', (_, change) => {
    pass.grant();
    change(order);
    expect(pass.isGranted()).toBe(false);
  });

  it('still holds when the same cart is published again as another object', () => {
    pass.grant();
    // Equal lines and address id give an equal fingerprint; object identity plays no part.
    order = new Order({ cartList: [line(1, 2), line(2)], deliveryAddress: new ContactAddress({ id: 7 }) });
    expect(pass.isGranted()).toBe(true);
  });
});
