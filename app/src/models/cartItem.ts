import { cartLineReply } from '@mivo/protocol';
import { asList, numericText, readAs } from './read';

export interface CartItemFields {
  itemId: number;
  item: string;
  mrp: number;
  saleRate: number;
  modifierRate: number;
  uom: string;
  qty: number;
  grandAmount?: number;
  type: number;
  variantId: number;
  imageId: string | null;
  stock: number;
}

/** A cart line as sent inside an order. */
export interface CartItemJson {
  ID: number;
  Item: string;
  Sale_Rate: number;
  Qty: number;
  GrandAmount: number;
  Type: number;
  VariantId: number;
  VariantName: string;
  ImageId: string;
}

/** A cart line as kept on the device (the modifier rate is not kept). */
export interface CartItemSharedJson {
  ItemId: number;
  Item: string;
  MRP: number;
  Sale_Rate: number;
  UOM: string;
  Qty: number;
  GrandAmount: number;
  type: number;
  VariantId: number;
  VariantName: string;
  ImageId: string;
  Stock: number;
}

/**
 * One cart line. The order book changes `qty` and `grandAmount` in place; lines are equal when
 * their item ids are (the order book itself matches by item and variant).
 */
export class CartItem {
  readonly itemId: number;
  readonly item: string;
  readonly mrp: number;
  readonly saleRate: number;
  readonly modifierRate: number;
  readonly uom: string;
  /** A count, or kilograms for items sold by weight. */
  qty: number;
  grandAmount: number;
  readonly type: number;
  readonly variantId: number;
  readonly variantName = '';
  readonly imageId: string | null;
  readonly stock: number;

  constructor(fields: CartItemFields) {
    this.itemId = fields.itemId;
    this.item = fields.item;
    this.mrp = fields.mrp;
    this.saleRate = fields.saleRate;
    this.modifierRate = fields.modifierRate;
    this.uom = fields.uom;
    this.qty = fields.qty;
    this.grandAmount = fields.grandAmount ?? 0;
    this.type = fields.type;
    this.variantId = fields.variantId;
    this.imageId = fields.imageId;
    this.stock = fields.stock;
  }

  /** Reads both the device form and the lines inside a backend order. */
  static fromJson(value: unknown): CartItem {
    const json = readAs(cartLineReply, value, 'CartItem');
    return new CartItem({
      itemId: json.ItemId ?? 0,
      item: json.Item,
      mrp: numericText(json.MRP),
      saleRate: numericText(json.Sale_Rate),
      modifierRate: numericText(json.ModifierRate),
      uom: json.UOM ?? '',
      qty: numericText(json.Qty),
      // Taken as stored, not recomputed.
      grandAmount: numericText(json.GrandAmount),
      type: json.type ?? 0,
      variantId: json.VariantId ?? 0,
      imageId: json.ImageId ?? null,
      stock: json.Stock ?? 0,
    });
  }

  static fromJsonList(value: unknown): CartItem[] {
    return asList(value, 'CartItem').map(CartItem.fromJson);
  }

  toJson(): CartItemJson {
    return {
      ID: this.itemId,
      Item: this.item,
      Sale_Rate: this.saleRate,
      Qty: this.qty,
      GrandAmount: this.grandAmount,
      Type: this.type,
      VariantId: this.variantId,
      VariantName: this.variantName,
      ImageId: this.imageId ?? '0',
    };
  }

  toSharedJson(): CartItemSharedJson {
    return {
      ItemId: this.itemId,
      Item: this.item,
      MRP: this.mrp,
      Sale_Rate: this.saleRate,
      UOM: this.uom,
      Qty: this.qty,
      GrandAmount: this.grandAmount,
      type: this.type,
      VariantId: this.variantId,
      VariantName: this.variantName,
      ImageId: this.imageId ?? '0',
      Stock: this.stock,
    };
  }

  /** Line amount = (sale rate + modifier rate) × quantity. */
  calc(): void {
    this.grandAmount = (this.saleRate + this.modifierRate) * this.qty;
  }

  equals(other: unknown): boolean {
    return other instanceof CartItem && other.itemId === this.itemId;
  }
}
