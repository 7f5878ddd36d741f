import type { ComponentChildren } from 'preact';
import { useEffect, useRef } from 'preact/hooks';
import type { Item } from '../../../models/item';
import { Loading } from '../../../services/loading';
import { Icon, type IconName } from '../../widgets/icon';
import { LoadError } from '../../widgets/loadError/loadError';
import { ItemGridView } from '../categories/itemGridView';
import type { SearchResults } from './latestSearch';
import { SearchChoicesView } from './searchChoicesView';
import './searchPage.css';

export const recentSearchesText = 'Recent searches';
export const suggestionsLabel = 'Suggestions';

export interface SearchPageViewProps {
  query: string;
  /** The longest query the field takes. */
  maxLength: number;
  results: SearchResults;
  /** Results of a submitted query sit on white, suggestions on a light grey. */
  submitted: boolean;
  /** Item names to offer above the tiles while the customer types. */
  suggestions: readonly string[];
  /** The customer's latest searches, newest first; offered while the field is empty. */
  recent: readonly string[];
  tile: (item: Item, index: number) => ComponentChildren;
  onQuery: (text: string) => void;
  onSubmit: () => void;
  /** Runs a chosen search (a suggestion or a recent one). */
  onRun: (text: string) => void;
  onClearRecent: () => void;
  onClear: () => void;
  onBack: () => void;
  /** Asks again after a failed search. */
  onRetry: () => void;
}

/** The query as the page's title; below it the recent searches, or what the backend finds for it. */
export function SearchPageView({
  query,
  maxLength,
  results,
  submitted,
  suggestions,
  recent,
  tile,
  onQuery,
  onSubmit,
  onRun,
  onClearRecent,
  onClear,
  onBack,
  onRetry,
}: SearchPageViewProps) {
  const field = useRef<HTMLInputElement>(null);
  const body = useRef<HTMLDivElement>(null);
  // The page exists to type a query: the keyboard comes up with it.
  useEffect(() => field.current?.focus(), []);
  const toField = () => field.current?.focus();
  const blank = query.trim() === '';
  const offer = (label: string, choices: readonly string[], icon: IconName, head?: ComponentChildren) =>
    choices.length > 0 && (
      <SearchChoicesView
        label={label}
        choices={choices}
        icon={icon}
        head={head}
        onChoose={onRun}
        onLeave={toField}
      />
    );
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
          onKeyDown={(event) => {
            if (event.key !== 'ArrowDown') return;
            const first = body.current?.querySelector<HTMLElement>('[role="option"]');
            if (!first) return;
            event.preventDefault();
            first.focus();
          }}
        />
        <button type="button" class="search-page__clear" aria-label="Clear" onClick={onClear}>
          <Icon name="clear" size={20} color="#000000" />
        </button>
      </form>
      <div ref={body} class={`search-page__body${submitted ? ' search-page__body--results' : ''}`}>
        {blank ? (
          offer(
            recentSearchesText,
            recent,
            'history',
            <div class="search-choices__head">
              <h2 class="search-choices__title">{recentSearchesText}</h2>
              <button
                type="button"
                class="search-choices__clear"
                aria-label="Clear recent searches"
                onClick={() => {
                  onClearRecent();
                  toField();
                }}
              >
                Clear
              </button>
            </div>,
          )
        ) : (
          <Found results={results} tile={tile} onRetry={onRetry}>
            {offer(suggestionsLabel, suggestions, 'search')}
          </Found>
        )}
      </div>
    </div>
  );
}

interface FoundProps {
  results: SearchResults;
  tile: (item: Item, index: number) => ComponentChildren;
  onRetry: () => void;
  /** Drawn above the tiles. */
  children: ComponentChildren;
}

/** What a typed query found; "No Results Found!" only for an empty reply. */
function Found({ results, tile, onRetry, children }: FoundProps) {
  switch (results.kind) {
    case 'idle':
    case 'waiting':
      return <Loading />;
    case 'none':
      return <p class="catalogue-empty">No Results Found!</p>;
    case 'failed':
      return <LoadError failure={results.failure} onRetry={onRetry} />;
    case 'found':
      return (
        <>
          {children}
          <ItemGridView items={results.items} tile={tile} gap={3} ratio={0.65} padding="15px" />
        </>
      );
  }
}
