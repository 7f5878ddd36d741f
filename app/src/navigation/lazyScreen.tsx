import type { ComponentType } from 'preact';
import { useEffect, useState } from 'preact/hooks';
import { Loading } from '../services/loading';
import './lazyScreen.css';

/**
 * A screen whose code is fetched the first time it is drawn, so that the first paint does not
 * wait for it. A failed fetch (offline) offers to try again.
 */
export function lazyScreen(load: () => Promise<ComponentType>): ComponentType {
  let loaded: ComponentType | null = null;
  return function LazyScreen() {
    const [Screen, setScreen] = useState<ComponentType | null>(() => loaded);
    const [failed, setFailed] = useState(false);
    const [attempt, setAttempt] = useState(0);

    // A new attempt is what runs the load again.
    useEffect(() => {
      if (Screen) return;
      let live = true;
      load().then(
        (component) => {
          loaded = component;
          if (live) setScreen(() => component);
        },
        () => live && setFailed(true),
      );
      return () => {
        live = false;
      };
    }, [attempt]);

    if (Screen) return <Screen />;
    if (!failed) return <Loading />;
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
  };
}
