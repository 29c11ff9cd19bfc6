/*
 * Sets up the shared slider carousel for parcel offers by giving it the banner provider, the
 * labels, the class prefix and the content for each state. SliderCarousel picks the state; only
 * the pictures and boxes are decided here.
 */
import { config } from '../../../core/config';
import { parcelSliderProvider } from '../../../state/parcel/parcelSlider';
import { SkeletonContainer } from '../../shared/SkeletonContainer';
import { SliderCarousel, SliderPicture } from '../../shared/SliderCarousel';
import './parcelBanner.css';

/**
 * Shared by the failed and the empty state, which differ in size and box.
 */
const kAppPicture = '/assets/images/vorkel-instant-app-01.png';

/** The parcel banners: shimmer, the app's picture on failure or without banners, one still banner, or the carousel. */
export function ParcelBannerCarousel() {
  // A null banner address is replaced by the configured placeholder picture; an empty string is
  // not null and would be passed on as it is.
  return (
    <SliderCarousel
      banners={parcelSliderProvider}
      label="Parcel offers"
      offerName="Parcel offer"
      classPrefix="vk-parcel"
      loading={
        <div className="vk-parcel-banners vk-parcel-banners--box" role="status" aria-label="Loading parcel offers">
          <SkeletonContainer width="100%" height={142} borderRadius={20} />
        </div>
      }
      failed={
        <div className="vk-parcel-banners vk-parcel-banners--box">
          <img className="vk-parcel-banners__error" src={kAppPicture} width={325} height={142} alt="Vorkel parcel" />
        </div>
      }
      empty={
        <div className="vk-parcel-banners">
          <img className="vk-parcel-banners__app" src={kAppPicture} width={351} height={162} alt="Vorkel parcel" />
        </div>
      }
      picture={(banner) => <SliderPicture url={banner.sliderUrl ?? config.placeholderImageUrl} />}
    />
  );
}
