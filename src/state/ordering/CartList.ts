import type { Cart } from '../../records/ordering/Cart';
import { holderProvider, StateNotifier } from '../provider';

/**
 * Whether a stored line is the given one: the same `uniqueId`, or, for a line that has none, the same object
 * (so lines without an id are never taken for each other).
 */
function sameLine(stored: Cart, given: Cart): boolean {
  return given.uniqueId !== null ? stored.uniqueId === given.uniqueId : stored === given;
}

/** The food cart lines behind `cartListProvider`; every operation makes a new list the value. */
export class CartList extends StateNotifier<Cart[]> {
  add(line: Cart): void {
    this.state = [...this.state, line];
  }

  /** Drops the given line (and no other line of the same item). */
  remove(line: Cart): void {
    this.removeWithUniqueKey(line);
  }

  removeWithUniqueKey(line: Cart): void {
    this.state = this.state.filter((stored) => !sameLine(stored, line));
  }

  /** The given line's fields with the stored quantity plus 1 (absent counts as 0). */
  incrementCartQuantity(line: Cart): void {
    this.replace(line, (quantity) => (quantity ?? 0) + 1);
  }

  /** The given line's fields with the stored quantity less 1, while it is above 1. */
  decrementCartQuantity(line: Cart): void {
    this.replace(line, (quantity) => (quantity !== null && quantity > 1 ? quantity - 1 : quantity));
  }

  /** As `incrementCartQuantity`, except that an absent or non-positive quantity stays as it is. */
  editWithUnique(line: Cart): void {
    this.replace(line, (quantity) => (quantity !== null && quantity > 0 ? quantity + 1 : quantity));
  }

  removeAll(): void {
    this.state = [];
  }

  /** Makes exactly these lines the cart, in order. */
  addAll(lines: readonly Cart[]): void {
    this.state = [...lines];
  }

  /** The sum of quantity × price over all lines (absent counts as 0). */
  sumCart(): number {
    return this.state.reduce((sum, line) => sum + (line.quantity ?? 0) * (line.price ?? 0), 0);
  }

  /** Replaces each matching line by a copy of the given one with a new quantity; item and store are kept. */
  private replace(line: Cart, quantity: (stored: number | null) => number | null): void {
    this.state = this.state.map((stored) =>
      sameLine(stored, line)
        ? {
            ...line,
            quantity: quantity(stored.quantity),
            item: line.item ?? stored.item,
            store: line.store ?? stored.store,
          }
        : stored,
    );
  }
}

export const cartListProvider = holderProvider<Cart[], CartList>(
  'cartListProvider',
  () => [],
  (store, a) => new CartList(store, a),
);

/** A second name of `cartListProvider`. */
export const cartInstance = cartListProvider;

/** The holder behind `basketIdProvider` (foundation registry): the food cart's store id, 0 for none. */
export type CartId = StateNotifier<number>;
