/*
 * Checks account deletion against a running server: the customer's row goes when nothing stands in
 * the way, and an order on its way or a missing sign-in gets a refusal. Each test signs in, calls
 * the backend client, then looks at the database or the address book to see what really happened.
 * A toast host is mounted on partly faked timers around every test.
 */
import { cleanup, render } from '@testing-library/preact';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { ToastHost, toastDurationMs } from '../classes/common/toast';
import { Shared } from '../classes/shared';
import { backend, replyOf } from '../testing/backend';
import { type RealServer, startRealServer } from './realServer';

let server: RealServer;
const storeId = 'mivoSaket';
const basmati = 401;

beforeAll(async () => {
  server = await startRealServer();
});

afterAll(async () => {
  await server.close();
});

beforeEach(async () => {
  // Only setTimeout and clearTimeout are faked, and shouldAdvanceTime keeps them moving with real
  // time, so timers set during a request still fire without being advanced by hand.
  vi.useFakeTimers({ shouldAdvanceTime: true, toFake: ['setTimeout', 'clearTimeout'] });
  Shared.storeUID = storeId;
  await server.signIn();
  render(<ToastHost />);
});

afterEach(() => {
  // Lets toasts still showing run out before the host is unmounted. It must come before
  // useRealTimers, because only faked timers can be advanced.
  vi.advanceTimersByTime(10 * toastDurationMs);
  cleanup();
  vi.useRealTimers();
});

const customerRow = (uid: string) =>
  server.app.storage.engine.sql.get<{ id: number }>('SELECT id FROM customers WHERE uid = ?', [uid]);

describe('deleting the customer at the backend', () => {
  it('answers its message once the backend has forgotten the customer', async () => {
    const uid = server.identity.currentUser()?.uid ?? '';
    await server.saveAddressAt(storeId);
    // Proves that the row exists first; without this, the undefined row after the deletion would
    // prove nothing.
    expect(await customerRow(uid)).toBeDefined();

    const answer = await backend().deleteCustomer();

    expect(answer).toEqual({ kind: 'reply', value: { msg: 'Your account has been deleted' } });
    expect(await customerRow(uid)).toBeUndefined();
  });

  it('is refused with the reason while an order is on its way', async () => {
    const address = await server.saveAddressAt(storeId);
    // Stock is held in thousandths of a unit: 5000 is 5 units, enough for the single one ordered
    // below.
    await server.app.storage.catalogue.setStock(storeId, basmati, 5000);
    const placed = (await replyOf(
      backend().saveOrder(
        {
          DeilveryAddressId: address.id ?? 0,
          Type: 2,
          PayType: 0,
          PayId: 0,
          CartList: [{ ID: basmati, Qty: 1 }],
          ChargeList: [],
        },
        'deletion-test-order',
      ),
    )) as { orderId: number };
    // Dispatched: an order not yet sent would be cancelled with the account instead.
    await server.app.storage.orders.setProgress(placed.orderId, {
      status: 0,
      accepted: 1,
      foodReady: 1,
      urbanStatus: 3,
      deliveryPersonId: null,
    });

    const answer = await backend().deleteCustomer();

    expect(answer).toMatchObject({ kind: 'refused', status: 409 });
    // Gives false for any answer that is not a refusal, which fails the check, and lets the type
    // checker reach the message.
    expect(answer.kind === 'refused' && answer.message).toContain(
      `Your order #${placed.orderId} is still on its way`,
    );
    // The refusal must come before anything is removed: the one address saved above is still in
    // the book.
    expect((await replyOf(backend().deliveryAddresses())).length).toBe(1);
  });

  it('is refused for a guest', async () => {
    await server.identity.signOut();
    expect(await backend().deleteCustomer()).toMatchObject({
      kind: 'refused',
      status: 401,
      message: 'Please sign in again',
    });
  });
});
