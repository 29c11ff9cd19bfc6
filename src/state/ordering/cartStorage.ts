import { logger } from '../../core/logger';
import { openSecureStore } from '../../platform/secure-store';
import { cartsToJson } from '../../records/ordering/Cart';
import { checkoutToJson } from '../../records/ordering/Checkout';
import { notifier, type Store } from '../provider';
import { cartListProvider } from './CartList';
import { checkoutDataProvider } from './CheckoutData';

export const CART_KEY = 'cartKey';
export const BASKET_ID_KEY = 'basketIdKey';
export const CHECKOUT_DATA_KEY = 'checkoutDataKey';

type Step = () => Promise<void>;

let tail: Promise<void> = Promise.resolve();

/**
 * Applies the food cart's device operations one after another in call order, each after the previous one
 * has completed, so that later writes and deletions always land last. A failure is logged (never the value)
 * and the next operation still runs; the returned promise never rejects.
 */
function inOrder(steps: Step[]): Promise<void> {
  let run = tail;
  for (const step of steps) {
    run = run.then(step).catch((error: unknown) => logger.warn('Food cart: a device operation failed', error));
  }
  tail = run;
  return run;
}

const write =
  (key: string, value: string): Step =>
  () =>
    openSecureStore().write(key, value);

const remove =
  (key: string): Step =>
  () =>
    openSecureStore().delete(key);

/** "cartKey" of the cart as it is now. */
function cartStep(store: Store): Step {
  return write(CART_KEY, cartsToJson(notifier(store, cartListProvider).state));
}

/**
 * The device copy after a cart action: "basketIdKey" with the store id of the line acted on (skipped when
 * that line has none), then "cartKey" with the whole cart as it is now.
 */
export function writeCartCopy(store: Store, storeId: number | null): Promise<void> {
  const cart = cartStep(store);
  return inOrder(storeId === null ? [cart] : [write(BASKET_ID_KEY, String(storeId)), cart]);
}

/** Only "cartKey", as the customised-line sheet writes it. */
export function writeCartKey(store: Store): Promise<void> {
  return inOrder([cartStep(store)]);
}

/** "checkoutDataKey" from the current food checkout header. */
export function writeCheckoutData(store: Store): Promise<void> {
  return inOrder([write(CHECKOUT_DATA_KEY, checkoutToJson(notifier(store, checkoutDataProvider).state))]);
}

/** Deletes "checkoutDataKey", "basketIdKey" and "cartKey", in this order. */
export function clearCartStorage(): Promise<void> {
  return inOrder([remove(CHECKOUT_DATA_KEY), remove(BASKET_ID_KEY), remove(CART_KEY)]);
}

/** Deletes "cartKey" and then "basketIdKey", as a placed order does. */
export function clearPlacedCartKeys(): Promise<void> {
  return inOrder([remove(CART_KEY), remove(BASKET_ID_KEY)]);
}
