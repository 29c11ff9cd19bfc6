import { type Atom, atom } from 'jotai';
import { type CheckoutObject, computeCheckoutObject } from '../../records/ordering/CheckoutObject';
import type { Store } from '../provider';
import { cartListProvider } from './CartList';
import { checkoutDataProvider } from './CheckoutData';
import { deliveryChargeProvider } from './DeliveryChargeState';

/** A derived provider: it has no operations and follows its sources at once. */
export type CheckoutObjectState = Atom<CheckoutObject>;

/**
 * The food checkout totals, computed anew whenever the cart lines, the checkout header or the delivery
 * charge is replaced. The food coupon holder stays empty (the food checkout grants coupons through the
 * service), so its term counts 0.
 */
export const checkoutObjectProvider: CheckoutObjectState = atom((get) =>
  computeCheckoutObject({
    lines: get(cartListProvider.atom),
    deliveryCharge: get(deliveryChargeProvider.atom),
    vat: get(checkoutDataProvider.atom).store?.vat ?? null,
    couponValue: null,
  }),
);
checkoutObjectProvider.debugLabel = 'checkoutObjectProvider';

/** The totals as they are now. */
export function readCheckoutObject(store: Store): CheckoutObject {
  return store.get(checkoutObjectProvider);
}
