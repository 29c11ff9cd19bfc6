import { GetCurrentLocation } from '../../services/foundation/GetCurrentLocation';
import { kGroceryCategory, MarketStoreListHolder, storeListPath, storeListProvider } from './marketStoreLists';

/** The nearby grocery stores, page by page; without a position it first asks the device for one. */
export class NewGroceryPaginationController extends MarketStoreListHolder {
  protected path(page: number): string {
    return storeListPath(kGroceryCategory, this.position, page, true);
  }

  protected override async requestPosition(): Promise<void> {
    if (this.position !== null) return;
    const found = await GetCurrentLocation.getlocatePosition();
    this.position = { latitude: found.latitude, longitude: found.longitude };
  }
}

/** One grocery list shared by the grocery home, its store carousel and the grocery store list. */
export const newGroceryPaginationControllerProvider = storeListProvider(
  'newGroceryPaginationControllerProvider',
  (store, atom, position) => new NewGroceryPaginationController(store, atom, position),
);
