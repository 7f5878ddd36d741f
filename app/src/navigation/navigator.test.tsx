/*
 * Drives the navigation stack through a rendered Navigator and checks what the user would see: the
 * layer that takes input, the values awaited callers receive, and the mark on the current history
 * entry. Each test changes the stack through `nav`, the DOM or the browser's history, then awaits
 * `settle` before looking, because drawing and history traversals finish later than the call. The
 * stack, the route table and the browser history outlive a single render, so every test starts
 * from a fresh table and a Navigator showing `/screenSelector`. Tests tell pages apart by their
 * `h2`, and kept state from redrawn state by a tap counter.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/preact';
import type { ComponentChild } from 'preact';
import { useState } from 'preact/hooks';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { openingTapMs } from './backdropTap';
import {
  nav,
  type PageBuilder,
  type RouteName,
  routeNames,
  useRefuseBack,
  useRouteActive,
} from './navigator';
import { Navigator } from './navigatorView';

/** A page with its own state, to see that covered pages keep it. */
function Page({ name }: { name: string }) {
  const [count, setCount] = useState(0);
  return (
    <div>
      <h2>{name}</h2>
      <button type="button" onClick={() => setCount(count + 1)}>{`${name} tapped ${count}`}</button>
    </div>
  );
}

/**
 * Takes the name first and returns the builder, so `page('a')` can go straight to `nav.push` or
 * into the route table.
 */
const page =
  (name: string): PageBuilder =>
  () => <Page name={name} />;

/**
 * The hook finds its layer through context, so it has to run in a component drawn inside the
 * layer; calling it in the builder itself would not do.
 */
function GuardedPage() {
  useRefuseBack();
  return <h2>guarded</h2>;
}

/** Lets holder notifications and Preact's rendering run. */
const settle = () => act(async () => {});

/** The heading of the layer that takes input now. */
function topName(): string | null {
  // Covered layers stay in the document but are inert, so exactly one match is expected. The
  // length check makes every use of this helper also fail when two layers, or none, accept input.
  // A top layer without an `h2` gives null.
  const layers = document.querySelectorAll('.mivo-layer:not([inert])');
  expect(layers).toHaveLength(1);
  return layers[0]?.querySelector('h2')?.textContent ?? null;
}

/**
 * Reads the index HistorySync wrote on the current entry: 0 for the bottom layer, one more for
 * each layer above. Undefined means that the browser stands on an entry without our mark.
 */
function historyIndex(): number | undefined {
  const state = history.state as { mivoNav?: { index?: number } } | null;
  return state?.mivoNav?.index;
}

/**
 * Goes through the real session history instead of calling `nav`, so the popstate path is what
 * gets tested, including the trip forward again when a layer refuses.
 */
async function userBack(): Promise<void> {
  history.back();
  await settle();
}

beforeEach(async () => {
  // `Object.fromEntries` loses the route names from its type, hence the cast; mapping over
  // `routeNames` is what makes the table complete.
  nav.registerRoutes(
    Object.fromEntries(routeNames.map((route) => [route, page(route)])) as Record<RouteName, PageBuilder>,
  );
  render(<Navigator initialRoute="/screenSelector" />);
  await settle();
});

// `startNavigation` shows the initial route only when the stack is empty, so the unmount done by
// `cleanup` matters to the next test: layers left over would be shown in place of
// `/screenSelector`. Timers and the `history.go` spy are put back for the same reason.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('pages', () => {
  it('shows the initial route, pushes on top, and pops with a result while the page below keeps its state', async () => {
    expect(topName()).toBe('/screenSelector');
    fireEvent.click(screen.getByText('/screenSelector tapped 0'));
    await settle();

    // Starts as a string no test pops with, so a promise that is still pending can be told from
    // one that resolved with undefined.
    let result: string | undefined = 'not yet';
    void nav.push<string>(page('details')).then((r) => {
      result = r;
    });
    await settle();
    expect(topName()).toBe('details');
    const below = document.querySelector('.mivo-layer[inert]');
    expect(below?.getAttribute('aria-hidden')).toBe('true');
    expect((below as HTMLElement | null)?.style.visibility).toBe('hidden');

    nav.pop('chosen');
    await settle();
    expect(result).toBe('chosen');
    expect(topName()).toBe('/screenSelector');
    expect(screen.getByText('/screenSelector tapped 1')).toBeTruthy();
  });

  it('opens named routes from the table and rejects a route that has no page', async () => {
    void nav.pushNamed('/cart');
    await settle();
    expect(topName()).toBe('/cart');

    // `registerRoutes` replaces the whole table and does not merge, so after this call `/cart` is
    // the only route left. The lookup throws before any promise exists, which is why the next line
    // expects a throw and not a rejection.
    nav.registerRoutes({ '/cart': page('/cart') } as Record<RouteName, PageBuilder>);
    expect(() => nav.pushNamed('/dashboard')).toThrow('/dashboard');
  });

  it('replaces the top page, resolving the replaced page with undefined', async () => {
    let replaced: unknown = 'pending';
    void nav.push(page('otp')).then((r) => {
      replaced = r;
    });
    await settle();
    const depth = historyIndex();

    nav.replaceNamed('/dashboard');
    await settle();
    expect(replaced).toBeUndefined();
    expect(topName()).toBe('/dashboard');
    // Two layers before and two after: the wanted index stays 1, so `sync` neither pushes an entry
    // nor travels.
    expect(historyIndex()).toBe(depth);
    expect(screen.queryByText('otp')).toBeNull();
  });

  it('pushes and removes everything below, resolving every removed page and dialog', async () => {
    const removed = [nav.push(page('a')), nav.push(page('b')), nav.showDialog(() => <h2>dialog</h2>)];
    await settle();
    // Three layers above the initial page give index 3. Removing all of them leaves one layer, so
    // the browser is sent back three entries at once, to index 0.
    expect(historyIndex()).toBe(3);

    nav.pushNamedAndRemoveAll('/dashboard');
    await settle();
    await expect(Promise.all(removed)).resolves.toEqual([undefined, undefined, undefined]);
    expect(document.querySelectorAll('.mivo-layer')).toHaveLength(1);
    expect(topName()).toBe('/dashboard');
    expect(historyIndex()).toBe(0);

    // The bottom page is never popped: the app always shows something.
    nav.pop();
    await settle();
    expect(topName()).toBe('/dashboard');
  });

  it('names the top page by its tag, and nothing while a dialog covers it', async () => {
    // The initial page has no tag even though it was opened by route name: `startNavigation`
    // passes no options, while `pushNamed` uses the route as the tag.
    expect(nav.topPageTag()).toBeUndefined();
    void nav.push(page('a'), { tag: 'a' });
    await settle();
    expect(nav.topPageTag()).toBe('a');
    nav.replace(page('b'), { tag: 'b' });
    void nav.showDialog(() => <h2>dialog</h2>);
    await settle();
    expect(nav.topPageTag()).toBeUndefined();
    nav.pop();
    await settle();
    expect([nav.topPageTag(), topName()]).toEqual(['b', 'b']);
  });

  it('returns to a named page below instead of opening it again, and opens it when there is none', async () => {
    nav.pushNamedAndRemoveAll('/dashboard');
    void nav.pushNamed('/cart');
    const list = nav.push(page('list'));
    void nav.push(page('form'));
    await settle();
    fireEvent.click(screen.getByText('/cart tapped 0'));
    await settle();

    // The stack is dashboard, cart, list, form. The search starts just below the top, passes list
    // and stops at cart (index 1), so list and form are closed and both resolve with undefined.
    nav.returnToNamed('/cart');
    await settle();
    await expect(list).resolves.toBeUndefined();
    // The same cart page, with what the customer did on it.
    expect(topName()).toBe('/cart');
    expect(screen.getByText('/cart tapped 1')).toBeTruthy();
    expect(historyIndex()).toBe(1);

    void nav.push(page('wallet'));
    await settle();
    // No page below carries this tag, so the route takes the place of the wallet page: dashboard,
    // cart, paymentMethods, three layers as before.
    nav.returnToNamed('/paymentMethods');
    await settle();
    expect(topName()).toBe('/paymentMethods');
    expect(document.querySelectorAll('.mivo-layer')).toHaveLength(3);
  });

  it('tells a page when it has left the stack', async () => {
    let isActive: (() => boolean) | undefined;
    function Watcher() {
      isActive = useRouteActive();
      return <h2>watcher</h2>;
    }
    void nav.push(() => <Watcher />);
    await settle();
    expect(isActive?.()).toBe(true);

    nav.pop();
    await settle();
    expect(isActive?.()).toBe(false);
  });

  it('moves focus to the new top layer and back to where it was', async () => {
    const button = screen.getByText('/screenSelector tapped 0');
    button.focus();
    void nav.push(page('next'));
    await settle();
    expect(document.activeElement?.closest('.mivo-layer')?.querySelector('h2')?.textContent).toBe('next');

    nav.pop();
    await settle();
    // The very same element is expected, which works only because a covered page stays mounted.
    expect(document.activeElement).toBe(button);
  });
});

describe('dialogs and bottom sheets', () => {
  it.each([
    ['dialog', (build: (close: (r?: string) => void) => ComponentChild) => nav.showDialog<string>(build)],
    ['sheet', (build: (close: (r?: string) => void) => ComponentChild) => nav.showBottomSheet<string>(build)],
  ] satisfies [string, unknown][])('a %s resolves with the value it closes with', async (_kind, open) => {
    const answer = open((close) => (
      <div>
        <h3>Pick one</h3>
        <button type="button" onClick={() => close('yes')}>
          Yes
        </button>
      </div>
    ));
    await settle();
    const dialog = screen.getByRole('dialog');
    expect(dialog.getAttribute('aria-modal')).toBe('true');
    // No label was given, so the name has to come from the dialog's first heading.
    expect(screen.getByRole('dialog', { name: 'Pick one' })).toBe(dialog);
    expect(document.activeElement).toBe(dialog);
    // The page beneath is still drawn but takes no input.
    const beneath = document.querySelector<HTMLElement>('.mivo-page');
    expect(beneath?.hasAttribute('inert')).toBe(true);
    // Unlike a page covered by another page, which is hidden, this one still shows behind the
    // barrier.
    expect(beneath?.style.visibility).toBe('visible');

    fireEvent.click(screen.getByText('Yes'));
    await settle();
    await expect(answer).resolves.toBe('yes');
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(topName()).toBe('/screenSelector');
  });

  it.each([
    { dismissible: true, closes: true },
    { dismissible: false, closes: false },
  ] satisfies { dismissible: boolean; closes: boolean }[])(
    'a barrier tap, Escape and back close it only when dismissible ($dismissible)',
    async ({ dismissible, closes }) => {
      // Only the clock is faked: it stands still until a test moves it, while real timers keep
      // running so that `settle` and history traversals still finish.
      vi.useFakeTimers({ toFake: ['Date'] });
      const dismissals = [
        () => {
          // This click has no pointerdown before it, so it counts from its arrival. With the clock
          // stopped it would come 0 ms after opening and be ignored; moved on by `openingTapMs`,
          // it falls on the first moment that is accepted.
          vi.setSystemTime(Date.now() + openingTapMs);
          fireEvent.click(document.querySelector('.mivo-barrier') as Element);
        },
        () => fireEvent.keyDown(screen.getByRole('dialog'), { key: 'Escape' }),
        () => history.back(),
      ];
      for (const dismiss of dismissals) {
        let settled = false;
        const answer = nav.showDialog(() => <p>sure?</p>, {
          dismissible,
          barrierColor: 'rgba(1, 2, 3, 0.5)',
          label: 'Sure',
        });
        // Recorded in a flag, since awaiting `answer` here would hang when the dialog refuses to
        // close.
        void answer.then(() => {
          settled = true;
        });
        await settle();
        const barrier = document.querySelector<HTMLElement>('.mivo-barrier');
        expect(barrier?.style.background).toBe('rgba(1, 2, 3, 0.5)');

        dismiss();
        await settle();
        expect(settled).toBe(closes);
        expect(screen.queryAllByRole('dialog', { name: 'Sure' }).length > 0).toBe(!closes);
        if (!closes) {
          // Still open after a refused back: the history entry is put back.
          expect(historyIndex()).toBe(1);
          // A pop by code ignores `dismissible`, so it clears the dialog and the next way of
          // dismissing starts from a single page again.
          nav.pop();
          await settle();
        }
        await expect(answer).resolves.toBeUndefined();
      }
    },
  );

  // Both sides of the limit: a press at 399 ms is still part of the opening tap, one at 400 ms is
  // not.
  it.each([
    { tap: 'the second tap of the opening double tap', pressAfterMs: openingTapMs - 1, closes: false },
    { tap: 'a later tap', pressAfterMs: openingTapMs, closes: true },
  ] satisfies { tap: string; pressAfterMs: number; closes: boolean }[])(
    'the barrier ignores $tap',
    async ({ pressAfterMs, closes }) => {
      vi.useFakeTimers({ toFake: ['Date'] });
      let settled = false;
      void nav
        .showDialog(() => <p>sure?</p>, { label: 'Sure' })
        .then(() => {
          settled = true;
        });
      await settle();
      const barrier = document.querySelector('.mivo-barrier') as Element;
      vi.setSystemTime(Date.now() + pressAfterMs);
      fireEvent.pointerDown(barrier);
      // The finger lifts well after the window: the press is what counts.
      vi.setSystemTime(Date.now() + openingTapMs);
      // In the first case the press came at 399 ms and the click at 799 ms. Judged by the click it
      // would dismiss; judged by the press it must not.
      fireEvent.click(barrier);
      await settle();
      expect(settled).toBe(closes);
      if (!closes) {
        // A press on the dialog's own content never dismisses either.
        fireEvent.pointerDown(screen.getByText('sure?'));
        fireEvent.click(screen.getByText('sure?'));
        await settle();
        expect(settled).toBe(false);
        // The clock still stands at 799 ms after opening, so the same barrier now accepts a press:
        // the ignored tap has left nothing behind that blocks later ones.
        fireEvent.pointerDown(barrier);
        fireEvent.click(barrier);
        await settle();
        expect(settled).toBe(true);
      }
    },
  );

  it('rounds the top corners of a sheet by the given radius', async () => {
    void nav.showBottomSheet(() => <p>sheet</p>, { radius: 25 });
    await settle();
    const sheet = screen.getByRole('dialog');
    expect(sheet.style.borderTopLeftRadius).toBe('25px');
    expect(sheet.style.borderTopRightRadius).toBe('25px');
  });
});

describe('browser history', () => {
  it('adds one entry per layer and the back action pops the top layer: dialog first, then page', async () => {
    // Entries made by earlier tests remain in the session history, so growth is measured from here
    // and not against a fixed number.
    const start = history.length;
    void nav.push(page('list'));
    void nav.push(page('item'));
    const sheet = nav.showBottomSheet(() => <p>weights</p>);
    await settle();
    expect(history.length).toBe(start + 3);
    expect(historyIndex()).toBe(3);

    await userBack();
    await expect(sheet).resolves.toBeUndefined();
    expect(topName()).toBe('item');
    await userBack();
    expect(topName()).toBe('list');
    expect(historyIndex()).toBe(1);

    // A push after going back reuses the freed entry instead of growing the history.
    void nav.push(page('again'));
    await settle();
    // Back at index 1, the push writes entry 2 and the browser drops the old entries ahead of it,
    // so the length falls from `start + 3` to `start + 2`.
    expect(history.length).toBe(start + 2);
  });

  it.each([
    [
      'a page pushed with refuseBack',
      (): Promise<unknown> => nav.push(page('guarded'), { refuseBack: true }),
    ],
    ['a page that calls useRefuseBack', (): Promise<unknown> => nav.push(() => <GuardedPage />)],
  ] satisfies [string, () => Promise<unknown>][])(
    '%s stays on back, yet pops programmatically',
    async (_label, open) => {
      const done = open();
      await settle();
      await userBack();
      expect(topName()).toBe('guarded');
      // The back action landed on index 0 while two layers remained, so the browser was sent one
      // entry forward to index 1 again.
      expect(historyIndex()).toBe(1);

      nav.pop('by code');
      await settle();
      await expect(done).resolves.toBe('by code');
      expect(topName()).toBe('/screenSelector');
      expect(historyIndex()).toBe(0);
    },
  );

  it.each([
    ['pushed with refuseBack', () => nav.replace(page('guarded'), { refuseBack: true })],
    ['calling useRefuseBack', () => nav.replace(() => <GuardedPage />)],
  ] satisfies [string, () => void][])(
    'the only page, %s, keeps back within our own entries and adds none on each press',
    async (_label, open) => {
      open();
      await settle();
      // With a single page that refuses back, `depth` reports 2, so a spare entry at index 1 is
      // already held above the page when this is read.
      const entries = history.length;
      for (let press = 0; press < 3; press++) {
        await userBack();
        // A refused press makes two traversals, back to index 0 and forward to index 1; this
        // leaves more time for the second one to land.
        await settle();
        expect(topName()).toBe('guarded');
        // Still one of ours: back never reaches the entry before the app.
        expect(historyIndex()).toBe(1);
      }
      expect(history.length).toBe(entries);

      // The new page allows back, so the spare entry is no longer wanted: `depth` falls to 1 and
      // the browser returns to index 0.
      nav.replace(page('free'));
      await settle();
      expect(historyIndex()).toBe(0);
    },
  );

  it('a forward action is undone', async () => {
    void nav.push(page('one'));
    await settle();
    await userBack();
    expect(topName()).toBe('/screenSelector');

    // The freed entry 1 is still ahead, so the browser really moves onto it. With one layer there
    // is nothing to pop, and `sync` travels back to index 0.
    history.forward();
    await settle();
    expect(topName()).toBe('/screenSelector');
    expect(historyIndex()).toBe(0);
  });

  it('stays in step when the browser moves through history later than asked', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    // Bound before the spy is installed; reading `history.go` inside the mock would call the mock
    // again.
    const go = history.go.bind(history);
    vi.spyOn(history, 'go').mockImplementation((delta?: number) => {
      setTimeout(() => go(delta), 0);
    });
    void nav.push(page('a'));
    void nav.push(page('b'));
    await settle();

    const browserCatchesUp = () =>
      act(async () => {
        // Long enough to run the delayed `go`, yet far short of the 1000 ms after which
        // HistorySync stops waiting, so the landing itself is what is tested.
        await vi.advanceTimersByTimeAsync(10);
      });

    // The entry the browser lands on after the pop is taken as ours, not as a back for the new page.
    nav.pop();
    // The pop is already travelling to index 1, so this push adds no entry until it lands. Taken
    // for a user's back, the landing would find three layers at index 1 and pop one, closing `c`;
    // recognised as awaited, it leads to the push of entry 2.
    void nav.push(page('c'));
    await browserCatchesUp();
    expect(topName()).toBe('c');
    expect(historyIndex()).toBe(2);

    // The same with a longer way: from index 2 to 0 for `home`, and only after landing does `d`
    // get entry 1.
    nav.pushAndRemoveAll(page('home'));
    void nav.push(page('d'));
    await browserCatchesUp();
    expect(topName()).toBe('d');
    expect(historyIndex()).toBe(1);

    await userBack();
    expect(topName()).toBe('home');
    expect(historyIndex()).toBe(0);
  });
});

describe('updating the top page in place', () => {
  it('redraws a page of the same tag on its own entry, and its caller still waits for it', async () => {
    let result: string | undefined = 'not yet';
    void nav.push<string>(page('order 7, placed'), { tag: 'order:7' }).then((r) => {
      result = r;
    });
    await settle();
    fireEvent.click(screen.getByText('order 7, placed tapped 0'));
    const depth = historyIndex();

    // No page carries this tag, so nothing is committed and the caller learns that it has to open
    // the page itself if it wants it.
    expect(nav.update('order:8', page('order 8'))).toBe(false);
    expect(nav.update('order:7', page('order 7, packed'))).toBe(true);
    await settle();
    expect(topName()).toBe('order 7, packed');
    // Drawn afresh: nothing of the old content's state is left.
    expect(screen.getByText('order 7, packed tapped 0')).toBeTruthy();
    expect(document.querySelectorAll('.mivo-page')).toHaveLength(2);
    expect(historyIndex()).toBe(depth);
    expect(result).toBe('not yet');

    nav.pop('done');
    await settle();
    // The redrawn layer keeps the `settle` function of the one it replaced, so the promise from
    // the original push receives this result.
    expect(result).toBe('done');
    expect(topName()).toBe('/screenSelector');
  });

  it('redraws covered pages of the tag too, but leaves a page under a dialog alone', async () => {
    void nav.push(page('order 7'), { tag: 'order:7' });
    void nav.push(page('tracking 7'));
    void nav.push(page('order 7 again'), { tag: 'order:7' });
    void nav.showDialog(() => <h2>dialog</h2>);
    await settle();
    // False only says that the page in front was not redrawn. The lower `order:7` page was, as the
    // pops below show; the upper one has the dialog directly over it and keeps its content.
    expect(nav.update('order:7', page('order 7, packed'))).toBe(false);
    expect(topName()).toBe('dialog');
    // Both pops can run without settling in between, because the stack changes at once: the first
    // closes the dialog, the second the upper order page.
    nav.pop();
    nav.pop();
    await settle();
    expect(topName()).toBe('tracking 7');
    nav.pop();
    await settle();
    expect(topName()).toBe('order 7, packed');
  });
});
