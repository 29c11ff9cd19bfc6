import { config } from '../../../core/config';
import { Navigator } from '../../../core/Navigator';
import type { SliderModel } from '../../../records/foundation/SliderModel';
import { foodSliderProvider } from '../../../state/catalogue/futures';
import { useFuture } from '../../../state/provider';
import { BannerCarousel } from '../../shared/BannerCarousel';
import { SkeletonContainer } from '../../shared/SkeletonContainer';
import { FadeInPicture } from '../storeCardParts';
import './food.css';

const bannerName = (banner: SliderModel, index: number) => banner.sliderName || `Food offer ${index + 1}`;

function BannerPicture({ banner }: { banner: SliderModel }) {
  return <FadeInPicture url={banner.sliderUrl || config.placeholderImageUrl} width={320} height={160} />;
}

/** A banner of the carousel; with a store it opens that store's page. */
function Banner({ banner, index }: { banner: SliderModel; index: number }) {
  const storeId = banner.storeId;
  if (storeId === null) {
    return (
      <div className="vk-food-banner" role="img" aria-label={bannerName(banner, index)}>
        <BannerPicture banner={banner} />
      </div>
    );
  }
  return (
    <button
      type="button"
      className="vk-food-banner"
      aria-label={bannerName(banner, index)}
      onClick={() => Navigator.push('StoreDetailPageV4', { storeId })}
    >
      <BannerPicture banner={banner} />
    </button>
  );
}

/** The food banners: a placeholder before the first answer, the error text, one still banner or the carousel. */
export function FoodBannerCarousel() {
  const banners = useFuture(foodSliderProvider);
  if (banners.status === 'loading') {
    return (
      <div className="vk-food-banners" role="status" aria-label="Loading food offers">
        <SkeletonContainer width="100%" height={162} borderRadius={12} />
      </div>
    );
  }
  if (banners.status === 'error') return <p className="vk-food-part-error">An error has occured</p>;
  if (banners.value.length === 0) return null;
  if (banners.value.length === 1) {
    const [banner] = banners.value;
    return (
      <div className="vk-food-banners">
        <div className="vk-food-banner vk-food-banner--single" role="img" aria-label={bannerName(banner, 0)}>
          <BannerPicture banner={banner} />
        </div>
      </div>
    );
  }
  return (
    <BannerCarousel
      items={banners.value}
      label="Food offers"
      classPrefix="vk-food-banners"
      keyOf={(banner, index) => banner.id ?? `at-${index}`}
      render={(banner, index) => <Banner banner={banner} index={index} />}
    />
  );
}
