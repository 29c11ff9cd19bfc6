import type { AxiosInstance } from 'axios';
import * as v from 'valibot';
import { config } from '../core/config';
import { type Either, left, right } from '../core/either';
import { APIException, CustomException, couldNotLoad } from '../core/errors';
import { numberToText } from '../core/json';
import { logger } from '../core/logger';
import { openSecureStore } from '../platform/secure-store';
import type { FavouriteData } from '../records/catalogue/FavouriteData';
import type { SingleStore } from '../records/catalogue/SingleStore';
import type { StoreCategoryPagination } from '../records/catalogue/StoreCategoryPagination';
import type { StorePagination } from '../records/catalogue/StorePagination';
import type { StoreRatingPagination } from '../records/catalogue/StoreRatingPagination';
import type { StoreTagsData } from '../records/catalogue/StoreTags';
import { type Address, addressFromJson } from '../records/foundation/Address';
import { type Settings, settingsFromJson } from '../records/foundation/Settings';
import { type SliderModel, sliderFromJson } from '../records/foundation/SliderModel';
import type { GroceryHomeResponse } from '../records/market/GroceryHomeResponse';
import { GetCurrentLocation, type GpsPosition } from './foundation/GetCurrentLocation';

/** An answer of the request functions: every status reaches the caller. */
export interface HttpResponse {
  readonly status: number;
  readonly body: string;
  readonly url: string;
}

/** One corner of the service-area polygon: the first coordinate is a latitude, the second a longitude. */
export interface PolygonPoint {
  readonly x: number;
  readonly y: number;
}

export type Headers = Record<string, string>;

let clientObject: Promise<AxiosInstance> | undefined;

function send(method: 'GET' | 'POST' | 'PUT', path: string, headers: Headers, body?: unknown) {
  return sendText(method, path, headers, body === undefined ? undefined : JSON.stringify(body));
}

async function sendText(method: 'GET' | 'POST' | 'PUT', path: string, headers: Headers, text: string | undefined) {
  const url = new URL(RemoteServices.baseUrl() + path).toString();
  const response = await fetch(url, { method, headers, body: text });
  return { status: response.status, body: await response.text(), url } satisfies HttpResponse;
}

function ok(response: HttpResponse): string {
  if (response.status !== 200) throw couldNotLoad();
  return response.body;
}

/** The client of the REST service. */
export const RemoteServices = {
  baseUrl: (): string => config.apiBaseUrl,

  /**
   * The client object: raises for any status outside 200 to 299; shared by the whole process.
   * Loaded on first use, since the sign-in road does not need it.
   */
  dio(): Promise<AxiosInstance> {
    clientObject ??= import('axios').then(({ default: axios }) =>
      axios.create({ baseURL: config.apiBaseUrl, responseType: 'json' }),
    );
    return clientObject;
  },

  async setTokenHeaders({ isTicketService = false }: { isTicketService?: boolean } = {}): Promise<Headers> {
    const stored = await RemoteServices.getToken();
    const headers: Headers = {
      'Content-type': 'application/json',
      Accept: 'application/json',
      'X-Requested-With': 'XMLHttpRequest',
    };
    // The token is stored JSON-encoded; a text too short to hold quotes and a token sends no header.
    if (stored !== null && stored.length > 2) headers.Authorization = `Bearer ${stored.slice(1, -1)}`;
    headers.appauthkey = isTicketService ? config.ticketAppAuthKey : config.appAuthKey;
    return headers;
  },

  _setHeaders(): Headers {
    return { 'Content-type': 'application/json', Accept: 'application/json', appauthkey: config.appAuthKey };
  },

  getToken(): Promise<string | null> {
    return openSecureStore().read('authToken');
  },

  async setAuthToken(authToken: string): Promise<void> {
    const store = openSecureStore();
    await store.write('authToken', authToken);
    await store.write('isTempUser', '0');
  },

  setToken(token: string): Promise<void> {
    return openSecureStore().write('token', token);
  },

  async getData(path: string): Promise<HttpResponse> {
    const headers = await RemoteServices.setTokenHeaders();
    try {
      return await send('GET', path, headers);
    } catch (error) {
      // fetch rejects with a TypeError when no connection could be made.
      if (error instanceof TypeError) throw new CustomException('No Internet Connection.');
      throw error;
    }
  },

  async postData(body: unknown, path: string): Promise<HttpResponse> {
    logger.debug(RemoteServices.baseUrl() + path);
    return send('POST', path, await RemoteServices.setTokenHeaders(), body);
  },

  /** Posts a body that is already JSON text (its number forms kept as written), with extra headers. */
  async postJsonText(text: string, path: string, extraHeaders: Headers = {}): Promise<HttpResponse> {
    logger.debug(RemoteServices.baseUrl() + path);
    return sendText('POST', path, { ...(await RemoteServices.setTokenHeaders()), ...extraHeaders }, text);
  },

  async putData(body: unknown, path: string): Promise<HttpResponse> {
    logger.debug(RemoteServices.baseUrl() + path);
    return send('PUT', path, await RemoteServices.setTokenHeaders(), body);
  },

  async postDataWOHeader(body: unknown, path: string): Promise<HttpResponse> {
    logger.debug(RemoteServices.baseUrl() + path);
    logger.debug(body);
    return send('POST', path, RemoteServices._setHeaders(), body);
  },

  /** Prints a long text in console lines of at most 800 characters. */
  printWrapped(text: string): void {
    for (const piece of text.match(/.{1,800}/g) ?? []) logger.debug(piece);
  },

  async fetchSettings(): Promise<Settings[]> {
    return settingsFromJson(ok(await RemoteServices.getData('settings')));
  },

  async fetchAddress(): Promise<Address[]> {
    const response = await RemoteServices.getData('customer/address');
    if (response.status === 401) throw new CustomException('Authentication Failed.');
    return addressFromJson(ok(response));
  },

  /** The service-area polygon, or the failure text as a value. */
  async fetchPolygonData(): Promise<Either<PolygonPoint[], string>> {
    const response = await RemoteServices.getData('customer/area');
    if (response.status !== 200) return right("Couldn't load data");
    return left(polygonFromJson(response.body));
  },

  fetchHomeSlider: () => sliders('customer/home-slider'),
  fetchFoodSliders: () => sliders('customer/food-slider'),
  fetchBusSlider: () => sliders('customer/bus-slider'),
  fetchParcelSlider: () => sliders('customer/parcel-slider'),

  // The catalogue fetchers load their readers with the pages that use them, keeping them out of the
  // first bundle, which holds this client for sign-in.

  /** Page 1 of the stores near the device's current position. */
  async fetchStores(): Promise<StorePagination> {
    const query = coordinates(await GetCurrentLocation.getlocatePosition());
    const { storeFromJson } = await import('../records/catalogue/StorePagination');
    return storeFromJson(ok(await RemoteServices.getData(`customer/store?${query}&page=1`)));
  },

  /** Outside 2xx the client object's error is passed on unchanged. */
  async fetchPopularStores(position?: GpsPosition | null): Promise<StorePagination> {
    const query = coordinates(position ?? (await GetCurrentLocation.getlocatePosition()));
    const response = await getObject(`customer/store/popular?${query}&page=1`);
    logger.debug('printing popular stores.....');
    logger.debug(response.data);
    if (response.status !== 200) throw couldNotLoad();
    const { StorePagination } = await import('../records/catalogue/StorePagination');
    return StorePagination.fromMap(response.data);
  },

  /** The home service tiles for the position (the device's current one when none is given). */
  async getStoreCategories(position?: GpsPosition | null): Promise<StoreCategoryPagination> {
    const query = coordinates(position ?? (await GetCurrentLocation.getlocatePosition()));
    const path = `customer/store-categories?${query}&utm-origin=${config.clientTag}`;
    const { data } = await getObjectOrRaise(path);
    const { StoreCategoryPagination } = await import('../records/catalogue/StoreCategoryPagination');
    return StoreCategoryPagination.fromJson(data);
  },

  /** The user's favourite rows, in the service's order. */
  async getFavourites(): Promise<FavouriteData[]> {
    const { data } = await getObjectOrRaise('customer/favourite');
    const { FavouriteData } = await import('../records/catalogue/FavouriteData');
    return v.parse(v.object({ data: v.array(FavouriteData.schema) }), data).data;
  },

  /** One store and its menu from `path` ("customer/store/<id>"); any status but 200 fails. */
  async fetchSingleStore(path: string): Promise<SingleStore> {
    const { singleStoreFromJson } = await import('../records/catalogue/SingleStore');
    return singleStoreFromJson(ok(await RemoteServices.getData(path)));
  },

  /** One event and its ticket types from `path` ("customer/store/<id>"); any status but 200 fails. */
  fetchEventSingle(path: string): Promise<SingleStore> {
    return RemoteServices.fetchSingleStore(path);
  },

  /** The first page of a store's reviews; any status but 200 fails. */
  async fetchRatings(storeId: number): Promise<StoreRatingPagination> {
    const { storeRatingPaginationFromJson } = await import('../records/catalogue/StoreRatingPagination');
    return storeRatingPaginationFromJson(ok(await RemoteServices.getData(`customer/rating/${storeId}?page=1`)));
  },

  /**
   * The grocery home, through the client object: a status outside 2xx raises an `APIException`, another
   * status than 200 or a body that cannot be read fails with "Couldn't load data".
   */
  async fetchGroceryHome(): Promise<GroceryHomeResponse> {
    const { status, data } = await getObjectOrRaise('customer/grocery-home');
    if (status !== 200) throw couldNotLoad();
    const { GroceryHomeResponse } = await import('../records/market/GroceryHomeResponse');
    try {
      return GroceryHomeResponse.fromJson(data);
    } catch (error) {
      if (!v.isValiError(error)) throw error;
      logger.error(`The grocery home could not be read: ${error.message}`);
      throw couldNotLoad();
    }
  },

  async fetchStoreTags(): Promise<StoreTagsData> {
    const { storeTagsDataFromJson } = await import('../records/catalogue/StoreTags');
    return storeTagsDataFromJson(ok(await RemoteServices.getData('customer/storetags')));
  },
};

/** The query keys "lat" and "long" in the services' number-to-text form. */
function coordinates({ latitude, longitude }: GpsPosition): string {
  return `lat=${numberToText(latitude)}&long=${numberToText(longitude)}`;
}

/** A GET through the client object with the token headers; a status outside 2xx raises its own error. */
async function getObject(path: string) {
  const [client, headers] = await Promise.all([RemoteServices.dio(), RemoteServices.setTokenHeaders()]);
  return client.get<unknown>(path, { headers });
}

/** As `getObject`, with the client object's error turned into an `APIException`. */
async function getObjectOrRaise(path: string) {
  try {
    return await getObject(path);
  } catch (error) {
    throw APIException.fromClientError(error);
  }
}

async function sliders(path: string): Promise<SliderModel[]> {
  return sliderFromJson(ok(await RemoteServices.getData(path)));
}

/** Reads the first area's "coordinate" text: a JSON array of [first, second] number pairs. */
export function polygonFromJson(body: string): PolygonPoint[] {
  const areas: unknown = JSON.parse(body);
  if (!Array.isArray(areas) || areas.length === 0) throw new TypeError('The service area must be a non-empty array');
  const first = areas[0] as { coordinate?: unknown } | null;
  const coordinate = first?.coordinate;
  if (typeof coordinate !== 'string') throw new TypeError('"coordinate" must be a text');
  let pairs: unknown;
  try {
    pairs = JSON.parse(coordinate);
  } catch {
    throw new TypeError('"coordinate" must hold JSON');
  }
  if (!Array.isArray(pairs)) throw new TypeError('"coordinate" must hold an array');
  return pairs.map((pair) => {
    if (!Array.isArray(pair) || typeof pair[0] !== 'number' || typeof pair[1] !== 'number') {
      throw new TypeError('Each corner must be a pair of numbers');
    }
    return { x: pair[0], y: pair[1] };
  });
}
