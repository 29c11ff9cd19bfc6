import useEmblaCarousel from 'embla-carousel-react';
import { useEffect, useState } from 'react';
import { config } from '../../../core/config';
import { Navigator } from '../../../core/Navigator';
import type { SliderModel } from '../../../records/foundation/SliderModel';
import { homeSliderProvider } from '../../../state/catalogue/futures';
import { useFuture } from '../../../state/provider';
import { SkeletonContainer } from '../../shared/SkeletonContainer';
import { HomePicture } from './HomePicture';
import './home.css';

const kBannersError = '/assets/images/vorkel-instant-app-01.png';
/** A turn every 5 s, sliding for about a second. */
export const kBannerTurnMs = 5000;
const kSlideDuration = 60;

const bannerName = (banner: SliderModel, index: number) => banner.sliderName || `Banner ${index + 1}`;

function BannerPicture({ banner, index }: { banner: SliderModel; index: number }) {
  return (
    <HomePicture
      className="vk-home-banner__picture"
      url={banner.sliderUrl || config.placeholderImageUrl}
      width={320}
      height={160}
      alt={bannerName(banner, index)}
    />
  );
}

/** A banner of the carousel; with a store it opens that store's page. */
function Banner({ banner, index }: { banner: SliderModel; index: number }) {
  const storeId = banner.storeId;
  if (storeId === null) {
    return (
      <div className="vk-home-banner">
        <BannerPicture banner={banner} index={index} />
      </div>
    );
  }
  return (
    <button type="button" className="vk-home-banner" onClick={() => Navigator.push('StoreDetailPageV4', { storeId })}>
      <BannerPicture banner={banner} index={index} />
    </button>
  );
}

/** Two or more banners: endless, a turn every 5 s, paused while touched; bars under it follow the banner in view. */
function Carousel({ banners }: { banners: SliderModel[] }) {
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
    <section className="vk-home-banners" aria-roledescription="carousel" aria-label="Offers">
      <div className="vk-home-banners__viewport" ref={viewport}>
        <div className="vk-home-banners__track">
          {banners.map((banner, index) => (
            <div className="vk-home-banners__slide" key={banner.id ?? `at-${index}`}>
              <Banner banner={banner} index={index} />
            </div>
          ))}
        </div>
      </div>
      <div className="vk-home-banners__dots" aria-hidden="true">
        {banners.map((banner, index) => (
          <span
            key={banner.id ?? `at-${index}`}
            className={
              index === current ? 'vk-home-banners__dot vk-home-banners__dot--current' : 'vk-home-banners__dot'
            }
          />
        ))}
      </div>
    </section>
  );
}

/** The home page's banners: a placeholder while loading, the fixed picture on an error or without banners. */
export function HomeBannerCarousel() {
  const banners = useFuture(homeSliderProvider);
  if (banners.status === 'loading') {
    return (
      <div className="vk-home-banners" role="status" aria-label="Loading offers">
        <SkeletonContainer className="vk-home-banners__box" width="100%" height={162} borderRadius={12} />
      </div>
    );
  }
  if (banners.status === 'error' || banners.value.length === 0) {
    return (
      <div className="vk-home-banners">
        <img className="vk-home-banners__error" src={kBannersError} width={351} height={162} alt="Vorkel offers" />
      </div>
    );
  }
  if (banners.value.length === 1) {
    const [banner] = banners.value;
    return (
      <div className="vk-home-banners">
        <div className="vk-home-banner vk-home-banner--single">
          <BannerPicture banner={banner} index={0} />
        </div>
      </div>
    );
  }
  return <Carousel banners={banners.value} />;
}
