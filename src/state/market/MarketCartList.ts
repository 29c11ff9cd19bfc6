import type { MarketCart } from '../../records/market/MarketCart';
import { holderProvider, plainProvider, StateNotifier } from '../provider';

/** Lines the restore appends from the stored food cart; nothing reads them. */
export class MarketCartList extends StateNotifier<MarketCart[]> {
  /** Appends the lines. A new list is made, so a store never shares its list with another. */
  addAll(lines: readonly MarketCart[]): void {
    this.state = [...this.state, ...lines];
  }
}

export const marketCartListProvider = holderProvider<MarketCart[], MarketCartList>(
  'marketCartListProvider',
  () => [],
  (store, a) => new MarketCartList(store, a),
);

/** The holder behind `marketBasketIdProvider`: a store id read back from "marketBasketIdKey"; 0 for none. */
export type MarketCartId = StateNotifier<number>;

export const marketBasketIdProvider = plainProvider('marketBasketIdProvider', () => 0);
