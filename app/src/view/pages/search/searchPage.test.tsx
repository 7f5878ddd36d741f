/*
 * Drives the search page through its rendered DOM while a real server answers, so typing, the
 * pause before asking, the request and the drawn tiles are tested together. One server serves the
 * whole run, and a hook on its search route logs each text and can hold or refuse the reply. The
 * tests share that log and the release function for a held reply; the log and the app are renewed
 * before each test. Most tests open the page, act on its field or buttons, then wait for tiles, a
 * message or a log entry.
 */
import { act, cleanup, fireEvent, waitFor, within } from '@testing-library/preact';
import type { FastifyInstance } from 'fastify';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { openSearchPage } from '../../../classes/searchPage';
import { Shared } from '../../../classes/shared';
import { type RealServer, startRealServer } from '../../../contract/realServer';
import { backend } from '../../../testing/backend';
import { pageCount, settle, showApp, topPage } from '../../registration/testSupport';
import { tryAgainText } from '../../widgets/loadError/loadError';
import { limitQuery, searchTextLimit } from './searchPage';

// The search page against the real server. Texts starting with "slow" are held at the server
// until the test lets them go, and "broken" is refused with a message.

const store = 'mivoSaket';
let server: RealServer;
/** The search texts the server received, oldest first. */
let received: string[];
/**
 * Does nothing until a search is held, so the clean-up can call it after every test. It keeps one
 * resolver: a second held search would replace the first, which could then no longer be released.
 */
let releaseSlow: () => void = () => {};

function prepare(app: FastifyInstance): void {
  app.addHook('preHandler', async (request, reply) => {
    if (!request.url.startsWith('/onlineWeb/items/search')) return;
    const text = (request.body as { text: string }).text;
    // Logged before the hold or the refusal, so a test can wait for a text here while its reply is
    // still pending.
    received.push(text);
    if (text.startsWith('slow')) await new Promise<void>((go) => (releaseSlow = go));
    if (text === 'broken') return reply.code(500).send({ msg: 'Search is resting' });
  });
}

beforeAll(async () => {
  server = await startRealServer(prepare);
});
afterAll(async () => {
  await server.close();
});
beforeEach(async () => {
  Shared.storeUID = store;
  received = [];
  await showApp(() => <h1>Home</h1>, { '/dashboard': () => <h2>Dashboard</h2> });
});
// Lets a handler that is still held finish, so that none is left waiting when the server closes.
// Releasing twice is harmless, as a settled promise ignores it.
afterEach(() => {
  releaseSlow();
  cleanup();
});

/**
 * A function, because the server exists only once `beforeAll` has run.
 */
const catalogue = () => server.app.storage.catalogue;
/** A word that finds several seeded items, and the items the server finds for it. */
async function seededWord(): Promise<{ word: string; names: string[] }> {
  const [group] = await catalogue().groups();
  const first = (await catalogue().groupItems(store, group?.id ?? 0))[0]?.name ?? '';
  const word = first.split(' ')[0] ?? '';
  return { word, names: (await catalogue().search(store, word, 60)).map((item) => item.name) };
}

async function open(query?: string): Promise<void> {
  await act(async () => {
    void openSearchPage(query);
  });
  await settle();
}

/**
 * Looked up afresh on each call, so a test sees the page now on top and its present elements.
 */
const field = () => within(topPage()).getByRole('searchbox', { name: 'Search' }) as HTMLInputElement;
const tiles = () => within(topPage()).queryAllByRole('article');
const type = (text: string) => fireEvent.input(field(), { target: { value: text } });
const noResults = () => within(topPage()).findByText('No Results Found!');
const waiting = () => within(topPage()).queryByRole('progressbar', { name: 'Loading' });

describe('the search page', () => {
  it('shows the items the server finds for the query, in its order', async () => {
    const { word, names } = await seededWord();
    await open();
    type(word);
    // A typed text is asked for only after the 250 ms pause, so the tiles have to be waited for.
    await waitFor(() => expect(tiles()).toHaveLength(names.length));
    tiles().forEach((tile, index) => {
      expect(tile.textContent).toContain(names[index]);
    });
  });

  it('opens with the query it is given and asks for it', async () => {
    const { word } = await seededWord();
    await open(word);
    expect(field().value).toBe(word);
    await waitFor(() => expect(tiles().length).toBeGreaterThan(0));
    expect(received.at(-1)).toBe(word);
  });

  it.each([
    ['a query that finds nothing', 'zzqx'],
    ['emoji', '🍅🥭'],
  ])('shows "No Results Found!" for %s', async (_case, query) => {
    await open(query);
    await noResults();
    expect(received.at(-1)).toBe(query);
  });

  it('clearing the query takes the tiles away and asks nothing more', async () => {
    const { word } = await seededWord();
    await open(word);
    await waitFor(() => expect(tiles().length).toBeGreaterThan(0));
    const asked = received.length;
    fireEvent.click(within(topPage()).getByRole('button', { name: 'Clear' }));
    expect(field().value).toBe('');
    await settle();
    expect(tiles()).toHaveLength(0);
    expect(within(topPage()).queryByText('No Results Found!')).toBeNull();
    expect(received).toHaveLength(asked);
  });

  it('never lets a late reply for an older query replace the current one', async () => {
    const { word, names } = await seededWord();
    await open('slow tomato');
    // Without this wait `releaseSlow` could still be the empty function. The hook logs the text
    // and stores the resolver in the same turn, so once the text is seen the hold can be released.
    await waitFor(() => expect(received).toContain('slow tomato'));
    type(word);
    await waitFor(() => expect(tiles()).toHaveLength(names.length));
    releaseSlow();
    await settle();
    // Nothing marks a reply that is ignored, so the late one gets 50 ms to arrive before the tiles
    // are counted again.
    await new Promise((done) => setTimeout(done, 50));
    expect(tiles()).toHaveLength(names.length);
  });

  it('shows the reason of a refused search in place of the results, and "Try again" asks again', async () => {
    await open('broken');
    await within(topPage()).findByText('Search is resting');
    expect(waiting()).toBeNull();
    expect(within(topPage()).queryByText('No Results Found!')).toBeNull();
    fireEvent.click(within(topPage()).getByRole('button', { name: tryAgainText }));
    // One entry comes from opening the page, the second from the retry, which raises only `round`
    // and leaves the query alone.
    await waitFor(() => expect(received.filter((text) => text === 'broken')).toHaveLength(2));
  });

  it('asks again on submitting the same text, on white', async () => {
    const { word } = await seededWord();
    await open(word);
    await waitFor(() => expect(tiles().length).toBeGreaterThan(0));
    fireEvent.submit(field().form as HTMLFormElement);
    await waitFor(() => expect(received.filter((text) => text === word)).toHaveLength(2));
    expect(document.querySelector('.search-page__body--results')).not.toBeNull();
  });

  it('goes back to the dashboard alone, whatever lay under it', async () => {
    await open('zzqx');
    fireEvent.click(within(topPage()).getByRole('button', { name: 'Back' }));
    await settle();
    expect(pageCount()).toBe(1);
    expect(within(topPage()).getByRole('heading', { name: 'Dashboard' })).toBeTruthy();
  });

  it('cuts a long starting query to what the backend takes', async () => {
    // The starting query is set by code, which `maxLength` does not restrain; `limitQuery` does
    // the cutting, here from 500 to 200.
    await open('a'.repeat(500));
    expect(field().value).toHaveLength(searchTextLimit);
    expect(field().maxLength).toBe(searchTextLimit);
    await noResults();
    expect(received).toContain('a'.repeat(searchTextLimit));
    expect(received.every((text) => text.length <= searchTextLimit)).toBe(true);
  });
});

describe('limitQuery', () => {
  // In the emoji case 199 letters and a two-unit tomato make 201, over the limit of 200, so the
  // whole emoji is dropped and 199 units remain.
  it.each([
    ['a short text as it is', 'tomato', 'tomato'],
    ['a long text to the limit', 'b'.repeat(300), 'b'.repeat(searchTextLimit)],
    ['emoji without splitting one', `${'c'.repeat(searchTextLimit - 1)}🍅`, 'c'.repeat(searchTextLimit - 1)],
  ])('keeps %s', (_case, text, kept) => {
    expect(limitQuery(text)).toBe(kept);
  });
});

describe('a called-off search', () => {
  it('has no reply and shows no message', async () => {
    const call = new AbortController();
    const reply = backend().getSearch('slow cut', call.signal);
    await waitFor(() => expect(received).toContain('slow cut'));
    // Aborted while the server still holds the reply. The promise must resolve, not reject, since
    // `useLatestSearch` attaches no rejection handler.
    call.abort();
    await expect(reply).resolves.toEqual({ kind: 'noReply' });
  });
});
