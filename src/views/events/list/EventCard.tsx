import type { Store } from '../../../records/catalogue/Store';
import { FadeInPicture } from '../../catalogue/storeCardParts';
import { SkeletonContainer } from '../../shared/SkeletonContainer';
import { isLoadablePicture } from '../../shared/SliderBanner';
import { screenHeight, screenWidth } from '../../shared/screen';
import { eventCardText } from './eventCardText';

/** The picture address when it may be loaded (http(s) or a path of this origin), else "" (the fallback). */
const pictureUrl = (url: string | null): string =>
  url !== null && isLoadablePicture(url, document.baseURI) ? url : '';

/** One event of the list: picture, name, address, time and the start badge; nothing for an event without "info". */
export function buildEventCard(event: Store) {
  const text = eventCardText(event);
  if (text === null) return <div className="vk-event-card--none" />;
  const url = pictureUrl(event.imageUrl);
  return (
    <span className="vk-event-card">
      <FadeInPicture
        url={url}
        width={335}
        height={160}
        fallbackHeight={40}
        className="vk-event-card__picture"
        heroTag={event.id ?? undefined}
      />
      <span className="vk-event-card__texts">
        <span className="vk-event-card__name">{text.name}</span>
        <span className="vk-event-card__line">{text.address}</span>
        <span className="vk-event-card__line vk-event-card__time">{text.time}</span>
      </span>
      <span className="vk-event-card__badge">
        {text.start === null ? <strong>TBA</strong> : <span>{text.start}</span>}
      </span>
    </span>
  );
}

/** Five placeholder cards shaped like the event card. */
export function EventPlaceholders() {
  return (
    <div className="vk-event-list__placeholders" role="status" aria-label="Loading events">
      {[0, 1, 2, 3, 4].map((k) => (
        <div key={k} className="vk-event-card vk-event-card--placeholder">
          <SkeletonContainer width="100%" height={160} />
          <div className="vk-event-card__texts">
            <SkeletonContainer width={220} height={18} />
            <SkeletonContainer width={screenWidth(0.8)} height={12} />
            <SkeletonContainer width={150} height={12} />
          </div>
          <div className="vk-event-card__badge vk-event-card__badge--placeholder">
            <SkeletonContainer width={50} height={50} borderRadius={10} />
          </div>
        </div>
      ))}
    </div>
  );
}

/** The height of the empty view's box. */
export const kEmptyBoxHeight = screenHeight(0.75);
