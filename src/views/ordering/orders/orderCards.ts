import { Globals, StringExtension } from '../../../core/Globals';
import { isJsonObject } from '../../../core/json';
import { Summary } from '../../../records/ordering/CartResponse';
import type { Order } from '../../../records/ordering/Order';

/** Badge colours of the order cards; each carries white text. */
export const BadgeColour = {
  primary: '#CC0844',
  green: '#2E7D32',
  blue: '#1565C0',
  grey: '#616161',
} as const;
export type BadgeColour = (typeof BadgeColour)[keyof typeof BadgeColour];

/** The label of a store's service code ("1" Food ... "7" Ticket); "" for any other. */
export function serviceLabel(category: string | null | undefined): string {
  switch (category) {
    case '1':
      return 'Food';
    case '2':
      return 'Grocery';
    case '3':
      return 'Pharmacy';
    case '4':
      return 'Market';
    case '5':
      return 'Event';
    case '6':
      return 'Parcel';
    case '7':
      return 'Ticket';
    default:
      return '';
  }
}

/** The label of an event card: "Redeemed", "Confirmed", "Booked" or "Pending". */
export function eventLabel(order: Pick<Order, 'status' | 'paymentStatus'>): string {
  const status = order.status ?? '';
  if (status === 'redeemed') return 'Redeemed';
  if (status === 'complete' || order.paymentStatus === 'paid') return 'Confirmed';
  if (status === 'accepted') return 'Booked';
  return 'Pending';
}

/** The badge colour of an event card, from its label. */
export function eventBadgeColour(label: string): BadgeColour {
  if (label === 'Redeemed') return BadgeColour.primary;
  if (label === 'Confirmed') return BadgeColour.green;
  return BadgeColour.blue;
}

/** The badge colour of an ordinary order card, from its status and its type. */
export function orderBadgeColour(order: Pick<Order, 'status' | 'type'>): BadgeColour {
  const status = order.status ?? '';
  if (status === 'accepted') return BadgeColour.blue;
  if (status === 'pending') return BadgeColour.primary;
  if (status === 'complete') return BadgeColour.green;
  if (order.type === 'LATER') return BadgeColour.blue;
  return status === 'cancelled' ? BadgeColour.grey : BadgeColour.blue;
}

/** The badge colour of a parcel card, from its status and its type. */
export function parcelBadgeColour(order: Pick<Order, 'status' | 'type'>): BadgeColour {
  const status = order.status ?? '';
  if (status === 'accepted') return BadgeColour.blue;
  if (status === 'pending' || status === 'new') return BadgeColour.primary;
  if (status === 'complete') return BadgeColour.green;
  return order.type === 'LATER' ? BadgeColour.blue : BadgeColour.grey;
}

/** The badge text of an ordinary card: "Pending" for "new", else the status text with a capital first letter. */
export function orderStatusText(order: Pick<Order, 'status' | 'deliveryStatus'>): string {
  const text = Globals.getStatus(order.status ?? '', order.deliveryStatus ?? '');
  return text === 'new' ? 'Pending' : StringExtension.capitalizeValue(text);
}

/** Every blank-separated word with its first letter in upper case and the rest in lower case. */
export function capitalizeWords(text: string): string {
  if (text.trim() === '') return text;
  return text
    .split(' ')
    .map((word) => (word === '' ? word : word[0]!.toUpperCase() + word.slice(1).toLowerCase()))
    .join(' ');
}

/** The badge text of a parcel card. */
export function parcelStatusText(status: string): string {
  return status === 'new' ? 'Pending' : capitalizeWords(status);
}

/**
 * The rows of an order's "summary": a JSON text of name → amount. A text that is not JSON, a JSON value that
 * is not an object, or an object with a member that is no amount counts as no summary.
 */
export function summaryRows(summary: string | null | undefined): Summary {
  if (summary === null || summary === undefined) return [];
  let json: unknown;
  try {
    json = JSON.parse(summary);
  } catch {
    return [];
  }
  if (!isJsonObject(json)) return [];
  try {
    return Summary.fromJson(json);
  } catch {
    return [];
  }
}

/** The amount of a card: the sum of the summary rows when there is one, else the total without its fraction. */
export function orderAmount(order: Pick<Order, 'summary' | 'total'>): number {
  const rows = summaryRows(order.summary);
  if (rows.length > 0) return rows.reduce((sum, row) => sum + row.value, 0);
  return Math.trunc(order.total ?? 0);
}

/** A whole amount with the taka sign. */
export const taka = (amount: number): string => `${amount} ৳`;

/** Whether a delivery card offers "Review": a completed order without a rating. */
export function offersReview(order: Pick<Order, 'status' | 'rating'>): boolean {
  return order.status === 'complete' && !order.rating;
}

/** Whether a parcel card offers "Review": no status or "complete", and no rating. */
export function parcelOffersReview(order: Pick<Order, 'status' | 'rating'>): boolean {
  if (order.rating) return false;
  return !order.status || order.status === 'complete';
}

const textOf = (value: unknown): string => (typeof value === 'string' ? value : '');

/** The two names and addresses of a parcel card, the sender first. */
export function parcelParties(order: Pick<Order, 'parcel' | 'user'>): {
  first: string;
  second: string;
  pickup: string;
  delivery: string;
} {
  const parcel = order.parcel;
  const contact = textOf(parcel?.contactName);
  const user = order.user?.name ?? '';
  const receiver = parcel?.bookingAs === 'receiever';
  return {
    first: receiver ? contact : user,
    second: receiver ? user : contact,
    pickup: parcel?.pickupAddress?.address ?? '',
    delivery: parcel?.deliveryAddress?.address ?? '',
  };
}
