/*
 * Runs order placement end to end over HTTP against a loopback server, from the order's save to
 * the cart lines it leaves behind. Each test first sets the server's reply, then saves, then
 * checks the result and the lines as compact tuples. The server and the opened store serve the
 * whole run, while the order book, the toast and the config are set again before each test.
 */
import { cleanup, render, screen, waitFor } from '@testing-library/preact';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { orderBloc } from '../bloc/orderBloc';
import { ToastHost, toast } from '../classes/common/toast';
import { memoryBacking } from '../classes/keyValueStore';
import { Shared } from '../classes/shared';
import { config } from '../config';
import { CartItem } from '../models/cartItem';
import { Order } from '../models/order';
import { type LoopbackServer, type Reply, startLoopbackServer } from '../testing/loopbackServer';

let server: LoopbackServer;

/** Rice (item 12) carries a modifier rate, so a recomputed amount shows it was recomputed. */
function cart(): CartItem[] {
  const line = (itemId: number, qty: number, saleRate: number, modifierRate: number) =>
    new CartItem({
      itemId,
      item: `Item ${itemId}`,
      mrp: saleRate,
      saleRate,
      modifierRate,
      uom: 'NOS',
      qty,
      grandAmount: (saleRate + modifierRate) * qty,
      type: 1,
      variantId: 0,
      imageId: null,
      stock: 10,
    });
  // Amounts: (40 + 5) * 5 = 225 for item 12 and (10 + 0) * 1 = 10 for item 30. Without its
  // modifier rate, item 12 would come to 200.
  return [line(12, 5, 40, 5), line(30, 1, 10, 0)];
}

type Line = [itemId: number, qty: number, grandAmount: number];

const linesOf = (lines: readonly CartItem[]): Line[] =>
  lines.map((line) => [line.itemId, line.qty, line.grandAmount]);
/**
 * The same lines as cart() gives, so a change to the rates or quantities there has to be made here
 * too.
 */
const untouched: Line[] = [
  [12, 5, 225],
  [30, 1, 10],
];

/**
 * A real 10 ms pause, which lets pending promise callbacks run before something is counted or
 * compared.
 */
const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 10));
const toastText = () => screen.getByRole('status').textContent ?? '';

beforeAll(async () => {
  server = await startLoopbackServer();
  // Placing an order reads and writes Shared.unansweredPlacement, so the store has to be open
  // before the first test; it is not reopened between tests.
  await Shared.open(memoryBacking());
});

afterAll(async () => {
  await server.close();
});

beforeEach(() => {
  // The address is known only once the server has started, and the assignment changes the config
  // object in place, so every module that imported it sees the new values.
  Object.assign(config, { backendBaseUrl: server.url, localServicesBase: server.url });
  orderBloc.clear();
  // Blanks the message, so a toast from an earlier test cannot satisfy a later check.
  toast('');
  render(<ToastHost />);
});

afterEach(() => {
  cleanup();
});

describe('placing an order', () => {
  it("sends the order and yields the backend's order id and gateway reference", async () => {
    server.handle(() => ({ json: { orderId: 1042, razPayId: 'order_Q1', amount: 235 } }));
    const order = new Order({ cartList: cart(), note: 'ring twice' });

    const result = await order.save();

    expect(result).toMatchObject({ orderId: 1042, razPayId: 'order_Q1' });
    expect(server.lastRequest()).toMatchObject({ method: 'POST', path: '/onlineWeb' });
    // The body is compared after the save, which works because an accepted order keeps its lines
    // as they were sent.
    expect(JSON.parse(server.lastRequest().body)).toEqual(order.toJson());
    expect(linesOf(order.cartList)).toEqual(untouched);
  });

  // Item 12 costs 45 a piece with its modifier: a stock of 2 gives 2 * 45 = 90, and '2.5' gives
  // 112.5. A stock of zero or below drops the line.
  it.each([
    [
      'reduces the short line to the stock and recomputes it',
      { itemId: 12, stock: 2 },
      [
        [12, 2, 90],
        [30, 1, 10],
      ],
    ],
    [
      'reads a stock given as text',
      { itemId: 12, stock: '2.5' },
      [
        [12, 2.5, 112.5],
        [30, 1, 10],
      ],
    ],
    ['matches an item id given as text', { itemId: '30', stock: 0 }, [[12, 5, 225]]],
    ['removes the line when nothing is left', { itemId: 12, stock: 0 }, [[30, 1, 10]]],
    ['counts a stock of null as nothing left', { itemId: 12, stock: null }, [[30, 1, 10]]],
    ['removes the line for a negative stock', { itemId: 12, stock: -1 }, [[30, 1, 10]]],
    ['leaves the cart alone for an item not in it', { itemId: 99, stock: 0 }, untouched],
    ['leaves the cart alone without a stock', { itemId: 12 }, untouched],
    ['leaves the cart alone for a stock that is no number', { itemId: 12, stock: 'few' }, untouched],
  ] satisfies [string, Record<string, unknown>, Line[]][])(
    'refused for stock %s, with order id 0',
    async (_case, reply, expected) => {
      // None of these replies has an order id, which is what makes each of them a refusal.
      server.handle(() => ({ json: reply }));
      const order = new Order({ cartList: cart() });

      const result = await order.save();

      expect(result).toMatchObject({ orderId: 0, razPayId: '' });
      expect(linesOf(order.cartList)).toEqual(expected);
    },
  );

  // The last case does carry order id 9, but its amount of 12.5 makes the whole reply count as
  // failed.
  it.each([
    ['no reply', 'hang up'],
    ['a refusal', { status: 500, json: { msg: 'Server busy' } }],
    ['a list', { json: [{ orderId: 5 }] }],
    ['a number', { json: 5 }],
    ['an empty reply', { status: 204 }],
    [
      'an order id with an amount that is no whole number',
      { json: { orderId: 9, razPayId: 'r', amount: 12.5 } },
    ],
  ] satisfies [string, Reply][])(
    'that gets %s fails with order id 0 and leaves the cart alone',
    async (_case, reply) => {
      server.handle(() => reply);
      const order = new Order({ cartList: cart() });

      const result = await order.save();

      expect(result).toMatchObject({ orderId: 0, razPayId: '' });
      expect(linesOf(order.cartList)).toEqual(untouched);
    },
  );

  it('shows the backend\'s "msg" of a refused order, also together with a stock correction', async () => {
    server.handle(() => ({ json: { msg: 'Only 2 left of Item 12', itemId: 12, stock: 2 } }));
    const order = new Order({ cartList: cart() });

    await order.save();

    // The toast is drawn by the host after the save, so the text is waited for.
    await waitFor(() => expect(toastText()).toBe('Only 2 left of Item 12'));
    expect(linesOf(order.cartList)).toEqual([
      [12, 2, 90],
      [30, 1, 10],
    ]);
  });
});

describe("a stock correction to the order book's own order", () => {
  it.each([
    [
      'reduces the line',
      2,
      [
        [12, 2, 90],
        [30, 1, 10],
      ],
    ],
    ['removes the line', 0, [[30, 1, 10]]],
  ] satisfies [string, number, Line[]][])(
    '%s, tells the observers and rewrites the stored cart',
    async (_case, stock, expected) => {
      server.handle(() => ({ json: { itemId: 12, stock } }));
      orderBloc.setCart(cart());
      // Stores the uncorrected lines first, so the check on the stored cart passes only if the
      // correction rewrote them.
      Shared.cartList = orderBloc.holder.value.cartList;
      // Taken before the save: the later identity check shows that the correction changes this
      // very order and does not swap in a new one.
      const order = orderBloc.holder.value;
      let published = 0;
      orderBloc.holder.subscribe(() => {
        published += 1;
      });

      await order.save();
      // Waits before counting, so that a late extra publication would be counted too.
      await settle();

      expect(orderBloc.holder.value).toBe(order);
      expect(linesOf(order.cartList)).toEqual(expected);
      expect(linesOf(Shared.cartList)).toEqual(expected);
      // Once at subscription, once for the correction.
      expect(published).toBe(2);
    },
  );
});
