import useEmblaCarousel from 'embla-carousel-react';
import { type ReactNode, useEffect, useState } from 'react';

/** A turn every 5 s, sliding for about a second. */
export const kBannerTurnMs = 5000;
const kSlideDuration = 60;

export interface BannerCarouselProps<T> {
  items: readonly T[];
  /** The carousel's accessible name. */
  label: string;
  /** The class of the section; its parts take it with "__viewport", "__track", "__slide", "__dots", "__dot". */
  classPrefix: string;
  keyOf: (item: T, index: number) => string | number;
  render: (item: T, index: number) => ReactNode;
}

/** Two or more banners: endless, a turn every 5 s, paused while touched; bars under it follow the banner in view. */
export function BannerCarousel<T>({ items, label, classPrefix, keyOf, render }: BannerCarouselProps<T>) {
  const [viewport, embla] = useEmblaCarousel({ loop: true, duration: kSlideDuration });
  const [current, setCurrent] = useState(0);
  const [touched, setTouched] = useState(false);

  useEffect(() => {
    if (!embla) return;
    const select = () => setCurrent(embla.selectedScrollSnap());
    const hold = () => setTouched(true);
    const release = () => setTouched(false);
    embla.on('select', select);
    embla.on('pointerDown', hold);
    embla.on('pointerUp', release);
    return () => {
      embla.off('select', select);
      embla.off('pointerDown', hold);
      embla.off('pointerUp', release);
    };
  }, [embla]);

  useEffect(() => {
    if (!embla || touched) return;
    const timer = setInterval(() => embla.scrollNext(), kBannerTurnMs);
    return () => clearInterval(timer);
  }, [embla, touched]);

  return (
    <section className={classPrefix} aria-roledescription="carousel" aria-label={label}>
      <div className={`${classPrefix}__viewport`} ref={viewport}>
        <div className={`${classPrefix}__track`}>
          {items.map((item, index) => (
            <div className={`${classPrefix}__slide`} key={keyOf(item, index)}>
              {render(item, index)}
            </div>
          ))}
        </div>
      </div>
      <div className={`${classPrefix}__dots`} aria-hidden="true">
        {items.map((item, index) => (
          <span
            key={keyOf(item, index)}
            className={index === current ? `${classPrefix}__dot ${classPrefix}__dot--current` : `${classPrefix}__dot`}
          />
        ))}
      </div>
    </section>
  );
}
