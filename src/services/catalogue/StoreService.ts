import type { AxiosInstance } from 'axios';
import { APIException } from '../../core/errors';
import { numberToText } from '../../core/json';
import { logger } from '../../core/logger';
import { GetCurrentLocation, type GpsPosition } from '../foundation/GetCurrentLocation';
import { RemoteServices } from '../RemoteServices';

/** An answer of a client object: a status from 200 to 299 and the decoded body. */
export interface ClientAnswer {
  readonly status: number;
  readonly data: unknown;
}

/** The time the nearby-store and bus-ticket-store answers may take to arrive. */
export const kStoreReceiveTimeout = 30_000;

/** The nearby food stores and the bus-ticket store, through a client object of its own. */
export class StoreService {
  readonly client: Promise<AxiosInstance>;

  constructor() {
    this.client = import('axios').then(({ default: axios }) => axios.create({ responseType: 'json' }));
  }

  /** One page of the food stores near the position (the device's current one when none is given). */
  async getStores(page: number, position?: GpsPosition | null): Promise<ClientAnswer> {
    const headers = await RemoteServices.setTokenHeaders();
    const { latitude, longitude } = position ?? (await GetCurrentLocation.getlocatePosition());
    const url =
      `${RemoteServices.baseUrl()}customer/store?category_store_id=1` +
      `&lat=${numberToText(latitude)}&long=${numberToText(longitude)}&page=${page}&`;
    logger.debug(url);
    return this.#get(url, headers);
  }

  /** The store record of the bus-ticket service. */
  async getBusTicketStore(): Promise<ClientAnswer> {
    const headers = await RemoteServices.setTokenHeaders();
    return this.#get(`${RemoteServices.baseUrl()}customer/store-bus-ticket`, headers);
  }

  async #get(url: string, headers: Record<string, string>): Promise<ClientAnswer> {
    const client = await this.client;
    try {
      const { status, data } = await client.get<unknown>(url, { headers, timeout: kStoreReceiveTimeout });
      return { status, data };
    } catch (error) {
      throw APIException.fromClientError(error);
    }
  }
}
