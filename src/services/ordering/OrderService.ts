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

  async getTicketOrders(): Promise<readonly Order[]> {
    return this.#list('customer/order/ticket');
  }

  async getEventOrders(): Promise<readonly Order[]> {
    return this.#list('customer/order/event');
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
