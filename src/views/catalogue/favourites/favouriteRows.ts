import type { FavouriteData } from '../../../records/catalogue/FavouriteData';
import type { MenuItem } from '../../../records/catalogue/MenuItem';
import type { Store } from '../../../records/catalogue/Store';
import { CartType } from '../../../records/ordering/CartType';

export interface FavouriteStoreRow {
  row: FavouriteData;
  store: Store;
}

export interface FavouriteItemRow {
  row: FavouriteData;
  item: MenuItem;
}

/**
 * The rows of the two tabs: stores of the screen's category without an item, in list order; and the item
 * rows of any category that carry their item, in list order.
 */
export function splitFavourites(
  rows: readonly FavouriteData[],
  storeCategory: string,
): { stores: FavouriteStoreRow[]; items: FavouriteItemRow[] } {
  const stores: FavouriteStoreRow[] = [];
  const items: FavouriteItemRow[] = [];
  for (const row of rows) {
    if (row.itemId === null) {
      if (row.store && row.store.category === storeCategory) stores.push({ row, store: row.store });
    } else if (row.menuItem) {
      items.push({ row, item: row.menuItem });
    }
  }
  return { stores, items };
}

/** The kind of store page a favourite store card opens: the market one for the market category. */
export function favouriteCartType(storeCategory: string): CartType {
  return storeCategory === '4' ? CartType.MARKET : CartType.FOOD;
}
