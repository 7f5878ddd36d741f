/*
 * These tests draw the address list inside the app shell and let it talk to a server started once
 * for the whole run. Each test signs in as a new customer, fills the address book through
 * savedAddress, opens the list over the home page and then checks the drawn cards, the toasts and
 * the requests. addressRoutes is the shared switchboard: its mode decides how the address requests
 * are answered, and its seen list records them in order. Since deliveryAddress, orderBloc and
 * addressRoutes live outside the tests, they are reset before each one.
 */
import { act, cleanup, fireEvent, waitFor, within } from '@testing-library/preact';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { deliveryAddress } from '../../../bloc/deliveryAddress';
import { orderBloc } from '../../../bloc/orderBloc';
import { Common } from '../../../classes/common';
import { Shared } from '../../../classes/shared';
import { type RealServer, startRealServer } from '../../../contract/realServer';
import { CartItem } from '../../../models/cartItem';
import type { ContactAddress } from '../../../models/contactAddress';
import { addressReply } from '../../../models/testReplies';
import { nav } from '../../../navigation/navigator';
import { pageCount, settle, showApp, topPage } from '../../registration/testSupport';
import { noReplyText, staleText, tryAgainText } from '../../widgets/loadError/loadError';
import { pullThreshold } from '../../widgets/pullToRefresh';
import { AddressList, refreshPauseMs } from './addressList';
import { deletedText, notDeletedText } from './deleteAddress';
import { addressRoutes, savedAddress, savedBook, watchAddresses } from './testServer';

let server: RealServer;
let toasts: string[];

beforeAll(async () => {
  server = await startRealServer(watchAddresses);
});
afterAll(async () => {
  await server.close();
});
beforeEach(async () => {
  Shared.storeUID = 'mivoSaket';
  // A new customer each time: an empty address book.
  await server.signIn();
  addressRoutes.mode = 'answer';
  // Tests compare this list as a whole or count its entries, so requests of an earlier test must
  // not remain in it.
  addressRoutes.seen = [];
  // The chosen address outlives a drawn page; left over, it would make "Confirm Address" pass
  // where a test expects to be asked for an address.
  deliveryAddress.holder.add(null);
  orderBloc.clear();
  toasts = [];
  // Toasts are collected instead of drawn, so a test can also prove that none was raised.
  vi.spyOn(Common, 'toast').mockImplementation((message) => {
    toasts.push(message);
  });
  await showApp(() => <h1>Home</h1>);
});
afterEach(() => {
  // A test that fails while setTimeout is faked never reaches its own useRealTimers; without this
  // the next test would wait on a clock that stands still.
  vi.useRealTimers();
  vi.restoreAllMocks();
  cleanup();
});

/**
 * Opens the list and waits until its first load has ended, whether well or badly. The push is not
 * awaited, because its promise settles when the pushed page leaves again, which would block the
 * test here.
 */
async function open(): Promise<void> {
  await act(async () => {
    void nav.push(() => <AddressList />);
  });
  await waitFor(() => expect(within(topPage()).queryByRole('progressbar', { name: 'Loading' })).toBeNull());
}

/**
 * Looks up the top page anew at each call, since pages are pushed and replaced during a test and
 * an earlier result would go on searching the old one.
 */
const page = () => within(topPage());
/** The cards as drawn: the name on each, and whether it is drawn as chosen. */
const cards = () =>
  [...document.querySelectorAll('.address-card')].map((card) => ({
    name: card.querySelector('.address-card__name')?.textContent,
    isDefault: card.classList.contains('address-card--default'),
    chosen: card.classList.contains('address-card--chosen'),
  }));
/**
 * The cast hides that an unknown name gives undefined; within() then throws, which fails the test
 * at that point.
 */
const cardOf = (name: string) =>
  [...document.querySelectorAll<HTMLElement>('.address-card')].find(
    (card) => card.querySelector('.address-card__name')?.textContent === name,
  ) as HTMLElement;
const dialog = () => document.querySelector<HTMLElement>('.delete-address');
/** A finger pulling the list down from its top and letting go. */
function pull(): void {
  const area = topPage().querySelector('.pull-to-refresh') as HTMLElement;
  fireEvent.touchStart(area, { touches: [{ clientY: 100 }] });
  // The finger travels from 100 to 100 + 3 × pullThreshold, well beyond the distance that counts
  // as a pull.
  fireEvent.touchMove(area, { touches: [{ clientY: 100 + pullThreshold * 3 }] });
  fireEvent.touchEnd(area, { touches: [] });
}

describe('the address list', () => {
  it('shows the last address apart as the default, the others below in the order received', async () => {
    // Saved one after another, because the order decides the layout: Meera comes last and becomes
    // the default, while Asha and Ravi keep their order below.
    for (const name of ['Asha', 'Ravi', 'Meera']) await savedAddress({ fullName: name });
    await open();
    expect(page().getByRole('heading', { name: 'Addresses' })).toBeTruthy();
    expect(page().getByText('Select your delivery address')).toBeTruthy();
    expect(cards()).toEqual([
      { name: 'Meera', isDefault: true, chosen: false },
      { name: 'Asha', isDefault: false, chosen: false },
      { name: 'Ravi', isDefault: false, chosen: false },
    ]);
    expect(within(cardOf('Meera')).getByText('Default Address')).toBeTruthy();
    // The first line joins house number, address and zip code: "B-402", "Press Enclave Marg,
    // Saket" and "110017" give the text expected here.
    expect(
      [...cardOf('Meera').querySelectorAll('.address-card__lines > span')].map((line) => line.textContent),
    ).toEqual(['B-402, Press Enclave Marg, Saket-110017', '9876543210', 'asha@example.in']);
  });

  it('a tap on a card chooses that address, and only its card is drawn as chosen', async () => {
    const first = await savedAddress({ fullName: 'Asha' });
    await savedAddress({ fullName: 'Ravi' });
    await open();
    // The choosing button takes its accessible name from all the text inside it, so it is matched
    // by a part of that name.
    fireEvent.click(within(cardOf('Asha')).getByRole('button', { name: /Asha/ }));
    await settle();
    expect(deliveryAddress.address?.id).toBe(first.id);
    // Ravi was saved last and is drawn first as the default, which shows that being the default
    // and being chosen are independent.
    expect(cards().map((card) => [card.name, card.chosen])).toEqual([
      ['Ravi', false],
      ['Asha', true],
    ]);
  });

  it('an empty book shows "No Address Added" and "Add an address", which opens the new address', async () => {
    await open();
    await page().findByText('No Address Added');
    expect(cards()).toEqual([]);
    fireEvent.click(page().getByRole('button', { name: 'Add an address' }));
    await waitFor(() => expect(page().getByRole('heading', { name: 'Add Address' })).toBeTruthy());
  });

  it('a book with addresses offers no "Add an address" in its body', async () => {
    await savedAddress({ fullName: 'Asha' });
    await open();
    expect(page().queryByRole('button', { name: 'Add an address' })).toBeNull();
  });

  it.each([
    ['a list request that got no reply', 'hangUp', noReplyText],
    ['a refused list request', { status: 500, json: { msg: 'down' } }, 'down'],
    [
      'a reply with an address that cannot be read',
      { status: 200, json: [{ ...addressReply(), CustomerId: '55' }] },
      noReplyText,
    ],
  ] satisfies [string, typeof addressRoutes.mode, string][])(
    '%s of a customer with addresses says so, never "No Address Added", and "Try again" shows them',
    async (_case, mode, text) => {
      // Saved before the mode changes, so the book really holds an address and "No Address Added"
      // would be untrue. In the unreadable case a single bad entry, a CustomerId that is text,
      // makes the whole reply count as failed.
      await savedAddress({ fullName: 'Asha' });
      addressRoutes.mode = mode;
      await open();
      await page().findByText(text);
      expect(page().queryByText('No Address Added')).toBeNull();
      expect(page().getByRole('heading', { name: 'Addresses' })).toBeTruthy();
      addressRoutes.mode = 'answer';
      fireEvent.click(page().getByRole('button', { name: tryAgainText }));
      await waitFor(() => expect(cards().map((card) => card.name)).toEqual(['Asha']));
    },
  );

  it('a failed pull keeps the addresses it had and says so', async () => {
    await savedAddress({ fullName: 'Asha' });
    await open();
    await waitFor(() => expect(cards()).toHaveLength(1));
    addressRoutes.mode = 'hangUp';
    // Only setTimeout is faked, as that is what the pause after a pull runs on; the request itself
    // still travels in real time.
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    pull();
    await act(async () => {
      await vi.advanceTimersByTimeAsync(refreshPauseMs);
    });
    // Real time returns before the wait for the reply, which comes from the server and not from a
    // timer.
    vi.useRealTimers();
    await page().findByText(staleText);
    expect(cards().map((card) => card.name)).toEqual(['Asha']);
  });

  it('a pull asks again after a second', async () => {
    await open();
    await page().findByText('No Address Added');
    await savedAddress({ fullName: 'Asha' });
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    pull();
    await act(async () => {
      await vi.advanceTimersByTimeAsync(refreshPauseMs - 10);
    });
    // At 990 of the 1000 ms the only list request is still the one made on opening. The filter
    // keeps other requests, such as the saving of Asha, out of the count.
    expect(addressRoutes.seen.filter((seen) => seen.startsWith('GET'))).toHaveLength(1);
    await act(async () => {
      await vi.advanceTimersByTimeAsync(10);
    });
    vi.useRealTimers();
    await waitFor(() => expect(cards().map((card) => card.name)).toEqual(['Asha']));
  });
});

describe('"Confirm Address"', () => {
  const line = () =>
    new CartItem({
      itemId: 1,
      item: 'Tomato',
      mrp: 40,
      saleRate: 30,
      modifierRate: 0,
      uom: 'NOS',
      qty: 1,
      type: 0,
      variantId: 0,
      imageId: null,
      stock: 10,
    });

  it.each([
    ['an empty cart', false],
    ['lines in the cart', true],
  ])('with no address chosen and %s asks for an address', async (_case, withLines) => {
    if (withLines) orderBloc.addQty(line());
    await savedAddress({ fullName: 'Asha' });
    await open();
    // Asha is drawn as the default address, yet that is no choice: the page still asks for one,
    // whatever the cart holds.
    fireEvent.click(page().getByRole('button', { name: 'Confirm Address' }));
    expect(toasts).toEqual(['Please select an address']);
    expect(page().getByRole('heading', { name: 'Addresses' })).toBeTruthy();
  });

  it.each([
    ['lines in the cart goes to the cart in place of the list', true, '/cart', 2],
    ['an empty cart leaves for the dashboard alone', false, '/dashboard', 1],
  ])('with an address chosen and %s', async (_case, withLines, route, pages) => {
    if (withLines) orderBloc.addQty(line());
    await savedAddress({ fullName: 'Asha' });
    await open();
    fireEvent.click(within(cardOf('Asha')).getByRole('button', { name: /Asha/ }));
    // Pressed right after the tap without waiting for a redraw, so this holds only while the
    // confirm action reads the current choice rather than the drawn one.
    fireEvent.click(page().getByRole('button', { name: 'Confirm Address' }));
    await settle();
    expect(page().getByRole('heading', { name: route })).toBeTruthy();
    // With lines, the home page stays below the cart, which makes 2; the dashboard removes all
    // pages under it, which leaves 1.
    expect(pageCount()).toBe(pages);
  });
});

describe('deleting an address', () => {
  let kept: ContactAddress;
  let gone: ContactAddress;

  // Each test here starts with the dialog open for Ravi, and with the request list emptied so that
  // it shows just what the answer to the dialog causes.
  beforeEach(async () => {
    kept = await savedAddress({ fullName: 'Asha' });
    gone = await savedAddress({ fullName: 'Ravi' });
    await open();
    fireEvent.click(within(cardOf('Ravi')).getByRole('button', { name: 'Delete' }));
    await settle();
    addressRoutes.seen = [];
  });

  it('asks first; "Yes" deletes it, says so, reads the list again and lets go of it as the choice', async () => {
    deliveryAddress.setAddress(gone);
    expect(dialog()?.textContent).toContain('Are you sure you want to delete this address? ');
    fireEvent.click(within(dialog() as HTMLElement).getByRole('button', { name: 'Yes' }));
    await waitFor(() => expect(cards().map((card) => card.name)).toEqual(['Asha']));
    expect(toasts).toEqual([deletedText]);
    expect(dialog()).toBeNull();
    // The order matters: a list read before the deletion was done would still bring Ravi back.
    expect(addressRoutes.seen).toEqual([
      'PUT /onlineWeb/deliveryAddress/delete',
      'GET /onlineWeb/deliveryAddress',
    ]);
    expect((await savedBook()).map((a) => a.id)).toEqual([kept.id]);
    expect(deliveryAddress.address).toBeNull();
  });

  it('"No" closes the dialog and sends nothing', async () => {
    fireEvent.click(within(dialog() as HTMLElement).getByRole('button', { name: 'No' }));
    await settle();
    expect(dialog()).toBeNull();
    expect(addressRoutes.seen).toEqual([]);
    expect((await savedBook()).map((a) => a.id)).toEqual([kept.id, gone.id]);
  });

  it.each([
    ['got no reply', 'hangUp', [notDeletedText]],
    ['was refused', { status: 404, json: { msg: 'Address not found' } }, []],
  ] satisfies [string, typeof addressRoutes.mode, string[]][])(
    'a deletion that %s is not reported as done and leaves the dialog open',
    async (_case, mode, expected) => {
      addressRoutes.mode = mode;
      deliveryAddress.setAddress(gone);
      fireEvent.click(within(dialog() as HTMLElement).getByRole('button', { name: 'Yes' }));
      await waitFor(() => expect(addressRoutes.seen).toHaveLength(1));
      // A refusal expects no toast, and an empty list matches at once. Waiting for the request and
      // letting the page settle first gives a wrong toast the time to appear.
      await settle();
      await waitFor(() => expect(toasts).toEqual(expected));
      expect(dialog()).not.toBeNull();
      expect(cards().map((card) => card.name)).toEqual(['Ravi', 'Asha']);
      // The choice must survive a failed deletion, since the address still exists in the book.
      expect(deliveryAddress.address).toBe(gone);
    },
  );
});
