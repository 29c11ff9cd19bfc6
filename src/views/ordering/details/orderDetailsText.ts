import { DateTime } from '../../../core/datetime';
import { Globals } from '../../../core/Globals';
import type { BusTicket } from '../../../records/ordering/BusTicket';
import { Summary } from '../../../records/ordering/CartResponse';
import type { Order } from '../../../records/ordering/Order';
import type { Orderitem } from '../../../records/ordering/Orderitem';
import { keptPaymentMethod, optionText, summaryName } from '../checkout/checkoutText';

/** What leaving the details page does. */
export const OrderDetailsBackButtonEvent = {
  /** Leaving closes the page. */
  Default: 'Default',
  /** Leaving replaces the whole stack with the shell on its orders tab. */
  FillNavStack: 'FillNavStack',
} as const;
export type OrderDetailsBackButtonEvent =
  (typeof OrderDetailsBackButtonEvent)[keyof typeof OrderDetailsBackButtonEvent];

/** The text form of a back behaviour. */
export const backEventText = (event: OrderDetailsBackButtonEvent): string => `OrderDetailsBackButtonEvent.${event}`;

/** A back behaviour from its path segment; anything unknown is `Default`. */
export function backEventOf(value: unknown): OrderDetailsBackButtonEvent {
  return value === OrderDetailsBackButtonEvent.FillNavStack ? 'FillNavStack' : 'Default';
}

/** The delivery steps in their order. */
const orderStatus = ['new', 'accepted', 'preparing', 'dispatched', 'complete', 'redeemed'] as const;

/** Whether an order with this status pair has reached `step`; a display status outside the steps reaches none. */
export function shouldMarkChecked(status: string, deliveryStatus: string, step: string): boolean {
  const reached = orderStatus.indexOf(Globals.getStatus(status, deliveryStatus) as (typeof orderStatus)[number]);
  const wanted = orderStatus.indexOf(step as (typeof orderStatus)[number]);
  return reached >= 0 && wanted >= 0 && reached >= wanted;
}

export interface StatusStep {
  readonly label: string;
  readonly marked: boolean;
  /** The red "Cancelled" marker stands in this step's place. */
  readonly cancelled?: boolean;
}

/** The five delivery steps of an order. */
export function deliverySteps(order: Pick<Order, 'status' | 'deliveryStatus'>): StatusStep[] {
  const status = order.status ?? '';
  const delivery = order.deliveryStatus ?? '';
  const at = (step: string) => shouldMarkChecked(status, delivery, step);
  return [
    { label: 'Submitted', marked: at('new'), cancelled: status === 'cancelled' },
    { label: 'Accepted', marked: at('accepted') },
    { label: 'Preparing', marked: at('preparing') },
    { label: 'Out for Delivery', marked: at('dispatched') },
    { label: 'Delivered', marked: at('complete') },
  ];
}

/** The three steps of an event order. */
export function eventSteps(order: Pick<Order, 'status' | 'paymentStatus'>): StatusStep[] {
  const status = order.status ?? '';
  return [
    {
      label: 'Booked',
      marked: ['redeemed', 'complete', 'accepted'].includes(status),
      cancelled: status === 'cancelled',
    },
    { label: 'Confirmed', marked: status === 'redeemed' || status === 'complete' || order.paymentStatus === 'paid' },
    { label: 'Redeemed', marked: status === 'redeemed' },
  ];
}

/** The chosen options and add-ons of an ordered line, such as "(Large) Cheese+Sauce"; "" when unreadable. */
export function addOnDescription(line: Pick<Orderitem, 'addons'>): string {
  return optionText(line.addons);
}

/** Every blank-separated word capitalised: first letter upper case, the rest lower case. */
const capitalised = summaryName;

/**
 * The rows of the bus-ticket table, read from the ticket's "info" text: its pieces between commas, each split
 * at its colons, in the order of the pieces.
 */
export function busTicketRows(ticket: Pick<BusTicket, 'info' | 'seatNumber'>): [label: string, value: string][] {
  if (typeof ticket.info !== 'string') return [];
  const rows: [string, string][] = [];
  const pieces = ticket.info.replace(/[{}"]/g, '').split(',');
  for (const piece of pieces) {
    const parts = piece.split(':');
    const [key] = parts;
    switch (key) {
      case 'seat_no':
        rows.push(['Seats', ticket.seatNumber ?? 'N/A']);
        break;
      case 'departure_time':
      case 'reporting_time':
      case 'issue_date': {
        const label = { departure_time: 'Departure Time', reporting_time: 'Reporting Time', issue_date: 'Issue Date' }[
          key
        ];
        // A time without its minutes shows what there is.
        rows.push([label, parts.slice(1, 3).join(':')]);
        break;
      }
      default:
        if (parts.length >= 2) rows.push([capitalised(key.replaceAll('_', ' ')), parts[1]]);
    }
  }
  return rows;
}

/** Whether more than 15 whole minutes lie between the ticket's creation and `now`: its time to pay is over. */
export function paymentWindowClosed(ticket: Pick<BusTicket, 'createdAt'>, now: DateTime = DateTime.now()): boolean {
  const created = ticket.createdAt;
  if (!created) return false;
  const minutes = Math.trunc((now.millisecondsSinceEpoch - created.millisecondsSinceEpoch) / 60_000);
  return Math.abs(minutes) > 15;
}

/** The order's named amounts; a "summary" that is not the text of a JSON object of amounts counts as none. */
export function orderSummary(summary: string | null | undefined): Summary {
  if (typeof summary !== 'string' || summary === '') return [];
  try {
    // The reading refuses anything but an object of amounts.
    return Summary.fromJson(JSON.parse(summary));
  } catch {
    return [];
  }
}

export interface AmountLine {
  readonly label: string;
  readonly amount: string;
  /** Drawn in the primary colour: an amount taken off. */
  readonly off: boolean;
}

type AmountFields = Pick<
  Order,
  'summary' | 'subtotal' | 'vat' | 'deliveryFee' | 'advancePayment' | 'discount' | 'total' | 'paymentStatus' | 'store'
>;

/** The amount lines: one per summary row, or the fixed lines when the order has no summary rows. */
export function amountLines(order: AmountFields): AmountLine[] {
  const rows = orderSummary(order.summary);
  if (rows.length > 0) {
    return rows.map((row) => ({ label: capitalised(row.name), amount: `${row.value} ৳`, off: row.value < 0 }));
  }
  const whole = (n: number | null | undefined) => Math.trunc(n ?? 0) || 0;
  const lines: AmountLine[] = [{ label: 'Subtotal', amount: `${whole(order.subtotal)} ৳ `, off: false }];
  if ((order.vat ?? 0) > 0) {
    lines.push({ label: `Vat(${order.store?.vat ?? 0}%)`, amount: `${whole(order.vat)} ৳ `, off: false });
  }
  if (whole(order.deliveryFee) > 0) {
    lines.push({ label: 'Delivery Charge', amount: `${whole(order.deliveryFee)} ৳`, off: false });
  }
  if (order.advancePayment !== null && order.advancePayment !== undefined) {
    lines.push({ label: 'Advance Payment', amount: `- ${order.advancePayment} ৳`, off: true });
  }
  if ((order.discount ?? 0) > 0) {
    lines.push({ label: 'Discount', amount: `- ${whole(order.discount)} ৳`, off: true });
  }
  return lines;
}

/** The total line: its label by the payment status, and the summary sum or else "total" less the advance. */
export function totalLine(order: AmountFields): { label: string; amount: string } {
  const label = order.paymentStatus === 'paid' ? 'Paid Amount' : 'Total Payable';
  const sum = orderSummary(order.summary).reduce((total, row) => total + row.value, 0);
  const amount = sum > 0 ? sum : Math.trunc(order.total ?? 0) - (order.advancePayment ?? 0);
  return { label, amount: `${amount} ৳` };
}

/** Whether "Make Payment" is offered: an unpaid order that is not cash on delivery, while it may still be paid. */
export function makePaymentShown(
  order: Pick<Order, 'paymentStatus' | 'paymentMethodId'>,
  windowOpen: boolean,
): boolean {
  return order.paymentStatus === 'unpaid' && order.paymentMethodId !== 1 && windowOpen;
}

/** The order's own method as a number, or 0 when it has none that can be read. */
function ownMethod(order: Pick<Order, 'paymentMethodId'>): number {
  const method = order.paymentMethodId;
  const n = typeof method === 'number' ? method : typeof method === 'string' ? Number(method) : Number.NaN;
  return Number.isInteger(n) ? n : 0;
}

/** Whether the method is taken from the order itself, without asking: the store takes cash only. */
export const takesOrderMethod = (order: Pick<Order, 'store'>): boolean => order.store?.paymentMethods === '1';

/**
 * The method "Make Payment" sends, as text: the wanted one (the order's own when the store takes cash only,
 * otherwise the picked one) when the store offers it, else the first the store offers; null when it offers none.
 */
export function paymentMethodToSend(order: Pick<Order, 'store' | 'paymentMethodId'>, picked: number): string | null {
  const wanted = takesOrderMethod(order) ? ownMethod(order) : picked;
  const kept = keptPaymentMethod(wanted, order.store?.paymentMethods);
  return kept === null ? null : String(kept);
}
