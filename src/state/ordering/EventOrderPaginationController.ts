import { logger } from '../../core/logger';
import type { OrderData } from '../../records/ordering/OrderData';
import type { TicketOrderPage } from '../../services/ordering/OrderService';
import { scopedProvider } from '../provider';
import { orderServiceProvider } from './orderService';
import { startingTicketOrders, TicketOrderPaginationController } from './TicketOrderPaginationController';

/**
 * The event orders of the order history, page by page as the bus-ticket orders: "page" is sent, pages are
 * appended without the orders already held, and loading stops at the answer's "total".
 */
export class EventOrderPaginationController extends TicketOrderPaginationController {
  protected override readonly listName = 'event orders';

  protected override fetchPage(page: number): Promise<TicketOrderPage> {
    return orderServiceProvider.read(this.store).getEventOrders(page);
  }
}

/** Made when a screen watches it, which loads the first page; dropped when no screen watches it. */
export const eventOrderPaginationControllerProvider = scopedProvider<OrderData, EventOrderPaginationController>(
  'eventOrderPaginationControllerProvider',
  startingTicketOrders,
  (store, a) => {
    const holder = new EventOrderPaginationController(store, a);
    holder.getOrders().catch((error: unknown) => logger.warn('The event orders were not loaded', error));
    return holder;
  },
);
