import type { PrimitiveAtom } from 'jotai';
import * as v from 'valibot';
import { APIException, couldNotLoad } from '../../core/errors';
import { logger } from '../../core/logger';
import type { Store as Event } from '../../records/catalogue/Store';
import { StorePagination } from '../../records/catalogue/StorePagination';
import { type EventService, eventServiceProvider, NoPositionError } from '../../services/events/EventService';
import { DisposableNotifier } from '../../state/catalogue/locationHolders';
import { holderProvider, notifier, resetHolder, type Store } from '../../state/provider';
import { kStorePageSize, uniqueStores } from '../catalogue/pagedStores';
import { kNoPositionText } from '../market/marketStoreLists';

/** No events, the next page 1 and the error text "": the list shows its placeholders. */
export function startingEvents(): StorePagination {
  return StorePagination.copyWith(StorePagination.empty(), { stores: [], currentPage: 1, errorMessage: '' });
}

/**
 * Whether building the row at `index` asks for the next page: the row ends a page (14, 29, ...) and the page
 * after it is the next one to load or later. No total is tested, so an empty page still moves the page on.
 */
export function wantsNextEventPage(value: StorePagination, index: number): boolean {
  const n = index + 1;
  if (n <= 0 || n % kStorePageSize !== 0) return false;
  return Math.trunc(n / kStorePageSize) + 1 >= (value.currentPage ?? 0);
}

/** The text a failed page holds: the request's, the position's, or the general load failure. */
function failureText(error: unknown): string | null {
  if (error instanceof APIException) return error.message;
  if (error instanceof NoPositionError) return kNoPositionText;
  if (v.isValiError(error) || error instanceof SyntaxError) {
    logger.error(`A page of events could not be read: ${error.message}`);
    return couldNotLoad().message;
  }
  return null;
}

/**
 * The events around the device, page by page: "currentPage" is the page to load next. Each page is asked for
 * once at a time and rows are kept once per event id; a failed page keeps the rows and holds its text.
 */
export class EventPaginationController extends DisposableNotifier<StorePagination> {
  readonly #inFlight = new Set<number>();
  /** Raised by a refresh, so the answers of earlier loads change nothing. */
  #generation = 0;

  constructor(
    store: Store,
    atom: PrimitiveAtom<StorePagination>,
    private readonly service: EventService,
  ) {
    super(store, atom);
  }

  /** Loads the next page and appends it; with `refresh` the list starts again from page 1. */
  async getStores({ refresh = false }: { refresh?: boolean } = {}): Promise<void> {
    if (this.disposed || this.retired) return;
    if (refresh) {
      this.#generation++;
      this.#inFlight.clear();
      this.publish(startingEvents());
    }
    const page = this.state.currentPage ?? 0;
    if (this.#inFlight.has(page)) return;
    const generation = this.#generation;
    const current = () => generation === this.#generation && !this.retired;
    this.#inFlight.add(page);
    try {
      let events: Event[];
      try {
        events = await this.service.getStores(page);
      } catch (error) {
        const text = failureText(error);
        if (text === null) throw error;
        if (current()) this.publish(StorePagination.copyWith(this.state, { errorMessage: text }));
        return;
      }
      if (!current()) return;
      const held = this.state;
      this.publish(
        StorePagination.copyWith(held, {
          stores: uniqueStores([...held.stores, ...events]),
          currentPage: (held.currentPage ?? 0) + 1,
        }),
      );
    } finally {
      if (generation === this.#generation) this.#inFlight.delete(page);
    }
  }

  /** Called as each row is built: may start loading the next page, and returns at once. */
  handleScrollWithIndex(index: number): void {
    if (!wantsNextEventPage(this.state, index)) return;
    this.getStores().catch((error: unknown) => logger.warn('A page of events was not loaded', error));
  }
}

/** Made with the app's `EventService` when a screen first watches it, loading page 1; kept for the run. */
export const eventPaginationControllerProvider = holderProvider<StorePagination, EventPaginationController>(
  'eventPaginationControllerProvider',
  startingEvents,
  (store, atom) => {
    const holder = new EventPaginationController(store, atom, eventServiceProvider.read(store));
    holder.getStores().catch((error: unknown) => logger.warn('The first page of events was not loaded', error));
    return holder;
  },
);

/** "Try again": a new controller, which loads page 1 at once. */
export function remakeEventList(store: Store): void {
  resetHolder(store, eventPaginationControllerProvider);
  notifier(store, eventPaginationControllerProvider);
}
