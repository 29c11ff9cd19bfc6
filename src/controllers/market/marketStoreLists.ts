import type { PrimitiveAtom } from 'jotai';
import { CustomException, couldNotLoad } from '../../core/errors';
import { numberToText } from '../../core/json';
import { logger } from '../../core/logger';
import { Utils } from '../../core/messages';
import { Store as StoreRecord } from '../../records/catalogue/Store';
import { StorePagination, storeFromJson } from '../../records/catalogue/StorePagination';
import type { GpsPosition } from '../../services/foundation/GetCurrentLocation';
import { type HttpResponse, RemoteServices } from '../../services/RemoteServices';
import { locationProvider } from '../../state/foundation/location';
import {
  type HolderProvider,
  notifier,
  read,
  resetHolder,
  type Store,
  scopedProvider,
  useWatch,
} from '../../state/provider';
import { isUnreadable, PagedStoreHolder, uniqueStores } from '../catalogue/pagedStores';

/** The service codes sent as "category_store_id". */
export const kGroceryCategory = 2;
export const kPharmacyCategory = 3;
export const kMarketCategory = 4;

/** The text shown when the device position cannot be found for a list that needs one. */
export const kNoPositionText = 'Your location could not be found.';

/** A coordinate as the path carries it: the shortest text that reads back ("23.0" for 23), or "null". */
function coordinate(value: number | undefined): string {
  return value === undefined ? 'null' : numberToText(value);
}

/**
 * The path of one page of nearby stores of a service: `trailingAmp` adds the "&" the grocery and pharmacy
 * lists send after the page number.
 */
export function storeListPath(
  category: number,
  position: GpsPosition | null,
  page: number,
  trailingAmp: boolean,
): string {
  const lat = coordinate(position?.latitude);
  const long = coordinate(position?.longitude);
  return `customer/store?lat=${lat}&long=${long}&category_store_id=${category}&page=${page}${trailingAmp ? '&' : ''}`;
}

/** A store written out and read back, so the list holds its own copy. */
const copyStore = (store: StoreRecord): StoreRecord => StoreRecord.fromMap(StoreRecord.toJson(store));

/**
 * A paged list of nearby stores of one service. Each page is asked for once at a time and rows are kept
 * once per store id. A failed page 1 holds its text (the error view); a failed later page keeps the rows
 * and shows an overlay. Once the holder is dropped its answers change nothing.
 */
export abstract class MarketStoreListHolder extends PagedStoreHolder {
  constructor(
    store: Store,
    atom: PrimitiveAtom<StorePagination>,
    public position: GpsPosition | null,
  ) {
    super(store, atom);
  }

  protected abstract path(page: number): string;

  /** Whether the answer's "error_message" is kept after a successful load (else it is cleared). */
  protected readonly keepsErrorMessage: boolean = false;

  /** The position the request is made for; the grocery list waits for the device's. */
  protected async requestPosition(): Promise<void> {}

  protected async loadPage(page: number): Promise<void> {
    try {
      await this.requestPosition();
    } catch (error) {
      logger.error(`No device position for the store list: ${error instanceof Error ? error.message : error}`);
      this.failPage(page, kNoPositionText);
      return;
    }
    if (this.retired) return;
    let response: HttpResponse;
    try {
      response = await RemoteServices.getData(this.path(page));
    } catch (error) {
      if (!(error instanceof CustomException)) throw error;
      if (!this.retired) this.failPage(page, error.message);
      return;
    }
    if (this.retired) return;
    if (response.status !== 200) {
      const text = `${response.status} Something went wrong.`;
      Utils.showSimpleOverLayNotification(text, 'danger');
      if (page === 1) this.fail(text);
      return;
    }
    let next: StorePagination;
    try {
      next = storeFromJson(response.body);
    } catch (error) {
      if (!isUnreadable(error)) throw error;
      logger.error(`A page of stores could not be read: ${error instanceof Error ? error.message : error}`);
      this.failPage(page, couldNotLoad().message);
      return;
    }
    const base = next.currentPage === 1 ? [] : this.state.stores;
    this.publish({
      ...next,
      stores: uniqueStores([...base, ...next.stores.map(copyStore)]),
      errorMessage: this.keepsErrorMessage ? next.errorMessage : null,
    });
  }

  /** Page 1 shows the error view with the text; a later page keeps the rows under an overlay. */
  private failPage(page: number, text: string): void {
    if (page === 1) this.fail(text);
    else Utils.showSimpleOverLayNotification(text, 'danger');
  }
}

type Make<H> = (store: Store, atom: PrimitiveAtom<StorePagination>, position: GpsPosition | null) => H;

const following = new WeakMap<Store, Set<unknown>>();

/**
 * A page-scoped provider of a store list holder: made at the first watch with the current device position,
 * loading page 1 at once; dropped when no screen watches it; made anew when `locationProvider` changes.
 */
export function storeListProvider<H extends MarketStoreListHolder>(
  name: string,
  make: Make<H>,
): HolderProvider<StorePagination, H> {
  const provider: HolderProvider<StorePagination, H> = scopedProvider(name, StorePagination.empty, (store, atom) => {
    followLocation(store, provider);
    const holder = make(store, atom, read(store, locationProvider).position);
    holder.firstPage = holder.getStores();
    return holder;
  });
  return provider;
}

function followLocation(store: Store, provider: HolderProvider<StorePagination, MarketStoreListHolder>): void {
  let set = following.get(store);
  if (!set) {
    set = new Set();
    following.set(store, set);
  }
  if (set.has(provider)) return;
  set.add(provider);
  store.sub(locationProvider.atom, () => resetHolder(store, provider));
}

/**
 * Pull-to-refresh and "Try again": a new holder, whose own load of page 1 is the only one sent; resolves
 * once that page is in.
 */
export function reloadStoreList<H extends MarketStoreListHolder>(
  store: Store,
  provider: HolderProvider<StorePagination, H>,
): Promise<void> {
  resetHolder(store, provider);
  return notifier(store, provider).firstPage;
}

/** Watches a store list, keeping its holder while the screen is shown. */
export function useStoreList<H extends MarketStoreListHolder>(provider: HolderProvider<StorePagination, H>) {
  return useWatch(provider);
}
