import * as v from 'valibot';
import { logger } from '../../core/logger';
import { AgentSettingResponse } from '../../records/tickets/AgentSettingResponse';
import { TicketLocation } from '../../records/tickets/TicketLocation';
import { Trip } from '../../records/tickets/Trip';
import { TripDetailsResponse } from '../../records/tickets/TripDetailsResponse';
import { type TicketResponse, TicketService } from './TicketService';
import type { TicketServiceApis } from './TicketServiceApis';

/** The body of a trip search, keys in this order. */
export interface FindTripsBody {
  readonly start: string;
  readonly end: string;
  readonly 'trip-date': string;
}

/** The body of a seat hold or release, keys in this order. */
export interface SeatCheckBody {
  readonly trip_assign_id_no: string;
  readonly seat_number: string;
  readonly end_point: string;
  readonly start_point: string;
}

/** The body of a release of all own holds, keys in this order. */
export interface SeatAllUncheckBody {
  readonly trip_assign_id: string;
  readonly seats: string;
}

/** Makes the client object of one call; replaceable in tests. */
export const ticketClients = {
  create: async () => {
    const { default: axios } = await import('axios');
    return axios.create({ responseType: 'json' });
  },
};

/** The named operations of the bus-ticket service; every call uses a client object of its own. */
export class TicketRepo {
  constructor(readonly apis: TicketServiceApis) {}

  async #service(): Promise<TicketService> {
    return new TicketService(await ticketClients.create(), this.apis);
  }

  async getlocations(): Promise<TicketLocation[]> {
    const { data } = await (await this.#service()).get('locations');
    return v.parse(v.array(TicketLocation.schema), data);
  }

  async getAgent(): Promise<AgentSettingResponse> {
    const { data } = await (await this.#service()).get('agent');
    logger.debug(data);
    return AgentSettingResponse.fromJson(data);
  }

  async findTrips(body: FindTripsBody): Promise<Trip[]> {
    const { status, data } = await (await this.#service()).post('find-trips', { ...body });
    logger.debug(status, data);
    return v.parse(v.array(Trip.schema), data);
  }

  async getTripDetails(tripId: number, startId: number, endId: number): Promise<TripDetailsResponse> {
    const path = `trip-details/${decimal(tripId)}?start=${decimal(startId)}&end=${decimal(endId)}`;
    const { data } = await (await this.#service()).get(path);
    return TripDetailsResponse.fromJson(data);
  }

  async postSeatCheck(body: SeatCheckBody): Promise<TicketResponse> {
    return (await this.#service()).post('seat-check', { ...body });
  }

  async postSeatUncheck(body: SeatCheckBody): Promise<TicketResponse> {
    return (await this.#service()).post('seat-uncheck', { ...body });
  }

  async postSeatAllUncheck(body: SeatAllUncheckBody): Promise<TicketResponse> {
    return (await this.#service()).post('seat-selection-reset', { ...body });
  }
}

/** An integer in plain decimal: no exponent, no grouping. */
function decimal(value: number): string {
  if (!Number.isSafeInteger(value)) throw new RangeError(`Not an integer id: ${value}`);
  return BigInt(value).toString();
}
