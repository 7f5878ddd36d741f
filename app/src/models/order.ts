import { type OrderRefundReply, orderReply, type PlaceOrderRequest } from '@mivo/protocol';
import { type Placement, saveOrder } from '../services/orderSave';
import { CartItem, type CartItemJson } from './cartItem';
import { Charge, type ChargeJson } from './charge';
import { ContactAddress } from './contactAddress';
import { DeliveryBoy } from './deliveryBoy';
import { parseIsoDate } from './isoDate';
import { decodeJson, readAs } from './read';
import { RecordError } from './recordError';
import type { StockCorrection } from './stockCorrection';

export interface OrderFields {
  id?: number;
  cartList?: CartItem[];
  date?: Date;
  note?: string;
  deliveryAddress?: ContactAddress | null;
  status?: number;
  accepted?: number;
  deliveryBoy?: DeliveryBoy | null;
  urbanOrderStatus?: number;
  store?: string | null;
  payId?: number;
  chargeList?: Charge[];
  payType?: number | null;
  refund?: OrderRefundReply | null;
}

/** An order as sent to the backend, keys in the order they are written. */
export interface OrderJson {
  FullName: string | null;
  Mobile: string | null;
  Email: string | null;
  Address: string;
  DeilveryAddressId: number;
  Type: 2;
  PayType: 0 | 11;
  PayId: number;
  CartList: CartItemJson[];
  ChargeList: ChargeJson[];
  Note: string;
}

/** Payment type sent for any online payment. */
export const onlinePayType = 11;

/**
 * An order: the one the customer is assembling (owned by the order book) or one read back from
 * the backend. Status values: 2 completed, 3 cancelled; accepted 1 once the store took it;
 * delivery progress 0 placed, 1 accepted, 2 packed, 3 dispatched, 4 delivered.
 */
export class Order {
  /** Order number; 0 until placed. */
  id: number;
  cartList: CartItem[];
  readonly date: Date;
  note: string;
  deliveryAddress: ContactAddress | null;
  readonly status: number;
  readonly accepted: number;
  readonly deliveryBoy: DeliveryBoy | null;
  readonly urbanOrderStatus: number;
  /** The store's name as the backend reports it. */
  readonly store: string | null;
  /** Chosen online payment type; 0 = cash on delivery. */
  payId: number;
  chargeList: Charge[];
  /** How a placed order is paid (0 cash, 11 online); null when the backend did not say. */
  readonly payType: number | null;
  /** The refund of its payment (amount in paise), when one was asked for. */
  readonly refund: OrderRefundReply | null;

  /** Fields left out take the values of a new, empty order. */
  constructor(fields: OrderFields) {
    this.id = fields.id ?? 0;
    this.cartList = fields.cartList ?? [];
    this.date = fields.date ?? new Date();
    this.note = fields.note ?? '';
    this.deliveryAddress = fields.deliveryAddress ?? null;
    this.status = fields.status ?? 0;
    this.accepted = fields.accepted ?? 0;
    this.deliveryBoy = fields.deliveryBoy ?? null;
    this.urbanOrderStatus = fields.urbanOrderStatus ?? 0;
    this.store = fields.store ?? null;
    this.payId = fields.payId ?? 0;
    this.chargeList = fields.chargeList ?? [];
    this.payType = fields.payType ?? null;
    this.refund = fields.refund ?? null;
  }

  static empty(): Order {
    return new Order({});
  }

  static fromJson(value: unknown): Order {
    const json = readAs(orderReply, value, 'Order');
    // The lines and the charges travel as JSON texts inside the order.
    const cartList = decodeJson(json.CartList, 'Order', 'CartList');
    if (!Array.isArray(cartList)) throw new RecordError('Order', 'CartList', 'must hold a JSON list');
    const chargeList = decodeJson(json.ChargeList, 'Order', 'ChargeList');
    if (chargeList !== null && !Array.isArray(chargeList)) {
      throw new RecordError('Order', 'ChargeList', 'must hold a JSON list');
    }
    return new Order({
      id: json.ID,
      cartList: CartItem.fromJsonList(cartList),
      date: (json.Date ? parseIsoDate(json.Date) : null) ?? new Date(),
      note: json.Note ?? '',
      deliveryAddress: ContactAddress.fromMap(json.DeliveryAddress),
      status: json.Status,
      accepted: json.Accepted,
      deliveryBoy: DeliveryBoy.fromMap(json.DeliveryBoy),
      urbanOrderStatus: json.UrbanOrderStatus ?? 0,
      store: json.Store ?? '',
      payId: 0,
      chargeList: chargeList === null ? [] : Charge.fromJsonList(chargeList),
      payType: json.PayType ?? null,
      refund: json.Refund ?? null,
    });
  }

  toJson(): OrderJson {
    const address = this.deliveryAddress;
    return {
      FullName: address?.fullName ?? null,
      Mobile: address?.mobile ?? null,
      Email: address?.email ?? null,
      Address: address?.address ?? '',
      DeilveryAddressId: address?.id ?? 0,
      Type: 2 as const,
      PayType: this.payId > 0 ? onlinePayType : 0,
      PayId: this.payId,
      CartList: this.cartList.map((line) => line.toJson()),
      ChargeList: this.chargeList.map((charge) => charge.toJson()),
      Note: this.note,
    } satisfies PlaceOrderRequest;
  }

  /** Sum of the line amounts, in cart order. */
  get subTotal(): number {
    let sum = 0;
    for (const line of this.cartList) sum += line.grandAmount;
    return sum;
  }

  get chargeTotal(): number {
    let sum = 0;
    for (const charge of this.chargeList) sum += charge.amount;
    return sum;
  }

  get total(): number {
    return this.subTotal + this.chargeTotal;
  }

  /** Position of the line with the same item and variant, or −1. */
  indexByCartItem(line: CartItem): number {
    return this.cartList.findIndex(
      (candidate) => candidate.itemId === line.itemId && candidate.variantId === line.variantId,
    );
  }

  /** Places the order at the backend; a refusal's stock corrections are handed back, not applied. */
  save(): Promise<Placement> {
    return saveOrder(this);
  }

  /** The short item's line drops to what is left, or goes when nothing is; false when no line has it. */
  applyStock(correction: StockCorrection): boolean {
    const index = this.cartList.findIndex((line) => line.itemId === correction.itemId);
    const line = this.cartList[index];
    if (line === undefined) return false;
    if (correction.stock > 0) {
      line.qty = correction.stock;
      line.calc();
    } else {
      this.cartList.splice(index, 1);
    }
    return true;
  }
}
