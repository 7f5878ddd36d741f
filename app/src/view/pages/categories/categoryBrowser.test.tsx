/*
 * Runs the category pages against a started server whose request hook spoils the answers for two
 * group ids. Each test begins with a fresh Home page and an empty current group, then opens a page
 * through `open`, which pushes it and waits for it to settle. Expected names and orders are read
 * from the server's own catalogue storage rather than written out, so the tests follow the seed
 * data. Queries are limited to `topPage()`, because Home and earlier pages stay on the stack
 * beneath.
 */
import { act, cleanup, fireEvent, waitFor, within } from '@testing-library/preact';
import type { FastifyInstance } from 'fastify';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { cartBloc } from '../../../bloc/cartBloc';
import { Shared } from '../../../classes/shared';
import { type RealServer, startRealServer } from '../../../contract/realServer';
import { Group } from '../../../models/group';
import { pageCount, settle, showApp, topPage } from '../../registration/testSupport';
import { noReplyText, tryAgainText } from '../../widgets/loadError/loadError';
import { openCategoryBrowser } from './categoryBrowser';
import { firstRows } from './itemGridView';

// The group pages against the real server. Group `cutGroup` is answered with a cut connection,
// `oddGroup` with a list instead of an object; the empty shelf is a group without items.

const store = 'mivoSaket';
const cutGroup = 9101;
const oddGroup = 9102;
const emptyShelf = new Group({ id: 9103, name: 'Empty shelf' });
let server: RealServer;

function prepare(app: FastifyInstance): void {
  app.addHook('onRequest', async (request, reply) => {
    if (request.url === `/onlineWeb/items/${cutGroup}`) {
      // Hijacking tells Fastify that the reply is dealt with here, so it sends nothing itself.
      // Destroying the socket then makes the request fail without a status or a body.
      reply.hijack();
      reply.raw.socket?.destroy();
    }
    if (request.url === `/onlineWeb/items/${oddGroup}`) {
      // Past the server's own reply checks, as a faulty backend would answer.
      reply.hijack();
      // A raw reply goes around Fastify's own header handling, so the cross-origin header has to
      // be written by hand for the page to be allowed to read the body.
      reply.raw.writeHead(200, {
        'content-type': 'application/json',
        'access-control-allow-origin': request.headers.origin ?? '*',
      });
      reply.raw.end('[]');
    }
  });
}

beforeAll(async () => {
  server = await startRealServer(prepare);
  // Position 99 puts this group behind the seeded ones. The grid test depends on that: it opens
  // the last group and expects the text for a group without items.
  await server.app.storage.catalogue.addGroup({ ...emptyShelf.toJson(), position: 99 });
});
afterAll(async () => {
  await server.close();
});
beforeEach(async () => {
  Shared.storeUID = store;
  // `cartBloc` is shared by the whole module, so a group published by one test would otherwise
  // still be current in the next.
  cartBloc.group = Group.empty();
  await showApp(() => <h1>Home</h1>);
});
afterEach(cleanup);

const catalogue = () => server.app.storage.catalogue;
const seededGroups = () => catalogue().groups();
const tiles = () => within(topPage()).queryAllByRole('article');

async function open(group?: Group): Promise<void> {
  await act(async () => {
    // The push promise is not awaited, so `act` ends without waiting for what the push resolves
    // with.
    void openCategoryBrowser(group);
  });
  await settle();
}

describe('the group page', () => {
  it("lists the group's items in the server's order under the group's name", async () => {
    const [held] = await seededGroups();
    const group = new Group({ id: held?.id ?? 0, name: held?.name ?? '' });
    const items = await catalogue().groupItems(store, group.id);
    await open(group);
    // The grid stays at its first rows because the test DOM gives it no width. With `firstRows` at
    // 1, a group of 10 items shows 3 tiles and one of 2 items shows 2.
    await waitFor(() => expect(tiles()).toHaveLength(Math.min(items.length, firstRows * 3)));
    // The very object passed in becomes current, not a copy, which is why its `items` can be
    // checked below.
    expect(cartBloc.holder.value).toBe(group);
    expect(within(topPage()).getByRole('heading', { name: group.name })).toBeTruthy();
    tiles().forEach((tile, index) => {
      expect(tile.textContent).toContain(items[index]?.name);
    });
    // The group holds the full list, including items whose tiles are not drawn.
    expect(group.items?.map((item) => item.itemId)).toEqual(items.map((item) => item.id));
  });

  it('says a group without items will have them soon', async () => {
    await open(emptyShelf);
    await within(topPage()).findByText('Items will update soon!!!');
    expect(within(topPage()).getByRole('heading', { name: 'Empty shelf' })).toBeTruthy();
  });

  it('is empty under its bar for the seed group', async () => {
    await open(new Group({ id: 0, name: 'Nothing' }));
    await settle();
    expect(within(topPage()).getByRole('heading', { name: 'Nothing' })).toBeTruthy();
    expect(within(topPage()).queryByRole('progressbar')).toBeNull();
    expect(tiles()).toHaveLength(0);
  });

  it.each([
    ['a failed request', cutGroup],
    ['a reply that is no object', oddGroup],
  ])('keeps its bar and says it could not load for %s', async (_case, id) => {
    await open(new Group({ id, name: 'Nothing' }));
    // A broken connection and a readable body of the wrong shape must end in the same message,
    // with a way to try again.
    await within(topPage()).findByText(noReplyText);
    expect(within(topPage()).getByRole('heading', { name: 'Nothing' })).toBeTruthy();
    expect(within(topPage()).getByRole('button', { name: tryAgainText })).toBeTruthy();
    expect(within(topPage()).queryByRole('progressbar')).toBeNull();
  });

  it('follows a newly published group under the title it was opened with', async () => {
    const [first, second] = await seededGroups();
    await open(new Group({ id: first?.id ?? 0, name: first?.name ?? '' }));
    await waitFor(() => expect(tiles().length).toBeGreaterThan(0));
    // Publishing through `cartBloc` pushes no page: the open one has to change its tiles while its
    // title stays.
    act(() => {
      cartBloc.group = new Group({ id: second?.id ?? 0, name: second?.name ?? '' });
    });
    const secondFirstItem = (await catalogue().groupItems(store, second?.id ?? 0))[0]?.name ?? '';
    await waitFor(() => expect(tiles()[0]?.textContent).toContain(secondFirstItem));
    expect(within(topPage()).getByRole('heading', { name: first?.name })).toBeTruthy();
  });
});

describe('the category grid', () => {
  it('lists every group and opens the tapped one on its own page', async () => {
    await open();
    const groups = await seededGroups();
    const last = groups.at(-1) as (typeof groups)[number];
    await within(topPage()).findByRole('button', { name: last.name });
    // The name filter leaves out the page's other buttons, such as the search field.
    expect(
      within(topPage()).getAllByRole('button', { name: (name) => groups.some((g) => g.name === name) }),
    ).toHaveLength(groups.length);
    fireEvent.click(within(topPage()).getByRole('button', { name: last.name }));
    await settle();
    // Home, the grid and the group page.
    expect(pageCount()).toBe(3);
    // Compared by id, since the grid builds its own `Group` objects from the reply.
    expect(cartBloc.holder.value.id).toBe(last.id);
    await within(topPage()).findByText('Items will update soon!!!');
  });
});
