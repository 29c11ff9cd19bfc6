/*
 * Configures the shared slider carousel for the food banners, supplying the banner source, the
 * labels and what to show in each state.
 */
import { config } from '../../../core/config';
import { foodSliderProvider } from '../../../state/catalogue/futures';
import { SkeletonContainer } from '../../shared/SkeletonContainer';
import { SliderCarousel } from '../../shared/SliderCarousel';
import { FadeInPicture } from '../storeCardParts';
import './food.css';

/** The food banners: a placeholder before the first answer, the error text, one still banner or the carousel. */
export function FoodBannerCarousel() {
  // An empty banner list is given null, so no placeholder stands in for it. The picture falls back
  // with || rather than ??, so an empty sliderUrl also gets the placeholder image.
  return (
    <SliderCarousel
      banners={foodSliderProvider}
      label="Food offers"
      offerName="Food offer"
      classPrefix="vk-food"
      loading={
        <div className="vk-food-banners" role="status" aria-label="Loading food offers">
          <SkeletonContainer width="100%" height={162} borderRadius={12} />
        </div>
      }
      failed={<p className="vk-food-part-error">An error has occured</p>}
      empty={null}
      picture={(banner) => (
        <FadeInPicture url={banner.sliderUrl || config.placeholderImageUrl} width={320} height={160} />
      )}
    />
  );
}
