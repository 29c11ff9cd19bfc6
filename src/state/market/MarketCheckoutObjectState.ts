import { type Atom, atom } from 'jotai';
import { computeMarketCheckoutObject, type MarketCheckoutObject } from '../../records/market/MarketCheckoutObject';
import { CartType } from '../../records/ordering/CartType';
import { couponProvider } from '../ordering/CouponState';
import type { Store } from '../provider';
import { marketCartItemsProvider } from './MarketCartItemsState';
import { marketCheckoutDataStateProvider } from './MarketCheckoutDataState';
import { marketDeliveryFeeProvider } from './MarketDeliveryChargeState';

export type { MarketCheckoutObject } from '../../records/market/MarketCheckoutObject';

/** A derived provider: it has no operations and follows its sources at once. */
export type MarketCheckoutObjectState = Atom<MarketCheckoutObject>;

/**
 * The market totals, computed anew whenever the market cart lines, the market checkout header, the MARKET
 * coupon or the measured market delivery fee changes.
 */
export const marketCheckoutObjectStateProvider: MarketCheckoutObjectState = atom((get) =>
  computeMarketCheckoutObject({
    lines: get(marketCartItemsProvider.atom),
    store: get(marketCheckoutDataStateProvider.atom).store,
    coupon: get(couponProvider(CartType.MARKET).atom),
    deliveryFee: get(marketDeliveryFeeProvider),
  }),
);
marketCheckoutObjectStateProvider.debugLabel = 'marketCheckoutObjectStateProvider';

/** The market totals as they are now. */
export function readMarketCheckoutObject(store: Store): MarketCheckoutObject {
  return store.get(marketCheckoutObjectStateProvider);
}
