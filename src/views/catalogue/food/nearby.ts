import { newStorePaginationControllerProvider } from '../../../controllers/catalogue/NewStorePaginationController';
import { foodSliderProvider, popularStoresProvider, storeTagsProvider } from '../../../state/catalogue/futures';
import { replaceHolder } from '../../../state/catalogue/locationHolders';
import { refresh, type Store } from '../../../state/provider';

/** Reloads the nearby list from page 1 (a new holder); resolves once that page is in. */
export function reloadNearby(store: Store): Promise<void> {
  return replaceHolder(store, newStorePaginationControllerProvider).firstPage;
}

/** The food page's "Try again": the nearby list from page 1, and the banners, tags and popular stores anew. */
export function retryFoodPage(store: Store): void {
  void reloadNearby(store);
  void refresh(store, popularStoresProvider);
  void refresh(store, foodSliderProvider);
  void refresh(store, storeTagsProvider);
}
