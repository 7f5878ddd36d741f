/**
 * Cost of one order-book operation on a 500-line cart, the mirror write to the device included,
 * against one JSON.stringify of that cart's device form. Run: npx tsx app/bench/orderBook.ts
 */
import { OrderBloc } from '../src/bloc/orderBloc';
import { storeBloc } from '../src/bloc/storeBloc';
import { memoryBacking } from '../src/classes/keyValueStore';
import { Shared } from '../src/classes/shared';
import { CartItem } from '../src/models/cartItem';
import { Store } from '../src/models/store';

const cartLines = 500;
const warmUp = 300;
const samples = 2000;
const targetRatio = 3;

function line(index: number, qty = 1): CartItem {
  return new CartItem({
    itemId: 1000 + index,
    item: `Fresh produce item number ${index}, 1 kg pack`,
    mrp: 120 + (index % 37),
    saleRate: 99.5 + (index % 23),
    modifierRate: 0,
    uom: index % 5 === 0 ? 'KGS' : 'NOS',
    qty,
    type: 1,
    variantId: index % 3,
    imageId: index % 7 === 0 ? null : `img-${index}.jpg`,
    stock: 40.5,
  });
}

function median(run: () => void): number {
  for (let i = 0; i < warmUp; i++) run();
  const times = new Float64Array(samples);
  for (let i = 0; i < samples; i++) {
    const start = performance.now();
    run();
    times[i] = performance.now() - start;
  }
  times.sort();
  return times[samples >> 1] ?? Number.NaN;
}

await Shared.open(memoryBacking());
Shared.storeUID = 'mivoSaket';
storeBloc.setStore(new Store({ deliveryCharge: 4, deliveryChargeName: 'Delivery', deliveryChargeVal: 30 }));

const book = new OrderBloc();
const lines = Array.from({ length: cartLines }, (_, i) => line(i, 2));
for (const l of lines) l.calc();
book.setCart(lines);

// The last line: the lookup walks the whole cart, as it would for the line added most recently.
const last = line(cartLines - 1);
const deviceForm = lines.map((l) => l.toSharedJson());

let flip = false;
const results: [string, number][] = [
  ['JSON.stringify of the cart', median(() => JSON.stringify(deviceForm))],
  // addQty and subItem alternate so the cart keeps its size and the line stays above one unit.
  ['addQty', median(() => book.addQty(last))],
  ['subItem', median(() => book.subItem(last))],
  [
    'updateItem',
    median(() => {
      flip = !flip;
      book.updateItem(line(cartLines - 1, flip ? 3 : 2));
    }),
  ],
  [
    'removeItem',
    median(() => {
      book.removeItem(last);
      // Putting the line back (a copy of the line list) is timed too; it is small beside the mirror write.
      book.setCart(book.holder.value.cartList.concat(last));
    }),
  ],
];

const [, baseline] = results[0] ?? ['', Number.NaN];
console.log(`order book, ${cartLines} lines, median of ${samples} runs`);
for (const [name, ms] of results) {
  const ratio = ms / baseline;
  console.log(`${name.padEnd(28)} ${(ms * 1000).toFixed(1).padStart(8)} µs  ${ratio.toFixed(2)}x`);
}
const worst = Math.max(...results.slice(1).map(([, ms]) => ms / baseline));
console.log(
  `worst ${worst.toFixed(2)}x: ${worst <= targetRatio ? 'within' : 'OVER'} the target of ${targetRatio}x`,
);
