import { format } from 'date-fns';
import { kPrimaryColor } from '../../theme/constants';

/** Chip colours of the bus-ticket order card; each carries white text (dark shades, for contrast). */
export const TicketChipColour = {
  primary: kPrimaryColor,
  grey: '#616161',
  green: '#2E7D32',
  red: '#C62828',
  blue: '#1565C0',
} as const;

/** The chip text and colour by the order's "status", compared exactly; anything else is "Pending". */
const chips: Readonly<Record<string, readonly [text: string, colour: string]>> = {
  accepted: ['Confirmed', TicketChipColour.primary],
  cancelled: ['Cancelled', TicketChipColour.grey],
  redeemed: ['Redeemed', TicketChipColour.green],
  cancelling: ['Cancelling', TicketChipColour.red],
  refunding: ['Refunding', TicketChipColour.red],
  refunded: ['Refunded', TicketChipColour.red],
};

const chipOf = (status: string | null | undefined) =>
  (status != null && Object.hasOwn(chips, status) ? chips[status] : undefined) ?? ['Pending', TicketChipColour.blue];

/** The status chip's text. */
export function _getStatus(status: string | null | undefined): string {
  return chipOf(status)[0];
}

/** The status chip's colour. */
export function _getStatusColor(status: string | null | undefined): string {
  return chipOf(status)[1];
}

const dateOnly = /^(\d{4})-(\d{1,2})-(\d{1,2})$/;
const dateAndTime = /^(\d{4})-(\d{1,2})-(\d{1,2}) (\d{1,2}):(\d{2}) (AM|PM|am|pm)$/;

/**
 * The booking date of "booking_date" in local time: "yyyy-M-d h:mm AM" (or "am") when the text holds a
 * ":", else "yyyy-M-d" at midnight. Null for a text in neither form or a day that does not exist.
 */
export function readBookingDate(text: string | null | undefined): Date | null {
  if (!text) return null;
  const match = text.includes(':') ? dateAndTime.exec(text) : dateOnly.exec(text);
  if (!match) return null;
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  let hour = 0;
  let minute = 0;
  if (match[4] !== undefined) {
    const clock = Number(match[4]);
    minute = Number(match[5]);
    if (clock < 1 || clock > 12 || minute > 59) return null;
    hour = (clock % 12) + (match[6]!.toUpperCase() === 'PM' ? 12 : 0);
  }
  const date = new Date(year, month - 1, day, hour, minute);
  if (date.getFullYear() !== year || date.getMonth() !== month - 1 || date.getDate() !== day) return null;
  return date;
}

/** The card's three date lines: weekday ("EEEE"), date ("d MMM y") and time ("hh:mm a"); empty texts when unreadable. */
export function bookingDateLines(text: string | null | undefined): { weekday: string; date: string; time: string } {
  const date = readBookingDate(text);
  if (date === null) return { weekday: '', date: '', time: '' };
  return { weekday: format(date, 'EEEE'), date: format(date, 'd MMM y'), time: format(date, 'hh:mm a') };
}
