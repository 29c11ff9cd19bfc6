import { config } from '../../core/config';
import { createRealtimeClient, type RealtimeClient, type RealtimeOptions } from '../../platform/realtime';
import { loopbackHosts } from './TicketService';
import type { TicketServiceApis } from './TicketServiceApis';

export const SEAT_CHECK_EVENT = 'seat-check-event';
export const SEAT_UNCHECK_EVENT = 'seat-uncheck-event';
export const SEAT_BOOKED_EVENT = 'seat-booked-event';
/** The seat events, in the order they are bound and unbound. */
export const SEAT_EVENTS = [SEAT_CHECK_EVENT, SEAT_UNCHECK_EVENT, SEAT_BOOKED_EVENT] as const;

/** The port of the realtime server before the settings have loaded. */
export const kDefaultRealtimePort = 6001;
export const kEncryptedRealtimePort = 443;
export const kAuthorisationPath = '/api/broadcasting/auth';

/** The private channel of a trip's seats; a trip without an id gives "….null". */
export function seatChannelName(tripId: number | null | undefined): string {
  return `private-seat.checked.${tripId ?? 'null'}`;
}

/** The client's options, with the host as configured (null when the settings have not loaded). */
export type TicketRealtimeOptions = Omit<RealtimeOptions, 'host'> & { readonly host: string | null };

const DECIMAL = /^\d{1,5}$/;
/** A host name, an IPv4 address or a bracketed IPv6 address: nothing that could add a path or a port. */
const HOST = /^(?:\[[0-9a-f:.]+\]|[a-z0-9](?:[a-z0-9.-]*[a-z0-9])?)$/i;

/** The configured port as a decimal integer; anything else is refused. */
function portOf(apis: TicketServiceApis | null): number {
  const text = apis?.websocketPort;
  if (text === null || text === undefined) return kDefaultRealtimePort;
  const port = DECIMAL.test(text) ? Number(text) : Number.NaN;
  if (!(port >= 1 && port <= 65_535)) throw new Error(`The realtime port is not a decimal integer: "${text}"`);
  return port;
}

/**
 * The client's options from the configuration. The connection and its authorisation are encrypted (wss on
 * 443, https) unless plain addresses are allowed and the host is this machine: then ws on the configured
 * port, which the authorisation address carries too.
 */
export function realtimeOptions(
  apis: TicketServiceApis | null,
  allowPlainLoopback = config.allowPlainLoopback,
): TicketRealtimeOptions {
  const wsPort = portOf(apis);
  const host = apis?.websocketHost ?? null;
  const encrypted = !(allowPlainLoopback && host !== null && loopbackHosts.has(host.toLowerCase()));
  const authHost = encrypted ? host : `${host}:${wsPort}`;
  return {
    key: apis?.pusherKey ?? '',
    host,
    wsPort,
    wssPort: kEncryptedRealtimePort,
    encrypted,
    activityTimeoutMs: 120_000,
    pongTimeoutMs: 30_000,
    maxReconnectionAttempts: 6,
    maxReconnectGapMs: 30_000,
    authEndpoint: `${encrypted ? 'https' : 'http'}://${authHost}${kAuthorisationPath}`,
    authHeaders: {
      Authorization: `Bearer ${apis?.websocketAuthToken ?? 'null'}`,
      accept: 'application/json',
      'Content-Type': 'application/json',
    },
  };
}

/** Makes the realtime client of the bus-ticket service from its configuration. */
export class RealTimeTicketService {
  #client: RealtimeClient | undefined;

  constructor(readonly apis: TicketServiceApis | null) {}

  get client(): RealtimeClient | undefined {
    return this.#client;
  }

  /**
   * Creates the client, which starts connecting. Fails without a client when the port is not a decimal
   * integer or no usable host is configured (no connection is then tried anywhere else).
   */
  async init(): Promise<RealtimeClient> {
    const options = realtimeOptions(this.apis);
    const { host } = options;
    if (host === null || !HOST.test(host)) throw new Error(`The realtime host is not usable: "${host ?? ''}"`);
    this.#client = await createRealtimeClient({ ...options, host });
    return this.#client;
  }
}
