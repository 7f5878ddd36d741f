/*
 * Mounts the two page bars in a real Navigator and works them through accessible roles, as a user
 * would. Each test begins on a plain root page; `open` pushes a page holding the bar and hands
 * back the promise that settles when that page closes. The shared block puts AppBar and both forms
 * of CustomAppBar through the same title and back-arrow checks. The second block covers what only
 * CustomAppBar has: the fixed title box and the optional search button.
 */
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { provideSearchPage } from '../../classes/searchPage';
import { nav, type PageBuilder, type RouteName } from '../../navigation/navigator';
import { Navigator } from '../../navigation/navigatorView';
import { AppBar, CustomAppBar, type CustomAppBarProps } from './appBar';

/**
 * An empty async `act` gives waiting promise callbacks and Preact's renders a turn, so what
 * follows sees the updated page.
 */
const settle = () => act(async () => {});

// The search page is replaced by a small stub with its own Back button and search box, which is
// how the tests recognise it.
beforeEach(async () => {
  provideSearchPage(async () => () => (
    <>
      <button type="button" aria-label="Back" onClick={() => nav.pop()} />
      <input type="search" aria-label="Search" />
    </>
  ));
  nav.registerRoutes({ '/screenSelector': () => <p>root</p> } as Record<RouteName, PageBuilder>);
  render(<Navigator initialRoute="/screenSelector" />);
  await settle();
});

afterEach(cleanup);

/**
 * The promise is wrapped in an object on purpose: an async function that returned it bare would
 * adopt it, and `await open(...)` would then wait for the page to close before the test could
 * click anything.
 */
async function open(bar: PageBuilder): Promise<{ closed: Promise<unknown> }> {
  const closed = nav.push(bar);
  await settle();
  return { closed };
}

describe.each([
  ['AppBar', () => <AppBar title="Refer Friends" />],
  ['CustomAppBar', () => <CustomAppBar title="Refer Friends" />],
  ['CustomAppBar with search', () => <CustomAppBar title="Refer Friends" isSearch onSearch={() => {}} />],
] satisfies [string, PageBuilder][])('%s', (_name, bar) => {
  it('shows the title as the heading and its back arrow closes the page', async () => {
    const { closed } = await open(bar);
    expect(screen.getByRole('heading', { name: 'Refer Friends' })).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Back' }));
    await settle();
    // The back arrow pops without a result, so the pushed page's promise resolves to undefined.
    await expect(closed).resolves.toBeUndefined();
    expect(screen.queryByRole('heading', { name: 'Refer Friends' })).toBeNull();
    expect(screen.getByText('root')).toBeTruthy();
  });
});

describe('CustomAppBar', () => {
  it('cuts a long title to one line in a 200-wide box with an ellipsis', async () => {
    await open(() => <CustomAppBar title="Fresh Fruits and Vegetables from the Farm" />);
    const title = screen.getByRole('heading');
    expect(title.style.width).toBe('200px');
    expect(title.style.whiteSpace).toBe('nowrap');
    expect(title.style.overflow).toBe('hidden');
    expect(title.style.textOverflow).toBe('ellipsis');
  });

  // The number is how many buttons are reachable: back arrow plus search gives 2, back arrow alone
  // gives 1. Each `vi.fn()` belongs to a single row, so its call count needs no reset.
  it.each([
    ['opens the search page by default', { title: 't', isSearch: true }, 2],
    ['does what the caller asks instead', { title: 't', isSearch: true, onSearch: vi.fn() }, 2],
    ['is absent without isSearch, a handler alone included', { title: 't', onSearch: vi.fn() }, 1],
  ] satisfies [string, CustomAppBarProps, number][])(
    'the search button %s',
    async (_case, props: CustomAppBarProps, buttons) => {
      await open(() => <CustomAppBar {...props} />);
      // Only the back arrow and search are reachable; the spacer icon is hidden.
      expect(screen.getAllByRole('button')).toHaveLength(buttons);
      const search = screen.queryByRole('button', { name: 'Search' });
      // The row without `isSearch` ends here; its button count has already been checked.
      if (search === null) return;
      fireEvent.click(search);
      await settle();
      // The search page's code is fetched on first use.
      if (!props.onSearch) await waitFor(() => screen.getByRole('searchbox', { name: 'Search' }));
      const searchPageOpened = screen.queryByRole('searchbox', { name: 'Search' }) !== null;
      if (props.onSearch) {
        expect(props.onSearch).toHaveBeenCalledTimes(1);
        expect(searchPageOpened).toBe(false);
      } else {
        expect(searchPageOpened).toBe(true);
        // The bar's page underneath has a Back button too, so the last match in document order is
        // taken as the search page's.
        fireEvent.click(screen.getAllByRole('button', { name: 'Back' }).at(-1) as HTMLElement);
        await settle();
        expect(screen.getByRole('heading', { name: 't' })).toBeTruthy();
      }
    },
  );
});
