import { logger } from '../../core/logger';
import { Utils } from '../../core/messages';
import { analytics } from '../../platform/firebase/analytics';
import type { MenuItem } from '../../records/catalogue/MenuItem';
import type { SingleStore } from '../../records/catalogue/SingleStore';
import type { MarketCart } from '../../records/market/MarketCart';
import { emptyMarketCheckout, type MarketCheckout } from '../../records/market/MarketCheckout';
import { marketCartItemsProvider } from '../../state/market/MarketCartItemsState';
import { marketCheckoutDataStateProvider } from '../../state/market/MarketCheckoutDataState';
import { writeMarketCartCopy } from '../../state/market/marketCartStorage';
import { type Store as AppStore, notifier } from '../../state/provider';
import { CartAndCheckoutValidationController } from '../ordering/CartAndCheckoutValidationController';
import {
  type CartEvent,
  CartEvent as CartEvents,
  type CartSheets,
  currentCartSheets,
} from '../ordering/CartController';

export interface MarketCartControllerArgs {
  /** The calling screen's access to the providers. */
  providers: AppStore;
  /** The product being added (product page); absent for the basket's controls unless they hold it. */
  product?: MenuItem | null;
  /** The market store with its products (product page). */
  store?: SingleStore | null;
  /** ADD, INCREMENT or DECREMENT. */
  event: CartEvent;
  /** The line acted on (basket); `addToCart` finds it by the product id. */
  line?: MarketCart | null;
  /** The sheets to open; the registered ones when absent. */
  sheets?: CartSheets;
}

/** Product ids whose add is under way: a second tap meanwhile is ignored. */
const adding = new Set<number | null>();

/** A line's offer price: a number truncated toward zero, or none. */
function offerPriceOf(value: unknown): number | null {
  if (value === null || value === undefined) return null;
  if (typeof value === 'number' && Number.isFinite(value)) return Math.trunc(value) + 0;
  throw new TypeError(`offer_price is not a number: ${JSON.stringify(value)}`);
}

/**
 * One market cart action: built for one tap, it applies the market cart rules, changes the lines and
 * the header naming their store, logs the add-to-cart events and writes the device copy.
 */
export class MarketCartController {
  private readonly providers: AppStore;
  private readonly product: MenuItem | null;
  private readonly store: SingleStore | null;
  private event: CartEvent;
  private line: MarketCart | null;
  private readonly sheets: CartSheets | undefined;
  private readonly messages = new CartAndCheckoutValidationController();

  constructor(args: MarketCartControllerArgs) {
    this.providers = args.providers;
    this.product = args.product ?? null;
    this.store = args.store ?? null;
    this.event = args.event;
    this.line = args.line ?? null;
    this.sheets = args.sheets;
    this.addToCart = this.addToCart.bind(this);
    this.increment = this.increment.bind(this);
    this.decrement = this.decrement.bind(this);
    this.remove = this.remove.bind(this);
  }

  private get lines() {
    return notifier(this.providers, marketCartItemsProvider);
  }

  private get header() {
    return notifier(this.providers, marketCheckoutDataStateProvider);
  }

  /** Adds the product, or raises its line; waits only for the store-conflict sheet. */
  async addToCart(): Promise<void> {
    const product = this.product;
    if (product === null) return;
    const key = product.id;
    if (adding.has(key)) return;
    adding.add(key);
    try {
      await this.addSteps(product);
    } finally {
      // Held past this turn, so taps already queued behind this one find the new line or the open sheet.
      setTimeout(() => adding.delete(key), 0);
    }
  }

  private async addSteps(product: MenuItem): Promise<void> {
    this.event = CartEvents.ADD;
    if (!this._validateItem()) return;
    analytics.logAddToCart({
      currency: 'BDT',
      items: [
        {
          itemId: product.id === null ? undefined : String(product.id),
          itemName: product.title ?? '',
          price: product.price ?? 0,
          discount: product.offerPrice ?? undefined,
        },
      ],
    });
    if (product.storeId === null) return;
    const lines = this.lines.state;
    if (lines.length === 0) {
      this._addItem();
      return;
    }
    const headerStore = this.header.state.store;
    if (headerStore === null || product.storeId !== headerStore.id) {
      await this._showCartConflict();
      return;
    }
    const found = lines.find((line) => line.id === product.id);
    if (found === undefined) {
      this._addItem();
      return;
    }
    this.line = found;
    this.event = CartEvents.INCREMENT;
    this.increment();
  }

  /** Plus on the line. */
  increment(): void {
    const line = this.line;
    if (line === null) return;
    this.event = CartEvents.INCREMENT;
    if (!this._validateItem()) return;
    this.lines.update(line, (line.quantity ?? 0) + 1);
    this._writeInStorage();
    Utils.showSimpleOverLayNotification('Item Quantity increased Successfully.', 'success');
  }

  /** Minus on the line; at quantity 1 the line goes. */
  decrement(): void {
    const line = this.line;
    if (line === null) return;
    this.event = CartEvents.DECREMENT;
    if (!this._validateItem()) return;
    if ((line.quantity ?? 0) <= 1) this.remove();
    else this.lines.update(line, (line.quantity ?? 0) - 1);
    this._writeInStorage();
  }

  /** Removes the line; an emptied cart names no store. Errors are logged, never shown. */
  remove(): void {
    try {
      const line = this.line;
      if (line !== null && this._validateItem()) {
        this.lines.remove(line);
        if (this.lines.state.length === 0) this.header.state = emptyMarketCheckout();
      }
      this._writeInStorage();
    } catch (error) {
      logger.error('Market cart: removing a line failed', error);
    }
  }

  /** The rules in order; the first that applies shows its message and refuses. */
  _validateItem(): boolean {
    const product = this.product;
    if (product === null) return true;
    if (product.orderLimit === 0) {
      this.messages.showItemOrderLimitError();
      return false;
    }
    const limit = product.cartLimit;
    if (
      this.event === CartEvents.INCREMENT &&
      this.line !== null &&
      limit !== null &&
      limit !== 0 &&
      (this.line.quantity ?? 0) >= limit
    ) {
      this.messages.showCartItemLimitError(String(limit));
      return false;
    }
    const stockOut = product.stockLimit !== null && product.stockLimit <= 0;
    if ((this.event === CartEvents.ADD || this.event === CartEvents.INCREMENT) && stockOut) {
      this.messages.showItemStockLimitError();
      return false;
    }
    return true;
  }

  /** Makes the product's store the header and appends a new line of quantity 1. */
  _addItem(): void {
    const product = this.product;
    if (product === null) return;
    const store = this.store?.store ?? null;
    const offerPrice = offerPriceOf(product.offerPrice);
    const header: MarketCheckout = {
      id: store?.id ?? null,
      name: store?.name ?? null,
      address: store?.address ?? null,
      paymentMethods: store?.paymentMethods ?? null,
      store,
    };
    this.header.state = header;
    this.lines.add({
      id: product.id,
      title: product.title,
      storeName: store?.name ?? null,
      imageUrl: product.imageUrl,
      price: product.price,
      storeId: store?.id ?? null,
      quantity: 1,
      offerPrice,
    });
    analytics.logAddToCart({
      currency: 'BDT',
      items: [
        {
          itemCategory: store?.category ?? '',
          itemId: String(product.id ?? 0),
          itemName: product.title ?? '',
          price: product.price ?? 0,
          quantity: 1,
        },
      ],
    });
    this._writeInStorage();
    Utils.showSimpleOverLayNotification('Item Added Successfully.', 'success', { position: 'top' });
  }

  /** Writes "marketStoreIdKey" (deleted without a store) and "marketCartItemsKey"; not awaited. */
  _writeInStorage(): void {
    void writeMarketCartCopy(this.providers);
  }

  /** "Cart Conflict!": "Continue" empties the cart and adds the product; closing changes nothing. */
  async _showCartConflict(): Promise<void> {
    const proceed = await (this.sheets ?? currentCartSheets()).confirmCartConflict();
    if (!proceed) return;
    // Built before anything changes, so a bad product leaves the cart as it was.
    offerPriceOf(this.product?.offerPrice);
    this.lines.removeAll();
    this._addItem();
  }
}
