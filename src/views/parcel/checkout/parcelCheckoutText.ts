/** The distance in kilometres with two decimals: 5234 → "5.23 KM". */
export const distanceText = (metres: number): string => `${(metres / 1000).toFixed(2)} KM`;

/** A charge text cut to whole taka (towards zero): "122.0" → "122 ৳". */
export const takaText = (amount: string | number): string => `${Math.trunc(Number(amount))} ৳`;

/** The part of the charge above the type price, not cut; above 0 the charge has details to show. */
export const distancePart = (total: string, typePrice: string): number => Number(total) - Number(typePrice);

/** A party as its card shows it: "name (number)" with the number's first "+88" removed; an absent number is "". */
export function partyLine(name: unknown, number: unknown): string {
  const text = typeof number === 'string' ? number : '';
  return `${typeof name === 'string' ? name : ''} (${text.replace('+88', '')})`;
}
