import { logger } from '../../core/logger';
import type { Order } from '../../records/ordering/Order';
import { OrderData } from '../../records/ordering/OrderData';
import { resetHolder, StateNotifier, type Store, scopedProvider } from '../provider';
import { OrderPaginationController } from './OrderPaginationController';

export { OrderPaginationController } from './OrderPaginationController';

/** The starting page of the order-list holders: no orders, current page 1 and the error text "". */
export function startingOrderData(): OrderData {
  return OrderData.copyWith(OrderData.empty(), { orders: [] as Order[], currentPage: 1, errorMessage: '' });
}

/** The bus-ticket orders (their loading arrives with the order history). */
export class TicketOrderPaginationController extends StateNotifier<OrderData> {}

/** The event orders (their loading arrives with the order history). */
export class EventOrderPaginationController extends StateNotifier<OrderData> {}

/** The parcel orders (their loading arrives with the parcel order list): an empty list, no page. */
export class NewParcelOrderHistoryController extends StateNotifier<OrderData> {}

/** Made when a screen watches it, which loads the first page; dropped when no screen watches it. */
export const orderPaginationControllerProvider = scopedProvider<OrderData, OrderPaginationController>(
  'orderPaginationControllerProvider',
  startingOrderData,
  (store, a) => {
    const holder = new OrderPaginationController(store, a);
    holder.getOrders().catch((error: unknown) => logger.warn('The first page of orders was not read', error));
    return holder;
  },
);

export const newParcelOrderHistoryControllerProvider = scopedProvider<OrderData, NewParcelOrderHistoryController>(
  'newParcelOrderHistoryControllerProvider',
  () => OrderData.copyWith(OrderData.empty(), { orders: [] as Order[] }),
  (store, a) => new NewParcelOrderHistoryController(store, a),
);

export const ticketOrderPaginationControllerProvider = scopedProvider<OrderData, TicketOrderPaginationController>(
  'ticketOrderPaginationControllerProvider',
  startingOrderData,
  (store, a) => new TicketOrderPaginationController(store, a),
);

export const eventOrderPaginationControllerProvider = scopedProvider<OrderData, EventOrderPaginationController>(
  'eventOrderPaginationControllerProvider',
  startingOrderData,
  (store, a) => new EventOrderPaginationController(store, a),
);

/**
 * Discards the bus-ticket, delivery and event order holders, in this order, after a payment: each returns
 * to its starting page and the next read makes a new holder.
 */
export function resetOrderPaging(store: Store): void {
  resetHolder(store, ticketOrderPaginationControllerProvider);
  resetHolder(store, orderPaginationControllerProvider);
  resetHolder(store, eventOrderPaginationControllerProvider);
}
