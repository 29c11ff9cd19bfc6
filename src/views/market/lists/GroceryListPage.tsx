/*
 * Configures the shared StoreListScreen with the grocery provider, search type and texts.
 */
import { newGroceryPaginationControllerProvider } from '../../../controllers/market/NewGroceryPaginationController';
import { AppBarBackButtonIcon, SearchType } from '../../../core/AppConstants';
import { CartType } from '../../../records/ordering/CartType';
import { StoreListScreen } from './StoreListScreen';

/** All nearby grocery stores, page by page: the grocery home's list. */
export default function GroceryListPage() {
  // With pages set, each built row reports its index to the provider's notifier; CartType.FOOD
  // selects the food cart bar and the out-of-service overlay.
  return (
    <StoreListScreen
      title="Groceries"
      appBar={{ icon: AppBarBackButtonIcon.Back, searchType: SearchType.GROCERY }}
      provider={newGroceryPaginationControllerProvider}
      cartType={CartType.FOOD}
      pageName="Grocery"
      pages
      variant="grocery"
    />
  );
}
