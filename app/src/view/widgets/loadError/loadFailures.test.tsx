/*
 * Crosses a table of screens with a table of failures and renders each pair against a scripted
 * backend. `answering` lines up the failure and then a usable reply, `show` hands that backend to
 * the part through the services provider, and the test clicks from the one to the other. Saved
 * values and the chosen group live in shared modules, so they are set afresh before each case.
 */
import { cleanup, fireEvent, render, screen, within } from '@testing-library/preact';
import type { ComponentChildren } from 'preact';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { cartBloc } from '../../../bloc/cartBloc';
import { memoryBacking } from '../../../classes/keyValueStore';
import { Shared } from '../../../classes/shared';
import { Group } from '../../../models/group';
import { itemReply } from '../../../models/testReplies';
import type { BackendClient, BackendResult } from '../../../services/backend';
import { ServicesProvider } from '../../../startup/services';
import { fakeBackend } from '../../../testing/backend';
import { fakeServices } from '../../../testing/fakeServices';
import { AddressList } from '../../pages/address/addressList';
import { CategoryList } from '../../pages/categories/categoryList';
import { ProductDisplay } from '../../pages/categories/productDisplay';
import { CategoryStrip } from '../../pages/dashboard/categoryStrip';
import { HomeSections } from '../../pages/dashboard/homeSections';
import { FavoriteList } from '../../pages/favourites/favourites';
import { OrdersList } from '../../pages/orders/ordersList';
import { TrackOrder } from '../../pages/orders/trackOrder';
import { SearchPage } from '../../pages/search/searchPage';
import { PopularDeals } from '../popularDeals';
import { noReplyText, tryAgainText } from './loadError';

// Every part that waits for the backend, handed a backend whose first answer fails: it keeps its
// app bar, says what happened in place of what could not come, and "Try again" brings it.

type Call = keyof BackendClient;

/**
 * One row of the table. `call` has to name the method the part waits on, because `answering`
 * scripts that one alone.
 */
interface Screen {
  name: string;
  call: Call;
  /**
   * A function, so the part is built inside the test, after `beforeEach` has prepared the shared
   * state, and not while the table is being made.
   */
  draw: () => ComponentChildren;
  /** A reply that shows something. */
  reply: unknown;
  /** What shows once it came. */
  shown: string | RegExp;
  /** The app bar's title, when the part has one of its own. */
  bar?: string;
}

const item = { ...itemReply(), Item: 'Basmati Rice' };
const screens: Screen[] = [
  {
    name: 'the orders list',
    call: 'getOrder',
    // An empty list is a proper reply with words of its own. Since those words must be absent
    // after the failure, this row also proves that a failed load is not passed off as an empty
    // one.
    draw: () => <OrdersList />,
    reply: [],
    shown: 'No orders yet !!!',
    bar: 'Orders',
  },
  {
    name: 'tracking without an order',
    call: 'getOrder',
    draw: () => <TrackOrder />,
    reply: [],
    shown: 'No order to track',
    bar: 'Track Order',
  },
  {
    name: 'the address list',
    call: 'deliveryAddresses',
    draw: () => <AddressList />,
    reply: [],
    shown: 'No Address Added',
    bar: 'Addresses',
  },
  {
    name: 'the favourites',
    call: 'favorites',
    draw: () => <FavoriteList />,
    reply: [item],
    shown: /Basmati Rice/,
    bar: 'Favorites',
  },
  {
    name: 'the search',
    call: 'getSearch',
    draw: () => <SearchPage query="rice" />,
    reply: [item],
    shown: /Basmati Rice/,
  },
  {
    name: 'the page of groups',
    call: 'allCategories',
    draw: () => <CategoryList onOpenGroup={() => undefined} />,
    reply: [{ id: 1, name: 'Grains', imageId: null }],
    shown: 'Grains',
    bar: 'Categories',
  },
  {
    name: "a group's items",
    call: 'itemsByGroupId',
    // The group is read when the part is drawn, by which time `beforeEach` has set it; its name is
    // the title expected in the bar.
    draw: () => <ProductDisplay group={cartBloc.holder.value} />,
    reply: { items: [item] },
    shown: /Basmati Rice/,
    bar: 'Rice and grains',
  },
  {
    name: 'the home sections',
    call: 'getHome',
    draw: () => <HomeSections />,
    reply: [{ name: 'Fresh today', items: [item] }],
    shown: 'Fresh today',
  },
  {
    name: 'the category strip',
    call: 'allCategories',
    draw: () => <CategoryStrip />,
    reply: [{ id: 1, name: 'Grains', imageId: null }],
    shown: 'Grains',
  },
  {
    name: 'the popular deals',
    call: 'itemsByGroupId',
    draw: () => <PopularDeals />,
    reply: { items: [item] },
    shown: /Basmati Rice/,
  },
];

/**
 * The two rows take different branches of `failureText`: no reply gets the fixed text, while a
 * refusal that carries a message shows that message instead of `refusedText`.
 */
const failures: [string, BackendResult<never>, string][] = [
  ['no reply', { kind: 'noReply' }, noReplyText],
  [
    'a refusal with words',
    { kind: 'refused', status: 503, message: 'The store is closed now', body: null },
    'The store is closed now',
  ],
];

/** A backend whose `call` answers with each result in turn, the last one for ever after. */
function answering(
  call: Call,
  ...results: BackendResult<unknown>[]
): { backend: BackendClient; asked: () => number } {
  let asked = 0;
  // Counting and choosing happen in one step. With two results the first call takes index 0, the
  // second index 1, and a third is held at 1 by the `min`. At least one result is needed, or the
  // index becomes −1 and the answer undefined.
  const answer = async () => results[Math.min(asked++, results.length - 1)];
  // `asked` is returned as a function because the bare number would be copied while still 0.
  return { backend: fakeBackend({ [call]: answer }), asked: () => asked };
}

function show(backend: BackendClient, draw: () => ComponentChildren) {
  render(<ServicesProvider value={fakeServices({ backend })}>{draw()}</ServicesProvider>);
}

beforeEach(async () => {
  // A new in-memory backing for each case keeps saved values from passing between them.
  await Shared.open(memoryBacking());
  cartBloc.group = new Group({ id: 5, name: 'Rice and grains' });
});
afterEach(cleanup);

describe.each(screens)('$name', ({ call, draw, reply, shown, bar }) => {
  it.each(failures)(
    'after %s says so in place of its content, and "Try again" brings it',
    async (_case, failure, text) => {
      const { backend, asked } = answering(call, failure, { kind: 'reply', value: reply });
      show(backend, draw);

      // The failure arrives asynchronously, so this waits for the alert; the plain queries after
      // it can then check the settled screen at once.
      const alert = await screen.findByRole('alert');
      expect(within(alert).getByText(text)).toBeTruthy();
      expect(screen.queryByRole('progressbar', { name: 'Loading' })).toBeNull();
      if (bar) expect(screen.getByRole('heading', { name: bar })).toBeTruthy();
      expect(screen.queryByText(shown)).toBeNull();

      fireEvent.click(within(alert).getByRole('button', { name: tryAgainText }));
      await screen.findByText(shown);
      expect(screen.queryByRole('alert')).toBeNull();
      // One request for the first load and one for the retry. The script repeats its last reply,
      // so a surplus request would look the same on screen and only this count shows it.
      expect(asked()).toBe(2);
    },
  );
});
