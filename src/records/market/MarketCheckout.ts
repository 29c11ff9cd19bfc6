import { Store } from '../catalogue/Store';

/** The market checkout header naming the one store of the market cart; all fields unset means none. */
export interface MarketCheckout {
  readonly id: number | null;
  readonly name: string | null;
  readonly address: string | null;
  readonly paymentMethods: string | null;
  readonly store: Store | null;
}

export function emptyMarketCheckout(): MarketCheckout {
  return { id: null, name: null, address: null, paymentMethods: null, store: null };
}

/**
 * The stored text of "marketStoreIdKey": {"id", "paymentMethods", "store", "name", "address"} in this order,
 * where "store" is a JSON string holding the store's JSON text. The restore reads the members by position.
 */
export function marketCheckoutToJson(checkout: MarketCheckout): string {
  return JSON.stringify({
    id: checkout.id,
    paymentMethods: checkout.paymentMethods,
    store: checkout.store === null ? null : JSON.stringify(Store.toJson(checkout.store)),
    name: checkout.name,
    address: checkout.address,
  });
}
