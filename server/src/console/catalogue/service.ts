/*
 * Reads and edits one store's items, stock and settings, singly or through a CSV file. Item edits
 * and CSV rows share a path: `plan` compares the request with the stored item and gives a change,
 * a `Refusal` or null for nothing to do, then `apply` writes the change, reads the item back and
 * audits both states. Planning writes nothing, so an import can plan its rows first and apply them
 * only if none is refused. Prices are whole paise and stock is whole thousandths of the unit
 * throughout; rupees and decimals appear only in the CSV text and in requested quantities.
 */
import {
  type CatalogueCsvReply,
  type ConsoleItemReply,
  type ConsoleItemsReply,
  type CsvChange,
  type CsvError,
  catalogueCsvColumns,
  type ItemUnit,
  lowStockMilli,
  consoleCatalogueMessages as messages,
  type StockRequest,
  type StoreSettingsReply,
  type StoreSettingsRequest,
  type UpdateItemRequest,
} from '@mivo/protocol';
import { ClientError } from '../../http/errors';
import type { ConsoleItem, ItemChange, StoreRecord } from '../../storage/catalogue';
import type { Storage } from '../../storage/index';
import type { StaffIdentity } from '../access';
import { audit } from '../audit';
import { CsvSyntaxError, parseCsv, plainCell, writeCsv } from './csv';

// The unit ids the catalogue gives a counted piece and a kilogram.
const units: Record<ItemUnit, { uom: string; uomId: number }> = {
  count: { uom: 'PCS', uomId: 1 },
  kg: { uom: 'KGS', uomId: 2 },
};
/**
 * Anything but KGS counts as `count`, so several stored units can show as the same one; `plan`
 * takes care not to overwrite them.
 */
const unitOf = (uom: string): ItemUnit => (uom === 'KGS' ? 'kg' : 'count');

/** The most ids a name or code search of the console lists. */
const searchReach = 1000;

/** A change asked of one item; `stockMilli` sets its stock at the store. */
type ItemRequest = UpdateItemRequest & { stockMilli?: number };

/**
 * A refusal handed back as a value, not thrown: the import collects one per line and carries on,
 * while single edits turn it into a ClientError with the same status.
 */
class Refusal {
  constructor(
    readonly status: number,
    readonly message: string,
  ) {}
}

/** What an item is, as the audit log and the CSV compare it. */
function summary(item: ConsoleItem) {
  // `ownPrice` is true as soon as the store has set either the price or the MRP itself, so one
  // flag covers both.
  return {
    name: item.name,
    code: item.code,
    groupId: item.groupId,
    unit: unitOf(item.uom),
    pricePaise: item.salePaise,
    mrpPaise: item.mrpPaise,
    ownPrice: item.ownSalePaise !== null || item.ownMrpPaise !== null,
    forSale: item.forSale === 1,
    stockMilli: item.stockMilli,
  };
}

function itemReply(item: ConsoleItem, altNames: readonly string[]): ConsoleItemReply {
  // Built on `summary`, so the reply and the audit row cannot disagree about what a field means.
  const { name, code, groupId, unit, pricePaise, mrpPaise, ownPrice, forSale, stockMilli } = summary(item);
  return {
    id: item.id,
    code,
    name,
    altNames: [...altNames],
    groupId,
    groupName: item.groupName,
    unit,
    pricePaise,
    mrpPaise,
    ownPrice,
    stockMilli,
    forSale,
    imageId: item.imageId,
  };
}

/** A quantity in the item's unit as thousandths: whole units, or kilograms to the gram. */
function quantityMilli(quantity: number, unit: ItemUnit): number | Refusal {
  // Rounding removes binary noise: 1.005 * 1000 comes out slightly under 1005.
  const milli = Math.round(quantity * 1000);
  if (unit === 'count' && !Number.isInteger(quantity)) return new Refusal(400, messages.wholeUnits);
  // The small tolerance lets that noise pass but not a real fraction of a gram: 1.234 kg gives
  // 1234, while 1.2345 kg gives 1234.5, half a gram from its rounding, and is refused. Counted
  // items were held to whole numbers just before, so 1.5 pieces gets its own message.
  if (Math.abs(milli - quantity * 1000) > 1e-6) return new Refusal(400, messages.grams);
  return milli;
}

/**
 * Keeps two decimals, so 4550 paise is "45.50". Stock drops trailing zeros instead: 1500 is "1.5"
 * and 2000 is "2".
 */
const rupeesText = (paise: number) => (paise / 100).toFixed(2);
const stockText = (milli: number) => String(milli / 1000);
const yesNo = (yes: boolean) => (yes ? 'yes' : 'no');

/** An amount in rupees with at most two decimals, as paise. */
function paiseOf(text: string): number | null {
  // The pattern turns away signs, thousands commas and exponents, which `Number` alone would not
  // all do. Rounding is needed because "19.99" times 100 falls just short of 1999. Zero is let
  // through, so a caller that wants a real price must test for it.
  return /^\d{1,7}(\.\d{1,2})?$/.test(text) ? Math.round(Number(text) * 100) : null;
}

/** The catalogue of one store as its staff change it: every change one transaction, audited and told. */
export class ConsoleCatalogue {
  constructor(private readonly storage: Storage) {}

  /**
   * Throws for an unknown store, so callers can use the record without a test.
   */
  async store(uid: string): Promise<StoreRecord> {
    const store = await this.storage.catalogue.store(uid);
    if (!store) throw new ClientError(404, 'There is no such store.');
    return store;
  }

  async items(
    store: string,
    query: { q: string; lowStock: boolean; offset: number; limit: number },
  ): Promise<ConsoleItemsReply> {
    const { catalogue } = this.storage;
    const { offset, limit } = query;
    let items: ConsoleItem[];
    let total: number;
    // These two lists are fetched whole and cut to the page in memory, so `total` is the length of
    // what was found. With low stock asked for, the search text is not used.
    if (query.lowStock || query.q !== '') {
      const all = query.lowStock
        ? await catalogue.lowStock(store, lowStockMilli.count, lowStockMilli.kg)
        : await catalogue.consoleItems(store, await catalogue.searchIds(query.q, searchReach));
      total = all.length;
      items = all.slice(offset, offset + limit);
    } else {
      // With no filter the storage does the paging, so the total has to come from a count of its
      // own.
      [items, total] = await Promise.all([
        catalogue.consoleItemPage(store, offset, limit),
        catalogue.itemCount(),
      ]);
    }
    // One call for the whole page, not one per item; an item without alternative names gets an
    // empty list.
    const altNames = await catalogue.altNamesOf(items.map((item) => item.id));
    return { items: items.map((item) => itemReply(item, altNames.get(item.id) ?? [])), total, offset, limit };
  }

  /** Changes an item at a store; a store's staff may change only the store's own fields. */
  async updateItem(
    staff: StaffIdentity,
    store: string,
    itemId: number,
    request: UpdateItemRequest,
  ): Promise<ConsoleItemReply> {
    return this.storage.transaction(async (tx) => {
      // Read inside the transaction, because the plan and the audit row's "before" both rest on
      // this reading.
      const item = await this.item(tx, store, itemId);
      const altNames = (await tx.catalogue.altNamesOf([itemId])).get(itemId) ?? [];
      const change = await this.plan(tx, staff, item, altNames, request);
      if (change instanceof Refusal) throw new ClientError(change.status, change.message);
      // Nothing differs, so nothing is written and no audit row is made; sending the same request
      // twice leaves one row.
      if (change === null) return itemReply(item, altNames);
      return this.apply(tx, staff, store, item, altNames, change);
    });
  }

  async changeStock(
    staff: StaffIdentity,
    store: string,
    itemId: number,
    request: StockRequest,
  ): Promise<ConsoleItemReply> {
    return this.storage.transaction(async (tx) => {
      const item = await this.item(tx, store, itemId);
      const unit = unitOf(item.uom);
      // A body holds either `set` or `add`, and both go through the same check: an `add` of half a
      // piece is refused just like a `set`.
      const milli = quantityMilli('set' in request ? request.set : request.add, unit);
      if (milli instanceof Refusal) throw new ClientError(milli.status, milli.message);
      // Setting overwrites the stock, while adding hands the difference to the storage. No result
      // from `addStock` is answered as a stock that would fall below zero.
      if ('set' in request) await tx.catalogue.changeItem(store, itemId, { stockMilli: milli });
      else if ((await tx.catalogue.addStock(store, itemId, milli)) === undefined)
        throw new ClientError(409, messages.belowZero);
      // Read back so that the audit row and the reply show the stored amount, not one worked out
      // here.
      const after = await this.item(tx, store, itemId);
      await audit(
        tx,
        staff,
        { action: 'set' in request ? 'stock.set' : 'stock.add', target: `item ${itemId}`, storeUid: store },
        { stockMilli: item.stockMilli },
        { stockMilli: after.stockMilli },
      );
      return itemReply(after, (await tx.catalogue.altNamesOf([itemId])).get(itemId) ?? []);
    });
  }

  async settings(uid: string): Promise<StoreSettingsReply> {
    return settingsReply(await this.store(uid));
  }

  async updateSettings(
    staff: StaffIdentity,
    uid: string,
    request: StoreSettingsRequest,
  ): Promise<StoreSettingsReply> {
    return this.storage.transaction(async (tx) => {
      // Read here, not from the kept copy: the log shows what this change replaced.
      const read = async () => {
        const store = (await tx.catalogue.stores()).find((s) => s.uid === uid);
        if (!store) throw new ClientError(404, 'There is no such store.');
        return settingsReply(store);
      };
      const before = await read();
      // A field left out is passed as null, kept apart from zero: `open: false` becomes 0, and a
      // delivery fee of 0 stays 0 because `??` replaces only null and undefined.
      await tx.catalogue.setStoreSettings(uid, {
        status: request.open === undefined ? null : request.open ? 1 : 0,
        minimumDeliveryAmount: request.minimumOrderRupees ?? null,
        deliveryChargeValue: request.deliveryFeeRupees ?? null,
        maximumDeliveryArea: request.deliveryAreaKm ?? null,
      });
      const after = await read();
      await audit(
        tx,
        staff,
        { action: 'store.settings', target: `store ${uid}`, storeUid: uid },
        before,
        after,
      );
      return after;
    });
  }

  /** The store's catalogue as CSV, every item in id order. */
  async exportCsv(store: string): Promise<string> {
    const { catalogue } = this.storage;
    // Asks for a single page as long as the item count, starting at 0.
    const items = await catalogue.consoleItemPage(store, 0, await catalogue.itemCount());
    return writeCsv([catalogueCsvColumns, ...items.map(csvRow)]);
  }

  /**
   * Reads a CSV of the store's catalogue and lists what differs; applies it all in one transaction
   * unless it is a dry run or any row is refused.
   */
  async importCsv(
    staff: StaffIdentity,
    store: string,
    text: string,
    dryRun: boolean,
  ): Promise<CatalogueCsvReply> {
    let records: ReturnType<typeof parseCsv>;
    // Parsed before the transaction opens, so a malformed file costs no database work. Only a
    // syntax error becomes a reply with its line; anything else is thrown on.
    try {
      records = parseCsv(text);
    } catch (error) {
      if (error instanceof CsvSyntaxError)
        return { applied: false, changes: [], errors: [{ line: error.line, message: error.message }] };
      throw error;
    }
    return this.storage.transaction(async (tx) => {
      const [header, ...rows] = records;
      const errors: CsvError[] = [];
      const changes: CsvChange[] = [];
      // Names must come in the exported order, but case and outer spaces do not matter: " Price"
      // passes for "price". Since blank lines are skipped, the header is the first line that is
      // not blank.
      if (!header || header.cells.map((cell) => cell.trim().toLowerCase()).join() !== headerKey)
        return {
          applied: false,
          changes,
          errors: [
            { line: header?.line ?? 1, message: `The first line must be: ${catalogueCsvColumns.join(',')}` },
          ],
        };
      // Keyed in lower case to match the lookup in `readRow`, so "Dairy" in the file finds the
      // group "dairy".
      const groups = new Map(
        (await tx.catalogue.groups()).map((group) => [group.name.toLowerCase(), group.id]),
      );
      // Collects the ids so that the items are read in one call, not one per row. An id such as
      // "12x" becomes NaN and is dropped here; `readRow` then reports its line.
      const ids = rows.map((row) => Number(row.cells[0]?.trim())).filter((id) => Number.isSafeInteger(id));
      const items = new Map((await tx.catalogue.consoleItems(store, ids)).map((item) => [item.id, item]));
      // From item id to the line it was first met on, shared by the `readRow` calls to find an
      // item listed twice.
      const seen = new Map<number, number>();
      const planned: { item: ConsoleItem; change: ItemChange }[] = [];
      for (const { line, cells } of rows) {
        const read = readRow(cells, items, groups, seen, line);
        if (typeof read === 'string') {
          errors.push({ line, message: read });
          continue;
        }
        const { item, request } = read;
        // The empty list of alternative names does no harm: a CSV row never asks to change them,
        // so `plan` does not compare them.
        const change = await this.plan(tx, staff, item, [], request);
        if (change instanceof Refusal) errors.push({ line, message: change.message });
        else if (change !== null) {
          planned.push({ item, change });
          const before = csvRow(item);
          const after = csvCells(cells);
          // Lists the differences in the file's own text, column by column. Column 0 is the id,
          // which found the item and so cannot differ.
          for (const [at, column] of catalogueCsvColumns.entries())
            if (at > 0 && differs(column, before[at] ?? '', after[at] ?? ''))
              changes.push({
                line,
                itemId: item.id,
                field: column,
                before: before[at] ?? '',
                after: after[at] ?? '',
              });
        }
      }
      // Up to here nothing has been written. Errors and changes are returned together, so a single
      // dry run shows the bad lines beside what the good ones would do.
      if (errors.length > 0 || dryRun) return { applied: false, changes, errors };
      // One after another in the same transaction, each with its own audit row; a throw midway
      // undoes the rows before it. The null says the alternative names were not read.
      for (const { item, change } of planned) await this.apply(tx, staff, store, item, null, change);
      return { applied: true, changes, errors };
    });
  }

  private async item(tx: Storage, store: string, itemId: number): Promise<ConsoleItem> {
    const [item] = await tx.catalogue.consoleItems(store, [itemId]);
    if (!item) throw new ClientError(404, messages.unknownItem);
    return item;
  }

  /** What a request changes of an item (null: nothing), or why it is refused. */
  private async plan(
    tx: Storage,
    staff: StaffIdentity,
    item: ConsoleItem,
    altNames: readonly string[],
    request: ItemRequest,
  ): Promise<ItemChange | Refusal | null> {
    const change: ItemChange = {};
    const before = {
      name: item.name,
      code: item.code,
      groupId: item.groupId,
      uomId: item.uomId,
      uom: item.uom,
    };
    // A unit that does not change keeps its stored `uom` and `uomId`. An item stored under some
    // third unit shows as `count`, and a request that repeats `count` must not turn it into PCS.
    const unit = request.unit ?? unitOf(item.uom);
    const after = {
      name: request.name?.trim() ?? item.name,
      code: request.code?.trim() ?? item.code,
      groupId: request.groupId ?? item.groupId,
      ...(unit === unitOf(item.uom) ? { uomId: item.uomId, uom: item.uom } : units[unit]),
    };
    // Stays undefined when the request leaves the names out, which means keep them; an empty list
    // means remove them. Names are trimmed, and blanks and repeats dropped.
    const names = request.altNames && [
      ...new Set(request.altNames.map((name) => name.trim()).filter(Boolean)),
    ];
    const detailsChanged = (Object.keys(before) as (keyof typeof before)[]).some(
      (key) => before[key] !== after[key],
    );
    const namesChanged = names !== undefined && names.join('\n') !== [...altNames].sort().join('\n');
    // Tests what would change, not what was sent. A store's staff may therefore send a full item
    // or a CSV row with the company's fields in it, as long as they match what is stored.
    if ((detailsChanged || namesChanged) && staff.role !== 'admin')
      return new Refusal(403, messages.companyFieldsAdminOnly);
    if (after.name === '') return new Refusal(400, 'An item needs a name.');
    if (
      after.groupId !== before.groupId &&
      !(await tx.catalogue.groups()).some((g) => g.id === after.groupId)
    )
      return new Refusal(400, messages.unknownGroup);
    // Only a changed code is looked up, so an item that keeps its code costs no query.
    if (after.code !== before.code) {
      const owner = await tx.catalogue.itemIdByCode(after.code);
      if (after.code === '') return new Refusal(400, 'An item needs a code.');
      if (owner !== undefined && owner !== item.id) return new Refusal(409, messages.codeTaken);
    }
    // Carries the old details along with the new ones, so the storage receives both sides of the
    // change.
    if (detailsChanged) change.details = { before, after };
    if (namesChanged) change.altNames = names;

    // A null here means the store has no amount of its own and the company's counts.
    let ownSale = item.ownSalePaise;
    let ownMrp = item.ownMrpPaise;
    // A null price gives up the store's MRP along with its price. The MRP line comes after, so a
    // request with a null price and an MRP of 5000 still ends with an own MRP of 5000.
    if (request.pricePaise === null) {
      ownSale = null;
      ownMrp = null;
    } else if (request.pricePaise !== undefined) ownSale = request.pricePaise;
    if (request.mrpPaise !== undefined) ownMrp = request.mrpPaise;
    const forSale = request.forSale ?? item.forSale === 1;
    // Checks the amounts that will be in force, whichever side they come from: an own price of
    // 5000 against a company MRP of 4500 is refused, even if the request never mentions the MRP.
    const sale = ownSale ?? item.companySalePaise;
    const mrp = ownMrp ?? item.companyMrpPaise;
    // An MRP of nothing is no MRP printed on the pack.
    if (mrp > 0 && sale > mrp) return new Refusal(400, messages.priceAboveMrp);
    const saleChanged = forSale !== (item.forSale === 1);
    if (ownSale !== item.ownSalePaise || ownMrp !== item.ownMrpPaise || saleChanged) {
      // Holds all three values even if just one of them changed, so the ones left alone are
      // written again as they were.
      change.state = { salePaise: ownSale, mrpPaise: ownMrp, forSale };
      change.saleChanged = saleChanged;
    }
    if (request.stockMilli !== undefined && request.stockMilli !== item.stockMilli)
      change.stockMilli = request.stockMilli;
    // An empty change becomes null, which callers take as a sign to skip the write and the audit
    // row.
    return Object.keys(change).length > 0 ? change : null;
  }

  private async apply(
    tx: Storage,
    staff: StaffIdentity,
    store: string,
    item: ConsoleItem,
    altNames: readonly string[] | null,
    change: ItemChange,
  ): Promise<ConsoleItemReply> {
    await tx.catalogue.changeItem(store, item.id, change);
    // Read back after the write, so the audit row and the reply show what the storage now holds,
    // including values it falls back to, such as the company's price.
    const after = await this.item(tx, store, item.id);
    const names = (await tx.catalogue.altNamesOf([item.id])).get(item.id) ?? [];
    // Alternative names enter the row only when they were changed, which keeps ordinary price and
    // stock rows short.
    await audit(
      tx,
      staff,
      { action: 'item.change', target: `item ${item.id}`, storeUid: store },
      { ...summary(item), ...(change.altNames && altNames ? { altNames } : {}) },
      { ...summary(after), ...(change.altNames ? { altNames: names } : {}) },
    );
    return itemReply(after, names);
  }
}

function settingsReply(store: StoreRecord): StoreSettingsReply {
  return {
    uid: store.uid,
    name: store.name,
    open: store.status === 1,
    minimumOrderRupees: store.minimumDeliveryAmount,
    deliveryFeeRupees: store.deliveryChargeValue,
    deliveryAreaKm: store.maximumDeliveryArea,
  };
}

/**
 * Made once when the module loads, in the same form `importCsv` gives the header it reads.
 */
const headerKey = catalogueCsvColumns.map((column) => column.toLowerCase()).join();

/**
 * The cells must stay in the order of `catalogueCsvColumns`: the import compares them by index,
 * and `readRow` takes its cells apart in this same order.
 */
function csvRow(item: ConsoleItem): string[] {
  return [
    String(item.id),
    item.code,
    item.name,
    item.groupName,
    unitOf(item.uom),
    rupeesText(item.salePaise),
    rupeesText(item.mrpPaise),
    stockText(item.stockMilli),
    yesNo(item.forSale === 1),
  ];
}

/**
 * Undoes the quote mark the export puts before a formula character, so an exported name such as
 * "-5" compares equal to the stored one. Trimming comes first, so that the mark stands at the
 * start of the cell.
 */
const csvCells = (cells: readonly string[]) => cells.map((cell) => plainCell(cell.trim()));

/** Whether a cell differs from what the item has; numbers compare by value ("45.5" is "45.50"). */
function differs(column: string, before: string, after: string): boolean {
  if (column === 'price' || column === 'MRP' || column === 'stock') return Number(before) !== Number(after);
  // Case is ignored because `readRow` accepts these words in any case; "KG" for "kg" is no change
  // to list.
  if (column === 'group' || column === 'unit' || column === 'for sale')
    return before.toLowerCase() !== after.toLowerCase();
  return before !== after;
}

/** A CSV row as the change it asks for, or why it is refused. */
function readRow(
  raw: readonly string[],
  items: ReadonlyMap<number, ConsoleItem>,
  groups: ReadonlyMap<string, number>,
  seen: Map<number, number>,
  line: number,
): { item: ConsoleItem; request: ItemRequest } | string {
  // Tested before the cells are taken apart, so a row shifted by a stray comma is refused and not
  // read into the wrong fields.
  if (raw.length !== catalogueCsvColumns.length)
    return `This line has ${raw.length} cells; it needs ${catalogueCsvColumns.length}.`;
  const [
    id = '',
    code = '',
    name = '',
    group = '',
    unitCell = '',
    price = '',
    mrp = '',
    stock = '',
    sale = '',
  ] = csvCells(raw);
  // The pattern keeps out forms that `Number` would accept, such as "1e3".
  const item = /^\d{1,9}$/.test(id) ? items.get(Number(id)) : undefined;
  if (!item) return `There is no item with the id "${id}".`;
  const earlier = seen.get(item.id);
  if (earlier !== undefined) return `Item ${item.id} is on line ${earlier} already.`;
  // Noted before the remaining checks, so a second row for the item is refused even if the first
  // one turns out to be bad.
  seen.set(item.id, line);
  const groupId = groups.get(group.toLowerCase());
  if (groupId === undefined) return `There is no group "${group}".`;
  const unit = unitCell.toLowerCase();
  if (unit !== 'count' && unit !== 'kg') return 'The unit must be count or kg.';
  const pricePaise = paiseOf(price);
  // A price must be above zero, but an MRP of zero is accepted below, as `plan` then skips its
  // price check.
  if (pricePaise === null || pricePaise === 0) return `The price "${price}" is not an amount in rupees.`;
  const mrpPaise = paiseOf(mrp);
  if (mrpPaise === null) return `The MRP "${mrp}" is not an amount in rupees.`;
  // The minus sign is let through here so that "-5" gets the message about going below nothing,
  // not the one about not being a number.
  const quantity = /^-?\d{1,7}(\.\d+)?$/.test(stock) ? Number(stock) : Number.NaN;
  if (Number.isNaN(quantity)) return `The stock "${stock}" is not a number.`;
  if (quantity < 0) return 'The stock cannot be below nothing.';
  // Checked against the unit in the row, not the stored one: changing an item to kg and giving it
  // a stock of 1.5 works in a single row.
  const stockMilli = quantityMilli(quantity, unit);
  if (stockMilli instanceof Refusal) return stockMilli.message;
  const forSale = sale.toLowerCase();
  if (forSale !== 'yes' && forSale !== 'no') return 'For sale must be yes or no.';
  // A price or MRP as it already shows is left as it is (the company's stays the company's).
  const request: ItemRequest = { name, code, groupId, unit, forSale: forSale === 'yes', stockMilli };
  // Passing an equal price would still change something: for an item at the company's 4550, `plan`
  // would see null become 4550 and store it as the store's own.
  if (pricePaise !== item.salePaise) request.pricePaise = pricePaise;
  if (mrpPaise !== item.mrpPaise) request.mrpPaise = mrpPaise;
  return { item, request };
}
