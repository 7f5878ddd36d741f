/*
 * Tests the staff console's order search by number, phone, India calendar day and store. The setup
 * places real orders through the customer routes, moves their creation times to fixed moments in
 * SQL and signs in two staff accounts, one free to search every store and one tied to its own. The
 * tests refer to orders by their position in the shared ids array, because the real ids are known
 * only once the setup has run. The last test adds more than a hundred rows, on a day no other test
 * searches.
 */
import type { FastifyInstance, InjectOptions } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { addressNear, caller, orderBody } from './support/client';
import { signIn as customerSignIn } from './support/identity';
import { startTestServer, type TestServer } from './support/server';

const noida = 'mivoNoida';
const basmati = 401;
// Not a number the other tests' sign-ins hand out (those start +9198).
const phone = '+919123456780';

/**
 * Signs in to the console and returns a search function bound to that session, so a test picks
 * whose eyes it looks through by picking the function.
 */
async function session(app: FastifyInstance, login: string, password: string) {
  const headers = { 'x-mivo-console': '1' };
  const reply = await app.inject({
    method: 'POST',
    url: '/staff/api/session',
    headers,
    payload: { login, password },
  });
  expect(reply.statusCode, reply.body).toBe(200);
  // Keeps only the name=value part; attributes such as Path after the first semicolon are not sent
  // back by a client.
  const cookie = String(reply.headers['set-cookie']).split(';')[0] ?? '';
  // URLSearchParams escapes the plus of a phone number as %2B; written raw into the address it
  // would be read as a space. The url and headers come after the spread options and so win over
  // them.
  return (query: Record<string, string>, options: InjectOptions = {}) =>
    app.inject({
      ...options,
      url: `/staff/api/orders/search?${new URLSearchParams(query)}`,
      headers: { cookie, ...headers },
    });
}

describe('the console finds past orders on the server', () => {
  let server: TestServer;
  let admin: Awaited<ReturnType<typeof session>>;
  let saket: Awaited<ReturnType<typeof session>>;
  /** The customer's orders, oldest first: the last one on the first minute of 9 March in India. */
  const ids: number[] = [];
  // 9 March 00:00 in India is 8 March 18:30 UTC.
  const placedAt = ['2026-03-07T09:00:00.000Z', '2026-03-08T18:29:59.999Z', '2026-03-08T18:30:00.000Z'];

  beforeAll(async () => {
    server = await startTestServer();
    // A fixed number, because the searches below spell it out in several forms.
    const customer = caller(server.app, noida, await customerSignIn(server.app, phone));
    const other = caller(server.app, noida, await customerSignIn(server.app));
    await server.app.storage.catalogue.setStock(noida, basmati, 100_000);
    const place = async (who: typeof customer) => {
      const address = (await who.post('deliveryAddress', addressNear({ lat: 28.5708, lng: 77.326 }))).json();
      const reply = await who.post('', orderBody((address as { ID: number }).ID, [{ id: basmati, qty: 1 }]));
      expect(reply.statusCode, reply.body).toBe(200);
      return (reply.json() as { orderId: number }).orderId;
    };
    for (const at of placedAt) {
      const id = await place(customer);
      ids.push(id);
      // Placement takes no date, so the row is dated afterwards. The second and third times are
      // one millisecond apart, on either side of midnight in India.
      await server.app.storage.engine.sql.run('UPDATE orders SET created_at = ? WHERE id = ?', [at, id]);
    }
    // Someone else's order on the same India day: a phone search leaves it out, a day search finds it.
    const neighbour = await place(other);
    await server.app.storage.engine.sql.run('UPDATE orders SET created_at = ? WHERE id = ?', [
      '2026-03-09T10:00:00.000Z',
      neighbour,
    ]);
    // The other customer's order takes index 3, after the three of the searched customer.
    ids.push(neighbour);
    admin = await session(server.app, 'admin', 'mivo-admin-dev');
    saket = await session(server.app, 'saket', 'mivo-saket-dev');
  });
  afterAll(() => server.close());

  // Returns the ids in the order the server sent them, so comparing them also checks the sorting.
  const found = async (search: Awaited<ReturnType<typeof session>>, query: Record<string, string>) => {
    const reply = await search(query);
    expect(reply.statusCode, reply.body).toBe(200);
    return (reply.json() as { id: number }[]).map((order) => order.id);
  };

  // The query is a function of an id lookup because the case table is built before any order
  // exists; wanted holds indexes into ids, newest first.
  type Case = {
    what: string;
    query: (id: (n: number) => string) => Record<string, string>;
    wanted: number[];
  };
  // Days are India days: order 1, at 18:29:59.999 UTC, is 23:59:59.999 on 8 March there, and order
  // 2 already belongs to 9 March. A search by UTC date would put both on the 8th. When phone and
  // date are both given, an order has to match both.
  it.each<Case>([
    { what: 'an order number', query: (id) => ({ q: id(1) }), wanted: [1] },
    { what: 'an order number with #', query: (id) => ({ q: ` #${id(0)} ` }), wanted: [0] },
    { what: 'the phone as kept', query: () => ({ q: phone }), wanted: [2, 1, 0] },
    { what: 'the phone with spaces', query: () => ({ q: '+91 91234 56780' }), wanted: [2, 1, 0] },
    { what: 'ten digits', query: () => ({ q: '9123456780' }), wanted: [2, 1, 0] },
    { what: 'a leading 0 and a dash', query: () => ({ q: '09123-456780' }), wanted: [2, 1, 0] },
    { what: '91 without +', query: () => ({ q: '91 9123456780' }), wanted: [2, 1, 0] },
    { what: 'the last minute of 8 March', query: () => ({ date: '2026-03-08' }), wanted: [1] },
    { what: 'the first minute of 9 March', query: () => ({ date: '2026-03-09' }), wanted: [3, 2] },
    { what: 'a phone on a day', query: () => ({ q: phone, date: '2026-03-09' }), wanted: [2] },
    { what: 'a number on another day', query: (id) => ({ q: id(0), date: '2026-03-09' }), wanted: [] },
    { what: "the store's own orders", query: () => ({ q: phone, store: noida }), wanted: [2, 1, 0] },
    { what: 'a phone nobody has', query: () => ({ q: '+91 70000 00000' }), wanted: [] },
  ])('finds by $what', async ({ query, wanted }) => {
    const id = (n: number) => String(ids[n]);
    expect(await found(admin, query(id))).toEqual(wanted.map((n) => ids[n]));
  });

  // These are searches that find orders for the admin. Without a named store the answer is an
  // empty list, with nothing to show that the orders exist elsewhere; naming another store is
  // refused outright.
  it("does not find another store's orders for a store's staff, nor lets them name that store", async () => {
    expect(await found(saket, { q: phone })).toEqual([]);
    expect(await found(saket, { q: String(ids[0]) })).toEqual([]);
    expect(await found(saket, { date: '2026-03-09' })).toEqual([]);
    const named = await saket({ q: phone, store: noida });
    expect(named.statusCode).toBe(403);
    expect(named.json()).toMatchObject({ msg: 'You can only work on your own store.' });
  });

  // The third query has digits only but a space in the middle and too few of them for a phone
  // number. The last date is well formed, yet February has no 30th.
  it.each<{ query: Record<string, string>; message: string }>([
    { query: {}, message: 'Give an order number, a phone number or a date to search by.' },
    { query: { q: 'rice' }, message: 'Search by an order number or a phone number.' },
    { query: { q: '12345 67' }, message: 'Search by an order number or a phone number.' },
    { query: { date: '2026-02-30' }, message: 'The date is not a day of the calendar.' },
  ])('refuses $query', async ({ query, message }) => {
    const reply = await admin(query);
    expect(reply.statusCode).toBe(400);
    expect(reply.json()).toMatchObject({ msg: message });
  });

  it('answers at most a hundred orders, newest first', async () => {
    // More than a hundred of one day, written straight in: placement has limits per person.
    const row = (await server.app.storage.engine.sql.get<Record<string, unknown>>(
      'SELECT * FROM orders WHERE id = ?',
      [ids[3]],
    )) as Record<string, unknown>;
    // The id is left out so that the database gives each copy a new one; the other columns repeat
    // the neighbour's order.
    const { id: _id, ...columns } = row;
    const names = Object.keys(columns);
    // The hour cycles with n % 10 and the milliseconds carry n, so row 23 is at 03:00:00.023. All
    // times differ and do not follow the order of insertion, so sorting by id would fail the check
    // below. In India they run from 05:30 to 14:30, all on 10 March.
    for (let n = 0; n < 105; n += 1)
      await server.app.storage.engine.sql.run(
        `INSERT INTO orders (${names.join(', ')}) VALUES (${names.map(() => '?').join(', ')})`,
        names.map((name) =>
          name === 'created_at'
            ? `2026-03-10T0${n % 10}:00:00.${String(n).padStart(3, '0')}Z`
            : columns[name],
        ),
      );
    const day = await found(admin, { date: '2026-03-10' });
    expect(day).toHaveLength(100);
    const times = await server.app.storage.engine.sql.all<{ id: number; at: string }>(
      `SELECT id, created_at AS at FROM orders WHERE id IN (${day.join(',')})`,
    );
    // The SQL above asks for no order, so times are looked up by id and then listed in the order
    // the search gave.
    const at = new Map(times.map((t) => [t.id, t.at]));
    // Times in this one fixed format sort as text just as they do in time, so a reversed text sort
    // is newest first.
    expect(day.map((id) => at.get(id))).toEqual([...day.map((id) => at.get(id))].sort().reverse());
  });
});
