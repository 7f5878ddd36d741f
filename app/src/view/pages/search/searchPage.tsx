import { useState } from 'preact/hooks';
import { nav } from '../../../navigation/navigator';
import { paleTile } from '../categories/catalogueTile';
import { useLatestSearch } from './latestSearch';
import { SearchPageView } from './searchPageView';

/** The backend takes no longer search text. */
export const searchTextLimit = 200;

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

/** The item search as a full page: the query is its title, and the items found for it its body. */
export function SearchPage({ query = '' }: { query?: string }) {
  const [text, setText] = useState(() => limitQuery(query));
  const [submitted, setSubmitted] = useState(false);
  // A submit asks again even when the text has not changed.
  const [round, setRound] = useState(0);
  const results = useLatestSearch(text, round);
  return (
    <SearchPageView
      query={text}
      maxLength={searchTextLimit}
      results={results}
      submitted={submitted}
      tile={paleTile}
      onQuery={(next) => {
        setText(limitQuery(next));
        setSubmitted(false);
      }}
      onSubmit={() => {
        setSubmitted(true);
        setRound((now) => now + 1);
      }}
      onRetry={() => setRound((now) => now + 1)}
      onClear={() => {
        setText('');
        setSubmitted(false);
      }}
      onBack={() => nav.pushNamedAndRemoveAll('/dashboard')}
    />
  );
}
