/*
 * Turns the seed tables into catalogue records and writes them to an empty database in one
 * transaction. The item records are built in memory first, with ids, pack codes and prices derived
 * from each product's place in its table. The writes then go from stores to groups, items with
 * their stock, alternative names, deals, home sections, banners and the payment type. Later steps
 * refer to products by name, so they go through a map from name to id, and a name missing from it
 * stops the seed with an error.
 */
import { factoryUid } from '../deployment';
import type { ItemRecord } from '../storage/catalogue';
import type { Storage } from '../storage/index';
import {
  altNameSeeds,
  bannerSeeds,
  groupSeeds,
  homeSectionSeeds,
  popularDealsGroupId,
  popularDealsName,
} from './products';
import { seedStores, storeLegalSeeds } from './stores';

export const onlinePaymentTypeId = 3;
/**
 * Seeded items carry both the unit's name and its number, and the number is looked up here, so a
 * unit used by a group needs an entry.
 */
const unitIds = { PCS: 1, KGS: 2, PKT: 3, LTR: 4 } as const;

/** A 13-digit product code with a valid check digit (GS1 India prefix), printed on the pack. */
export function productCode(itemId: number): string {
  // Seven fixed digits and five for the id make the twelve that the check digit covers; an id
  // above 99999 would make the code too long.
  const body = `8904455${String(itemId).padStart(5, '0')}`;
  // Weights alternate 1, 3 from the left. For item 101 the body is 890445500101 and the sum is 77.
  const sum = [...body].reduce((total, digit, index) => total + Number(digit) * (index % 2 === 0 ? 1 : 3), 0);
  // 77 leaves 7, so the check digit is 3 and the code 8904455001013. The outer remainder turns a
  // 10 into 0 when the sum is already a multiple of ten.
  return `${body}${(10 - (sum % 10)) % 10}`;
}

/**
 * 32-bit FNV-1a over the UTF-16 code units: the same text gives the same number on each run, which
 * keeps the seeded stock repeatable.
 */
function hash(text: string): number {
  let h = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) {
    h ^= text.charCodeAt(i);
    // Math.imul keeps the low 32 bits, which a plain product could lose to rounding; the shift
    // makes the result unsigned, so the remainders taken from it are not negative.
    h = Math.imul(h, 0x01000193) >>> 0;
  }
  return h;
}

interface SeedItem {
  record: ItemRecord;
  out: boolean;
}

export function seedItems(): SeedItem[] {
  return groupSeeds.flatMap((group) =>
    group.products.map(([name, mrp, sale, ...flags], index) => {
      // The first product of group 2 gets 201. Ids follow table order, so inserting a product in
      // the middle renumbers those after it, and a 101st product would take the first id of the
      // next group number.
      const id = group.id * 100 + index + 1;
      // The flag 'w' marks a product sold by weight, whatever unit its group uses.
      const uom = flags.includes('w') ? 'KGS' : group.unit;
      // Prices in the table are rupees and are rounded to whole paise, because a product such as
      // 19.99 * 100 falls just short of 1999 in floating point.
      return {
        out: flags.includes('out'),
        record: {
          id,
          groupId: group.id,
          name,
          code: productCode(id),
          uomId: unitIds[uom],
          uom,
          mrpPaise: Math.round(mrp * 100),
          salePaise: Math.round(sale * 100),
          brandId: group.id <= 2 ? 0 : 1,
          taxId: group.taxId,
          cessId: 0,
          type: flags.includes('made') ? 2 : 1,
          imageId: `item-${id}.svg`,
          modifierId: 0,
          variantId: 0,
          variantName: null,
        },
      };
    }),
  );
}

/** Stock in thousandths: a steady spread per store and item, more at the factory outlet. */
function stockFor(storeUid: string, item: SeedItem): number {
  // Type 2 items get zero as well, though for them it does not mean sold out.
  if (item.out || item.record.type === 2) return 0;
  const h = hash(`${storeUid}:${item.record.id}`);
  // Gives 8 to 47 for items by the kilogram and 6 to 50 for the others, before the factory's
  // factor of four.
  const units = item.record.uom === 'KGS' ? 8 + (h % 40) : 6 + (h % 45);
  return units * (storeUid === factoryUid ? 4 : 1) * 1000;
}

/** The items with the deepest discounts, for the popular deals group. */
function popularDeals(items: readonly SeedItem[]): number[] {
  // A price cut from 100 to 80 ranks as 0.2. Equal discounts fall back to the lower id, so the
  // twelve chosen and their order do not depend on the input order.
  return items
    .filter((i) => !i.out && i.record.mrpPaise > i.record.salePaise)
    .map((i) => ({ id: i.record.id, off: 1 - i.record.salePaise / i.record.mrpPaise }))
    .sort((a, b) => b.off - a.off || a.id - b.id)
    .slice(0, 12)
    .map((d) => d.id);
}

/**
 * Fills an empty catalogue; a database that already has items is left as it is. Of instances that
 * start together on one database only one seeds: each adds the first store in its transaction, and
 * the others' adding waits for that row and then finds it there.
 */
export async function seedIfEmpty(storage: Storage): Promise<boolean> {
  // A cheap early exit only: several instances can pass it together, and adding the first store
  // decides between them.
  if (!(await storage.catalogue.isEmpty())) return false;
  const items = seedItems();
  const idByName = new Map(items.map((i) => [i.record.name, i.record.id]));
  return storage.transaction(async ({ catalogue, invoices }) => {
    const stores = seedStores();
    for (const [at, store] of stores.entries()) {
      if (!(await catalogue.addStore(store))) {
        // Nothing has been written yet at the first store, so leaving here gives way to the
        // instance that seeded. A clash at a later store cannot be that race and is an error.
        if (at === 0) return false;
        throw new Error(`store ${store.uid} is there already in an unseeded catalogue`);
      }
      const legal = storeLegalSeeds[store.uid];
      if (!legal) throw new Error(`no invoice details for ${store.uid}`);
      await invoices.setStoreLegal(store.uid, legal);
    }

    await catalogue.addGroup({
      id: popularDealsGroupId,
      name: popularDealsName,
      imageId: `group-${popularDealsGroupId}.svg`,
      position: 0,
    });
    for (const group of groupSeeds) {
      await catalogue.addGroup({
        id: group.id,
        name: group.name,
        imageId: `group-${group.id}.svg`,
        position: group.id,
      });
    }

    for (const [index, item] of items.entries()) {
      await catalogue.addItem(item.record);
      // The position counts through the whole catalogue, not from zero in each group; order within
      // a group still follows its table.
      await catalogue.addToGroup(item.record.groupId, item.record.id, index);
      for (const store of stores)
        await catalogue.setStock(store.uid, item.record.id, stockFor(store.uid, item));
    }
    for (const [name, altNames] of Object.entries(altNameSeeds)) {
      const id = idByName.get(name);
      if (id === undefined) throw new Error(`alternative names given for an unknown product: ${name}`);
      await catalogue.addAltNames(id, altNames);
    }
    for (const [index, id] of popularDeals(items).entries())
      await catalogue.addToGroup(popularDealsGroupId, id, index);

    for (const [index, section] of homeSectionSeeds.entries()) {
      // Ids keep the order in which the section names its products.
      const ids = section.products.map((name) => {
        const id = idByName.get(name);
        if (id === undefined)
          throw new Error(`home section ${section.name} names an unknown product: ${name}`);
        return id;
      });
      await catalogue.addSection(index + 1, section.name, index, ids);
    }

    for (const [index, banner] of bannerSeeds.entries())
      await catalogue.addBanner({ imageId: `banner-${index + 1}.svg`, ...banner, position: index });

    await catalogue.addPaymentType({
      id: onlinePaymentTypeId,
      name: 'Pay Online',
      type: 11,
      receiptName: 'Online Payment (UPI / Card / Net Banking)',
      status: 1,
      upi: 'mivo.store@upi',
    });
    return true;
  });
}
