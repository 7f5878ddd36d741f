import { toast } from '../classes/common/toast';
import { Shared } from '../classes/shared';
import type { CartItem } from '../models/cartItem';
import type { Charge } from '../models/charge';
import { Order } from '../models/order';
import type { OrderResult } from '../models/orderResult';
import { deliveryCharges } from './deliveryCharge';
import { storeBloc } from './storeBloc';
import { ValueHolder } from './valueHolder';

/**
 * The order being assembled: the one owner of the cart. Line changes happen in place on the same
 * order object, which is then published again; every change of a line is mirrored to the device so
 * the cart survives a restart, and each change re-applies the delivery charge.
 */
export class OrderBloc {
  readonly holder = new ValueHolder<Order>(Order.empty());

  /** Puts restored lines in the order (the list object itself); observers are not told. */
  setCart(lines: CartItem[]): void {
    this.holder.value.cartList = lines;
    this.applyDeliveryCharge();
  }

  /**
   * Takes up the cart and its note as the device kept them. Runs at start-up, before any screen can
   * change a line, so that no change ever writes a cart over the stored one it has not read.
   */
  restore(): void {
    this.holder.value.note = Shared.cartNote;
    this.setCart(Shared.cartList);
  }

  /** The customer's note for the order; kept on the device at once, as the lines are. */
  setNote(note: string): void {
    this.holder.value.note = note;
    Shared.cartNote = note;
  }

  /** The store details came (or changed): the delivery charge follows them, and observers are told. */
  storeChanged(): void {
    this.applyDeliveryCharge();
    this.#setOrder(this.holder.value);
  }

  /** One more unit; a new line is the caller's object itself, starting at one unit. */
  addQty(line: CartItem): void {
    const order = this.holder.value;
    const existing = order.cartList[order.indexByCartItem(line)];
    if (existing === undefined) {
      line.qty = 1;
      line.calc();
      order.cartList.push(line);
    } else {
      existing.qty += 1;
      existing.calc();
    }
    this.#setOrder(order);
    this.#mirror(order);
    this.applyDeliveryCharge();
  }

  /** One unit less; at one unit or less (e.g. half a kilo) the line goes. */
  subItem(line: CartItem): void {
    const order = this.holder.value;
    const index = order.indexByCartItem(line);
    const existing = order.cartList[index];
    if (existing === undefined) return;
    if (existing.qty > 1) {
      existing.qty -= 1;
      existing.calc();
    } else {
      order.cartList.splice(index, 1);
    }
    this.#mirror(order);
    this.#setOrder(order);
    this.applyDeliveryCharge();
  }

  /** Sets the matching line's quantity to that of `line`. */
  updateItem(line: CartItem): void {
    const order = this.holder.value;
    const existing = order.cartList[order.indexByCartItem(line)];
    if (existing === undefined) {
      toast('Item not exist in cart');
      return;
    }
    existing.qty = line.qty;
    existing.calc();
    this.#mirror(order);
    this.#setOrder(order);
    this.applyDeliveryCharge();
  }

  removeItem(line: CartItem): void {
    const order = this.holder.value;
    const index = order.indexByCartItem(line);
    if (index < 0) return;
    order.cartList.splice(index, 1);
    this.#mirror(order);
    this.#setOrder(order);
    this.applyDeliveryCharge();
  }

  /**
   * Puts lines of a past order in the cart: in place of the lines there (`replace`), or added to
   * them (`add`), where a line already there takes the new quantity on top of its own.
   */
  takeLines(lines: readonly CartItem[], mode: 'replace' | 'add'): void {
    const order = this.holder.value;
    if (mode === 'replace') order.cartList = [];
    for (const line of lines) {
      const existing = order.cartList[order.indexByCartItem(line)];
      if (existing === undefined) {
        order.cartList.push(line);
      } else {
        existing.qty += line.qty;
        existing.calc();
      }
    }
    this.#mirror(order);
    this.#setOrder(order);
    this.applyDeliveryCharge();
  }

  /**
   * Places the order being assembled. When the backend refused it for stock, the short lines are
   * corrected here, so that observers and the stored cart follow.
   */
  async place(): Promise<OrderResult> {
    const order = this.holder.value;
    const { result, corrections } = await order.save();
    let changed = false;
    for (const correction of corrections) changed = order.applyStock(correction) || changed;
    if (changed) {
      this.#mirror(order);
      this.#setOrder(order);
      this.applyDeliveryCharge();
    }
    return result;
  }

  /** Starts a new, empty order, without a note. The stored lines are emptied by whoever asks for this. */
  clear(): void {
    this.holder.add(Order.empty());
    Shared.cartNote = '';
    this.applyDeliveryCharge();
  }

  /** Replaces the charges in place; observers read them on their next rebuild. */
  setCharge(charges: Charge[]): void {
    this.holder.value.chargeList = charges;
  }

  applyDeliveryCharge(): void {
    const order = this.holder.value;
    const charges = deliveryCharges(order.subTotal, Shared.storeUID, storeBloc.store);
    if (charges !== undefined) this.setCharge(charges);
  }

  #setOrder(order: Order): void {
    this.holder.add(order);
  }

  #mirror(order: Order): void {
    Shared.cartList = order.cartList;
  }
}

export const orderBloc = new OrderBloc();
