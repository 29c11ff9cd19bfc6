import { kPharmacyCategory, MarketStoreListHolder, storeListPath, storeListProvider } from './marketStoreLists';

/** The nearby pharmacies: the first page only. */
export class NewPharmacyPaginationController extends MarketStoreListHolder {
  protected path(): string {
    return storeListPath(kPharmacyCategory, this.position, 1, true);
  }

  /** Always page 1. */
  override getStores(): Promise<void> {
    return super.getStores({ page: 1 });
  }

  /** The pharmacy list loads no further pages. */
  override handleScrollWithIndex(_index: number): void {}
}

export const newPharmacyPaginationControllerProvider = storeListProvider(
  'newPharmacyPaginationControllerProvider',
  (store, atom, position) => new NewPharmacyPaginationController(store, atom, position),
);
