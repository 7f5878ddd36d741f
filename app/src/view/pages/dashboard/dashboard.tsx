/*
 * Puts the home screen together: it gathers the location, login type, display name, store and
 * banners, and hands them to DashboardView for drawing. On mount, one request fills the shared
 * store holder and then restores the saved cart into the order book. Apart from that, the menu's
 * store and the banners are asked for by a round counter, which is also handed to the order
 * banner. A pull to refresh raises that counter and leaves the store holder and the order book
 * alone.
 */
import { useEffect, useState } from 'preact/hooks';
import { locationBloc } from '../../../bloc/locationBloc';
import { LoginType, loginTypeBloc } from '../../../bloc/loginTypeBloc';
import { orderBloc } from '../../../bloc/orderBloc';
import { storeBloc } from '../../../bloc/storeBloc';
import { useHolder } from '../../../bloc/valueHolder';
import { openFetched } from '../../../classes/openFetched';
import { Shared } from '../../../classes/shared';
import { BannerImage } from '../../../models/bannerImage';
import type { CartItem } from '../../../models/cartItem';
import { Store } from '../../../models/store';
import { nav, useIsTopPage } from '../../../navigation/navigator';
import { API } from '../../../services/api';
import { useServices } from '../../../startup/services';
import { LazySearchPlaceSheet } from '../../registration/lazySearchPlaceSheet';
import { readEach, useReply } from '../../widgets/backendReply';
import { CartBar } from '../../widgets/cartBar';
import { guestAlert } from '../../widgets/guestAlert';
import { PullToRefresh } from '../../widgets/pullToRefresh';
import { SafeContainer } from '../../widgets/safeContainer';
import { BannerCarousel } from './bannerCarousel';
import { CategoryStrip } from './categoryStrip';
import { greetingName, locationLines } from './dashboardTexts';
import { DashboardView } from './dashboardView';
import { HomeSections } from './homeSections';
import { OrderStatusBanner } from './orderStatusBanner';

/** How long a pull to refresh waits before the screen asks again. */
export const refreshDelayMs = 2000;

/**
 * The first entry of an empty list is undefined, so a reply without a readable store counts as no
 * store.
 */
const firstStore = (reply: unknown): Store | undefined => readEach(reply, Store.fromMap)[0];
const bannerPictures = (reply: unknown): string[] =>
  readEach(reply, BannerImage.fromJson).map((banner) => API.bannerImage(banner.imageId));

/** The store details go to the store holder, then the saved cart into the order book. */
async function loadStoreAndCart(): Promise<void> {
  let store: Store | undefined;
  try {
    store = firstStore(await API.getStore());
  } catch {
    // A failed request leaves the holder with the store it had, and the saved cart is not restored
    // either.
    return;
  }
  if (!store) return;
  // The store goes in before the cart, so the holder already has it when the cart's listeners are
  // told below.
  storeBloc.setStore(store);
  let saved: CartItem[];
  try {
    saved = Shared.cartList;
  } catch {
    // A damaged saved cart is not restored; the customer starts with the one in memory.
    return;
  }
  orderBloc.setCart(saved);
  // Putting lines in tells nobody; the cart bar must show them.
  orderBloc.holder.add(orderBloc.holder.value);
}

/**
 * Search, scanner, categories and account are imported on the tap, so their code is not loaded
 * with the dashboard. Nothing waits for the result, hence the void.
 */
const openSearch = () =>
  void openFetched(
    () => import('../../../classes/searchPage'),
    (module) => module.openSearchPage(),
  );
const openScan = () =>
  void openFetched(
    () => import('../scanner/scanner'),
    (module) => module.openScanner(),
  );
const openCategories = () =>
  void openFetched(
    () => import('../categories/categoryBrowser'),
    (module) => module.openCategoryBrowser(),
  );
const openAccount = (phone: string) =>
  void openFetched(
    () => import('../account/accountSettings'),
    (module) => module.openAccountSettings(phone),
  );
const openPlacePicker = () => void nav.push(() => <LazySearchPlaceSheet />);

function useDisplayName(): string | null {
  const { identity } = useServices();
  // Read at once for the first draw, so a known customer is not greeted as "there" until the first
  // sign-in event comes.
  const [name, setName] = useState<string | null>(() => identity.currentUser()?.displayName ?? null);
  // What onAuthStateChanged returns becomes the effect's cleanup, so it has to be the function
  // that ends the listening.
  useEffect(() => identity.onAuthStateChanged((user) => setName(user?.displayName ?? null)), [identity]);
  // A name changed on a page above (the account page) shows once the dashboard is in front again.
  const inFront = useIsTopPage();
  useEffect(() => {
    if (inFront) setName(identity.currentUser()?.displayName ?? null);
  }, [inFront, identity]);
  return name;
}

/** The home screen of a customer with a store. */
export function Dashboard() {
  const [round, setRound] = useState(0);
  // Runs once for each mount; it does not depend on the round, so a refresh does not read the
  // saved cart again.
  useEffect(() => void loadStoreAndCart(), []);
  const location = useHolder(locationBloc.holder);
  const guest = useHolder(loginTypeBloc.holder) === LoginType.guestMode;
  const displayName = useDisplayName();
  // A request of its own, apart from the one in loadStoreAndCart; its store decides whether there
  // is a menu and which phone the account page is opened with.
  const menuStore = useReply(() => API.getStore(), firstStore, round).value;
  // Until a reply is read the list is empty, and the carousel does not start without pictures.
  const banners = useReply(() => API.getBanners(), bannerPictures, round).value ?? [];

  const onMenu = menuStore
    ? () => {
        // A guest gets the alert in place of the account page; a store without a phone opens that
        // page with an empty text.
        if (guest) void guestAlert();
        else openAccount(menuStore.phone ?? '');
      }
    : null;
  // The promise settles once the round is raised, not when the new replies arrive. The updater
  // form counts from the latest round, so two overlapping pulls starting at 0 end at 2.
  const refresh = () =>
    new Promise<void>((resolve) => setTimeout(resolve, refreshDelayMs)).then(() => setRound((r) => r + 1));

  return (
    <SafeContainer>
      <div class="dashboard-page">
        <PullToRefresh onRefresh={refresh}>
          <DashboardView
            location={locationLines(location)}
            name={greetingName(guest, displayName)}
            onMenu={onMenu}
            onLocation={openPlacePicker}
            onSearch={openSearch}
            onScan={openScan}
            onSeeMore={openCategories}
            orderBanner={<OrderStatusBanner round={round} />}
            categories={<CategoryStrip />}
            banners={<BannerCarousel pictures={banners} />}
            sections={<HomeSections />}
          />
        </PullToRefresh>
        <CartBar />
      </div>
    </SafeContainer>
  );
}
