import { useEffect, useState } from 'preact/hooks';
import { type NetworkState, networkCheckBloc } from '../../bloc/networkCheckBloc';
import { Common } from '../../classes/common';
import { Shared } from '../../classes/shared';
import { mivoColors } from '../../classes/style/colors';
import { Order } from '../../models/order';
import type { PushMessage } from '../../models/pushMessage';
import { nav, useIsTopPage, useRouteActive } from '../../navigation/navigator';
import { connectivity } from '../../platform/connectivity';
import { type IdentityUser, identity } from '../../platform/identity';
import { push } from '../../platform/push';
import { API } from '../../services/api';
import { LazySearchPlaceSheet } from '../registration/lazySearchPlaceSheet';
import { MobileNumberRegistration } from '../registration/mobileNumberRegistration';
import { NetworkChek, preloadNetworkChek } from '../widgets/networkChek';
import { ComingSoon } from './comingSoon';
import { rememberFirstScreen } from './firstScreenHint';

/** Opens the details of an order. */
export function orderDet(order: Order): void {
  // The order details screen is not built yet; its stand-in names the order.
  void nav.push(() => <ComingSoon title={`Order #${order.id}`} />);
}

function openInbox(): void {
  // The inbox screen is not built yet.
  void nav.push(() => <ComingSoon title="Notifications" />);
}

/**
 * A message that arrived in the foreground or whose notification was tapped: filed in the inbox,
 * then the order or the inbox it points to is opened. An order that cannot be fetched or read
 * opens nothing; the message stays filed.
 */
export async function handleReceivedMessage(message: PushMessage): Promise<void> {
  Shared.appendNotification(message);
  const type = message.type;
  if (type === null) return;
  if (type !== 'orderUpdate') {
    openInbox();
    return;
  }
  let order: Order;
  try {
    order = Order.fromJson(await API.orderByOrderId(message.orderNumber));
  } catch {
    return;
  }
  orderDet(order);
}

let watchingPush = false;

/**
 * The push subscriptions last for the life of the app, also after the root screen has been
 * replaced (the dashboard replaces every route); they are made only once.
 */
function watchPushMessages(): void {
  if (watchingPush) return;
  watchingPush = true;
  push.onMessage((message) => Common.showLocalNotification(message));
  push.onMessage((message) => void handleReceivedMessage(message));
  push.onMessageOpenedApp((message) => void handleReceivedMessage(message));
}

/** The signed-in user; every report of the identity service draws the screen again. */
function useSignedInUser(): IdentityUser | null {
  const [state, setState] = useState<{ user: IdentityUser | null }>(() => ({ user: identity.currentUser() }));
  useEffect(() => identity.onAuthStateChanged((user) => setState({ user })), []);
  return state.user;
}

/**
 * The bottom screen of the app: shows the sign-in screen, the place picker or the dashboard,
 * watches the network (the offline popup) and handles arriving push messages.
 */
export function ScreenSelector() {
  const user = useSignedInUser();
  const isShown = useRouteActive();
  const isTopPage = useIsTopPage();
  const [, setNetworkState] = useState<NetworkState>('none');
  const [online, setOnline] = useState(true);

  useEffect(() => {
    const _updateConnectionStatus = async (state: NetworkState): Promise<void> => {
      setNetworkState(state);
      networkCheckBloc.setStatus(state);
      if (state !== 'none') return;
      setOnline(false);
      await nav.showDialog<boolean>((close) => <NetworkChek close={close} />, {
        dismissible: false,
        barrierColor: mivoColors.refreshBeige,
        label: 'You are offline',
      });
      if (isShown()) setOnline(true);
    };

    const initConnectivity = async (): Promise<void> => {
      let state: NetworkState;
      try {
        state = await connectivity.checkConnectivity();
      } catch {
        return;
      }
      if (!isShown()) return;
      await _updateConnectionStatus(state);
    };

    void initConnectivity();
    const _connectivitySubscription = connectivity.onConnectivityChanged((state) => {
      void _updateConnectionStatus(state);
    });
    watchPushMessages();
    preloadNetworkChek();
    return _connectivitySubscription;
  }, [isShown]);

  const signInShown = user === null;
  useEffect(() => rememberFirstScreen(signInShown ? 'sign-in' : 'other'), [signInShown]);

  // While another page covers this one (the code page, or the picker that replaced it), the
  // sign-in screen and the picker are not drawn here too: a second picker would ask for the
  // position, toast and search twice.
  if (user === null) return isTopPage ? <MobileNumberRegistration /> : null;
  if (Shared.storeUID === '') return isTopPage ? <LazySearchPlaceSheet /> : null;
  // A new key builds the dashboard afresh (it reloads) when the network goes and comes back.
  return <ComingSoon key={String(online)} title="Dashboard" root />;
}
