/*
 * Takes orders through their life against a running server: placing, reading back, cancelling,
 * correction when stock is short, and online payment. Carts are built from items the app itself
 * has read, put into orderBloc, and sent with place(); results are checked in the server's
 * replies, in its stock, in the stored cart and in the toast. The server and orderBloc are shared
 * by all tests, so stock is refilled and the book cleared before each one.
 */
import { createHmac } from 'node:crypto';
import { freeDeliveryFor } from '@mivo/protocol';
import { cleanup, render, screen, waitFor } from '@testing-library/preact';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { StoreItem } from '../../../server/src/storage/catalogue';
import { orderBloc } from '../bloc/orderBloc';
import { ToastHost, toastDurationMs } from '../classes/common/toast';
import { Shared } from '../classes/shared';
import type { CartItem } from '../models/cartItem';
import { ContactAddress } from '../models/contactAddress';
import { Item } from '../models/item';
import { cartLineOf } from '../models/itemLine';
import { Order } from '../models/order';
import { Payment } from '../models/payment';
import { backend, replyOf } from '../testing/backend';
import { type RealServer, startRealServer } from './realServer';

let server: RealServer;
const storeId = 'mivoSaket';
let address: ContactAddress;
/** Two counted (not weighed) items that the store keeps stock of. */
let counted: [StoreItem, StoreItem];

const catalogue = () => server.app.storage.catalogue;

beforeAll(async () => {
  server = await startRealServer();
  Shared.storeUID = storeId;
  const groups = await catalogue().groups();
  // Looks through every group for items not sold by the kilogram, not of type 2 and costing at
  // least 5000 paise, which is 50 rupees.
  const items = (await Promise.all(groups.map((group) => catalogue().groupItems(storeId, group.id))))
    .flat()
    .filter((item) => item.uom !== 'KGS' && item.type !== 2 && item.salePaise >= 5000);
  // The casts assume that the filter leaves at least two items; the type checker cannot confirm
  // it.
  counted = [items[0] as StoreItem, items[1] as StoreItem];
});

afterAll(async () => {
  await server.close();
});

beforeEach(async () => {
  vi.useFakeTimers({ shouldAdvanceTime: true, toFake: ['setTimeout', 'clearTimeout'] });
  Shared.storeUID = storeId;
  await server.signIn();
  address = await server.saveAddressAt(storeId);
  // Stock is in thousandths, so this is 50 units of each. Refilled every time because some tests
  // cut it to 2, 1 or 0 units.
  for (const item of counted) await catalogue().setStock(storeId, item.id, 50_000);
  orderBloc.clear();
  render(<ToastHost />);
});

afterEach(() => {
  // Toasts run out while the timers are still faked; after useRealTimers they could no longer be
  // advanced.
  vi.advanceTimersByTime(10 * toastDurationMs);
  cleanup();
  vi.useRealTimers();
});

/** Cart lines as the app makes them from the catalogue it read. */
async function cart(quantities: [number, number]): Promise<CartItem[]> {
  // The favourites are used as a way to fetch exactly the two counted items, so Shared.favList
  // must name them before this is called.
  const found = Item.fromList(await replyOf(backend().favorites()));
  return counted.map((held, index) => {
    // Matched by id, so the lines follow the order of counted whatever order the reply has.
    const line = cartLineOf(found.find((item) => item.itemId === held.id) ?? Item.fromJson({}));
    // The quantity is set before calc() runs, so that calc() works with the wanted number.
    line.qty = quantities[index] ?? 1;
    line.calc();
    return line;
  });
}

beforeEach(() => {
  // Set before every test, as the catalogue read in cart() depends on it.
  Shared.favList = counted.map((item) => String(item.id));
});

type Line = [itemId: number, qty: number];
const linesOf = (lines: readonly CartItem[]): Line[] => lines.map((line) => [line.itemId, line.qty]);
const toastText = () => screen.getByRole('status').textContent ?? '';

async function bookOrder(quantities: [number, number]): Promise<Order> {
  orderBloc.setCart(await cart(quantities));
  // This is the book's own order and not a copy, so the address and note set on it are what
  // place() sends. The cart goes in first.
  const order = orderBloc.holder.value;
  order.deliveryAddress = address;
  order.note = 'Ring twice';
  return order;
}

describe('placing the order book’s order at the server', () => {
  it('places it, and the order read back is the one sent, priced by the same rules', async () => {
    const order = await bookOrder([3, 1]);

    const result = await orderBloc.place();

    expect(result.placed).toBe(true);
    const listed = ((await replyOf(backend().getOrder())) as unknown[]).map(Order.fromJson);
    expect(listed.map((placed) => placed.id)).toContain(result.orderId);
    const placed = Order.fromJson(await replyOf(backend().orderByOrderId(result.orderId)));
    expect(placed).toMatchObject({ id: result.orderId, note: 'Ring twice', status: 0, accepted: 0 });
    expect(placed.deliveryAddress?.id).toBe(address.id);
    expect(linesOf(placed.cartList)).toEqual(linesOf(order.cartList));
    // Amounts are compared to within half a paisa, as they are fractional rupees.
    expect(placed.subTotal).toBeCloseTo(order.subTotal, 2);
    const free = placed.subTotal >= freeDeliveryFor(storeId);
    // Holds in both directions: an order at or above the free-delivery amount has no charge, and
    // one below it has at least one.
    expect(placed.chargeList.length === 0).toBe(free);
  });

  it('cancels it once; a second cancellation is refused with the reason', async () => {
    await bookOrder([3, 1]);
    const { orderId } = await orderBloc.place();

    // Both outcomes arrive as ordinary replies with the verdict in status, so a refused
    // cancellation has to be read from there. The success word must be matched in exactly this
    // spelling.
    expect(await replyOf(backend().cancelOrder(orderId))).toEqual({
      status: 'sucsses',
      msg: `Your order #${orderId} has been cancelled.`,
    });
    expect(await replyOf(backend().cancelOrder(orderId))).toEqual({
      status: 'failed',
      msg: 'This order is already cancelled',
    });
    // Checked after the second attempt: the three units are back, and back only once. Returning
    // them twice would show 53_000.
    expect(await catalogue().stockOf(storeId, counted[0].id)).toBe(50_000);
  });

  it.each([
    [
      'reduces the short line to what is left',
      2_000,
      (a: number, b: number): Line[] => [
        [a, 2],
        [b, 1],
      ],
    ],
    ['removes the line when nothing is left', 0, (_a: number, b: number): Line[] => [[b, 1]]],
  ])(
    'refused for stock, %s; observers are told and the stored cart rewritten',
    async (_case, left, expected) => {
      await bookOrder([3, 1]);
      // Lowered after the cart was filled, so the cart still asks for 3. With 2_000 left the line
      // must shrink to 2; with 0 it must go.
      await catalogue().setStock(storeId, counted[0].id, left);
      const order = orderBloc.holder.value;
      let published = 0;
      orderBloc.holder.subscribe(() => {
        published += 1;
      });

      const result = await orderBloc.place();
      // Runs timers that are already due and lets pending promises settle, so a late notification
      // is counted too.
      await vi.advanceTimersByTimeAsync(0);

      const lines = expected(counted[0].id, counted[1].id);
      expect(result).toMatchObject({ orderId: 0, razPayId: '', placed: false });
      // The correction changes the same order object, so screens that hold it see the new lines.
      expect(orderBloc.holder.value).toBe(order);
      expect(linesOf(order.cartList)).toEqual(lines);
      expect(linesOf(Shared.cartList)).toEqual(lines);
      // Once at subscription, once for the correction.
      expect(published).toBe(2);
      await waitFor(() => expect(toastText()).toContain(counted[0].name));
    },
  );

  it('hands the correction of an order outside the book back without changing the order', async () => {
    const order = new Order({ cartList: await cart([3, 1]), deliveryAddress: address });
    await catalogue().setStock(storeId, counted[0].id, 1_000);

    const { result, corrections } = await order.save();

    expect(result.placed).toBe(false);
    // The correction speaks in whole units: the 1_000 set above comes back as a stock of 1.
    expect(corrections).toEqual([{ itemId: counted[0].id, stock: 1 }]);
    // Outside the book the caller decides what to do with a correction, so the line keeps its 3
    // although only 1 is left.
    expect(linesOf(order.cartList)).toEqual([
      [counted[0].id, 3],
      [counted[1].id, 1],
    ]);
  });

  it('shows a refusal that corrects nothing and leaves the cart alone', async () => {
    const order = await bookOrder([3, 1]);
    // The spread copies the saved address's fields and the later id replaces its own, so the
    // address looks complete but is not in the customer's book.
    order.deliveryAddress = new ContactAddress({ ...address, id: 999_999 });

    const result = await orderBloc.place();

    expect(result.placed).toBe(false);
    expect(linesOf(order.cartList)).toEqual([
      [counted[0].id, 3],
      [counted[1].id, 1],
    ]);
    await waitFor(() => expect(toastText()).toBe('Please choose a delivery address from your address book'));
  });
});

describe('paying online', () => {
  async function placeOnline() {
    const [online] = ((await replyOf(backend().payType())) as unknown[]).map(Payment.fromJson);
    const order = await bookOrder([3, 1]);
    // Set on the book's order before place(), which sends it along and so makes this an online
    // payment.
    order.payId = online?.id ?? 0;
    return orderBloc.place();
  }

  it('gives the gateway reference of a placed order and confirms a payment the gateway signed', async () => {
    const result = await placeOnline();
    expect(result.placed).toBe(true);
    expect(result.razPayId).not.toBe('');
    // The test plays the gateway here: it signs the gateway reference and the payment id, joined
    // by "|", with the secret the server knows.
    const verifyHash = createHmac('sha256', server.gatewaySecret)
      .update(`${result.razPayId}|pay_1`)
      .digest('hex');

    expect(
      await replyOf(backend().payStatus({ orderId: result.razPayId, paymentId: 'pay_1', verifyHash })),
    ).toEqual({
      status: 'success',
    });
  });

  it('refuses a payment whose signature does not check out', async () => {
    const result = await placeOnline();
    // A failed verification is a normal reply with status "failed", so callers must read the
    // status and not take any reply for a success.
    expect(
      await replyOf(
        backend().payStatus({
          orderId: result.razPayId,
          paymentId: 'pay_1',
          verifyHash: 'not-the-signature',
        }),
      ),
    ).toEqual({ status: 'failed', msg: 'The payment could not be verified' });
  });
});
