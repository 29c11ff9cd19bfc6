import type { Settings } from '../../records/foundation/Settings';

/** The bus-ticket configuration, gathered from six server settings; null before the settings have loaded. */
export interface TicketServiceApis {
  readonly apiUrl: string | null;
  readonly authKey: string | null;
  readonly websocketHost: string | null;
  readonly websocketPort: string | null;
  readonly websocketAuthToken: string | null;
  readonly pusherKey: string | null;
}

export const emptyTicketServiceApis: TicketServiceApis = Object.freeze({
  apiUrl: null,
  authKey: null,
  websocketHost: null,
  websocketPort: null,
  websocketAuthToken: null,
  pusherKey: null,
});

const settingKeys: Record<keyof TicketServiceApis, string> = {
  apiUrl: 'bus_ticket_api_url',
  authKey: 'bus_ticket_auth_key',
  websocketHost: 'bus_ticket_websocket_host',
  websocketPort: 'bus_ticket_websocket_port',
  websocketAuthToken: 'bus_ticket_websocket_auth_token',
  pusherKey: 'bus_ticket_pusher_key',
};

/** The value of the first row with the key; a missing row or a null value gives "". */
function firstValue(settings: readonly Settings[], key: string): string {
  const value = settings.find((row) => row.key === key)?.value;
  // The settings reader turns a JSON null into the text "null".
  return value === undefined || value === null || value === 'null' ? '' : value;
}

/** The configuration of a settings list: every member present. */
export function ticketServiceApisFromSettings(settings: readonly Settings[]): TicketServiceApis {
  const entries = Object.entries(settingKeys).map(([member, key]) => [member, firstValue(settings, key)]);
  return Object.freeze(Object.fromEntries(entries)) as unknown as TicketServiceApis;
}
