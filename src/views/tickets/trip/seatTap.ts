import { type Seat, SeatStatus } from '../../../records/tickets/Seat';
import { kSeatAmber, kSeatGreen, kSeatGrey } from './seatGrid';

export type SeatTapOutcome =
  | { kind: 'message'; colour: string; text: string }
  | { kind: 'nothing' }
  | { kind: 'release'; resetCountdown: boolean }
  | { kind: 'hold' };

export interface SeatTapContext {
  boardingPoint: string | null;
  /** The bus-ticket store's id; null while the store has not loaded. */
  storeId: number | null;
  /** The store's "maximum_order"; null when absent. */
  maximumOrder: number | null;
  /** The seats this user holds. */
  held: readonly Seat[];
}

/** What a tap on a seat does, by the rules in their order; names in messages are the untrimmed ones. */
export function seatTapOutcome(seat: Seat, context: SeatTapContext): SeatTapOutcome {
  if (context.boardingPoint === null) return { kind: 'message', colour: kSeatAmber, text: 'Select Boarding Point.' };
  switch (seat.status) {
    case SeatStatus.RESERVED:
      return { kind: 'message', colour: kSeatGrey, text: `${seat.seat} is reserved for now.` };
    case SeatStatus.BOOKED:
      return { kind: 'message', colour: kSeatGreen, text: `${seat.seat} is booked.` };
    case SeatStatus.OTHER_CHECKED:
      return { kind: 'message', colour: kSeatAmber, text: `${seat.seat} is being processed by other user.` };
    default:
      break;
  }
  if (context.storeId === null) return { kind: 'nothing' };
  if (seat.status === SeatStatus.CHECKED) {
    return { kind: 'release', resetCountdown: context.held.length === 1 && context.held[0] === seat };
  }
  const limit = context.maximumOrder ?? 0;
  if (context.held.length < limit) return { kind: 'hold' };
  return { kind: 'message', colour: kSeatAmber, text: `Only ${limit} seats can be ordered at one time.` };
}

/** The seats text of the floating bar: the untrimmed names joined by ",". */
export function heldSeatsText(held: readonly Seat[]): string {
  return held.map((seat) => seat.seat).join(',');
}
