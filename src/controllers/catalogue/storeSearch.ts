import { SearchType } from '../../core/AppConstants';
import { APIException, CustomException } from '../../core/errors';
import { logger } from '../../core/logger';
import { analytics } from '../../platform/firebase/analytics';
import type { Store } from '../../records/catalogue/Store';
import type { StorePagination } from '../../records/catalogue/StorePagination';
import type { Settings } from '../../records/foundation/Settings';
import { SearchService } from '../../services/catalogue/SearchService';
import { GetCurrentLocation, type GpsPosition } from '../../services/foundation/GetCurrentLocation';
import { searchHistoryProvider } from '../../state/catalogue/SearchHistoryState';
import { locationProvider } from '../../state/foundation/location';
import { type Store as AppStore, notifier } from '../../state/provider';

/** What the search page shows. */
export type SearchScreen =
  | { readonly phase: 'start' }
  | { readonly phase: 'loading'; readonly type: SearchType; readonly text: string }
  | {
      readonly phase: 'results';
      readonly type: SearchType;
      readonly text: string;
      readonly stores: readonly Store[];
      readonly storeCount: number;
      readonly itemCount: number;
    }
  | { readonly phase: 'failed'; readonly type: SearchType; readonly text: string; readonly message: string };

/** The two search requests of one client object. */
export type SearchRequests = Pick<SearchService, 'getStores' | 'getGroceryAndPharmacyStoresSearch'>;

export interface StoreSearchArgs {
  /** The calling screen's access to the providers. */
  providers: AppStore;
  /** Receives each new screen. */
  show: (screen: SearchScreen) => void;
  /** A new client object for each search. */
  createService?: () => Promise<SearchRequests>;
}

/** The searches send no filters. */
const kNoFilters: readonly string[] = [];

/** Whatever went wrong reading the device position, said in its own words. */
class PositionFailure extends Error {}

/** The number of menu items over the stores; a store without "menus" counts 0. */
export function itemCountOf(stores: readonly Store[]): number {
  return stores.reduce((sum, store) => sum + (store.menus?.length ?? 0), 0);
}

/**
 * The texts of the first setting "trending_search", whose value is the JSON text of a list of texts;
 * any other value, or no such setting, gives none.
 */
export function trendingSearchesOf(settings: readonly Settings[]): string[] {
  const value = settings.find((row) => row.key === 'trending_search')?.value;
  if (typeof value !== 'string') return [];
  try {
    const list: unknown = JSON.parse(value);
    return Array.isArray(list) ? list.filter((entry): entry is string => typeof entry === 'string') : [];
  } catch {
    return [];
  }
}

/** The text a failed search shows. */
export function failureText(error: unknown): string {
  if (error instanceof APIException || error instanceof CustomException) {
    return error.message === '' ? 'Something went wrong' : error.message;
  }
  if (error instanceof PositionFailure) return error.message;
  return "Couldn't load data";
}

/**
 * The searches of one search page. Searches are not cancelled: each answer adds its own text to the
 * history, but only the newest search started decides what the page shows. Once the page is dropped,
 * answers still on their way are discarded.
 */
export class StoreSearch {
  private readonly providers: AppStore;
  private readonly show: (screen: SearchScreen) => void;
  private readonly createService: () => Promise<SearchRequests>;
  /** Counts the searches started and the returns to the start view; the newest one owns the screen. */
  private turn = 0;
  private dropped = false;

  constructor({ providers, show, createService = () => SearchService.create() }: StoreSearchArgs) {
    this.providers = providers;
    this.show = show;
    this.createService = createService;
  }

  /** Back to the start view; answers still on their way no longer change the screen. */
  showStart(): void {
    this.turn++;
    this.show({ phase: 'start' });
  }

  /** Searches `text` among the stores of `type`; "" returns to the start view without a request. */
  async search(type: SearchType, text: string): Promise<void> {
    if (this.dropped) return;
    if (text === '') {
      this.showStart();
      return;
    }
    const turn = ++this.turn;
    this.show({ phase: 'loading', type, text });
    try {
      analytics.logSearch(text);
    } catch (error) {
      logger.warn('Search event failed', error);
    }
    logger.debug(`search type ${type}`);
    let answer: StorePagination;
    try {
      const position = await this.position();
      answer = await this.request(type, text, position);
    } catch (error) {
      if (this.dropped) return;
      logger.warn('Search failed', error);
      if (turn === this.turn) this.show({ phase: 'failed', type, text, message: failureText(error) });
      return;
    }
    if (this.dropped) return;
    logger.debug('search answer', answer);
    const stores = [...answer.stores];
    if (turn === this.turn) {
      this.show({ phase: 'results', type, text, stores, storeCount: stores.length, itemCount: itemCountOf(stores) });
    }
    notifier(this.providers, searchHistoryProvider)
      .addNewHistory(type, text)
      .catch((error: unknown) => logger.warn('Search history not written', error));
  }

  /** The page is gone: nothing it started may reach it or the history any more. */
  dispose(): void {
    this.dropped = true;
  }

  /** The place held by `locationProvider`, else the device's. */
  private async position(): Promise<GpsPosition> {
    const held = notifier(this.providers, locationProvider).state.position;
    if (held) return held;
    try {
      const place = await GetCurrentLocation.getLocation();
      if (place.position) return place.position;
    } catch (error) {
      const message = error instanceof Error && error.message !== '' ? error.message : null;
      throw new PositionFailure(message ?? 'The device position could not be read');
    }
    throw new PositionFailure('The device position could not be read');
  }

  private async request(type: SearchType, text: string, { latitude, longitude }: GpsPosition) {
    const service = await this.createService();
    if (type === SearchType.GROCERY || type === SearchType.PHARMACY) {
      return service.getGroceryAndPharmacyStoresSearch(
        text,
        type === SearchType.GROCERY,
        latitude,
        longitude,
        kNoFilters,
      );
    }
    return service.getStores(text, latitude, longitude, kNoFilters);
  }
}
