/*
 * Draws one trip as a single button, so a tap anywhere on the card calls `onTap`. The wording
 * comes from the helpers in `tripCard`, and the markup decides what is left out when a value is
 * absent. It keeps no state and doesn't judge whether the trip may be opened: `openTrip` in
 * `TripSearchResult` does that and refuses a price of 0.
 */
import type { Trip } from '../../../records/tickets/Trip';
import { kPrimaryColor } from '../../theme/constants';
import { endLine, priceText, seatsAvailableText, startLine, timeOfDay } from './tripCard';
import './results.css';

export interface TicketWidgetProps {
  /**
   * A null `company` leaves its element empty, while a null `type` drops the element.
   */
  trip: Trip;
  onTap: () => void;
}

/** One trip on a ticket-shaped card: operator and type, times and ends, seats left and the fare. */
export function TicketWidget({ trip, onTap }: TicketWidgetProps) {
  // Empty when the price is null, and the fare element is then left out; a price of 0 still shows
  // as "0 BDT".
  const price = priceText(trip);
  return (
    <button type="button" className="vk-ticket" onClick={onTap}>
      <span className="vk-ticket__top">
        <span className="vk-ticket__company">{trip.company ?? ''}</span>
        {trip.type === null ? null : <span className="vk-ticket__type">{trip.type}</span>}
      </span>
      <span className="vk-ticket__middle">
        <span className="vk-ticket__times">
          <span className="vk-ticket__departure" style={{ color: kPrimaryColor }}>
            {timeOfDay(trip.departureTime)}
          </span>
          <span className="vk-ticket__arrival">{timeOfDay(trip.arrivalTime)}</span>
        </span>
        <span className="vk-ticket__marks" aria-hidden="true">
          <span className="vk-ticket__dot" style={{ backgroundColor: kPrimaryColor }} />
          <span className="vk-ticket__dash" />
          <span className="vk-ticket__dot vk-ticket__dot--end" />
        </span>
        <span className="vk-ticket__ends">
          <span className="vk-ticket__end">{startLine(trip)}</span>
          <span className="vk-ticket__end">{endLine(trip)}</span>
        </span>
      </span>
      <span className="vk-ticket__bottom">
        <span className="vk-ticket__seats">{seatsAvailableText(trip)}</span>
        {price === '' ? null : (
          <span className="vk-ticket__price" style={{ color: kPrimaryColor }}>
            {price}
          </span>
        )}
      </span>
    </button>
  );
}
