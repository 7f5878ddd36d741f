/*
 * Checks the coupon page through the real navigator. Each test starts on a bare page headed Shelf
 * and pushes the coupon route over it, so that going back has somewhere to land. One test reads
 * the drawn cards and returns; the other types a code, taps the buttons and compares the cart
 * before and after. The order book is shared by the whole module, so it is cleared after each
 * test.
 */
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/preact';
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { orderBloc } from '../../../bloc/orderBloc';
import { memoryBacking } from '../../../classes/keyValueStore';
import { Shared } from '../../../classes/shared';
import { nav, type PageBuilder, type RouteName } from '../../../navigation/navigator';
import { Navigator } from '../../../navigation/navigatorView';
import { cartLine } from '../cart/cartLineFixture';
import { routes } from '../routes';

/**
 * An empty async act lets promises that are already waiting, and the redraws they cause, run
 * before the next line looks at the screen.
 */
const settle = () => act(async () => {});

beforeAll(async () => {
  // The route's code is fetched on first use; fetched here, the test need not wait for it.
  await import('./applyCoupon');
});

beforeEach(async () => {
  await Shared.open(memoryBacking());
  // The spread comes first so that the Shelf page wins over an entry of the same name in the real
  // routes.
  nav.registerRoutes({ ...routes, '/screenSelector': () => <h1>Shelf</h1> } as Record<
    RouteName,
    PageBuilder
  >);
  render(<Navigator initialRoute="/screenSelector" />);
  await settle();
});

afterEach(() => {
  cleanup();
  orderBloc.clear();
});

describe('ApplyCoupon', () => {
  it('opens by its route with the code field and the three sample coupons, and leads back', async () => {
    act(() => void nav.pushNamed('/applyCoupon'));
    expect(await screen.findByRole('heading', { name: 'Apply Coupon', level: 1 })).toBeTruthy();
    expect(screen.getByPlaceholderText('Enter Coupon Code')).toBeTruthy();
    const cards = within(screen.getByRole('list', { name: 'Coupons' })).getAllByRole('listitem');
    expect(
      cards.map((card) => [
        within(card).getByRole('heading').textContent,
        card.querySelector('.coupon__percent')?.textContent,
      ]),
    ).toEqual([
      ['Discount All Fruits', '50%Discount'],
      ['Everyday Fresh', '50%Discount'],
      ['Everyday Fresh', '40%Discount'],
    ]);
    // The leading space is the one between the icon and the text in the card's markup.
    expect(cards.every((card) => card.textContent?.includes(' Valid until February 22 2022'))).toBe(true);
    fireEvent.click(screen.getByRole('button', { name: 'Back' }));
    await settle();
    expect(screen.getByRole('heading', { name: 'Shelf' })).toBeTruthy();
  });

  it('changes nothing in the cart whatever is typed and tapped', async () => {
    const milk = cartLine({ itemId: 5 });
    orderBloc.addQty(milk);
    // The cart is kept as text, not as an object: a change made in place would alter a kept object
    // too, and the comparison would still pass.
    const before = JSON.stringify(orderBloc.holder.value.toJson());
    act(() => void nav.pushNamed('/applyCoupon'));
    await screen.findByRole('heading', { name: 'Apply Coupon', level: 1 });
    fireEvent.input(screen.getByPlaceholderText('Enter Coupon Code'), { target: { value: 'FRESH50' } });
    // This covers four buttons: the one beside the code field and one on each of the three cards.
    for (const apply of screen.getAllByRole('button', { name: 'APPLY' })) fireEvent.click(apply);
    await settle();
    expect(JSON.stringify(orderBloc.holder.value.toJson())).toBe(before);
    expect(screen.getByRole('heading', { name: 'Apply Coupon', level: 1 })).toBeTruthy();
  });
});
