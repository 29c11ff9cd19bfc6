import { isJsonObject } from '../../core/json';

/** One item type a parcel can be booked as, with its price in whole taka as text. */
export interface ParcelTypeSingle {
  readonly name: string | null;
  readonly price: string | null;
}

/**
 * Appends one type per entry of a name → price object, in the object's order, to `into` and returns it. A value
 * that is no object, or an entry whose price is neither a text nor null, throws a TypeError; the types appended
 * before it stay in `into`.
 */
export function parcelTypesFromJson(json: unknown, into: ParcelTypeSingle[] = []): ParcelTypeSingle[] {
  if (!isJsonObject(json)) throw new TypeError('The parcel types must be a JSON object');
  for (const [name, price] of Object.entries(json)) {
    if (price !== null && typeof price !== 'string') throw new TypeError(`The price of "${name}" is not a text`);
    into.push({ name, price });
  }
  return into;
}
