/*
 * Runs the same scenarios against three catalogue views: a kept list drawn while a request is
 * open, then a failed request with and without a kept list. Each table entry supplies the view, a
 * backend whose request stays pending, and the replies to use. show() draws the view so that it
 * sends its request, which parks its resolver in a shared variable; reply() takes that resolver
 * and settles it. Every reply() therefore needs a request sent since the last one.
 */
import type { GroupItemsReply, GroupReply, ItemReply } from '@mivo/protocol';
import { cleanup, fireEvent, render, screen } from '@testing-library/preact';
import type { VNode } from 'preact';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { cartBloc } from '../../../bloc/cartBloc';
import { memoryBacking } from '../../../classes/keyValueStore';
import { Shared } from '../../../classes/shared';
import { Group } from '../../../models/group';
import { itemReply } from '../../../models/testReplies';
import type { BackendClient, BackendResult, KeptCatalogue, KeptResult } from '../../../services/backend';
import { provideServices } from '../../../startup/services';
import { fakeBackend } from '../../../testing/backend';
import { fakeServices } from '../../../testing/fakeServices';
import { settle, takeDown } from '../../registration/testSupport';
import { noReplyText, refusedText, staleText, tryAgainText } from '../../widgets/loadError/loadError';
import { PopularDeals, popularDealsGroup } from '../../widgets/popularDeals';
import { CategoryList } from './categoryList';
import { ProductDisplay } from './productDisplay';

// The category and group pages draw the list kept on the device at once, while they ask again.

const shownGroup = new Group({ id: 7, name: 'Vegetables', imageId: null });

/**
 * Ids count from 1 by position, so a name keeps its id when later names are added: 'Kept Fruits'
 * is 1 in both the kept and the fresh reply, and 'Fresh Dairy' is 2.
 */
const groups = (...names: string[]): GroupReply[] =>
  names.map((name, index) => ({ id: index + 1, name, imageId: null }));
const items = (...names: string[]): GroupItemsReply => ({
  items: names.map((name, index) => ({ ...itemReply(), ItemId: 100 + index, Item: name }) as ItemReply),
});

/** One request the page sent, answered when the test likes. */
let answer: ((result: BackendResult<unknown>) => void) | null;
/**
 * Grows by one name per request sent, so its length tells whether a view asked once or asked
 * again.
 */
let asked: string[];

/**
 * Only the latest resolver is remembered: a second request sent before the first is answered would
 * leave the first pending for good.
 */
function held<T>(name: string): () => Promise<BackendResult<T>> {
  return () =>
    new Promise((resolve) => {
      asked.push(name);
      answer = resolve as (result: BackendResult<unknown>) => void;
    });
}

interface Page {
  page: string;
  draw: () => VNode;
  /** The backend with the page's own request held, and what the device kept of it. */
  backend: (kept: KeptResult<never> | 'none') => BackendClient;
  /**
   * The text to look for on the page, then the reply value that puts it there; `fresh` has the
   * same shape.
   */
  kept: [string, unknown];
  fresh: [string, unknown];
}

const keptOf = (kept: KeptResult<never> | 'none') => (kept === 'none' ? null : kept);

const pages: Page[] = [
  {
    page: 'the page of every group',
    draw: () => <CategoryList onOpenGroup={() => {}} />,
    backend: (kept) =>
      fakeBackend({
        allCategories: held('groups'),
        kept: { allCategories: () => keptOf(kept) } as Partial<KeptCatalogue> as KeptCatalogue,
      }),
    kept: ['Kept Fruits', groups('Kept Fruits')],
    fresh: ['Fresh Dairy', groups('Kept Fruits', 'Fresh Dairy')],
  },
  {
    page: "a group's item page",
    draw: () => <ProductDisplay group={shownGroup} />,
    backend: (kept) =>
      fakeBackend({
        itemsByGroupId: held(`items ${shownGroup.id}`),
        kept: {
          // Answers for the expected id only, so a view looking up another group finds nothing
          // kept and the test fails.
          itemsByGroupId: (id: number) => (id === shownGroup.id ? keptOf(kept) : null),
        } as Partial<KeptCatalogue> as KeptCatalogue,
      }),
    kept: ['Kept Tomato', items('Kept Tomato')],
    fresh: ['Fresh Onion', items('Fresh Onion')],
  },
  {
    page: 'the row of popular deals',
    draw: () => <PopularDeals />,
    backend: (kept) =>
      fakeBackend({
        itemsByGroupId: held(`items ${popularDealsGroup}`),
        kept: {
          itemsByGroupId: (id: number) => (id === popularDealsGroup ? keptOf(kept) : null),
        } as Partial<KeptCatalogue> as KeptCatalogue,
      }),
    kept: ['Kept Atta', items('Kept Atta')],
    fresh: ['Fresh Ghee', items('Fresh Ghee')],
  },
];

/**
 * The services go in before the render because the views read them while drawing.
 */
async function show(page: Page, kept: KeptResult<never> | 'none'): Promise<void> {
  provideServices(fakeServices({ backend: page.backend(kept) }));
  render(page.draw());
  await settle();
}

async function reply(result: BackendResult<unknown>): Promise<void> {
  const call = answer;
  // Cleared before the call, since settling may send a new request that stores its own resolver;
  // clearing afterwards would lose it.
  answer = null;
  if (!call) throw new Error('nothing was asked for');
  call(result);
  await settle();
}

/**
 * Typed as never so that one value fits the result of either kept lookup, whatever list it
 * carries.
 */
const keptReply = (page: Page) => ({ kind: 'reply', value: page.kept[1] }) as KeptResult<never>;
const shows = (text: string) => document.body.textContent?.includes(text) ?? false;
const alert = () => screen.queryByRole('alert')?.textContent ?? null;

beforeEach(async () => {
  await Shared.open(memoryBacking());
  vi.useFakeTimers();
  answer = null;
  asked = [];
  // The item page loads the group current in cartBloc and takes only its title from the prop, so
  // both must be the same group here.
  cartBloc.group = shownGroup;
});
afterEach(async () => {
  await takeDown();
  cleanup();
});

describe.each(pages)('$page', (page) => {
  it('draws the kept list at once while it asks again, and the answer replaces it', async () => {
    await show(page, keptReply(page));
    expect(shows(page.kept[0])).toBe(true);
    expect(screen.queryByRole('progressbar')).toBeNull();
    // One request even though a list was already on show: the kept list does not stand in for
    // asking.
    expect(asked).toHaveLength(1);

    await reply({ kind: 'reply', value: page.fresh[1] });
    expect(shows(page.fresh[0])).toBe(true);
    expect(alert()).toBeNull();
  });

  it.each([
    { case: 'no reply', failure: { kind: 'noReply' }, alone: noReplyText },
    {
      case: 'a refusal',
      failure: { kind: 'refused', status: 503, message: null, body: undefined },
      alone: refusedText,
    },
  ] satisfies { case: string; failure: BackendResult<unknown>; alone: string }[])(
    'after $case keeps the kept list with the refresh note and Try again; without one, the error view',
    async ({ failure, alone }) => {
      await show(page, keptReply(page));
      await reply(failure);
      expect(shows(page.kept[0])).toBe(true);
      expect(alert()).toContain(staleText);

      fireEvent.click(screen.getByRole('button', { name: tryAgainText }));
      await settle();
      // The button sends a real second request, whose resolver the next reply() uses.
      expect(asked).toHaveLength(2);
      await reply({ kind: 'reply', value: page.fresh[1] });
      expect(shows(page.fresh[0])).toBe(true);
      expect(alert()).toBeNull();
      // The first view must be gone before the second half: the groups page's fresh reply still
      // holds 'Kept Fruits', which would make the later check for missing kept text fail.
      cleanup();

      asked = [];
      await show(page, 'none');
      expect(screen.getByRole('progressbar')).toBeTruthy();
      await reply(failure);
      expect(shows(page.kept[0])).toBe(false);
      expect(alert()).toContain(alone);
    },
  );
});
