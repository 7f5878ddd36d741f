import { useState } from 'preact/hooks';
import { nav } from '../navigation/navigator';
import { Icon } from '../view/widgets/icon';

/**
 * The item search as a full page: the query field is its title, with a back arrow before it.
 * The results below the field come with the catalogue screens.
 */
export function SearchPage({ query = '' }: { query?: string }) {
  const [text, setText] = useState(query);
  return (
    <header
      style={{ display: 'flex', alignItems: 'center', gap: '8px', minHeight: '56px', padding: '0 8px' }}
    >
      <button
        type="button"
        aria-label="Back"
        onClick={() => nav.pop()}
        style={{
          border: 'none',
          background: 'transparent',
          minWidth: '44px',
          minHeight: '44px',
          cursor: 'pointer',
        }}
      >
        <Icon name="arrow_back" size={20} color="#000000" />
      </button>
      <input
        type="search"
        aria-label="Search"
        // biome-ignore lint/a11y/noAutofocus: the page exists to type a query
        autoFocus
        value={text}
        onInput={(event) => setText(event.currentTarget.value)}
        style={{ flex: '1 1 auto', minWidth: 0, border: 'none', outline: 'none', fontSize: '16px' }}
      />
    </header>
  );
}

/** Opens the search page, optionally with a starting query. */
export function openSearchPage(query = ''): Promise<unknown> {
  return nav.push(() => <SearchPage query={query} />);
}
