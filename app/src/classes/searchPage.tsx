import type { ComponentType } from 'preact';
import { nav } from '../navigation/navigator';

export type SearchPageComponent = ComponentType<{ query?: string }>;

// The page shows tiles, and tiles lead to pages whose bars open the search again; so the page is
// handed in by the route table at start-up instead of imported here.
let page: SearchPageComponent | null = null;

/** The page `openSearchPage` opens. */
export function provideSearchPage(component: SearchPageComponent): void {
  page = component;
}

/** Opens the search page, optionally with a starting query. */
export function openSearchPage(query = ''): Promise<unknown> {
  const Page = page;
  if (Page === null) throw new Error('The search page was not provided at start-up');
  return nav.push(() => <Page query={query} />);
}
