import type { Db } from './database';
import { ItemSearch } from './search';

export interface StoreRecord {
  uid: string;
  id: number;
  name: string;
  address: string;
  lat: number;
  lng: number;
  phone: string;
  email: string;
  pickup: number;
  minimumDeliveryAmount: number;
  prepareTime: number;
  orderNotification: number;
  deliveryChargeId: number;
  deliveryChargeName: string;
  deliveryChargeValue: number;
  deliveryFreeAmount: number;
  timeSlotLength: number;
  maxOrderPerSlots: number;
  status: number;
  maintainStock: number;
  maximumDeliveryArea: number;
}

export interface GroupRecord {
  id: number;
  name: string;
  imageId: string | null;
  position: number;
}

export interface ItemRecord {
  id: number;
  groupId: number;
  name: string;
  code: string;
  uomId: number;
  uom: string;
  mrpPaise: number;
  salePaise: number;
  brandId: number;
  taxId: number;
  cessId: number;
  type: number;
  imageId: string | null;
  modifierId: number;
  variantId: number;
  variantName: string | null;
}

/** An item as one store sells it: with its group's name and that store's stock. */
export interface StoreItem extends ItemRecord {
  groupName: string;
  stockMilli: number;
}

export interface BannerRecord {
  imageId: string;
  title: string;
  subtitle: string;
  position: number;
}

export interface PaymentTypeRecord {
  id: number;
  name: string;
  type: number;
  receiptName: string;
  status: number;
  upi: string;
}

export interface HomeSection {
  name: string;
  items: StoreItem[];
}

const storeColumns = `uid, id, name, address, lat, lng, phone, email, pickup,
  minimum_delivery_amount AS minimumDeliveryAmount, prepare_time AS prepareTime,
  order_notification AS orderNotification, delivery_charge_id AS deliveryChargeId,
  delivery_charge_name AS deliveryChargeName, delivery_charge_value AS deliveryChargeValue,
  delivery_free_amount AS deliveryFreeAmount, time_slot_length AS timeSlotLength,
  max_order_per_slots AS maxOrderPerSlots, status, maintain_stock AS maintainStock,
  maximum_delivery_area AS maximumDeliveryArea`;

const itemColumns = `i.id, i.group_id AS groupId, i.name, i.code, i.uom_id AS uomId, i.uom,
  i.mrp_paise AS mrpPaise, i.sale_paise AS salePaise, i.brand_id AS brandId, i.tax_id AS taxId,
  i.cess_id AS cessId, i.type, i.image_id AS imageId, i.modifier_id AS modifierId,
  i.variant_id AS variantId, i.variant_name AS variantName`;

// Every store-facing item read goes through this join: the group's name and the store's stock.
const storeItemFrom = (extraColumns = '') => `SELECT ${itemColumns}, g.name AS groupName,
    COALESCE(s.milli, 0) AS stockMilli${extraColumns}
  FROM items i
  JOIN groups g ON g.id = i.group_id
  LEFT JOIN stock s ON s.item_id = i.id AND s.store_uid = @store`;

/** Items in the order of a JSON array of ids (favourites, and the ids a search ranked). */
export const itemsByIdsQuery = `${storeItemFrom()} JOIN json_each(@ids) j ON j.value = i.id ORDER BY j.key`;

/**
 * A write to the catalogue: one item's stock at one store, or anything else (null store: every reply
 * that shows the catalogue may differ now).
 */
export type CatalogueChange = { store: string; itemId: number } | { store: null };

export class CatalogueStore {
  private readonly q;
  private readonly index: ItemSearch;
  private readonly listeners: ((change: CatalogueChange) => void)[] = [];
  /** Stores change only with the seed; every backend request looks one up. */
  private storesByUid: Map<string, StoreRecord> | null = null;

  constructor(db: Db) {
    this.q = {
      insertStore: db.prepare<
        [StoreRecord]
      >(`INSERT INTO stores (uid, id, name, address, lat, lng, phone, email,
        pickup, minimum_delivery_amount, prepare_time, order_notification, delivery_charge_id,
        delivery_charge_name, delivery_charge_value, delivery_free_amount, time_slot_length,
        max_order_per_slots, status, maintain_stock, maximum_delivery_area)
        VALUES (@uid, @id, @name, @address, @lat, @lng, @phone, @email, @pickup, @minimumDeliveryAmount,
        @prepareTime, @orderNotification, @deliveryChargeId, @deliveryChargeName, @deliveryChargeValue,
        @deliveryFreeAmount, @timeSlotLength, @maxOrderPerSlots, @status, @maintainStock, @maximumDeliveryArea)`),
      store: db.prepare<[string], StoreRecord>(`SELECT ${storeColumns} FROM stores WHERE uid = ?`),
      stores: db.prepare<[], StoreRecord>(`SELECT ${storeColumns} FROM stores ORDER BY id`),
      insertGroup: db.prepare<[GroupRecord]>(
        'INSERT INTO groups (id, name, image_id, position) VALUES (@id, @name, @imageId, @position)',
      ),
      groups: db.prepare<[], GroupRecord>(
        'SELECT id, name, image_id AS imageId, position FROM groups ORDER BY position, id',
      ),
      groupByImage: db.prepare<[string], GroupRecord>(
        'SELECT id, name, image_id AS imageId, position FROM groups WHERE image_id = ?',
      ),
      insertItem: db.prepare<
        [ItemRecord]
      >(`INSERT INTO items (id, group_id, name, code, uom_id, uom, mrp_paise,
        sale_paise, brand_id, tax_id, cess_id, type, image_id, modifier_id, variant_id, variant_name)
        VALUES (@id, @groupId, @name, @code, @uomId, @uom, @mrpPaise, @salePaise, @brandId, @taxId, @cessId,
        @type, @imageId, @modifierId, @variantId, @variantName)`),
      itemByImage: db.prepare<[string], ItemRecord & { groupName: string }>(
        `SELECT ${itemColumns}, g.name AS groupName FROM items i JOIN groups g ON g.id = i.group_id
         WHERE i.image_id = ?`,
      ),
      addToGroup: db.prepare<[number, number, number]>(
        'INSERT INTO group_items (group_id, item_id, position) VALUES (?, ?, ?)',
      ),
      groupItems: db.prepare<[{ store: string; group: number }], StoreItem>(
        `${storeItemFrom()} JOIN group_items gi ON gi.item_id = i.id
         WHERE gi.group_id = @group ORDER BY gi.position, i.id`,
      ),
      itemsByIds: db.prepare<[{ store: string; ids: string }], StoreItem>(itemsByIdsQuery),
      insertAltName: db.prepare<[number, string]>(
        'INSERT OR IGNORE INTO item_alt_names (item_id, name) VALUES (?, ?)',
      ),
      setStock: db.prepare<[string, number, number]>(
        `INSERT INTO stock (store_uid, item_id, milli) VALUES (?, ?, ?)
         ON CONFLICT (store_uid, item_id) DO UPDATE SET milli = excluded.milli`,
      ),
      stockOf: db.prepare<[string, number], { milli: number }>(
        'SELECT milli FROM stock WHERE store_uid = ? AND item_id = ?',
      ),
      // The check and the decrement are one statement: stock can never go below what is there.
      takeStock: db.prepare<[number, string, number, number]>(
        'UPDATE stock SET milli = milli - ? WHERE store_uid = ? AND item_id = ? AND milli >= ?',
      ),
      returnStock: db.prepare<[number, string, number]>(
        'UPDATE stock SET milli = milli + ? WHERE store_uid = ? AND item_id = ?',
      ),
      insertSection: db.prepare<[number, string, number]>(
        'INSERT INTO home_sections (id, name, position) VALUES (?, ?, ?)',
      ),
      addToSection: db.prepare<[number, number, number]>(
        'INSERT INTO home_section_items (section_id, item_id, position) VALUES (?, ?, ?)',
      ),
      sections: db.prepare<[], { id: number; name: string }>(
        'SELECT id, name FROM home_sections ORDER BY position, id',
      ),
      sectionItems: db.prepare<[{ store: string }], StoreItem & { sectionId: number }>(
        `${storeItemFrom(', hs.section_id AS sectionId')} JOIN home_section_items hs ON hs.item_id = i.id
         ORDER BY hs.section_id, hs.position`,
      ),
      insertBanner: db.prepare<[BannerRecord]>(
        'INSERT INTO banners (image_id, title, subtitle, position) VALUES (@imageId, @title, @subtitle, @position)',
      ),
      banners: db.prepare<[], BannerRecord>(
        'SELECT image_id AS imageId, title, subtitle, position FROM banners ORDER BY position',
      ),
      banner: db.prepare<[string], BannerRecord>(
        'SELECT image_id AS imageId, title, subtitle, position FROM banners WHERE image_id = ?',
      ),
      insertPaymentType: db.prepare<[PaymentTypeRecord]>(
        `INSERT INTO payment_types (id, name, type, receipt_name, status, upi)
         VALUES (@id, @name, @type, @receiptName, @status, @upi)`,
      ),
      paymentTypes: db.prepare<[number], PaymentTypeRecord>(
        `SELECT id, name, type, receipt_name AS receiptName, status, upi FROM payment_types
         WHERE type = ? AND status = 1 ORDER BY id`,
      ),
      counts: db.prepare<[], { n: number }>('SELECT COUNT(*) AS n FROM items'),
    };
    this.index = new ItemSearch(db);
  }

  /** Called after every write, also one inside a transaction that is later undone. */
  onChange(listener: (change: CatalogueChange) => void): void {
    this.listeners.push(listener);
  }

  private changed(change: CatalogueChange): void {
    if (change.store === null) this.storesByUid = null;
    for (const listener of this.listeners) listener(change);
  }

  isEmpty(): boolean {
    return (this.q.counts.get()?.n ?? 0) === 0;
  }

  addStore(store: StoreRecord): void {
    this.q.insertStore.run(store);
    this.changed({ store: null });
  }

  store(uid: string): StoreRecord | undefined {
    this.storesByUid ??= new Map(this.stores().map((store) => [store.uid, store]));
    return this.storesByUid.get(uid);
  }

  stores(): StoreRecord[] {
    return this.q.stores.all();
  }

  addGroup(group: GroupRecord): void {
    this.q.insertGroup.run(group);
    this.changed({ store: null });
  }

  groups(): GroupRecord[] {
    return this.q.groups.all();
  }

  groupByImage(imageId: string): GroupRecord | undefined {
    return this.q.groupByImage.get(imageId);
  }

  addItem(item: ItemRecord): void {
    this.q.insertItem.run(item);
    this.index.itemChanged(item.id);
    this.changed({ store: null });
  }

  /** Other names the item is found by in search, below items whose own name holds the words. */
  addAltNames(itemId: number, names: readonly string[]): void {
    for (const name of names) this.q.insertAltName.run(itemId, name);
    this.index.itemChanged(itemId);
    this.changed({ store: null });
  }

  itemByImage(imageId: string): (ItemRecord & { groupName: string }) | undefined {
    return this.q.itemByImage.get(imageId);
  }

  addToGroup(groupId: number, itemId: number, position: number): void {
    this.q.addToGroup.run(groupId, itemId, position);
    this.changed({ store: null });
  }

  groupItems(store: string, group: number): StoreItem[] {
    return this.q.groupItems.all({ store, group });
  }

  /** Items in the order of the ids asked for; unknown ids are left out. */
  itemsByIds(store: string, ids: readonly number[]): StoreItem[] {
    return this.q.itemsByIds.all({ store, ids: JSON.stringify(ids) });
  }

  /** Items by name, alternative name, group name, pack code or a near spelling, best first. */
  search(store: string, text: string, limit: number): StoreItem[] {
    return this.itemsByIds(store, this.searchIds(text, limit));
  }

  /** The ids of what `search` finds, in its order. */
  searchIds(text: string, limit: number): number[] {
    return this.index.find(text, limit);
  }

  setStock(store: string, itemId: number, milli: number): void {
    this.q.setStock.run(store, itemId, milli);
    this.changed({ store, itemId });
  }

  stockOf(store: string, itemId: number): number {
    return this.q.stockOf.get(store, itemId)?.milli ?? 0;
  }

  /** Takes `milli` from the store's stock when that much is there; false (and no change) otherwise. */
  takeStock(store: string, itemId: number, milli: number): boolean {
    if (this.q.takeStock.run(milli, store, itemId, milli).changes !== 1) return false;
    this.changed({ store, itemId });
    return true;
  }

  returnStock(store: string, itemId: number, milli: number): void {
    this.q.returnStock.run(milli, store, itemId);
    this.changed({ store, itemId });
  }

  addSection(id: number, name: string, position: number, itemIds: readonly number[]): void {
    this.q.insertSection.run(id, name, position);
    itemIds.forEach((itemId, index) => {
      this.q.addToSection.run(id, itemId, index);
    });
    this.changed({ store: null });
  }

  homeSections(store: string): HomeSection[] {
    const sections = this.q.sections.all().map((s) => ({ id: s.id, name: s.name, items: [] as StoreItem[] }));
    const byId = new Map(sections.map((s) => [s.id, s]));
    for (const { sectionId, ...item } of this.q.sectionItems.all({ store })) {
      byId.get(sectionId)?.items.push(item);
    }
    return sections.map(({ name, items }) => ({ name, items }));
  }

  addBanner(banner: BannerRecord): void {
    this.q.insertBanner.run(banner);
    this.changed({ store: null });
  }

  banners(): BannerRecord[] {
    return this.q.banners.all();
  }

  banner(imageId: string): BannerRecord | undefined {
    return this.q.banner.get(imageId);
  }

  addPaymentType(paymentType: PaymentTypeRecord): void {
    this.q.insertPaymentType.run(paymentType);
    this.changed({ store: null });
  }

  /** The active payment types of one kind (11 = online). */
  paymentTypes(type: number): PaymentTypeRecord[] {
    return this.q.paymentTypes.all(type);
  }
}
