// The catalogue the search load runs on: the seed's items, each also sold under many brands, so that
// a common word ("rice", "tomato") matches a hundred items and the word index holds brand words too.
import { productCode, seedItems } from '../src/seed/index';
import { altNameSeeds } from '../src/seed/products';
import type { Storage } from '../src/storage/index';
import { benchStore } from './scenario';

/** The catalogue at the size the search goal is set for: 100 packs of each of the seed's 165 items. */
export const searchBenchItems = 16_500;
const firstGrownId = 10_000;

const syllables = ['ka', 'ri', 'so', 'mu', 've', 'la', 'na', 'dhi', 'pra', 'sha', 'to', 'gu', 'be', 'mi'];

/** Made-up brand names of two and three syllables, always in the same order. */
function brands(): string[] {
  const names = new Set<string>();
  for (const first of syllables)
    for (const second of syllables) {
      names.add(first + second);
      names.add(first + second + (syllables[(first.length + second.length * 3) % syllables.length] ?? ''));
    }
  return [...names].map((name) => name.charAt(0).toUpperCase() + name.slice(1));
}

interface GrownItem {
  id: number;
  name: string;
  /** The seed item it is a brand's pack of. */
  seedId: number;
  seedName: string;
}

/** The brands' packs that grow the seed to `total` items. */
export function grownItems(total = searchBenchItems): GrownItem[] {
  const seed = seedItems();
  const brandNames = brands();
  const grown: GrownItem[] = [];
  for (let copy = 1; seed.length * (copy + 1) <= total; copy += 1) {
    seed.forEach((item, at) => {
      // 101 shares no factor with the brand count: one item's packs all carry different brands.
      const brand = brandNames[(at * 37 + copy * 101) % brandNames.length] ?? '';
      grown.push({
        id: firstGrownId + grown.length,
        name: `${brand} ${item.record.name}`,
        seedId: item.record.id,
        seedName: item.record.name,
      });
    });
  }
  return grown;
}

/** Adds the brands' packs to a seeded catalogue, stocked at the bench's store, other names included. */
export async function growCatalogue(storage: Storage, total = searchBenchItems): Promise<void> {
  const seed = new Map(seedItems().map((item) => [item.record.id, item]));
  await storage.transaction(async ({ catalogue }) => {
    for (const item of grownItems(total)) {
      const from = seed.get(item.seedId);
      if (!from) continue;
      await catalogue.addItem({
        ...from.record,
        id: item.id,
        name: item.name,
        code: productCode(item.id),
        imageId: `item-${item.id}.svg`,
      });
      const altNames = altNameSeeds[item.seedName];
      if (altNames) await catalogue.addAltNames(item.id, altNames);
      await catalogue.setStock(benchStore, item.id, 10_000 + (item.id % 50) * 1000);
    }
  });
}
