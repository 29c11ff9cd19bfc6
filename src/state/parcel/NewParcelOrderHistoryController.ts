import * as v from 'valibot';
import { CustomException, couldNotLoad } from '../../core/errors';
import { logger } from '../../core/logger';
import { Utils } from '../../core/messages';
import { ParcelOrderHistory, parcelOrderHistoryFromJson } from '../../records/parcel/ParcelOrderHistory';
import { type HttpResponse, RemoteServices } from '../../services/RemoteServices';
import { uniqueOrders } from '../ordering/OrderPaginationController';
import { PageLoads, wantsNextPage } from '../ordering/pageLoads';
import { StateNotifier } from '../provider';

/** The parcel orders held: the last page received, its orders all those since page 1, and a failure text. */
export interface ParcelOrderList extends ParcelOrderHistory {
  /** Set when a load failed while no orders were held, so the list can offer "Try Again"; else null. */
  readonly errorMessage: string | null;
}

/** A list with no page yet: no orders list at all and no failure. */
export const emptyParcelOrderList = (): ParcelOrderList => ({ ...ParcelOrderHistory.empty(), errorMessage: null });

/** The paging rule of the parcel orders (15 a page; the answer's "per_page" is not consulted). */
export const wantsNextParcelPage = wantsNextPage;

const isUnreadable = (error: unknown): boolean => v.isValiError(error) || error instanceof SyntaxError;

/**
 * The parcel orders of the order history, page by page. A page is asked once at a time (a second ask while it
 * runs joins the first), orders are kept once per id, and a reload from page 1 sets aside the answers still
 * expected for the list it replaces. Failures show as "danger" notices and keep the orders held.
 */
export class NewParcelOrderHistoryController extends StateNotifier<ParcelOrderList> {
  #loads = new PageLoads();

  /** Loads one page (1 when none is given) and merges it into the list; page 1 replaces the list. */
  getParcelOrders({ page = 1 }: { page?: number } = {}): Promise<void> {
    return this.#loads.run(
      page,
      (generation) => this.#load(page, generation),
      () => {
        // A retry after a failed first page shows the loading list again.
        if (this.state.errorMessage !== null) this.state = { ...this.state, errorMessage: null };
      },
    );
  }

  /** Called as each row is built: may start loading the next page, and returns at once. */
  handleScrollWithIndex(index: number): void {
    const value = this.state;
    if (!wantsNextParcelPage(value, index)) return;
    this.getParcelOrders({ page: (value.currentPage ?? 0) + 1 }).catch((error: unknown) =>
      logger.warn('A page of parcel orders was not loaded', error),
    );
  }

  #current(generation: number): boolean {
    return !this.retired && this.#loads.isCurrent(generation);
  }

  /** Shows the failure; with no orders held the list keeps it too, for "Try Again". */
  #failed(text: string): void {
    Utils.showSimpleOverLayNotification(text, 'danger');
    if (this.state.orders === null) this.state = { ...this.state, errorMessage: text };
  }

  async #load(page: number, generation: number): Promise<void> {
    let answer: HttpResponse;
    try {
      answer = await RemoteServices.getData(`customer/order/parcel?page=${page}`);
    } catch (error) {
      if (!(error instanceof CustomException)) throw error;
      if (this.#current(generation)) this.#failed(error.message);
      return;
    }
    if (!this.#current(generation)) return;
    if (answer.status !== 200) {
      this.#failed(`${answer.status} Something went wrong.`);
      return;
    }
    let next: ParcelOrderHistory;
    try {
      next = parcelOrderHistoryFromJson(answer.body);
    } catch (error) {
      if (!isUnreadable(error)) throw error;
      logger.error(`A page of parcel orders could not be read: ${error instanceof Error ? error.message : error}`);
      this.#failed(couldNotLoad().message);
      return;
    }
    const held = next.currentPage === 1 ? [] : (this.state.orders ?? []);
    this.state = { ...next, orders: uniqueOrders([...held, ...(next.orders ?? [])]), errorMessage: null };
  }
}
