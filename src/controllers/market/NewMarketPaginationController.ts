import { kMarketCategory, MarketStoreListHolder, storeListPath, storeListProvider } from './marketStoreLists';

/** The nearby market stores, page by page; the answer's "error_message" is kept. */
export class NewMarketPaginationController extends MarketStoreListHolder {
  protected override readonly keepsErrorMessage = true;

  protected path(page: number): string {
    return storeListPath(kMarketCategory, this.position, page, false);
  }
}

export const newMarketPaginationControllerProvider = storeListProvider(
  'newMarketPaginationControllerProvider',
  (store, atom, position) => new NewMarketPaginationController(store, atom, position),
);
