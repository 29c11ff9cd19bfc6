import type { Trip } from '../../../records/tickets/Trip';

/** Every bus has 36 seats. */
export const kBusSeats = 36;

/** "36 − sold" followed by " seats available" (nothing sold when absent). */
export function seatsAvailableText(trip: Trip): string {
  return `${kBusSeats - (trip.soldTicket ?? 0)} seats available`;
}

const kTripTime = /^\d{4}-\d{2}-\d{2} \d{2}:\d{2} [AP]M$/;

/** The time of day of a "yyyy-MM-dd hh:mm a" text (its characters 12 to 19); "" for any other form. */
export function timeOfDay(text: string | null): string {
  return text !== null && kTripTime.test(text) ? text.slice(11, 19) : '';
}

/** The start location and, when the trip has one, its first boarding point in brackets. */
export function startLine(trip: Trip): string {
  const first = trip.boarding?.[0];
  return `${trip.startLocation ?? ''} ${first === undefined ? '' : `(${first.name ?? ''})`}`;
}

/** The end location and, when there are drop locations, the first of them in brackets. */
export function endLine(trip: Trip): string {
  const drops = trip.dropLocations ?? '';
  return `${trip.endLocation ?? ''} ${drops === '' ? '' : `(${drops.split(',')[0]})`}`;
}

/** The fare followed by " BDT"; nothing for a trip without a price. */
export function priceText(trip: Trip): string {
  return trip.price === null ? '' : `${trip.price} BDT`;
}

/** The first word of a trip date text (the date without its time). */
export function dateWord(tripDate: string | null): string {
  const text = tripDate ?? '';
  const blank = text.indexOf(' ');
  return blank < 0 ? text : text.slice(0, blank);
}

/** The empty view's text for a journey. */
export function noTripsText(from: string | null, to: string | null, tripDate: string | null): string {
  return `No Trips found from ${from ?? ''} to ${to ?? ''} on ${dateWord(tripDate)}.`;
}

/** The parameters of the "trip_view" event: the trip's own values. */
export function tripViewParams(trip: Trip): Record<string, string | null> {
  return {
    route: trip.route,
    start_location: trip.startLocation,
    end_location: trip.endLocation,
    departure_time: trip.departureTime,
    arrival_time: trip.arrivalTime,
  };
}
