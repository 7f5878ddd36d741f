/*
 * Exercises the product page against a real server started once for the whole run, with items
 * taken from its seeded catalogue. `open` prepares the cart, opens the page over a stub shelf and
 * waits until the server has answered the page's group request. The tests then press controls in
 * the order panel and compare the cart, the quantity shown, the weight picker and the toasts. The
 * cart is module state shared by the tests, so it is cleared around each one. The last block
 * checks the group lookup on plain data, without opening a page.
 */
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/preact';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { orderBloc } from '../../../bloc/orderBloc';
import { Common } from '../../../classes/common';
import { Shared } from '../../../classes/shared';
import { type RealServer, startRealServer } from '../../../contract/realServer';
import { CartItem } from '../../../models/cartItem';
import { Item } from '../../../models/item';
import { cartLineOf } from '../../../models/itemLine';
import { nav, type PageBuilder, type RouteName } from '../../../navigation/navigator';
import { Navigator } from '../../../navigation/navigatorView';
import { backend, replyOf } from '../../../testing/backend';
import { catalogueItem } from '../../widgets/productTileFixture';
import { groupChipOf, openProductDetails } from './productDetails';

/**
 * Flushes pending renders and effects but does not wait for the network, which is why `open` also
 * watches `groupReplies`.
 */
const settle = () => act(async () => {});

let server: RealServer;
let vegetables: Item[];
let toasts: string[];
/** Group lists the server has answered; each page asks for one as it opens. */
let groupReplies = 0;

beforeAll(async () => {
  server = await startRealServer((app) => {
    // The hook runs once a response has been sent, so a higher count means the request is finished
    // on the server's side, not merely received.
    app.addHook('onResponse', async (request) => {
      if (request.url.endsWith('/onlineWeb/groups')) groupReplies += 1;
    });
  });
  Shared.storeUID = 'mivoSaket';
  const reply = await replyOf(backend().itemsByGroupId(1));
  vegetables = Item.fromList(reply.items);
});

afterAll(async () => {
  await server.close();
});

beforeEach(async () => {
  orderBloc.clear();
  toasts = [];
  vi.spyOn(Common, 'toast').mockImplementation((message) => void toasts.push(message));
  nav.registerRoutes({ '/screenSelector': () => <h1>Shelf</h1> } as Record<RouteName, PageBuilder>);
  render(<Navigator initialRoute="/screenSelector" />);
  await settle();
});

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  orderBloc.clear();
});

function seeded(name: string): Item {
  const item = vegetables.find((candidate) => candidate.item === name);
  // Fails with the missing name here, rather than later with an undefined item inside the page.
  if (!item) throw new Error(`${name} is not in the seed`);
  return item;
}

/** Puts `qty` of the item in the cart, then opens its page as a tile drawn afterwards would. */
async function open(item: Item, qty = 0, cartItem = cartLineOf(item)): Promise<void> {
  if (qty > 0) {
    // This line is separate from the default `cartItem`, so the page is handed a different object
    // from the one in the cart. Setting `qty` directly allows fractions such as 2.5, and
    // `updateItem` then passes the change to the bloc.
    const line = cartLineOf(item);
    orderBloc.addQty(line);
    line.qty = qty;
    orderBloc.updateItem(line);
  }
  // Read before the page opens, so a reply to an earlier page cannot satisfy the wait below.
  const asked = groupReplies;
  void openProductDetails(item, cartItem);
  // Nothing left in flight when the test ends and the server closes.
  await vi.waitFor(() => expect(groupReplies).toBeGreaterThan(asked));
  await settle();
}

/**
 * Looks the panel up afresh on each call and limits queries to it, so controls elsewhere on the
 * page cannot match.
 */
const panel = () => {
  const element = document.querySelector<HTMLElement>('.product-details__order');
  if (!element) throw new Error('no order panel');
  return within(element);
};
/**
 * Undefined when the panel shows no quantity, which keeps that case distinct from a shown zero.
 */
const shown = () => panel().queryByRole('status', { name: 'Quantity in cart' })?.textContent;
const cart = () => orderBloc.holder.value.cartList.map((line) => [line.itemId, line.qty]);
/**
 * The level matters: the page also carries the item's name in a level 2 heading.
 */
const pageOpen = (name: string) => screen.queryByRole('heading', { name, level: 1 }) !== null;
const weightField = () => screen.queryByRole<HTMLInputElement>('textbox', { name: 'Quantity in kilograms' });
const tap = async (name: string) => {
  fireEvent.click(panel().getByRole('button', { name }));
  await settle();
};

describe('ProductDetails page', () => {
  it('shows the name, the price per kilo, three slides with the first dot active, and the group', async () => {
    const tomato = seeded('Tomato');
    await open(tomato);
    expect(screen.getByRole('heading', { name: 'Tomato', level: 2 })).toBeTruthy();
    expect(screen.getByText('₹32.00/Kg')).toBeTruthy();
    expect(document.querySelectorAll('.picture-carousel__slide')).toHaveLength(3);
    const dots = [...document.querySelectorAll('.page-dots__dot')];
    expect(dots.map((dot) => dot.classList.contains('page-dots__dot--active'))).toEqual([true, false, false]);
    // The group name depends on a server reply, so this query retries instead of looking once.
    const chip = (await screen.findByText('Fresh Vegetables')).closest('.product-details__chip');
    expect(chip?.querySelector('img')?.getAttribute('src')).toMatch(/pos\/2745\/group\/.+/);
    expect(screen.getByText('Frequently Bought Together')).toBeTruthy();
  });

  it('turns the heart on and off in the favourites', async () => {
    const cabbage = seeded('Cabbage');
    await open(cabbage);
    fireEvent.click(screen.getByRole('button', { name: 'Add to favourites' }));
    await settle();
    // Favourites are kept as strings, hence the conversion of the numeric id.
    expect(Shared.favList).toContain(String(cabbage.itemId));
    fireEvent.click(screen.getByRole('button', { name: 'Remove from favourites' }));
    await settle();
    expect(Shared.favList).not.toContain(String(cabbage.itemId));
  });

  it('offers no quantity row for an item that cannot be ordered', async () => {
    // A fixture stands in for a seeded item here, to fix the stock at 0. The page still requests
    // its groups, so the wait in `open` ends as usual.
    await open(catalogueItem({ stock: 0, type: 1, item: 'Sold out' }));
    expect(screen.getByText('Currently the product is out of stock')).toBeTruthy();
    expect(panel().queryByRole('button', { name: 'Add to cart' })).toBeNull();
    expect(panel().queryByRole('button', { name: 'One more' })).toBeNull();
  });
});

describe('ProductDetails order panel', () => {
  // Cabbage moves in whole steps, and going down from 1 or 0 leaves the cart empty and closes the
  // page. Tomato steps the same way below 1, so 0.5 becomes 1.5. From 1 upwards its buttons open
  // the weight picker instead, filled with the current quantity, and the cart stays as it was: 2.5
  // with "One less" is still 2.5.
  it.each([
    { name: 'Cabbage', qty: 0, control: 'One more', after: [1], picker: null, closes: false },
    { name: 'Cabbage', qty: 1, control: 'One less', after: [], picker: null, closes: true },
    { name: 'Cabbage', qty: 3, control: 'One less', after: [2], picker: null, closes: false },
    { name: 'Cabbage', qty: 0, control: 'One less', after: [], picker: null, closes: true },
    { name: 'Tomato', qty: 2.5, control: 'One less', after: [2.5], picker: '2.5', closes: false },
    { name: 'Tomato', qty: 0, control: 'One more', after: [1], picker: null, closes: false },
    { name: 'Tomato', qty: 1, control: 'One more', after: [1], picker: '1.0', closes: false },
    { name: 'Tomato', qty: 0.5, control: 'One more', after: [1.5], picker: null, closes: false },
    { name: 'Tomato', qty: 0.5, control: 'One less', after: [], picker: null, closes: true },
  ])('$name at $qty, "$control": cart $after, picker $picker, closes $closes', async (row) => {
    const item = seeded(row.name);
    await open(item, row.qty);
    await tap(row.control);
    // An empty `after` list stands for an empty cart, not for a line with quantity 0.
    expect(cart()).toEqual(row.after.map((qty) => [item.itemId, qty]));
    expect(weightField()?.value ?? null).toBe(row.picker);
    // The page is not checked while the picker is up, so `closes` has no effect in those rows.
    if (row.picker === null) expect(pageOpen(row.name)).toBe(!row.closes);
  });

  it('adds one with "Add to cart" when the item is not in the cart', async () => {
    const cabbage = seeded('Cabbage');
    await open(cabbage);
    await tap('Add to cart');
    expect(cart()).toEqual([[cabbage.itemId, 1]]);
    expect(toasts).toEqual(['Item Added Successfully To Your Cart']);
  });

  // The page may receive the very object held in the cart or a separate one for the same item.
  // Both must count from the cart's quantity, or the separate line would bring back its own stale
  // number.
  it.each([
    { label: 'a line the tile made afresh', ownLine: false },
    { label: "the tile's own line", ownLine: true },
  ])('"Add to cart" keeps the quantity shown after raising it to 4, with $label', async ({ ownLine }) => {
    const cabbage = seeded('Cabbage');
    const tileLine = cartLineOf(cabbage);
    if (ownLine) orderBloc.addQty(tileLine);
    // The tile's own line is already in the cart, so 0 keeps `open` from adding another. Otherwise
    // `open` puts a different line there with quantity 1.
    await open(cabbage, ownLine ? 0 : 1, tileLine);
    // Both cases start at 1, so three taps give 4. "Add to cart" must then leave 4 alone, neither
    // resetting it to 1 nor raising it to 5, and report an update rather than an addition.
    for (let i = 0; i < 3; i++) await tap('One more');
    expect(shown()).toBe('4.0');
    await tap('Add to cart');
    expect(cart()).toEqual([[cabbage.itemId, 4]]);
    expect(shown()).toBe('4.0');
    expect(toasts).toEqual(['Item Updated Successfully To Your Cart']);
  });

  it('counts the lines of the item whatever their variant', async () => {
    const cabbage = seeded('Cabbage');
    // The cart holds variant 3 while the page opens with the item's plain line, so 1.0 can appear
    // only if the variant is ignored when counting.
    const variant = new CartItem({ ...cartLineOf(cabbage), variantId: 3, qty: 1 });
    orderBloc.addQty(variant);
    await open(cabbage);
    expect(shown()).toBe('1.0');
  });
});

describe('groupChipOf', () => {
  const groups = [
    { id: 1, name: 'Fruits', imageId: 'fruits.png' },
    { id: 2, name: 'Dairy', imageId: null },
  ];

  // Groups are matched by name. An unknown name and a null name both give no chip, while a group
  // without an image still gives one, with a null picture.
  it.each([
    {
      label: 'a named group',
      reply: groups,
      name: 'Fruits',
      chip: { name: 'Fruits', picture: /group\/fruits\.png$/ },
    },
    {
      label: 'a group without picture',
      reply: groups,
      name: 'Dairy',
      chip: { name: 'Dairy', picture: null },
    },
    { label: 'no such group', reply: groups, name: 'Bakery', chip: null },
    { label: 'an item without group', reply: groups, name: null, chip: null },
  ])('$label', ({ reply, name, chip }) => {
    const found = groupChipOf(reply, name);
    if (chip === null) {
      expect(found).toBeNull();
      // Stops here because the checks below need a chip to read.
      return;
    }
    expect(found?.name).toBe(chip.name);
    if (chip.picture === null) expect(found?.picture).toBeNull();
    else expect(found?.picture).toMatch(chip.picture);
  });
});
