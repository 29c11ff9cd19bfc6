import * as v from 'valibot';
import { APIException, couldNotLoad } from '../../core/errors';
import { logger } from '../../core/logger';
import type { Order } from '../../records/ordering/Order';
import { OrderData } from '../../records/ordering/OrderData';
import type { TicketOrderPage } from '../../services/ordering/OrderService';
import { StateNotifier, scopedProvider } from '../provider';
import { uniqueOrders } from './OrderPaginationController';
import { orderServiceProvider } from './orderService';

/** Rows a page of the bus-ticket orders holds. */
export const kTicketOrderPageSize = 15;

/** No orders, the next page 1, the error text "" and no total: the tab shows its placeholders. */
export function startingTicketOrders(): OrderData {
  return OrderData.copyWith(OrderData.empty(), { orders: [] as Order[], currentPage: 1, errorMessage: '' });
}

/** Whether a failure is an answer that cannot be read as a page (keys of the wrong type). */
const isUnreadable = (error: unknown): boolean => v.isValiError(error) || error instanceof SyntaxError;

/**
 * Whether building the row at `index` asks for the next page: the row ends a page (14, 29, ...) whose
 * following page is the one to load or later, or it is the last row held (rows dropped as repeats leave
 * a short page); and fewer orders than the answer's "total" are held. Nothing before the first answer.
 */
export function wantsNextTicketPage(value: OrderData, index: number): boolean {
  const n = index + 1;
  if (n <= 0 || value.total === null) return false;
  const held = value.orders?.length ?? 0;
  if (held >= value.total) return false;
  const endsPage =
    n % kTicketOrderPageSize === 0 && Math.trunc(n / kTicketOrderPageSize) + 1 >= (value.currentPage ?? 0);
  return endsPage || n === held;
}

/**
 * The bus-ticket orders of the order history, page by page: "currentPage" is the page to load next and
 * "total" the answer's count of orders (unset until the first answer). Pages are appended without the
 * orders already held, one request at a time.
 */
export class TicketOrderPaginationController extends StateNotifier<OrderData> {
  #running: Promise<void> | null = null;
  /** The list's name in log lines. */
  protected readonly listName: string = 'ticket orders';

  /** One page of the list from the service. */
  protected fetchPage(page: number): Promise<TicketOrderPage> {
    return orderServiceProvider.read(this.store).getTicketOrders(page);
  }

  /**
   * Loads the next page and appends it; while a load runs, a second call waits for it. A failed request
   * keeps the held orders and page and holds its message; it never rejects for a failed or unreadable answer.
   */
  getOrders(): Promise<void> {
    if (this.#running === null) {
      const running = this.#load().finally(() => {
        if (this.#running === running) this.#running = null;
      });
      this.#running = running;
    }
    return this.#running;
  }

  /** Called as each row is built: may start loading the next page, and returns at once. */
  handleScrollWithIndex(index: number): void {
    if (this.#running !== null || !wantsNextTicketPage(this.state, index)) return;
    this.getOrders().catch((error: unknown) => logger.warn(`A page of ${this.listName} was not loaded`, error));
  }

  async #load(): Promise<void> {
    const held = this.state;
    const page = held.currentPage ?? 1;
    // Before the first page is in, a new try shows the placeholders again instead of the last failure.
    if ((held.orders?.length ?? 0) === 0 && held.errorMessage) this.state = startingTicketOrders();
    let answer: TicketOrderPage;
    try {
      answer = await this.fetchPage(page);
    } catch (error) {
      if (error instanceof APIException) this.#failed(error.message);
      else if (isUnreadable(error)) {
        logger.error(`A page of ${this.listName} could not be read: ${error instanceof Error ? error.message : error}`);
        this.#failed(couldNotLoad().message);
      } else throw error;
      return;
    }
    if (this.retired) return;
    const orders = uniqueOrders([...(this.state.orders ?? []), ...answer.orders]);
    // An empty page ends the list whatever "total" said, as does an answer without a total.
    const total = answer.orders.length === 0 || answer.total === null ? orders.length : answer.total;
    this.state = OrderData.copyWith(OrderData.empty(), { orders, currentPage: page + 1, total });
  }

  #failed(message: string): void {
    if (this.retired) return;
    const now = this.state;
    this.state = OrderData.copyWith(now, {
      currentPage: now.currentPage,
      total: now.total ?? 0,
      errorMessage: message,
    });
  }
}

/**
 * Made when a screen watches it, which loads the first page; dropped when no screen watches it, so the
 * next watch (or a reset after a payment) loads anew.
 */
export const ticketOrderPaginationControllerProvider = scopedProvider<OrderData, TicketOrderPaginationController>(
  'ticketOrderPaginationControllerProvider',
  startingTicketOrders,
  (store, a) => {
    const holder = new TicketOrderPaginationController(store, a);
    holder.getOrders().catch((error: unknown) => logger.warn('The ticket orders were not loaded', error));
    return holder;
  },
);
