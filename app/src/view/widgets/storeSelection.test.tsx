/*
 * Covers the store choice at three levels: the distance text, the view alone with given props, and
 * the wired dialog inside the running app. The dialog tests begin with one tomato line in the
 * cart, tap a tile, and then look at the toast, the cart, the stored store and the open page. The
 * timers are faked, so the two-second pause before the dashboard is stepped through exactly.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { orderBloc } from '../../bloc/orderBloc';
import { memoryBacking } from '../../classes/keyValueStore';
import { Shared } from '../../classes/shared';
import { CartItem } from '../../models/cartItem';
import { StoreLocation } from '../../models/storeLocation';
import { nav } from '../../navigation/navigator';
import { pageCount, settle, showApp, takeDown, toastText } from '../registration/testSupport';
import { StoreSelection } from './storeSelection';
import { distanceText, StoreSelectionView } from './storeSelectionView';

/**
 * Farther away than the second store (12.26 against 3.4 km) yet listed first, so a list sorted by
 * distance would fail the order test.
 */
const saket = new StoreLocation({
  store: 'mivoSaket',
  name: 'MIVO Saket',
  address: 'A-4, Press Enclave Marg, Saket',
  lat: 28.5245,
  lng: 77.2066,
  distance: 12.26,
});
const noida = new StoreLocation({
  store: 'mivoNoida',
  name: 'MIVO Noida Sector 18',
  address: 'K-12, Atta Market',
  lat: 28.5708,
  lng: 77.326,
  distance: 3.4,
});

/**
 * Builds a new line per call, so a change made to it in one test cannot reach the next.
 */
const tomato = () =>
  new CartItem({
    itemId: 101,
    item: 'Tomato',
    mrp: 40,
    saleRate: 36,
    modifierRate: 0,
    uom: 'KGS',
    qty: 2,
    type: 1,
    variantId: 0,
    imageId: 'tomato.jpg',
    stock: 10,
  });

/**
 * Has to match the text `attachTo` passes to the toast, line break included.
 */
const changedStore = 'You changed the current store\nYour cart is cleared.';

async function wait(ms: number): Promise<void> {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
}

async function openDialog(): Promise<void> {
  await showApp(() => <h2>picker</h2>);
  // Not awaited: the promise belongs to the dialog's closing, and the tests need it open.
  void nav.showDialog(() => <StoreSelection stores={[saket, noida]} />);
  await settle();
}

const tile = (name: string) => screen.getByRole('button', { name: new RegExp(name) });

beforeEach(async () => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  await Shared.open(memoryBacking());
  // The cart is filled in both places, the stored list and the bloc, because a change of store
  // empties both and the tests check both.
  Shared.cartList = [tomato()];
  orderBloc.setCart(Shared.cartList);
});

afterEach(takeDown);

describe('distanceText', () => {
  it.each([
    [12.26, '12.3KM'],
    [3.4, '3.4KM'],
    [0, '0.0KM'],
    [612.04, '612.0KM'],
  ] satisfies [number, string][])('%d km → %s', (km, text) => {
    // One decimal is kept even for whole numbers (0 → "0.0KM"), and rounding goes both ways: 12.26
    // up to 12.3, 612.04 down to 612.0.
    expect(distanceText(km)).toBe(text);
  });
});

describe('StoreSelectionView', () => {
  it('marks the chosen store and hands every tap on', () => {
    const chosen: string[] = [];
    render(
      <StoreSelectionView
        stores={[saket, noida]}
        selected="mivoNoida"
        isLoading={false}
        onChoose={(store) => chosen.push(store.store)}
      />,
    );
    // The pressed state and the colour both follow from `selected`. Upper-casing keeps the
    // comparison free of the letter case in which the DOM returns the colour.
    expect(
      screen
        .getAllByRole('button')
        .map((t) => [t.getAttribute('aria-pressed'), t.style.background.toUpperCase()]),
    ).toEqual([
      ['false', '#F4F5F7'],
      ['true', '#FDD4A5'],
    ]);
    fireEvent.click(tile('MIVO Saket'));
    fireEvent.click(tile('MIVO Noida'));
    // The view passes on a tap even while another store is marked; holding back a second choice is
    // left to `StoreSelection`.
    expect(chosen).toEqual(['mivoSaket', 'mivoNoida']);
  });

  it('shows the loading indicator in place of the list', () => {
    render(<StoreSelectionView stores={[saket, noida]} selected="" isLoading onChoose={() => {}} />);
    expect(screen.queryAllByRole('button')).toEqual([]);
    expect(screen.getByRole('progressbar')).toBeTruthy();
  });
});

describe('StoreSelection', () => {
  it('lists the stores in the given order with name, address and distance', async () => {
    await openDialog();
    const dialog = screen.getByRole('dialog', { name: 'Select Store' });
    expect(within(dialog).getByText('Available stores in your location')).toBeTruthy();
    expect(within(dialog).getByRole('img', { name: 'MIVO' }).getAttribute('src')).toBe(
      '/images/sample/mivo_logo.png',
    );
    const tiles = within(dialog).getAllByRole('button');
    expect(tiles.map((t) => t.textContent)).toEqual([
      'MIVO SaketA-4, Press Enclave Marg, Saket12.3KM',
      'MIVO Noida Sector 18K-12, Atta Market3.4KM',
    ]);
    // `selected` starts as "", which matches no store id, so neither tile is marked.
    expect(tiles.map((t) => t.style.background.toUpperCase())).toEqual(['#F4F5F7', '#F4F5F7']);
  });

  it('on the first choice ever: empties the cart, says so, stores the store and opens the dashboard 2 s later', async () => {
    await openDialog();
    fireEvent.click(tile('MIVO Noida'));
    await settle();
    expect(toastText()).toBe(changedStore);
    expect(orderBloc.holder.value.cartList).toEqual([]);
    expect(Shared.cartList).toEqual([]);
    // No store id was set in this test, so the chosen one differs from it and the cart is emptied
    // before the id is stored.
    expect(Shared.storeUID).toBe('mivoNoida');
    expect(Shared.store?.toMap()).toEqual(noida.toMap());
    // The list gives way to the loading indicator, so no second choice can be made.
    expect(screen.queryByRole('button', { name: /MIVO/ })).toBeNull();
    expect(screen.getByRole('progressbar')).toBeTruthy();

    // Stops 1 ms short of the 2000 ms pause, to show that the dashboard opens neither early nor
    // late.
    await wait(1999);
    expect(screen.queryByRole('heading', { name: '/dashboard' })).toBeNull();
    await wait(1);
    expect(screen.getByRole('heading', { name: '/dashboard' })).toBeTruthy();
    // The dashboard replaces the whole stack: the picker page beneath and the dialog are both
    // gone.
    expect(pageCount()).toBe(1);
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('takes only the first of two taps that arrive before the list gives way', async () => {
    await openDialog();
    // Both tiles are looked up first and the bare events sent back to back, so the second tap
    // still meets a tile that the loading indicator is about to replace.
    const [first, second] = [tile('MIVO Noida'), tile('MIVO Saket')];
    first.dispatchEvent(new MouseEvent('click', { bubbles: true }));
    second.dispatchEvent(new MouseEvent('click', { bubbles: true }));
    await settle();
    expect(Shared.storeUID).toBe('mivoNoida');
    expect(toastText()).toBe(changedStore);
    await wait(2000);
    expect(screen.getByRole('heading', { name: '/dashboard' })).toBeTruthy();
    // No second toast waits its turn.
    await wait(2000);
    expect(toastText()).toBe('');
  });

  it('choosing the store already stored keeps the cart and says nothing', async () => {
    // With the same id already stored, `attachTo` skips the emptying and the toast but still
    // stores the full store object, which the last expectation checks.
    Shared.storeUID = 'mivoSaket';
    await openDialog();
    fireEvent.click(tile('MIVO Saket'));
    await settle();
    expect(toastText()).toBe('');
    expect(Shared.cartList.map((line) => line.item)).toEqual(['Tomato']);
    expect(orderBloc.holder.value.cartList.map((line) => line.item)).toEqual(['Tomato']);
    expect(Shared.store?.store).toBe('mivoSaket');
  });
});
