import { APIException } from '../../core/errors';
import type { Order } from '../../records/ordering/Order';
import { OrderData } from '../../records/ordering/OrderData';
import { StateNotifier } from '../provider';
import { orderServiceProvider } from './orderService';

/** The rows in order without a later row of an order id already held; rows without an id are all kept. */
export function uniqueOrders(rows: readonly Order[]): Order[] {
  const seen = new Set<number>();
  return rows.filter((row) => {
    if (row.id === null) return true;
    if (seen.has(row.id)) return false;
    seen.add(row.id);
    return true;
  });
}

/** The first page of the delivery orders, read through the order service. */
export class OrderPaginationController extends StateNotifier<OrderData> {
  #running: Promise<void> | null = null;

  /**
   * Loads the first page, whatever page is given; while a load runs, a second call waits for it instead
   * of asking again. A failure of the service keeps the orders and holds its message.
   */
  getOrders(_options: { pageToRequest?: number } = {}): Promise<void> {
    if (this.#running === null) {
      const running = this.#load().finally(() => {
        if (this.#running === running) this.#running = null;
      });
      this.#running = running;
    }
    return this.#running;
  }

  async #load(): Promise<void> {
    let orders: readonly Order[];
    try {
      orders = await orderServiceProvider.read(this.store).getOrders();
    } catch (error) {
      if (!(error instanceof APIException)) throw error;
      if (!this.retired) this.state = OrderData.copyWith(this.state, { errorMessage: error.message });
      return;
    }
    if (!this.retired) {
      this.state = OrderData.copyWith(OrderData.empty(), { orders: uniqueOrders(orders), currentPage: 1 });
    }
  }
}
