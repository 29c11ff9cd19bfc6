import type { Trip } from '../../../records/tickets/Trip';

/** The time of day of a "yyyy-MM-dd hh:mm a" text (its characters 12 to 19); "N/A" when it is shorter. */
export function timeOfDay(text: string | null | undefined): string {
  return text !== null && text !== undefined && text.length >= 19 ? text.slice(11, 19) : 'N/A';
}

/** The boarding time of the chosen point: the first boarding of the trip named so; "N/A" without one. */
export function boardingTime(trip: Pick<Trip, 'boarding'>, boardingPoint: string | null): string {
  return timeOfDay(trip.boarding?.find((boarding) => boarding.name === boardingPoint)?.boarding);
}

/** The payment method box: the online methods by name, anything else asks for a method. */
export function paymentBoxLabel(method: number): string {
  switch (method) {
    case 2:
      return 'Online / Card Payment ';
    case 3:
      return 'Bkash';
    case 4:
      return 'Nagad';
    default:
      return 'Select Payment Method';
  }
}
