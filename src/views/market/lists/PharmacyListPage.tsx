/*
 * Configures the shared StoreListScreen for pharmacies, with the food cart and no paging by rows.
 */
import { newPharmacyPaginationControllerProvider } from '../../../controllers/market/NewPharmacyPaginationController';
import { AppBarBackButtonIcon, SearchType } from '../../../core/AppConstants';
import { CartType } from '../../../records/ordering/CartType';
import { StoreListScreen } from './StoreListScreen';

/** The nearby pharmacies (the first page). */
export default function PharmacyListPage() {
  // With pages false the rows get no onBuilt callback, so building one never reaches
  // handleScrollWithIndex.
  return (
    <StoreListScreen
      title="Pharmacy"
      appBar={{ icon: AppBarBackButtonIcon.Home, searchType: SearchType.PHARMACY }}
      provider={newPharmacyPaginationControllerProvider}
      cartType={CartType.FOOD}
      pageName="Pharmacy"
      visited={{ id: 3, name: 'Pharmacy' }}
      pages={false}
      variant="pharmacy"
    />
  );
}
