import type { ComponentType } from 'preact';
import { lazyScreen } from '../navigation/lazyScreen';
import { nav } from '../navigation/navigator';

export type SearchPageComponent = ComponentType<{ query?: string }>;

// The page shows tiles, and tiles lead to pages whose bars open the search again; so the page is
// handed in by the route table at start-up instead of imported here. Its code is fetched on first use.
let load: (() => Promise<SearchPageComponent>) | null = null;
let ready: SearchPageComponent | null = null;

/** Where `openSearchPage` gets the page from, the first time it is opened. */
export function provideSearchPage(loader: () => Promise<SearchPageComponent>): void {
  load = loader;
  ready = null;
}

/** Opens the search page, optionally with a starting query. */
export function openSearchPage(query = ''): Promise<unknown> {
  const Ready = ready;
  if (Ready !== null) return nav.push(() => <Ready query={query} />);
  const loader = load;
  if (loader === null) throw new Error('The search page was not provided at start-up');
  const Page = lazyScreen(() =>
    loader().then((Loaded) => {
      ready = Loaded;
      return () => <Loaded query={query} />;
    }),
  );
  return nav.push(() => <Page />);
}
