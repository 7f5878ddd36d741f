/*
 * Runs the payment page inside the app's navigator against a real server, with just the checkout
 * sheet replaced by a fake. Each test fills the cart, grants the checkout pass, opens the page and
 * taps through a cash or online payment, then compares the screen, the toasts, the device's stored
 * state and the server's orders. Server hooks can hold, drop or alter replies. Two clocks matter:
 * the page's pauses run on fake timeouts moved by hand, while network answers take real time, so
 * tests alternate between waiting for an answer and moving the clock.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/preact';
import type { FastifyInstance } from 'fastify';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { checkoutPass } from '../../../bloc/checkoutPass';
import { deliveryAddress } from '../../../bloc/deliveryAddress';
import { orderBloc } from '../../../bloc/orderBloc';
import { Common } from '../../../classes/common';
import { Shared } from '../../../classes/shared';
import { config } from '../../../config';
import { type RealServer, startRealServer } from '../../../contract/realServer';
import { CartItem } from '../../../models/cartItem';
import type { ContactAddress } from '../../../models/contactAddress';
import { nav, type PageBuilder, type RouteName } from '../../../navigation/navigator';
import { Navigator } from '../../../navigation/navigatorView';
import { FakeCheckout } from '../../../platform/payment/testCheckout';
import { placementRetryPausesMs } from '../../../services/orderSave';
import { provideServices, services } from '../../../startup/services';
import { routes } from '../routes';
import { cashPauseMs, settlePauseMs } from './pauses';
import { refreshPauseMs } from './paymentMethods';
import { placingText } from './paymentMethodsView';
import { retryPausesMs } from './verification';

const store = 'mivoSaket';
const basmati = 401; // ₹649 a pack, stock kept
/**
 * An empty async act lets pending promises and redraws run without moving the fake clock on by
 * hand.
 */
const settle = () => act(async () => {});

/** What the test makes the server do with the next requests. */
const trouble = {
  droppedStatus: 0,
  amountless: false,
  /** How many placement replies in a row are lost on their way back. */
  lostPlacements: 0,
  payTypeAsked: 0,
  heldPlacement: null as Promise<void> | null,
};

/**
 * The two hooks fail at different points. A status request is cut off before its handler runs, so
 * the server has done nothing; a placement reply is cut off after the handler ran, so the order
 * exists although the app never hears of it.
 */
function troublemaker(app: FastifyInstance): void {
  app.addHook('onRequest', async (request, reply) => {
    if (request.url === '/onlineWeb/payType/11') trouble.payTypeAsked += 1;
    // Waits ahead of the handler, so no order exists at the server until the hold is released.
    if (request.method === 'POST' && request.url === '/onlineWeb' && trouble.heldPlacement)
      await trouble.heldPlacement;
    if (request.url === '/onlineWeb/razorpay/status' && trouble.droppedStatus > 0) {
      trouble.droppedStatus -= 1;
      // Hijacking tells Fastify that the reply is taken care of, so it doesn't go on to the
      // handler and answer on the destroyed socket.
      reply.hijack();
      request.raw.socket.destroy();
    }
  });
  app.addHook('onSend', async (request, _reply, payload) => {
    // Only text payloads of the placement route go further, since the code below parses them as
    // JSON.
    if (request.method !== 'POST' || request.url !== '/onlineWeb' || typeof payload !== 'string')
      return payload;
    if (trouble.lostPlacements > 0) {
      trouble.lostPlacements -= 1;
      request.raw.socket.destroy();
    }
    if (!trouble.amountless) return payload;
    // Takes the amount out of the reply only; the order stored at the server keeps its own.
    const { amount: _, ...rest } = JSON.parse(payload) as Record<string, unknown>;
    return JSON.stringify(rest);
  });
}

let server: RealServer;
let address: ContactAddress;
let checkout: FakeCheckout;
let toasts: string[];

beforeAll(async () => {
  server = await startRealServer(troublemaker);
  await import('./paymentMethods');
});
afterAll(() => server.close());

beforeEach(async () => {
  // Date and setImmediate stay real, which the polling helper relies on for its deadline and its
  // turns. The fake clock also moves along with real time, so a pause checked to the millisecond
  // leaves a margin of 10.
  vi.useFakeTimers({ shouldAdvanceTime: true, toFake: ['setTimeout', 'clearTimeout'] });
  // Reset in place, because the server hooks installed once for the whole run keep reading this
  // same object.
  Object.assign(trouble, {
    droppedStatus: 0,
    amountless: false,
    lostPlacements: 0,
    payTypeAsked: 0,
    heldPlacement: null,
  });
  toasts = [];
  // The mocks look up the toasts variable when called, so they write into the current test's list.
  vi.spyOn(Common, 'toast').mockImplementation((message) => void toasts.push(message));
  vi.spyOn(Common, 'plainToast').mockImplementation((message) => void toasts.push(message));
  checkout = new FakeCheckout();
  // Has to happen before the page is rendered; the other services are carried over unchanged.
  provideServices({ ...services(), payment: checkout });
  Shared.storeUID = store;
  await server.signIn();
  address = await server.saveAddressAt(store);
  // Stock is stored in thousandths: 20_000 is 20 packs, and the 3_000 set in a later test leaves
  // 3.
  await server.app.storage.catalogue.setStock(store, basmati, 20_000);
});

// Lets pauses that are still running end while the page and the fake timers exist, so no late step
// of one test spills into the next. Real timers come back after that, and the pass and the cart,
// which outlive a page, are emptied last.
afterEach(async () => {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(20_000);
  });
  cleanup();
  vi.restoreAllMocks();
  vi.useRealTimers();
  checkoutPass.revoke();
  orderBloc.clear();
});

function basmatiLine(qty: number): CartItem {
  const line = new CartItem({
    itemId: basmati,
    item: 'Basmati Rice 1 kg',
    mrp: 649,
    saleRate: 649,
    modifierRate: 0,
    uom: 'NOS',
    qty,
    type: 1,
    variantId: 0,
    imageId: null,
    stock: 20,
  });
  // The line's amounts follow from its quantity and rates, so they have to be worked out before
  // the line enters the cart: 2 packs at 649 make 1,298.
  line.calc();
  return line;
}

/** Opens the payment page over the cart's checks as the cart leaves them: granted unless told. */
async function openPayment({ qty = 2, granted = true } = {}): Promise<void> {
  // The order book is shared by all tests and has to be empty before the new cart goes in.
  orderBloc.clear();
  orderBloc.setCart([basmatiLine(qty)]);
  // As the lines a restart would bring back.
  Shared.cartList = orderBloc.holder.value.cartList;
  // The address is kept both on the order being built and in the delivery address holder, so both
  // are set.
  orderBloc.holder.value.deliveryAddress = address;
  deliveryAddress.setAddress(address);
  if (granted) checkoutPass.grant();
  // The entries after the spread replace the real pages of the same name with bare headings, so
  // arriving there can be checked without their own requests.
  nav.registerRoutes({
    ...routes,
    '/screenSelector': () => <h1>Shelf</h1>,
    '/dashboard': () => <h1>Dashboard</h1>,
    '/cart': () => <h1>My Cart</h1>,
  } as Record<RouteName, PageBuilder>);
  render(<Navigator initialRoute="/screenSelector" />);
  await settle();
  await act(async () => {
    void nav.pushNamed('/paymentMethods');
  });
  // Without the pass the page sends the customer on to the cart, so that is the heading to wait
  // for.
  await until(heading(granted ? 'Payment Methods' : 'My Cart'));
  // The page's effects run after the next frame.
  await later(150);
}

/** Holds the next placement at the server until the returned function lets it through. */
function holdPlacement(): () => void {
  // The promise runs its callback at once, so the real resolve function is in place before it is
  // returned. Call this before the tap that places the order, as the hook looks for the hold when
  // the request comes in.
  let answer = () => {};
  trouble.heldPlacement = new Promise((resolve) => {
    answer = resolve;
  });
  return answer;
}

/** Waits for the online payment type to arrive. */
const online = () => until(() => screen.getByRole('button', { name: 'UPI' }));

/** The customer's orders the server counts as placed. */
const placedOrders = async () => server.app.storage.orders.placedForCustomer(await customerId(), 100);
/**
 * Also holds orders whose online payment is still pending, which is why tests that expect no order
 * at all, or no second one, count these.
 */
const allOrders = async () => server.app.storage.orders.ofCustomer(await customerId());
/**
 * Goes from the signed-in user's uid to the server's own row number; 0 stands for no user or no
 * row.
 */
async function customerId(): Promise<number> {
  const uid = server.identity.currentUser()?.uid ?? '';
  const row = await server.app.storage.engine.sql.get<{ id: number }>(
    'SELECT id FROM customers WHERE uid = ?',
    [uid],
  );
  return row?.id ?? 0;
}

/** Waits, in real time, for what the server's answer brings; each turn draws what changed. */
async function until(assertion: () => unknown): Promise<void> {
  // Date is not faked, so these are three real seconds, whatever the fake clock does.
  const deadline = Date.now() + 3000;
  for (;;) {
    await act(async () => {
      // Yields a turn of the event loop so the server and the sockets can get on. A timeout
      // wouldn't do as well here, because timeouts are faked.
      await new Promise((resolve) => setImmediate(resolve));
    });
    try {
      assertion();
      return;
    } catch (error) {
      // Past the deadline the assertion's own error goes out, so a failed test names what was
      // missing instead of a bare timeout.
      if (Date.now() > deadline) throw error;
    }
  }
}
/** Moves the clock on through the placement's pauses between its tries until `assertion` holds. */
async function untilRetried(assertion: () => unknown): Promise<void> {
  // Forty steps of 500 ms cover at least 20 seconds of fake time. The steps are small because each
  // pause starts only after the try before it has failed, and that failure arrives in real time.
  for (let step = 0; step < 40; step += 1) {
    try {
      assertion();
      return;
    } catch {
      // The network's own time, then the clock on past a pause.
      await act(() => new Promise((resolve) => setTimeout(resolve, 25)));
      await later(500);
    }
  }
  // A last try outside the catch, so its error reaches the test.
  assertion();
}
const heading = (name: string) => () => screen.getByRole('heading', { name });
const tap = async (name: string) => {
  fireEvent.click(screen.getByRole('button', { name }));
  await settle();
};
const later = (ms: number) =>
  act(async () => {
    // The async form lets promises run between timers, so a timer set by the outcome of another
    // one is also reached.
    await vi.advanceTimersByTimeAsync(ms);
  });
/** The gateway takes the payment of the checkout opened last, signed as the real one signs it. */
async function gatewayPays(): Promise<void> {
  // The payment goes to the order of the newest checkout, so this must come after a checkout has
  // opened.
  const opened = checkout.opened.at(-1);
  const paid = await server.app.inject({
    method: 'POST',
    url: '/local/payment/pay',
    payload: { razPayId: opened?.order_id, amount: opened?.amount, outcome: 'success' },
  });
  const body = paid.json() as Record<string, string>;
  // The ids and the signature come from the server's reply, so the confirmation that follows is
  // checked against values the server made itself.
  await act(async () => {
    checkout.succeed({
      paymentId: body.razorpay_payment_id ?? null,
      orderId: body.razorpay_order_id ?? null,
      signature: body.razorpay_signature ?? null,
    });
  });
}

describe('a cart the cart did not check', () => {
  it('places nothing and leads to the cart', async () => {
    await openPayment({ granted: false });
    await until(heading('My Cart'));
    // Checks the server too, since the redirect alone wouldn't prove that no order was sent.
    expect(await allOrders()).toEqual([]);
  });
});

describe('the page', () => {
  it('pulled down, asks for the payment types again a second later', async () => {
    await openPayment();
    await online();
    // Read after the page's first answer, so the later count shows just what the pull added.
    const asked = trouble.payTypeAsked;
    const area = document.querySelector('.payment-methods .pull-to-refresh') as HTMLElement;
    fireEvent.touchStart(area, { touches: [{ clientY: 100 }] });
    fireEvent.touchMove(area, { touches: [{ clientY: 200 }] });
    fireEvent.touchMove(area, { touches: [{ clientY: 300 }] });
    fireEvent.touchEnd(area, { touches: [] });
    // Stops 10 ms short of the pause to show that nothing was asked early; the next 10 ms complete
    // it.
    await later(refreshPauseMs - 10);
    expect(trouble.payTypeAsked).toBe(asked);
    await later(10);
    await until(() => expect(trouble.payTypeAsked).toBe(asked + 1));
  });
});

describe('cash on delivery', () => {
  it('places the order, empties the order book and opens the order confirmation after a second', async () => {
    await openPayment();
    await tap('Cash On Delivery');
    // The cart is emptied as soon as the answer comes, before the one-second pause; the toast and
    // the confirmation wait for its end.
    await until(() => expect(orderBloc.holder.value.cartList).toEqual([]));
    expect(Shared.cartList).toEqual([]);
    expect((await placedOrders()).map((order) => order.payType)).toEqual([0]);
    expect(toasts).toEqual([]);
    await later(cashPauseMs);
    expect(toasts).toEqual(['Order Placed Successfully']);
    expect(screen.getByRole('heading', { name: 'Order Placed Successfully!' })).toBeTruthy();
  });

  it('placed by a double tap, is one order; both ways to pay are inactive meanwhile', async () => {
    await openPayment();
    const cash = screen.getByRole('button', { name: 'Cash On Delivery' });
    // Two clicks with no settling between them, so the second can arrive before the button is
    // drawn as disabled. A single order then shows that the handler keeps the second one out.
    fireEvent.click(cash);
    fireEvent.click(cash);
    await settle();
    expect((cash as HTMLButtonElement).disabled).toBe(true);
    expect((screen.getByRole('button', { name: 'Confirm Payment' }) as HTMLButtonElement).disabled).toBe(
      true,
    );
    fireEvent.click(screen.getByRole('button', { name: 'Confirm Payment' }));
    await until(() => expect(orderBloc.holder.value.cartList).toEqual([]));
    await later(cashPauseMs);
    expect((await allOrders()).length).toBe(1);
  });

  it('whose reply was lost is asked again with the same key and placed once', async () => {
    await openPayment();
    // The server stores the order and loses the reply once. The app asks again after a pause, and
    // the count of one shows that the repeat was recognised.
    trouble.lostPlacements = 1;
    await tap('Cash On Delivery');
    await untilRetried(() => expect(orderBloc.holder.value.cartList).toEqual([]));
    await later(cashPauseMs);
    expect((await allOrders()).length).toBe(1);
    expect(screen.getByRole('heading', { name: 'Order Placed Successfully!' })).toBeTruthy();
  });

  it('whose every reply was lost says so; tapped again, is answered with the same order', async () => {
    await openPayment();
    // One for the first try and one for each retry, so every reply of this tap is lost. The
    // counter then stands at 0, and the next tap gets its answer.
    trouble.lostPlacements = 1 + placementRetryPausesMs.length;
    await tap('Cash On Delivery');
    await untilRetried(() => expect(toasts).toEqual(["Can't place your order"]));
    // The order exists although the customer was told otherwise, so a second tap must lead to this
    // order and not to another.
    expect((await allOrders()).length).toBe(1);

    await tap('Cash On Delivery');
    await until(() => expect(orderBloc.holder.value.cartList).toEqual([]));
    await later(cashPauseMs);
    expect((await allOrders()).length).toBe(1);
    expect(screen.getByRole('heading', { name: 'Order Placed Successfully!' })).toBeTruthy();
  });

  it('while being placed, says so and holds the back action until the answer, which names the order', async () => {
    await openPayment();
    const answer = holdPlacement();
    await tap('Cash On Delivery');
    expect(screen.getByText(placingText)).toBeTruthy();
    // The browser's back action is tried while the server still holds the placement; the page has
    // to stay, or the customer would leave without learning the outcome.
    await act(async () => history.back());
    await later(100);
    expect(screen.getByRole('heading', { name: 'Payment Methods' })).toBeTruthy();
    answer();
    await until(() => expect(orderBloc.holder.value.cartList).toEqual([]));
    await later(cashPauseMs);
    await until(heading('Order Placed Successfully!'));
    const [order] = await allOrders();
    expect(screen.getByText(`#${order?.id}`)).toBeTruthy();
    // Two packs at ₹649.
    expect(screen.getByText('₹1,298.00')).toBeTruthy();
  });

  it('placed after the page was taken away, still takes the cart off the device and shows its confirmation', async () => {
    await openPayment();
    const answer = holdPlacement();
    await tap('Cash On Delivery');
    // Popping through the navigator removes the page even during a placement, unlike the back
    // action in the test before. The rest has to finish without the page: cart, stored cart, pass,
    // toast and confirmation.
    await act(async () => nav.pop());
    await until(heading('Shelf'));
    answer();
    await until(() => expect(orderBloc.holder.value.cartList).toEqual([]));
    expect(Shared.cartList).toEqual([]);
    expect(checkoutPass.isGranted()).toBe(false);
    await later(cashPauseMs);
    expect(toasts).toEqual(['Order Placed Successfully']);
    expect((await allOrders()).length).toBe(1);
    await until(heading('Order Placed Successfully!'));
    expect(screen.getByText(`#${(await allOrders())[0]?.id}`)).toBeTruthy();
  });

  it('refused for stock, lowers the line, stays, and the next tap leads back to the cart', async () => {
    await openPayment({ qty: 5 });
    // The stock falls after the page has opened, so the cart's earlier check no longer holds: 5
    // are wanted and 3 are left.
    await server.app.storage.catalogue.setStock(store, basmati, 3_000);
    await tap('Cash On Delivery');
    await until(() => expect(toasts).toEqual(["Can't place your order"]));
    expect(orderBloc.holder.value.cartList.map((line) => line.qty)).toEqual([3]);
    expect(screen.getByRole('heading', { name: 'Payment Methods' })).toBeTruthy();

    // The lowered line would now fit the stock, but the customer has to see the changed cart
    // first, so this tap places nothing.
    await tap('Cash On Delivery');
    await until(heading('My Cart'));
    expect(await allOrders()).toEqual([]);
  });
});

describe('paying online', () => {
  it('without a choice asks for one and places nothing', async () => {
    await openPayment();
    await tap('Confirm Payment');
    expect(toasts).toEqual(['Please select a payment method']);
    expect(await allOrders()).toEqual([]);
  });

  // Two methods are tapped in turn to show that the second replaces the first, both on the buttons
  // and in the prefilled method.
  it('opens the checkout with the amount of the gateway order, the last choice and the placeholder e-mail', async () => {
    await openPayment();
    await online();
    await tap('PhonePe');
    await tap('Debit/Credit Card');
    expect(screen.getByRole('button', { name: 'PhonePe' }).getAttribute('aria-pressed')).toBe('false');
    await tap('Confirm Payment');
    await until(() => expect(checkout.opened.length).toBe(1));

    const [options] = checkout.opened;
    const [order] = await allOrders();
    const gatewayOrder = await server.app.storage.gateway.order(order?.gatewayOrderId ?? '');
    // The amount is compared with the gateway order kept at the server, not with the cart, since
    // that is the sum the payment has to match.
    expect(options).toEqual({
      timeout: 180,
      'theme.color': '#427D40',
      key: (await server.app.storage.catalogue.paymentTypes(11)).length > 0 ? expect.any(String) : '',
      amount: gatewayOrder?.amount,
      currency: 'INR',
      name: 'MIVO Dorva Window',
      description: 'Bringing fresh & organic food to you',
      retry: { enabled: true, max_count: 2 },
      send_sms_hash: true,
      order_id: order?.gatewayOrderId,
      prefill: { name: '', contact: address.mobile, email: config.placeholderEmail, method: 'card' },
    });
    // ₹1,298.00 in paise: 1,298 × 100.
    expect(gatewayOrder?.amount).toBe(129_800);
    // From the gateway order on, the device remembers the payment until the backend settles it.
    expect(Shared.pendingPayment).toEqual({
      orderId: order?.id,
      amountPaise: 129_800,
      at: expect.any(Number),
    });
    // toEqual ignores the order of keys, so the order is compared separately.
    expect(Object.keys(options ?? {})).toEqual([
      'timeout',
      'theme.color',
      'key',
      'amount',
      'currency',
      'name',
      'description',
      'retry',
      'send_sms_hash',
      'order_id',
      'prefill',
    ]);
  });

  it('paid, is confirmed at the server and opens the payment confirmation', async () => {
    await openPayment();
    await online();
    await tap('UPI');
    await tap('Confirm Payment');
    await until(() => expect(checkout.opened.length).toBe(1));
    await gatewayPays();
    // The confirmation doesn't start at once: the progress indicator stands alone until the
    // settling pause is over.
    expect(screen.getByRole('progressbar')).toBeTruthy();
    await later(settlePauseMs);
    await until(heading('Payment Success!'));
    const [paid] = await placedOrders();
    expect(paid?.paymentState).toBe('paid');
    expect(orderBloc.holder.value.cartList).toEqual([]);
    expect(toasts).toEqual(['Payment Success']);
    // The remembered payment has to be gone once the server has confirmed it; left behind, it
    // would still count as open.
    expect(Shared.pendingPayment).toBeNull();
    expect(screen.getByText(`#${paid?.id}`)).toBeTruthy();
    expect(screen.getByText('₹1,298.00')).toBeTruthy();
  });

  it('paid while the confirmation gets no answer, asks again after growing pauses and offers no second payment', async () => {
    await openPayment();
    await online();
    await tap('ICICI Bank');
    await tap('Confirm Payment');
    await until(() => expect(checkout.opened.length).toBe(1));
    // Two confirmations are cut off, so the third succeeds: the first comes after the settling
    // pause, the second after the first retry pause, the third after the second.
    trouble.droppedStatus = 2;
    await gatewayPays();
    await later(settlePauseMs);
    // The retry pause begins when the failure reaches the page, so the test waits for the cut
    // connection before it moves the clock.
    await until(() => expect(trouble.droppedStatus).toBe(1));
    expect(screen.getByText(/Your payment is being confirmed/)).toBeTruthy();
    // The money may already have been taken, so neither way to pay is offered while the outcome is
    // unknown.
    expect(screen.queryByRole('button', { name: 'Confirm Payment' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'Cash On Delivery' })).toBeNull();
    await later((retryPausesMs[0] ?? 0) - 10);
    expect(trouble.droppedStatus).toBe(1);
    await later(10);
    await until(() => expect(trouble.droppedStatus).toBe(0));
    await later(retryPausesMs[1] ?? 0);
    await until(heading('Payment Success!'));
    expect((await placedOrders()).map((order) => order.paymentState)).toEqual(['paid']);
  });

  it('never confirmed, says so and still offers no second payment, only to ask again', async () => {
    await openPayment();
    await online();
    await tap('UPI');
    await tap('Confirm Payment');
    await until(() => expect(checkout.opened.length).toBe(1));
    // More failures than the page has tries, so its automatic retries run out.
    trouble.droppedStatus = 100;
    await gatewayPays();
    await later(settlePauseMs);
    // Each turn waits for one failed try and then lets the pause after it pass. The last pause
    // leads to one more try, so there is one try more than there are pauses.
    for (const pause of retryPausesMs) {
      const left = trouble.droppedStatus;
      await until(() => expect(trouble.droppedStatus).toBe(left - 1));
      await later(pause);
    }
    await until(() => screen.getByText(/We could not confirm your payment yet/));
    expect(screen.queryByRole('button', { name: 'Confirm Payment' })).toBeNull();

    trouble.droppedStatus = 0;
    // Asking again by hand goes through the settling pause like the first confirmation.
    await tap('Check payment again');
    await later(settlePauseMs);
    await until(heading('Payment Success!'));
  });

  it('paid and left before the confirmation came, still ends with the order placed and the cart emptied', async () => {
    await openPayment();
    await online();
    await tap('UPI');
    await tap('Confirm Payment');
    await until(() => expect(checkout.opened.length).toBe(1));
    trouble.droppedStatus = 1;
    await gatewayPays();
    await later(settlePauseMs);
    await until(() => expect(trouble.droppedStatus).toBe(0));
    // The page is left during the retry pause, after one failed confirmation, so the retry must
    // not depend on the page being mounted.
    await act(async () => nav.pop());
    await until(heading('Shelf'));

    await later(retryPausesMs[0] ?? 0);
    await until(() => expect(toasts).toEqual(['Payment Success']));
    expect((await placedOrders()).map((order) => order.paymentState)).toEqual(['paid']);
    expect(orderBloc.holder.value.cartList).toEqual([]);
    expect(Shared.cartList).toEqual([]);
    expect(Shared.pendingPayment).toBeNull();
    // The confirmation reaches the customer wherever they went.
    await until(heading('Payment Success!'));
  });

  it('failed, says so and opens a fresh payment page that may still place the cart', async () => {
    await openPayment();
    await online();
    await tap('Google Pay');
    await tap('Confirm Payment');
    await until(() => expect(checkout.opened.length).toBe(1));
    expect(Shared.pendingPayment).not.toBeNull();
    // A reported failure settles the matter, unlike a missing answer: the remembered payment is
    // cleared and paying is offered again.
    await act(async () => checkout.fail());
    await settle();
    expect(toasts).toEqual(['Payment Failed Please Try Again']);
    expect(Shared.pendingPayment).toBeNull();
    await online();
    // The earlier choice being gone shows that this is a new page. The cash order below then goes
    // through without a visit to the cart, so the cart's check still counts.
    expect(screen.getByRole('button', { name: 'Google Pay' }).getAttribute('aria-pressed')).toBe('false');

    await tap('Cash On Delivery');
    await until(() => expect(orderBloc.holder.value.cartList).toEqual([]));
    await later(cashPauseMs);
    expect(screen.getByRole('heading', { name: 'Order Placed Successfully!' })).toBeTruthy();
  });

  it.each([
    [
      'a placement reply without an amount',
      () => Object.assign(trouble, { amountless: true }),
      'The payment cannot start',
    ],
    [
      'a checkout script that does not load',
      () => Object.assign(checkout, { openFailure: 'The payment page could not be opened.' }),
      'The payment page could not be opened.',
    ],
  ])('after %s, opens no checkout and says why; the order stays unpaid', async (_case, cause, message) => {
    await openPayment();
    await online();
    await tap('UPI');
    // The trouble starts after the page has loaded and a method is chosen, so it touches nothing
    // but the placement and the checkout.
    cause();
    await tap('Confirm Payment');
    await until(() => expect(toasts.join('|')).toContain(message));
    expect(checkout.opened).toEqual([]);
    // In both cases the order was stored before the checkout failed, so it exists as pending.
    expect((await allOrders()).map((order) => order.paymentState)).toEqual(['pending']);
  });
  it('whose placement got no reply, says it could not be placed and opens no checkout; tapped again, pays one order', async () => {
    await openPayment();
    await online();
    await tap('UPI');
    // Every try of the first tap loses its reply, so the app has no gateway order to open a
    // checkout with, although the server holds one.
    trouble.lostPlacements = 1 + placementRetryPausesMs.length;
    await tap('Confirm Payment');
    await untilRetried(() => expect(toasts).toEqual(["Can't place your order"]));
    expect(checkout.opened).toEqual([]);

    await tap('Confirm Payment');
    await until(() => expect(checkout.opened.length).toBe(1));
    // The second tap is answered with the order stored by the first, so the customer pays for one
    // order and leaves no unpaid twin behind.
    expect((await allOrders()).length).toBe(1);
  });
});
