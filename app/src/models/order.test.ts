/*
 * Pins down how an order is read from a backend reply, written for placing, totalled and searched.
 * The reply cases start from orderReply and override one key at a time, so a failure points at
 * that key. The writing, total and search cases build orders directly from the line helper and the
 * shared delivery charge.
 */
import { describe, expect, it } from 'vitest';
import { CartItem } from './cartItem';
import { Charge } from './charge';
import { ContactAddress } from './contactAddress';
import { Order } from './order';
import { RecordError } from './recordError';
import { cartLineReply, chargeReply, orderReply } from './testReplies';

/**
 * Quantity is 1 and all the prices equal grandAmount, so the stored amount already agrees with
 * what calc works out.
 */
function line(itemId: number, variantId: number, grandAmount: number): CartItem {
  return new CartItem({
    itemId,
    item: `Item ${itemId}`,
    mrp: grandAmount,
    saleRate: grandAmount,
    modifierRate: 0,
    uom: 'PCS',
    qty: 1,
    grandAmount,
    type: 0,
    variantId,
    imageId: null,
    stock: 5,
  });
}

/**
 * Shared by the writing and total cases; its amount of 30 is the charge total expected there.
 */
const delivery = new Charge({ id: 4, name: 'Delivery', type: 0, value: 30, amount: 30 });

describe('Order.fromJson', () => {
  it('reads the lines and charges out of their JSON texts, and never keeps a payment type', () => {
    // PayId 3 is put in on purpose: the order must still come out with payId 0.
    const order = Order.fromJson({ ...orderReply(), PayId: 3 });
    expect(order).toMatchObject({
      id: 512,
      status: 0,
      accepted: 1,
      urbanOrderStatus: 2,
      store: 'MIVO Saket',
    });
    expect(order.payId).toBe(0);
    expect(order.note).toBe('Ring twice');
    expect(order.cartList.map((l) => [l.itemId, l.qty, l.grandAmount])).toEqual([[101, 1.5, 54.75]]);
    expect(order.chargeList.map((c) => c.amount)).toEqual([30]);
    expect(order.deliveryAddress).toMatchObject({ id: 7, fullName: 'Asha Rao', flatNo: 'B-402' });
    expect(order.deliveryBoy).toMatchObject({ id: 3, name: 'Ravi', mobile: '9811122233' });
    // toMatchObject ignores extra properties, so a field that must be absent needs its own check.
    expect(order).not.toHaveProperty('foodReady');
  });

  // The text "null" counts as no charges, whereas the same text for "CartList" is refused below.
  it.each(['null', '[]'])('a "ChargeList" of %s gives no charges', (text) => {
    expect(Order.fromJson({ ...orderReply(), ChargeList: text }).chargeList).toEqual([]);
  });

  // Covers JSON cut off midway, null where lines are required, an object instead of a list, text
  // that is not JSON, and a single charge outside a list.
  it.each([
    ['CartList', '[{"Item": "Tomato"'],
    ['CartList', 'null'],
    ['CartList', '{"Item": "Tomato"}'],
    ['ChargeList', 'none'],
    ['ChargeList', JSON.stringify(chargeReply())],
  ])('a "%s" of %j is refused as a record error', (key, text) => {
    // Hands the error back so that its class and its fields can both be checked; if nothing is
    // thrown the result is undefined and the first check fails.
    const error = (() => {
      try {
        Order.fromJson({ ...orderReply(), [key]: text });
      } catch (caught) {
        return caught;
      }
    })();
    expect(error).toBeInstanceOf(RecordError);
    expect(error).toMatchObject({ record: 'Order', key });
  });

  it('reads "Date" as local ISO time', () => {
    // Months count from 0 in this constructor, so 4 is May. Both sides use local time, which keeps
    // the test independent of the machine's time zone.
    expect(Order.fromJson(orderReply()).date.getTime()).toBe(new Date(2024, 4, 1, 10, 20, 30).getTime());
  });

  it.each([
    ['missing', undefined],
    ['null', null],
    ['unparsable', 'last Tuesday'],
  ])('a "Date" that is %s gives the current moment', (_case, date) => {
    // The fallback date is taken while reading, so it can only be bounded by clock readings before
    // and after.
    const before = Date.now();
    const order = Order.fromJson({ ...orderReply(), Date: date });
    expect(order.date.getTime()).toBeGreaterThanOrEqual(before);
    expect(order.date.getTime()).toBeLessThanOrEqual(Date.now());
  });

  it('a "Date" that is not a text refuses the order', () => {
    // Unlike an unparsable text, a number does not fall back to the current moment; the reply
    // check throws first.
    expect(() => Order.fromJson({ ...orderReply(), Date: 1714558830000 })).toThrow('Order: "Date" must be');
  });

  it('a line read from the backend keeps its stored amount', () => {
    // The stored amount is set to 1 so that a recalculation while reading would show up in the
    // subtotal.
    const reply = { ...orderReply(), CartList: JSON.stringify([{ ...cartLineReply(), GrandAmount: 1 }]) };
    expect(Order.fromJson(reply).subTotal).toBe(1);
  });
});

describe('Order.toJson', () => {
  it('without a delivery address', () => {
    expect(Order.empty().toJson()).toEqual({
      FullName: null,
      Mobile: null,
      Email: null,
      Address: '',
      DeilveryAddressId: 0,
      Type: 2,
      PayType: 0,
      PayId: 0,
      CartList: [],
      ChargeList: [],
      Note: '',
    });
  });

  it('with an address, lines and charges written as arrays in order', () => {
    const order = new Order({
      deliveryAddress: new ContactAddress({
        id: 7,
        fullName: 'Asha',
        mobile: '98',
        email: 'a@x.in',
        address: 'Saket',
      }),
      cartList: [line(2, 0, 10), line(1, 0, 20)],
      chargeList: [delivery],
      note: 'Gate 2',
    });
    const json = order.toJson();
    expect(json).toMatchObject({
      FullName: 'Asha',
      Mobile: '98',
      Email: 'a@x.in',
      Address: 'Saket',
      DeilveryAddressId: 7,
      Note: 'Gate 2',
    });
    // Ids 2 then 1 prove that the cart order is kept, not sorted.
    expect(json.CartList.map((l) => l.ID)).toEqual([2, 1]);
    expect(json.ChargeList).toEqual([delivery.toJson()]);
  });

  it('an address without id or text writes 0 and ""', () => {
    expect(new Order({ deliveryAddress: new ContactAddress({ fullName: 'Asha' }) }).toJson()).toMatchObject({
      FullName: 'Asha',
      Address: '',
      DeilveryAddressId: 0,
    });
  });

  // Each payId above 0 is sent as type 11, with the id itself still in "PayId"; 0 stays 0.
  it.each([
    [3, 11],
    [1, 11],
    [0, 0],
  ] satisfies [number, number][])('payId %d writes "PayType" %d', (payId, payType) => {
    expect(new Order({ payId }).toJson()).toMatchObject({ PayType: payType, PayId: payId });
  });
});

describe('order totals', () => {
  it('adds lines and charges without rounding', () => {
    const order = new Order({ cartList: [line(1, 0, 45.5), line(2, 0, 120)], chargeList: [delivery] });
    // 45.5 + 120 gives 165.5, and the charge of 30 brings the total to 195.5.
    expect([order.subTotal, order.chargeTotal, order.total]).toEqual([165.5, 30, 195.5]);
  });

  it('are 0 for an empty order', () => {
    const order = Order.empty();
    expect([order.subTotal, order.chargeTotal, order.total]).toEqual([0, 0, 0]);
  });

  it('follow lines changed in place', () => {
    const l = line(1, 0, 10);
    const order = new Order({ cartList: [l] });
    l.qty = 3;
    // The subtotal adds up stored line amounts, so a new quantity counts only after calc: 3 × 10 =
    // 30.
    l.calc();
    expect(order.subTotal).toBe(30);
  });
});

describe('Order.indexByCartItem', () => {
  // The first two lines share item 1 and differ in variant, so matching on the item alone would
  // find the wrong one.
  const order = new Order({ cartList: [line(1, 0, 10), line(1, 2, 10), line(3, 0, 10)] });

  it.each([
    [1, 0, 0],
    [1, 2, 1],
    [3, 0, 2],
    [3, 2, -1],
    [2, 0, -1],
  ] satisfies [number, number, number][])('item %d variant %d is at %d', (itemId, variantId, index) => {
    // The amount of 99 differs from the 10 on the stored lines, which shows that only the two ids
    // are compared.
    expect(order.indexByCartItem(line(itemId, variantId, 99))).toBe(index);
  });
});

describe('Order.empty', () => {
  it('is a new order dated now', () => {
    const before = Date.now();
    const order = Order.empty();
    expect(order).toMatchObject({
      id: 0,
      cartList: [],
      note: '',
      deliveryAddress: null,
      status: 0,
      accepted: 0,
      deliveryBoy: null,
      urbanOrderStatus: 0,
      store: null,
      payId: 0,
      chargeList: [],
    });
    expect(order.date.getTime()).toBeGreaterThanOrEqual(before);
    // Each empty order needs its own list; with a shared one, lines added to one order would
    // appear in another.
    expect(Order.empty().cartList).not.toBe(order.cartList);
  });
});
