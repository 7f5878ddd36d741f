/*
 * Drives the cart screen through its real route and navigator against a running server, and checks
 * the bill, the checks behind the pay button, the line tiles and the address block. `openCart`
 * writes the wanted situation into the shared holders, opens the cart above a simple start page
 * and waits until it has loaded; the tests then act through accessible roles and read the screen,
 * the blocs or the captured toasts. Those holders are module-wide, so the hooks around each test
 * reset the pass, the toasts and the order, and `openCart` overwrites the rest.
 */
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/preact';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { checkoutPass } from '../../../bloc/checkoutPass';
import { deliveryAddress } from '../../../bloc/deliveryAddress';
import { orderBloc } from '../../../bloc/orderBloc';
import { storeBloc } from '../../../bloc/storeBloc';
import { Common } from '../../../classes/common';
import { Shared } from '../../../classes/shared';
import { type RealServer, startRealServer } from '../../../contract/realServer';
import type { CartItem, CartItemFields } from '../../../models/cartItem';
import { ContactAddress } from '../../../models/contactAddress';
import { Store } from '../../../models/store';
import { StoreLocation } from '../../../models/storeLocation';
import { nav, type PageBuilder, type RouteName } from '../../../navigation/navigator';
import { Navigator } from '../../../navigation/navigatorView';
import { savedAddress } from '../address/testServer';
import { routes } from '../routes';
import { beyondAreaMessage } from './cartChecks';
import { cartLine } from './cartLineFixture';

/**
 * An empty async `act` flushes pending renders, effects and already resolved promises. It does not
 * wait for a server reply, so tests that depend on one use `findBy...` or `waitFor` instead.
 */
const settle = () => act(async () => {});

// The attached store, and addresses a given distance due north of it.
const storeAt = new StoreLocation({
  store: 'mivoSaket',
  name: 'Saket',
  address: 'Saket',
  lat: 28.52,
  lng: 77.21,
});
/**
 * Length of one degree along a meridian on a sphere of this radius, about 111.32 km. Moving due
 * north changes the latitude alone, so kilometres turn into degrees by a plain division: 2 km is
 * about 0.018 degrees.
 */
const kmPerDegree = (6378.137 * Math.PI) / 180;

/**
 * The longitude stays that of the store, which makes `km` the whole distance between the two
 * points. Passing null gives an address without coordinates, a case the cart has to refuse.
 */
function addressKmAway(km: number | null): ContactAddress {
  return new ContactAddress({
    id: 7,
    fullName: 'Asha Rao',
    flatNo: 'B-12',
    address: 'Press Enclave Road',
    zip: '110017',
    mobile: '9876543210',
    email: 'asha@example.in',
    latitude: km === null ? null : storeAt.lat + km / kmPerDegree,
    longitude: km === null ? null : storeAt.lng,
  });
}

type LineFields = Partial<CartItemFields>;

/**
 * Leaving a field out and setting it to null mean different things. An absent field gets the
 * default from `openCart`, while null stands for no address chosen, no store details or no
 * delivery area.
 */
interface Setting {
  storeUID?: string;
  minimum?: number;
  maxArea?: number | null;
  address?: ContactAddress | null;
  store?: Store | null;
}

/**
 * One server serves all tests of the file, so what a test saves there outlives it; `toasts` by
 * contrast is a new array for each test.
 */
let server: RealServer;
let toasts: string[];

beforeAll(async () => {
  server = await startRealServer();
  // The route's code is fetched on first use; fetched here, no test waits for it.
  await import('./cart');
});

afterAll(async () => {
  await server.close();
});

// The spy keeps toasts off the page and collects their texts in order, so a test can check both
// the wording and the number. Revoking the pass stops a grant made by an earlier "Confirm" from
// satisfying a later test.
beforeEach(() => {
  toasts = [];
  vi.spyOn(Common, 'toast').mockImplementation((message) => void toasts.push(message));
  checkoutPass.revoke();
});

// The page is unmounted before the order is cleared, so no mounted cart reacts to the emptying.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  orderBloc.clear();
});

/** Opens the cart by its route over a stand-in dashboard, with the store, address and lines given. */
async function openCart(lines: CartItem[], setting: Setting = {}): Promise<void> {
  // These defaults form a cart that passes the checks as long as its lines reach 100 and stay
  // within stock: the address is 2 km away and the store delivers within 10. Defaults replace
  // undefined but not null, so `address: null` and `maxArea: null` arrive as given.
  const { storeUID = 'mivoSaket', minimum = 100, maxArea = 10, address = addressKmAway(2) } = setting;
  Shared.storeUID = storeUID;
  Shared.store = storeAt;
  // Compared with undefined so that an explicit null still means "no store details". The delivery
  // charge is fixed at 30, which is where the ₹30.00 fee in the expectations comes from.
  const store =
    setting.store === undefined
      ? new Store({ minimumDeliveryAmount: minimum, deliveryChargeVal: 30, maximumDeliveryArea: maxArea })
      : setting.store;
  // The holders are filled before anything is rendered, so the cart's first render already sees
  // this store, address and set of lines.
  storeBloc.holder.add(store);
  deliveryAddress.holder.add(address);
  orderBloc.clear();
  orderBloc.setCart(lines);
  nav.registerRoutes({ ...routes, '/screenSelector': () => <h1>Shelf</h1> } as Record<
    RouteName,
    PageBuilder
  >);
  // The start page is rendered first and the cart pushed on top, which gives the navigator a page
  // beneath the cart, as in normal use.
  render(<Navigator initialRoute="/screenSelector" />);
  await settle();
  act(() => void nav.pushNamed('/cart'));
  // The heading shows that the route's code has loaded and the screen is up; `settle` alone would
  // not promise that.
  await screen.findByRole('heading', { name: 'My Cart' });
  // The deals come from the server once the screen's effects have run, its subscriptions with them.
  if (lines.length > 0) await screen.findByRole('list', { name: 'Popular deals' });
  await settle();
}

const summary = () => within(screen.getByRole('region', { name: 'Order Summary' }));
const payButton = () => screen.getByRole('button', { name: /^PAY/ });
/**
 * Finds a line's tile from its heading, so that buttons with the same name in other tiles cannot
 * match. It throws when the item is not in the cart; absence has to be checked with `queryByRole`.
 */
const tile = (name: string) => within(screen.getByRole('heading', { name }).closest('li') as HTMLElement);
const cart = () => orderBloc.holder.value.cartList.map((l) => [l.itemId, l.qty]);
/**
 * The name is the label that `openAddressVerification` gives its dialog, so other dialogs, such as
 * the weight picker, do not count.
 */
const dialogOpen = () => screen.queryByRole('dialog', { name: 'Verify your address' }) !== null;

/**
 * Returns once the click's immediate effects are done, whether the cart refused or opened the
 * dialog. The caller checks which of the two happened.
 */
async function pay(): Promise<void> {
  fireEvent.click(payButton());
  await settle();
}

describe('Cart bill and delivery strip', () => {
  // The rows pin two thresholds for free delivery: 750 for the store (750 - 600.50 = 149.50
  // missing) and 2,000 for the factory (2,000 - 600 = 1,400 missing). At exactly 750 the fee is
  // already zero but the strip still shows, with ₹0.00; one paisa more removes it. Below the
  // minimum of 500 the strip speaks of the minimum instead.
  it.each([
    {
      label: 'a store order of 600.50',
      storeUID: 'mivoSaket',
      lines: [cartLine({ saleRate: 600.5 })],
      strip: 'Free DeliveryAdd items worth ₹149.50 to get Free Delivery',
      fee: '₹30.00',
    },
    {
      label: 'a store order of exactly 750.00',
      storeUID: 'mivoSaket',
      lines: [cartLine({ saleRate: 250, qty: 3 })],
      strip: 'Free DeliveryAdd items worth ₹0.00 to get Free Delivery',
      fee: '₹0.00',
    },
    {
      label: 'a store order of 750.01',
      storeUID: 'mivoSaket',
      lines: [cartLine({ saleRate: 750.01 })],
      strip: null,
      fee: '₹0.00',
    },
    {
      label: 'a store order of 150 under a minimum of 500',
      storeUID: 'mivoSaket',
      lines: [cartLine({ saleRate: 150 })],
      strip: 'Minimum Order AmountAdd items worth ₹350.00 to place Order',
      fee: '₹30.00',
    },
    {
      label: 'a factory order of 300 under a minimum of 500',
      storeUID: 'mivoFactory',
      lines: [cartLine({ saleRate: 300 })],
      strip: 'Minimum Order AmountAdd items worth ₹200.00 to place Order',
      fee: '₹30.00',
    },
    {
      label: 'a factory order of 600 past its minimum',
      storeUID: 'mivoFactory',
      lines: [cartLine({ saleRate: 600 })],
      strip: 'Free DeliveryAdd items worth ₹1,400.00 to get Free Delivery',
      fee: '₹30.00',
    },
  ])('$label: strip "$strip", fee $fee', async ({ storeUID, lines, strip, fee }) => {
    await openCart(lines, { storeUID, minimum: 500 });
    // `textContent` joins the strip's title and sentence without a space, hence "Free DeliveryAdd"
    // in the rows. A missing strip becomes null, which is what the row without one expects.
    const shown = document.querySelector('.cart-bottom__strip p')?.textContent ?? null;
    expect(shown).toBe(strip);
    expect(summary().getByText('Delivery Fee').nextElementSibling?.textContent).toBe(fee);
  });

  it('adds the fee to the total and to the pay button', async () => {
    await openCart([
      cartLine({ itemId: 1, saleRate: 120.25 }),
      cartLine({ itemId: 2, saleRate: 60, qty: 2 }),
    ]);
    // 120.25 + 2 × 60 = 240.25, and since that is below 750 the fee of 30 is added, giving 270.25
    // in the total and on the button.
    expect(summary().getByText('SubTotal').nextElementSibling?.textContent).toBe('₹240.25');
    expect(summary().getByText('Total To Pay').nextElementSibling?.textContent).toBe('₹270.25');
    expect(payButton().textContent).toBe('PAY  ₹270.25');
  });

  it('writes a big bill in lakhs, with two decimals on every amount', async () => {
    // 2 × 1,600,416 = 3,200,832, grouped the Indian way: three digits at the end, then pairs, so
    // 32,00,832.00. The amount is far past the factory's free delivery threshold, so the button
    // shows the subtotal unchanged.
    await openCart([cartLine({ saleRate: 1_600_416, qty: 2 })], { storeUID: 'mivoFactory' });
    expect(summary().getByText('SubTotal').nextElementSibling?.textContent).toBe('₹32,00,832.00');
    expect(summary().getByText('Delivery Fee').nextElementSibling?.textContent).toBe('₹0.00');
    expect(payButton().textContent).toBe('PAY  ₹32,00,832.00');
    expect(tile('Item 1').getByText('₹16,00,416.00')).toBeTruthy();
  });

  it('shows an empty cart reached by its route without bill or pay button, and pay is never offered', async () => {
    await openCart([]);
    expect(screen.getByText('Your cart is empty!!')).toBeTruthy();
    expect(screen.queryByRole('button', { name: /^PAY/ })).toBeNull();
    expect(screen.queryByRole('region', { name: 'Order Summary' })).toBeNull();
  });

  it('leads from an empty cart to the dashboard alone with "Start shopping"', async () => {
    await openCart([]);
    // Registered again with a simple page for `/dashboard`, so the tap leads to a heading the test
    // can recognise. Checking that both earlier headings are gone shows that the whole stack was
    // replaced and not just covered.
    nav.registerRoutes({
      ...routes,
      '/screenSelector': () => <h1>Shelf</h1>,
      '/dashboard': () => <h1>Aisles</h1>,
    });
    fireEvent.click(screen.getByRole('button', { name: 'Start shopping' }));
    await settle();
    expect(screen.getByRole('heading', { name: 'Aisles' })).toBeTruthy();
    expect(screen.queryByRole('heading', { name: 'My Cart' })).toBeNull();
    expect(screen.queryByRole('heading', { name: 'Shelf' })).toBeNull();
  });

  it('offers no "Start shopping" while the cart has lines', async () => {
    await openCart([cartLine({ saleRate: 300 })]);
    expect(screen.queryByRole('button', { name: 'Start shopping' })).toBeNull();
  });
});

describe('Cart pay button', () => {
  // Most rows change one thing in a cart that would otherwise pass. The stock row breaks two rules
  // at once, 3 pieces against a stock of 2 and 150 against a minimum of 200, and so fixes the
  // order: stock is reported before the minimum. Missing coordinates, store details or delivery
  // area count as out of reach, not as permission.
  it.each([
    {
      label: 'no address chosen',
      lines: [cartLine({ saleRate: 300 })],
      setting: { address: null },
      toast: 'Please set your delivery address',
    },
    {
      label: 'a factory order under its minimum',
      lines: [cartLine({ saleRate: 300 })],
      setting: { storeUID: 'mivoFactory', minimum: 500 },
      toast: 'Minimum order amount is ₹500.00',
    },
    {
      label: 'a store order under the minimum, which holds at every store',
      lines: [cartLine({ saleRate: 150 })],
      setting: { minimum: 200 },
      toast: 'Minimum order amount is ₹200.00',
    },
    {
      label: 'a line over its stock, even under the minimum',
      lines: [cartLine({ saleRate: 50, qty: 3, stock: 2 })],
      setting: { minimum: 200 },
      toast: 'Check your item quantity',
    },
    {
      label: 'an address 12 km away when the store delivers within 10',
      lines: [cartLine({ saleRate: 300 })],
      setting: { address: addressKmAway(12) },
      toast: beyondAreaMessage,
    },
    {
      label: 'an address without coordinates',
      lines: [cartLine({ saleRate: 300 })],
      setting: { address: addressKmAway(null) },
      toast: beyondAreaMessage,
    },
    {
      label: 'no store details',
      lines: [cartLine({ saleRate: 300 })],
      setting: { store: null },
      toast: beyondAreaMessage,
    },
    {
      label: 'store details without a delivery area',
      lines: [cartLine({ saleRate: 300 })],
      setting: { maxArea: null },
      toast: beyondAreaMessage,
    },
  ] satisfies { label: string; lines: CartItem[]; setting: Setting; toast: string }[])(
    'refuses $label with one toast',
    async ({ lines, setting, toast }) => {
      await openCart(lines, setting);
      await pay();
      // Comparing the whole array proves that the checks stop at the first failure, as a second
      // message would make it longer.
      expect(toasts).toEqual([toast]);
      expect(dialogOpen()).toBe(false);
    },
  );

  it('warns under a line of 3 when the store holds 2, and not under a line sold regardless of stock', async () => {
    // Both lines have a quantity of 3 and a stock of 2; `type: 2` is the sole difference that
    // matters, and it lifts the stock limit.
    await openCart([
      cartLine({ itemId: 1, qty: 3, stock: 2 }),
      cartLine({ itemId: 2, qty: 3, stock: 2, type: 2 }),
    ]);
    expect(tile('Item 1').getByRole('alert').textContent).toBe('Quantity must be below 2.0');
    expect(tile('Item 2').queryByRole('alert')).toBeNull();
  });

  it.each([
    { km: 10, opens: true },
    { km: 9.5, opens: true },
    { km: 10.01, opens: false },
  ])('at $km km from a store that delivers within 10 km, the dialog opens: $opens', async ({ km, opens }) => {
    // The limit of 10 km is the default `maxArea` of `openCart`, and it is inclusive: exactly 10
    // opens the dialog, 10.01 does not.
    await openCart([cartLine({ saleRate: 300 })], { address: addressKmAway(km) });
    await pay();
    expect(dialogOpen()).toBe(opens);
    expect(toasts).toEqual(opens ? [] : [beyondAreaMessage]);
  });

  it('puts the address and the note into the order once the checks pass, even when the distance then refuses', async () => {
    // 40 km passes every check but the distance, so the test can show that address and note are
    // written to the order before that last check runs. The address is compared by identity: the
    // order holds the chosen object itself.
    const far = addressKmAway(40);
    await openCart([cartLine({ saleRate: 300 })], { address: far });
    fireEvent.click(screen.getByRole('button', { name: /Order Note/ }));
    fireEvent.input(screen.getByRole('textbox', { name: 'Order Note' }), { target: { value: 'Ring twice' } });
    await settle();
    await pay();
    expect(toasts).toEqual([beyondAreaMessage]);
    expect(orderBloc.holder.value.deliveryAddress).toBe(far);
    expect(orderBloc.holder.value.note).toBe('Ring twice');
  });

  it('keeps the note in the order book as it is typed, so that leaving or reloading does not lose it', async () => {
    await openCart([cartLine({ saleRate: 300 })]);
    fireEvent.click(screen.getByRole('button', { name: /Order Note/ }));
    fireEvent.input(screen.getByRole('textbox', { name: 'Order Note' }), { target: { value: 'Ring twice' } });
    await settle();
    expect(orderBloc.holder.value.note).toBe('Ring twice');
    expect(Shared.cartNote).toBe('Ring twice');
    // Unmounts the cart but leaves the order book alone. The page is then rendered by hand because
    // `openCart` would clear and refill the book, and the test could no longer show what had
    // survived.
    cleanup();
    // Opened again (a new cart screen, as after a reload): the note is there.
    nav.registerRoutes({ ...routes, '/screenSelector': () => <h1>Shelf</h1> } as Record<
      RouteName,
      PageBuilder
    >);
    render(<Navigator initialRoute="/screenSelector" />);
    await settle();
    act(() => void nav.pushNamed('/cart'));
    await screen.findByRole('heading', { name: 'My Cart' });
    fireEvent.click(screen.getByRole('button', { name: /Order Note/ }));
    expect(screen.getByRole<HTMLTextAreaElement>('textbox', { name: 'Order Note' }).value).toBe('Ring twice');
  });

  it('keeps the note to 150 characters and counts them', async () => {
    await openCart([cartLine({})]);
    fireEvent.click(screen.getByRole('button', { name: /Order Note/ }));
    const field = screen.getByRole<HTMLTextAreaElement>('textbox', { name: 'Order Note' });
    expect(field.maxLength).toBe(150);
    // `maxLength` limits typing by a user, not a value set by script, so all 160 characters reach
    // the input handler. The field holding 150 afterwards shows that the code cuts the text
    // itself.
    fireEvent.input(field, { target: { value: 'x'.repeat(160) } });
    await settle();
    expect(field.value).toHaveLength(150);
    expect(screen.getByText('150/150')).toBeTruthy();
  });

  it('opens one dialog for a double tap, and Cancel leaves the cart as it was', async () => {
    await openCart([cartLine({ saleRate: 300 })]);
    // Both clicks are fired before `settle`, so the second comes while the first is still being
    // handled. Waiting in between would test a tap on a page already covered by the dialog.
    fireEvent.click(payButton());
    fireEvent.click(payButton());
    await settle();
    expect(screen.getAllByRole('dialog')).toHaveLength(1);
    const dialog = within(screen.getByRole('dialog'));
    expect(dialog.getByText('Are you sure, you want to make order in this address?')).toBeTruthy();
    expect(document.querySelector('.verify-address__card')?.textContent).toBe(
      'Asha Rao\n\nB-12, Press Enclave Road-110017\n9876543210\nasha@example.in',
    );
    fireEvent.click(dialog.getByRole('button', { name: 'Cancel' }));
    await settle();
    expect(dialogOpen()).toBe(false);
    // Neither opening the dialog nor cancelling it may grant the pass; that is left to "Confirm".
    expect(checkoutPass.isGranted()).toBe(false);
    expect(screen.getByRole('heading', { name: 'My Cart' })).toBeTruthy();
  });

  it('"Confirm" lets the checked cart be placed and puts the payment screen in the dialog\'s place; back returns to the cart', async () => {
    await openCart([cartLine({ saleRate: 300 })]);
    await pay();
    // The button is looked up once and kept, so the second click goes to the same element even if
    // the first has already taken the dialog away. The `confirmed` flag in `addressVerification`
    // then has to swallow it, or the payment screen would be put up twice.
    const confirm = within(screen.getByRole('dialog')).getByRole('button', { name: 'Confirm' });
    fireEvent.click(confirm);
    fireEvent.click(confirm);
    await settle();
    expect(checkoutPass.isGranted()).toBe(true);
    expect(dialogOpen()).toBe(false);
    expect(await screen.findAllByRole('heading', { name: 'Payment Methods' })).toHaveLength(1);
    // One step back lands on the cart because the payment screen replaced the dialog in the stack.
    // Had it been pushed above the dialog, the dialog would reappear here.
    act(() => nav.pop());
    await settle();
    expect(screen.getByRole('heading', { name: 'My Cart' })).toBeTruthy();
    expect(screen.queryByRole('heading', { name: 'Payment Methods' })).toBeNull();
  });
});

describe('Cart line tile', () => {
  // A count line moves in steps of one and disappears when "-" takes it from 1 to 0. For a weight
  // line "-" removes it at 1.0 or less, while at 1.5, and for "+", the weight picker opens with
  // the current weight and the cart stays unchanged until a weight is picked.
  it.each([
    { label: 'a count line of 2, "-"', line: { qty: 2 }, control: 'One less', after: [[1, 1]], picker: null },
    { label: 'a count line of 1, "-"', line: { qty: 1 }, control: 'One less', after: [], picker: null },
    { label: 'a count line of 1, "+"', line: { qty: 1 }, control: 'One more', after: [[1, 2]], picker: null },
    {
      label: 'a weight line of 0.5, "-"',
      line: { qty: 0.5, uom: 'KGS' },
      control: 'One less',
      after: [],
      picker: null,
    },
    {
      label: 'a weight line of 1.0, "-"',
      line: { qty: 1, uom: 'KGS' },
      control: 'One less',
      after: [],
      picker: null,
    },
    {
      label: 'a weight line of 1.5, "-"',
      line: { qty: 1.5, uom: 'KGS' },
      control: 'One less',
      after: [[1, 1.5]],
      picker: '1.5',
    },
    {
      label: 'a weight line of 0.5, "+"',
      line: { qty: 0.5, uom: 'KGS' },
      control: 'One more',
      after: [[1, 0.5]],
      picker: '0.5',
    },
  ] satisfies {
    label: string;
    line: LineFields;
    control: string;
    after: number[][];
    picker: string | null;
  }[])('$label: cart $after, weight picker $picker', async ({ line, control, after, picker }) => {
    // The second line keeps the cart from becoming empty when the first is removed, so the rest of
    // the screen stays as it was and only the first item's fate is tested.
    await openCart([cartLine({ itemId: 1, ...line }), cartLine({ itemId: 2 })]);
    fireEvent.click(tile('Item 1').getByRole('button', { name: control }));
    await settle();
    expect(cart().filter(([id]) => id === 1)).toEqual(after);
    const field = screen.queryByRole<HTMLInputElement>('textbox', { name: 'Quantity in kilograms' });
    expect(field?.value ?? null).toBe(picker);
    // The tile goes with its line (hidden: an open weight picker hides the page from the tree).
    expect(screen.queryByRole('heading', { name: 'Item 1', hidden: true }) !== null).toBe(after.length > 0);
  });

  it('shows the price per kilo for a weight line and the new quantity after a change', async () => {
    await openCart([
      cartLine({ itemId: 1, saleRate: 32, qty: 0.5, uom: 'KGS' }),
      cartLine({ itemId: 2, saleRate: 20 }),
    ]);
    expect(tile('Item 1').getByText('₹32.00/Kg')).toBeTruthy();
    expect(tile('Item 2').getByText('₹20.00')).toBeTruthy();
    fireEvent.click(tile('Item 2').getByRole('button', { name: 'One more' }));
    await settle();
    expect(tile('Item 2').getByRole('status', { name: 'Quantity in cart' }).textContent).toBe('2.0');
    // 32 × 0.5 + 20 × 2 = 56: the weight line is charged for its half kilo although its tile shows
    // the price of a full one, and the raised quantity is already counted.
    expect(summary().getByText('SubTotal').nextElementSibling?.textContent).toBe('₹56.00');
  });

  it('turns the heart on and off in the favourites', async () => {
    await openCart([cartLine({ itemId: 41 })]);
    fireEvent.click(tile('Item 41').getByRole('button', { name: 'Add to favourites' }));
    await settle();
    // Favourites are kept as strings, so the numeric item id 41 has to be looked up as '41'.
    expect(Shared.favList).toContain('41');
    fireEvent.click(tile('Item 41').getByRole('button', { name: 'Remove from favourites' }));
    await settle();
    expect(Shared.favList).not.toContain('41');
  });
});

describe('Cart address block', () => {
  // Chains the saves so that each starts after the one before it has been answered. Saved in
  // parallel, the addresses could reach the server in another order, and the test of the default
  // address relies on the last name being the last entry.
  const book = (...names: string[]) =>
    names.reduce(
      (done, fullName) => done.then(() => savedAddress({ fullName }).then(() => undefined)),
      Promise.resolve(),
    );

  it('offers the customer’s default address (the last of the book) when none is chosen', async () => {
    await server.signIn();
    await book('Asha Rao', 'Ravi Kumar');
    await openCart([cartLine({})], { address: null });
    // The default comes with a server reply after the cart has opened, so the test polls for it;
    // `settle` could return too early.
    await waitFor(() => expect(deliveryAddress.address?.fullName).toBe('Ravi Kumar'));
    await settle();
    expect(screen.queryByRole('button', { name: 'Set Delivery Address' })).toBeNull();
  });

  it('leaves a chosen address, and a customer without addresses, as they are', async () => {
    await server.signIn();
    await openCart([cartLine({})], { address: null });
    await settle();
    expect(screen.getByRole('button', { name: 'Set Delivery Address' })).toBeTruthy();
    cleanup();
    await book('Asha Rao');
    const chosen = addressKmAway(1);
    await openCart([cartLine({})], { address: chosen });
    await settle();
    // Identity is what counts here: the chosen address and the one in the book both carry the name
    // Asha Rao, so comparing names would not reveal a swap.
    expect(deliveryAddress.address).toBe(chosen);
  });

  it('opens the address book from "Set Delivery Address" and from "Change address"', async () => {
    // A customer without addresses: none is offered.
    await server.signIn();
    await openCart([cartLine({})], { address: null });
    fireEvent.click(screen.getByRole('button', { name: 'Set Delivery Address' }));
    expect(await screen.findByRole('heading', { name: /Address/, level: 1 })).toBeTruthy();
    act(() => nav.pop());
    await settle();
    // Set only after coming back from the address book, because the first half needs the "Set
    // Delivery Address" button, which is shown while no address is chosen. The click on "Delivery
    // Address" then unfolds the block that holds the address text and "Change address".
    act(() => deliveryAddress.setAddress(addressKmAway(1)));
    await settle();
    fireEvent.click(screen.getByRole('button', { name: /Delivery Address/ }));
    await settle();
    expect(document.querySelector('.cart-bottom__address')?.textContent).toBe(
      'Asha Rao\nB-12 Press Enclave Road-110017,\n9876543210\nasha@example.in',
    );
    fireEvent.click(screen.getByRole('button', { name: 'Change address' }));
    expect(await screen.findByRole('heading', { name: /Address/, level: 1 })).toBeTruthy();
  });
});
