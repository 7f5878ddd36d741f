import EmblaCarousel, { type EmblaCarouselType } from 'embla-carousel';
import { useEffect, useRef } from 'preact/hooks';
import { NetworkPicture } from '../../widgets/networkPicture';

export interface PictureCarouselProps {
  pictures: readonly (string | null)[];
  alt: string;
  /** The slide shown; the carousel reports each change through `onIndex`. */
  index: number;
  onIndex: (index: number) => void;
}

/** A row of full-width pictures that wraps around and moves only when swiped. */
export function PictureCarousel({ pictures, alt, index, onIndex }: PictureCarouselProps) {
  const viewport = useRef<HTMLElement>(null);
  const carousel = useRef<EmblaCarouselType | null>(null);
  const report = useRef(onIndex);
  report.current = onIndex;

  useEffect(() => {
    const node = viewport.current;
    if (!node) return;
    const embla = EmblaCarousel(node, { loop: true, startIndex: 0 });
    embla.on('select', () => report.current(embla.selectedScrollSnap()));
    carousel.current = embla;
    return () => {
      carousel.current = null;
      embla.destroy();
    };
  }, [pictures.length]);

  useEffect(() => {
    const embla = carousel.current;
    if (embla && embla.selectedScrollSnap() !== index) embla.scrollTo(index);
  }, [index]);

  return (
    <section class="picture-carousel" ref={viewport} aria-roledescription="carousel" aria-label={alt}>
      <div class="picture-carousel__track">
        {pictures.map((picture, i) => (
          <div
            // The same picture may fill several slides; the slot is what tells them apart.
            key={i}
            class="picture-carousel__slide"
          >
            <NetworkPicture src={picture} alt={alt} width="100%" height="100%" fit="fill" lazy={i !== 0} />
          </div>
        ))}
      </div>
    </section>
  );
}

export interface PageDotsProps {
  count: number;
  active: number;
}

/** Which slide is shown: a wide green bar for it, round beige dots for the others. */
export function PageDots({ count, active }: PageDotsProps) {
  return (
    <div class="page-dots" aria-hidden="true">
      {Array.from({ length: count }, (_, i) => (
        <span key={i} class={i === active ? 'page-dots__dot page-dots__dot--active' : 'page-dots__dot'} />
      ))}
    </div>
  );
}
