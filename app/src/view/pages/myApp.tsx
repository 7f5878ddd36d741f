import { useState } from 'preact/hooks';
import { ToastHost } from '../../classes/common/toast';
import { config } from '../../config';
import { nav } from '../../navigation/navigator';
import { Navigator } from '../../navigation/navigatorView';
import { startUsageAnalytics } from '../../platform/analytics';
import { routes } from './routes';
import './myApp.css';

/** Done once, when the app object is first built. */
function buildApp(): true {
  document.title = 'MIVO';
  document.documentElement.lang = 'en-US';
  void startUsageAnalytics(config.analyticsKey);
  nav.registerRoutes(routes);
  return true;
}

/** The app: the named routes from the root screen up, with the toast on top. */
export function MyApp() {
  useState(buildApp);
  return (
    <>
      <Navigator initialRoute="/screenSelector" />
      <ToastHost />
    </>
  );
}
