/*
 * Assembles the home screen: it collects the location, login type, display name, store details and
 * banners and passes them to `DashboardView`, next to child components that load their own data.
 * `round` counts finished pulls; raising it asks again for the menu's store details, the banners
 * and the latest order. Catalogue news separately renews the banners. The store is asked for along
 * two paths: `loadStore` fills the shared store holder once per mounting, while `menuStore` serves
 * the menu button. Other pages are imported when they are opened.
 */
import { useEffect, useState } from 'preact/hooks';
import { locationBloc } from '../../../bloc/locationBloc';
import { LoginType, loginTypeBloc } from '../../../bloc/loginTypeBloc';
import { orderBloc } from '../../../bloc/orderBloc';
import { storeBloc } from '../../../bloc/storeBloc';
import { useHolder } from '../../../bloc/valueHolder';
import { Common } from '../../../classes/common';
import { useGuardedAction } from '../../../classes/guardedAction';
import { openFetched } from '../../../classes/openFetched';
import { BannerImage } from '../../../models/bannerImage';
import { Store } from '../../../models/store';
import { nav, useIsTopPage } from '../../../navigation/navigator';
import type { BackendClient } from '../../../services/backend';
import { rememberFirstBanner } from '../../../services/bannerHint';
import { touchesAnything, useCatalogueNews } from '../../../services/catalogueNews';
import { bannerImage } from '../../../services/pictures';
import { useServices } from '../../../startup/services';
import { LazySearchPlaceSheet } from '../../registration/lazySearchPlaceSheet';
import { readEach, readResult, useBackend } from '../../widgets/backendReply';
import { CartBar } from '../../widgets/cartBar';
import { guestAlert } from '../../widgets/guestAlert';
import { failureText, Loaded } from '../../widgets/loadError/loadError';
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

/** The store details; a list without a readable store in it is no answer. */
function firstStore(reply: readonly unknown[]): Store {
  // Takes the first entry that can be read, so a malformed entry before a good one does no harm.
  const store = readEach(reply, Store.fromMap)[0];
  // Throwing instead of returning undefined means that a caller holding a value can rely on it
  // being a `Store`.
  if (store === undefined) throw new Error('no store details in the reply');
  return store;
}
const bannerPictures = (reply: readonly unknown[]): string[] =>
  readEach(reply, BannerImage.fromJson).map((banner) => bannerImage(banner.imageId));

/** The store details go to the store holder; the cart's delivery charge follows them. */
async function loadStore(backend: BackendClient): Promise<void> {
  const loaded = readResult(await backend.getStore(), firstStore);
  // On any failure the holder keeps the store it already had, and the cart is left as it was.
  if (loaded.kind !== 'value') return;
  const store = loaded.value;
  // The holder must have the new store before the cart is told, or the charge would be worked out
  // from the old one.
  storeBloc.setStore(store);
  orderBloc.storeChanged();
}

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
/**
 * The phone number is handed over by the caller, which passes an empty string when the store has
 * none.
 */
const openAccount = (phone: string) =>
  void openFetched(
    () => import('../account/accountSettings'),
    (module) => module.openAccountSettings(phone),
  );
const openPlacePicker = () => void nav.push(() => <LazySearchPlaceSheet />);

/**
 * The name comes from three places: the current user at the first drawing, sign-in changes after
 * that, and a fresh look when the page returns to the front. A missing user or name gives null,
 * which `greetingName` turns into "there".
 */
function useDisplayName(): string | null {
  const { identity } = useServices();
  const [name, setName] = useState<string | null>(() => identity.currentUser()?.displayName ?? null);
  // What `onAuthStateChanged` returns becomes the effect's cleanup, so the listener ends with the
  // page.
  useEffect(() => identity.onAuthStateChanged((user) => setName(user?.displayName ?? null)), [identity]);
  // A name changed on a page above (the account page) shows once the dashboard is in front again.
  const inFront = useIsTopPage();
  // This also runs right after mounting; setting the same name again causes no redraw.
  useEffect(() => {
    if (inFront) setName(identity.currentUser()?.displayName ?? null);
  }, [inFront, identity]);
  return name;
}

/** The home screen of a customer with a store. */
export function Dashboard() {
  const { backend } = useServices();
  const [round, setRound] = useState(0);
  // The empty list ties this to mounting, so a pull does not repeat it. `FreshDashboard` changes
  // its key when the network goes or returns, which mounts the page anew and runs it again. `void`
  // is needed because an effect may return only a cleanup function, not a promise.
  useEffect(() => void loadStore(backend), []);
  const location = useHolder(locationBloc.holder);
  const guest = useHolder(loginTypeBloc.holder) === LoginType.guestMode;
  const displayName = useDisplayName();
  const menuStore = useBackend(() => backend.getStore(), firstStore, round);
  const news = useCatalogueNews(touchesAnything);
  // The key joins both counters, so a change in either asks again: after one pull and two pieces
  // of news it is "1:2".
  const banners = useBackend(
    () => backend.getBanners(),
    bannerPictures,
    `${round}:${news}`,
    () => backend.kept?.getBanners(),
  );
  useEffect(() => {
    // An empty list is truthy, so with no banners `rememberFirstBanner` is called with undefined;
    // only a load without a value skips the call.
    if (banners.value) rememberFirstBanner(banners.value[0]);
  }, [banners.value]);

  // The menu is the only way to the account: it stays, and without the store's details it asks for
  // them once more before it opens.
  const [onMenu] = useGuardedAction(async () => {
    // The guest check comes first, so a guest gets the alert without waiting for store details.
    if (guest) return void guestAlert();
    const store = menuStore.value;
    if (store) return openAccount(store.phone ?? '');
    // This answer is used for the one opening and not stored, so while `menuStore` has no value
    // each further tap asks again.
    const loaded = readResult(await backend.getStore(), firstStore);
    if (loaded.kind === 'value') openAccount(loaded.value.phone ?? '');
    else Common.toast(failureText(loaded));
  });
  // The promise ends when the new requests are started, not when they are answered. The updater
  // form of `setRound` adds to the count as it is after the delay, not as it was when the pull
  // began.
  const refresh = () =>
    new Promise<void>((resolve) => setTimeout(resolve, refreshDelayMs)).then(() => setRound((r) => r + 1));

  // `CategoryStrip` and `HomeSections` get no `round`, so a pull does not ask for them again;
  // catalogue news does. `CartBar` sits outside the pull area, beside the content instead of
  // within it.
  return (
    <SafeContainer>
      <div class="dashboard-page">
        <PullToRefresh onRefresh={refresh}>
          <DashboardView
            location={locationLines(location)}
            name={greetingName(guest, displayName)}
            onMenu={() => void onMenu()}
            onLocation={openPlacePicker}
            onSearch={openSearch}
            onScan={openScan}
            onSeeMore={openCategories}
            orderBanner={<OrderStatusBanner round={round} />}
            categories={<CategoryStrip />}
            banners={
              <Loaded load={banners} compact waiting={<BannerCarousel pictures={[]} />}>
                {(pictures) => <BannerCarousel pictures={pictures} />}
              </Loaded>
            }
            sections={<HomeSections />}
          />
        </PullToRefresh>
        <CartBar />
      </div>
    </SafeContainer>
  );
}
