import type { TripDetailsResponse } from '../../records/tickets/TripDetailsResponse';
import { futureProvider, notifier, read } from '../provider';
import { selectedTripNotifierProvider, ticketUserDetailsStateProvider } from './journey';
import { seatsProvider } from './seats';
import { loadTicketRepo, ticketServiceNotifierProvider } from './ticketService';

/**
 * The details of the selected trip; a new selected trip loads them again. Each load marks the bookings and
 * the holds it finds on the seat map (holds as other users', each with a release timer).
 */
export const tripDetailsProvider = futureProvider<TripDetailsResponse>(
  'tripDetailsProvider',
  async (store) => {
    const journey = read(store, ticketUserDetailsStateProvider);
    const apis = read(store, ticketServiceNotifierProvider);
    const trip = read(store, selectedTripNotifierProvider);
    const TicketRepo = await loadTicketRepo();
    const details = await new TicketRepo(apis).getTripDetails(
      trip.id ?? 0,
      journey?.startLocation?.id ?? 0,
      journey?.endLocation?.id ?? 0,
    );
    const seats = notifier(store, seatsProvider);
    seats.setTicketBookings(details.ticketBooking ?? []);
    for (const held of details.checkedSeats ?? []) {
      if (held.agentId === null) throw new TypeError('A held seat names no agent');
      seats.setCheck((held.seat ?? '').trim(), held.agentId);
    }
    return details;
  },
  [selectedTripNotifierProvider],
);
