import type { OrderService } from '../ordering/OrderService';
import { getOrderPage, type TicketOrderPage } from '../tickets/ticketOrders';

/** One page of the user's event orders: GET "customer/order/event?page=<page>". */
export function getEventOrders(service: OrderService, page: number): Promise<TicketOrderPage> {
  return getOrderPage(service, 'customer/order/event', page);
}
