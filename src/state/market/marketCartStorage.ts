import { logger } from '../../core/logger';
import { openSecureStore } from '../../platform/secure-store';
import { marketCartsToJson } from '../../records/market/MarketCart';
import { marketCheckoutToJson } from '../../records/market/MarketCheckout';
import { notifier, type Store } from '../provider';
import { marketCartItemsProvider } from './MarketCartItemsState';
import { marketCheckoutDataStateProvider } from './MarketCheckoutDataState';

export const MARKET_STORE_ID_KEY = 'marketStoreIdKey';
export const MARKET_CART_ITEMS_KEY = 'marketCartItemsKey';
export const MARKET_BASKET_ID_KEY = 'marketBasketIdKey';

let tail: Promise<void> = Promise.resolve();

/** Applies the market cart's device operations one after another in call order; a failure is logged and skipped. */
function inOrder(steps: (() => Promise<void>)[]): Promise<void> {
  let run = tail;
  for (const step of steps) {
    run = run.then(step).catch((error: unknown) => logger.warn('Market cart: a device operation failed', error));
  }
  tail = run;
  return run;
}

/**
 * The device copy after every change of the market cart, from the header and lines as they are now:
 * "marketStoreIdKey" (deleted when the header has no store id), then "marketCartItemsKey" ("[]" when empty).
 */
export function writeMarketCartCopy(store: Store): Promise<void> {
  const header = notifier(store, marketCheckoutDataStateProvider).state;
  const headerText = header.id === null ? null : marketCheckoutToJson(header);
  const lines = marketCartsToJson(notifier(store, marketCartItemsProvider).state);
  return inOrder([
    () =>
      headerText === null
        ? openSecureStore().delete(MARKET_STORE_ID_KEY)
        : openSecureStore().write(MARKET_STORE_ID_KEY, headerText),
    () => openSecureStore().write(MARKET_CART_ITEMS_KEY, lines),
  ]);
}

/** Deletes "marketStoreIdKey" and then "marketCartItemsKey", as a placed market order does. */
export function clearPlacedMarketCartKeys(): Promise<void> {
  return inOrder([
    () => openSecureStore().delete(MARKET_STORE_ID_KEY),
    () => openSecureStore().delete(MARKET_CART_ITEMS_KEY),
  ]);
}
