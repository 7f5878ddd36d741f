import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { caller } from '../../test/support/client';
import { startTestServer, type TestServer } from '../../test/support/server';

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

const setStock = (body: object) =>
  server.app.inject({ method: 'PUT', url: '/local/dev/stock', payload: body });

type Listed = { items: { Item: string; Stock: number }[] };
/** The stock the app is shown for a vegetable (group 1) at a store. */
async function listedStock(store: string, item: string): Promise<number | undefined> {
  const reply = (await caller(server.app, store).get('items/1')).json() as Listed;
  return reply.items.find((row) => row.Item === item)?.Stock;
}

describe('the stock fixture route', () => {
  it('sets one store’s stock of an item named exactly, and the cached catalogue reply follows', async () => {
    const bhindi = 'Bhindi (Lady Finger)';
    // Read first, so the group's reply is cached before the change.
    const otherStore = await listedStock('mivoNoida', bhindi);
    expect(await listedStock('mivoSaket', bhindi)).not.toBe(2.5);

    const reply = await setStock({ store: 'mivoSaket', item: bhindi, units: 2.5 });
    expect(reply.statusCode).toBe(200);
    expect(reply.json()).toEqual({ itemId: expect.any(Number) });
    expect(await listedStock('mivoSaket', bhindi)).toBe(2.5);
    expect(await listedStock('mivoNoida', bhindi)).toBe(otherStore);
  });

  it.each([
    ['an unknown store', { store: 'mivoNowhere', item: 'Tomato', units: 1 }, 404],
    // A name that only contains the asked text is not the item meant.
    ['a part of a name', { store: 'mivoSaket', item: 'Paneer', units: 1 }, 404],
    ['a negative amount', { store: 'mivoSaket', item: 'Tomato', units: -1 }, 400],
    ['an amount as text', { store: 'mivoSaket', item: 'Tomato', units: '5' }, 400],
  ] satisfies [string, object, number][])('refuses %s', async (_what, body, status) => {
    const reply = await setStock(body);
    expect(reply.statusCode).toBe(status);
    expect(reply.json()).toHaveProperty('msg');
  });
});
