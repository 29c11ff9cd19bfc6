import type { ReactNode } from 'react';
import type { Store } from '../../../records/catalogue/Store';
import { FadeInPicture } from '../../catalogue/storeCardParts';
import { isLoadablePicture } from '../../shared/SliderBanner';
import { eventFacts } from './eventDetailText';
import './eventDetail.css';

/** The picture address when it may be loaded (http(s) or a path of this origin), else "" (the fallback). */
export const eventPictureUrl = (url: string | null | undefined): string =>
  url !== null && url !== undefined && isLoadablePicture(url, document.baseURI) ? url : '';

function Badge({ children }: { children: ReactNode }) {
  return (
    <span className="vk-event-detail__badge" aria-hidden="true">
      <svg
        aria-hidden="true"
        viewBox="0 0 24 24"
        fill="none"
        stroke="#fff"
        strokeWidth={2}
        strokeLinecap="round"
        strokeLinejoin="round"
      >
        {children}
      </svg>
    </span>
  );
}

export const CalendarBadge = () => (
  <Badge>
    <rect x="4" y="5" width="16" height="15" rx="2" />
    <path d="M4 10h16M9 3v4M15 3v4" />
  </Badge>
);
export const PinBadge = () => (
  <Badge>
    <path d="M12 21s-6-5.6-6-11a6 6 0 0 1 12 0c0 5.4-6 11-6 11z" />
    <circle cx="12" cy="10" r="2.2" />
  </Badge>
);
export const TicketBadge = () => (
  <Badge>
    <path d="M4 8a2 2 0 0 0 0 4v4h16v-4a2 2 0 0 1 0-4V5H4z" />
    <path d="M14 5v11" strokeDasharray="2 2" />
  </Badge>
);

/** The event's picture: full width less the margins, its address as the shared-element tag. */
export function EventPicture({ store }: { store: Pick<Store, 'imageUrl' | 'id'> | null }) {
  return (
    <div className="vk-event-detail__picture-box">
      <FadeInPicture
        url={eventPictureUrl(store?.imageUrl)}
        width={335}
        height={156}
        fallbackHeight={40}
        className="vk-event-detail__picture"
        heroTag={store?.id ?? undefined}
        scaled
      />
    </div>
  );
}

export interface EventFactsProps {
  store: Store;
  /** The price row, on the event page only. */
  price?: string;
}

/** The name, the date and venue rows, the price row when given, and "About This Event". */
export function EventFacts({ store, price }: EventFactsProps) {
  const facts = eventFacts(store);
  return (
    <div className="vk-event-detail__facts">
      <h2 className="vk-event-detail__name">{facts.name}</h2>
      <div className="vk-event-detail__row">
        <CalendarBadge />
        <span>
          <span className="vk-event-detail__main vk-event-detail__date">{facts.date}</span>
          <span className="vk-event-detail__sub">{facts.time}</span>
        </span>
      </div>
      <div className="vk-event-detail__row">
        <PinBadge />
        <span>
          <span className="vk-event-detail__main">{facts.venue}</span>
          <span className="vk-event-detail__sub">{facts.address}</span>
        </span>
      </div>
      {price === undefined ? null : (
        <div className="vk-event-detail__row">
          <TicketBadge />
          <span className="vk-event-detail__main vk-event-detail__price">{price}</span>
        </div>
      )}
      <h3 className="vk-event-detail__about">About This Event</h3>
      <p className="vk-event-detail__tagline">{facts.tagline}</p>
    </div>
  );
}

/** An event as a view of its own (the order details' event sheet): picture, name, date, venue and the text. */
export function EventDetail({ store }: { store: Store }) {
  return (
    <div className="vk-event-detail">
      <EventPicture store={store} />
      <EventFacts store={store} />
    </div>
  );
}
