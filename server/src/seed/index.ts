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
const unitIds = { PCS: 1, KGS: 2, PKT: 3, LTR: 4 } as const;

/** A 13-digit product code with a valid check digit (GS1 India prefix), printed on the pack. */
export function productCode(itemId: number): string {
  const body = `8904455${String(itemId).padStart(5, '0')}`;
  const sum = [...body].reduce((total, digit, index) => total + Number(digit) * (index % 2 === 0 ? 1 : 3), 0);
  return `${body}${(10 - (sum % 10)) % 10}`;
}

function hash(text: string): number {
  let h = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) {
    h ^= text.charCodeAt(i);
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
      const id = group.id * 100 + index + 1;
      const uom = flags.includes('w') ? 'KGS' : group.unit;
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
  if (item.out || item.record.type === 2) return 0;
  const h = hash(`${storeUid}:${item.record.id}`);
  const units = item.record.uom === 'KGS' ? 8 + (h % 40) : 6 + (h % 45);
  return units * (storeUid === factoryUid ? 4 : 1) * 1000;
}

/** The items with the deepest discounts, for the popular deals group. */
function popularDeals(items: readonly SeedItem[]): number[] {
  return items
    .filter((i) => !i.out && i.record.mrpPaise > i.record.salePaise)
    .map((i) => ({ id: i.record.id, off: 1 - i.record.salePaise / i.record.mrpPaise }))
    .sort((a, b) => b.off - a.off || a.id - b.id)
    .slice(0, 12)
    .map((d) => d.id);
}

/** Fills an empty catalogue; a database that already has items is left as it is. */
export function seedIfEmpty(storage: Storage): boolean {
  if (!storage.catalogue.isEmpty()) return false;
  const { catalogue } = storage;
  const items = seedItems();
  const idByName = new Map(items.map((i) => [i.record.name, i.record.id]));
  storage.immediate(() => {
    const stores = seedStores();
    for (const store of stores) {
      catalogue.addStore(store);
      const legal = storeLegalSeeds[store.uid];
      if (!legal) throw new Error(`no invoice details for ${store.uid}`);
      storage.invoices.setStoreLegal(store.uid, legal);
    }

    catalogue.addGroup({
      id: popularDealsGroupId,
      name: popularDealsName,
      imageId: `group-${popularDealsGroupId}.svg`,
      position: 0,
    });
    for (const group of groupSeeds) {
      catalogue.addGroup({
        id: group.id,
        name: group.name,
        imageId: `group-${group.id}.svg`,
        position: group.id,
      });
    }

    items.forEach((item, index) => {
      catalogue.addItem(item.record);
      catalogue.addToGroup(item.record.groupId, item.record.id, index);
      for (const store of stores) catalogue.setStock(store.uid, item.record.id, stockFor(store.uid, item));
    });
    for (const [name, altNames] of Object.entries(altNameSeeds)) {
      const id = idByName.get(name);
      if (id === undefined) throw new Error(`alternative names given for an unknown product: ${name}`);
      catalogue.addAltNames(id, altNames);
    }
    popularDeals(items).forEach((id, index) => {
      catalogue.addToGroup(popularDealsGroupId, id, index);
    });

    homeSectionSeeds.forEach((section, index) => {
      const ids = section.products.map((name) => {
        const id = idByName.get(name);
        if (id === undefined)
          throw new Error(`home section ${section.name} names an unknown product: ${name}`);
        return id;
      });
      catalogue.addSection(index + 1, section.name, index, ids);
    });

    bannerSeeds.forEach((banner, index) => {
      catalogue.addBanner({ imageId: `banner-${index + 1}.svg`, ...banner, position: index });
    });

    catalogue.addPaymentType({
      id: onlinePaymentTypeId,
      name: 'Pay Online',
      type: 11,
      receiptName: 'Online Payment (UPI / Card / Net Banking)',
      status: 1,
      upi: 'mivo.store@upi',
    });
  });
  return true;
}
