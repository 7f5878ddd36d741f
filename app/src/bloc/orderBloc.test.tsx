/*
 * Checks the order book from the outside: what each line operation does to the cart, to the stored
 * copy, to observers and to the delivery charge. Tests act on a fresh `OrderBloc`, then compare
 * the live order with what a reopened `Shared` reads back. Publishing is delayed while the cart
 * changes at once, so checks on observers wait with `settle` first. `Shared` and `storeBloc` are
 * common to the tests and are set again before each one.
 */
import { render, screen } from '@testing-library/preact';
import { beforeEach, describe, expect, it } from 'vitest';
import { ToastHost } from '../classes/common/toast';
import { Shared } from '../classes/shared';
import { CartItem } from '../models/cartItem';
import { Charge } from '../models/charge';
import type { Order } from '../models/order';
import { Store } from '../models/store';
import { deliveryCharges } from './deliveryCharge';
import { OrderBloc } from './orderBloc';
import { storeBloc } from './storeBloc';

/**
 * Lets the deliveries that the holder has queued run before observers are checked.
 */
const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

const saket = new Store({ deliveryCharge: 4, deliveryChargeName: 'Delivery', deliveryChargeVal: 30 });

/**
 * Gives the quantity but does not call `calc()`. Tests that hand lines to `setCart` and depend on
 * the sub-total call it themselves, as `setCart` does not.
 */
function line(itemId: number, saleRate = 100, variantId = 0, qty = 1): CartItem {
  return new CartItem({
    itemId,
    item: `item ${itemId}`,
    mrp: saleRate,
    saleRate,
    modifierRate: 0,
    uom: 'NOS',
    qty,
    type: 1,
    variantId,
    imageId: null,
    stock: 10,
  });
}

/** Item, variant and quantity of each line that a restart would bring back. */
async function storedCart(): Promise<[number, number, number][]> {
  // Reopening makes `Shared` read the device again, so the result does not rest on the list held
  // in memory.
  await Shared.open();
  return Shared.cartList.map((l) => [l.itemId, l.variantId, l.qty]);
}

function linesOf(order: Order): [number, number, number, number][] {
  return order.cartList.map((l) => [l.itemId, l.variantId, l.qty, l.grandAmount]);
}

/** Every order the book publishes from now on. */
function watch(book: OrderBloc): Order[] {
  // The array is returned at once and fills later, as deliveries come in.
  const seen: Order[] = [];
  // The call made on subscribing carries the present order, not a new publication, so it is
  // skipped.
  let first = true;
  book.holder.subscribe((order) => {
    if (!first) seen.push(order);
    first = false;
  });
  return seen;
}

let book: OrderBloc;

beforeEach(async () => {
  localStorage.clear();
  await Shared.open();
  Shared.storeUID = 'mivoSaket';
  // Some tests swap the store details or set them to null, so they are put back here; a book built
  // afterwards starts from the same charge.
  storeBloc.setStore(saket);
  book = new OrderBloc();
});

describe('OrderBloc line operations', () => {
  it('adds the caller’s own line at one unit, then counts up the same line', async () => {
    // The quantity of 7 is there to be overridden: a new line starts at one unit whatever the
    // caller set.
    const tomato = line(1, 45.5, 0, 7);
    book.addQty(tomato);
    expect(book.holder.value.cartList[0]).toBe(tomato);
    expect([tomato.qty, tomato.grandAmount]).toEqual([1, 45.5]);
    expect(await storedCart()).toEqual([[1, 0, 1]]);

    // A different object with the same item and variant. The line already in the cart is the one
    // that grows, to 2 × 45.5 = 91, and this object is not put in.
    book.addQty(line(1, 45.5));
    expect(tomato.qty).toBe(2);
    expect(linesOf(book.holder.value)).toEqual([[1, 0, 2, 91]]);
    expect(await storedCart()).toEqual([[1, 0, 2]]);
  });

  it('keeps variants of one item apart', async () => {
    book.addQty(line(1, 20, 0));
    book.addQty(line(1, 35, 2));
    book.addQty(line(1, 35, 2));
    expect(linesOf(book.holder.value)).toEqual([
      [1, 0, 1, 20],
      [1, 2, 2, 70],
    ]);
    // Matching takes both item and variant, so variant 0 of the same item stays.
    book.removeItem(line(1, 35, 2));
    expect(await storedCart()).toEqual([[1, 0, 1]]);
  });

  // A unit comes off only above one: 2 becomes 1, while 1 and 0.5 remove the line, so no zero or
  // negative quantity is left.
  it.each([
    ['two units', 2, [[1, 0, 1, 100]]],
    ['one unit', 1, []],
    ['half a kilo', 0.5, []],
  ] satisfies [string, number, [number, number, number, number][]][])(
    'takes one unit off %s',
    async (_name, qty, left) => {
      // `setCart` does not write to the device, so the stored cart checked below comes from
      // `subItem`.
      book.setCart([line(1, 100, 0, qty)]);
      book.subItem(line(1));
      expect(linesOf(book.holder.value)).toEqual(left);
      expect(await storedCart()).toEqual(left.map(([id, variant, q]) => [id, variant, q]));
    },
  );

  it('sets a line to the given quantity and recomputes its amount', async () => {
    book.addQty(line(1, 80));
    // The quantity is set, not added: 1.25 replaces the 1, and 1.25 × 80 gives 100.
    book.updateItem(line(1, 80, 0, 1.25));
    expect(linesOf(book.holder.value)).toEqual([[1, 0, 1.25, 100]]);
    expect(await storedCart()).toEqual([[1, 0, 1.25]]);
  });

  it.each([
    ['subItem', (b: OrderBloc, l: CartItem) => b.subItem(l)],
    ['removeItem', (b: OrderBloc, l: CartItem) => b.removeItem(l)],
    ['updateItem', (b: OrderBloc, l: CartItem) => b.updateItem(l)],
  ] satisfies [string, (b: OrderBloc, l: CartItem) => void][])(
    '%s of a line not in the cart changes nothing',
    async (_name, operation) => {
      book.addQty(line(1));
      await settle();
      const seen = watch(book);
      const before = localStorage.getItem('mivo.cart');
      // First the right item with another variant, then another item: both must miss.
      operation(book, line(1, 100, 5, 3));
      operation(book, line(2, 100, 0, 3));
      await settle();
      expect(linesOf(book.holder.value)).toEqual([[1, 0, 1, 100]]);
      expect(localStorage.getItem('mivo.cart')).toBe(before);
      expect(seen).toEqual([]);
    },
  );

  it('says so when asked to update a line that is not in the cart', async () => {
    // The host has to be on the page for the message to appear as text that can be found.
    render(<ToastHost />);
    book.updateItem(line(9));
    expect(await screen.findByText('Item not exist in cart')).toBeTruthy();
  });

  it('publishes the same order object, after the charge was applied', async () => {
    const order = book.holder.value;
    const seen = watch(book);
    const charges: number[][] = [];
    book.holder.subscribe((o) => charges.push(o.chargeList.map((c) => c.amount)));
    book.addQty(line(1, 800));
    book.subItem(line(1, 800));
    book.addQty(line(2, 100));
    book.updateItem(line(2, 100, 0, 8));
    book.removeItem(line(2));
    // Five operations have run and the cart has already changed, but no observer has been called
    // yet.
    expect(seen).toEqual([]);
    await settle();
    expect(seen).toHaveLength(5);
    expect(seen.every((o) => o === order)).toBe(true);
    // Each observer call sees the order as it is after the last operation ran.
    expect(charges.slice(1)).toEqual([[30], [30], [30], [30], [30]]);
  });
});

describe('OrderBloc restore and reset', () => {
  it('puts restored lines in without telling observers or writing the cart', async () => {
    const seen = watch(book);
    const lines = [line(1, 500), line(2, 300)];
    // Without the amounts the sub-total would not reach 500 + 300 = 800, and the empty charge list
    // expected below depends on passing 750.
    for (const l of lines) l.calc();
    book.setCart(lines);
    expect(book.holder.value.cartList).toBe(lines);
    expect(book.holder.value.chargeList).toEqual([]);
    await settle();
    expect(seen).toEqual([]);
    // Storage was emptied before the test, so null means that `setCart` wrote nothing.
    expect(localStorage.getItem('mivo.cart')).toBeNull();
  });

  it('clears to a new empty order with the current store’s charge, leaving the stored cart', async () => {
    book.addQty(line(1, 900));
    const before = book.holder.value;
    expect(before.chargeList).toEqual([]);
    const seen = watch(book);
    book.clear();
    const after = book.holder.value;
    expect(after).not.toBe(before);
    expect(after.cartList).toEqual([]);
    // The new order's sub-total is 0, so the charge applies again although the order before it, at
    // 900, had none.
    expect(after.chargeList.map((c) => c.toJson())).toEqual([
      { ID: 4, Type: 0, Value: 30, Amount: 30, Name: 'Delivery' },
    ]);
    await settle();
    // The publication made by `addQty` came before `watch` subscribed, so it is not in the list.
    expect(seen).toEqual([after]);
    // Emptying the stored lines is left to the caller of `clear`, so the old line is still on the
    // device.
    expect(await storedCart()).toEqual([[1, 0, 1]]);
  });

  it('brings back the stored cart and its note after a restart, before the store details', async () => {
    book.addQty(line(1, 100));
    book.addQty(line(2, 200));
    book.setNote('Ring the bell twice');
    await Shared.open();
    // Puts the app back to the moment of start-up when no store details are held; no charge can be
    // built then, and restoring must still work.
    storeBloc.holder.add(null);
    const restarted = new OrderBloc();
    restarted.restore();
    expect(linesOf(restarted.holder.value)).toEqual([
      [1, 0, 1, 100],
      [2, 0, 1, 200],
    ]);
    expect(restarted.holder.value.note).toBe('Ring the bell twice');
    // A change after the restart adds to the two lines, it does not write one line over them.
    restarted.addQty(line(3, 50));
    expect(await storedCart()).toEqual([
      [1, 0, 1],
      [2, 0, 1],
      [3, 0, 1],
    ]);
    // The store details come later: the charge follows and observers are told.
    const seen = watch(restarted);
    storeBloc.setStore(saket);
    // The book does not follow `storeBloc` by itself, so this call is what brings the charge. The
    // sub-total is 100 + 200 + 50 = 350, below the free-delivery amount.
    restarted.storeChanged();
    expect(restarted.holder.value.chargeList.map((c) => c.amount)).toEqual([30]);
    await settle();
    expect(seen).toEqual([restarted.holder.value]);
  });

  it('a cleared order takes its note with it, also from the device', async () => {
    book.setNote('Leave at the gate');
    book.clear();
    expect(book.holder.value.note).toBe('');
    // Reopened so that the empty note is read from the device and not from memory.
    await Shared.open();
    expect(Shared.cartNote).toBe('');
  });
});

describe('delivery charge', () => {
  // The limit itself is already free: 750 for `mivoSaket` and for an empty store id, 2000 for
  // `mivoFactory`.
  it.each([
    ['mivoSaket', 0, true],
    ['mivoSaket', 749.99, true],
    ['mivoSaket', 750, false],
    ['', 749.99, true],
    ['', 750, false],
    ['mivoFactory', 750, true],
    ['mivoFactory', 1999, true],
    ['mivoFactory', 2000, false],
  ] satisfies [string, number, boolean][])(
    'at "%s" with a sub-total of %s: charged %s',
    (storeUID, subTotal, charged) => {
      // Set before `setCart`, which works out the charge at once from the store id held at that
      // moment.
      Shared.storeUID = storeUID;
      // One unit at this rate, so the sub-total equals the number in the row.
      const goods = line(1, subTotal);
      goods.calc();
      book.setCart([goods]);
      expect(book.holder.value.chargeList.map((c) => c.toJson())).toEqual(
        charged ? [{ ID: 4, Type: 0, Value: 30, Amount: 30, Name: 'Delivery' }] : [],
      );
    },
  );

  it('follows the store details that are held now', () => {
    book.addQty(line(1, 100));
    storeBloc.setStore(new Store({ deliveryChargeVal: 45 }));
    // Changing the store details does not touch the order; the next line change picks them up.
    // These details have no charge id or name, hence 0 and null.
    book.addQty(line(1, 100));
    expect(book.holder.value.chargeList.map((c) => c.toJson())).toEqual([
      { ID: 0, Type: 0, Value: 45, Amount: 45, Name: null },
    ]);
  });

  it('leaves the charges as they were when no charge can be built', () => {
    const earlier = [new Charge({ id: 1, name: 'earlier', type: 0, value: 10, amount: 10 })];
    book.setCharge(earlier);
    storeBloc.setStore(new Store({ deliveryCharge: 4, deliveryChargeVal: null }));
    book.addQty(line(1, 100));
    // The very same array: with no amount to charge, `setCharge` is not called, so a charge set
    // earlier is not wiped.
    expect(book.holder.value.chargeList).toBe(earlier);
    // Free delivery needs no store details at all.
    expect(deliveryCharges(100, 'mivoSaket', null)).toBeUndefined();
    // The sub-total is compared first, so null store details do not matter at 750, while at 100
    // they leave the charge undefined.
    expect(deliveryCharges(750, 'mivoSaket', null)).toEqual([]);
  });
});
