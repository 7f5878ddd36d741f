/*
 * Runs the dashboard against a real server started for each test, with chosen replies swapped in
 * where a failure is needed. `showDashboard` sets up the shared holders and the cart, then draws
 * the page through a `Navigator`, so pages can be pushed above it as in the app. The holders are
 * module-wide and outlive a test, which is why setup clears the cart and teardown resets the login
 * type. Replies arrive over the network, so most checks wait with the longer `slow` limit.
 */
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/preact';
import type { FastifyInstance } from 'fastify';
import { afterEach, describe, expect, it } from 'vitest';
import { LoginType, loginTypeBloc } from '../../../bloc/loginTypeBloc';
import { orderBloc } from '../../../bloc/orderBloc';
import { storeBloc } from '../../../bloc/storeBloc';
import { Shared } from '../../../classes/shared';
import { type RealServer, startRealServer } from '../../../contract/realServer';
import { CartItem } from '../../../models/cartItem';
import { Store } from '../../../models/store';
import { nav, type PageBuilder, type RouteName } from '../../../navigation/navigator';
import { Navigator } from '../../../navigation/navigatorView';
import { noReplyText, tryAgainText } from '../../widgets/loadError/loadError';
import { placeOrder, staffAct } from '../orders/ordersServer';
import { Dashboard } from './dashboard';
import { answering } from './ownReplies';

/**
 * Kept outside the tests so that `afterEach` can close it even when a test fails halfway; null
 * means there is nothing to close.
 */
let server: RealServer | null = null;

/** The first answers of a fresh server (its catalogue is built on first use) may take a while under load. */
const slow = { timeout: 8000 };

/**
 * Quantity 2 at a sale rate of 100 gives the ₹200.00 that the cart bar test expects. Each call
 * builds a new line, because `showDashboard` calls `calc` on it.
 */
const savedLine = () =>
  new CartItem({
    itemId: 101,
    item: 'Saved item',
    mrp: 100,
    saleRate: 100,
    modifierRate: 0,
    uom: 'NOS',
    qty: 2,
    type: 1,
    variantId: 0,
    imageId: null,
    stock: 5,
  });

/**
 * Draws the dashboard as a guest with an empty cart unless told otherwise. The store id, cart and
 * login type are set before `render`, since the first drawing already reads them.
 */
async function showDashboard(
  prepare?: (app: FastifyInstance) => void,
  { guest = true, savedCart = [] as CartItem[] } = {},
): Promise<RealServer> {
  server = await startRealServer(prepare);
  Shared.storeUID = 'mivoSaket';
  orderBloc.clear();
  for (const line of savedCart) line.calc();
  Shared.cartList = savedCart;
  // Start-up takes the saved cart up before the first screen.
  orderBloc.restore();
  loginTypeBloc.setLoginType(guest ? LoginType.guestMode : LoginType.normalMode);
  // Only this one route is registered, and the cast hides that from the type check; a test that
  // goes to another named route must register it here first.
  nav.registerRoutes({ '/screenSelector': () => <Dashboard /> } as Record<RouteName, PageBuilder>);
  render(<Navigator initialRoute="/screenSelector" />);
  // An empty `act` lets the first effects and already settled promises run before the test goes
  // on.
  await act(async () => {});
  return server;
}

afterEach(async () => {
  // The page is unmounted before the server closes, so its effects are cleaned up while the server
  // still runs.
  cleanup();
  loginTypeBloc.setLoginType(LoginType.normalMode);
  await server?.close();
  server = null;
});

describe('Dashboard', () => {
  it('greets a guest, loads the store and restores the saved cart, and shows no order banner', async () => {
    await showDashboard(undefined, { savedCart: [savedLine()] });
    expect(screen.getByRole('heading', { name: 'Hey Guest' })).toBeTruthy();
    expect(screen.getByText('Select Location')).toBeTruthy();
    await screen.findByRole('button', { name: 'Menu' }, slow);
    await waitFor(() => expect(storeBloc.store?.minimumDeliveryAmount).toBe(199), slow);
    const bar = await screen.findByRole('region', { name: 'Cart' }, slow);
    // The bar counts lines, not pieces: one line with quantity 2 reads as 1 item.
    expect(within(bar).getByRole('button').textContent).toBe('1 Item(s) | ₹200.00View Cart');
    await screen.findByRole('region', { name: 'Trending Near You' }, slow);
    expect((await screen.findAllByRole('img', { name: /^Offer \d of 4$/ }, slow)).length).toBe(4);
    // Checked only after the other parts have loaded, as the banner is also absent while its
    // request is still open.
    expect(screen.queryByText(/Your last order/)).toBeNull();
    // The menu stops a guest too.
    fireEvent.click(screen.getByRole('button', { name: 'Menu' }));
    await screen.findByRole('heading', { name: 'You are in guest mode !!!!' });
  });

  it('greets a signed-in customer without a display name warmly', async () => {
    const running = await showDashboard(undefined, { guest: false });
    // Signing in after the first drawing means the new greeting has to come through the sign-in
    // listener, not the name read at the start. The user has no display name, so the greeting
    // falls back to "there".
    await act(() => running.signIn());
    await screen.findByRole('heading', { name: 'Hey there' }, slow);
  });

  it('keeps the store it had and the saved cart when the store details fail; the rest still shows', async () => {
    const before = new Store({ minimumDeliveryAmount: 77 });
    storeBloc.setStore(before);
    // Only the store details fail here; requests to other paths still reach the server's own
    // routes.
    await showDashboard(answering({ '/onlineWeb/details/forApp': { status: 500, body: { msg: 'down' } } }), {
      savedCart: [savedLine()],
    });
    await screen.findByRole('region', { name: 'Trending Near You' }, slow);
    // `toBe` compares identity, so even an equal store put in its place would fail this check.
    expect(storeBloc.store).toBe(before);
    expect(orderBloc.holder.value.cartList.map((line) => line.item)).toEqual(['Saved item']);
    // The menu is the only way to the account: it stays.
    expect(screen.getByRole('button', { name: 'Menu' })).toBeTruthy();
  });

  it('draws what it can read of malformed replies, and says where a reply could not be read', async () => {
    await showDashboard(
      answering({
        '/onlineWeb/banners': { status: 200, body: [{ ImageId: 'a.svg' }, { ImageId: 7 }, 'junk', null] },
        '/onlineWeb/mivoHome': {
          status: 200,
          body: [
            { name: 'Only one good item', items: [{ ItemId: 'x' }, { Item: 'no id' }] },
            { items: [] },
            { name: 'No items at all' },
          ],
        },
        '/onlineWeb/groups': { status: 200, body: { not: 'a list' } },
        '/onlineWeb/orders/2': { status: 200, body: [{ id: 'broken' }] },
      }),
    );
    // Sections are drawn one per task in order, so once the third is there the first two are too.
    // It has no `items` at all and still gets its heading.
    await screen.findByRole('region', { name: 'No items at all' }, slow);
    expect(screen.getByRole('region', { name: 'Only one good item' }).querySelectorAll('li')).toHaveLength(0);
    // Of the four banner entries only the first has a usable `ImageId`; the number, the string and
    // the null are passed over without failing the rest.
    expect(await screen.findAllByRole('img', { name: /^Offer/ }, slow)).toHaveLength(1);
    // The groups and the latest order came in a shape they never have: each part says so.
    expect(screen.queryByRole('list', { name: 'Categories' })).toBeNull();
    // The two failing parts finish independently, so the test waits until both alerts are present.
    await waitFor(() =>
      expect(screen.getAllByRole('alert').map((alert) => alert.textContent)).toHaveLength(2),
    );
    for (const alert of screen.getAllByRole('alert')) {
      expect(within(alert).getByText(noReplyText)).toBeTruthy();
      expect(within(alert).getByRole('button', { name: tryAgainText })).toBeTruthy();
    }
    expect(screen.queryByText(/Your last order/)).toBeNull();
    expect(screen.getByRole('heading', { name: 'Hey Guest' })).toBeTruthy();
  });

  it('reads the latest order again once back in front, so a step the store took meanwhile shows', async () => {
    const running = await showDashboard(undefined, { guest: false });
    await running.signIn();
    // The order is placed after the dashboard has drawn, so the banner's first request could not
    // have known of it.
    const id = await placeOrder();
    await act(async () => {
      void nav.push(() => <h1>Above</h1>);
    });
    // The order moves on while another page covers the dashboard. A reading taken before this step
    // could not say "accepted"; popping the page raises the return count in the banner's key, and
    // that asks again.
    await staffAct(id, 'accept');
    await act(async () => {
      nav.pop();
    });
    expect(await screen.findByText(`Your last order #${id} is accepted`, {}, slow)).toBeTruthy();
  });
});
