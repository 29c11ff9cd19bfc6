import { reloadStoreList, useStoreList } from '../../../controllers/market/marketStoreLists';
import { newGroceryPaginationControllerProvider } from '../../../controllers/market/NewGroceryPaginationController';
import type { StorePagination } from '../../../records/catalogue/StorePagination';
import type { Store } from '../../../state/provider';

/** The nearby grocery stores, shared with the grocery store list; kept while a screen watches them. */
export function useGroceryStores(): StorePagination {
  return useStoreList(newGroceryPaginationControllerProvider);
}

/** "Try again": the grocery list again from page 1, with a new holder. */
export function retryGroceryStores(store: Store): Promise<void> {
  return reloadStoreList(store, newGroceryPaginationControllerProvider);
}
