// @vitest-environment node
// The realtime client against the sandbox's Pusher-protocol endpoint: authorisation, seat events, lost sockets.
import type { RealtimeClient, RealtimeError, RealtimeEvent } from '../../platform/realtime';
import { RealTimeTicketService, SEAT_EVENTS, seatChannelName } from './RealTimeTicketService';
import type { TicketServiceApis } from './TicketServiceApis';

vi.mock('../../core/config', async (importOriginal) => {
  const { config } = await importOriginal<typeof import('../../core/config')>();
  return { config: { ...config, allowPlainLoopback: true } };
});

interface Sandbox {
  inject(options: { method: string; url: string; payload?: unknown; headers?: Record<string, string> }): Promise<{
    statusCode: number;
    body: string;
    json(): unknown;
  }>;
  listen(options: { port: number; host: string }): Promise<string>;
  close(): Promise<void>;
}

const sandboxTesting = '../../../sandbox/testing.ts';
let sandbox: Sandbox;
let apis: TicketServiceApis;
const clients: RealtimeClient[] = [];

beforeAll(async () => {
  // The client logs every frame at debug level.
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  const testing = (await import(/* @vite-ignore */ sandboxTesting)) as { testServer(): Promise<Sandbox> };
  sandbox = await testing.testServer();
  const origin = new URL(await sandbox.listen({ port: 0, host: '127.0.0.1' }));
  const rows = (await sandbox
    .inject({
      method: 'GET',
      url: '/api/settings',
      headers: { appauthkey: 'test-app-key' },
    })
    .then((answer) => answer.json())) as { key: string; value: unknown }[];
  const value = (key: string) => String(rows.find((row) => row.key === key)?.value);
  apis = {
    apiUrl: `${origin.origin}/bus/api/`,
    authKey: value('bus_ticket_auth_key'),
    websocketHost: '127.0.0.1',
    websocketPort: origin.port,
    websocketAuthToken: value('bus_ticket_websocket_auth_token'),
    pusherKey: value('bus_ticket_pusher_key'),
  };
});

afterEach(() => {
  for (const client of clients.splice(0)) client.disconnect();
});

afterAll(() => sandbox.close());

async function devTrip(): Promise<number> {
  const date = new Date(Date.now() + 2 * 86_400_000).toISOString().slice(0, 10);
  const answer = await sandbox.inject({ method: 'POST', url: '/dev/bus/trip', payload: { from: 1, to: 2, date } });
  return (answer.json() as { trip: { id: number } }).trip.id;
}

const dev = (url: string, payload: Record<string, unknown>) => sandbox.inject({ method: 'POST', url, payload });

/** A client subscribed to the trip's channel with the three seat events bound, as the seat map does it. */
async function seatMap(tripId: number, config: Partial<TicketServiceApis> = {}) {
  const client = await new RealTimeTicketService({ ...apis, ...config }).init();
  clients.push(client);
  const events: RealtimeEvent[] = [];
  const errors: RealtimeError[] = [];
  const states: string[] = [];
  client.connect();
  const channel = client.subscribe(seatChannelName(tripId));
  client.onConnectionStateChange((_previous, current) => states.push(current));
  client.onError((error) => errors.push(error));
  for (const name of SEAT_EVENTS) channel.bind(name, (event) => events.push(event));
  return { client, channel, events, errors, states };
}

/** Holds a seat as another agent until the map shows the hold; proves the subscription is live. */
async function holdSeen(tripId: number, map: { events: RealtimeEvent[] }, seat: string) {
  await vi.waitFor(
    async () => {
      if (!map.events.some((event) => event.data.includes(`"${seat}"`))) {
        await dev('/dev/bus/release', { trip_id: tripId, seats: seat });
        await dev('/dev/bus/hold', { trip_id: tripId, seat });
      }
      expect(map.events.some((event) => event.event === 'seat-check-event' && event.data.includes(seat))).toBe(true);
    },
    { timeout: 10_000, interval: 200 },
  );
}

describe('RealTimeTicketService against the sandbox', () => {
  it('authorises the private channel and hands over each seat event as JSON text', async () => {
    const trip = await devTrip();
    const map = await seatMap(trip);
    await holdSeen(trip, map, 'A1');
    map.events.length = 0;
    await dev('/dev/bus/release', { trip_id: trip, seats: 'A1' });
    await dev('/dev/bus/book', { trip_id: trip, seats: 'B1,B2', status: 0, gender: 'female' });
    await vi.waitFor(() => expect(map.events).toHaveLength(2));
    expect(map.events).toEqual([
      { event: 'seat-uncheck-event', data: '{"seat":"A1"}' },
      { event: 'seat-booked-event', data: '{"ticket":{"seat_number":"B1,B2,","status":0,"gender":"female"}}' },
    ]);
    expect(map.errors).toEqual([]);
  });

  it('reports a refused authorisation to the error handler', async () => {
    const trip = await devTrip();
    const map = await seatMap(trip, { websocketAuthToken: 'not-the-token' });
    await vi.waitFor(() => expect(map.errors.length).toBeGreaterThan(0), { timeout: 10_000 });
    expect(map.errors[0].message).toContain('403');
  });

  it('connects again after the sockets drop and receives events again', async () => {
    const trip = await devTrip();
    const map = await seatMap(trip);
    await holdSeen(trip, map, 'C1');
    expect((await dev('/dev/bus/sockets/drop', {})).json()).toEqual({ dropped: 1 });
    await vi.waitFor(() => expect(map.states).toContain('connecting'), { timeout: 10_000 });
    await holdSeen(trip, map, 'C2');
    expect(map.states.at(-1)).toBe('connected');
  });

  it('keeps one client per process: a later init ends the earlier, whose disconnect then changes nothing', async () => {
    const trip = await devTrip();
    const first = await seatMap(trip);
    await holdSeen(trip, first, 'D1');
    const second = await seatMap(trip);
    await holdSeen(trip, second, 'D2');
    first.client.disconnect();
    first.events.length = 0;
    await holdSeen(trip, second, 'D3');
    expect(first.events).toEqual([]);
    expect((await dev('/dev/bus/sockets/drop', {})).json()).toEqual({ dropped: 1 });
  });
});
