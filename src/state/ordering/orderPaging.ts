import { logger } from '../../core/logger';
import type { Order } from '../../records/ordering/Order';
import { OrderData } from '../../records/ordering/OrderData';
import {
  emptyParcelOrderList,
  NewParcelOrderHistoryController,
  type ParcelOrderList,
} from '../parcel/NewParcelOrderHistoryController';
import { resetHolder, type Store, scopedProvider } from '../provider';
import { eventOrderPaginationControllerProvider } from './EventOrderPaginationController';
import { OrderPaginationController } from './OrderPaginationController';
import { ticketOrderPaginationControllerProvider } from './TicketOrderPaginationController';

export { NewParcelOrderHistoryController } from '../parcel/NewParcelOrderHistoryController';
export {
  EventOrderPaginationController,
  eventOrderPaginationControllerProvider,
} from './EventOrderPaginationController';
export { OrderPaginationController } from './OrderPaginationController';
export {
  TicketOrderPaginationController,
  ticketOrderPaginationControllerProvider,
} from './TicketOrderPaginationController';

/** The starting page of the order-list holders: no orders, current page 1 and the error text "". */
export function startingOrderData(): OrderData {
  return OrderData.copyWith(OrderData.empty(), { orders: [] as Order[], currentPage: 1, errorMessage: '' });
}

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

/** The parcel orders: made when a screen watches them, which loads page 1; dropped when none watches. */
export const newParcelOrderHistoryControllerProvider = scopedProvider<ParcelOrderList, NewParcelOrderHistoryController>(
  'newParcelOrderHistoryControllerProvider',
  emptyParcelOrderList,
  (store, a) => {
    const holder = new NewParcelOrderHistoryController(store, a);
    holder
      .getParcelOrders()
      .catch((error: unknown) => logger.warn('The first page of parcel orders was not read', error));
    return holder;
  },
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
