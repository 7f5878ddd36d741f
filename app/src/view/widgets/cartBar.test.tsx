/*
 * Runs `CartBar` inside a real `Navigator`, with the cart, store and login type set through the
 * shared blocs. `beforeEach` mounts the navigator on a root page, `showBar` fills the cart and
 * pushes the bar as a page, and the tests then look at its text or click through to other routes.
 * The blocs and `nav` are module-level and outlive a test, which is why the setup and the teardown
 * both reset state.
 */
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { LoginType, loginTypeBloc } from '../../bloc/loginTypeBloc';
import { orderBloc } from '../../bloc/orderBloc';
import { storeBloc } from '../../bloc/storeBloc';
import { Shared } from '../../classes/shared';
import { CartItem } from '../../models/cartItem';
import { Store } from '../../models/store';
import { nav, type PageBuilder, type RouteName } from '../../navigation/navigator';
import { Navigator } from '../../navigation/navigatorView';
import { CartBar } from './cartBar';

/**
 * An empty async `act` flushes pending renders, effects and short promise chains, so the
 * assertions after it see the updated screen.
 */
const settle = () => act(async () => {});

function line(itemId: number, saleRate: number, qty: number, uom = 'NOS'): CartItem {
  const cartLine = new CartItem({
    itemId,
    item: `item ${itemId}`,
    mrp: saleRate,
    saleRate,
    modifierRate: 0,
    uom,
    qty,
    type: 1,
    variantId: 0,
    imageId: null,
    stock: 10,
  });
  cartLine.calc();
  return cartLine;
}

async function showBar(lines: CartItem[]): Promise<void> {
  orderBloc.clear();
  orderBloc.setCart(lines);
  orderBloc.holder.add(orderBloc.holder.value);
  // Pushed rather than rendered on its own, so the pages and dialogs it opens appear in the
  // navigator mounted by `beforeEach`.
  nav.push(() => <CartBar />);
  await settle();
}

beforeEach(async () => {
  localStorage.clear();
  await Shared.open();
  Shared.storeUID = 'mivoSaket';
  storeBloc.setStore(new Store({ minimumDeliveryAmount: 500, deliveryChargeVal: 30 }));
  nav.registerRoutes({
    '/screenSelector': () => <p>root</p>,
    '/cart': () => <h1>Cart page</h1>,
    '/mobileRegister': () => <h1>Sign-in page</h1>,
  } as Record<RouteName, PageBuilder>);
  render(<Navigator initialRoute="/screenSelector" />);
  await settle();
});

afterEach(() => {
  cleanup();
  // Undoes the guest test's setting, which would otherwise stop the next test's customer with the
  // dialog.
  loginTypeBloc.setLoginType(LoginType.normalMode);
  orderBloc.clear();
});

describe('CartBar', () => {
  it('is out of reach while the cart is empty, drawn out of the flow and out of sight', async () => {
    await showBar([]);
    // Role queries skip `aria-hidden` content, so null here means out of reach, not absent. The
    // element is still drawn, and the class selector below finds it.
    expect(screen.queryByRole('region', { name: 'Cart' })).toBeNull();
    expect(screen.queryByRole('button', { name: /View Cart/ })).toBeNull();
    const bar = document.querySelector<HTMLElement>('.cart-bar');
    expect(bar?.inert).toBe(true);
    expect(bar?.classList.contains('cart-bar--empty')).toBe(true);
  });

  it('counts lines, not quantities, and shows the sub-total and the strip', async () => {
    // 240.2 × 2.5 gives 600.50, counted as one line whatever the quantity. That is past the
    // minimum of 500, so the strip aims at free delivery: 750 − 600.50 leaves 149.50.
    await showBar([line(1, 240.2, 2.5, 'KGS')]);
    const bar = screen.getByRole('region', { name: 'Cart' });
    expect(within(bar).getByRole('button').textContent).toBe('1 Item(s) | ₹600.50View Cart');
    expect(bar.textContent).toContain('Free DeliveryAdd items worth ₹149.50 to get Free Delivery');
  });

  it('follows the order book as lines come and go', async () => {
    await showBar([line(1, 100, 1)]);
    // 100 + 700 makes 800, past the 750 target, so `deliveryStrip` returns null and the strip's
    // words go.
    orderBloc.addQty(line(2, 700, 1));
    await settle();
    const bar = screen.getByRole('region', { name: 'Cart' });
    expect(within(bar).getByRole('button').textContent).toBe('2 Item(s) | ₹800.00View Cart');
    expect(bar.textContent).not.toContain('Add items worth');
    orderBloc.clear();
    await settle();
    expect(screen.queryByRole('region', { name: 'Cart' })).toBeNull();
  });

  it('takes a signed-in customer to the cart', async () => {
    await showBar([line(1, 100, 1)]);
    fireEvent.click(screen.getByRole('button', { name: /View Cart/ }));
    await settle();
    expect(screen.getByRole('heading', { name: 'Cart page' })).toBeTruthy();
  });

  it('stops a guest with one dialog; Continue opens sign-in over it, Cancel closes it', async () => {
    loginTypeBloc.setLoginType(LoginType.guestMode);
    await showBar([line(1, 100, 1)]);
    const button = screen.getByRole('button', { name: /View Cart/ });
    fireEvent.click(button);
    // The second click comes with no wait after the first, like an impatient double tap; it must
    // not stack another dialog.
    fireEvent.click(button);
    await settle();
    expect(screen.getAllByRole('heading', { name: 'You are in guest mode !!!!' })).toHaveLength(1);
    expect(screen.getByText('Please create an account/ login to continue')).toBeTruthy();
    expect(screen.queryByRole('heading', { name: 'Cart page' })).toBeNull();

    fireEvent.click(screen.getByRole('button', { name: 'Continue' }));
    await settle();
    expect(screen.getByRole('heading', { name: 'Sign-in page' })).toBeTruthy();
    // Continue leaves the dialog open beneath the sign-in page, so going back has to uncover it
    // again.
    nav.pop();
    await settle();
    expect(screen.getByRole('heading', { name: 'You are in guest mode !!!!' })).toBeTruthy();

    fireEvent.click(screen.getByRole('button', { name: 'Cancel' }));
    await settle();
    expect(screen.queryByRole('heading', { name: 'You are in guest mode !!!!' })).toBeNull();
    expect(screen.queryByRole('heading', { name: 'Sign-in page' })).toBeNull();
  });
});
