import { logger } from '../../core/logger';
import { Utils } from '../../core/messages';
import type { MenuItem } from '../../records/catalogue/MenuItem';
import type { Store } from '../../records/catalogue/Store';
import type { EventCart } from '../../records/events/EventCart';
import { eventCartListProvider } from '../../state/events/eventCart';
import { type Store as AppStore, notifier } from '../../state/provider';
import { kValidationMessageDuration } from '../ordering/CartAndCheckoutValidationController';

export const kStockOutText = 'Stock out. Contact Admin';
export const kOrderLimitText = 'Order Limit exceeded. Contact Admin';
export const kCartLimitText = 'Maximum Amount of tickets are already in cart.';
export const kMaxStockText = 'Maximum Stock Reached. Contact Admin.';

/** A refusal of a cart action; its text is shown to the user. */
class CartRefusal extends Error {
  override toString(): string {
    return `Exception: ${this.message}`;
  }
}

/** The one-event question; the view that holds the sheet answers it. */
export type EventCartConflict = () => Promise<boolean>;

export interface EventCartControllerArgs {
  /** The calling screen's access to the providers. */
  ref: AppStore;
  /** The ticket type acted on. */
  item: MenuItem;
  /** The ticket type's current line (increment, decrement). */
  eventCart?: EventCart | null;
  /** The event the ticket type belongs to (add). */
  store?: Store | null;
  /** Opens "Cart Conflict!"; resolves true on "Continue". */
  confirmConflict?: EventCartConflict;
}

/** A missing limit counts as 0. */
const limitOf = (value: number | null): number => value ?? 0;

/**
 * The line price of a ticket type: its offer when that is a whole number above 0, else its price. The cart
 * holds whole taka only, so an offer with a fraction is not taken.
 */
export function linePrice(item: Pick<MenuItem, 'price' | 'offerPrice'>): number | null {
  const offer = item.offerPrice;
  return typeof offer === 'number' && Number.isInteger(offer) && offer > 0 ? offer : item.price;
}

/**
 * One action on the event-ticket cart, made per tap: applies the ticket type's limits and the one-event
 * rule, and shows each refusal as a 5 s "warning" overlay.
 */
export class EventCartController {
  readonly #ref: AppStore;
  readonly #item: MenuItem;
  readonly #eventCart: EventCart | null;
  readonly #store: Store | null;
  readonly #confirmConflict: EventCartConflict | undefined;

  constructor(args: EventCartControllerArgs) {
    this.#ref = args.ref;
    this.#item = args.item;
    this.#eventCart = args.eventCart ?? null;
    this.#store = args.store ?? null;
    this.#confirmConflict = args.confirmConflict;
  }

  get #cart() {
    return notifier(this.#ref, eventCartListProvider);
  }

  add(): void {
    this.#refusing(() => {
      this._validateNewCartItem();
      const lines = this.#cart.state;
      const storeId = this.#store?.id ?? null;
      if (lines.length > 0 && lines[0]!.storeId !== storeId) {
        this._showCartConflictDialog();
        return;
      }
      const id = this.#item.id;
      if (id === null) {
        logger.warn('A ticket type without an id cannot be added');
        return;
      }
      this.#cart.add({ id, title: this.#item.title, price: linePrice(this.#item), storeId, quantity: 1 });
    });
  }

  increment(): void {
    const line = this.#eventCart;
    if (line === null) return;
    this.#refusing(() => {
      const next = line.quantity + 1;
      if (next > limitOf(this.#item.cartLimit)) throw new CartRefusal(kCartLimitText);
      if (next > limitOf(this.#item.stockLimit)) throw new CartRefusal(kMaxStockText);
      if (next > limitOf(this.#item.orderLimit)) throw new CartRefusal(kOrderLimitText);
      this.#cart.edit(line);
    });
  }

  decrement(): void {
    const line = this.#eventCart;
    if (line === null) return;
    if (line.quantity > 1) this.#cart.decrementCartQuantity(line);
    else if (line.quantity === 1) this.#cart.remove(line);
  }

  _validateNewCartItem(): void {
    if (limitOf(this.#item.stockLimit) < 1) throw new CartRefusal(kStockOutText);
    if (limitOf(this.#item.orderLimit) < 1) throw new CartRefusal(kOrderLimitText);
  }

  _showMessage(text: string): void {
    Utils.showSimpleOverLayNotification(text, 'warning', { duration: kValidationMessageDuration });
  }

  /** "Continue" empties the cart and adds again, which tests the limits anew; closing changes nothing. */
  _showCartConflictDialog(): void {
    const ask = this.#confirmConflict;
    if (ask === undefined) {
      logger.warn('The cart conflict sheet is not available; the cart stays as it is');
      return;
    }
    void ask().then((proceed) => {
      if (!proceed) return;
      this.#cart.removeAll();
      this.add();
    });
  }

  #refusing(action: () => void): void {
    try {
      action();
    } catch (error) {
      if (!(error instanceof CartRefusal)) throw error;
      this._showMessage(String(error).replaceAll('Exception:', '').trim());
    }
  }
}
