import type { EventCart } from '../../records/events/EventCart';
import { holderProvider, StateNotifier } from '../provider';

/** The event-ticket cart: its lines in the order they were added. Every operation replaces the whole list. */
export class EventCartList extends StateNotifier<readonly EventCart[]> {
  add(line: EventCart): void {
    this.state = [...this.state, line];
  }

  /** Raises the quantity of the line with `line`'s id by 1, taking `line`'s title, price and event. */
  edit(line: EventCart): void {
    this.state = this.state.map((old) =>
      old.id === line.id ? { ...line, quantity: old.quantity > 0 ? old.quantity + 1 : old.quantity } : old,
    );
  }

  /** Lowers the quantity of the line with `line`'s id by 1 while it is above 1. */
  decrementCartQuantity(line: EventCart): void {
    this.state = this.state.map((old) =>
      old.id === line.id ? { ...line, quantity: old.quantity > 1 ? old.quantity - 1 : old.quantity } : old,
    );
  }

  remove(line: EventCart): void {
    this.state = this.state.filter((old) => old.id !== line.id);
  }

  removeAll(): void {
    this.state = [];
  }

  /** Σ quantity × price over the lines; a missing price counts as 0. */
  sumCart(): number {
    return this.state.reduce((sum, line) => sum + line.quantity * (line.price ?? 0), 0);
  }
}

/** The event-ticket cart of the run: memory only, kept while the process lives. */
export const eventCartListProvider = holderProvider<readonly EventCart[], EventCartList>(
  'eventCartListProvider',
  () => [],
  (store, a) => new EventCartList(store, a),
);
