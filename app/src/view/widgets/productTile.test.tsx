/*
 * Drives product tiles through the Navigator, the order book and the stored favourites, with the
 * services replaced by fakes. Each test puts tiles on a page with `show`, acts on them as a user
 * would, lets pending work finish, and then checks the drawn tiles, the cart or the favourites.
 * The order book is shared module state that outlives a test, so the hooks around each test clear
 * it.
 */
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { orderBloc } from '../../bloc/orderBloc';
import { Shared } from '../../classes/shared';
import type { Item } from '../../models/item';
import { cartLineOf } from '../../models/itemLine';
import { nav, type PageBuilder, type RouteName } from '../../navigation/navigator';
import { Navigator } from '../../navigation/navigatorView';
import { provideServices } from '../../startup/services';
import { fakeServices } from '../../testing/fakeServices';
import { openProductDetails } from '../pages/productDetails/productDetails';
import { ProductTile } from './productTile';
import { catalogueItem } from './productTileFixture';
import { provideProductDetails } from './productTileOpen';

/**
 * An empty async `act` flushes pending renders, effects and resolved promises, so what follows
 * sees the updated page.
 */
const settle = () => act(async () => {});

function tiles(): HTMLElement[] {
  return [...document.querySelectorAll<HTMLElement>('.product-tile')];
}

function tile(index = 0): ReturnType<typeof within> {
  const element = tiles()[index];
  if (!element) throw new Error(`no tile ${index}`);
  return within(element);
}

/**
 * Keyed by position, so the same item can stand on the page twice, as the tests of shared hearts
 * and quantities need.
 */
async function show(...items: Item[]): Promise<void> {
  void nav.push(() => (
    <div>
      {items.map((item, i) => (
        <ProductTile key={i} item={item} />
      ))}
    </div>
  ));
  await settle();
}

async function tap(control: HTMLElement): Promise<void> {
  fireEvent.click(control);
  await settle();
}

/**
 * A tile still showing "+ ADD" has no `output` element and gives null here.
 */
const quantities = () => tiles().map((element) => element.querySelector('output')?.textContent ?? null);
const cart = () => orderBloc.holder.value.cartList.map((line) => [line.itemId, line.qty]);
const weightField = () => screen.queryByRole<HTMLInputElement>('textbox', { name: 'Quantity in kilograms' });

// Order matters: the storage is emptied before `Shared` opens, and the services, details opener
// and root route are in place before the Navigator draws its first page.
beforeEach(async () => {
  provideServices(fakeServices());
  provideProductDetails(openProductDetails);
  localStorage.clear();
  await Shared.open();
  orderBloc.clear();
  nav.registerRoutes({ '/screenSelector': () => <p>root</p> } as Record<RouteName, PageBuilder>);
  render(<Navigator initialRoute="/screenSelector" />);
  await settle();
});

// Tiles are unmounted first, so none is still subscribed when the cart is cleared.
afterEach(() => {
  cleanup();
  orderBloc.clear();
});

describe('ProductTile card', () => {
  // The first row saves 20 of 120, which is 16.67 percent, cut to 16 and not rounded. The other
  // rows have no MRP or no saving, so their offer is 0 and the heart takes the ribbon's place.
  it.each([
    { mrp: 120, saleRate: 100, ribbon: '16% Off', heart: false },
    { mrp: 0, saleRate: 100, ribbon: null, heart: true },
    { mrp: 100, saleRate: 100, ribbon: null, heart: true },
    { mrp: 90, saleRate: 100, ribbon: null, heart: true },
  ])(
    'mrp $mrp, sale rate $saleRate: ribbon $ribbon, heart $heart',
    async ({ mrp, saleRate, ribbon, heart }) => {
      await show(catalogueItem({ mrp, saleRate }));
      expect(tiles()[0]?.querySelector('.product-tile__ribbon')?.textContent ?? null).toBe(ribbon);
      expect(tile().queryByRole('button', { name: /favourites/ }) !== null).toBe(heart);
    },
  );

  // The length is counted without the currency sign: 999.99 has 6 characters and stays large,
  // while 1,000.00 has 8 with its comma and passes the limit of 7.
  it.each([
    { saleRate: 999.99, text: '₹999.99', small: false },
    { saleRate: 1000, text: '₹1,000.00', small: true },
    { saleRate: 0, text: '₹0.00', small: false },
  ])('prints $saleRate as $text (smaller: $small)', async ({ saleRate, text, small }) => {
    await show(catalogueItem({ saleRate }));
    const price = tile().getByText(text);
    expect(price.classList.contains('product-tile__price--long')).toBe(small);
  });

  // Type 2 can be ordered even at zero stock; type 1 needs stock above zero.
  it.each([
    { stock: 0, type: 2, controls: true },
    { stock: 0, type: 1, controls: false },
    { stock: 4, type: 1, controls: true },
  ])('stock $stock, type $type: controls $controls', async ({ stock, type, controls }) => {
    await show(catalogueItem({ stock, type }));
    expect(tile().queryByRole('button', { name: '+ ADD' }) !== null).toBe(controls);
    expect(tile().queryByText('Out of stock') !== null).toBe(!controls);
  });

  it('marks weighed items in the name and draws items without a name or picture', async () => {
    await show(
      catalogueItem({ item: 'Onion', uom: 'KGS' }),
      catalogueItem({ itemId: 5, item: '', imageId: null }),
    );
    expect(tile(0).getByText('Onion -KgS')).toBeTruthy();
    expect(tiles()[1]?.querySelector('img')).toBeNull();
    expect(tiles()[1]?.querySelector('.network-picture')).not.toBeNull();
  });

  // The list starts with another id to show that toggling 101 leaves the rest alone. Acting on one
  // tile and reading the other proves that both hearts follow the same list.
  it('turns the heart on and off and keeps the list under favourites', async () => {
    Shared.favList = ['3'];
    await show(catalogueItem({ itemId: 101 }), catalogueItem({ itemId: 101 }));
    await tap(tile(0).getByRole('button', { name: 'Add to favourites' }));
    expect(Shared.favList).toEqual(['3', '101']);
    expect(tile(1).getByRole('button', { name: 'Remove from favourites' })).toBeTruthy();
    await tap(tile(1).getByRole('button', { name: 'Remove from favourites' }));
    expect(Shared.favList).toEqual(['3']);
    expect(tile(0).getByRole('button', { name: 'Add to favourites' })).toBeTruthy();
  });

  it('opens the details page on a tap outside its buttons, and not on its buttons', async () => {
    await show(catalogueItem({ item: 'Carrot' }));
    await tap(tile().getByRole('button', { name: '+ ADD' }));
    expect(screen.queryByRole('heading', { name: 'Carrot', level: 1 })).toBeNull();
    // This click bubbles up to the card, whose handler opens the details; the "+ ADD" click above
    // was stopped at its button.
    fireEvent.click(tile().getByText('Carrot'));
    expect(await screen.findByRole('heading', { name: 'Carrot', level: 1 })).toBeTruthy();
  });
});

describe('ProductTile counted item', () => {
  it('takes a double tap on "+ ADD" as one: the second lands on the stepper and neither adds nor opens', async () => {
    await show(catalogueItem({ item: 'Carrot' }));
    // The browser counts the taps of one sequence in the click's `detail`.
    fireEvent.click(tile().getByRole('button', { name: '+ ADD' }), { detail: 1 });
    // The stepper has to replace "+ ADD" before the next tap can land on it.
    await settle();
    fireEvent.click(tile().getByRole('button', { name: 'One more' }), { detail: 2 });
    // The figure has no click handler of its own, so without the guard this tap would bubble to
    // the card and open the details.
    fireEvent.click(tile().getByRole('status', { name: 'Quantity in cart' }), { detail: 3 });
    await settle();
    expect(cart()).toEqual([[101, 1]]);
    expect(screen.queryByRole('heading', { name: 'Carrot', level: 1 })).toBeNull();
    // Quick taps begun on the stepper all count.
    fireEvent.click(tile().getByRole('button', { name: 'One more' }), { detail: 1 });
    // The tap before this one had `detail` 1 and so began a new sequence on the stepper, which
    // lifts the guard. Both taps count: 1 + 1 + 1 = 3.
    fireEvent.click(tile().getByRole('button', { name: 'One more' }), { detail: 2 });
    await settle();
    expect(cart()).toEqual([[101, 3]]);
  });

  // The two items differ in name but share an id, and both tiles find the same cart line. The
  // quantity goes 1, 2, 1, 0, and at 0 the line is gone and both tiles return to "+ ADD".
  it('adds, raises and lowers the line, and the same item on two tiles moves in step', async () => {
    await show(catalogueItem(), catalogueItem({ item: 'Tomato again' }));
    await tap(tile(0).getByRole('button', { name: '+ ADD' }));
    expect(quantities()).toEqual(['1.0', '1.0']);
    await tap(tile(1).getByRole('button', { name: 'One more' }));
    expect(quantities()).toEqual(['2.0', '2.0']);
    expect(cart()).toEqual([[101, 2]]);
    await tap(tile(0).getByRole('button', { name: 'One less' }));
    await tap(tile(1).getByRole('button', { name: 'One less' }));
    expect(cart()).toEqual([]);
    expect(
      tiles().map((element) => within(element).queryByRole('button', { name: '+ ADD' }) !== null),
    ).toEqual([true, true]);
  });

  it('keeps the focus where it was when its cart controls are pressed, as they replace each other', async () => {
    await show(catalogueItem());
    // `fireEvent` returns false when a handler called `preventDefault`, so `pressed` is true when
    // the browser's focus change was held back.
    const pressed = (name: string) => !fireEvent.mouseDown(tile().getByRole('button', { name }));
    expect(pressed('+ ADD')).toBe(true);
    await tap(tile().getByRole('button', { name: '+ ADD' }));
    expect([pressed('One less'), pressed('One more')]).toEqual([true, true]);
    // The rest of the card keeps the browser's own handling.
    expect(pressed(catalogueItem().item)).toBe(false);
  });

  // The lines added here are new objects, not the one the tile holds, so the tile must find its
  // quantity by matching the line and not by identity.
  it('follows changes made elsewhere', async () => {
    await show(catalogueItem());
    orderBloc.addQty(cartLineOf(catalogueItem()));
    orderBloc.addQty(cartLineOf(catalogueItem()));
    await settle();
    expect(quantities()).toEqual(['2.0']);
  });
});

describe('ProductTile weighed item', () => {
  // The unit "KGS" is what makes the tile treat this item as weighed.
  const onion = catalogueItem({ itemId: 9, item: 'Onion', uom: 'KGS', saleRate: 30 });

  it('adds one kilo, then asks for the weight starting at 1.0; dismissing keeps 1', async () => {
    await show(onion);
    await tap(tile().getByRole('button', { name: '+ ADD' }));
    expect(cart()).toEqual([[9, 1]]);
    expect(weightField()?.value).toBe('1.0');
    // Popping the navigator closes the weight dialogue without confirming. The kilo was added
    // before the dialogue opened, so it stays.
    nav.pop();
    await settle();
    expect(cart()).toEqual([[9, 1]]);
    expect(quantities()).toEqual(['1.0']);
  });

  // "+" on a weighed item hands the current quantity to the dialogue and leaves the cart to it.
  // "-" asks for a weight when the quantity is above 1; 0.5 is not, so the line is taken out
  // directly.
  it('at half a kilo: "+" asks from 0.5 without changing the cart, "-" takes the line out', async () => {
    await show(onion);
    await tap(tile().getByRole('button', { name: '+ ADD' }));
    const field = weightField();
    if (!field) throw new Error('no weight field');
    fireEvent.input(field, { target: { value: '0.5' } });
    await tap(screen.getByRole('button', { name: 'Add to cart' }));
    expect(quantities()).toEqual(['0.5']);
    await tap(tile().getByRole('button', { name: 'One more' }));
    expect(weightField()?.value).toBe('0.5');
    expect(cart()).toEqual([[9, 0.5]]);
    nav.pop();
    await settle();
    await tap(tile().getByRole('button', { name: 'One less' }));
    expect(weightField()).toBeNull();
    expect(cart()).toEqual([]);
  });

  // At 2.5 the "-" button opens the dialogue with that weight filled in, and the cart keeps 2.5
  // until a new weight is confirmed.
  it('above one kilo "-" asks for the weight instead of stepping', async () => {
    await show(onion);
    await tap(tile().getByRole('button', { name: '+ ADD' }));
    const field = weightField();
    if (!field) throw new Error('no weight field');
    fireEvent.input(field, { target: { value: '2.5' } });
    await tap(screen.getByRole('button', { name: 'Add to cart' }));
    await tap(tile().getByRole('button', { name: 'One less' }));
    expect(weightField()?.value).toBe('2.5');
    expect(cart()).toEqual([[9, 2.5]]);
  });
});
