import type { PrimitiveAtom } from 'jotai';
import { logger } from '../../core/logger';
import { showToast } from '../../platform/toast';
import type { TicketLocation } from '../../records/tickets/TicketLocation';
import { placeholderTrip, type Trip } from '../../records/tickets/Trip';
import type { FindTripsBody } from '../../services/tickets/TicketRepo';
import type { TicketServiceApis } from '../../services/tickets/TicketServiceApis';
import { holderProvider, read, resetHolder, StateNotifier, type Store } from '../provider';
import { loadTicketRepo, ticketServiceNotifierProvider } from './ticketService';

/** The journey the user is building, from the ticket home to the checkout. Every change makes a new one. */
export interface UserSideTripDetails {
  readonly startLocation: TicketLocation | null;
  readonly endLocation: TicketLocation | null;
  /** "y-MM-dd" at first; once a trip is opened, that trip's departure time text. */
  readonly tripDate: string | null;
  readonly boardingPoint: string | null;
  readonly dropLocation: string | null;
  readonly passengerName: string | null;
  readonly passengerMobile: string | null;
  readonly passengerEmail: string | null;
  readonly passengerGender: string | null;
  /** "self" or "other". */
  readonly bookingAs: string | null;
}

export type TripDetailsChanges = Partial<
  Pick<
    UserSideTripDetails,
    'tripDate' | 'passengerName' | 'passengerEmail' | 'passengerMobile' | 'passengerGender' | 'bookingAs'
  >
>;

const emptyJourney: UserSideTripDetails = {
  startLocation: null,
  endLocation: null,
  tripDate: null,
  boardingPoint: null,
  dropLocation: null,
  passengerName: null,
  passengerMobile: null,
  passengerEmail: null,
  passengerGender: null,
  bookingAs: null,
};

/** A copy with the given values; a value not given (or null) keeps the old one. */
export function copyTripDetails(details: UserSideTripDetails, changes: TripDetailsChanges): UserSideTripDetails {
  return {
    ...details,
    tripDate: changes.tripDate ?? details.tripDate,
    passengerName: changes.passengerName ?? details.passengerName,
    passengerEmail: changes.passengerEmail ?? details.passengerEmail,
    passengerMobile: changes.passengerMobile ?? details.passengerMobile,
    passengerGender: changes.passengerGender ?? details.passengerGender,
    bookingAs: changes.bookingAs ?? details.bookingAs,
  };
}

/** The holder of the journey; each change of it starts a new trip list. */
export class TicketUserDetails extends StateNotifier<UserSideTripDetails | null> {
  #replace(next: UserSideTripDetails | null): void {
    if (next === this.state) return;
    this.state = next;
    resetHolder(this.store, tripsProvider);
  }

  setInitialDetails(tripDate: string, startLocation: TicketLocation | null, endLocation: TicketLocation | null): void {
    this.#replace({ ...emptyJourney, tripDate, startLocation, endLocation });
  }

  changeDate(tripDate: string | null): void {
    const current = this.state;
    if (current !== null) this.#replace(copyTripDetails(current, { tripDate }));
  }

  /** Keeps the locations and date; the passenger and booking-as are cleared. */
  setBoardingPoint(boardingPoint: string | null, dropLocation: string | null): void {
    const current = this.state;
    this.#replace({
      ...emptyJourney,
      startLocation: current?.startLocation ?? null,
      endLocation: current?.endLocation ?? null,
      tripDate: current?.tripDate ?? null,
      boardingPoint,
      dropLocation,
    });
  }

  setUserDetails(
    bookingAs: string | null,
    passengerEmail: string | null,
    passengerGender: string | null,
    passengerName: string | null,
    passengerMobile: string | null,
  ): void {
    const current = this.state;
    if (current === null) return;
    this.#replace(
      copyTripDetails(current, { bookingAs, passengerEmail, passengerGender, passengerName, passengerMobile }),
    );
  }
}

export const ticketUserDetailsStateProvider = holderProvider<UserSideTripDetails | null, TicketUserDetails>(
  'ticketUserDetailsStateProvider',
  () => null,
  (store, a) => new TicketUserDetails(store, a),
);

/** The search body of a journey: location ids in decimal ("0" when absent), the date up to its first blank. */
export function findTripsBody(details: UserSideTripDetails | null): FindTripsBody {
  const id = (location: TicketLocation | null | undefined) => String(location?.id ?? 0);
  const date = details?.tripDate ?? '';
  const blank = date.indexOf(' ');
  return {
    start: id(details?.startLocation),
    end: id(details?.endLocation),
    'trip-date': blank < 0 ? date : date.slice(0, blank),
  };
}

/** Whether a trip list is the placeholder one: nothing searched yet for this journey. */
export function isPlaceholderTrips(trips: readonly Trip[]): boolean {
  return trips.length === 1 && (trips[0]?.id ?? 0) === 0;
}

/** The trips found for the journey it was made with. */
export class TripsNotifier extends StateNotifier<Trip[]> {
  readonly details: UserSideTripDetails | null;
  readonly apis: TicketServiceApis;

  constructor(store: Store, a: PrimitiveAtom<Trip[]>) {
    super(store, a);
    this.details = read(store, ticketUserDetailsStateProvider);
    this.apis = read(store, ticketServiceNotifierProvider);
  }

  /** Searches; on any failure the list is empty and a toast shows the error. Never throws. */
  async fetch(): Promise<void> {
    try {
      const TicketRepo = await loadTicketRepo();
      this.state = await new TicketRepo(this.apis).findTrips(findTripsBody(this.details));
    } catch (error) {
      this.state = [];
      logger.error(error);
      void showToast(errorText(error)).catch((failure: unknown) => logger.error(failure));
    }
  }
}

function errorText(error: unknown): string {
  return error instanceof Error ? error.message || String(error) : String(error);
}

export const tripsProvider = holderProvider<Trip[], TripsNotifier>(
  'tripsProvider',
  () => [placeholderTrip()],
  (store, a) => new TripsNotifier(store, a),
);

/** The trip the user opened; the trip results assign it. */
export class SelectedTripNotifier extends StateNotifier<Trip> {}

export const selectedTripNotifierProvider = holderProvider<Trip, SelectedTripNotifier>(
  'selectedTripNotifierProvider',
  placeholderTrip,
  (store, a) => new SelectedTripNotifier(store, a),
);
