/*
 * Turns catalogue item replies from the backend into read-only objects and writes them back under
 * the backend's keys. A reply list goes through asList, each entry is checked against itemReply
 * and given its defaults, and the constructor then copies the fields. Writing out is a plain copy
 * that leaves the group name behind.
 */
import { itemReply } from '@mivo/protocol';
import { asList, readAs } from './read';

export interface ItemFields {
  itemId: number;
  groupName?: string | null;
  item: string;
  uomId: number;
  uom: string;
  mrp: number;
  saleRate: number;
  brandId: number;
  taxId: number;
  cessId: number;
  type: number;
  imageId?: string | null;
  modifierId?: number;
  variantId: number;
  variantName: string | null;
  stock?: number;
}

/** Backend form of an item, keys in the order they are written. */
export interface ItemJson {
  ItemId: number;
  Item: string;
  UomId: number;
  MRP: number;
  SaleRate: number;
  BrandId: number;
  TaxId: number;
  CessId: number;
  Type: number;
  ImageId: string | null;
  ModifierId: number;
  VariantId: number;
  /**
   * Written with a capital "V", while fromJson reads the name from the lower-case key.
   */
  VariantName: string | null;
  Stock: number;
  UOM: string;
}

/** One sellable item of the catalogue. Items are equal when their ids are. */
export class Item {
  readonly itemId: number;
  readonly groupName: string | null;
  /** Display name. */
  readonly item: string;
  readonly uomId: number;
  /** Unit of measure; "KGS" for items sold by weight. */
  readonly uom: string;
  readonly mrp: number;
  readonly saleRate: number;
  readonly brandId: number;
  readonly taxId: number;
  readonly cessId: number;
  readonly type: number;
  readonly imageId: string | null;
  readonly modifierId: number;
  readonly variantId: number;
  readonly variantName: string | null;
  readonly stock: number;

  /**
   * Optional fields left out settle to null or 0 here, so readers never meet undefined; an item
   * built without a stock therefore looks the same as one with a stock of 0.
   */
  constructor(fields: ItemFields) {
    this.itemId = fields.itemId;
    this.groupName = fields.groupName ?? null;
    this.item = fields.item;
    this.uomId = fields.uomId;
    this.uom = fields.uom;
    this.mrp = fields.mrp;
    this.saleRate = fields.saleRate;
    this.brandId = fields.brandId;
    this.taxId = fields.taxId;
    this.cessId = fields.cessId;
    this.type = fields.type;
    this.imageId = fields.imageId ?? null;
    this.modifierId = fields.modifierId ?? 0;
    this.variantId = fields.variantId;
    this.variantName = fields.variantName;
    this.stock = fields.stock ?? 0;
  }

  /**
   * A reply that does not fit itemReply is refused by readAs. Missing prices, brand, variant id
   * and stock become 0, a missing unit becomes empty text, and a fractional type loses its
   * fraction (2.7 becomes 2).
   */
  static fromJson(value: unknown): Item {
    const json = readAs(itemReply, value, 'Item');
    return new Item({
      itemId: json.ItemId,
      groupName: json.GroupName ?? null,
      item: json.Item,
      uomId: json.UomId,
      uom: json.UOM ?? '',
      mrp: json.MRP ?? 0,
      saleRate: json.SaleRate ?? 0,
      brandId: json.BrandId ?? 0,
      taxId: json.TaxId,
      cessId: json.CessId,
      type: Math.trunc(json.Type ?? 0),
      imageId: json.ImageId ?? null,
      modifierId: json.ModifierId,
      variantId: json.VariantId ?? 0,
      // The backend sends the variant name with a lower-case "v".
      variantName: json.variantName ?? null,
      stock: json.Stock ?? 0,
    });
  }

  /**
   * Keeps the reply order. One entry that fromJson refuses fails the whole list, so callers never
   * get a partial catalogue.
   */
  static fromList(value: unknown): Item[] {
    const list = asList(value, 'Item');
    const items = new Array<Item>(list.length);
    for (let i = 0; i < list.length; i++) items[i] = Item.fromJson(list[i]);
    return items;
  }

  toJson(): ItemJson {
    return {
      ItemId: this.itemId,
      Item: this.item,
      UomId: this.uomId,
      MRP: this.mrp,
      SaleRate: this.saleRate,
      BrandId: this.brandId,
      TaxId: this.taxId,
      CessId: this.cessId,
      Type: this.type,
      ImageId: this.imageId,
      ModifierId: this.modifierId,
      VariantId: this.variantId,
      VariantName: this.variantName,
      Stock: this.stock,
      UOM: this.uom,
    };
  }

  /**
   * The instanceof test comes first, so null or a plain object with the same id is unequal. Price,
   * stock and variant play no part.
   */
  equals(other: unknown): boolean {
    return other instanceof Item && other.itemId === this.itemId;
  }
}
