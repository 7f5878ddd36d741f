/*
 * Ties each route name to a builder for its screen, and supplies the search page and the product
 * details to the modules that open them. Screens made with lazyScreen load their code through a
 * dynamic import, while sign-in, the dashboard route and the root selector are imported directly.
 * The two provide calls run as a side effect of importing this module. The Record type turns a
 * route name without a builder into a compile error.
 */
import { openFetched } from '../../classes/openFetched';
import { provideSearchPage } from '../../classes/searchPage';
import type { CartItem } from '../../models/cartItem';
import type { Item } from '../../models/item';
import { lazyScreen } from '../../navigation/lazyScreen';
import type { PageBuilder, RouteName } from '../../navigation/navigator';
import { MobileNumberRegistration } from '../registration/mobileNumberRegistration';
import { provideProductDetails } from '../widgets/productTileOpen';
import { FreshDashboard } from './dashboardRoute';
import { ScreenSelector } from './screenSelector';

/**
 * lazyScreen is given a promise of the component, not of the module, so the `then` step picks out
 * the named export.
 */
const ImageSlider = lazyScreen(() =>
  import('../registration/imageSlider').then((module) => module.ImageSlider),
);
const Cart = lazyScreen(() => import('./cart/cart').then((module) => module.Cart));
const PaymentSuccess = lazyScreen(() =>
  import('./confirmation/confirmation').then((module) => module.PaymentSuccess),
);
const PaymentMethods = lazyScreen(() =>
  import('./payment/paymentMethods').then((module) => module.PaymentMethods),
);
const ApplyCoupon = lazyScreen(() => import('./coupons/applyCoupon').then((module) => module.ApplyCoupon));
const MivoCash = lazyScreen(() => import('./account/mivoCash').then((module) => module.MivoCash));
const ReferFriends = lazyScreen(() => import('./account/referFriends').then((module) => module.ReferFriends));

/**
 * The component is created inside the `then` step and not in the route's builder, because a
 * component created anew on each render would be remounted each time.
 */
const TrackOrderRoute = lazyScreen(() =>
  import('./orders/trackOrder').then(({ TrackOrder }) => () => <TrackOrder />),
);

const AddAddressRoute = lazyScreen(() =>
  import('./address/addressList').then((module) => module.AddAddressRoute),
);

// The pages below are reached only by a customer who has a store: the sign-in start fetches none of them.
provideSearchPage(() => import('./search/searchPage').then((module) => module.SearchPage));
// The closure holds the tapped item and its cart line until the module has loaded, then passes
// both to its opener.
provideProductDetails((item: Item, cartItem: CartItem) =>
  openFetched(
    () => import('./productDetails/productDetails'),
    (module) => module.openProductDetails(item, cartItem),
  ),
);

/** The named routes of the app; each screen is built without arguments. */
export const routes: Record<RouteName, PageBuilder> = {
  '/mobileRegister': () => <MobileNumberRegistration />,
  '/imageSlider': () => <ImageSlider />,
  // Reached by replacing every route, so it is the bottom page: nothing to go back to.
  '/dashboard': () => <FreshDashboard />,
  '/applyCoupon': () => <ApplyCoupon />,
  '/mivoCash': () => <MivoCash />,
  '/paymentStatus': () => <PaymentSuccess />,
  '/referFriends': () => <ReferFriends />,
  '/trackOrder': () => <TrackOrderRoute />,
  '/paymentMethods': () => <PaymentMethods />,
  '/addAddress': () => <AddAddressRoute />,
  '/cart': () => <Cart />,
  '/screenSelector': () => <ScreenSelector />,
};
