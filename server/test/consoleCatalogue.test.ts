/*
 * Changes a store's catalogue through the staff routes and reads the result back through the
 * customers' routes of the same server. Requests go out either with the administrator's token or
 * with a staff cookie, and customers' replies are often read once before a change so that a stale
 * kept reply would be noticed. Cases share one server and its data and run in order, so many set
 * the stock or price they need and several put names, groups or settings back. The last group
 * repeats the check across two servers on one database.
 */
import type { LightMyRequestResponse } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { parseCsv, plainCell, writeCsv } from '../src/console/catalogue/csv';
import { productCode } from '../src/seed/index';
import { addressNear, caller, orderBody } from './support/client';
import { freshTestDatabase, type TestDatabase, testEngine } from './support/database';
import { signIn } from './support/identity';
import { startTestServer, type TestServer } from './support/server';

// A store's catalogue as its console changes it, seen at once by the customers' replies.

const store = 'mivoSaket';
const saket = { lat: 28.5245, lng: 77.2066 };
const tomato = 101; // counted, group 1, a home section
const basmati = 401; // group 4
const token = 'console-test-token';

let server: TestServer;
let staffCookie: string;

beforeAll(async () => {
  server = await startTestServer({ staffToken: token });
  // The store's staff member the development seed makes.
  const signedIn = await server.app.inject({
    method: 'POST',
    url: '/staff/api/session',
    headers: { 'x-mivo-console': '1' },
    payload: { login: 'saket', password: 'mivo-saket-dev' },
  });
  // Checked here so that a failed sign-in shows at once and not as a refusal in each staff case.
  expect(signedIn.statusCode).toBe(200);
  // Only the name and value before the first semicolon go back in a Cookie header; the rest are
  // attributes for the browser.
  staffCookie = String(signedIn.headers['set-cookie']).split(';')[0] ?? '';
});
afterAll(() => server.close());

/**
 * The two kinds of caller: admin may change the company's own records, staff only what belongs to
 * their store.
 */
type As = 'admin' | 'staff';
/**
 * The administrator is known by the token header alone. Staff requests send the session cookie
 * together with the x-mivo-console header, which the sign-in sent too.
 */
const headersOf = (as: As): Record<string, string> =>
  as === 'admin' ? { 'x-staff-token': token } : { cookie: staffCookie, 'x-mivo-console': '1' };

/**
 * Sends as the administrator to this file's store unless told otherwise. The last parameter puts
 * another store in the path, which is how the refusal cases have staff reach outside their own.
 * The trailing underscore keeps the global console usable.
 */
function console_(
  method: 'GET' | 'PUT' | 'POST',
  path: string,
  body?: unknown,
  as: As = 'admin',
  at = store,
) {
  return server.app.inject({
    method,
    url: `/staff/api/stores/${at}/${path}`,
    headers: headersOf(as),
    ...(body === undefined ? {} : { payload: body as Record<string, unknown> }),
  });
}

/**
 * Without a body this is a GET, with one a POST. It is not signed in, so cases that place orders
 * make a caller with a token of their own.
 */
const customer = (path: string, body?: unknown) =>
  body === undefined ? caller(server.app, store).get(path) : caller(server.app, store).post(path, body);

/**
 * Amounts here are rupees and units, while the console takes paise and answers stock in
 * thousandths: 2900 paise show as 29, and a stockMilli of 7000 as 7.
 */
interface ShownItem {
  ItemId: number;
  Item: string;
  UOM: string;
  SaleRate: number;
  MRP: number;
  Stock: number;
}
/**
 * Item replies are either a bare list or an object with an items list, and both are searched.
 * Undefined means the item is not shown, which is what the hidden-item cases look for.
 */
const shown = (reply: LightMyRequestResponse, itemId: number): ShownItem | undefined => {
  const body = reply.json() as { items?: ShownItem[] } | ShownItem[];
  return (Array.isArray(body) ? body : (body.items ?? [])).find((item) => item.ItemId === itemId);
};

/**
 * The content type is set by hand because the route refuses a body sent as JSON.
 */
function importCsv(text: string, dryRun: boolean, as: As = 'admin') {
  return server.app.inject({
    method: 'POST',
    url: `/staff/api/stores/${store}/catalogue.csv?dryRun=${dryRun ? 1 : 0}`,
    headers: { ...headersOf(as), 'content-type': 'text/csv; charset=utf-8' },
    payload: text,
  });
}

describe('an item changed in the console', () => {
  it('shows its new price and stock in the group, the home sections and search at once', async () => {
    // Read first, so that the replies are kept and must be replaced.
    await customer('items/1');
    await customer('mivoHome');
    await customer('items/search', { text: 'tomato' });
    expect(
      (await console_('PUT', `items/${tomato}`, { pricePaise: 2900, mrpPaise: 3500 }, 'staff')).statusCode,
    ).toBe(200);
    // Setting seven units is answered in thousandths, as 7000. ownPrice turns true because the
    // store now has a price that differs from following the company's.
    expect((await console_('POST', `items/${tomato}/stock`, { set: 7 }, 'staff')).json()).toMatchObject({
      stockMilli: 7000,
      pricePaise: 2900,
      ownPrice: true,
    });
    // Three routes with replies of their own: a change that refreshed only one of them would fail
    // on another.
    for (const reply of [
      await customer('items/1'),
      await customer('items/search', { text: 'tomato' }),
      await customer('items/byItemIds', { items: String(tomato) }),
    ])
      expect(shown(reply, tomato)).toMatchObject({ SaleRate: 29, MRP: 35, Stock: 7 });
    // The home reply is a list of sections with their items, so they are joined before looking for
    // the tomato.
    const home = (await customer('mivoHome')).json() as { items: ShownItem[] }[];
    expect(home.flatMap((section) => section.items).find((item) => item.ItemId === tomato)).toMatchObject({
      SaleRate: 29,
      Stock: 7,
    });
    // Another store keeps the company's price.
    const noida = await caller(server.app, 'mivoNoida').get('items/1');
    expect(shown(noida, tomato)?.SaleRate).not.toBe(29);
  });

  it('is hidden from every list, search and placement while not for sale, and back after', async () => {
    // Read while the item is still for sale, so that the hidden state has to replace a kept reply.
    await customer('items/4');
    expect((await console_('PUT', `items/${basmati}`, { forSale: false }, 'staff')).statusCode).toBe(200);
    expect(shown(await customer('items/4'), basmati)).toBeUndefined();
    expect(shown(await customer('items/search', { text: 'basmati' }), basmati)).toBeUndefined();
    const api = caller(server.app, store, await signIn(server.app));
    const address = (await api.post('deliveryAddress', addressNear(saket))).json() as { ID: number };
    // An item not for sale is refused as a sold-out one is: its id with stock 0 and no orderId.
    const refused = await api.post('', orderBody(address.ID, [{ id: basmati, qty: 1 }]));
    expect(refused.json()).toMatchObject({ itemId: basmati, stock: 0 });
    expect(refused.json()).not.toHaveProperty('orderId');
    // The console still lists it, so that it can be put back on sale.
    const listed = (await console_('GET', 'items?q=basmati')).json() as {
      items: { id: number; forSale: boolean }[];
    };
    expect(listed.items.find((item) => item.id === basmati)?.forSale).toBe(false);
    // Needed by later cases too, which place orders for this item.
    await console_('PUT', `items/${basmati}`, { forSale: true }, 'staff');
    expect(shown(await customer('items/4'), basmati)).toBeDefined();
  });

  it("is placed at the store's own price", async () => {
    await console_('PUT', `items/${basmati}`, { pricePaise: 12_345, mrpPaise: 20_000 });
    // Twenty units, so that a lack of stock cannot be what decides the placement.
    await console_('POST', `items/${basmati}/stock`, { set: 20 });
    const api = caller(server.app, store, await signIn(server.app));
    const address = (await api.post('deliveryAddress', addressNear(saket))).json() as { ID: number };
    // Enough for the minimum order.
    const placed = await api.post('', orderBody(address.ID, [{ id: basmati, qty: 2 }]));
    expect(placed.statusCode).toBe(200);
    const { orderId } = placed.json() as { orderId: number };
    // lines takes several order ids and answers with a map from id to lines, hence the get.
    const lines = (await server.app.storage.orders.lines([orderId])).get(orderId) ?? [];
    // Compared in paise as stored: two at 12,345 make 24,690, so both the rate and the amount come
    // from the store's price.
    expect(lines.map((line) => [line.itemId, line.ratePaise, line.amountPaise])).toEqual([
      [basmati, 12_345, 24_690],
    ]);
    // Back on the company's price.
    await console_('PUT', `items/${basmati}`, { pricePaise: null });
    // A null price removes the store's own, and ownPrice goes back to false.
    expect((await console_('GET', 'items?q=basmati')).json()).toMatchObject({
      items: expect.arrayContaining([expect.objectContaining({ id: basmati, ownPrice: false })]),
    });
  });

  // Each row gives what is refused, the method, path and body, who asks, the store in the path and
  // the status expected. The store matters: the same change by the same staff is a 403 only when
  // aimed at another store.
  it.each([
    [
      'a price above the MRP',
      'PUT',
      `items/${tomato}`,
      { pricePaise: 9000, mrpPaise: 8000 },
      'staff',
      store,
      400,
    ],
    [
      "the company's name by a store's staff",
      'PUT',
      `items/${tomato}`,
      { name: 'Red tomato' },
      'staff',
      store,
      403,
    ],
    ['another store, by its staff', 'PUT', `items/${tomato}`, { pricePaise: 100 }, 'staff', 'mivoNoida', 403],
    ['stock of another store', 'POST', `items/${tomato}/stock`, { set: 1 }, 'staff', 'mivoNoida', 403],
    ['settings of another store', 'PUT', 'settings', { open: false }, 'staff', 'mivoNoida', 403],
    ['an unknown item', 'PUT', 'items/999999', { pricePaise: 100 }, 'admin', store, 404],
    ['an unknown store', 'GET', 'settings', undefined, 'admin', 'mivoNowhere', 404],
    [
      'less than a gram of a weighed item',
      'POST',
      `items/${tomato}/stock`,
      { set: 1.0005 },
      'staff',
      store,
      400,
    ],
    ['a fraction of a counted item', 'POST', `items/${basmati}/stock`, { add: 1.5 }, 'staff', store, 400],
    [
      'a code another item has',
      'PUT',
      `items/${basmati}`,
      { code: productCode(tomato) },
      'admin',
      store,
      409,
    ],
    ['an unknown group', 'PUT', `items/${tomato}`, { groupId: 999 }, 'admin', store, 400],
  ] satisfies [string, 'GET' | 'PUT' | 'POST', string, unknown, As, string, number][])(
    'refuses %s',
    async (_what, method, path, body, as, at, status) => {
      // The listing is kept as raw text before and after, so that any change to the tomato's row
      // would show, whatever the field.
      const before = (await console_('GET', `items?q=${tomato}`)).body;
      const reply = await console_(method, path, body, as, at);
      expect(reply.statusCode).toBe(status);
      // Every refusal carries a sentence meant for reading: a capital first and a full stop at the
      // end.
      expect((reply.json() as { msg: string }).msg).toMatch(/^[A-Z].*\.$/);
      expect((await console_('GET', `items?q=${tomato}`)).body).toBe(before);
    },
  );

  it('adds and takes stock, never below nothing, and writes each change to the audit log', async () => {
    // A known start for the sums that follow: 3 and 2 make 5, taking 6 is refused, and taking 5
    // leaves 0.
    await console_('POST', `items/${tomato}/stock`, { set: 3 }, 'staff');
    expect((await console_('POST', `items/${tomato}/stock`, { add: 2 }, 'staff')).json()).toMatchObject({
      stockMilli: 5000,
    });
    // Five less six would be below nothing. The change is refused whole and not cut down to what
    // is there, or the next step could not take exactly five.
    const refused = await console_('POST', `items/${tomato}/stock`, { add: -6 }, 'staff');
    expect(refused.statusCode).toBe(409);
    expect((await console_('POST', `items/${tomato}/stock`, { add: -5 }, 'staff')).json()).toMatchObject({
      stockMilli: 0,
    });
    // With lowStock the list runs from the least stock upwards, so the tomato at 0 belongs near
    // its start.
    const low = (await console_('GET', 'items?lowStock=1&limit=200', undefined, 'staff')).json() as {
      items: { id: number; stockMilli: number }[];
    };
    expect(low.items.find((item) => item.id === tomato)?.stockMilli).toBe(0);
    // Each item is compared with the one before it; equal stock is allowed, and the first has
    // nothing to be compared with.
    expect(
      low.items.every((item, at) => at === 0 || (low.items[at - 1]?.stockMilli ?? 0) <= item.stockMilli),
    ).toBe(true);
    const log = (
      await server.app.inject({ url: '/staff/api/audit?limit=3', headers: { 'x-staff-token': token } })
    ).json() as { action: string; staffName: string; before: unknown; after: unknown; storeUid: string }[];
    // Newest first. The refused change left no row, so the three latest are the two that were
    // applied and the set before them. What the stock was before that set depends on earlier
    // cases, so any value will do.
    expect(log.map((row) => [row.action, row.before, row.after])).toEqual([
      ['stock.add', { stockMilli: 5000 }, { stockMilli: 0 }],
      ['stock.add', { stockMilli: 3000 }, { stockMilli: 5000 }],
      ['stock.set', expect.anything(), { stockMilli: 3000 }],
    ]);
    expect(log[0]?.storeUid).toBe(store);
  });
});

describe("the company catalogue's record of an item", () => {
  it('is changed by an administrator and found by its new names, in its new group', async () => {
    const groups = (
      await server.app.inject({ url: '/staff/api/groups', headers: headersOf('staff') })
    ).json() as {
      id: number;
      name: string;
    }[];
    // Found by name, since the case needs its id both for the change and for the group's route.
    // The check that follows stops the case if the seed has no such group.
    const dals = groups.find((group) => group.name === 'Dals & Pulses');
    expect(dals).toBeDefined();
    // Read before the move, so that the old group's reply is kept and has to lose the item.
    await customer('items/4');
    const changed = await console_('PUT', `items/${basmati}`, {
      name: 'Dehraduni Basmati 5 kg',
      altNames: ['chawal', 'lambe chawal'],
      groupId: dals?.id,
      code: 'MIVO-BASMATI-5',
    });
    // The unit was not sent and is still count: fields left out keep their value.
    expect(changed.json()).toMatchObject({
      groupId: dals?.id,
      altNames: ['chawal', 'lambe chawal'],
      unit: 'count',
    });
    for (const text of ['dehraduni', 'chawal', 'MIVO-BASMATI-5'])
      expect(shown(await customer('items/search', { text }), basmati), text).toBeDefined();
    // Gone from group 4 and, in the next check, present in the new one: the replies of both groups
    // have to be replaced.
    expect(shown(await customer('items/4'), basmati)).toBeUndefined();
    expect(shown(await customer(`items/${dals?.id}`), basmati)).toMatchObject({
      Item: 'Dehraduni Basmati 5 kg',
    });
    // Weighed from now on: the app's unit follows.
    await console_('PUT', `items/${basmati}`, { unit: 'kg' });
    expect(shown(await customer(`items/${dals?.id}`), basmati)).toMatchObject({ UOM: 'KGS' });
    // Other cases look for this item in group 4, so its group, name and unit are put back. The
    // code is not: it stays MIVO-BASMATI-5 for the rest of the run.
    await console_('PUT', `items/${basmati}`, {
      unit: 'count',
      groupId: 4,
      name: 'Basmati Rice 5 kg',
      altNames: [],
    });
    // The other names were emptied, so search must forget them too and not only learn new ones.
    expect(shown(await customer('items/search', { text: 'chawal' }), basmati)).toBeUndefined();
  });
});

describe("a store's settings", () => {
  it('change the details the app reads', async () => {
    // Read first, so that the changed settings have to replace a kept reply.
    await customer('details/forApp');
    const changed = await console_(
      'PUT',
      'settings',
      { open: false, minimumOrderRupees: 300, deliveryFeeRupees: 25 },
      'staff',
    );
    expect(changed.json()).toMatchObject({ open: false, minimumOrderRupees: 300, deliveryFeeRupees: 25 });
    // The app's reply is a list, and this store's details are its first entry. Closed shows there
    // as Status 0.
    const [details] = (await customer('details/forApp')).json() as Record<string, unknown>[];
    expect(details).toMatchObject({ Status: 0, MinimumDeliveryAmount: 300, DeliveryChargeVal: 25 });
    // Opens the store again for the cases after this one. The minimum order is not sent and stays
    // at 300 rupees, which later placements must reach.
    await console_('PUT', 'settings', { open: true, deliveryAreaKm: 40 }, 'staff');
    expect((await console_('GET', 'settings', undefined, 'staff')).json()).toMatchObject({
      open: true,
      minimumOrderRupees: 300,
      deliveryAreaKm: 40,
    });
  });

  it('closed, take no orders until opened again', async () => {
    // Stock and address are ready before the store closes, so that its being closed is the only
    // reason left for a refusal.
    await console_('POST', `items/${basmati}/stock`, { set: 20 });
    const api = caller(server.app, store, await signIn(server.app));
    const address = (await api.post('deliveryAddress', addressNear(saket))).json() as { ID: number };
    await console_('PUT', 'settings', { open: false }, 'staff');
    const refused = await api.post('', orderBody(address.ID, [{ id: basmati, qty: 2 }]));
    // The whole reply is compared, so an orderId next to the message would fail the case.
    expect(refused.json()).toEqual({ msg: 'MIVO Saket is closed just now. Please try again later.' });
    await console_('PUT', 'settings', { open: true }, 'staff');
    // The same order as the refused one; only the open setting has changed in between.
    expect((await api.post('', orderBody(address.ID, [{ id: basmati, qty: 2 }]))).json()).toHaveProperty(
      'orderId',
    );
  });
});

describe('the catalogue as CSV', () => {
  // Asked for by staff, so the export is open to them as well as to the administrator.
  const exported = async () => {
    const reply = await console_('GET', 'catalogue.csv', undefined, 'staff');
    expect(reply.headers['content-type']).toContain('text/csv');
    return reply.body;
  };
  // Takes the whole file apart and writes it again, with edit applied only to the row whose first
  // cell is the item's id. The header row passes through unchanged, since its first cell is the
  // word id.
  const withRow = (csv: string, itemId: number, edit: (cells: string[]) => string[]) =>
    writeCsv(
      parseCsv(csv).map(({ cells }) =>
        cells[0] === String(itemId) ? edit(cells.map(plainCell)) : cells.map(plainCell),
      ),
    );

  it('round-trips: an unchanged file changes nothing, an edited one lists and applies its cells', async () => {
    const csv = await exported();
    // The edits below pick cells by place in this order, counting from 0: 2 is the name, 4 the
    // unit, 5 the price, 7 the stock and 8 for sale. A new column before these would shift them
    // all.
    expect(csv.split('\r\n')[0]).toBe('id,code,name,group,unit,price,MRP,stock,for sale');
    // A real import and not a dry run: applied is true even though there was nothing to change.
    expect((await importCsv(csv, false, 'staff')).json()).toEqual({ applied: true, changes: [], errors: [] });

    const edited = withRow(csv, tomato, (cells) => {
      const next = [...cells];
      next[5] = '31.5';
      next[7] = '12';
      return next;
    });
    // The dry run reports the same cells a real import would change, but applied stays false.
    const dry = (await importCsv(edited, true, 'staff')).json() as { applied: boolean; changes: unknown[] };
    expect(dry.applied).toBe(false);
    expect(dry.changes).toEqual([
      expect.objectContaining({ itemId: tomato, field: 'price', after: '31.5' }),
      expect.objectContaining({ itemId: tomato, field: 'stock', after: '12' }),
    ]);
    // The price is still not 31.5, so the dry run has written nothing.
    expect(shown(await customer('items/1'), tomato)?.SaleRate).not.toBe(31.5);

    expect((await importCsv(edited, false, 'staff')).json()).toMatchObject({ applied: true });
    expect(shown(await customer('items/1'), tomato)).toMatchObject({ SaleRate: 31.5, Stock: 12 });
    // The export writes prices with two decimals, so the 31.5 typed into the file comes back as
    // 31.50. With that one cell adjusted, the two files must match in every character.
    expect(await exported()).toBe(edited.replace(',31.5,', ',31.50,'));
  });

  // Each edit rebuilds the row around one cell: the five before the price, the bad value, then
  // everything from the seventh cell on. The missing-cell row instead keeps eight of the nine, and
  // its message has to give that count.
  it.each([
    ['an unknown id', (cells: string[]) => ['999999', ...cells.slice(1)], /no item with the id "999999"/],
    [
      'a price that is no number',
      (cells: string[]) => [...cells.slice(0, 5), 'abc', ...cells.slice(6)],
      /price "abc"/,
    ],
    [
      'a price above the MRP',
      (cells: string[]) => [...cells.slice(0, 5), '99999', ...cells.slice(6)],
      /above the MRP/,
    ],
    ['negative stock', (cells: string[]) => [...cells.slice(0, 7), '-1', ...cells.slice(8)], /below nothing/],
    [
      'an unknown unit',
      (cells: string[]) => [...cells.slice(0, 4), 'litre', ...cells.slice(5)],
      /count or kg/,
    ],
    ['a missing cell', (cells: string[]) => cells.slice(0, 8), /8 cells/],
    [
      "a name change by a store's staff",
      (cells: string[]) => [cells[0] ?? '', cells[1] ?? '', 'Renamed', ...cells.slice(3)],
      /administrator/,
    ],
  ] satisfies [string, (cells: string[]) => string[], RegExp][])(
    'refuses the whole file for %s, with its line',
    async (_what, edit, message) => {
      const csv = await exported();
      const rows = csv.split('\r\n');
      // Lines count from 1 and the header is the first, so the position found gets one added. With
      // no match it would be 0, which is no line of the file.
      const line = rows.findIndex((row) => row.startsWith(`${basmati},`)) + 1;
      // A good change on another row, which must not be applied either.
      const edited = withRow(withRow(csv, basmati, edit), tomato, (cells) => [
        ...cells.slice(0, 7),
        '77',
        cells[8] ?? '',
      ]);
      const reply = (await importCsv(edited, false, 'staff')).json() as {
        applied: boolean;
        errors: { line: number; message: string }[];
      };
      expect(reply.applied).toBe(false);
      // Exactly one error, with the line of the bad row: the good change to the tomato must not be
      // reported as a fault.
      expect(reply.errors).toEqual([{ line, message: expect.stringMatching(message) }]);
      // One bad row stops the whole file, so the valid stock of 77 must not have been written.
      expect(shown(await customer('items/1'), tomato)?.Stock).not.toBe(77);
    },
  );

  it('defuses cells a spreadsheet would run, and reads them back as they were', async () => {
    // Holds an equals sign at the start, quotes and a comma, so both the guard against formulas
    // and the CSV quoting have work to do.
    const name = '=HYPERLINK("http://x.example","Tomato, red")';
    await console_('PUT', `items/${tomato}`, { name });
    const csv = await exported();
    const row = csv.split('\r\n').find((line) => line.startsWith(`${tomato},`)) ?? '';
    // The apostrophe in front makes a spreadsheet take the cell as text. Because of the comma and
    // quotes the cell is then wrapped in quotes, with each inner quote doubled.
    expect(row).toContain(`"'=HYPERLINK(""http://x.example"",""Tomato, red"")"`);
    // No changes listed means that the apostrophe was taken off on reading. Had it stayed, the
    // file would differ from the stored name.
    expect((await importCsv(csv, true)).json()).toEqual({ applied: false, changes: [], errors: [] });
  });

  it('refuses a file that is not CSV or is too large', async () => {
    const json = await server.app.inject({
      method: 'POST',
      url: `/staff/api/stores/${store}/catalogue.csv?dryRun=1`,
      headers: { 'x-staff-token': token, 'content-type': 'application/json' },
      payload: '{}',
    });
    expect(json.statusCode).toBe(415);
    // The header and its line end add four bytes to 2 MiB of letters, 2,097,156 in all. The
    // refusal is a 400, unlike the 415 for the wrong type.
    const large = await importCsv(`id\r\n${'x'.repeat(2 * 1024 * 1024)}`, true);
    expect(large.statusCode).toBe(400);
  });
});

describe("the start page's groups, banners and home sections", () => {
  // As console_ above, but for routes that belong to no store, and with DELETE.
  const admin = (method: 'GET' | 'POST' | 'PUT' | 'DELETE', path: string, body?: unknown, as: As = 'admin') =>
    server.app.inject({
      method,
      url: `/staff/api/${path}`,
      headers: headersOf(as),
      ...(body === undefined ? {} : { payload: body as Record<string, unknown> }),
    });
  type Row = { id?: number; imageId?: string; name?: string; title?: string };
  // A banner is addressed by its image id, groups and sections by their number; the same key goes
  // into paths and into the order.
  const keyOf = (row: Row) => row.imageId ?? row.id;

  // One run of steps serves three lists. Each row brings what to add, what to rename it to, where
  // its label is and how the app reads the list. The label must come first in add and rename,
  // since the checks take the first value of each.
  it.each([
    {
      list: 'groups',
      add: { name: 'Frozen Foods' },
      rename: { name: 'Frozen' },
      label: (row: Row) => row.name,
      shown: async () => ((await customer('groups')).json() as { id: number }[]).map((group) => group.id),
    },
    {
      list: 'banners',
      add: { title: 'Monsoon sale', subtitle: 'Up to 20% off' },
      rename: { title: 'Diwali sale' },
      label: (row: Row) => row.title,
      shown: async () => ((await customer('banners')).json() as { ImageId: string }[]).map((b) => b.ImageId),
    },
    {
      list: 'sections',
      add: { name: 'Rainy day', itemIds: [tomato, basmati] },
      rename: { name: 'Monsoon' },
      label: (row: Row) => row.name,
      // Sections are read by name here, while groups and banners are read by key. The check of who
      // stands first has to tell them apart for that reason.
      shown: async () =>
        ((await customer('mivoHome')).json() as { name: string }[]).map((section) => section.name),
    },
  ])('$list: added last, renamed, put in a new order and removed, as the app reads them', async (kind) => {
    const listed = async () => (await admin('GET', kind.list)).json() as Row[];
    // Its answer is not used: the read makes the app's reply a kept one before anything changes.
    await kind.shown();
    const refused = await admin('POST', kind.list, kind.add, 'staff');
    expect(refused.statusCode).toBe(403);

    // Adding answers with the whole list, so its last row is the new one and its length is what
    // the app must show.
    const added = (await admin('POST', kind.list, kind.add)).json() as Row[];
    const row = added.at(-1) as Row;
    expect(kind.label(row)).toBe(Object.values(kind.add)[0]);
    const key = keyOf(row);
    expect(await kind.shown()).toHaveLength(added.length);
    await admin('PUT', `${kind.list}/${key}`, kind.rename);
    expect(kind.label((await listed()).find((r) => keyOf(r) === key) as Row)).toBe(
      Object.values(kind.rename)[0],
    );

    // The new row was last, so reversing the list puts it first.
    const reversed = [...(await listed())].reverse().map(keyOf);
    // An order must name every row: with the first key left out it is refused, and nothing is
    // moved.
    expect((await admin('PUT', `${kind.list}/order`, { order: reversed.slice(1) })).statusCode).toBe(400);
    await admin('PUT', `${kind.list}/order`, { order: reversed });
    expect((await listed()).map(keyOf)).toEqual(reversed);
    if (kind.list === 'sections') expect((await kind.shown())[0]).toBe('Monsoon');
    else expect((await kind.shown())[0]).toBe(key);

    // Copied before it is turned round, because reverse changes the array it is called on. This
    // puts the rows back as they were before the new order.
    await admin('PUT', `${kind.list}/order`, { order: [...reversed].reverse() });
    expect((await admin('DELETE', `${kind.list}/${key}`)).statusCode).toBe(200);
    expect((await listed()).map(keyOf)).not.toContain(key);
    expect(await kind.shown()).toHaveLength(added.length - 1);
    // The row is already gone, so removing it a second time finds nothing.
    expect((await admin('DELETE', `${kind.list}/${key}`)).statusCode).toBe(404);
  });

  it('keeps a group that still holds items, and draws a new banner on the image host', async () => {
    // Group 4 holds the basmati rice, so removing it is refused with 409, and the next check finds
    // the item still listed there.
    const kept = await admin('DELETE', 'groups/4');
    expect(kept.statusCode).toBe(409);
    expect(shown(await customer('items/4'), basmati)).toBeDefined();
    const banners = (await admin('POST', 'banners', { title: 'Fresh mangoes' })).json() as Row[];
    // No picture was sent with the banner, only a title. The image served under its id has that
    // title as text in its body.
    const picture = await server.app.inject(`/img/2745/banners/${banners.at(-1)?.imageId}`);
    expect(picture.statusCode).toBe(200);
    expect(picture.body).toContain('Fresh mangoes');
  });
});

// Only PostgreSQL carries a change to another instance: one SQLite file has one server.
describe.skipIf(testEngine !== 'postgres')('a console change on one of two servers', () => {
  let database: TestDatabase;
  let servers: TestServer[];
  beforeAll(async () => {
    database = await freshTestDatabase('mivo-console-');
    // One data directory and database make the two servers share a catalogue, and one token lets
    // the same administrator speak to either.
    const shared = { dataDir: database.dataDir, databaseUrl: database.databaseUrl, staffToken: token };
    servers = await Promise.all([startTestServer(shared), startTestServer(shared)]);
  });
  afterAll(async () => {
    // Both servers close before the database is dropped, as it may not be dropped while they are
    // connected.
    for (const each of servers) await each.close();
    await database.drop();
  });

  /** Asks the other server until its reply shows the change, as it hears of it a moment later. */
  async function eventually(
    ask: () => Promise<LightMyRequestResponse>,
    holds: (reply: LightMyRequestResponse) => boolean,
  ) {
    // Ends by returning or throwing. Up to 200 pauses of 25 ms allow about five seconds besides
    // the requests themselves, and the error quotes the start of the last reply.
    for (let tries = 0; ; tries += 1) {
      const reply = await ask();
      if (holds(reply)) return;
      if (tries === 200) throw new Error(`the other server still answers ${reply.body.slice(0, 200)}`);
      await new Promise((resolve) => setTimeout(resolve, 25));
    }
  }

  it("replaces the other's kept replies: a new price, then the item hidden", async () => {
    const [one, other] = servers as [TestServer, TestServer];
    // Both reads go to the other server, never to the one that takes the change, so what they show
    // must have come across.
    const group = () => caller(other.app, store).get('items/4');
    const search = () => caller(other.app, store).post('items/search', { text: 'basmati' });
    // These two reads leave replies kept on the other server; without them there would be nothing
    // old to replace.
    expect(shown(await group(), basmati)).toBeDefined();
    expect(shown(await search(), basmati)).toBeDefined();
    const change = (body: object) =>
      one.app.inject({
        method: 'PUT',
        url: `/staff/api/stores/${store}/items/${basmati}`,
        headers: { 'x-staff-token': token },
        payload: body,
      });
    expect((await change({ pricePaise: 55_500, mrpPaise: 75_000 })).statusCode).toBe(200);
    // 55,500 paise show as 555 rupees. Waiting for the price in both replies before hiding the
    // item means that each of the two changes is seen to arrive by itself.
    await eventually(group, (reply) => shown(reply, basmati)?.SaleRate === 555);
    await eventually(search, (reply) => shown(reply, basmati)?.SaleRate === 555);
    await change({ forSale: false });
    // Undefined means that the item has left the reply, so this waits for it to go and not for a
    // new value.
    await eventually(group, (reply) => shown(reply, basmati) === undefined);
    await eventually(search, (reply) => shown(reply, basmati) === undefined);
  });
});
