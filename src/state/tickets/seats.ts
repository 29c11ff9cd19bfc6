import type { PrimitiveAtom } from 'jotai';
import { Globals } from '../../core/Globals';
import { logger } from '../../core/logger';
import { showToast } from '../../platform/toast';
import { Gender, type Seat, SeatStatus } from '../../records/tickets/Seat';
import type { TicketBooking } from '../../records/tickets/TripDetailsResponse';
import type { SeatCheckBody } from '../../services/tickets/TicketRepo';
import { holderProvider, notifier, read, StateNotifier, type Store } from '../provider';
import { registerHoldTimers } from './holdTimers';
import { selectedTripNotifierProvider, ticketUserDetailsStateProvider } from './journey';
import { seatHoldSeconds } from './seatHold';
import { loadTicketRepo, ticketAgentProvider, ticketServiceNotifierProvider } from './ticketService';
import { timerStateProvider } from './timer';

/** The row letters a seat name may start with; "Z" has no row in the grid. */
export const rowLetters = ['A', 'B', 'C', 'D', 'E', 'F', 'G', 'H', 'I', 'Z'] as const;

interface Place {
  row: number;
  column: number;
  /** The trimmed name, which also keys the seat's release timer. */
  key: string;
}

/** Where a seat name points: its row letter's row and its digit's column. Null for a name of no seat. */
function placeOf(name: string): Place | null {
  const key = name.trim();
  const row = rowLetters.indexOf((key[0] ?? '') as (typeof rowLetters)[number]);
  const digit = key[1] ?? '';
  if (row < 0 || !/^\d$/.test(digit)) return null;
  return { row, column: Number(digit) - 1, key };
}

/** Whether an error is a programming error rather than a failed request. */
function isProgrammingError(error: unknown): boolean {
  return error instanceof TypeError || error instanceof ReferenceError;
}

/**
 * The seat map: rows of seats whose states follow the user's holds, other users' holds and bookings.
 * Each change alters the seat in place and publishes a new outer list. Every hold has one release timer of
 * the hold time; a release, a booking or a new hold of that seat cancels it.
 */
export class SeatsNotifier extends StateNotifier<Seat[][]> {
  readonly rowLetters = rowLetters;
  readonly #releaseTimers = new Map<string, ReturnType<typeof setTimeout>>();

  constructor(store: Store, a: PrimitiveAtom<Seat[][]>) {
    super(store, a);
    registerHoldTimers(store, () => this.cancelReleaseTimers());
  }

  #seat(name: string): { seat: Seat; place: Place } | null {
    const place = placeOf(name);
    const seat = place ? this.state[place.row]?.[place.column] : undefined;
    return place && seat ? { seat, place } : null;
  }

  #publish(): void {
    this.state = [...this.state];
  }

  #cancelRelease(key: string): void {
    const timer = this.#releaseTimers.get(key);
    if (timer !== undefined) clearTimeout(timer);
    this.#releaseTimers.delete(key);
  }

  /** Replaces the map with a copy of the rows; every pending release timer goes with the old map. */
  addAll(rows: readonly (readonly Seat[])[]): void {
    this.cancelReleaseTimers();
    this.state = rows.map((row) => [...row]);
  }

  /** The seats this user holds, row by row and left to right. */
  getCheckedSeats(): Seat[] {
    return this.state.flat().filter((seat) => seat.status === SeatStatus.CHECKED);
  }

  /** Marks a seat held: by this user when `own` (starting the countdown when it is not running), else by another. */
  setCheck(name: string, agentId: number | null, { own = false }: { own?: boolean } = {}): void {
    const found = this.#seat(name);
    if (!found || found.seat.status === SeatStatus.CHECKED) return;
    const { seat, place } = found;
    seat.status = own ? SeatStatus.CHECKED : SeatStatus.OTHER_CHECKED;
    seat.agentId = agentId;
    this.#publish();
    const holdTime = seatHoldSeconds(this.store);
    if (own) {
      const timer = notifier(this.store, timerStateProvider);
      const shown = timer.state.time;
      if (shown === '00:00' || shown === Globals.durationString(holdTime)) timer._startTimer(holdTime);
    }
    this.#cancelRelease(place.key);
    this.#releaseTimers.set(
      place.key,
      setTimeout(() => {
        this.#releaseTimers.delete(place.key);
        this.seatUncheck(name);
      }, holdTime * 1000),
    );
  }

  /** Frees a seat unless it is booked or reserved; its gender stays. */
  seatUncheck(name: string): void {
    const found = this.#seat(name);
    if (!found) return;
    const { seat, place } = found;
    if (seat.status === SeatStatus.BOOKED || seat.status === SeatStatus.RESERVED) return;
    this.#cancelRelease(place.key);
    seat.status = null;
    seat.agentId = null;
    this.#publish();
  }

  /** Marks a seat booked or reserved, whatever its state was. */
  setBooked(name: string, male: boolean, status: SeatStatus.BOOKED | SeatStatus.RESERVED): void {
    const found = this.#seat(name);
    if (!found) return;
    this.#cancelRelease(found.place.key);
    found.seat.status = status;
    found.seat.gender = male ? Gender.Male : Gender.Female;
    this.#publish();
  }

  /** The body of a hold or release of one seat, the name as given. */
  #seatBody(name: string): SeatCheckBody {
    const trip = read(this.store, selectedTripNotifierProvider);
    const journey = read(this.store, ticketUserDetailsStateProvider);
    return {
      trip_assign_id_no: String(trip.id),
      seat_number: name,
      end_point: String(journey?.endLocation?.id ?? 0),
      start_point: String(journey?.startLocation?.id ?? 0),
    };
  }

  /** Holds the seat at the service; marks it this user's on a 200. Failures reach the caller. */
  async syncSeatCheck(name: string): Promise<void> {
    const body = this.#seatBody(name);
    const TicketRepo = await loadTicketRepo();
    const answer = await new TicketRepo(read(this.store, ticketServiceNotifierProvider)).postSeatCheck(body);
    if (answer.status === 200) {
      this.setCheck(name, read(this.store, ticketAgentProvider).agentId ?? 0, { own: true });
    }
  }

  /** Releases the seat at the service; frees it on a 200. A failed request shows its text as a toast. */
  async syncSeatUncheck(name: string): Promise<void> {
    const body = this.#seatBody(name);
    try {
      const TicketRepo = await loadTicketRepo();
      const answer = await new TicketRepo(read(this.store, ticketServiceNotifierProvider)).postSeatUncheck(body);
      if (answer.status === 200) this.seatUncheck(name);
    } catch (error) {
      if (isProgrammingError(error)) throw error;
      logger.error(error);
      await showToast(error instanceof Error ? error.message : String(error));
    }
  }

  /** Releases every seat this user holds at the service; the local states stay. Failures reach the caller. */
  async resetSeatSelection(): Promise<void> {
    const held = this.getCheckedSeats();
    if (held.length === 0) return;
    const trip = read(this.store, selectedTripNotifierProvider);
    const TicketRepo = await loadTicketRepo();
    await new TicketRepo(read(this.store, ticketServiceNotifierProvider)).postSeatAllUncheck({
      trip_assign_id: String(trip.id),
      seats: held.map((seat) => seat.seat.trim()).join(','),
    });
  }

  /** Marks the seats of the bookings: status 0 booked, -1 skipped, any other reserved. */
  setTicketBookings(bookings: readonly TicketBooking[]): void {
    for (const booking of bookings) {
      let numbers = booking.seatNumber ?? '';
      if (numbers === '') continue;
      if (numbers.endsWith(',')) numbers = numbers.slice(0, -1);
      if (booking.status === -1) continue;
      const status = booking.status === 0 ? SeatStatus.BOOKED : SeatStatus.RESERVED;
      for (const part of numbers.split(',')) {
        if (part !== '') this.setBooked(part.trim(), booking.gender === 'male', status);
      }
    }
  }

  /** Stops every pending release timer (sign-out). */
  cancelReleaseTimers(): void {
    for (const timer of this.#releaseTimers.values()) clearTimeout(timer);
    this.#releaseTimers.clear();
  }
}

export const seatsProvider = holderProvider<Seat[][], SeatsNotifier>(
  'seatsProvider',
  () => [],
  (store, a) => new SeatsNotifier(store, a),
);
