/*
 * Draws the intro pictures in an Embla carousel and reports gestures and keys through two
 * callbacks. Embla keeps its own position, and its select event passes the new index to the
 * parent, which hands it back as currentPage. Changing currentPage alone moves only the dots and
 * the label, not the pictures.
 */
import EmblaCarousel from 'embla-carousel';
import { useEffect, useRef } from 'preact/hooks';
import './imageSlider.css';

export const introPageCount = 3;
const picture = `${import.meta.env.BASE_URL}images/sample/fruitVerticalWall1.jpg`;

export interface ImageSliderViewProps {
  currentPage: number;
  /** A swipe (or an arrow key) settled on a page. */
  onPageSelected: (index: number) => void;
  /** A tap, Enter or Space on the pictures. */
  onTapped: () => void;
}

/** The intro carousel: three pictures, swiped by hand, wrapping round, with a dot per page. */
export function ImageSliderView({ currentPage, onPageSelected, onTapped }: ImageSliderViewProps) {
  const viewport = useRef<HTMLDivElement>(null);
  const carousel = useRef<ReturnType<typeof EmblaCarousel> | null>(null);
  const selected = useRef(onPageSelected);
  // Refreshed on every render, because the select listener is attached once and would otherwise
  // keep calling the first render's callback.
  selected.current = onPageSelected;

  useEffect(() => {
    const root = viewport.current;
    if (!root) return;
    const embla = EmblaCarousel(root, { loop: true });
    carousel.current = embla;
    // With looping on, going back from page 0 reports 2, so the index stays within 0 to
    // introPageCount - 1.
    embla.on('select', () => selected.current(embla.selectedScrollSnap()));
    return () => {
      embla.destroy();
      // Arrow keys reach the carousel through this ref with optional chaining, so clearing it
      // turns them into no-ops.
      carousel.current = null;
    };
  }, []);

  const onKeyDown = (event: KeyboardEvent) => {
    if (event.key === 'Enter' || event.key === ' ') {
      // A div gets no click from the keyboard, so both keys are handled here; without this call
      // Space would also scroll the page.
      event.preventDefault();
      onTapped();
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
        aria-label={`Intro picture ${currentPage + 1} of ${introPageCount}. Tap to continue, arrow keys to browse`}
        onClick={onTapped}
        onKeyDown={onKeyDown}
      >
        <div class="slider__viewport" ref={viewport}>
          <div class="slider__container">
            {Array.from({ length: introPageCount }, (_, index) => (
              <div class="slider__slide" key={index}>
                <img class="slider__picture" src={picture} alt="" draggable={false} />
              </div>
            ))}
          </div>
        </div>
        <div class="slider__dots" aria-hidden="true">
          {Array.from({ length: introPageCount }, (_, index) => (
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
