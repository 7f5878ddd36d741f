/*
 * Runs signOutAccount and deleteAccount end to end and then looks at the traces on the device, the
 * signed-in user, the customer's row in the server's database and the screen or toast. Each test
 * begins signed in with every trace present, so a completed run is compared with `none` and an
 * aborted one with `all`. One server serves all the tests; its hooks read module variables at
 * request time, which lets a test stall the unlink request or make the backend deletion fail.
 * Faked timers step through the bounded wait, and a faked date makes a sign-in old.
 */
import { act, within } from '@testing-library/preact';
import type { FastifyInstance } from 'fastify';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { checkoutPass } from '../bloc/checkoutPass';
import { deliveryAddress } from '../bloc/deliveryAddress';
import { orderBloc } from '../bloc/orderBloc';
import { type RealServer, startRealServer } from '../contract/realServer';
import { AddressResults } from '../models/addressResults';
import { ContactAddress } from '../models/contactAddress';
import { PushMessage } from '../models/pushMessage';
import { IdentityError, type IdentityService } from '../platform/identity/types';
import { forgetPushToken, syncPushToken } from '../startup/pushToken';
import { services } from '../startup/services';
import type { FakePush } from '../testing/fakeServices';
import { cartLine } from '../view/pages/cart/cartLineFixture';
import { placeOrder, storeId } from '../view/pages/orders/ordersServer';
import { pageCount, showApp, takeDown, toastText, topPage } from '../view/registration/testSupport';
import { Shared } from './shared';
import {
  deleteAccount,
  notDeletedText,
  pushUnlinkWaitMs,
  type Reauthenticate,
  signOutAccount,
} from './signOut';

// Sign-out and deletion against the real server and its local identity. While `holdForget` is set,
// the server keeps the device's unlink request waiting, as a dead network would.

let server: RealServer;
/**
 * The server awaits this promise, so a test that sets it must also resolve it.
 */
let holdForget: Promise<void> | null = null;
/**
 * Filled once a response has gone out, so an unlink request that is still held does not appear
 * here.
 */
let forgets: { token: unknown; status: number }[] = [];
// How the backend's deletion fails, when it is to fail.
let deletionTrouble: 'hangUp' | 'bareError' | null = null;

function prepare(app: FastifyInstance): void {
  app.addHook('preHandler', async (request, reply) => {
    if (request.url === '/onlineWeb/pushToken/forget' && holdForget) await holdForget;
    // Other requests, and a deletion with no trouble set, go on to the real handler.
    if (request.url !== '/onlineWeb/deleteCustomer' || deletionTrouble === null) return;
    // Answered here, so the deletion itself never runs; a hang-up loses that answer.
    if (deletionTrouble === 'hangUp') request.raw.socket.destroy();
    // The empty body carries no reason, so the app has to fall back on its own text.
    await reply.code(500).send('');
  });
  app.addHook('onResponse', async (request, reply) => {
    if (request.url === '/onlineWeb/pushToken/forget')
      forgets.push({ token: (request.body as { token?: unknown }).token, status: reply.statusCode });
  });
}

/**
 * The position is required: the homeAddress setter throws for a record without one.
 */
const home = AddressResults.fromMap({ name: 'Saket', latLng: [28.5245, 77.2066] });

/** What one customer leaves behind on the device: a cart, a chosen address, messages, searches, an Apple sign-in. */
function leaveTraces(): void {
  // Emptied first because some tests call this twice and `all` expects exactly one cart line.
  orderBloc.clear();
  orderBloc.addQty(cartLine());
  deliveryAddress.setAddress(new ContactAddress({ id: 7, fullName: 'Asha Rao', mobile: '9876543210' }));
  // Assigned and not appended, so a second call still leaves one message.
  Shared.notification = [PushMessage.fromMap({ data: { type: 'orderUpdate', orderNumber: '12' } })];
  Shared.recentSearches = ['paneer'];
  Shared.isAppleLogin = true;
  checkoutPass.grant();
}

/**
 * The cart is counted both in memory and in storage because forgetCustomer() clears the two
 * separately. The store and the delivery location are left out, as they outlive the customer.
 */
function traces() {
  return {
    cartInMemory: orderBloc.holder.value.cartList.length,
    storedCart: Shared.cartList.length,
    address: deliveryAddress.address?.fullName ?? null,
    inbox: Shared.notification.length,
    searches: Shared.recentSearches.length,
    apple: Shared.isAppleLogin,
    granted: checkoutPass.isGranted(),
  };
}
const none = {
  cartInMemory: 0,
  storedCart: 0,
  address: null,
  inbox: 0,
  searches: 0,
  apple: false,
  granted: false,
};
const all = {
  cartInMemory: 1,
  storedCart: 1,
  address: 'Asha Rao',
  inbox: 1,
  searches: 1,
  apple: true,
  granted: true,
};

/** Runs a step inside act and hands back its result. */
async function run<T>(step: () => Promise<T>): Promise<T> {
  // The step's result is carried out through this variable; if the step throws, act rejects and
  // the cast below is not reached.
  let result: T | undefined;
  await act(async () => {
    result = await step();
  });
  return result as T;
}

/**
 * Asks the database directly, so a deleted customer shows as undefined.
 */
const customerRow = (uid: string) =>
  server.app.storage.engine.sql.get<{ id: number }>('SELECT id FROM customers WHERE uid = ?', [uid]);
const uid = () => server.identity.currentUser()?.uid ?? '';
/**
 * The page is recognised by a heading equal to the route that loggedOut() pushes.
 */
const onSignIn = () =>
  expect(within(topPage()).getByRole('heading', { name: '/mobileRegister' })).toBeTruthy();

beforeAll(async () => {
  server = await startRealServer(prepare);
});
afterAll(async () => {
  await server.close();
});
beforeEach(async () => {
  // Date stays real here, so the fresh sign-in counts as recent; the tests that need an old one
  // fake Date as well.
  vi.useFakeTimers({ shouldAdvanceTime: true, toFake: ['setTimeout', 'clearTimeout'] });
  holdForget = null;
  forgets = [];
  Shared.storeUID = storeId;
  Shared.homeAddress = home;
  await server.signIn();
  await showApp(() => <h1>Home</h1>);
  // Last, so that the traces are complete when the test starts, whatever signing in and showing
  // the app did to them.
  leaveTraces();
});
afterEach(async () => {
  // The push token is held outside the shown app, so it is dropped here to keep it out of the next
  // test.
  (services().push as FakePush).token = null;
  await forgetPushToken();
  await takeDown();
});

describe('signing out', () => {
  it('leaves the next customer nothing of the last one; the store and the delivery location stay', async () => {
    await run(() => signOutAccount(server.identity));

    expect(server.identity.currentUser()).toBeNull();
    expect(traces()).toEqual(none);
    expect(Shared.storeUID).toBe(storeId);
    expect(Shared.homeAddress.name).toBe('Saket');
    onSignIn();
    // A single page means the customer cannot go back to a screen from before the sign-out.
    expect(pageCount()).toBe(1);
  });

  it("unlinks this device's push token while the customer is still signed in", async () => {
    (services().push as FakePush).token = 'device-token-number-1';
    await syncPushToken();

    await run(() => signOutAccount(server.identity));

    // signOutAccount() waits for the unlink before it calls the identity's signOut(), and the 200
    // shows that the server accepted the request.
    expect(forgets).toEqual([{ token: 'device-token-number-1', status: 200 }]);
    expect(server.identity.currentUser()).toBeNull();
  });

  it('does not wait for an unlink that gets no answer longer than its bound', async () => {
    (services().push as FakePush).token = 'device-token-number-2';
    await syncPushToken();
    let release = () => {};
    // The promise runs its callback at once, so `release` is the real resolver from here on.
    holdForget = new Promise((resolve) => {
      release = resolve;
    });
    let done = false;
    // Not awaited, so that time can be stepped while the sign-out is still waiting; `done` tells
    // which side of the bound it is on.
    const signingOut = signOutAccount(server.identity).then(() => {
      done = true;
    });

    // 3000 - 100 = 2900 ms is still inside the bound; the next 200 ms pass it, and the timer wins
    // the race against the unlink.
    await vi.advanceTimersByTimeAsync(pushUnlinkWaitMs - 100);
    expect(done).toBe(false);
    await vi.advanceTimersByTimeAsync(200);
    await act(() => signingOut);

    expect(server.identity.currentUser()).toBeNull();
    expect(traces()).toEqual(none);
    // Lets the server finish the request it is still holding.
    release();
  });
});

/** The local identity with its deletion answered by `refuse` instead. */
function refusingDeletion(refuse: () => Promise<void>): IdentityService {
  const real = server.identity;
  // Members other than deleteUser are fetched as methods and bound to the real service, so they
  // share its signed-in user and never see the proxy as `this`.
  return new Proxy(real, {
    get: (target, key) =>
      key === 'deleteUser'
        ? refuse
        : (Reflect.get(target, key) as (...args: unknown[]) => unknown).bind(target),
  });
}

/** The customer gives up when asked to confirm who they are. */
const giveUp: Reauthenticate = async () => false;

/** The customer confirms with the code the server sent to their number. */
const confirmByCode: Reauthenticate = async (user) => {
  const phoneNumber = user.phoneNumber ?? '';
  // This `run` is the confirmation in progress and hides the helper of the same name. Its
  // callbacks are empty because the code is taken from the server directly.
  const run = server.identity.reauthenticateWithPhone(
    { phoneNumber, autoRetrievalTimeoutSec: 60, codeExpirySec: 30 },
    { codeSent() {}, verificationCompleted() {}, verificationFailed() {}, onError() {} },
  );
  // The code must have been sent before the server can be asked for the last one.
  await run.sendCode();
  return run.verifyCode(await server.lastCode(phoneNumber));
};

describe('deleting the account', () => {
  it('deletes the customer at the backend, then the identity, and starts the next customer clean', async () => {
    // Taken before the deletion, because uid() gives '' once nobody is signed in.
    const customer = uid();
    await server.saveAddressAt(storeId);

    // A fresh sign-in must not be questioned: had giveUp been asked, the outcome would be
    // 'signInAgain'.
    expect(await run(() => deleteAccount(server.identity, giveUp))).toBe('deleted');

    expect(await customerRow(customer)).toBeUndefined();
    expect(server.identity.currentUser()).toBeNull();
    expect(toastText()).toBe('Account deleted successfully');
    expect(traces()).toEqual(none);
    onSignIn();
  });

  it('confirms an old sign-in with a fresh code first, then deletes', async () => {
    const customer = uid();
    // Six minutes ahead is 360 s after the sign-in, more than the 300 - 30 = 270 s that
    // signedInRecently() accepts.
    vi.useFakeTimers({
      shouldAdvanceTime: true,
      toFake: ['setTimeout', 'clearTimeout', 'Date'],
      now: Date.now() + 6 * 60_000,
    });

    expect(await run(() => deleteAccount(server.identity, confirmByCode))).toBe('deleted');

    expect(await customerRow(customer)).toBeUndefined();
    expect(server.identity.currentUser()).toBeNull();
    expect(traces()).toEqual(none);
  });

  it('asks for a new sign-in when the sign-in is old, and deletes nothing when the customer gives up', async () => {
    const customer = uid();
    await server.saveAddressAt(storeId);
    vi.useFakeTimers({
      shouldAdvanceTime: true,
      toFake: ['setTimeout', 'clearTimeout', 'Date'],
      now: Date.now() + 6 * 60_000,
    });

    // The customer gives up before deleteCustomer() is called, which is why the row and its
    // address are still there below.
    expect(await run(() => deleteAccount(server.identity, giveUp))).toBe('signInAgain');

    expect(toastText()).toBe('Please try after Re-Login');
    const row = await customerRow(customer);
    expect(row).toBeDefined();
    expect(await server.app.storage.addresses.list(row?.id ?? 0)).toHaveLength(1);
    expect(server.identity.currentUser()?.uid).toBe(customer);
    expect(traces()).toEqual(all);
  });

  it('keeps the account while an order is on its way (dispatched), and says why', async () => {
    const customer = uid();
    const order = await placeOrder();
    await server.app.storage.orders.setProgress(order, {
      status: 0,
      accepted: 1,
      foodReady: 1,
      urbanStatus: 3,
      deliveryPersonId: null,
    });
    // Puts the traces back to the full set, so that `all` holds whatever placing the order did to
    // them.
    leaveTraces();

    expect(await run(() => deleteAccount(server.identity, giveUp))).toBe('refused');

    // The backend's own reason is shown in place of the general text.
    expect(toastText()).toContain(`Your order #${order} is still on its way`);
    expect(await customerRow(customer)).toBeDefined();
    expect(server.identity.currentUser()?.uid).toBe(customer);
    expect(traces()).toEqual(all);
  });

  // By the time the identity service refuses, the backend deletion has succeeded. Too old a
  // sign-in leads to one more confirmation, which giveUp declines; any other code ends as
  // 'refused' without asking.
  it.each([
    [
      'an old sign-in',
      new IdentityError('requires-recent-login'),
      'signInAgain',
      'Please try after Re-Login',
    ],
    ['another reason', new IdentityError('network-request-failed'), 'refused', notDeletedText],
  ] as const)(
    'stops without signing out when the identity service refuses for %s',
    async (_case, refusal, outcome, said) => {
      // The rejection is created when deleteUser() is called, so no rejected promise lies
      // unhandled before that.
      const identity = refusingDeletion(() => Promise.reject(refusal));

      expect(await run(() => deleteAccount(identity, giveUp))).toBe(outcome);

      expect(toastText()).toBe(said);
      expect(server.identity.currentUser()).not.toBeNull();
      expect(traces()).toEqual(all);
    },
  );

  // Neither case brings a message to show, so both end in the general text.
  it.each([
    ['got no reply', 'hangUp'],
    ['failed without a word', 'bareError'],
  ] as const)('says so and keeps the account when the backend deletion %s', async (_case, trouble) => {
    const customer = uid();
    await server.saveAddressAt(storeId);
    leaveTraces();
    deletionTrouble = trouble;
    try {
      expect(await run(() => deleteAccount(server.identity, giveUp))).toBe('refused');
    } finally {
      // The hook beforeEach does not reset this variable, so leaving it set would make later
      // deletions fail too.
      deletionTrouble = null;
    }
    expect(toastText()).toBe(notDeletedText);
    expect(await customerRow(customer)).toBeDefined();
    expect(server.identity.currentUser()?.uid).toBe(customer);
    expect(traces()).toEqual(all);
  });

  it('deletes nothing when nobody is signed in', async () => {
    // Signs out at the identity alone, which skips forgetCustomer(), so the traces must still be
    // complete after deleteAccount() returns early.
    await server.identity.signOut();
    expect(await run(() => deleteAccount(server.identity, giveUp))).toBe('refused');
    expect(traces()).toEqual(all);
  });
});
