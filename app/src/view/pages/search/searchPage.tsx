import { useEffect, useState } from 'preact/hooks';
import { nav } from '../../../navigation/navigator';
import { paleTile } from '../categories/catalogueTile';
import { suggestionNames, useLatestSearch } from './latestSearch';
import { useRecentSearches } from './recentSearches';
import { SearchPageView } from './searchPageView';

/** The backend takes no longer search text. */
export const searchTextLimit = 200;

/** How long typing must pause before the typed text is asked for. */
export const suggestionPauseMs = 250;

/** `text` cut to the limit without splitting a character made of two code units (emoji). */
export function limitQuery(text: string): string {
  if (text.length <= searchTextLimit) return text;
  let kept = '';
  for (const character of text) {
    if (kept.length + character.length > searchTextLimit) break;
    kept += character;
  }
  return kept;
}

/**
 * The item search as a full page: the query is its title; while the customer types, the items found
 * for it are suggested, and a submitted or chosen search shows its items alone.
 */
export function SearchPage({ query = '' }: { query?: string }) {
  const [text, setText] = useState(() => limitQuery(query));
  // The text last asked for: typing asks after a pause, a submit or a choice at once.
  const [asked, setAsked] = useState(() => text.trim());
  // A starting query (a scanned code, say) is a search already chosen.
  const [submitted, setSubmitted] = useState(() => asked !== '');
  // A submit asks again even when the text has not changed.
  const [round, setRound] = useState(0);
  const results = useLatestSearch(asked, round);
  const recent = useRecentSearches();

  useEffect(() => {
    const wanted = text.trim();
    if (wanted === '') {
      setAsked('');
      return;
    }
    const pause = setTimeout(() => setAsked(wanted), suggestionPauseMs);
    return () => clearTimeout(pause);
  }, [text]);

  const run = (search: string) => {
    const kept = limitQuery(search);
    if (kept.trim() === '') return;
    setText(kept);
    setAsked(kept.trim());
    setSubmitted(true);
    setRound((now) => now + 1);
    recent.add(kept);
  };

  return (
    <SearchPageView
      query={text}
      maxLength={searchTextLimit}
      results={results}
      submitted={submitted}
      suggestions={submitted ? [] : suggestionNames(results)}
      recent={recent.list}
      tile={paleTile}
      onQuery={(next) => {
        setText(limitQuery(next));
        setSubmitted(false);
      }}
      onSubmit={() => run(text)}
      onRun={run}
      onClearRecent={recent.clear}
      onRetry={() => setRound((now) => now + 1)}
      onClear={() => {
        setText('');
        setSubmitted(false);
      }}
      onBack={() => nav.pushNamedAndRemoveAll('/dashboard')}
    />
  );
}
