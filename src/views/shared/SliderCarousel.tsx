import { type ReactNode, useState } from 'react';
import type { SliderModel } from '../../records/foundation/SliderModel';
import { type FutureProvider, useFuture } from '../../state/provider';
import { BannerCarousel } from './BannerCarousel';
import { isLoadablePicture, SliderBanner } from './SliderBanner';
import './sliderCarousel.css';

const kLoadingPicture = '/assets/images/placeholder100x100.png';
const kFailedPicture = '/assets/images/demo_icon_dev.jpg';

/** A banner's picture over the loading placeholder; the fallback on white when it cannot be loaded. */
export function SliderPicture({ url }: { url: string }) {
  const [failedUrl, setFailedUrl] = useState<string | null>(null);
  if (failedUrl === url || !isLoadablePicture(url, document.baseURI)) {
    return (
      <div className="vk-slider-picture vk-slider-picture--failed">
        <img src={kFailedPicture} alt="" width={40} height={40} />
      </div>
    );
  }
  return (
    <img
      className="vk-slider-picture"
      style={{ backgroundImage: `url("${kLoadingPicture}")` }}
      src={url}
      width={320}
      height={120}
      alt=""
      decoding="async"
      onError={() => setFailedUrl(url)}
    />
  );
}

export interface SliderCarouselProps {
  banners: FutureProvider<SliderModel[]>;
  /** The carousel's accessible name; a banner without a name is called by `offerName` and its place. */
  label: string;
  offerName: string;
  /** "vk-bus" gives "vk-bus-banners" to the section and "vk-bus-banner" to each banner. */
  classPrefix: string;
  loading: ReactNode;
  failed: ReactNode;
  empty: ReactNode;
  picture: (banner: SliderModel) => ReactNode;
}

/** A screen's banners: its own loading, failure and empty states, one still banner, or the carousel. */
export function SliderCarousel({
  banners,
  label,
  offerName,
  classPrefix,
  loading,
  failed,
  empty,
  picture,
}: SliderCarouselProps) {
  const state = useFuture(banners);
  if (state.status === 'loading') return loading;
  if (state.status === 'error') return failed;
  if (state.value.length === 0) return empty;
  const name = (banner: SliderModel, index: number) => banner.sliderName || `${offerName} ${index + 1}`;
  const bannerClass = `vk-slider-banner ${classPrefix}-banner`;
  if (state.value.length === 1) {
    const [banner] = state.value;
    return (
      <div className={`${classPrefix}-banners`}>
        <div
          className={`${bannerClass} vk-slider-banner--single ${classPrefix}-banner--single`}
          role="img"
          aria-label={name(banner, 0)}
        >
          {picture(banner)}
        </div>
      </div>
    );
  }
  return (
    <BannerCarousel
      items={state.value}
      label={label}
      classPrefix={`${classPrefix}-banners`}
      keyOf={(banner, index) => banner.id ?? `at-${index}`}
      render={(banner, index) => (
        <SliderBanner banner={banner} name={name(banner, index)} className={bannerClass}>
          {picture(banner)}
        </SliderBanner>
      )}
    />
  );
}
