import { type NetworkState, networkCheckBloc } from '../bloc/networkCheckBloc';
import { ValueHolder } from '../bloc/valueHolder';
import { Common } from '../classes/common';
import { Shared } from '../classes/shared';
import { mivoColors } from '../classes/style/colors';
import type { PushMessage } from '../models/pushMessage';
import { nav } from '../navigation/navigator';
import type { ConnectivityMonitor } from '../platform/connectivity/types';
import type { IdentityService } from '../platform/identity/types';
import { heardCatalogueNews, isCatalogueNews } from '../services/catalogueNews';
import { NetworkChek, preloadNetworkChek } from '../view/widgets/networkChek';
import type { AppServices } from './services';

/**
 * False while the offline popup is up. The dashboard is keyed on it, so it is built afresh (and
 * reloads) when the network goes and again when it is back.
 */
export const appOnline = new ValueHolder<boolean>(true);

/** The offline popup; it closes itself with true as soon as there is a network again. */
async function showOfflinePopup(connectivity: ConnectivityMonitor): Promise<void> {
  let close: ((online: boolean) => void) | null = null;
  let back = false;
  const done = () => {
    if (back) return;
    back = true;
    // Not drawn yet: it closes as soon as it is.
    if (close) close(true);
  };
  const stop = connectivity.onConnectivityChanged((state) => {
    if (state !== 'none') done();
  });
  // The network may have come back between the moment it was lost and this popup's first draw.
  connectivity.checkConnectivity().then(
    (state) => {
      if (state !== 'none') done();
    },
    () => undefined,
  );
  // The holder's latest state at the moment of the tap, not the one of the last drawing.
  const retry = () => {
    if (networkCheckBloc.holder.value === 'none') Common.toast('Please check your network connection');
    else done();
  };
  try {
    await nav.showDialog<boolean>(
      (closeDialog) => {
        close = closeDialog;
        if (back) queueMicrotask(() => closeDialog(true));
        return <NetworkChek onRetry={retry} />;
      },
      { dismissible: false, barrierColor: mivoColors.refreshBeige, label: 'You are offline' },
    );
  } finally {
    stop();
  }
}

/**
 * Watches the network for the app's whole life: every state goes to the network holder, and while
 * there is none the offline popup is up (one at a time). Returns the function that stops watching.
 */
export function watchConnectivity(connectivity: ConnectivityMonitor): () => void {
  let popupUp = false;
  let stopped = false;
  const _updateConnectionStatus = async (state: NetworkState): Promise<void> => {
    networkCheckBloc.setStatus(state);
    if (state !== 'none' || popupUp) return;
    popupUp = true;
    appOnline.add(false);
    await showOfflinePopup(connectivity);
    popupUp = false;
    appOnline.add(true);
  };
  const initConnectivity = async (): Promise<void> => {
    let state: NetworkState;
    try {
      state = await connectivity.checkConnectivity();
    } catch {
      return;
    }
    if (!stopped) await _updateConnectionStatus(state);
  };
  void initConnectivity();
  const _connectivitySubscription = connectivity.onConnectivityChanged((state) => {
    void _updateConnectionStatus(state);
  });
  preloadNetworkChek();
  return () => {
    stopped = true;
    _connectivitySubscription();
  };
}

/**
 * An order's update that reaches a device nobody is signed in on was meant for a customer who signed
 * out here while the server could not be told: it is not for whoever uses the device next.
 */
function leftBehind(identity: IdentityService, message: PushMessage): boolean {
  return message.type === 'orderUpdate' && identity.currentUser() === null;
}

/**
 * Foreground messages are shown and handled; tapped notifications are handled. Catalogue news is
 * neither: it refreshes what the screens show of the attached store.
 */
export function watchPushMessages(
  { push, identity, backend }: Pick<AppServices, 'push' | 'identity' | 'backend'>,
  handle: (message: PushMessage) => unknown,
): () => void {
  const unlessLeftBehind = (run: (message: PushMessage) => unknown) => (message: PushMessage) => {
    if (!isCatalogueNews(message) && !leftBehind(identity, message)) void run(message);
  };
  const stops = [
    push.onMessage((message) => heardCatalogueNews(message, backend.kept, Shared.storeUID)),
    push.onMessage(unlessLeftBehind((message) => Common.showLocalNotification(message))),
    push.onMessage(unlessLeftBehind(handle)),
    push.onMessageOpenedApp(unlessLeftBehind(handle)),
  ];
  return () => {
    for (const stop of stops) stop();
  };
}

/** Everything that lives as long as the app; started once the navigator is drawn. */
export function startAppWatches(
  services: AppServices,
  handle: (message: PushMessage) => unknown,
): () => void {
  const stops = [watchConnectivity(services.connectivity), watchPushMessages(services, handle)];
  return () => {
    for (const stop of stops) stop();
  };
}
