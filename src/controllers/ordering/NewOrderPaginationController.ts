import * as v from 'valibot';
import { CustomException, couldNotLoad } from '../../core/errors';
import { logger } from '../../core/logger';
import { Utils } from '../../core/messages';
import { OrderData, orderDataFromJson } from '../../records/ordering/OrderData';
import { type HttpResponse, RemoteServices } from '../../services/RemoteServices';
import { uniqueOrders } from '../../state/ordering/OrderPaginationController';
import { resetOrderPaging } from '../../state/ordering/orderPaging';
import { PageLoads, wantsNextPage } from '../../state/ordering/pageLoads';
import { holderProvider, resetHolder, StateNotifier, type Store } from '../../state/provider';

export { kOrderPageSize } from '../../state/ordering/pageLoads';

/** The paging rule of the delivery orders. */
export const wantsNextOrderPage: (value: OrderData, index: number) => boolean = wantsNextPage;

/** Whether a failure is an answer that cannot be read as a page (not JSON, or keys of the wrong type). */
const isUnreadable = (error: unknown): boolean => v.isValiError(error) || error instanceof SyntaxError;

const failedStatus = (status: number): string => `${status} Something went wrong.`;

/** Whether every field is unset, as in a new holder (nothing to clear before page 1). */
const isBlank = (value: OrderData): boolean => Object.values(value).every((field) => field === null);

/**
 * The delivery orders of the order history, page by page. Each page is asked once at a time (a second ask
 * while it runs waits for the first), and a reload from page 1 sets aside the answers still expected for
 * the list it replaced.
 */
export class NewOrderPaginationController extends StateNotifier<OrderData> {
  #loads = new PageLoads();

  /** Loads one page (1 when none is given); page 1 empties the list first. */
  getOrders({ page = 1 }: { page?: number } = {}): Promise<void> {
    return this.#loads.run(
      page,
      (generation) => this.#load(page, generation),
      () => {
        // Watchers show their placeholders until the page is in.
        if (!isBlank(this.state)) this.state = OrderData.empty();
      },
    );
  }

  /** Called as each row is built: may start loading the next page, and returns at once. */
  handleScrollWithIndex(index: number): void {
    const value = this.state;
    if (!wantsNextOrderPage(value, index)) return;
    this.getOrders({ page: (value.currentPage ?? 0) + 1 }).catch((error: unknown) =>
      logger.warn('A page of orders was not loaded', error),
    );
  }

  #current(generation: number): boolean {
    return !this.retired && this.#loads.isCurrent(generation);
  }

  async #load(page: number, generation: number): Promise<void> {
    let answer: HttpResponse;
    try {
      answer = await RemoteServices.getData(`customer/order?page=${page}`);
    } catch (error) {
      if (!(error instanceof CustomException)) throw error;
      if (this.#current(generation)) this.state = { ...this.state, errorMessage: error.message };
      return;
    }
    if (!this.#current(generation)) return;
    if (answer.status !== 200) {
      const text = failedStatus(answer.status);
      Utils.showSimpleOverLayNotification(text, 'danger');
      // Without a first page the list has nothing to show but the failure and "Try Again".
      if (page === 1) this.state = { ...this.state, errorMessage: text };
      return;
    }
    let next: OrderData;
    try {
      next = orderDataFromJson(answer.body);
    } catch (error) {
      if (!isUnreadable(error)) throw error;
      logger.error(`A page of orders could not be read: ${error instanceof Error ? error.message : error}`);
      const text = couldNotLoad().message;
      if (page === 1) this.state = { ...this.state, errorMessage: text };
      else Utils.showSimpleOverLayNotification(text, 'danger');
      return;
    }
    const held = this.state;
    const base = next.currentPage === 1 || held.total === null ? [] : (held.orders ?? []);
    this.state = {
      ...OrderData.empty(),
      currentPage: next.currentPage,
      orders: uniqueOrders([...base, ...(next.orders ?? [])]),
      firstPageUrl: next.firstPageUrl,
      nextPageUrl: next.nextPageUrl,
      perPage: next.perPage,
      total: next.total,
    };
  }
}

/**
 * The delivery orders, app-wide: made (and loading page 1) at the first watch, then kept for the run.
 * Sign-out drops the holder, so the next watch makes a new one that loads page 1 again.
 */
export const newOrderPaginationController = holderProvider<OrderData, NewOrderPaginationController>(
  'newOrderPaginationController',
  () => OrderData.empty(),
  (store, a) => {
    const holder = new NewOrderPaginationController(store, a);
    holder.getOrders().catch((error: unknown) => logger.warn('The delivery orders were not loaded', error));
    return holder;
  },
);

/**
 * Drops every order list after an order was placed or paid: the bus-ticket, first-page and event holders
 * (in that order), then the delivery list, which a watching screen loads again from page 1 at once.
 */
export function resetOrderLists(store: Store): void {
  resetOrderPaging(store);
  resetHolder(store, newOrderPaginationController);
}
