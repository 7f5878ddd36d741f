/*
 * Drives the whole search page through its DOM, with a backend whose replies stay open until a
 * test releases them. Typing fires input events, fake timers carry the pause before a suggestion
 * request, and requests land in `asked` in the order sent, each with its abort signal and a way to
 * answer it. That lets a test choose the order of the replies and look at the page between request
 * and reply. Stored searches live in `backing`, which outlives a reopening of `Shared`, so
 * persistence can be checked too.
 */
import type { ItemReply } from '@mivo/protocol';
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { memoryBacking } from '../../../classes/keyValueStore';
import { Shared } from '../../../classes/shared';
import { itemReply } from '../../../models/testReplies';
import type { BackendResult } from '../../../services/backend';
import { provideServices } from '../../../startup/services';
import { fakeBackend } from '../../../testing/backend';
import { fakeServices } from '../../../testing/fakeServices';
import { settle } from '../../registration/testSupport';
import { noReplyText, tryAgainText } from '../../widgets/loadError/loadError';
import { recentSearchLimit, withRecentSearch } from './recentSearches';
import { SearchPage, suggestionPauseMs } from './searchPage';

type Answer = BackendResult<ItemReply[]>;

/** One search the page sent; the test answers it when it likes. */
interface Asked {
  text: string;
  signal: AbortSignal | undefined;
  answer: (result: Answer) => Promise<void>;
}

let asked: Asked[];
let backing: ReturnType<typeof memoryBacking>;

/**
 * Builds a successful reply with one item per name. Ids count up from 100, so two items of the
 * same name stay distinct: found('Tomato', 'Tomato') gives ids 100 and 101.
 */
const found = (...names: string[]): Answer => ({
  kind: 'reply',
  value: names.map((name, index) => ({ ...itemReply(), ItemId: 100 + index, Item: name }) as ItemReply),
});
const empty: Answer = { kind: 'reply', value: [] };

async function openPage(query?: string): Promise<void> {
  provideServices(
    fakeServices({
      backend: fakeBackend({
        getSearch: (text, signal) =>
          new Promise((resolve) => {
            // Parks the request instead of answering it. The fake records the signal but does not
            // act on it, so an aborted search can still be answered, which is how the tests
            // deliver a reply that comes too late.
            asked.push({
              text,
              signal,
              // Resolving alone would leave the page undrawn; settling afterwards lets the reply
              // work its way into the page, so callers can assert right after awaiting.
              answer: async (result) => {
                resolve(result);
                await settle();
              },
            });
          }),
      }),
    }),
  );
  render(<SearchPage query={query} />);
  await settle();
}

/** Opens the device store again on the same backing, as a restart does. */
const restart = () => Shared.open(backing);
const wait = (ms: number) =>
  act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
const field = () => screen.getByRole('searchbox', { name: 'Search' }) as HTMLInputElement;
const type = (text: string) => fireEvent.input(field(), { target: { value: text } });
const submit = () => fireEvent.submit(field().form as HTMLFormElement);
const texts = () => asked.map((search) => search.text);
const tiles = () => screen.queryAllByRole('article');
const options = (list: string) =>
  within(screen.getByRole('listbox', { name: list }))
    .getAllByRole('option')
    .map((option) => option.textContent);
const noResults = () => screen.queryByText('No Results Found!');
const spinner = () => screen.queryByRole('progressbar', { name: 'Loading' });
const onWhite = () => document.querySelector('.search-page__body--results') !== null;

/** Types `text` and lets the pause pass, so the page asks for it. */
async function typed(text: string): Promise<Asked> {
  type(text);
  await wait(suggestionPauseMs);
  const last = asked.at(-1);
  if (last?.text !== text) throw new Error(`the page did not ask for ${text}`);
  return last;
}

beforeEach(async () => {
  // Only the timeout functions are faked; promises and the other clocks run as usual. The fakes go
  // in before a page is drawn, so the pause timer it sets is one that `wait` can move.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  asked = [];
  backing = memoryBacking();
  await restart();
});
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

describe('suggestions while typing', () => {
  // Each keystroke comes 50 ms before the pause would end and starts it afresh, so after four of
  // them nothing has been sent. The last 50 ms complete the pause for 'toma' alone; the further
  // five pauses show that the request is not repeated.
  it('asks once typing pauses, for the text as it then is', async () => {
    await openPage();
    for (const text of ['t', 'to', 'tom', 'toma']) {
      type(text);
      await wait(suggestionPauseMs - 50);
    }
    expect(asked).toHaveLength(0);
    await wait(50);
    expect(texts()).toEqual(['toma']);
    await wait(5 * suggestionPauseMs);
    expect(texts()).toEqual(['toma']);
  });

  // The submit comes while the pause for the same text is still running. A timer left alive would
  // send 'tomato' a second time when it ran out.
  it('asks at once on submit, and the pause after it asks nothing more', async () => {
    await openPage();
    type('tomato');
    submit();
    await settle();
    expect(texts()).toEqual(['tomato']);
    await wait(suggestionPauseMs);
    expect(texts()).toEqual(['tomato']);
  });

  // Seven items hold six distinct names. Dropping the repeated 'Tomato' before cutting to five
  // lets 'Tomatillo' in as the fifth and leaves 'Tomme' out; cutting first would give only four
  // names.
  it('offers the first five names found, each once, above the tiles', async () => {
    await openPage();
    const search = await typed('tom');
    await search.answer(
      found('Tomato', 'Tomato', 'Cherry Tomato', 'Tomato Ketchup', 'Tom Yum', 'Tomatillo', 'Tomme'),
    );
    expect(options('Suggestions')).toEqual([
      'Tomato',
      'Cherry Tomato',
      'Tomato Ketchup',
      'Tom Yum',
      'Tomatillo',
    ]);
    expect(tiles()[0]?.textContent).toContain('Tomato');
    expect(onWhite()).toBe(false);
  });

  // The numbers are indexes into `answers`: 0 is the search for 'tom', 1 the one for 'tomato'.
  // With [1, 0] the outdated reply arrives after the right one is on screen and must not replace
  // it.
  it.each([
    ['the older reply comes first', [0, 1]],
    ['the older reply comes last', [1, 0]],
  ] satisfies [string, number[]][])('shows only the newest query’s items when %s', async (_case, order) => {
    await openPage();
    const older = await typed('tom');
    const newer = await typed('tomato');
    expect(older.signal?.aborted).toBe(true);
    expect(newer.signal?.aborted).toBe(false);
    const answers = [() => older.answer(found('Tom Yum')), () => newer.answer(found('Tomato'))];
    for (const index of order) await answers[index]?.();
    expect(options('Suggestions')).toEqual(['Tomato']);
    expect(tiles()).toHaveLength(1);
  });

  // Choosing a suggestion counts as a submit, so the suggestion list goes and the body turns
  // white. The final wait shows that putting the chosen name into the field starts no delayed
  // request of its own.
  it('runs a tapped suggestion at once: its items alone, on white, and kept as a recent search', async () => {
    await openPage();
    await (await typed('tom')).answer(found('Tomato', 'Cherry Tomato'));
    fireEvent.click(screen.getByRole('option', { name: 'Cherry Tomato' }));
    await settle();
    expect(field().value).toBe('Cherry Tomato');
    expect(texts()).toEqual(['tom', 'Cherry Tomato']);
    await asked[1]?.answer(found('Cherry Tomato'));
    expect(screen.queryByRole('listbox')).toBeNull();
    expect(tiles()).toHaveLength(1);
    expect(onWhite()).toBe(true);
    expect(Shared.recentSearches).toEqual(['Cherry Tomato']);
    await wait(suggestionPauseMs);
    expect(asked).toHaveLength(2);
  });

  it('reaches the suggestions with the keyboard and runs one with Enter', async () => {
    await openPage();
    await (await typed('tom')).answer(found('Tomato', 'Cherry Tomato', 'Tom Yum'));
    field().focus();
    fireEvent.keyDown(field(), { key: 'ArrowDown' });
    expect(document.activeElement?.textContent).toBe('Tomato');
    // Starting on Tomato, two presses reach Tom Yum and the third stays there, as there is no
    // option below it. One step up then lands on Cherry Tomato, the one Enter runs.
    fireEvent.keyDown(document.activeElement as Element, { key: 'ArrowDown' });
    fireEvent.keyDown(document.activeElement as Element, { key: 'ArrowDown' });
    fireEvent.keyDown(document.activeElement as Element, { key: 'ArrowDown' });
    expect(document.activeElement?.textContent).toBe('Tom Yum');
    fireEvent.keyDown(document.activeElement as Element, { key: 'ArrowUp' });
    fireEvent.keyDown(document.activeElement as Element, { key: 'Enter' });
    await settle();
    expect(texts().at(-1)).toBe('Cherry Tomato');
    expect(field().value).toBe('Cherry Tomato');
  });

  // Covers both ways out of the list: up from the first option, and Escape from a later one.
  // Neither runs a search, so the one request is still that for 'tom'.
  it('gives the keyboard back to the field above the first suggestion and on Escape', async () => {
    await openPage();
    await (await typed('tom')).answer(found('Tomato', 'Tom Yum'));
    fireEvent.keyDown(field(), { key: 'ArrowDown' });
    fireEvent.keyDown(document.activeElement as Element, { key: 'ArrowUp' });
    expect(document.activeElement).toBe(field());
    fireEvent.keyDown(field(), { key: 'ArrowDown' });
    fireEvent.keyDown(document.activeElement as Element, { key: 'ArrowDown' });
    fireEvent.keyDown(document.activeElement as Element, { key: 'Escape' });
    expect(document.activeElement).toBe(field());
    expect(asked).toHaveLength(1);
  });
});

describe('what the body says', () => {
  it('before anything is typed: no request, no "No Results Found!", no spinner', async () => {
    await openPage();
    type('   ');
    await wait(5 * suggestionPauseMs);
    expect(asked).toHaveLength(0);
    expect(noResults()).toBeNull();
    expect(spinner()).toBeNull();
    expect(screen.queryByRole('listbox')).toBeNull();
  });

  it('says "No Results Found!" for a typed query the backend finds nothing for', async () => {
    await openPage();
    const search = await typed('zzqx');
    expect(spinner()).not.toBeNull();
    expect(noResults()).toBeNull();
    await search.answer(empty);
    expect(noResults()).not.toBeNull();
    expect(screen.queryByRole('listbox')).toBeNull();
  });

  it('shows the error view for a failed search, keeps the text, and "Try again" asks for it again', async () => {
    await openPage();
    await (await typed('tomato')).answer({ kind: 'noReply' });
    const alert = screen.getByRole('alert');
    expect(alert.textContent).toContain(noReplyText);
    expect(noResults()).toBeNull();
    expect(spinner()).toBeNull();
    expect(field().value).toBe('tomato');
    fireEvent.click(within(alert).getByRole('button', { name: tryAgainText }));
    await settle();
    expect(texts()).toEqual(['tomato', 'tomato']);
    await asked[1]?.answer(found('Tomato'));
    expect(screen.queryByRole('alert')).toBeNull();
    expect(tiles()).toHaveLength(1);
  });

  // The reply is delivered even though its signal is aborted, to show that the emptied field keeps
  // offering the recent searches and no tiles appear.
  it('drops the items when the field is emptied, and a reply still out for them', async () => {
    Shared.recentSearches = ['atta'];
    await openPage();
    const search = await typed('tomato');
    type('');
    await settle();
    expect(search.signal?.aborted).toBe(true);
    await search.answer(found('Tomato'));
    expect(tiles()).toHaveLength(0);
    expect(options('Recent searches')).toEqual(['atta']);
  });
});

describe('recent searches', () => {
  // The columns are case name, stored list, new search and expected list. The comparison ignores
  // case, outer spaces and runs of spaces, so ' basmati rice ' replaces 'Basmati  Rice', and what
  // is kept is the newer spelling, trimmed.
  it.each([
    ['puts a new search first', ['atta', 'dal'], 'rice', ['rice', 'atta', 'dal']],
    ['moves a repeated search to the front', ['atta', 'dal', 'rice'], 'rice', ['rice', 'atta', 'dal']],
    [
      'takes the same search in another case or spacing as one',
      ['Basmati  Rice', 'dal'],
      ' basmati rice ',
      ['basmati rice', 'dal'],
    ],
    [
      'keeps the newest ten',
      Array.from({ length: 10 }, (_, n) => `q${n}`),
      'new',
      ['new', ...Array.from({ length: 9 }, (_, n) => `q${n}`)],
    ],
    ['leaves the list as it is for a blank text', ['atta'], '   ', ['atta']],
  ] satisfies [string, string[], string, string[]][])('%s', (_case, list, search, kept) => {
    expect(withRecentSearch(list, search)).toEqual(kept);
  });

  it('keeps every search run on the page, newest first, at most ten, across a restart', async () => {
    await openPage();
    // With a limit of ten, twelve searches leave items 12 down to 3. 'Item 5' then replaces 'item
    // 5' and moves to the front, so nothing drops off the end and 'item 3' stays tenth.
    for (let n = 1; n <= recentSearchLimit + 2; n++) {
      type(`item ${n}`);
      submit();
    }
    type('Item 5');
    submit();
    // The page goes before the store is reopened, so the list below can come only from what was
    // written to `backing`.
    cleanup();
    await restart();
    await openPage();
    const kept = [
      'Item 5',
      'item 12',
      'item 11',
      'item 10',
      'item 9',
      'item 8',
      'item 7',
      'item 6',
      'item 4',
      'item 3',
    ];
    expect(options('Recent searches')).toEqual(kept);
    expect(Shared.recentSearches).toEqual(kept);
  });

  it('runs a tapped recent search at once', async () => {
    Shared.recentSearches = ['paneer', 'atta'];
    await openPage();
    expect(asked).toHaveLength(0);
    fireEvent.click(screen.getByRole('option', { name: 'atta' }));
    await settle();
    expect(field().value).toBe('atta');
    expect(texts()).toEqual(['atta']);
    await asked[0]?.answer(found('Atta 5 kg'));
    expect(onWhite()).toBe(true);
    expect(tiles()).toHaveLength(1);
    expect(Shared.recentSearches).toEqual(['atta', 'paneer']);
  });

  it('clears them, on the device too', async () => {
    Shared.recentSearches = ['paneer', 'atta'];
    await openPage();
    fireEvent.click(screen.getByRole('button', { name: 'Clear recent searches' }));
    expect(screen.queryByRole('listbox')).toBeNull();
    expect(document.activeElement).toBe(field());
    await restart();
    expect(Shared.recentSearches).toEqual([]);
  });

  // A query the page is opened with is sent without waiting for the pause, yet does not enter the
  // list. The blank submit after it must not add an entry either.
  it('does not keep a starting query (a scanned code) nor a blank submit', async () => {
    await openPage('8904455001055');
    expect(texts()).toEqual(['8904455001055']);
    type(' ');
    submit();
    expect(Shared.recentSearches).toEqual([]);
  });

  // The second column is the raw stored value. Each form must read as an empty list without
  // stopping the store from opening or hurting its neighbours, and the next search must be able to
  // overwrite it.
  it.each([
    ['a list that does not decode', 'l:["atta",'],
    ['a list of other things', 'l:[1,{"q":"atta"}]'],
    ['a text', 's:atta'],
    ['a truth value', 'b:1'],
    ['no known form', 'atta,dal'],
  ] satisfies [string, string][])('reads %s as none, and keeps the other values', async (_case, stored) => {
    backing = memoryBacking([
      ['recentSearches', stored],
      ['storeUID', 's:mivoSaket'],
      ['favList', 'l:["12"]'],
    ]);
    await restart();
    await openPage();
    expect(screen.queryByRole('listbox')).toBeNull();
    type('dal');
    submit();
    await restart();
    expect(Shared.recentSearches).toEqual(['dal']);
    expect(Shared.storeUID).toBe('mivoSaket');
    expect(Shared.favList).toEqual(['12']);
  });
});
