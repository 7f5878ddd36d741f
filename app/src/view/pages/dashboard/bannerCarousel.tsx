import EmblaCarousel from 'embla-carousel';
import Autoplay from 'embla-carousel-autoplay';
import { useEffect, useRef } from 'preact/hooks';
import { useIsTopPage } from '../../../navigation/navigator';
import { NetworkPicture } from '../../widgets/networkPicture';

/**
 * The carousel's scroll duration (its own unit, not milliseconds): at 22 a slide across a phone's
 * width stops moving visibly (within half a device pixel at 2×) after about 49 frames, 817 ms,
 * the closest any setting comes to 800 ms (21 gives 733 ms, 23 gives 900 ms).
 */
export const slideDuration = 22;
export const autoplayDelayMs = 3000;

/** The banners, one across the whole width, going round endlessly and moving on by themselves. */
export function BannerCarousel({ pictures }: { pictures: readonly string[] }) {
  const viewport = useRef<HTMLDivElement>(null);
  const player = useRef<ReturnType<typeof Autoplay> | null>(null);
  // Under another page the banners stand still: their frames would only slow the page on top.
  const shown = useIsTopPage();
  const shownNow = useRef(shown);
  shownNow.current = shown;
  const key = pictures.join('\n');
  useEffect(() => {
    const node = viewport.current;
    if (!node || pictures.length === 0) return;
    const autoplay = Autoplay({ delay: autoplayDelayMs, stopOnInteraction: false });
    const carousel = EmblaCarousel(node, { loop: true, startIndex: 0, duration: slideDuration }, [autoplay]);
    player.current = autoplay;
    // No slide starts under a finger anywhere on the page: its frames would hold up the tap's own
    // paint. The count starts again once the finger lifts.
    const hold = () => autoplay.stop();
    const resume = (event: TouchEvent) => {
      if (event.touches.length === 0 && shownNow.current) autoplay.play();
    };
    const page = node.ownerDocument;
    page.addEventListener('touchstart', hold, { capture: true, passive: true });
    page.addEventListener('touchend', resume, { capture: true, passive: true });
    page.addEventListener('touchcancel', resume, { capture: true, passive: true });
    return () => {
      page.removeEventListener('touchstart', hold, { capture: true });
      page.removeEventListener('touchend', resume, { capture: true });
      page.removeEventListener('touchcancel', resume, { capture: true });
      player.current = null;
      carousel.destroy();
    };
  }, [key]);
  useEffect(() => {
    if (shown) player.current?.play();
    else player.current?.stop();
  }, [shown]);
  return (
    <section class="dashboard__banners" aria-label="Offers" aria-roledescription="carousel">
      <div class="dashboard__banners-viewport" ref={viewport}>
        <div class="dashboard__banners-track">
          {pictures.map((src, index) => (
            <div class="dashboard__banner" key={`${index}:${src}`}>
              <NetworkPicture
                src={src}
                alt={`Offer ${index + 1} of ${pictures.length}`}
                width="100%"
                height={150}
                fit="cover"
                lazy={index > 0}
                style={{ borderRadius: '12px' }}
              />
            </div>
          ))}
        </div>
      </div>
    </section>
  );
}
