import {
  type Dialect,
  type Engine,
  type Params,
  RetryTransaction,
  type Signal,
  type Sql,
} from './engine/sql';
import { ItemSearch } from './search';

/**
 * Stock rows and lookups go by uid; id sets the order in which stores are listed.
 */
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

/**
 * Prices are in paise, 100 to the rupee. The groupId names the item's own group, from which
 * groupName is read; the groups it is listed under are separate rows in group_items.
 */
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

/** An item as the console shows it at one store, also when not for sale. */
export interface ConsoleItem extends StoreItem {
  /** The store's own price and MRP; null where it takes the company catalogue's. */
  ownSalePaise: number | null;
  ownMrpPaise: number | null;
  companySalePaise: number;
  companyMrpPaise: number;
  /** 0 when the store does not sell it. */
  forSale: number;
}

/** A store's own price, MRP (null: the company's) and sale state of an item. */
export interface StoreItemState {
  salePaise: number | null;
  mrpPaise: number | null;
  forSale: boolean;
}

/** The company catalogue's own record of an item, as the console changes it. */
export interface ItemDetails {
  name: string;
  code: string;
  groupId: number;
  uomId: number;
  uom: string;
}

/** One change of an item by the console; what is missing stays. */
export interface ItemChange {
  details?: { before: ItemDetails; after: ItemDetails };
  altNames?: readonly string[];
  state?: StoreItemState;
  /** Whether the sale state differs from before. */
  saleChanged?: boolean;
  stockMilli?: number;
}

/** What a store's staff may change of their store; null leaves a value as it is. */
export interface StoreSettings {
  status: number | null;
  minimumDeliveryAmount: number | null;
  deliveryChargeValue: number | null;
  maximumDeliveryArea: number | null;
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

/**
 * The aliases must match the property names of StoreRecord, since rows are returned just as the
 * query shapes them.
 */
const storeColumns = `uid, id, name, address, lat, lng, phone, email, pickup,
  minimum_delivery_amount AS minimumDeliveryAmount, prepare_time AS prepareTime,
  order_notification AS orderNotification, delivery_charge_id AS deliveryChargeId,
  delivery_charge_name AS deliveryChargeName, delivery_charge_value AS deliveryChargeValue,
  delivery_free_amount AS deliveryFreeAmount, time_slot_length AS timeSlotLength,
  max_order_per_slots AS maxOrderPerSlots, status, maintain_stock AS maintainStock,
  maximum_delivery_area AS maximumDeliveryArea`;

/** An item's columns, with its MRP and price read from the given expressions. */
const itemColumnsWith = (mrp: string, sale: string) => `i.id, i.group_id AS groupId, i.name, i.code,
  i.uom_id AS uomId, i.uom, ${mrp} AS mrpPaise, ${sale} AS salePaise, i.brand_id AS brandId,
  i.tax_id AS taxId, i.cess_id AS cessId, i.type, i.image_id AS imageId, i.modifier_id AS modifierId,
  i.variant_id AS variantId, i.variant_name AS variantName`;
const itemColumns = itemColumnsWith('i.mrp_paise', 'i.sale_paise');

const groupColumns = 'id, name, image_id AS imageId, position';
const bannerColumns = 'image_id AS imageId, title, subtitle, position';

// Every store-facing item read goes through this join: the group's name, the store's stock, and the
// store's own price, MRP and sale state where it set them (each by its key).
const storeItemFrom = (extraColumns = '') => `SELECT ${itemColumnsWith(
  'COALESCE(si.mrp_paise, i.mrp_paise)',
  'COALESCE(si.sale_paise, i.sale_paise)',
)}, g.name AS groupName, COALESCE(s.milli, 0) AS stockMilli${extraColumns}
  FROM items i
  JOIN groups g ON g.id = i.group_id
  LEFT JOIN stock s ON s.item_id = i.id AND s.store_uid = @store
  LEFT JOIN store_items si ON si.item_id = i.id AND si.store_uid = @store`;

/** What a store does not sell is in none of its lists, searches or placements. */
const forSale = '(si.for_sale IS NULL OR si.for_sale = 1)';

/** Items in the order of a JSON array of ids (favourites, and the ids a search ranked). */
export const itemsByIdsQuery = (dialect: Dialect) =>
  `${storeItemFrom()} JOIN ${dialect.jsonInts('@ids')} j ON j.value = i.id WHERE ${forSale} ORDER BY j.key`;

const consoleItemFrom = storeItemFrom(`, si.sale_paise AS ownSalePaise, si.mrp_paise AS ownMrpPaise,
    i.sale_paise AS companySalePaise, i.mrp_paise AS companyMrpPaise, COALESCE(si.for_sale, 1) AS forSale`);

/** The lists an administrator arranges, each in the order of its rows' positions. */
const arrangedLists = {
  groups: { table: 'groups', key: 'id' },
  banners: { table: 'banners', key: 'image_id' },
  sections: { table: 'home_sections', key: 'id' },
} as const;
export type ArrangedList = keyof typeof arrangedLists;

/** The channel on which every instance hears of a committed catalogue write. */
export const catalogueChannel = 'catalogue';

/**
 * A write to the catalogue: one item's stock at one store, or anything else (null store: every reply
 * that shows the catalogue may differ now; with an item, that item's own record changed).
 */
/** `byOrder`: stock an order took or gave back, not a change the shop made. */
export type CatalogueChange =
  | { store: string; itemId: number; byOrder?: true }
  | { store: null; itemId: number | null };

/** The change a signal tells of; a signal that may have been missed stands for any change. */
export function catalogueChange(signal: Signal | null): CatalogueChange {
  const itemId = typeof signal?.itemId === 'number' ? signal.itemId : null;
  if (typeof signal?.store === 'string' && itemId !== null)
    return signal.byOrder === 1
      ? { store: signal.store, itemId, byOrder: true }
      : { store: signal.store, itemId };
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
    const { byOrder, ...ids } = change as { byOrder?: true; store: string | null; itemId: number | null };
    this.signals.signal(catalogueChannel, byOrder ? { ...ids, byOrder: 1 } : ids);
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
       WHERE gi.group_id = @group AND ${forSale} ORDER BY gi.position, i.id`,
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
    this.changed({ store, itemId, byOrder: true });
    return true;
  }

  async returnStock(store: string, itemId: number, milli: number): Promise<void> {
    await this.sql.run('UPDATE stock SET milli = milli + ? WHERE store_uid = ? AND item_id = ?', [
      milli,
      store,
      itemId,
    ]);
    this.changed({ store, itemId, byOrder: true });
  }

  /** The console's items at a store in the order of the ids asked for, also those it does not sell. */
  consoleItems(store: string, ids: readonly number[]): Promise<ConsoleItem[]> {
    return this.sql.all<ConsoleItem>(
      `${consoleItemFrom} JOIN ${this.sql.dialect.jsonInts('@ids')} j ON j.value = i.id ORDER BY j.key`,
      { store, ids: JSON.stringify(ids) },
    );
  }

  /** A page of every item in id order, as a store has it. */
  consoleItemPage(store: string, offset: number, limit: number): Promise<ConsoleItem[]> {
    return this.sql.all<ConsoleItem>(`${consoleItemFrom} ORDER BY i.id LIMIT @limit OFFSET @offset`, {
      store,
      offset,
      limit,
    });
  }

  async itemCount(): Promise<number> {
    return (await this.sql.get<{ n: number }>('SELECT COUNT(*) AS n FROM items'))?.n ?? 0;
  }

  /**
   * What a store sells and keeps stock of with less than the level of its unit (thousandths), least
   * first. An item without a stock row has none.
   */
  lowStock(store: string, countMilli: number, kgMilli: number): Promise<ConsoleItem[]> {
    return this.sql.all<ConsoleItem>(
      `${consoleItemFrom} WHERE ${forSale} AND i.type <> 2
         AND COALESCE(s.milli, 0) < CASE WHEN i.uom = 'KGS' THEN CAST(@kgMilli AS INTEGER) ELSE CAST(@countMilli AS INTEGER) END
       ORDER BY COALESCE(s.milli, 0), i.id`,
      { store, countMilli, kgMilli },
    );
  }

  /** The other names of the items asked for, by item. */
  async altNamesOf(ids: readonly number[]): Promise<Map<number, string[]>> {
    const rows = await this.sql.all<{ itemId: number; name: string }>(
      `SELECT a.item_id AS itemId, a.name FROM item_alt_names a
       JOIN ${this.sql.dialect.jsonInts('?')} j ON j.value = a.item_id ORDER BY a.item_id, a.name`,
      [JSON.stringify(ids)],
    );
    const byItem = new Map<number, string[]>();
    for (const { itemId, name } of rows) byItem.set(itemId, [...(byItem.get(itemId) ?? []), name]);
    return byItem;
  }

  /** The id of the item with this pack code, if any. */
  async itemIdByCode(code: string): Promise<number | undefined> {
    return (await this.sql.get<{ id: number }>('SELECT id FROM items WHERE code = ?', [code]))?.id;
  }

  /**
   * Changes an item: the company catalogue's record and other names, and one store's price, MRP, sale
   * state and stock, told to every instance once. A new group takes the item in last.
   */
  async changeItem(store: string, itemId: number, change: ItemChange): Promise<void> {
    const { details, altNames, state, stockMilli } = change;
    if (details) {
      const { before, after } = details;
      await this.sql.run(
        'UPDATE items SET name = @name, code = @code, group_id = @groupId, uom_id = @uomId, uom = @uom WHERE id = @id',
        { ...after, id: itemId },
      );
      if (after.groupId !== before.groupId) {
        await this.sql.run('DELETE FROM group_items WHERE group_id = ? AND item_id = ?', [
          before.groupId,
          itemId,
        ]);
        await this.sql.run(
          `INSERT INTO group_items (group_id, item_id, position)
           SELECT @group, @item, COALESCE(MAX(position), -1) + 1 FROM group_items WHERE group_id = @group
           ON CONFLICT DO NOTHING`,
          { group: after.groupId, item: itemId },
        );
      }
    }
    if (altNames) {
      await this.sql.run('DELETE FROM item_alt_names WHERE item_id = ?', [itemId]);
      for (const name of altNames)
        await this.sql.run(
          'INSERT INTO item_alt_names (item_id, name) VALUES (?, ?) ON CONFLICT DO NOTHING',
          [itemId, name],
        );
    }
    if (state)
      await this.sql.run(
        `INSERT INTO store_items (store_uid, item_id, sale_paise, mrp_paise, for_sale) VALUES (?, ?, ?, ?, ?)
         ON CONFLICT (store_uid, item_id) DO UPDATE SET sale_paise = excluded.sale_paise,
           mrp_paise = excluded.mrp_paise, for_sale = excluded.for_sale`,
        [store, itemId, state.salePaise, state.mrpPaise, state.forSale ? 1 : 0],
      );
    if (stockMilli !== undefined)
      await this.sql.run(
        `INSERT INTO stock (store_uid, item_id, milli) VALUES (?, ?, ?)
         ON CONFLICT (store_uid, item_id) DO UPDATE SET milli = excluded.milli`,
        [store, itemId, stockMilli],
      );
    // A price or stock shows only where the item is shown; anything else may change which items a
    // list holds (or the item's words in search).
    const everywhere = details !== undefined || altNames !== undefined || change.saleChanged === true;
    this.changed(everywhere ? { store: null, itemId } : { store, itemId });
  }

  /**
   * Adds to (or with a negative `milli` takes from) a store's stock of an item; the stock after, or
   * undefined (and no change) when taking would leave less than nothing.
   */
  async addStock(store: string, itemId: number, milli: number): Promise<number | undefined> {
    // One statement each way, so that two instances adding at once both count.
    const row =
      milli >= 0
        ? await this.sql.get<{ milli: number }>(
            `INSERT INTO stock (store_uid, item_id, milli) VALUES (?, ?, ?)
             ON CONFLICT (store_uid, item_id) DO UPDATE SET milli = stock.milli + excluded.milli
             RETURNING milli`,
            [store, itemId, milli],
          )
        : await this.sql.get<{ milli: number }>(
            'UPDATE stock SET milli = milli + ? WHERE store_uid = ? AND item_id = ? AND milli + ? >= 0 RETURNING milli',
            [milli, store, itemId, milli],
          );
    if (row) this.changed({ store, itemId });
    return row?.milli;
  }

  async setStoreSettings(uid: string, settings: StoreSettings): Promise<void> {
    await this.write(
      // Each value in place, so that two people changing different ones at once both keep theirs.
      `UPDATE stores SET status = COALESCE(@status, status),
         minimum_delivery_amount = COALESCE(@minimumDeliveryAmount, minimum_delivery_amount),
         delivery_charge_value = COALESCE(@deliveryChargeValue, delivery_charge_value),
         maximum_delivery_area = COALESCE(@maximumDeliveryArea, maximum_delivery_area)
       WHERE uid = @uid`,
      { ...settings, uid },
    );
  }

  /** Adds a group last; its id. */
  async addGroupNamed(name: string): Promise<number> {
    const row = await this.sql.get<{ id: number }>(
      `INSERT INTO groups (id, name, image_id, position)
       SELECT COALESCE(MAX(id), 0) + 1, ?, NULL, COALESCE(MAX(position), -1) + 1 FROM groups WHERE true
       ON CONFLICT DO NOTHING RETURNING id`,
      [name],
    );
    // Another instance took the id meanwhile: the transaction runs again and takes the next.
    if (!row) throw new RetryTransaction('a group id was taken meanwhile');
    await this.sql.run('UPDATE groups SET image_id = ? WHERE id = ?', [`group-${row.id}.svg`, row.id]);
    this.changed({ store: null, itemId: null });
    return row.id;
  }

  async renameGroup(id: number, name: string): Promise<boolean> {
    return this.changedRows(await this.sql.run('UPDATE groups SET name = ? WHERE id = ?', [name, id]));
  }

  /** Removes a group that holds no item of its own; false when it holds one or is not there. */
  async removeGroup(id: number): Promise<boolean> {
    if (await this.sql.get('SELECT id FROM items WHERE group_id = ? LIMIT 1', [id])) return false;
    await this.sql.run('DELETE FROM group_items WHERE group_id = ?', [id]);
    return this.changedRows(await this.sql.run('DELETE FROM groups WHERE id = ?', [id]));
  }

  async updateBanner(imageId: string, title: string, subtitle: string): Promise<boolean> {
    return this.changedRows(
      await this.sql.run('UPDATE banners SET title = ?, subtitle = ? WHERE image_id = ?', [
        title,
        subtitle,
        imageId,
      ]),
    );
  }

  async removeBanner(imageId: string): Promise<boolean> {
    return this.changedRows(await this.sql.run('DELETE FROM banners WHERE image_id = ?', [imageId]));
  }

  /** The home sections with their items' ids, in order, whether the store sells them or not. */
  async sections(): Promise<{ id: number; name: string; position: number; itemIds: number[] }[]> {
    const sections = (
      await this.sql.all<{ id: number; name: string; position: number }>(
        'SELECT id, name, position FROM home_sections ORDER BY position, id',
      )
    ).map((section) => ({ ...section, itemIds: [] as number[] }));
    const byId = new Map(sections.map((section) => [section.id, section]));
    for (const row of await this.sql.all<{ sectionId: number; itemId: number }>(
      'SELECT section_id AS sectionId, item_id AS itemId FROM home_section_items ORDER BY section_id, position',
    ))
      byId.get(row.sectionId)?.itemIds.push(row.itemId);
    return sections;
  }

  /** Adds a home section last; its id. */
  async addSectionNamed(name: string): Promise<number> {
    const row = await this.sql.get<{ id: number }>(
      `INSERT INTO home_sections (id, name, position)
       SELECT COALESCE(MAX(id), 0) + 1, ?, COALESCE(MAX(position), -1) + 1 FROM home_sections WHERE true
       ON CONFLICT DO NOTHING RETURNING id`,
      [name],
    );
    if (!row) throw new RetryTransaction('a home section id was taken meanwhile');
    this.changed({ store: null, itemId: null });
    return row.id;
  }

  async renameSection(id: number, name: string): Promise<boolean> {
    return this.changedRows(await this.sql.run('UPDATE home_sections SET name = ? WHERE id = ?', [name, id]));
  }

  async setSectionItems(id: number, itemIds: readonly number[]): Promise<void> {
    await this.sql.run('DELETE FROM home_section_items WHERE section_id = ?', [id]);
    for (const [position, itemId] of itemIds.entries())
      await this.sql.run('INSERT INTO home_section_items (section_id, item_id, position) VALUES (?, ?, ?)', [
        id,
        itemId,
        position,
      ]);
    this.changed({ store: null, itemId: null });
  }

  async removeSection(id: number): Promise<boolean> {
    await this.sql.run('DELETE FROM home_section_items WHERE section_id = ?', [id]);
    return this.changedRows(await this.sql.run('DELETE FROM home_sections WHERE id = ?', [id]));
  }

  /** Puts a list in the order of its keys (every key of it, once). */
  async arrange(list: ArrangedList, keys: readonly (number | string)[]): Promise<void> {
    // The table and key come from the fixed list above, never from a request.
    const { table, key } = arrangedLists[list];
    for (const [position, value] of keys.entries())
      await this.sql.run(`UPDATE ${table} SET position = ? WHERE ${key} = ?`, [position, value]);
    this.changed({ store: null, itemId: null });
  }

  /** Tells of a change when a write changed a row; whether it did. */
  private changedRows(rows: number): boolean {
    if (rows > 0) this.changed({ store: null, itemId: null });
    return rows > 0;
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
       WHERE ${forSale} ORDER BY hs.section_id, hs.position`,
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
