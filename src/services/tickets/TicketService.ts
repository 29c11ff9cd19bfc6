import type { AxiosInstance, AxiosResponse } from 'axios';
import { config } from '../../core/config';
import { APIException } from '../../core/errors';
import { logger } from '../../core/logger';
import { RemoteServices } from '../RemoteServices';
import type { TicketServiceApis } from './TicketServiceApis';

/** The time an answer of the bus-ticket service may take to arrive. */
export const kTicketReceiveTimeout = 30_000;

/** An answer of the bus-ticket service: a status from 200 to 299 and the decoded body. */
export interface TicketResponse {
  readonly status: number;
  readonly data: unknown;
}

/** Hosts of this machine, where plain addresses may be allowed. */
export const loopbackHosts: ReadonlySet<string> = new Set(['localhost', '127.0.0.1', '[::1]']);

/**
 * Whether requests may go to this base address: https, or plain http on a loopback host when the build
 * allows it. An empty or relative address is refused.
 */
export function isAllowedTicketAddress(apiUrl: string, allowPlainLoopback = config.allowPlainLoopback): boolean {
  let url: URL;
  try {
    url = new URL(apiUrl);
  } catch {
    return false;
  }
  if (url.protocol === 'https:') return true;
  return url.protocol === 'http:' && allowPlainLoopback && loopbackHosts.has(url.hostname);
}

/** The headers of a POST: fixed, with the configured token and key; the user's token is not sent. */
export function ticketPostHeaders(apis: TicketServiceApis): Record<string, string> {
  return {
    'Content-type': 'application/json',
    Accept: 'application/json',
    'X-Requested-With': 'XMLHttpRequest',
    Authorization: `Bearer ${apis.websocketAuthToken ?? ''}`,
    appauthkey: apis.authKey ?? '',
  };
}

/** Sends one request to the bus-ticket service through one client object. */
export class TicketService {
  constructor(
    readonly client: AxiosInstance,
    readonly apis: TicketServiceApis,
  ) {}

  #address(path: string): string {
    const address = (this.apis.apiUrl ?? '') + path;
    if (!isAllowedTicketAddress(address)) {
      throw new APIException('Something went wrong');
    }
    return address;
  }

  async get(path: string): Promise<TicketResponse> {
    const headers = await RemoteServices.setTokenHeaders({ isTicketService: true });
    const address = (this.apis.apiUrl ?? '') + path;
    logger.debug(address);
    try {
      return answer(await this.client.get<unknown>(this.#address(path), { headers, timeout: kTicketReceiveTimeout }));
    } catch (error) {
      if (error instanceof APIException) throw error;
      logger.debug(error instanceof Error ? error.message : String(error));
      throw APIException.fromClientError(error);
    }
  }

  async post(path: string, body: Readonly<Record<string, string>>): Promise<TicketResponse> {
    const headers = ticketPostHeaders(this.apis);
    logger.debug((this.apis.apiUrl ?? '') + path);
    logger.debug(body);
    try {
      const response = await this.client.post<unknown>(this.#address(path), body, {
        headers,
        timeout: kTicketReceiveTimeout,
      });
      return answer(response);
    } catch (error) {
      if (error instanceof APIException) throw error;
      throw APIException.fromClientError(error);
    }
  }
}

function answer(response: AxiosResponse<unknown>): TicketResponse {
  return { status: response.status, data: response.data };
}
