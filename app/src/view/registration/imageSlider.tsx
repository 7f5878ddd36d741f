import { useEffect, useRef, useState } from 'preact/hooks';
import { Shared } from '../../classes/shared';
import { nav, useRouteActive } from '../../navigation/navigator';
import { ImageSliderView, introPageCount } from './imageSliderView';
import { MobileNumberRegistration } from './mobileNumberRegistration';

const lastPage = introPageCount - 1;
/** How long the last picture stays before the sign-in screen opens by itself. */
const lastPagePauseMs = 2000;

/** The intro carousel's wiring: the intro preference and the way on to sign-in. */
export function ImageSlider() {
  const [currentPage, setCurrentPage] = useState(0);
  const page = useRef(0);
  const signInTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const shown = useRouteActive();

  useEffect(
    () => () => {
      if (signInTimer.current !== null) clearTimeout(signInTimer.current);
    },
    [],
  );

  const pageSelected = (index: number) => {
    Shared.introScreen = false;
    page.current = index;
    setCurrentPage(index);
    // One pending opening at a time, however often the last page comes round meanwhile.
    if (index === lastPage && signInTimer.current === null) {
      signInTimer.current = setTimeout(() => {
        signInTimer.current = null;
        if (shown()) void nav.pushNamed('/mobileRegister');
      }, lastPagePauseMs);
    }
  };

  const tapped = () => {
    Shared.introScreen = false;
    if (page.current === 0 || page.current === lastPage) nav.replace(() => <MobileNumberRegistration />);
  };

  return <ImageSliderView currentPage={currentPage} onPageSelected={pageSelected} onTapped={tapped} />;
}
