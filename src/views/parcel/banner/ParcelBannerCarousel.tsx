import { config } from '../../../core/config';
import type { SliderModel } from '../../../records/foundation/SliderModel';
import { parcelSliderProvider } from '../../../state/parcel/parcelSlider';
import { useFuture } from '../../../state/provider';
import { BannerCarousel } from '../../shared/BannerCarousel';
import { SkeletonContainer } from '../../shared/SkeletonContainer';
import { SliderBanner, SliderPicture } from '../../shared/SliderBanner';
import './parcelBanner.css';

const kAppPicture = '/assets/images/vorkel-instant-app-01.png';
const bannerName = (banner: SliderModel, index: number) => banner.sliderName || `Parcel offer ${index + 1}`;

function BannerPicture({ banner }: { banner: SliderModel }) {
  return <SliderPicture url={banner.sliderUrl ?? config.placeholderImageUrl} classPrefix="vk-parcel-banner" />;
}

/** The parcel banners: shimmer, the app's picture on failure or without banners, one still banner, or the carousel. */
export function ParcelBannerCarousel() {
  const banners = useFuture(parcelSliderProvider);
  if (banners.status === 'loading') {
    return (
      <div className="vk-parcel-banners vk-parcel-banners--box" role="status" aria-label="Loading parcel offers">
        <SkeletonContainer width="100%" height={142} borderRadius={20} />
      </div>
    );
  }
  if (banners.status === 'error') {
    return (
      <div className="vk-parcel-banners vk-parcel-banners--box">
        <img className="vk-parcel-banners__error" src={kAppPicture} width={325} height={142} alt="Vorkel parcel" />
      </div>
    );
  }
  if (banners.value.length === 0) {
    return (
      <div className="vk-parcel-banners">
        <img className="vk-parcel-banners__app" src={kAppPicture} width={351} height={162} alt="Vorkel parcel" />
      </div>
    );
  }
  if (banners.value.length === 1) {
    const [banner] = banners.value;
    return (
      <div className="vk-parcel-banners">
        <div className="vk-parcel-banner vk-parcel-banner--single" role="img" aria-label={bannerName(banner, 0)}>
          <BannerPicture banner={banner} />
        </div>
      </div>
    );
  }
  return (
    <BannerCarousel
      items={banners.value}
      label="Parcel offers"
      classPrefix="vk-parcel-banners"
      keyOf={(banner, index) => banner.id ?? `at-${index}`}
      render={(banner, index) => (
        <SliderBanner banner={banner} name={bannerName(banner, index)} className="vk-parcel-banner">
          <BannerPicture banner={banner} />
        </SliderBanner>
      )}
    />
  );
}
