import type { Dialect, Engine, Params, Signal, Sql } from './engine/sql';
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

const groupColumns = 'id, name, image_id AS imageId, position';
const bannerColumns = 'image_id AS imageId, title, subtitle, position';

// Every store-facing item read goes through this join: the group's name and the store's stock.
const storeItemFrom = (extraColumns = '') => `SELECT ${itemColumns}, g.name AS groupName,
    COALESCE(s.milli, 0) AS stockMilli${extraColumns}
  FROM items i
  JOIN groups g ON g.id = i.group_id
  LEFT JOIN stock s ON s.item_id = i.id AND s.store_uid = @store`;

/** Items in the order of a JSON array of ids (favourites, and the ids a search ranked). */
export const itemsByIdsQuery = (dialect: Dialect) =>
  `${storeItemFrom()} JOIN ${dialect.jsonInts('@ids')} j ON j.value = i.id ORDER BY j.key`;

/** The channel on which every instance hears of a committed catalogue write. */
export const catalogueChannel = 'catalogue';

/**
 * A write to the catalogue: one item's stock at one store, or anything else (null store: every reply
 * that shows the catalogue may differ now; with an item, that item's own record changed).
 */
export type CatalogueChange = { store: string; itemId: number } | { store: null; itemId: number | null };

/** The change a signal tells of; a signal that may have been missed stands for any change. */
export function catalogueChange(signal: Signal | null): CatalogueChange {
  const itemId = typeof signal?.itemId === 'number' ? signal.itemId : null;
  if (typeof signal?.store === 'string' && itemId !== null) return { store: signal.store, itemId };
  return { store: null, itemId };
}

/** What the catalogue needs of the engine: telling every instance of its writes. */
export type CatalogueSignals = Pick<Engine, 'signal' | 'onSignal'>;

export class CatalogueStore {
  private readonly index: ItemSearch;
  /** Stores change only with the seed; every backend request looks one up. */
  private storesByUid: Promise<Map<string, StoreRecord>> | null = null;

  constructor(
    private readonly sql: Sql,
    private readonly signals: CatalogueSignals,
  ) {
    this.index = new ItemSearch(sql);
    signals.onSignal(catalogueChannel, (signal) => {
      const change = catalogueChange(signal);
      if (change.store !== null) return;
      this.storesByUid = null;
      if (signal === null) this.index.forget();
      else if (change.itemId !== null) this.index.itemChanged(change.itemId);
    });
  }

  /** Called once each write is committed, whichever instance made it. */
  onChange(listener: (change: CatalogueChange) => void): void {
    this.signals.onSignal(catalogueChannel, (signal) => {
      listener(catalogueChange(signal));
    });
  }

  private changed(change: CatalogueChange): void {
    this.signals.signal(catalogueChannel, change);
  }

  /** A write of anything but stock: every reply may differ, and an item's own record with `itemId`. */
  private async write(text: string, params: Params, itemId: number | null = null): Promise<void> {
    await this.sql.run(text, params);
    this.changed({ store: null, itemId });
  }

  async isEmpty(): Promise<boolean> {
    return (await this.sql.get('SELECT id FROM items LIMIT 1')) === undefined;
  }

  /** Adds a store unless one of its uid is there already; whether it added it. */
  async addStore(store: StoreRecord): Promise<boolean> {
    const added = await this.sql.run(
      `INSERT INTO stores (uid, id, name, address, lat, lng, phone, email,
        pickup, minimum_delivery_amount, prepare_time, order_notification, delivery_charge_id,
        delivery_charge_name, delivery_charge_value, delivery_free_amount, time_slot_length,
        max_order_per_slots, status, maintain_stock, maximum_delivery_area)
        VALUES (@uid, @id, @name, @address, @lat, @lng, @phone, @email, @pickup, @minimumDeliveryAmount,
        @prepareTime, @orderNotification, @deliveryChargeId, @deliveryChargeName, @deliveryChargeValue,
        @deliveryFreeAmount, @timeSlotLength, @maxOrderPerSlots, @status, @maintainStock, @maximumDeliveryArea)
        ON CONFLICT (uid) DO NOTHING`,
      { ...store },
    );
    if (added === 0) return false;
    this.changed({ store: null, itemId: null });
    return true;
  }

  async store(uid: string): Promise<StoreRecord | undefined> {
    let byUid = this.storesByUid;
    if (!byUid) {
      const read = this.stores().then((stores) => new Map(stores.map((store) => [store.uid, store])));
      byUid = read;
      this.storesByUid = read;
      // A failed read is not kept: the next request reads again.
      read.catch(() => {
        if (this.storesByUid === read) this.storesByUid = null;
      });
    }
    return (await byUid).get(uid);
  }

  stores(): Promise<StoreRecord[]> {
    return this.sql.all<StoreRecord>(`SELECT ${storeColumns} FROM stores ORDER BY id`);
  }

  async addGroup(group: GroupRecord): Promise<void> {
    await this.write(
      'INSERT INTO groups (id, name, image_id, position) VALUES (@id, @name, @imageId, @position)',
      {
        ...group,
      },
    );
  }

  groups(): Promise<GroupRecord[]> {
    return this.sql.all<GroupRecord>(`SELECT ${groupColumns} FROM groups ORDER BY position, id`);
  }

  groupByImage(imageId: string): Promise<GroupRecord | undefined> {
    return this.sql.get<GroupRecord>(`SELECT ${groupColumns} FROM groups WHERE image_id = ?`, [imageId]);
  }

  async addItem(item: ItemRecord): Promise<void> {
    await this.write(
      `INSERT INTO items (id, group_id, name, code, uom_id, uom, mrp_paise,
        sale_paise, brand_id, tax_id, cess_id, type, image_id, modifier_id, variant_id, variant_name)
        VALUES (@id, @groupId, @name, @code, @uomId, @uom, @mrpPaise, @salePaise, @brandId, @taxId, @cessId,
        @type, @imageId, @modifierId, @variantId, @variantName)`,
      { ...item },
      item.id,
    );
  }

  /** Other names the item is found by in search, below items whose own name holds the words. */
  async addAltNames(itemId: number, names: readonly string[]): Promise<void> {
    for (const name of names)
      await this.sql.run('INSERT INTO item_alt_names (item_id, name) VALUES (?, ?) ON CONFLICT DO NOTHING', [
        itemId,
        name,
      ]);
    this.changed({ store: null, itemId });
  }

  itemByImage(imageId: string): Promise<(ItemRecord & { groupName: string }) | undefined> {
    return this.sql.get<ItemRecord & { groupName: string }>(
      `SELECT ${itemColumns}, g.name AS groupName FROM items i JOIN groups g ON g.id = i.group_id
       WHERE i.image_id = ?`,
      [imageId],
    );
  }

  async addToGroup(groupId: number, itemId: number, position: number): Promise<void> {
    await this.write('INSERT INTO group_items (group_id, item_id, position) VALUES (?, ?, ?)', [
      groupId,
      itemId,
      position,
    ]);
  }

  groupItems(store: string, group: number): Promise<StoreItem[]> {
    return this.sql.all<StoreItem>(
      `${storeItemFrom()} JOIN group_items gi ON gi.item_id = i.id
       WHERE gi.group_id = @group ORDER BY gi.position, i.id`,
      { store, group },
    );
  }

  /** Items in the order of the ids asked for; unknown ids are left out. */
  itemsByIds(store: string, ids: readonly number[]): Promise<StoreItem[]> {
    return this.sql.all<StoreItem>(itemsByIdsQuery(this.sql.dialect), { store, ids: JSON.stringify(ids) });
  }

  /** Items by name, alternative name, group name, pack code or a near spelling, best first. */
  async search(store: string, text: string, limit: number): Promise<StoreItem[]> {
    return this.itemsByIds(store, await this.searchIds(text, limit));
  }

  /** The ids of what `search` finds, in its order. */
  searchIds(text: string, limit: number): Promise<number[]> {
    return this.index.find(text, limit);
  }

  async setStock(store: string, itemId: number, milli: number): Promise<void> {
    await this.sql.run(
      `INSERT INTO stock (store_uid, item_id, milli) VALUES (?, ?, ?)
       ON CONFLICT (store_uid, item_id) DO UPDATE SET milli = excluded.milli`,
      [store, itemId, milli],
    );
    this.changed({ store, itemId });
  }

  async stockOf(store: string, itemId: number): Promise<number> {
    const row = await this.sql.get<{ milli: number }>(
      'SELECT milli FROM stock WHERE store_uid = ? AND item_id = ?',
      [store, itemId],
    );
    return row?.milli ?? 0;
  }

  /** Takes `milli` from the store's stock when that much is there; false (and no change) otherwise. */
  async takeStock(store: string, itemId: number, milli: number): Promise<boolean> {
    // The check and the decrement are one statement: stock can never go below what is there.
    const taken = await this.sql.run(
      'UPDATE stock SET milli = milli - ? WHERE store_uid = ? AND item_id = ? AND milli >= ?',
      [milli, store, itemId, milli],
    );
    if (taken !== 1) return false;
    this.changed({ store, itemId });
    return true;
  }

  async returnStock(store: string, itemId: number, milli: number): Promise<void> {
    await this.sql.run('UPDATE stock SET milli = milli + ? WHERE store_uid = ? AND item_id = ?', [
      milli,
      store,
      itemId,
    ]);
    this.changed({ store, itemId });
  }

  async addSection(id: number, name: string, position: number, itemIds: readonly number[]): Promise<void> {
    await this.sql.run('INSERT INTO home_sections (id, name, position) VALUES (?, ?, ?)', [
      id,
      name,
      position,
    ]);
    for (const [index, itemId] of itemIds.entries())
      await this.sql.run('INSERT INTO home_section_items (section_id, item_id, position) VALUES (?, ?, ?)', [
        id,
        itemId,
        index,
      ]);
    this.changed({ store: null, itemId: null });
  }

  async homeSections(store: string): Promise<HomeSection[]> {
    const rows = await this.sql.all<{ id: number; name: string }>(
      'SELECT id, name FROM home_sections ORDER BY position, id',
    );
    const sections = rows.map((s) => ({ id: s.id, name: s.name, items: [] as StoreItem[] }));
    const byId = new Map(sections.map((s) => [s.id, s]));
    const items = await this.sql.all<StoreItem & { sectionId: number }>(
      `${storeItemFrom(', hs.section_id AS sectionId')} JOIN home_section_items hs ON hs.item_id = i.id
       ORDER BY hs.section_id, hs.position`,
      { store },
    );
    for (const { sectionId, ...item } of items) byId.get(sectionId)?.items.push(item);
    return sections.map(({ name, items }) => ({ name, items }));
  }

  async addBanner(banner: BannerRecord): Promise<void> {
    await this.write(
      'INSERT INTO banners (image_id, title, subtitle, position) VALUES (@imageId, @title, @subtitle, @position)',
      { ...banner },
    );
  }

  banners(): Promise<BannerRecord[]> {
    return this.sql.all<BannerRecord>(`SELECT ${bannerColumns} FROM banners ORDER BY position`);
  }

  banner(imageId: string): Promise<BannerRecord | undefined> {
    return this.sql.get<BannerRecord>(`SELECT ${bannerColumns} FROM banners WHERE image_id = ?`, [imageId]);
  }

  async addPaymentType(paymentType: PaymentTypeRecord): Promise<void> {
    await this.write(
      `INSERT INTO payment_types (id, name, type, receipt_name, status, upi)
       VALUES (@id, @name, @type, @receiptName, @status, @upi)`,
      { ...paymentType },
    );
  }

  /** The active payment types of one kind (11 = online). */
  paymentTypes(type: number): Promise<PaymentTypeRecord[]> {
    return this.sql.all<PaymentTypeRecord>(
      `SELECT id, name, type, receipt_name AS receiptName, status, upi FROM payment_types
       WHERE type = ? AND status = 1 ORDER BY id`,
      [type],
    );
  }
}
