import type { AxiosInstance, AxiosResponse } from 'axios';
import { APIException } from '../../core/errors';
import { numberToText } from '../../core/json';
import { logger } from '../../core/logger';
import { StorePagination } from '../../records/catalogue/StorePagination';
import { RemoteServices } from '../RemoteServices';

type Parameters = [key: string, value: string][];

/** "filters", "cuisines" and "radius" from the filter list, each "" when the list does not give it. */
function filterParameters(filters: readonly string[]): Parameters {
  return [
    ['filters', filters[0] ?? ''],
    ['cuisines', filters[1] ?? ''],
    ['radius', filters[2] ?? ''],
  ];
}

function searchParameters(
  search: string,
  latitude: number,
  longitude: number,
  filters: readonly string[],
  category?: string,
): Parameters {
  return [
    ['page', '1'],
    ['lat', numberToText(latitude)],
    ['long', numberToText(longitude)],
    ...(category === undefined ? [] : ([['category', category]] as Parameters)),
    ['search', search],
    ...filterParameters(filters),
  ];
}

const queryOf = (parameters: Parameters): string =>
  parameters.map(([key, value]) => `${key}=${encodeURIComponent(value)}`).join('&');

const categoryOf = (grocery: boolean): string => (grocery ? 'Grocery' : 'Pharmacy');

/** The query of a food search, values URL-encoded, in sending order. */
export function storeSearchQuery(
  search: string,
  latitude: number,
  longitude: number,
  filters: readonly string[],
): string {
  return queryOf(searchParameters(search, latitude, longitude, filters));
}

/** The query of a grocery (`grocery` true) or pharmacy search, values URL-encoded, in sending order. */
export function groceryAndPharmacySearchQuery(
  search: string,
  grocery: boolean,
  latitude: number,
  longitude: number,
  filters: readonly string[],
): string {
  return queryOf(searchParameters(search, latitude, longitude, filters, categoryOf(grocery)));
}

const isClientError = (error: unknown): boolean =>
  typeof error === 'object' && error !== null && (error as { isAxiosError?: unknown }).isAxiosError === true;

/** The address an answer finally came from (after redirects) where the transport tells it, else the one sent. */
function finalUrl(response: AxiosResponse, sent: string): string {
  const reached = (response.request as { responseURL?: unknown } | undefined)?.responseURL;
  return typeof reached === 'string' && reached !== '' ? reached : sent;
}

/** One search of stores and their matching items, sent with the client object it was made with. */
export class SearchService {
  constructor(readonly client: AxiosInstance) {}

  /** A service with a client object of its own, made with no options (so with no time-outs). */
  static async create(): Promise<SearchService> {
    const { default: axios } = await import('axios');
    return new SearchService(axios.create());
  }

  /** The first page of food stores whose name or items match the text. */
  async getStores(
    search: string,
    latitude: number,
    longitude: number,
    filters: readonly string[],
  ): Promise<StorePagination> {
    const url = `${RemoteServices.baseUrl()}customer/store?${storeSearchQuery(search, latitude, longitude, filters)}`;
    const response = await this.#get(url);
    return StorePagination.fromJson(response.data);
  }

  /** The first page of grocery (`grocery` true) or pharmacy stores whose name or goods match the text. */
  async getGroceryAndPharmacyStoresSearch(
    search: string,
    grocery: boolean,
    latitude: number,
    longitude: number,
    filters: readonly string[],
  ): Promise<StorePagination> {
    const parameters = searchParameters(search, latitude, longitude, filters, categoryOf(grocery));
    logger.debug(Object.fromEntries(parameters));
    const url = `${RemoteServices.baseUrl()}customer/store/search/grocery_and_pharmacy?${queryOf(parameters)}`;
    let response: AxiosResponse;
    try {
      response = await this.#get(url);
    } catch (error) {
      if (error instanceof APIException) logger.debug(error.message);
      throw error;
    }
    logger.debug(finalUrl(response, url));
    return StorePagination.fromJson(response.data);
  }

  /** GET with the token headers; a failure of the client object becomes an `APIException`. */
  async #get(url: string): Promise<AxiosResponse> {
    const headers = await RemoteServices.setTokenHeaders();
    try {
      return await this.client.get<unknown>(url, { headers });
    } catch (error) {
      if (isClientError(error)) throw APIException.fromClientError(error);
      throw error;
    }
  }
}
