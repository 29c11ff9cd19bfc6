import { DateTime } from '../../../core/datetime';
import { Globals } from '../../../core/Globals';
import type { BusTicket } from '../../../records/ordering/BusTicket';
import { Summary } from '../../../records/ordering/CartResponse';
import type { Order } from '../../../records/ordering/Order';
import {
  type AgentSettingResponse,
  kDefaultTicketPaymentHoldTime,
} from '../../../records/tickets/AgentSettingResponse';
import { summaryName } from '../../ordering/checkout/checkoutText';
import { busTicketRows } from '../../ordering/details/orderDetailsText';
import { _getStatus as chipText } from '../orders/busTicketCard';

/** The ticket's facts as label and value, in the order of its "info" text. */
export type TicketRows = readonly (readonly [label: string, value: string])[];

/** Shown for a fact the ticket does not carry. */
export const kNotAvailable = 'N/A';

/** The rows of the ticket's "info" text; none when the ticket or its text is missing. */
export function ticketRowsOf(order: Order | null): TicketRows {
  const ticket = order?.busTicket;
  return ticket ? busTicketRows(ticket) : [];
}

/** The value of the first row with the label; "N/A" when there is none. */
export function _getItemValueForKey(rows: TicketRows, label: string): string {
  return rows.find(([name]) => name === label)?.[1] ?? kNotAvailable;
}

/** The destination row, "N/A" also for "" and "null". */
export function destinationOf(rows: TicketRows): string {
  const value = _getItemValueForKey(rows, 'Destination');
  return value === '' || value === 'null' ? kNotAvailable : value;
}

export type DisplayStatus =
  'Pending' | 'Confirmed' | 'Cancelled' | 'Redeemed' | 'Cancelling' | 'Refunding' | 'Refunded';

/** The status as the page names it (the order card's chip text); anything unknown, or no order, is pending. */
export function _getStatus(order: Pick<Order, 'status'> | null): DisplayStatus {
  return chipText(order?.status) as DisplayStatus;
}

export interface TicketStep {
  readonly label: string;
  readonly done: boolean;
  /** The red cross of a cancelled order stands in this step's place. */
  readonly cancelled?: boolean;
}

export interface TicketSteps {
  readonly steps: readonly TicketStep[];
  /** Done steps are red: the order is on its way to a refund. */
  readonly red: boolean;
}

/** The three status steps of a display status. */
export function ticketSteps(status: DisplayStatus): TicketSteps {
  switch (status) {
    case 'Cancelled':
      return {
        red: false,
        steps: [
          { label: 'Cancelled', done: true, cancelled: true },
          { label: 'Confirmed', done: false },
          { label: 'Redeemed', done: false },
        ],
      };
    case 'Cancelling':
    case 'Refunding':
    case 'Refunded':
      return {
        red: true,
        steps: [
          { label: 'Cancel Requested', done: true },
          { label: 'Processing Refund', done: status !== 'Cancelling' },
          { label: 'Refund Complete', done: status === 'Refunded' },
        ],
      };
    default:
      return {
        red: false,
        steps: [
          { label: 'Booked', done: true },
          { label: 'Confirmed', done: status !== 'Pending' },
          { label: 'Redeemed', done: status === 'Redeemed' },
        ],
      };
  }
}

const clock = /^(\d{1,2}):(\d{2})(?:\s*([AaPp][Mm]))?$/;

/**
 * Reads "dd-MM-yyyy hh:mm AM" (the journey date and departure time) as local time; the hour is read on a
 * 12-hour clock when a marker follows ("12:30 PM" is half past noon), else on a 24-hour clock. Null when the
 * text is not of that form or names no real day.
 */
export function convertStringToDateTime(text: string): DateTime | null {
  const [date, ...rest] = text.trim().split(/\s+/);
  const day = /^(\d{2})-(\d{2})-(\d{4})$/.exec(date ?? '');
  const time = clock.exec(rest.join(' '));
  if (!day || !time) return null;
  let hour = Number(time[1]);
  const minute = Number(time[2]);
  const marker = time[3]?.toUpperCase();
  if (marker !== undefined) {
    if (hour < 1 || hour > 12) return null;
    hour = (hour % 12) + (marker === 'PM' ? 12 : 0);
  }
  if (hour > 23 || minute > 59) return null;
  const [d, m, y] = [Number(day[1]), Number(day[2]), Number(day[3])];
  const moment = DateTime.local(y, m, d, hour, minute);
  const check = moment.toDate();
  return check.getDate() === d && check.getMonth() + 1 === m ? moment : null;
}

const kTwelveHours = 12 * 60 * 60 * 1000;

/**
 * The last moment a ticket may be cancelled, from its "cancellation_time": with a date and a time with seconds
 * that moment, otherwise the journey date and departure time less 12 hours. Null when the text has no such key
 * or the moment cannot be read.
 */
export function cancellationDeadline(ticket: Pick<BusTicket, 'info' | 'seatNumber'> | null): DateTime | null {
  if (!ticket || typeof ticket.info !== 'string') return null;
  const piece = ticket.info
    .replace(/[{}"]/g, '')
    .split(',')
    .map((part) => part.split(':'))
    .find((parts) => parts[0] === 'cancellation_time');
  if (!piece) return null;
  if (piece.length === 4) return DateTime.tryParse(piece.slice(1).join(':').trim());
  const rows = busTicketRows(ticket);
  const departs = convertStringToDateTime(
    `${_getItemValueForKey(rows, 'Journey Date')} ${_getItemValueForKey(rows, 'Departure Time')}`,
  );
  return departs ? DateTime.fromDate(new Date(departs.millisecondsSinceEpoch - kTwelveHours)) : null;
}

/** Whether "Cancel Ticket" is offered: before the deadline, or when none is known (the service decides then). */
export function canOfferCancel(deadline: DateTime | null, now: DateTime = DateTime.now()): boolean {
  return deadline === null || now.isBefore(deadline);
}

/** The hold time of an unpaid ticket when the agent's setting has no value. */
export const kPaymentHoldWithoutValue = 120;

/**
 * How long an unpaid ticket waits for payment, in seconds: the agent's "ticket_payment_hold_time"; 900 when
 * there is no such setting (or it is not a whole number), 120 when it has no value.
 */
export function paymentHoldTime(agent: AgentSettingResponse): number {
  const row = (agent.settings ?? []).find((setting) => setting.key === 'ticket_payment_hold_time');
  if (!row) return kDefaultTicketPaymentHoldTime;
  if (row.value === null || row.value === undefined) return kPaymentHoldWithoutValue;
  return /^\s*\d+\s*$/.test(row.value) ? Number(row.value) : kDefaultTicketPaymentHoldTime;
}

/**
 * The payment seconds left: the hold less the whole seconds since the order was made; 0 (no countdown) for no
 * order, a cancelled or not unpaid one, or one without its creation time.
 */
export function paymentSecondsLeft(order: Order | null, hold: number, now: DateTime = DateTime.now()): number {
  if (!order || order.status === 'cancelled' || order.paymentStatus !== 'unpaid' || !order.createdAt) return 0;
  const elapsed = Math.trunc((now.millisecondsSinceEpoch - order.createdAt.millisecondsSinceEpoch) / 1000);
  return Math.max(0, hold - elapsed);
}

/** The remaining time as minutes and seconds, two digits each: 754 s read "12:34". */
export const _timeRemaining = (seconds: number): string => Globals.durationString(seconds);

export interface PriceLine {
  readonly name: string;
  readonly value: number;
}

const whole = (n: unknown): number => (typeof n === 'number' && Number.isFinite(n) ? Math.trunc(n) || 0 : 0);

/** The order's "summary" entries, or null when it has no summary text that reads as one. */
function summaryLines(summary: string | null | undefined): PriceLine[] | null {
  if (typeof summary !== 'string') return null;
  try {
    return Summary.fromJson(JSON.parse(summary)).map((row) => ({
      name: summaryName(row.name ?? ''),
      value: row.value,
    }));
  } catch {
    return null;
  }
}

/** The price lines: one per summary entry, its name capitalised; without a summary the four fixed lines. */
export function priceLines(order: Order | null): PriceLine[] {
  return (
    summaryLines(order?.summary) ?? [
      { name: 'Subtotal', value: whole(order?.subtotal) },
      { name: 'Discount', value: whole(order?.discount) },
      { name: 'Vat', value: whole(order?.vat) },
      { name: 'SD', value: whole(order?.sd) },
    ]
  );
}

/** The payment method "Make Payment" asks links for when the store takes only cash: the order's own, as text. */
export function ownMethodText(order: Pick<Order, 'paymentMethodId'>): string | null {
  const method = order.paymentMethodId;
  return method === null || method === undefined ? null : String(method);
}
