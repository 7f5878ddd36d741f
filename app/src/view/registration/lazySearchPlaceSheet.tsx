import { lazyScreen } from '../../navigation/lazyScreen';
import { nav } from '../../navigation/navigator';

/** The place picker carries the map code, so the sign-in screens fetch it only when they move on. */
export const LazySearchPlaceSheet = lazyScreen(() =>
  import('../bottomSheets/searchPlaceSheet').then((module) => module.SearchPlaceSheet),
);

/** Replaces the current page with a new place picker. */
export function replaceWithSearchPlaceSheet(): void {
  nav.replace(() => <LazySearchPlaceSheet />);
}
