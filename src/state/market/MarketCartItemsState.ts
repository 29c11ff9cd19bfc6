import type { MarketCart } from '../../records/market/MarketCart';
import { holderProvider, StateNotifier } from '../provider';

/**
 * The market cart lines behind `marketCartItemsProvider`. Every operation ends by replacing the value.
 * Line objects are shared with copies of the list, so a quantity set by `update` shows through all of them.
 */
export class MarketCartItemsState extends StateNotifier<MarketCart[]> {
  add(line: MarketCart): void {
    this.state = [...this.state, line];
  }

  /** Sets the quantity on every line of the same product id, on the line objects themselves. */
  update(line: MarketCart, quantity: number): void {
    for (const stored of this.state) if (stored.id === line.id) stored.quantity = quantity;
    this.state = [...this.state];
  }

  /** Removes that very line object (not merely one with its id); the value is replaced even when it is absent. */
  remove(line: MarketCart): void {
    const lines = [...this.state];
    const index = lines.indexOf(line);
    if (index >= 0) lines.splice(index, 1);
    this.state = lines.length === 0 ? [] : lines;
  }

  /** Replaces the value by an empty list and then by the given lines (watchers see both). */
  addAll(lines: readonly MarketCart[]): void {
    this.state = [];
    this.state = [...lines];
  }

  removeAll(): void {
    this.state = [];
  }
}

export const marketCartItemsProvider = holderProvider<MarketCart[], MarketCartItemsState>(
  'marketCartItemsProvider',
  () => [],
  (store, a) => new MarketCartItemsState(store, a),
);
