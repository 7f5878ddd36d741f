import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/preact';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { networkCheckBloc } from '../../bloc/networkCheckBloc';
import { memoryBacking } from '../../classes/keyValueStore';
import { Shared } from '../../classes/shared';
import { config } from '../../config';
import { PushMessage } from '../../models/pushMessage';
import { nav } from '../../navigation/navigator';
import { provideServices } from '../../startup/services';
import { FakeConnectivity, FakePush, fakeServices, RecordingNotifications } from '../../testing/fakeServices';
import {
  type LoopbackServer,
  type Reply,
  type SeenRequest,
  startLoopbackServer,
} from '../../testing/loopbackServer';
import { SwitchableIdentity } from '../../testing/switchableIdentity';
import { MyApp } from './myApp';
import { chooseRootScreen, type RootChoice } from './screenSelector';

// The place picker draws a map, which happy-dom cannot: a marker stands in for it. Everything
// else is real but the outside services, which are fakes the tests drive.
vi.mock('../registration/lazySearchPlaceSheet', async () => {
  const { h } = await import('preact');
  return {
    LazySearchPlaceSheet: () => h('p', null, 'Place picker'),
    replaceWithSearchPlaceSheet: () => undefined,
  };
});

const order512 = {
  ID: 512,
  DeliveryAddress: { ID: 3, FullName: 'Asha' },
  Status: 0,
  CartList: '[]',
  ChargeList: 'null',
  Accepted: 0,
  FoodReady: 0,
  DeliveryBoy: {},
};

/** The backend, as far as the root screen reaches it. */
function backend(request: SeenRequest): Reply {
  if (request.path === '/onlineWeb/order/512') return { json: order512 };
  if (request.path === '/onlineWeb/order/77') return { json: { hello: 'not an order' } };
  if (request.path === '/onlineWeb/order/13') return 'hang up';
  if (request.path.startsWith('/onlineWeb/order/')) return { status: 404, json: { msg: 'No such order' } };
  return { json: {} };
}

let server: LoopbackServer;
let identity: SwitchableIdentity;
let push: FakePush;
let network: FakeConnectivity;
let notifications: RecordingNotifications;

function setNetwork(online: boolean): void {
  act(() => network.set(online ? 'wifi' : 'none'));
}

async function signIn(): Promise<void> {
  identity.signIn();
}

beforeAll(async () => {
  server = await startLoopbackServer(backend);
  config.backendBaseUrl = server.url;
});

afterAll(async () => {
  await server.close();
});

beforeEach(async () => {
  server.handle(backend);
  await Shared.open(memoryBacking());
  identity = new SwitchableIdentity();
  push = new FakePush();
  network = new FakeConnectivity('wifi');
  notifications = new RecordingNotifications();
  provideServices(fakeServices({ identity, push, connectivity: network, notifications }));
});

afterEach(() => {
  cleanup();
});

describe('chooseRootScreen', () => {
  const someone = new SwitchableIdentity();
  someone.signIn();
  it.each([
    ['nobody, no store', false, '', 'signIn'],
    ['nobody, with a store kept from before', false, 'mivoSaket', 'signIn'],
    ['a customer without a store', true, '', 'placePicker'],
    ['a customer with a store', true, 'mivoSaket', 'dashboard'],
  ] satisfies [string, boolean, string, RootChoice][])('%s → %s', (_case, signedIn, storeUID, choice) => {
    expect(chooseRootScreen(signedIn ? someone.currentUser() : null, storeUID)).toBe(choice);
  });
});

describe('what the root screen shows', () => {
  it.each([
    ['nobody is signed in', false, '', () => screen.findByRole('button', { name: 'Send OTP' })],
    ['a customer without a store', true, '', () => screen.findByText('Place picker')],
    ['a customer with a store', true, 'mivoSaket', () => screen.findByRole('heading', { name: 'Dashboard' })],
  ] satisfies [string, boolean, string, () => Promise<HTMLElement>][])(
    'for %s',
    async (_case, signedIn, storeUID, find) => {
      if (signedIn) await signIn();
      Shared.storeUID = storeUID;
      render(<MyApp />);
      expect(await find()).toBeTruthy();
    },
  );

  it('follows sign-in and sign-out while it is shown', async () => {
    render(<MyApp />);
    await screen.findByRole('button', { name: 'Send OTP' });
    await act(signIn);
    await screen.findByText('Place picker');
    await act(() => identity.signOut());
    await screen.findByRole('button', { name: 'Send OTP' });
  });

  it('draws no second picker while a page covers it, and draws it again once uncovered', async () => {
    await signIn();
    render(<MyApp />);
    await screen.findByText('Place picker');
    await act(async () => {
      void nav.push(() => <p>Covering page</p>);
    });
    await screen.findByText('Covering page');
    expect(screen.queryByText('Place picker')).toBeNull();
    await act(async () => nav.pop());
    await screen.findByText('Place picker');
  });
});

describe('the offline popup', () => {
  it('comes up when the network goes and leaves when it is back, and the dashboard is built afresh', async () => {
    await signIn();
    Shared.storeUID = 'mivoSaket';
    render(<MyApp />);
    const before = await screen.findByRole('heading', { name: 'Dashboard' });

    setNetwork(false);
    const popup = await screen.findByRole('dialog');
    expect(popup.textContent).toContain('You are offline\nPlease turn on your network.');
    expect(networkCheckBloc.holder.value).toBe('none');
    // Not dismissible: a tap on the barrier does not close it.
    const barrier = document.querySelector<HTMLElement>('.mivo-barrier');
    expect(barrier?.style.background).toBe('rgba(233, 223, 214, 0.8)');
    if (barrier) fireEvent.click(barrier);
    expect(screen.queryByRole('dialog')).not.toBeNull();

    setNetwork(true);
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    const after = await screen.findByRole('heading', { name: 'Dashboard' });
    expect(after).not.toBe(before);
    expect(networkCheckBloc.holder.value).toBe('wifi');
  });

  it.each([
    ['the dashboard route', 'mivoSaket', () => screen.findByRole('heading', { name: 'Dashboard' })],
    ['the sign-in route', '', () => screen.findByRole('button', { name: 'Send OTP' })],
  ] satisfies [string, string, () => Promise<HTMLElement>][])(
    'comes up over %s after it replaced the root screen, and the dashboard is fresh after',
    async (_case, storeUID, find) => {
      await signIn();
      Shared.storeUID = storeUID;
      render(<MyApp />);
      await screen.findByText(storeUID === '' ? 'Place picker' : 'Dashboard');
      act(() => nav.pushNamedAndRemoveAll(storeUID === '' ? '/mobileRegister' : '/dashboard'));
      const before = await find();

      setNetwork(false);
      expect((await screen.findByRole('dialog')).textContent).toContain('You are offline');
      setNetwork(true);
      await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
      const after = await find();
      if (storeUID !== '') expect(after).not.toBe(before);
    },
  );

  it('is up at once when the app starts without a network', async () => {
    network.state = 'none';
    render(<MyApp />);
    expect(await screen.findByRole('dialog')).toBeTruthy();
  });

  it('"Retry" while still offline tells so and stays; once the network holder has one, it closes', async () => {
    network.state = 'none';
    render(<MyApp />);
    await screen.findByRole('dialog');
    fireEvent.click(screen.getByRole('button', { name: 'Retry' }));
    expect((await screen.findByRole('status')).textContent).toBe('Please check your network connection');
    expect(screen.queryByRole('dialog')).not.toBeNull();

    act(() => networkCheckBloc.setStatus('wifi'));
    fireEvent.click(screen.getByRole('button', { name: 'Retry' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
  });
});

describe('a push message that arrives while the app is open', () => {
  let sent = 0;

  async function receive(data: Record<string, unknown>): Promise<string> {
    sent += 1;
    const messageId = `message-${sent}`;
    act(() => {
      push.receive(
        PushMessage.fromMap({
          messageId,
          data,
          notification: { title: `Title ${messageId}`, body: 'Body', web: {} },
        }),
      );
    });
    await waitFor(() => expect(Shared.notification.at(-1)?.messageId).toBe(messageId));
    return messageId;
  }

  const oddNumbers: [string, Record<string, unknown>, string, null][] = [
    '',
    'abc',
    null,
    12.5,
    { n: 1 },
    [512],
  ].map((value) => [
    `orderNumber ${JSON.stringify(value)}`,
    { type: 'orderUpdate', orderNumber: value },
    '/onlineWeb/order/0',
    null,
  ]);

  it.each([
    [
      'orderUpdate with 512 as a number',
      { type: 'orderUpdate', orderNumber: 512 },
      '/onlineWeb/order/512',
      'Order #512',
    ],
    [
      'orderUpdate with 512 as text',
      { type: 'orderUpdate', orderNumber: '512' },
      '/onlineWeb/order/512',
      'Order #512',
    ],
    ['offer', { type: 'offer' }, null, 'Notifications'],
    ['another type', { type: 'harvestNews' }, null, 'Notifications'],
    ['no type', { orderNumber: '512' }, null, null],
    [
      'an order reply that is not an order',
      { type: 'orderUpdate', orderNumber: '77' },
      '/onlineWeb/order/77',
      null,
    ],
    ['an order fetch cut off', { type: 'orderUpdate', orderNumber: '13' }, '/onlineWeb/order/13', null],
    ...oddNumbers,
  ] satisfies [string, Record<string, unknown>, string | null, string | null][])(
    '%s: shown, filed, and it opens what it points to',
    async (_case, data, request, page) => {
      render(<MyApp />);
      await screen.findByRole('button', { name: 'Send OTP' });
      const messageId = await receive(data);

      await waitFor(() =>
        expect(notifications.shown.map((entry) => entry.notification.title)).toContain(`Title ${messageId}`),
      );
      if (request !== null)
        await waitFor(() => expect(server.requests.map((r) => r.path)).toContain(request));
      else expect(server.requests.filter((r) => r.path.startsWith('/onlineWeb/'))).toEqual([]);
      if (page !== null) {
        expect(await screen.findByRole('heading', { name: page })).toBeTruthy();
      } else {
        await new Promise((resolve) => setTimeout(resolve, 50));
        expect(screen.getByRole('button', { name: 'Send OTP' })).toBeTruthy();
      }
    },
  );

  it('keeps the 20 newest in the inbox: the 21st pushes the oldest out', async () => {
    render(<MyApp />);
    const ids: string[] = [];
    for (let i = 0; i < 21; i++) ids.push(await receive({}));
    expect(Shared.notification.map((message) => message.messageId)).toEqual(ids.slice(1));
  });
});
