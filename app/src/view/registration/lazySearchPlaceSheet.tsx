import { lazyScreen } from '../../navigation/lazyScreen';
import { nav } from '../../navigation/navigator';

/**
 * The place picker carries the map code, so the sign-in screens fetch it only when they move on or
 * while they stand idle. The map code is fetched beside the picker's, without holding it up.
 */
export const LazySearchPlaceSheet = lazyScreen(() => {
  void import('../bottomSheets/mapView').then((module) => module.loadMapCode()).catch(() => {});
  return import('../bottomSheets/searchPlaceSheet').then((module) => module.SearchPlaceSheet);
});

/** Replaces the current page with a new place picker. */
export function replaceWithSearchPlaceSheet(): void {
  nav.replace(() => <LazySearchPlaceSheet />);
}
