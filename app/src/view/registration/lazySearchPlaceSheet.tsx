import type { ComponentType } from 'preact';
import { useEffect, useState } from 'preact/hooks';
import { nav } from '../../navigation/navigator';
import { Loading } from '../../services/loading';
import './lazySearchPlaceSheet.css';

let loaded: ComponentType | null = null;

// The place picker carries the map code, so the sign-in screens fetch it only when they move on.
function loadSearchPlaceSheet(): Promise<ComponentType> {
  return import('../bottomSheets/searchPlaceSheet').then((module) => {
    const sheet: ComponentType = module.SearchPlaceSheet;
    loaded = sheet;
    return sheet;
  });
}

/** The place picker, shown as soon as its code has arrived. */
export function LazySearchPlaceSheet() {
  const [Sheet, setSheet] = useState<ComponentType | null>(() => loaded);
  const [failed, setFailed] = useState(false);
  const [attempt, setAttempt] = useState(0);
  useEffect(() => {
    if (Sheet) return;
    let live = true;
    loadSearchPlaceSheet().then(
      (component) => live && setSheet(() => component),
      () => live && setFailed(true),
    );
    return () => {
      live = false;
    };
  }, [attempt]);

  if (Sheet) return <Sheet />;
  if (!failed) return <Loading />;
  return (
    <div class="lazy-sheet-failed" role="alert">
      <p>The map could not be opened. Please check your network connection.</p>
      <button
        type="button"
        onClick={() => {
          setFailed(false);
          setAttempt((n) => n + 1);
        }}
      >
        Retry
      </button>
    </div>
  );
}

/** Replaces the current page with a new place picker. */
export function replaceWithSearchPlaceSheet(): void {
  nav.replace(() => <LazySearchPlaceSheet />);
}
