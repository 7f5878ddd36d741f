/*
 * Exercises the two development fixture routes over HTTP: a success case writes with PUT, then
 * reads the catalogue back as a store's caller, so it checks what the app would be shown and not
 * only the route's own reply. One server is started before the tests and shared by them, so stock
 * and groups written by one test are still there for the next. The refusal tables expect an error
 * status and a "msg".
 */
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
  // Undefined means the item is not listed at all, which differs from a listed item with stock 0.
  return reply.items.find((row) => row.Item === item)?.Stock;
}

describe('the stock fixture route', () => {
  it('sets one store’s stock of an item named exactly, and the cached catalogue reply follows', async () => {
    const bhindi = 'Bhindi (Lady Finger)';
    // Read first, so the group's reply is cached before the change.
    const otherStore = await listedStock('mivoNoida', bhindi);
    // Guards the check after the change: had the stock been 2.5 already, reading 2.5 later would
    // prove nothing.
    expect(await listedStock('mivoSaket', bhindi)).not.toBe(2.5);

    // The route stores thousandths, Math.round(2.5 * 1000) = 2500, so reading 2.5 back covers the
    // conversion both ways.
    const reply = await setStock({ store: 'mivoSaket', item: bhindi, units: 2.5 });
    expect(reply.statusCode).toBe(200);
    expect(reply.json()).toEqual({ itemId: expect.any(Number) });
    expect(await listedStock('mivoSaket', bhindi)).toBe(2.5);
    expect(await listedStock('mivoNoida', bhindi)).toBe(otherStore);
  });

  // The 404s come from the handler's lookups, the 400s from the body schema, which runs before the
  // handler. The text '5' is refused only as long as bodies are checked without type coercion.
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

describe('the long group fixture route', () => {
  const addGroup = (body: object) =>
    server.app.inject({ method: 'PUT', url: '/local/dev/group', payload: body });

  it('adds a group at the end of the list whose items are all listed and in stock at the store', async () => {
    const reply = await addGroup({ store: 'mivoSaket', name: 'Long shelf', items: 250 });
    expect(reply.statusCode).toBe(200);
    const { groupId } = reply.json() as { groupId: number };
    const groups = (await caller(server.app, 'mivoSaket').get('groups')).json() as { id: number }[];
    // The route gives the new group the highest position plus 1, which puts it last.
    expect(groups.at(-1)?.id).toBe(groupId);
    const listed = (await caller(server.app, 'mivoSaket').get(`items/${groupId}`)).json() as Listed;
    expect(listed.items).toHaveLength(250);
    expect(listed.items.map((row) => row.Item).slice(0, 2)).toEqual(['Long shelf 1', 'Long shelf 2']);
    expect(listed.items.at(-1)?.Item).toBe('Long shelf 250');
    expect(listed.items.every((row) => row.Stock > 0)).toBe(true);
    // A second one takes ids of its own.
    const again = await addGroup({ store: 'mivoSaket', name: 'Second shelf', items: 3 });
    // Group ids are the highest existing id plus 1, so this holds only if no other group is added
    // between the two calls.
    expect((again.json() as { groupId: number }).groupId).toBe(groupId + 1);
  });

  // The schema takes 1 to 5000 items, so 0 and 5001 lie just outside its bounds.
  it.each([
    ['an unknown store', { store: 'mivoNowhere', name: 'x', items: 1 }, 404],
    ['no items', { store: 'mivoSaket', name: 'x', items: 0 }, 400],
    ['too many items', { store: 'mivoSaket', name: 'x', items: 5001 }, 400],
  ] satisfies [string, object, number][])('refuses %s', async (_what, body, status) => {
    const reply = await addGroup(body);
    expect(reply.statusCode).toBe(status);
    expect(reply.json()).toHaveProperty('msg');
  });
});
