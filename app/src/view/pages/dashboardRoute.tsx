import { useHolder } from '../../bloc/valueHolder';
import { lazyScreen } from '../../navigation/lazyScreen';
import { appOnline } from '../../startup/appWatch';

/**
 * The catalogue screens' code (sections, tiles, carousel, cart) is wanted only once a customer has
 * a store, so the sign-in start never fetches it.
 */
export const LazyDashboard = lazyScreen(
  () => import('./dashboard/dashboard').then((module) => module.Dashboard),
  // A returning customer's page fetches this code with the app's (vite.config.ts): while it is
  // made ready the page stays as it was, instead of flashing a loading screen.
  { quietMs: 400 },
);

/** The dashboard, built afresh (it reloads) when the network goes and when it is back. */
export function FreshDashboard() {
  const online = useHolder(appOnline);
  return <LazyDashboard key={String(online)} />;
}
