import EmblaCarousel from 'embla-carousel';
import { useEffect, useRef, useState } from 'preact/hooks';
import { Shared } from '../../classes/shared';
import { nav, useRouteActive } from '../../navigation/navigator';
import { MobileNumberRegistration } from './mobileNumberRegistration';
import './imageSlider.css';

const pageCount = 3;
const lastPage = pageCount - 1;
/** How long the last picture stays before the sign-in screen opens by itself. */
const lastPagePauseMs = 2000;
const picture = `${import.meta.env.BASE_URL}images/sample/fruitVerticalWall1.jpg`;

/** The intro carousel before sign-in: three pictures, swiped by hand, wrapping round. */
export function ImageSlider() {
  const [currentPage, setCurrentPage] = useState(0);
  const page = useRef(0);
  const viewport = useRef<HTMLDivElement>(null);
  const carousel = useRef<ReturnType<typeof EmblaCarousel> | null>(null);
  const shown = useRouteActive();
  useEffect(() => {
    const root = viewport.current;
    if (!root) return;
    const embla = EmblaCarousel(root, { loop: true });
    carousel.current = embla;
    let signInTimer: ReturnType<typeof setTimeout> | null = null;

    embla.on('select', () => {
      Shared.introScreen = false;
      const index = embla.selectedScrollSnap();
      page.current = index;
      setCurrentPage(index);
      // One pending opening at a time, however often the last page comes round meanwhile.
      if (index === lastPage && signInTimer === null) {
        signInTimer = setTimeout(() => {
          signInTimer = null;
          if (shown()) void nav.pushNamed('/mobileRegister');
        }, lastPagePauseMs);
      }
    });

    return () => {
      if (signInTimer !== null) clearTimeout(signInTimer);
      embla.destroy();
      carousel.current = null;
    };
  }, []);

  const tapped = () => {
    Shared.introScreen = false;
    if (page.current === 0 || page.current === lastPage) nav.replace(() => <MobileNumberRegistration />);
  };

  const onKeyDown = (event: KeyboardEvent) => {
    if (event.key === 'Enter' || event.key === ' ') {
      event.preventDefault();
      tapped();
    } else if (event.key === 'ArrowRight') {
      carousel.current?.scrollNext();
    } else if (event.key === 'ArrowLeft') {
      carousel.current?.scrollPrev();
    }
  };

  return (
    <main class="slider">
      {/* biome-ignore lint/a11y/useSemanticElements: a <button> cannot hold the carousel's drag surface */}
      <div
        class="slider__stage"
        role="button"
        tabIndex={0}
        aria-label={`Intro picture ${currentPage + 1} of ${pageCount}. Tap to continue, arrow keys to browse`}
        onClick={tapped}
        onKeyDown={onKeyDown}
      >
        <div class="slider__viewport" ref={viewport}>
          <div class="slider__container">
            {Array.from({ length: pageCount }, (_, index) => (
              <div class="slider__slide" key={index}>
                <img class="slider__picture" src={picture} alt="" draggable={false} />
              </div>
            ))}
          </div>
        </div>
        <div class="slider__dots" aria-hidden="true">
          {Array.from({ length: pageCount }, (_, index) => (
            <span
              key={index}
              class={index === currentPage ? 'slider__dot slider__dot--active' : 'slider__dot'}
            />
          ))}
        </div>
      </div>
    </main>
  );
}
