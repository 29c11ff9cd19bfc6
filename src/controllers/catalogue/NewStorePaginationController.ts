import type { PrimitiveAtom } from 'jotai';
import { APIException } from '../../core/errors';
import { Utils } from '../../core/messages';
import { StorePagination } from '../../records/catalogue/StorePagination';
import type { ClientAnswer } from '../../services/catalogue/StoreService';
import type { GpsPosition } from '../../services/foundation/GetCurrentLocation';
import { locationHolderProvider } from '../../state/catalogue/locationHolders';
import { storeServiceProvider } from '../../state/catalogue/storeServiceProvider';
import { locationProvider } from '../../state/foundation/location';
import { read, type Store } from '../../state/provider';
import { PagedStoreHolder, uniqueStores } from './pagedStores';

/** The nearby food stores, page by page, for the device position the holder was made with. */
export class NewStorePaginationController extends PagedStoreHolder {
  constructor(
    store: Store,
    atom: PrimitiveAtom<StorePagination>,
    readonly position: GpsPosition | null,
  ) {
    super(store, atom);
  }

  /**
   * A changed "total" replaces the rows with the answer's and takes its page; otherwise the rows are
   * appended and the holder counts the page itself. Reload from page 1 by replacing the holder.
   */
  protected async loadPage(page: number): Promise<void> {
    const service = storeServiceProvider.read(this.store);
    let answer: ClientAnswer;
    try {
      answer = await service.getStores(page, this.position);
    } catch (error) {
      if (!(error instanceof APIException)) throw error;
      this.fail(error.message);
      return;
    }
    if (this.disposed) return;
    if (answer.status !== 200) {
      Utils.showSimpleOverLayNotification(`${answer.status} Something went wrong.`, 'danger');
      return;
    }
    const next = this.readPage(() => StorePagination.fromJson(answer.data));
    if (next === null) return;
    const held = this.state;
    if (next.total !== held.total) {
      this.publish(
        StorePagination.copyWith(held, {
          stores: uniqueStores(next.stores),
          currentPage: next.currentPage,
          total: next.total,
        }),
      );
    } else {
      this.publish(
        StorePagination.copyWith(held, {
          stores: uniqueStores([...held.stores, ...next.stores]),
          currentPage: (held.currentPage ?? 0) + 1,
          total: next.total,
        }),
      );
    }
  }
}

/**
 * The nearby-store list. A new place makes a new holder, which loads page 1 at once; so does
 * `replaceHolder` (a pull-down, "Try again"), and `reloadIfFailed` while an error text is held.
 */
export const newStorePaginationControllerProvider = locationHolderProvider<
  StorePagination,
  NewStorePaginationController
>('newStorePaginationControllerProvider', {
  initial: () => StorePagination.empty(),
  create: (store, atom) => {
    const holder = new NewStorePaginationController(store, atom, read(store, locationProvider).position);
    holder.firstPage = holder.getStores();
    return holder;
  },
  failed: (value) => value.errorMessage !== null,
});
