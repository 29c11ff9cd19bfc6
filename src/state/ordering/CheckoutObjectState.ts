import { type Atom, atom } from 'jotai';
import { CartType } from '../../records/ordering/CartType';
import { type CheckoutObject, computeCheckoutObject } from '../../records/ordering/CheckoutObject';
import type { Store } from '../provider';
import { cartListProvider } from './CartList';
import { checkoutDataProvider } from './CheckoutData';
import { couponProvider } from './CouponState';
import { deliveryChargeProvider } from './DeliveryChargeState';

/** A derived provider: it has no operations and follows its sources at once. */
export type CheckoutObjectState = Atom<CheckoutObject>;

/**
 * The food checkout totals, computed anew whenever the cart lines, the checkout header, the delivery charge
 * or the food coupon is replaced. The food checkout grants its coupons through the service and leaves the
 * food coupon holder empty, so that term normally counts 0.
 */
export const checkoutObjectProvider: CheckoutObjectState = atom((get) =>
  computeCheckoutObject({
    lines: get(cartListProvider.atom),
    deliveryCharge: get(deliveryChargeProvider.atom),
    vat: get(checkoutDataProvider.atom).store?.vat ?? null,
    couponValue: get(couponProvider(CartType.FOOD).atom).couponValue,
  }),
);
checkoutObjectProvider.debugLabel = 'checkoutObjectProvider';

/** The totals as they are now. */
export function readCheckoutObject(store: Store): CheckoutObject {
  return store.get(checkoutObjectProvider);
}
