import { logger } from '../../core/logger';
import { Utils } from '../../core/messages';
import { Navigator } from '../../core/Navigator';
import { analytics } from '../../platform/firebase/analytics';
import { haptics } from '../../platform/haptics';
import type { MenuItem } from '../../records/catalogue/MenuItem';
import type { Store } from '../../records/catalogue/Store';
import { type Cart, makeCartLine } from '../../records/ordering/Cart';
import type { Checkout } from '../../records/ordering/Checkout';
import { emptyDeliveryCharge } from '../../records/ordering/DeliveryCharge';
import { basketIdProvider } from '../../state/foundation/registry';
import { settingsProvider } from '../../state/foundation/SettingState';
import { cartListProvider } from '../../state/ordering/CartList';
import { checkoutDataProvider } from '../../state/ordering/CheckoutData';
import { readCheckoutObject } from '../../state/ordering/CheckoutObjectState';
import { clearCartStorage, writeCartCopy, writeCartKey, writeCheckoutData } from '../../state/ordering/cartStorage';
import { deliveryChargeProvider } from '../../state/ordering/DeliveryChargeState';
import { type Store as AppStore, notifier } from '../../state/provider';
import { CartAndCheckoutValidationController } from './CartAndCheckoutValidationController';

/** What a cart action does. */
export const CartEvent = {
  ADD: 'CartEvent.ADD',
  ADD_WITH_ADDONS: 'CartEvent.ADD_WITH_ADDONS',
  INCREMENT: 'CartEvent.INCREMENT',
  DECREMENT: 'CartEvent.DECREMENT',
} as const;
export type CartEvent = (typeof CartEvent)[keyof typeof CartEvent];

/** Where a cart action starts: the store page's item-row minus, or anywhere else. */
export const ParentPage = {
  SingleStore: 'ParentPage.SingleStore',
  Other: 'ParentPage.Other',
} as const;
export type ParentPage = (typeof ParentPage)[keyof typeof ParentPage];

/** The sheets the cart rules open; the views register them. */
export interface CartSheets {
  /** Shows "Cart Conflict!"; resolves true on "Continue", false when it is closed. */
  confirmCartConflict(): Promise<boolean>;
  /** Opens the options and add-ons sheet for the item. */
  openOptionsSheet(item: MenuItem, store: Store): void;
  /** Opens the customised-line sheet ("Customize Item") for the item. */
  openCustomisedLineSheet(item: MenuItem, store: Store): void;
}

const noSheets: CartSheets = {
  confirmCartConflict: () => {
    logger.warn('Cart conflict sheet is not available; the cart stays as it is');
    return Promise.resolve(false);
  },
  openOptionsSheet: () => logger.warn('Options sheet is not available'),
  openCustomisedLineSheet: () => logger.warn('Customised-line sheet is not available'),
};

let registeredSheets: CartSheets = noSheets;

/** The sheets now registered (a stand-in that logs and declines while no view has registered any). */
export function currentCartSheets(): CartSheets {
  return registeredSheets;
}

/** Makes these the sheets of every later action; returns the function that takes them back. */
export function registerCartSheets(sheets: CartSheets): () => void {
  registeredSheets = sheets;
  return () => {
    if (registeredSheets === sheets) registeredSheets = noSheets;
  };
}

export interface CartControllerArgs {
  /** The calling screen's access to the providers. */
  providers: AppStore;
  item: MenuItem;
  /** The store the item is added from. */
  store: Store;
  event: CartEvent;
  parentPage: ParentPage;
  /** The line acted on; absent for ADD and ADD_WITH_ADDONS. */
  line?: Cart | null;
  addOns?: string | null;
  addOnForBackend?: string | null;
  /** The options-sheet price (base price plus add-ons); 0 for none. */
  customPrice?: number;
  /** The quantity chosen on the options sheet (ADD_WITH_ADDONS). */
  quantity?: number;
  /**
   * Closes the sheet the action starts from: the options sheet after its line is added, the cart sheet
   * when its last line goes. Absent when the action starts on a page (an item row).
   */
  closeSheet?: () => void;
  /** The sheets to open; the registered ones when absent. */
  sheets?: CartSheets;
}

/** A rule the action skips: the customised-line sheet acts on customised lines itself. */
type Skip = 'customisedLine' | null;

/**
 * One cart action: built for one tap (or bound to a counter), it applies the food cart rules in their
 * order and then changes the cart, its header, the cart's store and the device copy.
 */
export class CartController {
  private readonly providers: AppStore;
  private readonly item: MenuItem;
  private readonly store: Store;
  private readonly event: CartEvent;
  private readonly parentPage: ParentPage;
  private line: Cart | null;
  private readonly addOns: string | null;
  private readonly addOnForBackend: string | null;
  private readonly customPrice: number;
  private readonly quantity: number;
  private readonly closeSheet: (() => void) | undefined;
  private readonly sheets: CartSheets | undefined;
  private readonly messages = new CartAndCheckoutValidationController();

  constructor(args: CartControllerArgs) {
    this.providers = args.providers;
    this.item = args.item;
    this.store = args.store;
    this.event = args.event;
    this.parentPage = args.parentPage;
    this.line = args.line ?? null;
    this.addOns = args.addOns ?? null;
    this.addOnForBackend = args.addOnForBackend ?? null;
    this.customPrice = args.customPrice ?? 0;
    this.quantity = args.quantity ?? 1;
    this.closeSheet = args.closeSheet;
    this.sheets = args.sheets;
    this.addToCart = this.addToCart.bind(this);
    this.incrementItem = this.incrementItem.bind(this);
    this.decrementItem = this.decrementItem.bind(this);
    this.delete = this.delete.bind(this);
    this.repeatLast = this.repeatLast.bind(this);
    this.incrementCustomisedLine = this.incrementCustomisedLine.bind(this);
    this.decrementCustomisedLine = this.decrementCustomisedLine.bind(this);
  }

  private get cart() {
    return notifier(this.providers, cartListProvider);
  }

  private get port(): CartSheets {
    return this.sheets ?? registeredSheets;
  }

  /**
   * The add path. A line of another store asks "Cart Conflict!" first. Returns at once with the promise of
   * the add (and, after "Continue", of its device writes); callers need not wait for it.
   */
  addToCart(): Promise<void> {
    const lines = this.cart.state;
    if (lines.length > 0 && this.item.storeId !== lines[0]?.storeId) return this.resolveConflict();
    this.line = this.newLine();
    return this.addSteps();
  }

  /** Plus on an existing line. */
  incrementItem(): void {
    if (!this.passes(CartEvent.INCREMENT, null)) return;
    const line = this.line;
    if (line === null) return;
    this.cart.incrementCartQuantity(line);
    haptics.selectionClick();
    void this.writeCopy();
  }

  /** Minus on an existing line; at quantity 1 the line goes. */
  decrementItem(): void {
    if (!this.passes(CartEvent.DECREMENT, null)) return;
    const line = this.line;
    if (line === null) return;
    if ((line.quantity ?? 0) < 2) {
      this.removeLine(line);
      haptics.selectionClick();
      return;
    }
    this.cart.decrementCartQuantity(line);
    haptics.selectionClick();
    void this.writeCopy();
  }

  /** Swipe-to-delete: removes the line without any rule. */
  delete(): void {
    if (this.line === null) return;
    this.removeLine(this.line);
    haptics.selectionClick();
  }

  /**
   * "Repeat Last" of the customised-line sheet: the item's most recent line grows by one, after every rule
   * of a plus but the customised-line one. Writes "cartKey" only. Returns whether the change was made.
   */
  repeatLast(): boolean {
    const last = this.cart.state.findLast((stored) => stored.id === this.item.id);
    if (last === undefined) return false;
    this.line = last;
    if (!this.passes(CartEvent.INCREMENT, 'customisedLine')) return false;
    this.cart.editWithUnique(last);
    void writeCartKey(this.providers);
    return true;
  }

  /** A row plus of the customised-line sheet, by the rules of a plus but the customised-line one. */
  incrementCustomisedLine(): boolean {
    const line = this.line;
    if (line === null || !this.passes(CartEvent.INCREMENT, 'customisedLine')) return false;
    this.cart.incrementCartQuantity(line);
    void writeCartKey(this.providers);
    return true;
  }

  /**
   * A row minus of the customised-line sheet, by the rules of a minus but the customised-line one; at
   * quantity 1 the line goes. The sheet closes itself when no line of the item is left.
   */
  decrementCustomisedLine(): boolean {
    const line = this.line;
    if (line === null || !this.passes(CartEvent.DECREMENT, 'customisedLine')) return false;
    if ((line.quantity ?? 0) > 1) this.cart.decrementCartQuantity(line);
    else this.cart.removeWithUniqueKey(line);
    void writeCartKey(this.providers);
    return true;
  }

  private newLine(): Cart {
    return makeCartLine({
      item: this.item,
      store: this.store,
      addOns: this.addOns,
      addOnForBackend: this.addOnForBackend,
      customPrice: this.customPrice,
      quantity: this.event === CartEvent.ADD_WITH_ADDONS ? this.quantity : 1,
    });
  }

  /** "Cart Conflict!": "Continue" empties the cart and its storage, then adds the new line. */
  private async resolveConflict(): Promise<void> {
    const proceed = await this.port.confirmCartConflict();
    if (!proceed) return;
    this.cart.removeAll();
    notifier(this.providers, deliveryChargeProvider).state = { ...emptyDeliveryCharge(), deliveryFee: 0 };
    // Queued before the add's writes, so the stored copy ends holding the new line.
    const cleared = this.clearStorage();
    this.line = this.newLine();
    await Promise.all([cleared, this.addSteps()]);
  }

  private addSteps(): Promise<void> {
    if (!this.passes(this.event, null)) return Promise.resolve();
    const options = this.item.itemOptions;
    if (this.event !== CartEvent.ADD_WITH_ADDONS && options !== null && options !== 'null') {
      this.port.openOptionsSheet(this.item, this.store);
      return Promise.resolve();
    }
    const line = this.line;
    if (line === null) return Promise.resolve();
    const header: Checkout = { id: this.store.id, paymentMethods: this.store.paymentMethods, store: this.store };
    this.logAddToCart();
    notifier(this.providers, basketIdProvider).state = this.item.storeId ?? 0;
    notifier(this.providers, checkoutDataProvider).state = header;
    this.cart.add(line);
    haptics.vibrate();
    const header$ = writeCheckoutData(this.providers);
    const copy$ = this.writeCopy();
    if (this.event === CartEvent.ADD_WITH_ADDONS) this.closeSheet?.();
    return Promise.all([header$, copy$]).then(() => undefined);
  }

  private logAddToCart(): void {
    try {
      analytics.logAddToCart({
        currency: 'BDT',
        items: [
          {
            itemId: String(this.item.id),
            itemName: this.item.title ?? '',
            itemCategory: this.store.category ?? '',
            price: this.item.price ?? 0,
            quantity: 1,
          },
        ],
      });
    } catch (error) {
      logger.warn('Add-to-cart event failed', error);
    }
  }

  /**
   * The rules in their order; the first that applies shows its message (or opens the customised-line
   * sheet) and refuses the action.
   */
  private passes(event: CartEvent, skip: Skip): boolean {
    const item = this.item;
    const adding = event === CartEvent.ADD || event === CartEvent.INCREMENT;
    const disable = notifier(this.providers, settingsProvider).getSetting('service_disable');
    if (disable?.value === '1') {
      Utils.showSimpleOverLayNotification('Service is currently off. Try again later.', 'danger');
      return false;
    }
    const addOns = this.line?.addOns;
    if (
      skip !== 'customisedLine' &&
      event !== CartEvent.ADD_WITH_ADDONS &&
      addOns !== null &&
      addOns !== undefined &&
      addOns !== ''
    ) {
      this.port.openCustomisedLineSheet(item, this.store);
      return false;
    }
    if (item.orderLimit === 0) {
      this.messages.showItemOrderLimitError();
      return false;
    }
    const maximum = this.store.maximumOrder;
    if (adding && maximum !== null && maximum > 0) {
      if (readCheckoutObject(this.providers).total + (item.price ?? 0) > maximum) {
        this.messages.showStoreMaximumAmountError(maximum);
        return false;
      }
    }
    const limit = item.cartLimit;
    if (event === CartEvent.INCREMENT && limit !== null && limit !== 0 && (this.line?.quantity ?? 0) >= limit) {
      this.messages.showCartItemLimitError(String(limit));
      return false;
    }
    if (adding && item.stockLimit !== null && item.stockLimit <= 0) {
      this.messages.showItemStockLimitError();
      return false;
    }
    return true;
  }

  /** "basketIdKey" with the line's store, then "cartKey". */
  private writeCopy(): Promise<void> {
    return writeCartCopy(this.providers, this.line?.storeId ?? null);
  }

  /** The cart's store back to 0 and its three keys deleted, after every write already started. */
  private clearStorage(): Promise<void> {
    notifier(this.providers, basketIdProvider).state = 0;
    return clearCartStorage();
  }

  /**
   * Removes the line. When the cart is then empty its storage is cleared; an action from the cart sheet
   * closes the sheet and the page beneath it, never the last page. A row (on the store page or anywhere
   * else) navigates nowhere.
   */
  private removeLine(line: Cart): void {
    this.cart.remove(line);
    void this.writeCopy();
    if (this.cart.state.length > 0) return;
    void this.clearStorage();
    if (this.parentPage === ParentPage.SingleStore || this.closeSheet === undefined) return;
    this.closeSheet();
    if (Navigator.names().length > 1) Navigator.pop();
  }
}
