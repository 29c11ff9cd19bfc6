/*
 * Shows the home page's banners as `homeSliderProvider` delivers them. Loading gives a skeleton,
 * and an error or an empty list gives one fixed picture. A single banner is drawn still, while two
 * or more go to `BannerCarousel`, which gets each slide from `Banner`. Only in that last case can
 * a tap open a store.
 */
import { config } from '../../../core/config';
import { Navigator } from '../../../core/Navigator';
import type { SliderModel } from '../../../records/foundation/SliderModel';
import { homeSliderProvider } from '../../../state/catalogue/futures';
import { useFuture } from '../../../state/provider';
import { BannerCarousel } from '../../shared/BannerCarousel';
import { SkeletonContainer } from '../../shared/SkeletonContainer';
import { HomePicture } from './HomePicture';
import './home.css';

const kBannersError = '/assets/images/vorkel-instant-app-01.png';

/**
 * `||` makes an empty name fall back as well as null. The position is counted from 1 for the
 * reader, so index 0 gives "Banner 1".
 */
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
  // Compared with null, so a store id of 0 would still make a button.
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
  // The error test comes first because an error result has no list whose length could be read.
  if (banners.status === 'error' || banners.value.length === 0) {
    return (
      <div className="vk-home-banners">
        <img className="vk-home-banners__error" src={kBannersError} width={351} height={162} alt="Vorkel offers" />
      </div>
    );
  }
  // The picture is used directly here instead of `Banner`, so a lone banner is no button even when
  // it has a store id.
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
  // Slides are keyed by banner id. One without an id is keyed by its position, so the third gets
  // "at-2".
  return (
    <BannerCarousel
      items={banners.value}
      label="Offers"
      classPrefix="vk-home-banners"
      keyOf={(banner, index) => banner.id ?? `at-${index}`}
      render={(banner, index) => <Banner banner={banner} index={index} />}
    />
  );
}
