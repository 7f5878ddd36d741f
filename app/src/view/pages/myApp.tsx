import { useEffect, useState } from 'preact/hooks';
import { ToastHost } from '../../classes/common/toast';
import { config } from '../../config';
import { nav } from '../../navigation/navigator';
import { Navigator } from '../../navigation/navigatorView';
import { startUsageAnalytics } from '../../platform/analytics';
import { startAppWatches } from '../../startup/appWatch';
import { type AppServices, useServices } from '../../startup/services';
import { watchPendingPayment } from './payment/pendingPayment';
import { handleReceivedMessage } from './receivedMessage';
import { routes } from './routes';
import './myApp.css';

/** Done once, when the app object is first built. */
function buildApp(services: AppServices): true {
  document.title = 'MIVO';
  document.documentElement.lang = 'en-US';
  void startUsageAnalytics(config.analyticsKey, services.analytics);
  nav.registerRoutes(routes);
  return true;
}

/**
 * The app: the named routes from the root screen up, with the toast on top. The network watch
 * (the offline popup) and the push messages live here, as long as the app, whatever page is shown.
 */
export function MyApp() {
  const services = useServices();
  useState(() => buildApp(services));
  useEffect(() => startAppWatches(services, handleReceivedMessage), [services]);
  // A payment the device could not see confirmed is asked about again, also after a restart.
  useEffect(() => watchPendingPayment(services.backend), [services]);
  return (
    <>
      <Navigator initialRoute="/screenSelector" />
      <ToastHost />
    </>
  );
}
