import type { MarketCart } from '../../../records/market/MarketCart';
import { allowedMethodPieces, kPaymentMethods, paymentMethodLabel } from '../../ordering/checkout/checkoutText';

/** The basket card's label of a payment method: method 2 is "SSLCommerz", the others as on the checkout. */
export const marketPaymentLabel = (id: number): string => paymentMethodLabel(id, 'SSLCommerz');

/** The payment methods paid through a gateway page. */
const onlineMethods = new Set([2, 3, 4]);

/**
 * The advance method a store takes: the chosen one when it is online and allowed, otherwise the store's first
 * allowed online method, or null when the store takes none online.
 */
export function keptAdvanceMethod(current: number, methods: string | null | undefined): number | null {
  const pieces = allowedMethodPieces(methods);
  const allowed = (id: number) => onlineMethods.has(id) && pieces.includes(String(id));
  if (allowed(current)) return current;
  return kPaymentMethods.find((method) => allowed(method.id))?.id ?? null;
}

/** A line's unit price: its offer price when set, otherwise its price, otherwise 0. */
export function unitPriceOf(line: MarketCart): number {
  return line.offerPrice ?? line.price ?? 0;
}

/** A line's total: unit price times quantity, an unset quantity counting 0. */
export function lineTotalOf(line: MarketCart): number {
  return unitPriceOf(line) * (line.quantity ?? 0);
}

/** "Vat " with the store's rate and " %" when the rate is 1 or more, "Vat " alone otherwise. */
export function vatLabel(rate: number | null | undefined): string {
  return rate !== null && rate !== undefined && rate >= 1 ? `Vat ${rate} %` : 'Vat ';
}

/** The discount row's amount: "- " and the coupon value truncated to whole taka. */
export function discountText(couponValue: number): string {
  return `- ${Math.trunc(couponValue) + 0} ৳`;
}

/** Whether the advance is asked: the store has a rule and the order is paid in cash on delivery. */
export function showsAdvance(advancePayment: number | null | undefined, method: number): boolean {
  return advancePayment !== null && advancePayment !== undefined && method === 1;
}

/** The total the basket shows: the totals' total, less the amount paid in advance when it is asked. */
export function shownTotal(total: number, advancePayment: number | null | undefined, method: number): number {
  return showsAdvance(advancePayment, method) ? total + (advancePayment ?? 0) : total;
}
