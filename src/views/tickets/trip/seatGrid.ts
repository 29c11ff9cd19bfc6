import { Seat, SeatStatus } from '../../../records/tickets/Seat';

/** The fixed seat layout of every bus: nine rows of four, front to back. */
export const kSeatLayout =
  'A1 , A2 , A3 , A4 , B1 , B2 , B3 , B4 , C1 , C2 , C3 , C4 , D1 , D2 , D3 , D4 , E1 , E2 , E3 , E4 , F1 , F2 , F3 , F4 , G1 , G2 , G3 , G4 , H1 , H2 , H3 , H4 , I1 , I2 , I3 , I4 ,';

/** A fresh grid of free seats; a token holding "4" closes its row of four. Names keep their blanks ("A1 ", " A2 "). */
export function buildSeatGrid(layout = kSeatLayout): Seat[][] {
  const rows: Seat[][] = [];
  let row: Seat[] = [];
  for (const token of layout.split(',')) {
    row.push(new Seat(token));
    if (token.includes('4')) {
      rows.push(row.slice(-4));
      row = [];
    }
  }
  return rows;
}

/** The row letter and the number shown of a seat name. */
export function seatLabel(name: string): { row: string; number: string } {
  const trimmed = name.trim();
  return { row: trimmed[0] ?? '', number: trimmed[1] ?? '' };
}

export const kSeatGreen = '#4CAF50';
export const kSeatAmber = '#FFC107';
export const kSeatGrey = '#9E9E9E';

export interface SeatLook {
  /** The picture: the free seat, or the taken seat that the tint colours. */
  picture: 'armchair.png' | 'armchair_2x_arm.png';
  tint: string | null;
  /** The state in words, for the seat's accessible name. */
  state: string;
}

/** How a seat looks in each state. */
export function seatLook(status: SeatStatus | null): SeatLook {
  switch (status) {
    case SeatStatus.CHECKED:
      return { picture: 'armchair_2x_arm.png', tint: kSeatGreen, state: 'selected' };
    case SeatStatus.OTHER_CHECKED:
      return { picture: 'armchair_2x_arm.png', tint: kSeatAmber, state: 'held by another user' };
    case SeatStatus.BOOKED:
      return { picture: 'armchair_2x_arm.png', tint: kSeatGrey, state: 'booked' };
    case SeatStatus.RESERVED:
      return { picture: 'armchair_2x_arm.png', tint: kSeatGrey, state: 'reserved' };
    default:
      return { picture: 'armchair.png', tint: null, state: 'available' };
  }
}
