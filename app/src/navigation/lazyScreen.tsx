import type { ComponentType, FunctionComponent } from 'preact';
import { useEffect, useState } from 'preact/hooks';
import { Loading } from '../services/loading';
import './lazyScreen.css';

/** A screen drawn from code fetched on first use, which can also be fetched ahead. */
export interface LazyScreen extends FunctionComponent {
  /**
   * Fetches the screen's code now, for a screen about to be drawn: drawn after the fetch, it
   * shows at once instead of the loading indicator.
   */
  prefetch(): void;
  /**
   * Fetches the screen's code once the browser has nothing else to do, so that it opens at once
   * when it is wanted; the returned function calls the fetch off if it has not started yet.
   */
  prefetchWhenIdle(): () => void;
}

export interface LazyScreenOptions {
  /**
   * How long the screen draws nothing before its loading indicator, so that code which is already
   * on its way (fetched with the page) does not flash the indicator before the screen.
   */
  quietMs?: number;
}

/** Longest wait for an idle moment before the prefetch starts anyway. */
const idleTimeoutMs = 5000;

/** Runs `task` in the browser's next idle period (after a pause where idle periods are unknown). */
function whenIdle(task: () => void): () => void {
  if (typeof requestIdleCallback === 'function') {
    const handle = requestIdleCallback(task, { timeout: idleTimeoutMs });
    return () => cancelIdleCallback(handle);
  }
  const timer = setTimeout(task, 1000);
  return () => clearTimeout(timer);
}

/**
 * A screen whose code is fetched the first time it is drawn (or prefetched), so that the first
 * paint does not wait for it. A failed fetch (offline) offers to try again.
 */
export function lazyScreen(
  load: () => Promise<ComponentType>,
  { quietMs = 0 }: LazyScreenOptions = {},
): LazyScreen {
  let loaded: ComponentType | null = null;
  let loading: Promise<ComponentType> | null = null;
  const fetchScreen = (): Promise<ComponentType> => {
    loading ??= load().then(
      (component) => {
        loaded = component;
        return component;
      },
      (error: unknown) => {
        // The next attempt fetches again.
        loading = null;
        throw error;
      },
    );
    return loading;
  };

  function LazyScreen() {
    const [Screen, setScreen] = useState<ComponentType | null>(() => loaded);
    const [failed, setFailed] = useState(false);
    const [attempt, setAttempt] = useState(0);
    const [quiet, setQuiet] = useState(() => loaded === null && quietMs > 0);

    useEffect(() => {
      if (!quiet) return;
      const timer = setTimeout(() => setQuiet(false), quietMs);
      return () => clearTimeout(timer);
    }, []);

    // A new attempt is what runs the load again.
    useEffect(() => {
      if (Screen) return;
      let live = true;
      fetchScreen().then(
        (component) => live && setScreen(() => component),
        () => live && setFailed(true),
      );
      return () => {
        live = false;
      };
    }, [attempt]);

    if (Screen) return <Screen />;
    if (!failed) return quiet ? null : <Loading />;
    return (
      <div class="lazy-screen-failed" role="alert">
        <p>This screen could not be opened. Please check your network connection.</p>
        <button
          type="button"
          class="mivo-text-button"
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

  LazyScreen.prefetch = () => {
    // A failed prefetch is no failure: the screen fetches again when it is drawn.
    fetchScreen().catch(() => {});
  };
  LazyScreen.prefetchWhenIdle = () => whenIdle(LazyScreen.prefetch);
  return LazyScreen;
}
