import { type District, districtFromJson } from '../../../records/foundation/District';
import type { AddressBody } from '../../../state/account/AddressList';
import type { GpsPosition } from '../../../state/foundation/location';
import { kTitleChoices } from '../../account/address/creator/continueBody';

export const kCityListAsset = '/assets/city_area_list.json';
export const kSelectCity = 'Select City';
export const kSelectArea = 'Select Area';

/** The districts and their areas the app ships with, in file order. */
export async function readJson(url = kCityListAsset): Promise<District[]> {
  const response = await fetch(url);
  if (!response.ok) throw new Error(`${url} answered ${response.status}`);
  return districtFromJson(await response.text());
}

export interface AddressParts {
  flat: string;
  street: string;
  area: string;
  city: string;
}

/** The flat text and a line break when given, the street, a line break, then area "," city; nothing trimmed. */
export function composeAddress({ flat, street, area, city }: AddressParts): string {
  return `${flat === '' ? '' : `${flat}\n`}${street}\n${area},${city}`;
}

/**
 * The shortest decimal text that reads back as the same number; the exponent form numbers take from
 * below 1e-6 is written out in digits.
 */
export function decimalText(value: number): string {
  const text = String(value);
  const match = /^(-?)(\d)(?:\.(\d+))?e-(\d+)$/.exec(text);
  if (!match) return text;
  const [, sign, lead, rest = '', exponent] = match;
  return `${sign}0.${'0'.repeat(Number(exponent) - 1)}${lead}${rest}`;
}

/** The title a choice saves: 1 "Home", 2 "Work", anything else "Other". */
export const titleOf = (choice: number): string =>
  kTitleChoices.find((entry) => entry.choice === choice)?.title ?? 'Other';

/** The body of a new market address; coordinates are null while no device position is known. */
export function marketAddressBody(choice: number, parts: AddressParts, position: GpsPosition | null): AddressBody {
  return {
    title: titleOf(choice),
    address: composeAddress(parts),
    longitude: position ? decimalText(position.longitude) : null,
    latitude: position ? decimalText(position.latitude) : null,
    address_type: 'market',
  };
}

const key = (name: string) => name.toLowerCase();

/** The names in alphabetical order, ignoring case; equal names keep their order. */
export function sortedNames(names: readonly string[]): string[] {
  return [...names].sort((a, b) => (key(a) < key(b) ? -1 : key(a) > key(b) ? 1 : 0));
}

/** The index letters of sorted names: each first character once, upper-cased, in list order. */
export function indexLetters(sorted: readonly string[]): string[] {
  const letters: string[] = [];
  for (const name of sorted) {
    const letter = name.charAt(0).toUpperCase();
    if (letter !== '' && !letters.includes(letter)) letters.push(letter);
  }
  return letters;
}
