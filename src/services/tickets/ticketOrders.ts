import * as v from 'valibot';
import { APIException } from '../../core/errors';
import { Order } from '../../records/ordering/Order';
import type { OrderService } from '../ordering/OrderService';
import { RemoteServices } from '../RemoteServices';

/** One page of the bus-ticket orders: its rows in the order received and the number of orders in all. */
export interface TicketOrderPage {
  readonly orders: readonly Order[];
  /** The answer's "total"; null when it sent none. */
  readonly total: number | null;
}

/** The page answer: its "data" rows read strictly, and "total" when present. */
const pageSchema = v.object({
  data: v.array(Order.mapSchema),
  total: v.nullish(v.pipe(v.number(), v.integer(), v.minValue(0)), null),
});

/** Reads a decoded page answer; throws valibot's `ValiError` when it does not fit. */
export function ticketOrderPageFromJson(json: unknown): TicketOrderPage {
  const answer = v.parse(pageSchema, json);
  return { orders: Object.freeze(answer.data), total: answer.total };
}

/**
 * GET "<route>?page=<page>" with the token headers through the order service's client object. A failure of
 * the request (a status outside 2xx included) raises an `APIException`; an answer of another shape raises
 * the reading error.
 */
export async function getOrderPage(service: OrderService, route: string, page: number): Promise<TicketOrderPage> {
  if (!Number.isSafeInteger(page) || page < 1) throw new RangeError(`No such page of ${route}: ${page}`);
  const headers = await RemoteServices.setTokenHeaders();
  const client = await service.client;
  let data: unknown;
  try {
    ({ data } = await client.get<unknown>(`${RemoteServices.baseUrl()}${route}?page=${page}`, { headers }));
  } catch (error) {
    throw APIException.fromClientError(error);
  }
  return ticketOrderPageFromJson(data);
}

/** One page of the bus-ticket orders: GET "customer/order/ticket?page=<page>". */
export function getTicketOrders(service: OrderService, page: number): Promise<TicketOrderPage> {
  return getOrderPage(service, 'customer/order/ticket', page);
}
