import type { Order } from '../../../records/ordering/Order';
import { deliverySteps, type StatusStep } from '../../ordering/details/orderDetailsText';

/** The earth's radius of the straight-line distance, in metres. */
const kEarthRadius = 6378137;

const radians = (degrees: number) => (degrees * Math.PI) / 180;

/** The great-circle distance in metres between two points given in degrees. */
export function haversineMetres(lat1: number, lng1: number, lat2: number, lng2: number): number {
  const dLat = radians(lat2 - lat1);
  const dLng = radians(lng2 - lng1);
  const a = Math.sin(dLat / 2) ** 2 + Math.cos(radians(lat1)) * Math.cos(radians(lat2)) * Math.sin(dLng / 2) ** 2;
  return 2 * kEarthRadius * Math.atan2(Math.sqrt(a), Math.sqrt(1 - a));
}

/** A coordinate text as degrees; absent, empty or unreadable counts as 0. */
const degrees = (text: string | null | undefined): number => {
  const value = Number.parseFloat(text ?? '0.0');
  return Number.isFinite(value) ? value : 0;
};

/**
 * The order's distance in kilometres with two decimals and " KM": its own metres when above 0, else the
 * straight line between the pickup and the delivery address. A distance that is no number counts as none.
 */
export function parcelDistanceText(order: Pick<Order, 'distance' | 'parcel'>): string {
  const metres = Number.parseFloat(order.distance);
  if (Number.isFinite(metres) && metres > 0) return `${(metres / 1000).toFixed(2)} KM`;
  const from = order.parcel?.pickupAddress;
  const to = order.parcel?.deliveryAddress;
  const line = haversineMetres(
    degrees(from?.latitude),
    degrees(from?.longitude),
    degrees(to?.latitude),
    degrees(to?.longitude),
  );
  return `${(line / 1000).toFixed(2)} KM`;
}

/** The four steps of a parcel order: the delivery steps without "Preparing". */
export function parcelSteps(order: Pick<Order, 'status' | 'deliveryStatus'>): StatusStep[] {
  return deliverySteps(order).filter((step) => step.label !== 'Preparing');
}

/** An amount as a whole number of taka (cut towards zero) and " ৳". */
const taka = (amount: number | null): string => `${Math.trunc(amount ?? 0)} ৳`;

/** The rows of the details card: parcel, type and distance, then the charge, then what is paid or payable. */
export function parcelDetailRows(order: Order): {
  parcel: [string, string][];
  charge: [string, string];
  total: [string, string];
} {
  const parcel = order.parcel;
  return {
    parcel: [
      ['Parcel Name', parcel?.parcelName ?? ''],
      ['Parcel Type', parcel?.parcelType ?? ''],
      ['Distance', parcelDistanceText(order)],
    ],
    charge: ['Delivery Charge', taka(order.deliveryFee)],
    total: [order.paymentStatus === 'paid' ? 'Paid Amount' : 'Total Payable', taka(order.total)],
  };
}
