import { emptyMarketCheckout, type MarketCheckout } from '../../records/market/MarketCheckout';
import { holderProvider, StateNotifier } from '../provider';

/** The market checkout header behind `marketCheckoutDataStateProvider`; its value is only ever replaced. */
export class MarketCheckoutDataState extends StateNotifier<MarketCheckout> {}

export const marketCheckoutDataStateProvider = holderProvider<MarketCheckout, MarketCheckoutDataState>(
  'marketCheckoutDataStateProvider',
  emptyMarketCheckout,
  (store, a) => new MarketCheckoutDataState(store, a),
);
