import { provideSearchPage } from '../../classes/searchPage';
import { lazyScreen } from '../../navigation/lazyScreen';
import type { PageBuilder, RouteName } from '../../navigation/navigator';
import { MobileNumberRegistration } from '../registration/mobileNumberRegistration';
import { provideProductDetails } from '../widgets/productTileOpen';
import { ComingSoon } from './comingSoon';
import { FreshDashboard } from './dashboardRoute';
import { openProductDetails } from './productDetails/productDetails';
import { ScreenSelector } from './screenSelector';

const ImageSlider = lazyScreen(() =>
  import('../registration/imageSlider').then((module) => module.ImageSlider),
);

provideSearchPage(() => import('./search/searchPage').then((module) => module.SearchPage));
provideProductDetails(openProductDetails);

/** The named routes of the app; each screen is built without arguments. */
export const routes: Record<RouteName, PageBuilder> = {
  '/mobileRegister': () => <MobileNumberRegistration />,
  '/imageSlider': () => <ImageSlider />,
  // Reached by replacing every route, so it is the bottom page: nothing to go back to.
  '/dashboard': () => <FreshDashboard />,
  '/applyCoupon': () => <ComingSoon title="Apply Coupon" />,
  '/mivoCash': () => <ComingSoon title="MIVO Cash" />,
  '/paymentStatus': () => <ComingSoon title="Payment Status" />,
  '/referFriends': () => <ComingSoon title="Refer Friends" />,
  '/trackOrder': () => <ComingSoon title="Track Order" />,
  '/paymentMethods': () => <ComingSoon title="Payment Methods" />,
  '/addAddress': () => <ComingSoon title="Add Address" />,
  '/cart': () => <ComingSoon title="Cart" />,
  '/screenSelector': () => <ScreenSelector />,
};
