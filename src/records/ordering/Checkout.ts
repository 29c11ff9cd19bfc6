import { Store } from '../catalogue/Store';

/** The food checkout header: the basket store, its allowed payment-method ids ("1,2") and the store. */
export interface Checkout {
  readonly id: number | null;
  readonly paymentMethods: string | null;
  readonly store: Store | null;
}

export function emptyCheckout(): Checkout {
  return { id: null, paymentMethods: null, store: null };
}

/**
 * The stored text of "checkoutDataKey": {"id", "paymentMethods", "store"} in this order, where "store" is a
 * JSON string holding the store's JSON text. The restore reads the members by position.
 */
export function checkoutToJson(checkout: Checkout): string {
  return JSON.stringify({
    id: checkout.id,
    paymentMethods: checkout.paymentMethods,
    store: checkout.store === null ? null : JSON.stringify(Store.toJson(checkout.store)),
  });
}
