import type { AxiosInstance } from 'axios';
import * as v from 'valibot';
import { APIException } from '../../core/errors';
import { numberToText } from '../../core/json';
import { Store } from '../../records/catalogue/Store';
import { kStoreReceiveTimeout } from '../catalogue/StoreService';
import { GetCurrentLocation } from '../foundation/GetCurrentLocation';
import { RemoteServices } from '../RemoteServices';

/** The service code of events in the store list. */
export const kEventCategory = 5;

/** The device position could not be read for a page of events. */
export class NoPositionError extends Error {
  override readonly name = 'NoPositionError';
}

const pageSchema = v.object({ data: v.array(v.unknown()) });

/** The events of a page answer, each read with `Store.fromMap`; throws the reading error on another shape. */
export function eventPageFromJson(json: unknown): Store[] {
  return v.parse(pageSchema, json).data.map((row) => Store.fromMap(row));
}

/** The events near the device, through a client object of its own. */
export class EventService {
  readonly client: Promise<AxiosInstance>;

  constructor() {
    this.client = import('axios').then(({ default: axios }) => axios.create({ responseType: 'json' }));
  }

  /**
   * One page of the events around the device's current position (read anew for every page). A failed
   * request (a status outside 2xx included) raises an `APIException`; a failed position read raises its own
   * error; an answer of another shape raises the reading error.
   */
  async getStores(page: number): Promise<Store[]> {
    const headers = await RemoteServices.setTokenHeaders();
    let position: { latitude: number; longitude: number };
    try {
      position = await GetCurrentLocation.getlocatePosition();
    } catch (error) {
      throw new NoPositionError(error instanceof Error ? error.message : String(error));
    }
    const { latitude, longitude } = position;
    const query = `lat=${numberToText(latitude)}&long=${numberToText(longitude)}&category_store_id=${kEventCategory}&page=${page}`;
    const client = await this.client;
    let data: unknown;
    try {
      ({ data } = await client.get<unknown>(`${RemoteServices.baseUrl()}customer/store?${query}`, {
        headers,
        timeout: kStoreReceiveTimeout,
      }));
    } catch (error) {
      throw APIException.fromClientError(error);
    }
    return eventPageFromJson(data);
  }
}

const services = new WeakMap<object, EventService>();

/** The one `EventService` of an app container, made at its first read. */
export const eventServiceProvider = {
  name: 'eventServiceProvider',
  read(container: object): EventService {
    let service = services.get(container);
    if (!service) {
      service = new EventService();
      services.set(container, service);
    }
    return service;
  },
};
