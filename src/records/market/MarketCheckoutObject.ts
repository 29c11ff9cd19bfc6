import type { Store } from '../catalogue/Store';
import type { Coupon } from '../ordering/Coupon';
import type { MarketCart } from './MarketCart';

/** The market checkout totals, whole taka; never changed after they are built. */
export interface MarketCheckoutObject {
  /** The cart lines the totals were computed from. */
  readonly cartLines: readonly MarketCart[];
  readonly vatAmount: number;
  /** The MARKET coupon held when the totals were computed. */
  readonly coupon: Coupon;
  /** The coupon's discount, 0 when none was worked out. */
  readonly couponValue: number;
  readonly subtotal: number;
  /** Subtotal + VAT + delivery fee − coupon value, truncated toward zero; the advance is not taken off. */
  readonly total: number;
  /** The measured market delivery fee in whole taka; 0 while it is unknown. */
  readonly deliveryFee: number;
  /** Whether `deliveryFee` is the measured fee for the basket's store and address. */
  readonly deliveryFeeKnown: boolean;
  /** 0 or negative: minus the amount paid in advance; unset when the store has no usable rule. */
  readonly advancePayment: number | null;
  /** The store's partial-payment note. */
  readonly advanceNote: string | null;
}

export interface MarketTotalsInput {
  readonly lines: readonly MarketCart[];
  /** The header's store; unset when the cart names none. */
  readonly store: Store | null;
  readonly coupon: Coupon;
  /** The measured delivery fee in whole taka; unset while unknown (counts 0). */
  readonly deliveryFee: number | null;
}

/**
 * The unit price a line is charged at: its offer price when set, else its price, else 0. The service writes an
 * offer price of 0 for "no offer", so only a positive one counts.
 */
export const chargedUnitPrice = (line: MarketCart): number =>
  line.offerPrice !== null && line.offerPrice > 0 ? line.offerPrice : (line.price ?? 0);

/** The sum of charged unit price × quantity over the lines (an unset quantity counts 0), whole taka. */
export function marketSubtotal(lines: readonly MarketCart[]): number {
  return lines.reduce((sum, line) => sum + chargedUnitPrice(line) * (line.quantity ?? 0), 0);
}

/** A rule value as an integer; unset or not a whole number counts 0. */
function ruleValue(value: string | null): number {
  return value !== null && /^\s*[+-]?\d+\s*$/.test(value) ? Number.parseInt(value, 10) : 0;
}

/** Minus the advance a store's rule asks on these amounts; unset when the store has no usable rule. */
export function advancePaymentOf(store: Store | null, subtotal: number, deliveryFee: number): number | null {
  const rule = store?.partialPayment ?? null;
  if (rule === null || rule.name === null) return null;
  const value = ruleValue(rule.value);
  switch (rule.name) {
    case 'fixed_amount':
      return -value;
    case 'percentage':
      return -Math.trunc((subtotal * value) / 100);
    case 'delivery_charge':
      return -deliveryFee;
    default:
      return null;
  }
}

/** The totals as the basket shows them and the market order sends them. */
export function computeMarketCheckoutObject({
  lines,
  store,
  coupon,
  deliveryFee,
}: MarketTotalsInput): MarketCheckoutObject {
  const fee = deliveryFee ?? 0;
  const couponValue = coupon.couponValue ?? 0;
  const subtotal = marketSubtotal(lines);
  const vatAmount = store === null ? 0 : Math.trunc((subtotal * (store.vat ?? 0)) / 100);
  const total = Math.trunc(subtotal + vatAmount + fee - couponValue);
  // -0 from a zero rule reads as 0.
  const advance = advancePaymentOf(store, subtotal, fee);
  return {
    cartLines: lines,
    vatAmount,
    coupon,
    couponValue,
    subtotal,
    total,
    deliveryFee: fee,
    deliveryFeeKnown: deliveryFee !== null,
    advancePayment: advance === null ? null : advance + 0,
    advanceNote: store?.partialPayment?.note ?? null,
  };
}
