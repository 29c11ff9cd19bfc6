import { Navigator } from '../../../core/Navigator';
import type { MenuItem } from '../../../records/catalogue/MenuItem';
import type { Store } from '../../../records/catalogue/Store';
import { eventInfo, infoText } from '../list/eventCardText';

/** An offer counts when it is a number above 0. */
const offerOf = (item: Pick<MenuItem, 'offerPrice'>): number | null =>
  typeof item.offerPrice === 'number' && item.offerPrice > 0 ? item.offerPrice : null;

/** The price texts of a ticket row: the price ("" without one), and the offer when there is one. */
export function ticketPriceTexts(item: Pick<MenuItem, 'price' | 'offerPrice'>): {
  price: string;
  offer: string | null;
} {
  const offer = offerOf(item);
  return {
    price: item.price === null ? '' : `${item.price} ৳ `,
    offer: offer === null ? null : ` ${offer} ৳`,
  };
}

/** The event's price row: the first ticket type's offer, else its price, with "  ৳ "; "" without either. */
export function firstPriceText(items: readonly Pick<MenuItem, 'price' | 'offerPrice'>[]): string {
  const first = items[0];
  if (first === undefined) return '';
  const amount = offerOf(first) ?? first.price;
  return amount === null ? '' : `${amount}  ৳ `;
}

/** The facts an event shows: "Date", "Time" and "Venue" of its "info" ("" when absent), the texts of the store. */
export function eventFacts(store: Pick<Store, 'name' | 'address' | 'tagline' | 'info'>) {
  const info = eventInfo(store) ?? {};
  return {
    name: store.name ?? '',
    date: infoText(info, 'Date', ''),
    time: infoText(info, 'Time', ''),
    venue: infoText(info, 'Venue', ''),
    address: store.address ?? '',
    tagline: store.tagline ?? '',
  };
}

/** Whether the event takes no bookings: its "store_status" or its "status" is "closed". */
export const isClosed = (store: Pick<Store, 'status' | 'storeStatus'>): boolean =>
  store.storeStatus === 'closed' || store.status === 'closed';

/** Closes an event page; when nothing lies below it (after a reload), the event list takes its place. */
export function closeEventPage(): void {
  if (Navigator.names().length > 1) Navigator.pop();
  else Navigator.replaceAll('EventPage');
}
