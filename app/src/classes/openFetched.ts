import { Common } from './common';

/**
 * Opens what `load` fetches on first use (a screen's code). When the fetch fails (offline) the tap
 * opens nothing and says why, instead of failing unseen.
 */
export function openFetched<M, R>(load: () => Promise<M>, open: (module: M) => R): Promise<R | undefined> {
  return load().then(open, () => {
    Common.toast('Please check your network connection');
    return undefined;
  });
}
