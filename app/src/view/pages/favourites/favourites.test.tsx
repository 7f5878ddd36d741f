/*
 * Tests the favourites page from the marked ids in `Shared.favList` to the tiles on screen. One
 * server serves all the tests, and its hook notes each id list the page sends in `asked` and can
 * refuse the request. `beforeEach` resets those variables and the favourites, then shows a plain
 * home page for `open` to put the favourites above. Tests that pull switch to fake timers just for
 * the pause and back to real ones before waiting for the server.
 */
import { act, cleanup, fireEvent, waitFor, within } from '@testing-library/preact';
import type { FastifyInstance } from 'fastify';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { Shared } from '../../../classes/shared';
import { type RealServer, startRealServer } from '../../../contract/realServer';
import { settle, showApp, topPage } from '../../registration/testSupport';
import { noReplyText } from '../../widgets/loadError/loadError';
import { pullThreshold } from '../../widgets/pullToRefresh';
import { openFavourites, refreshPauseMs } from './favourites';

// The favourites page against the real server; while `refuse` is set the server turns the request down.

const store = 'mivoSaket';
let server: RealServer;
/**
 * One entry per request, in order of arrival, so its length tells how often the page asked.
 */
let asked: string[];
let refuse = false;

function prepare(app: FastifyInstance): void {
  // `preHandler` runs after Fastify has parsed the body; in an earlier hook such as `onRequest`
  // the ids could not be read yet.
  app.addHook('preHandler', async (request, reply) => {
    if (!request.url.startsWith('/onlineWeb/items/byItemIds')) return;
    // Noted before the refusal, so refused requests count too.
    asked.push((request.body as { items: string }).items);
    if (refuse) return reply.code(503).type('text/plain').send('');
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
  Shared.favList = [];
  asked = [];
  refuse = false;
  await showApp(() => <h1>Home</h1>);
});
afterEach(() => {
  // Puts real time back even when a test failed between its two timer switches; otherwise the next
  // test would start on a stopped clock.
  vi.useRealTimers();
  cleanup();
});

/** Three seeded items without an offer, so that their tiles show the heart. */
const seeded = async () => {
  // Read straight from storage, not through the page's own request, so the expected items do not
  // depend on what is being tested.
  const catalogue = server.app.storage.catalogue;
  const groups = await catalogue.groups();
  const items = (await Promise.all(groups.map((group) => catalogue.groupItems(store, group.id)))).flat();
  // A list price no higher than the sale price means no offer: 100 against 100 is kept, 120
  // against 100 is left out.
  return items.filter((item) => item.mrpPaise <= item.salePaise).slice(0, 3);
};
const tiles = () => within(topPage()).queryAllByRole('article');
const waiting = () => within(topPage()).queryByRole('progressbar', { name: 'Loading' });

async function open(): Promise<void> {
  await act(async () => {
    // The promise is dropped, not awaited; `settle` then lets the opened page come to rest.
    void openFavourites();
  });
  await settle();
}

/**
 * Drags down by three times the threshold, starting at 100, so the release clearly counts as a
 * pull. The end event has an empty touch list because the finger has left the screen.
 */
function pull(): void {
  const area = topPage().querySelector('.pull-to-refresh') as HTMLElement;
  fireEvent.touchStart(area, { touches: [{ clientY: 100 }] });
  fireEvent.touchMove(area, { touches: [{ clientY: 100 + pullThreshold * 3 }] });
  fireEvent.touchEnd(area, { touches: [] });
}

describe('the favourites page', () => {
  it('asks for nothing when nothing is marked and says so', async () => {
    await open();
    await within(topPage()).findByText('No Favourites Found!');
    // One request still goes out with nothing marked; its list of ids is simply empty.
    expect(asked).toEqual(['']);
    expect(within(topPage()).getByRole('heading', { name: 'Favorites' })).toBeTruthy();
  });

  it('lists the marked items the server still sells, in its order', async () => {
    const items = await seeded();
    // The added id belongs to no seeded item. It is sent with the others, yet no tile appears for
    // it.
    Shared.favList = [...items.map((item) => String(item.id)), '999999999'];
    await open();
    await waitFor(() => expect(tiles()).toHaveLength(items.length));
    expect(asked).toEqual([Shared.favList.join(',')]);
    tiles().forEach((tile, index) => {
      expect(tile.textContent).toContain(items[index]?.name);
    });
  });

  it('keeps an unmarked tile until a pull, which asks again after a second', async () => {
    const items = await seeded();
    Shared.favList = items.map((item) => String(item.id));
    await open();
    await waitFor(() => expect(tiles()).toHaveLength(items.length));
    const first = tiles()[0] as HTMLElement;
    fireEvent.click(within(first).getByRole('button', { name: 'Remove from favourites' }));
    expect(Shared.favList).toEqual(items.slice(1).map((item) => String(item.id)));
    // Unmarking changes the saved list at once but leaves the drawn tiles alone, so a heart
    // pressed by mistake can be pressed again.
    expect(tiles()).toHaveLength(items.length);

    // Faked only now, because the waiting above needs real time, and before the pull, so that the
    // pause it starts runs on the fake clock.
    vi.useFakeTimers();
    pull();
    await act(async () => {
      await vi.advanceTimersByTimeAsync(refreshPauseMs - 1);
    });
    // One millisecond short of the pause there is still only the first request; the next
    // millisecond releases the second.
    expect(asked).toHaveLength(1);
    await act(async () => {
      await vi.advanceTimersByTimeAsync(1);
    });
    // The reply comes over a real connection and `waitFor` polls, so both need the real clock.
    vi.useRealTimers();
    await waitFor(() => expect(tiles()).toHaveLength(items.length - 1));
    expect(asked).toHaveLength(2);
  });

  it('says a failed request could not load, never "No Favourites Found!"; a pull tries again', async () => {
    Shared.favList = (await seeded()).map((item) => String(item.id));
    refuse = true;
    await open();
    await within(topPage()).findByText(noReplyText);
    // A failed load must also end the loading sign, not leave it beside the message.
    expect(waiting()).toBeNull();
    expect(within(topPage()).queryByText('No Favourites Found!')).toBeNull();
    // Lifted before the pull, so the second request gets a normal answer.
    refuse = false;
    vi.useFakeTimers();
    pull();
    await act(async () => {
      await vi.advanceTimersByTimeAsync(refreshPauseMs);
    });
    vi.useRealTimers();
    // All three seeded items come back, so the failure left the marked list untouched.
    await waitFor(() => expect(tiles()).toHaveLength(3));
  });
});
