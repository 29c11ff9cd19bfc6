import type { Cart } from '../../../records/ordering/Cart';

const kStoreNameLength = 20;

/** A store name longer than 20 characters is cut to its first 19, with nothing added. */
export function _getStoreName(name: string | null | undefined): string {
  const text = name ?? '';
  return text.length > kStoreNameLength ? text.slice(0, kStoreNameLength - 1) : text;
}

/** The pieces in the cart: the sum of the lines' quantities (absent counts 0). */
export function pieceCount(lines: readonly { quantity: number | null }[]): number {
  return lines.reduce((sum, line) => sum + (line.quantity ?? 0), 0);
}

/** A line's shown price: the base amount and, when above 0, its offer price. */
export function linePrice(line: Cart): { base: number | null; offer: number | null } {
  const plain = line.addOns === null || line.addOns === undefined || line.addOns === '';
  const base = plain && line.originalPrice !== null ? line.originalPrice : line.price;
  const offer = line.offerPrice !== null && line.offerPrice > 0 ? line.offerPrice : null;
  return { base, offer };
}

/** The checkout button's text: the cart's sum truncated to a whole number. */
export function checkoutText(sum: number): string {
  return `Checkout ${Math.trunc(sum)} ৳`;
}
