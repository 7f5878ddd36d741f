// Decoding cost of a large group reply: JSON.parse alone against JSON.parse + Item.fromList.
// Run: npx tsx app/bench/decodeItems.ts
import { Item } from '../src/models/item';

const ITEM_COUNT = 2000;
const WARMUP_ROUNDS = 30;
const ROUNDS = 200;
const TARGET_RATIO = 2;

const produce = [
  'Tomato',
  'Onion',
  'Potato',
  'Spinach',
  'Paneer',
  'Basmati Rice',
  'Toor Dal',
  'Mango',
  'Ghee',
];
const groups = ['Vegetables', 'Fruits', 'Dairy', 'Staples', 'Organic'];

/**
 * Fields cycle on different moduli of `i`, so a reply mixes whole and decimal numbers, strings and
 * nulls. For `i` = 10 the item is not by weight, `MRP` is 20 + 10 * 3.5 = 55, `SaleRate` is 49.5,
 * `ImageId` is null and `VariantId` is 2 with the name "500 g".
 */
function sampleItem(i: number): Record<string, unknown> {
  const byWeight = i % 3 === 0;
  const mrp = 20 + (i % 97) * 3.5;
  return {
    ItemId: 10_000 + i,
    GroupName: groups[i % groups.length],
    Item: `${produce[i % produce.length]} ${byWeight ? 'Loose' : 'Pack'} ${i}`,
    UomId: byWeight ? 2 : 1,
    UOM: byWeight ? 'KGS' : 'PCS',
    MRP: mrp,
    SaleRate: Math.round(mrp * 0.9 * 100) / 100,
    BrandId: i % 40,
    TaxId: 1 + (i % 4),
    CessId: 0,
    Type: i % 2,
    ImageId: i % 10 === 0 ? null : `item_${10_000 + i}.jpg`,
    ModifierId: 0,
    VariantId: i % 5 === 0 ? 1 + (i % 3) : 0,
    variantName: i % 5 === 0 ? `${250 * (1 + (i % 3))} g` : null,
    Stock: byWeight ? 12.5 + (i % 30) : i % 50,
  };
}

/**
 * Built once, before any timing, so both sides parse the same string and no sample includes the
 * cost of making it.
 */
const reply = JSON.stringify({ items: Array.from({ length: ITEM_COUNT }, (_, i) => sampleItem(i)) });

function median(samples: number[]): number {
  // Sorts a copy because `sort` works in place, and with a numeric comparator because the default
  // order compares as text and would put 10 before 9.
  const sorted = [...samples].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  // With an even count the two middle samples are averaged: 200 rounds give the mean of indexes 99
  // and 100. An empty list gives 0.
  return sorted.length % 2 === 1 ? (sorted[mid] ?? 0) : ((sorted[mid - 1] ?? 0) + (sorted[mid] ?? 0)) / 2;
}

// Keeps the results alive so the engine cannot drop the work.
let sink = 0;

function parseOnly(): void {
  const decoded = JSON.parse(reply) as { items: unknown[] };
  sink += decoded.items.length;
}

/**
 * Parses again instead of reusing a decoded reply, so its time covers both steps. A ratio of 1
 * would therefore mean that `fromList` adds nothing, and 2 that it costs as much as the parse.
 */
function parseAndDecode(): void {
  const decoded = JSON.parse(reply) as { items: unknown };
  sink += Item.fromList(decoded.items).length;
}

function time(run: () => void): number {
  const start = performance.now();
  run();
  return performance.now() - start;
}

for (let i = 0; i < WARMUP_ROUNDS; i++) {
  parseOnly();
  parseAndDecode();
}

// Interleaved, so drift in machine load hits both sides alike.
const parseTimes: number[] = [];
const decodeTimes: number[] = [];
for (let i = 0; i < ROUNDS; i++) {
  parseTimes.push(time(parseOnly));
  decodeTimes.push(time(parseAndDecode));
}

const parseMedian = median(parseTimes);
const decodeMedian = median(decodeTimes);
const ratio = decodeMedian / parseMedian;

console.log(`reply: ${ITEM_COUNT} items, ${(reply.length / 1024).toFixed(0)} KiB, ${ROUNDS} rounds`);
console.log(`JSON.parse               median ${parseMedian.toFixed(3)} ms`);
console.log(`JSON.parse + fromList    median ${decodeMedian.toFixed(3)} ms`);
console.log(
  `ratio ${ratio.toFixed(2)}x (target ≤ ${TARGET_RATIO}x): ${ratio <= TARGET_RATIO ? 'met' : 'NOT met'}`,
);
if (sink === 0) console.log('no items decoded');
