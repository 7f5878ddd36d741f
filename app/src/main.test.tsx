/*
 * Checks how main brings the app up, by running the real start-up code against fake services.
 * recordedStartup imports the app's modules, puts recording spies around what each step touches
 * and hands back main with a build function that returns the fakes. A test arranges its fakes or
 * stored data between recordedStartup and main, because start-up reads them while it runs. It then
 * looks at the recorded steps, at localStorage or at what is drawn in root, polling for what comes
 * after main resolves.
 */
import { render } from 'preact';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeBackend } from './testing/backend';
import { FakePush, fakeServices, RecordingNotifications } from './testing/fakeServices';
import { SwitchableIdentity } from './testing/switchableIdentity';

let root: HTMLElement;

beforeEach(() => {
  // Gives the next dynamic imports new module instances, so bloc state, Shared and changes to
  // config do not carry over from one test to the next.
  vi.resetModules();
  localStorage.clear();
  root = document.createElement('div');
  document.body.append(root);
});

afterEach(() => {
  // Unmounts the Preact tree while its element is still in place, so that component clean-up runs
  // before the spies and globals are put back.
  render(null, root);
  root.remove();
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

// Each test loads the whole app afresh, which takes a while on a busy machine.
const patience = { timeout: 10_000 };

async function findButton(name: string): Promise<HTMLButtonElement> {
  // Throwing is what makes waitFor try again; the name must equal the button's whole trimmed text.
  return vi.waitFor(() => {
    const button = [...root.querySelectorAll('button')].find((b) => b.textContent?.trim() === name);
    if (!button) throw new Error(`no "${name}" button yet`);
    return button;
  }, patience);
}

/** Loads start-up afresh and records each step it takes, in order, through what each step touches. */
async function recordedStartup(overrides: Parameters<typeof fakeServices>[0] = {}) {
  const steps: string[] = [];
  const identity = new SwitchableIdentity();
  const push = new FakePush();
  const notifications = new RecordingNotifications();
  // The overrides come last and win, but the identity, push and notifications returned below stay
  // the ones made here.
  const services = fakeServices({ identity, push, notifications, ...overrides });
  // Imported after the registry was cleared, so the objects spied on below are the same ones main
  // uses. The root element has no id, so main.tsx finds no "app" element and does not start by
  // itself on import.
  const [{ main }, { Shared }, { locationBloc }, { config }] = await Promise.all([
    import('./main'),
    import('./classes/shared'),
    import('./bloc/locationBloc'),
    import('./config'),
  ]);
  // Kept before the spy goes on: calling Shared.open from inside the mock would call the mock
  // again without end.
  const open = Shared.open.bind(Shared);
  vi.spyOn(Shared, 'open').mockImplementation(async (...args) => {
    steps.push('open the device store');
    await open(...args);
  });
  vi.stubGlobal('navigator', {
    ...navigator,
    serviceWorker: {
      register: async () => {
        steps.push('register the background handler');
        return null;
      },
      addEventListener: () => {},
    },
  });
  vi.spyOn(push, 'setForegroundPresentationOptions').mockImplementation(async () => {
    steps.push('set up local notifications');
  });
  vi.spyOn(push, 'getToken').mockImplementation(async () => {
    steps.push('ask for the push token');
    return 'device-token-1';
  });
  const setLocation = locationBloc.setLocation.bind(locationBloc);
  vi.spyOn(locationBloc, 'setLocation').mockImplementation((address) => {
    steps.push('publish the saved location');
    setLocation(address);
  });
  vi.stubGlobal('screen', {
    orientation: {
      lock: async () => {
        steps.push('lock portrait');
      },
    },
  });
  vi.spyOn(notifications, 'ensurePermission');
  const build = () => {
    steps.push('build the services');
    return services;
  };
  return { steps, main: (r: HTMLElement) => main(r, build), identity, push, notifications, Shared, config };
}

describe('main', () => {
  it('starts strictly in order, asks nobody anything, and draws the first screen without a push token', async () => {
    const { steps, main, identity, notifications } = await recordedStartup();
    await main(root);
    await findButton('Send OTP');
    // The whole list is compared, so an extra, repeated or misplaced step fails too; the push
    // token is absent because nobody has signed in yet.
    expect(steps).toEqual([
      'build the services',
      'open the device store',
      'register the background handler',
      'set up local notifications',
      'publish the saved location',
      'lock portrait',
    ]);
    expect(notifications.ensurePermission).not.toHaveBeenCalled();

    // Signing in is what asks for the token, and it is kept; each customer who signs in has it
    // linked to them.
    identity.signIn();
    await vi.waitFor(
      () => expect(localStorage.getItem('mivo.fcmToken')).toContain('device-token-1'),
      patience,
    );
    expect(steps.filter((step) => step === 'ask for the push token')).toHaveLength(1);
    // The stored token is the same the second time, so localStorage could not show this sign-in;
    // the count of asks going from one to two does.
    identity.signIn('customer-8');
    await vi.waitFor(
      () => expect(steps.filter((step) => step === 'ask for the push token')).toHaveLength(2),
      patience,
    );
  });

  it('asks for the token at once for a customer who is still signed in', async () => {
    const { steps, main, identity } = await recordedStartup();
    identity.signIn();
    await main(root);
    await vi.waitFor(
      () => expect(localStorage.getItem('mivo.fcmToken')).toContain('device-token-1'),
      patience,
    );
    // main does not wait for the token, so its place among the later steps is not fixed; only this
    // lower bound is.
    expect(steps.indexOf('ask for the push token')).toBeGreaterThan(
      steps.indexOf('set up local notifications'),
    );
  });

  it.each([
    ['the push service has no token', (push: FakePush) => vi.spyOn(push, 'getToken').mockResolvedValue(null)],
    [
      'the push service fails',
      (push: FakePush) => vi.spyOn(push, 'getToken').mockRejectedValue(new Error('no push here')),
    ],
    [
      'the push service never answers',
      (push: FakePush) => vi.spyOn(push, 'getToken').mockReturnValue(new Promise(() => {})),
    ],
    [
      'the browser refuses the portrait lock',
      () =>
        vi.stubGlobal('screen', {
          orientation: {
            lock: () => Promise.reject(new DOMException('not full screen', 'NotSupportedError')),
          },
        }),
    ],
  ] satisfies [string, (push: FakePush) => unknown][])('still starts when %s', async (_case, arrange) => {
    const { main, identity, push } = await recordedStartup();
    // Runs after recordedStartup, so it replaces the spies and the screen set up there. With a
    // token that never comes, main would hang if it awaited it.
    arrange(push);
    identity.signIn();
    await main(root);
    await vi.waitFor(() => expect(root.querySelector('.mivo-navigator')).not.toBeNull(), patience);
    expect(root.querySelector('[role="alert"]')).toBeNull();
  });

  it('brings back the cart, its note and the chosen address also when the store details do not come', async () => {
    // Nothing answers at the backend: the store details request fails.
    const startup = await recordedStartup({ backend: fakeBackend() });
    const [{ CartItem }, { ContactAddress }, { orderBloc }, { deliveryAddress }] = await Promise.all([
      import('./models/cartItem'),
      import('./models/contactAddress'),
      import('./bloc/orderBloc'),
      import('./bloc/deliveryAddress'),
    ]);
    const line = (itemId: number) =>
      new CartItem({
        itemId,
        item: `item ${itemId}`,
        mrp: 40,
        saleRate: 40,
        modifierRate: 0,
        uom: 'NOS',
        qty: 2,
        grandAmount: 80,
        type: 1,
        variantId: 0,
        imageId: null,
        stock: 10,
      });
    const { Shared } = startup;
    await Shared.open();
    Shared.storeUID = 'mivoSaket';
    Shared.cartList = [line(1), line(2)];
    Shared.cartNote = 'Ring twice';
    Shared.deliveryAddress = new ContactAddress({ id: 7, fullName: 'Asha', latitude: 28.5, longitude: 77.2 });
    startup.identity.signIn();
    await startup.main(root);
    await vi.waitFor(() => expect(root.querySelector('.dashboard-page')).not.toBeNull(), patience);
    expect(orderBloc.holder.value.cartList.map((l) => l.itemId)).toEqual([1, 2]);
    expect(orderBloc.holder.value.note).toBe('Ring twice');
    expect(deliveryAddress.address?.id).toBe(7);

    // The line handed in has qty 2, yet a line new to the cart is expected to be kept with 1,
    // while the two restored lines keep their 2.
    orderBloc.addQty(line(3));
    await Shared.open();
    expect(Shared.cartList.map((l) => [l.itemId, l.qty])).toEqual([
      [1, 2],
      [2, 2],
      [3, 1],
    ]);
  });

  it.each([
    [
      'the device store cannot be opened',
      (s: Awaited<ReturnType<typeof recordedStartup>>) =>
        vi.spyOn(s.Shared, 'open').mockRejectedValue(new Error('The device store is full.')),
      'The device store is full.',
    ],
    [
      'the deployment has no cloud options for this platform',
      (s: Awaited<ReturnType<typeof recordedStartup>>) => {
        // A platform without its own entry falls back to web, so web must be null too for
        // currentPlatform to throw.
        s.config.cloudOptions = { android: null, ios: null, web: null };
      },
      'DefaultFirebaseOptions have not been configured for web.',
    ],
  ] satisfies [string, (s: Awaited<ReturnType<typeof recordedStartup>>) => unknown, string][])(
    'shows a readable error screen when %s',
    async (_case, arrange, text) => {
      const startup = await recordedStartup();
      arrange(startup);
      // main resolves even when start-up fails: it catches the error and draws it before
      // returning, so the heading can be checked without polling.
      await startup.main(root);
      expect(root.querySelector('[role="alert"] h1')?.textContent).toBe('MIVO could not start');
      expect(root.textContent).toContain(text);
      expect(await findButton('Try again')).toBeTruthy();
    },
  );
});
