/*
 * Configures the shared StoreListScreen for market stores and their own cart.
 */
import { newMarketPaginationControllerProvider } from '../../../controllers/market/NewMarketPaginationController';
import { AddressType, AppBarBackButtonIcon } from '../../../core/AppConstants';
import { CartType } from '../../../records/ordering/CartType';
import { StoreListScreen } from './StoreListScreen';

/** The nearby market stores, page by page, with the market cart bar. */
export default function MarketListPage() {
  // CartType.MARKET makes the screen render the market cart bar without its own check on lines or
  // ordering, and leaves out the food bar and the out-of-service overlay. The visited values are
  // logged once, on mount.
  return (
    <StoreListScreen
      title="Market"
      appBar={{
        icon: AppBarBackButtonIcon.Home,
        showSearchBar: false,
        addressType: AddressType.MARKET,
        isFavoritePage: true,
        cartType: 'MARKET',
      }}
      provider={newMarketPaginationControllerProvider}
      cartType={CartType.MARKET}
      pageName="Market"
      visited={{ id: 4, name: 'Market' }}
      pages
      variant="market"
    />
  );
}
