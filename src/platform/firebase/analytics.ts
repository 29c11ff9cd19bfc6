/*
 * Turns app events into `collect` payloads of the form `{ name, params }`, under the kind
 * 'analytics' or 'advert'. The typed methods fix the event name and rename their arguments to
 * snake_case keys. Nothing is returned or awaited, so a caller never learns whether an event was
 * sent.
 */
import { collect } from './app';

export type EventParams = Record<string, unknown>;

export interface AddToCartItem {
  itemId?: string;
  itemName: string;
  itemCategory?: string;
  price: number;
  quantity?: number;
  discount?: unknown;
}

export interface Analytics {
  logEvent(name: string, params?: EventParams): void;
  logScreenView(screenName: string): void;
  logAddToCart(options: { currency: string; items: AddToCartItem[] }): void;
  logSearch(searchTerm: string): void;
}

/** Firebase Analytics stand-in; sending is fire-and-forget. */
export const analytics: Analytics = {
  logEvent(name, params = {}) {
    collect('analytics', { name, params });
  },
  logScreenView(screenName) {
    collect('analytics', { name: 'screen_view', params: { screen_name: screenName } });
  },
  logAddToCart({ currency, items }) {
    // `collect` serialises the payload as JSON, which leaves out undefined fields: an item with
    // only a name and a price is sent as just `item_name` and `price`.
    collect('analytics', {
      name: 'add_to_cart',
      params: {
        currency,
        items: items.map((item) => ({
          item_id: item.itemId,
          item_name: item.itemName,
          item_category: item.itemCategory,
          price: item.price,
          quantity: item.quantity,
          discount: item.discount,
        })),
      },
    });
  },
  logSearch(searchTerm) {
    collect('analytics', { name: 'search', params: { search_term: searchTerm } });
  },
};

export interface Advertising {
  logEvent(name: string, params?: EventParams): void;
}

/** Facebook app events stand-in. */
export const advertising: Advertising = {
  logEvent(name, params = {}) {
    collect('advert', { name, params });
  },
};
