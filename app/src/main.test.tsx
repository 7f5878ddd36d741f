/*
 * Runs the app's start-up against fakes and checks the order of its steps, how the push token
 * follows sign-in, and what the screen shows when a step fails. The hooks give each test a fresh
 * module registry, empty storage and a new root element. `recordedStartup` then imports the
 * modules and wraps what the steps touch, so that they write into one shared `steps` list. A test
 * adds its own condition after that call and before `main`, because `main` meets whatever stubs
 * are in place when it runs.
 */
import { render } from 'preact';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakePush, fakeServices, RecordingNotifications } from './testing/fakeServices';
import { SwitchableIdentity } from './testing/switchableIdentity';

/**
 * Shared by the hooks, `findButton` and the tests. It gets no id, so the lookup of "app" at the
 * end of main.tsx does not match it, and importing that module does not start the app here.
 */
let root: HTMLElement;

beforeEach(() => {
  // Makes the later dynamic imports evaluate their modules again. Without it, a changed `config`
  // or an opened `Shared` would carry over into the next test.
  vi.resetModules();
  localStorage.clear();
  root = document.createElement('div');
  document.body.append(root);
});

afterEach(() => {
  // Unmounts the component tree while its root still exists, so that clean-ups run before the
  // element goes.
  render(null, root);
  root.remove();
  vi.restoreAllMocks();
  // Restoring mocks does not undo stubbed globals, so `navigator` and `screen` need this call of
  // their own.
  vi.unstubAllGlobals();
});

// Each test loads the whole app afresh, which takes a while on a busy machine.
const patience = { timeout: 10_000 };

/**
 * Polls until a button's trimmed text equals `name` exactly. The throw inside is what makes
 * `waitFor` try again; after 10 seconds the last error fails the test.
 */
async function findButton(name: string): Promise<HTMLButtonElement> {
  return vi.waitFor(() => {
    const button = [...root.querySelectorAll('button')].find((b) => b.textContent?.trim() === name);
    if (!button) throw new Error(`no "${name}" button yet`);
    return button;
  }, patience);
}

/** Loads start-up afresh and records each step it takes, in order, through what each step touches. */
async function recordedStartup() {
  const steps: string[] = [];
  const identity = new SwitchableIdentity();
  const push = new FakePush();
  const notifications = new RecordingNotifications();
  const services = fakeServices({ identity, push, notifications });
  // Loaded dynamically, after the registry reset, so that the spies sit on the same `Shared`,
  // `locationBloc` and `config` objects that this copy of `main` uses. Static imports at the top
  // would give other instances.
  const [{ main }, { Shared }, { locationBloc }, { config }] = await Promise.all([
    import('./main'),
    import('./classes/shared'),
    import('./bloc/locationBloc'),
    import('./config'),
  ]);
  // Taken before the spy replaces the method; calling `Shared.open` from inside the mock would
  // recurse without end. The real store still opens, since `main` reads `Shared.homeAddress`
  // afterwards.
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
  // A default answer with a fixed token. The failure cases below replace it by spying on the same
  // method again.
  vi.spyOn(push, 'getToken').mockImplementation(async () => {
    steps.push('ask for the push token');
    return 'device-token-1';
  });
  const setLocation = locationBloc.setLocation.bind(locationBloc);
  vi.spyOn(locationBloc, 'setLocation').mockImplementation((address) => {
    steps.push('publish the saved location');
    setLocation(address);
  });
  // `lockPortrait` skips the call where `orientation` or `lock` is absent, so this stub is what
  // makes the step visible in `steps`.
  vi.stubGlobal('screen', {
    orientation: {
      lock: async () => {
        steps.push('lock portrait');
      },
    },
  });
  // No replacement is given, so calls still reach the fake; the spy only lets a test assert that
  // there were none.
  vi.spyOn(notifications, 'ensurePermission');
  // Takes the place of `buildServices`. `main` calls it after the cloud options have been read, so
  // this step is not recorded when they are missing.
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
    // The whole list is compared, so an extra, missing or repeated step fails. The absent "ask for
    // the push token" shows that nothing requested it while nobody was signed in.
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
    // One request for the first customer. The second sign-in must bring the count to 2, although a
    // token is already stored by then.
    expect(steps.filter((step) => step === 'ask for the push token')).toHaveLength(1);
    identity.signIn('customer-8');
    await vi.waitFor(
      () => expect(steps.filter((step) => step === 'ask for the push token')).toHaveLength(2),
      patience,
    );
  });

  it('asks for the token at once for a customer who is still signed in', async () => {
    const { steps, main, identity } = await recordedStartup();
    // Signed in before `main` runs, so no sign-in happens later to trigger the request; the
    // customer already present has to be enough.
    identity.signIn();
    await main(root);
    await vi.waitFor(
      () => expect(localStorage.getItem('mivo.fcmToken')).toContain('device-token-1'),
      patience,
    );
    // Only the relative order is checked: the request runs alongside the steps after
    // `keepPushTokenLinked`, so its place among those is not fixed.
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
            // `lockPortrait` catches this rejection; otherwise it would reach the `catch` in
            // `main` and bring up the error screen.
            lock: () => Promise.reject(new DOMException('not full screen', 'NotSupportedError')),
          },
        }),
    ],
  ] satisfies [string, (push: FakePush) => unknown][])('still starts when %s', async (_case, arrange) => {
    const { main, identity, push } = await recordedStartup();
    // Has to follow `recordedStartup`, whose own `getToken` spy and `screen` stub it overrides.
    // With the promise that never settles, the test passes only if `main` does not wait for the
    // token.
    arrange(push);
    identity.signIn();
    await main(root);
    await vi.waitFor(() => expect(root.querySelector('.mivo-navigator')).not.toBeNull(), patience);
    expect(root.querySelector('[role="alert"]')).toBeNull();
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
        // Changes the `config` of this test's own module registry, so other tests keep their
        // options. `main` reads them inside its `try`, which turns the failure into the error
        // screen.
        s.config.cloudOptions = { android: null, ios: null, web: null };
      },
      'DefaultFirebaseOptions have not been configured for web.',
    ],
  ] satisfies [string, (s: Awaited<ReturnType<typeof recordedStartup>>) => unknown, string][])(
    'shows a readable error screen when %s',
    async (_case, arrange, text) => {
      const startup = await recordedStartup();
      arrange(startup);
      // Resolves even though start-up failed: `main` catches the error, draws the message and
      // returns, so the screen can be checked right away.
      await startup.main(root);
      expect(root.querySelector('[role="alert"] h1')?.textContent).toBe('MIVO could not start');
      expect(root.textContent).toContain(text);
      expect(await findButton('Try again')).toBeTruthy();
    },
  );
});
