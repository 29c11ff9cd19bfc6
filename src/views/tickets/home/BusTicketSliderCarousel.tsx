/*
 * Gives the shared `SliderCarousel` the bus wording, the `vk-bus` class prefix and an element for
 * each state of `busSliderProvider`. It holds no state itself: the carousel is handed ready-made
 * loading, failed and empty elements, and a function that turns a banner into its picture.
 */
import { config } from '../../../core/config';
import { busSliderProvider } from '../../../state/tickets/busSlider';
import { SkeletonContainer } from '../../shared/SkeletonContainer';
import { SliderCarousel, SliderPicture } from '../../shared/SliderCarousel';
import './ticketHome.css';

/**
 * A path on the app's own origin, so this picture needs neither the banner data nor a configured
 * address.
 */
const kBannersError = '/assets/images/vorkel-instant-app-01.png';

/** The bus banners: shimmer, the fixed picture on failure, the photograph when empty, one still banner, or the carousel. */
export function BusTicketSliderCarousel() {
  // A banner without a `sliderUrl` gets the configured placeholder picture.
  return (
    <SliderCarousel
      banners={busSliderProvider}
      label="Bus offers"
      offerName="Bus offer"
      classPrefix="vk-bus"
      loading={
        <div className="vk-bus-banners" role="status" aria-label="Loading bus offers">
          <SkeletonContainer width="100%" height={162} borderRadius={10} />
        </div>
      }
      failed={
        <div className="vk-bus-banners">
          <img className="vk-bus-banners__fixed" src={kBannersError} width={351} height={162} alt="Vorkel offers" />
        </div>
      }
      empty={
        <div className="vk-bus-banners">
          <img
            className="vk-bus-banners__photo"
            src={config.busBannerPhotoUrl}
            width={351}
            height={160}
            alt="Bus travel with Vorkel"
          />
        </div>
      }
      picture={(banner) => <SliderPicture url={banner.sliderUrl ?? config.placeholderImageUrl} />}
    />
  );
}
