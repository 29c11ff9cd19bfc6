import { numberToText } from '../../core/json';
import { mapPoint } from '../../core/mapPoint';
import type { Address } from '../../records/foundation/Address';
import type { Settings } from '../../records/foundation/Settings';
import { MapServices } from '../../services/foundation/MapServices';

/** The two settings rows the distance fee is worked out from. */
export interface ParcelFeeRows {
  readonly base: Settings;
  readonly perKm: Settings;
}

/**
 * A decimal text as a number; an absent value counts as 0 (a settings row reads an absent value as "null"), a
 * text that is no number fails.
 */
export function decimal(value: string | null, what: string): number {
  const text = (value === null || value === 'null' ? '0' : value).trim();
  const parsed = text === '' ? Number.NaN : Number(text);
  if (!Number.isFinite(parsed)) throw new TypeError(`Unreadable ${what}: "${value ?? ''}"`);
  return parsed;
}

/** The first settings row with the key; a missing row fails. */
export function settingRow(settings: readonly Settings[], key: string): Settings {
  const row = settings.find((candidate) => candidate.key === key);
  if (!row) throw new Error(`No "${key}" setting`);
  return row;
}

/** The rows of the fee: the per-km fee beyond the base distance, and the base distance in metres. */
export function parcelFeeRows(settings: readonly Settings[]): ParcelFeeRows {
  const perKm = settingRow(settings, 'parcel_extra_distance_fee_per_KM');
  const base = settingRow(settings, 'parcel_base_area_distance_value');
  return { base, perKm };
}

/**
 * The distance fee for a road distance in metres: "0" within the base distance, else the kilometres beyond it
 * times the per-km fee, with exactly two decimals.
 */
export function parcelFee(distance: number, rows: ParcelFeeRows): string {
  const base = decimal(rows.base.value, 'base distance');
  if (!(distance > base)) return '0';
  const perKm = decimal(rows.perKm.value, 'fee per km');
  return (((distance - base) / 1000) * perKm).toFixed(2);
}

/** The charge handed to the checkout: fee plus type price, as the shortest text of the sum with a decimal point. */
export function parcelTotal(fee: string, typePrice: number): string {
  return numberToText(Number(fee) + typePrice);
}

/**
 * The road distance in metres from the pickup to the delivery address. An answer without a first row, element or
 * distance fails, as do the request's own failures (a time-out included); a distance without a value is 0.
 */
export async function measureParcelDistance(pickup: Address, delivery: Address): Promise<number> {
  const origin = mapPoint(decimal(pickup.latitude, 'latitude'), decimal(pickup.longitude, 'longitude'));
  const destination = mapPoint(decimal(delivery.latitude, 'latitude'), decimal(delivery.longitude, 'longitude'));
  const matrix = await new MapServices().fetchDistance(destination, origin);
  const distance = matrix.rows?.[0]?.elements?.[0]?.distance;
  if (!distance) throw new Error('The distance answer has no element');
  return distance.value ?? 0;
}
