import type { PrimitiveAtom } from 'jotai';
import { CustomException } from '../../core/errors';
import { numberToText } from '../../core/json';
import { Utils } from '../../core/messages';
import { StorePagination, storeFromJson } from '../../records/catalogue/StorePagination';
import type { GpsPosition } from '../../services/foundation/GetCurrentLocation';
import { type HttpResponse, RemoteServices } from '../../services/RemoteServices';
import { locationHolderFamily } from '../../state/catalogue/locationHolders';
import { locationProvider } from '../../state/foundation/location';
import { read, type Store } from '../../state/provider';
import { PagedStoreHolder, uniqueStores } from './pagedStores';

/** The stores that carry one tag, page by page, near the position the holder was made with. */
export class StoreWithTagsPaginationController extends PagedStoreHolder {
  constructor(
    store: Store,
    atom: PrimitiveAtom<StorePagination>,
    readonly position: GpsPosition | null,
    readonly tagId: number,
  ) {
    super(store, atom);
  }

  /** The page comes from the answer: page 1 replaces the rows, any other page is appended. */
  protected async loadPage(page: number): Promise<void> {
    // Before a position is known the service is sent "null" for both coordinates.
    const lat = this.position ? numberToText(this.position.latitude) : 'null';
    const long = this.position ? numberToText(this.position.longitude) : 'null';
    let response: HttpResponse;
    try {
      response = await RemoteServices.getData(
        `customer/storetags/store-list?lat=${lat}&long=${long}&tag_id=${this.tagId}&page=${page}`,
      );
    } catch (error) {
      if (!(error instanceof CustomException)) throw error;
      this.fail(error.message);
      return;
    }
    if (this.disposed) return;
    if (response.status !== 200) {
      Utils.showSimpleOverLayNotification(`${response.status} Something went wrong.`, 'danger');
      return;
    }
    const next = this.readPage(() => storeFromJson(response.body));
    if (next === null) return;
    const rows = next.currentPage === 1 ? next.stores : [...this.state.stores, ...next.stores];
    this.publish({ ...next, stores: uniqueStores(rows) });
  }
}

/**
 * The deal list of each tag, keyed by tag id and kept while the process lives; a new place makes new
 * holders, and `replaceHolder` ("Try Again", a pull-down) a new one for its tag.
 */
export const storeWithTagsPaginationControllerProvider = locationHolderFamily<
  number,
  StorePagination,
  StoreWithTagsPaginationController
>('storeWithTagsPaginationControllerProvider', {
  initial: () => StorePagination.empty(),
  create: (store, atom, tagId) => {
    const holder = new StoreWithTagsPaginationController(store, atom, read(store, locationProvider).position, tagId);
    holder.firstPage = holder.getStores();
    return holder;
  },
  failed: (value) => value.errorMessage !== null,
});
