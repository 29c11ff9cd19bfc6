import { MenuItem } from '../catalogue/MenuItem';
import { Store } from '../catalogue/Store';
import { any, defineRecord, int, nested, type RecordOf, text } from '../json';

const keys = {
  id: int,
  title: text,
  price: int,
  offer_price: int,
  original_price: int,
  storeId: int,
  quantity: int,
  addOns: any,
  addOnForBackend: any,
  unique_id: text,
  item: nested(MenuItem),
  store: nested(Store),
};

/**
 * One food cart line. `uniqueId` (a random UUID) tells two lines of one menu item apart; `price` is the unit
 * price charged; `addOns` absent or "" means a plain line, any other value a customised one.
 */
export type Cart = RecordOf<typeof keys>;
export const Cart = defineRecord(keys);

export interface NewCartLine {
  item: MenuItem;
  store: Store;
  /** The description of the chosen options and add-ons; none for a plain line. */
  addOns?: string | null;
  /** The chosen options and add-ons as the JSON text the service receives. */
  addOnForBackend?: string | null;
  /** The price of an options-sheet line; 0 for none. */
  customPrice?: number;
  quantity?: number;
}

/** The item's offer price when it is a whole number; any other value is no offer. */
function offerPriceOf(item: MenuItem): number | null {
  return Number.isInteger(item.offerPrice) ? (item.offerPrice as number) : null;
}

/**
 * A new line for an item: the unit price is the custom price when above 0, else the item's offer price when
 * above 0, else its price.
 */
export function makeCartLine({
  item,
  store,
  addOns = null,
  addOnForBackend = null,
  customPrice = 0,
  quantity = 1,
}: NewCartLine): Cart {
  const offerPrice = offerPriceOf(item);
  const price = customPrice > 0 ? customPrice : offerPrice !== null && offerPrice > 0 ? offerPrice : item.price;
  return {
    id: item.id,
    title: item.title,
    price,
    offerPrice,
    originalPrice: item.price,
    storeId: item.storeId,
    quantity,
    addOns,
    addOnForBackend,
    uniqueId: crypto.randomUUID(),
    item,
    store,
  };
}

/** The stored text of "cartKey": every line, in order. */
export function cartsToJson(lines: readonly Cart[]): string {
  return JSON.stringify(lines.map((line) => Cart.toJson(line)));
}
