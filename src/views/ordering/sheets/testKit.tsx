/*
 * Shared set-up for the sheet tests: records with pizza options, a render over its own provider
 * store, and access to the message bus. A test builds a shop and an item, puts them in cart lines,
 * renders the sheet over these and then reads the cart or the notifications. Each render gets a
 * new store, but the message bus is shared, so messages stay until they are cleared.
 */
import { render } from '@testing-library/react';
import { Provider } from 'jotai';
import type { ReactElement } from 'react';
import { messageBus } from '../../../core/messages';
import { MenuItem } from '../../../records/catalogue/MenuItem';
import { Store } from '../../../records/catalogue/Store';
import { menuItemJson, storeJson } from '../../../records/catalogue/testFixtures';
import type { Cart } from '../../../records/ordering/Cart';
import { basketIdProvider } from '../../../state/foundation/registry';
import { cartListProvider } from '../../../state/ordering/CartList';
import { createAppStore, notifier, read } from '../../../state/provider';

export const pizzaOptions = JSON.stringify({
  Size: { Small: '200', Large: '300' },
  Spice: { Mild: '0', Hot: '20' },
});
export const pizzaAddOns = JSON.stringify({ 'Add-Ons': { Cheese: '50', Olive: '30', Mushroom: '40' } });

/**
 * The given fields are spread last, so a test can override the fixture and the defaults set here.
 */
export const shopOf = (json: Record<string, unknown> = {}) =>
  Store.fromJson({ ...storeJson, id: 5, maximum_order: null, payment_methods: '1,2', ...json });
export const pizzaOf = (json: Record<string, unknown> = {}) =>
  MenuItem.fromJson({
    ...menuItemJson,
    store_id: 5,
    cart_limit: null,
    offer_price: null,
    item_options: pizzaOptions,
    store_options: pizzaAddOns,
    ...json,
  });

/** Renders a sheet over a fresh provider store holding these lines. */
export function renderSheet(sheet: ReactElement, lines: Cart[] = []) {
  const providers = createAppStore();
  notifier(providers, cartListProvider).addAll(lines);
  // The basket takes the store of the first line; without lines its id keeps the initial value.
  if (lines.length > 0) notifier(providers, basketIdProvider).state = lines[0]?.storeId ?? 0;
  const view = render(<Provider store={providers}>{sheet}</Provider>);
  // The cart is a function, so each call reads the lines as they are after the taps so far.
  return { ...view, providers, cart: () => read(providers, cartListProvider) };
}

/**
 * Other kinds of message map to an empty array, which flatMap drops.
 */
export const notifications = () =>
  messageBus.list().flatMap((m) => (m.kind === 'notification' ? [`${m.type}: ${m.message}`] : []));

export function clearMessages(): void {
  for (const m of messageBus.list()) messageBus.remove(m.id);
}

/** Lets the writes started without waiting land. */
export const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
