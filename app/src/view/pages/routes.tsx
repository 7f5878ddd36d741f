import type { ComponentType } from 'preact';
import { useEffect, useState } from 'preact/hooks';
import type { PageBuilder, RouteName } from '../../navigation/navigator';
import { Loading } from '../../services/loading';
import { MobileNumberRegistration } from '../registration/mobileNumberRegistration';
import { ComingSoon } from './comingSoon';
import { ScreenSelector } from './screenSelector';

/**
 * A screen whose code is fetched the first time it is drawn, so that the first paint does not
 * wait for it. A failed fetch (offline) offers to try again.
 */
export function lazyScreen(load: () => Promise<ComponentType>): ComponentType {
  let loaded: ComponentType | null = null;
  return function LazyScreen() {
    const [Screen, setScreen] = useState<ComponentType | null>(() => loaded);
    const [failed, setFailed] = useState(false);
    const [attempt, setAttempt] = useState(0);

    // A new attempt is what runs the load again.
    useEffect(() => {
      if (Screen) return;
      let live = true;
      load().then(
        (component) => {
          loaded = component;
          if (live) setScreen(() => component);
        },
        () => live && setFailed(true),
      );
      return () => {
        live = false;
      };
    }, [attempt]);

    if (Screen) return <Screen />;
    if (!failed) return <Loading />;
    return (
      <div
        role="alert"
        style={{
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
          gap: '16px',
          height: '100%',
          padding: '24px',
          textAlign: 'center',
        }}
      >
        <p style={{ margin: 0 }}>This screen could not be opened. Please check your network connection.</p>
        <button
          type="button"
          class="mivo-text-button"
          onClick={() => {
            setFailed(false);
            setAttempt((n) => n + 1);
          }}
        >
          Retry
        </button>
      </div>
    );
  };
}

const ImageSlider = lazyScreen(() =>
  import('../registration/imageSlider').then((module) => module.ImageSlider),
);

/** The named routes of the app; each screen is built without arguments. */
export const routes: Record<RouteName, PageBuilder> = {
  '/mobileRegister': () => <MobileNumberRegistration />,
  '/imageSlider': () => <ImageSlider />,
  // Reached by replacing every route, so it is the bottom page: nothing to go back to.
  '/dashboard': () => <ComingSoon title="Dashboard" root />,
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
