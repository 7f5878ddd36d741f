/*
 * Draws PopularDeals against a server started inside the test and records which item lists it asks
 * for. Publishing a group through cartBloc then has to cause a further request, still for the
 * fixed deals group.
 */
import { act, cleanup, render, screen, waitFor } from '@testing-library/preact';
import { afterEach, describe, expect, it } from 'vitest';
import { cartBloc } from '../../bloc/cartBloc';
import { Shared } from '../../classes/shared';
import { type RealServer, startRealServer } from '../../contract/realServer';
import { Group } from '../../models/group';
import { PopularDeals, popularDealsGroup } from './popularDeals';

let server: RealServer | null = null;
const slow = { timeout: 8000 };

// Unmounts first, so no mounted component is left asking while the server closes. The server is
// null if starting it failed.
afterEach(async () => {
  cleanup();
  await server?.close();
  server = null;
});

describe('PopularDeals', () => {
  it('shows the deals without hearts and asks again whenever the current group is published', async () => {
    const asked: string[] = [];
    server = await startRealServer((app) => {
      app.addHook('onRequest', async (request) => {
        // Other requests are left out, so the exact comparisons below count item lists only.
        if (request.url.startsWith('/onlineWeb/items/')) asked.push(request.url);
      });
    });
    Shared.storeUID = 'mivoSaket';
    render(<PopularDeals />);
    const tiles = await screen.findAllByRole('article', {}, slow);
    expect(tiles.length).toBeGreaterThan(0);
    expect(screen.queryByRole('button', { name: /favourites/ })).toBeNull();
    expect(asked).toEqual([`/onlineWeb/items/${popularDealsGroup}`]);

    // Another group changes nothing in what is asked for.
    await act(async () => {
      cartBloc.group = new Group({ id: 3, name: 'Fresh Fruits', imageId: null });
    });
    // Equal fields in a new Group still count as a publish: one request on mounting plus two
    // publishes makes three.
    await act(async () => {
      cartBloc.group = new Group({ id: 3, name: 'Fresh Fruits', imageId: null });
    });
    await waitFor(() => expect(asked).toEqual(Array(3).fill(`/onlineWeb/items/${popularDealsGroup}`)), slow);
  });
});
