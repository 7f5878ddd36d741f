import type { ComponentChildren } from 'preact';
import { useEffect, useRef } from 'preact/hooks';
import type { Item } from '../../../models/item';
import { Loading } from '../../../services/loading';
import { Icon } from '../../widgets/icon';
import { LoadError } from '../../widgets/loadError/loadError';
import { ItemGridView } from '../categories/itemGridView';
import type { SearchResults } from './latestSearch';
import './searchPage.css';

export interface SearchPageViewProps {
  query: string;
  /** The longest query the field takes. */
  maxLength: number;
  results: SearchResults;
  /** Results of a submitted query sit on white, suggestions on a light grey. */
  submitted: boolean;
  tile: (item: Item, index: number) => ComponentChildren;
  onQuery: (text: string) => void;
  onSubmit: () => void;
  onClear: () => void;
  onBack: () => void;
  /** Asks again after a failed search. */
  onRetry: () => void;
}

/** The query as the page's title, with what the backend finds for it below. */
export function SearchPageView({
  query,
  maxLength,
  results,
  submitted,
  tile,
  onQuery,
  onSubmit,
  onClear,
  onBack,
  onRetry,
}: SearchPageViewProps) {
  const field = useRef<HTMLInputElement>(null);
  // The page exists to type a query: the keyboard comes up with it.
  useEffect(() => field.current?.focus(), []);
  return (
    <div class="search-page">
      <form
        class="search-page__bar"
        onSubmit={(event) => {
          event.preventDefault();
          onSubmit();
        }}
      >
        <button type="button" class="search-page__back" aria-label="Back" onClick={onBack}>
          <Icon name="arrow_back" size={20} color="#000000" />
        </button>
        <input
          class="search-page__field"
          type="search"
          enterKeyHint="search"
          aria-label="Search"
          placeholder="Search"
          ref={field}
          maxLength={maxLength}
          value={query}
          onInput={(event) => onQuery(event.currentTarget.value)}
        />
        <button type="button" class="search-page__clear" aria-label="Clear" onClick={onClear}>
          <Icon name="clear" size={20} color="#000000" />
        </button>
      </form>
      <div class={`search-page__body${submitted ? ' search-page__body--results' : ''}`}>
        {results.kind === 'waiting' && <Loading />}
        {results.kind === 'none' && <p class="catalogue-empty">No Results Found!</p>}
        {results.kind === 'found' && (
          <ItemGridView items={results.items} tile={tile} gap={3} ratio={0.65} padding="15px" />
        )}
        {results.kind === 'failed' && <LoadError failure={results.failure} onRetry={onRetry} />}
      </div>
    </div>
  );
}
