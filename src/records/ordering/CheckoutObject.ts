import type { Cart } from './Cart';
import type { DeliveryCharge } from './DeliveryCharge';

/** The food checkout totals, whole taka. */
export interface CheckoutObject {
  /** The charge the totals were computed from. */
  readonly deliveryCharge: DeliveryCharge;
  /** Delivery fee + subtotal + VAT − coupon. */
  readonly total: number;
  /** The charge's fee truncated toward zero; unset while the charge has no fee. */
  readonly deliveryFee: number | null;
}

export interface CheckoutTotalsInput {
  readonly lines: readonly Cart[];
  readonly deliveryCharge: DeliveryCharge;
  /** The store's VAT percentage; unset counts 0. */
  readonly vat: number | null;
  /** The applied coupon's value; unset counts 0. */
  readonly couponValue: number | null;
}

/**
 * The totals: subtotal is the sum of price × quantity (unset counts 0); the fee and the coupon are truncated
 * toward zero; VAT is subtotal × rate ÷ 100 truncated toward zero.
 */
export function computeCheckoutObject({
  lines,
  deliveryCharge,
  vat,
  couponValue,
}: CheckoutTotalsInput): CheckoutObject {
  const subtotal = lines.reduce((sum, line) => sum + (line.price ?? 0) * (line.quantity ?? 0), 0);
  const fee = deliveryCharge.deliveryFee === null ? null : Math.trunc(deliveryCharge.deliveryFee);
  const coupon = Math.trunc(couponValue ?? 0);
  const vatAmount = Math.trunc((subtotal * (vat ?? 0)) / 100);
  return { deliveryCharge, total: (fee ?? 0) + subtotal + vatAmount - coupon, deliveryFee: fee };
}
