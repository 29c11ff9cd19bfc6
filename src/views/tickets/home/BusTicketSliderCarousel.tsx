import { config } from '../../../core/config';
import type { SliderModel } from '../../../records/foundation/SliderModel';
import { useFuture } from '../../../state/provider';
import { busSliderProvider } from '../../../state/tickets/busSlider';
import { BannerCarousel } from '../../shared/BannerCarousel';
import { SkeletonContainer } from '../../shared/SkeletonContainer';
import { SliderBanner, SliderPicture } from '../../shared/SliderBanner';
import './ticketHome.css';

const kBannersError = '/assets/images/vorkel-instant-app-01.png';

const bannerName = (banner: SliderModel, index: number) => banner.sliderName || `Bus offer ${index + 1}`;

function BannerPicture({ banner }: { banner: SliderModel }) {
  return <SliderPicture url={banner.sliderUrl ?? config.placeholderImageUrl} classPrefix="vk-bus-banner" />;
}

/** The bus banners: shimmer, the fixed picture on failure, the photograph when empty, one still banner, or the carousel. */
export function BusTicketSliderCarousel() {
  const banners = useFuture(busSliderProvider);
  if (banners.status === 'loading') {
    return (
      <div className="vk-bus-banners" role="status" aria-label="Loading bus offers">
        <SkeletonContainer width="100%" height={162} borderRadius={10} />
      </div>
    );
  }
  if (banners.status === 'error') {
    return (
      <div className="vk-bus-banners">
        <img className="vk-bus-banners__fixed" src={kBannersError} width={351} height={162} alt="Vorkel offers" />
      </div>
    );
  }
  if (banners.value.length === 0) {
    return (
      <div className="vk-bus-banners">
        <img
          className="vk-bus-banners__photo"
          src={config.busBannerPhotoUrl}
          width={351}
          height={160}
          alt="Bus travel with Vorkel"
        />
      </div>
    );
  }
  if (banners.value.length === 1) {
    const [banner] = banners.value;
    return (
      <div className="vk-bus-banners">
        <div className="vk-bus-banner vk-bus-banner--single" role="img" aria-label={bannerName(banner, 0)}>
          <BannerPicture banner={banner} />
        </div>
      </div>
    );
  }
  return (
    <BannerCarousel
      items={banners.value}
      label="Bus offers"
      classPrefix="vk-bus-banners"
      keyOf={(banner, index) => banner.id ?? `at-${index}`}
      render={(banner, index) => (
        <SliderBanner banner={banner} name={bannerName(banner, index)} className="vk-bus-banner">
          <BannerPicture banner={banner} />
        </SliderBanner>
      )}
    />
  );
}
