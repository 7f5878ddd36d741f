import { act, cleanup, fireEvent, render, screen } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { nav, type PageBuilder, type RouteName } from '../../navigation/navigator';
import { Navigator } from '../../navigation/navigatorView';
import { AppBar, CustomAppBar, type CustomAppBarProps } from './appBar';

const settle = () => act(async () => {});

beforeEach(async () => {
  nav.registerRoutes({ '/screenSelector': () => <p>root</p> } as Record<RouteName, PageBuilder>);
  render(<Navigator initialRoute="/screenSelector" />);
  await settle();
});

afterEach(cleanup);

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

  it.each([
    [{ title: 't', isSearch: true, onSearch: vi.fn() }, true],
    [{ title: 't', isSearch: true }, false],
    [{ title: 't', onSearch: vi.fn() }, false],
  ] satisfies [CustomAppBarProps, boolean][])('search button for %j: %s', async (props, hasSearch) => {
    await open(() => <CustomAppBar {...props} />);
    const search = screen.queryByRole('button', { name: 'Search' });
    expect(search !== null).toBe(hasSearch);
    if (search) {
      fireEvent.click(search);
      expect('onSearch' in props && props.onSearch).toHaveBeenCalledTimes(1);
    }
    // Only the back arrow and search are reachable; the spacer icon is hidden.
    expect(screen.getAllByRole('button')).toHaveLength(hasSearch ? 2 : 1);
  });
});
