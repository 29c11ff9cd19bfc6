import type { AxiosInstance } from 'axios';
import * as v from 'valibot';
import { type Either, left, right } from '../../core/either';
import { APIException } from '../../core/errors';
import { logger } from '../../core/logger';
import { Order } from '../../records/ordering/Order';
import type { ClientAnswer } from '../catalogue/StoreService';
import { RemoteServices } from '../RemoteServices';

/** An order list answer: its "data" array, each element read strictly. */
const orderList = v.object({ data: v.array(Order.mapSchema) });

/** One page of a service's orders: its rows in the order received and the number of orders in all. */
export interface TicketOrderPage {
  readonly orders: readonly Order[];
  /** The answer's "total"; null when it sent none. */
  readonly total: number | null;
}

/** A page answer: its "data" rows read strictly, and "total" when present. */
const orderPage = v.object({
  data: v.array(Order.mapSchema),
  total: v.nullish(v.pipe(v.number(), v.integer(), v.minValue(0)), null),
});

/** Reads a decoded page answer; throws valibot's `ValiError` when it does not fit. */
export function ticketOrderPageFromJson(json: unknown): TicketOrderPage {
  const answer = v.parse(orderPage, json);
  return { orders: Object.freeze(answer.data), total: answer.total };
}

/** Placed orders of every service, through a client object of its own (a status outside 2xx raises). */
export class OrderService {
  readonly client: Promise<AxiosInstance>;

  constructor() {
    this.client = import('axios').then(({ default: axios }) => axios.create({ responseType: 'json' }));
  }

  /** The first page of the delivery orders. */
  async getOrders(): Promise<readonly Order[]> {
    return this.#list('customer/order?page=1');
  }

  /** One page of the bus-ticket orders with the answer's "total". */
  getTicketOrders(page: number): Promise<TicketOrderPage> {
    return this.#page('customer/order/ticket', page);
  }

  /** One page of the event orders with the answer's "total". */
  getEventOrders(page: number): Promise<TicketOrderPage> {
    return this.#page('customer/order/event', page);
  }

  /** The order by its number: the order, or false when the request failed. An unreadable order raises. */
  async orderDetails(orderId: string): Promise<Either<false, Order>> {
    let answer: ClientAnswer;
    try {
      answer = await this.#send(`customer/order/details/${encodeURIComponent(orderId)}/`);
    } catch (error) {
      if (!(error instanceof APIException)) throw error;
      logger.debug('Order Details api failed');
      return left(false);
    }
    return right(Order.fromJson(answer.data));
  }

  /** Fresh payment addresses of an unpaid order; an absent method is sent as "null". */
  async getPayNowUrls(orderId: number, paymentMethod?: string | null): Promise<ClientAnswer> {
    const method = paymentMethod === undefined || paymentMethod === null ? 'null' : encodeURIComponent(paymentMethod);
    return this.#send(`customer/payment/url/${orderId}/${method}`);
  }

  /** Cancels an unpaid bus-ticket order; the id is sent as a JSON string. Answers the decoded body. */
  async cancelTicket(orderId: string): Promise<unknown> {
    const { data } = await this.#send('customer/order/cancel', { order_id: String(orderId) });
    return data;
  }

  /** GET "<route>?page=<page>"; a page that is not a positive whole number asks nothing. */
  async #page(route: string, page: number): Promise<TicketOrderPage> {
    if (!Number.isSafeInteger(page) || page < 1) throw new RangeError(`No such page of ${route}: ${page}`);
    const { data } = await this.#send(`${route}?page=${page}`);
    return ticketOrderPageFromJson(data);
  }

  async #list(path: string): Promise<readonly Order[]> {
    const { data } = await this.#send(path);
    return Object.freeze(v.parse(orderList, data).data);
  }

  /**
   * GET (or POST with a JSON body) with the token headers; a failure of the client object becomes an
   * `APIException`.
   */
  async #send(path: string, body?: unknown): Promise<ClientAnswer> {
    const headers = await RemoteServices.setTokenHeaders();
    const client = await this.client;
    const url = RemoteServices.baseUrl() + path;
    try {
      const { status, data } =
        body === undefined
          ? await client.get<unknown>(url, { headers })
          : await client.post<unknown>(url, body, { headers });
      return { status, data };
    } catch (error) {
      throw APIException.fromClientError(error);
    }
  }
}
