// @vitest-environment node
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { APP_AGENT_ID } from '../schema/busSeed.ts';
import { api, signIn, TEST_KEYS, testServer } from '../testing.ts';
import { busClock } from './bus.ts';
import { localDate } from './busTrips.ts';

/**
 * Hours run from 01 to 12 with a leading zero and there are no seconds, so '00:40 AM' and '13:15
 * PM' both fail.
 */
const TWELVE_HOUR = /^\d{4}-\d{2}-\d{2} (0[1-9]|1[0-2]):[0-5]\d (AM|PM)$/;
const LOCAL_DATE_TIME = /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/;

let app: FastifyInstance;
/**
 * Read from the settings in beforeEach and used by postHeaders, so they are undefined while the
 * test tables are being built.
 */
let secrets: { key: string; token: string };

/**
 * The Date constructor carries days over month ends: 31 January plus 1 becomes 1 February, and
 * negative values go back in the same way. It counts calendar days in local time, not spans of 24
 * hours.
 */
function dayFromToday(days: number): string {
  const now = new Date();
  return localDate(new Date(now.getFullYear(), now.getMonth(), now.getDate() + days));
}

async function setting(key: string): Promise<string> {
  const rows = (await api(app, 'GET', 'settings')).json() as { key: string; value: string }[];
  // A key absent from the settings makes this line throw, which fails the test at its setup
  // instead of passing undefined on.
  return rows.find((row) => row.key === key)!.value;
}

/**
 * Headers for the GET routes: the ticket app key, plus a bearer token only when a user is given.
 * It uses constants alone, so it can be called while a test table is built.
 */
function getHeaders(token?: string, ticketKey = TEST_KEYS.ticketAppAuthKey): Record<string, string> {
  return {
    'Content-type': 'application/json',
    Accept: 'application/json',
    'X-Requested-With': 'XMLHttpRequest',
    ...(token ? { Authorization: `Bearer ${token}` } : {}),
    appauthkey: ticketKey,
  };
}

/**
 * The POST routes take a different pair of credentials, both from the settings. `over` replaces
 * one of them and leaves the other valid, so a refusal can be tied to a single header.
 */
function postHeaders(over: Partial<{ key: string; token: string }> = {}): Record<string, string> {
  return {
    'Content-type': 'application/json',
    Accept: 'application/json',
    'X-Requested-With': 'XMLHttpRequest',
    Authorization: `Bearer ${over.token ?? secrets.token}`,
    appauthkey: over.key ?? secrets.key,
  };
}

const get = (path: string, headers = getHeaders()) => app.inject({ method: 'GET', url: `/bus/api/${path}`, headers });
/**
 * The default headers are built at each call, after beforeEach has filled `secrets`. The body is
 * turned into text here, so the content type is the one in the headers passed in.
 */
const post = (path: string, body: unknown, headers = postHeaders()) =>
  app.inject({ method: 'POST', url: `/bus/api/${path}`, headers, payload: JSON.stringify(body) });

async function devTrip(body: Record<string, unknown>) {
  const response = await app.inject({ method: 'POST', url: '/dev/bus/trip', payload: body });
  // The response body serves as the assertion message, so a refused setup shows its reason in the
  // test output.
  expect(response.statusCode, response.body).toBe(200);
  return (response.json() as { trip: Record<string, unknown> }).trip;
}

/**
 * The ids are sent as texts. The stops are fixed to '1' and '2', which suits the Dhaka to
 * Chattogram trips these tests create.
 */
const seatBody = (trip: number, seat: string) => ({
  trip_assign_id_no: String(trip),
  seat_number: seat,
  end_point: '2',
  start_point: '1',
});

async function details(trip: number) {
  const response = await get(`trip-details/${trip}?start=1&end=2`);
  expect(response.statusCode, response.body).toBe(200);
  // The cast names just the parts the tests read; nothing checks the shape at run time.
  return response.json() as {
    checked_seats: { seat: string; agent_id: number }[];
    ticket_booking: Record<string, unknown>[];
    fleet_registration: { layout: string; total_seat: number };
    trip_route: { stoppage: string; boarding_times: string; drop_locations: string };
    departureTimeCalculated: { date: string };
  };
}

beforeEach(async () => {
  app = await testServer();
  // The settings are fetched through the server, so `app` has to be assigned first.
  secrets = { key: await setting('bus_ticket_auth_key'), token: await setting('bus_ticket_websocket_auth_token') };
});

afterEach(async () => {
  // Undoes the spies on busClock, so a frozen time does not reach the next test.
  vi.restoreAllMocks();
  await app.close();
});

describe('the settings point at the bus service', () => {
  it('answers the bus API address of this sandbox', async () => {
    expect(await setting('bus_ticket_api_url')).toMatch(/\/bus\/api\/$/);
  });
});

describe('GET locations and agent', () => {
  it('lists twelve cities with the location keys in order', async () => {
    const response = await get('locations');
    expect(response.statusCode).toBe(200);
    const cities = response.json() as Record<string, unknown>[];
    expect(cities).toHaveLength(12);
    expect(cities.slice(0, 3).map((city) => city.name)).toEqual(['Dhaka', 'Chattogram', 'Sylhet']);
    // Object.keys gives the keys in the order received and toEqual compares arrays by position, so
    // a reordered key fails as well.
    expect(Object.keys(cities[0])).toEqual([
      'id',
      'name',
      'description',
      'google_map',
      'image',
      'status',
      'deleted_at',
      'created_at',
      'updated_at',
    ]);
    expect(cities.every((city) => Number.isInteger(city.id) && LOCAL_DATE_TIME.test(String(city.created_at)))).toBe(
      true,
    );
  });

  // The general app key is refused too: the bus routes accept only the ticket key. The last row
  // has a valid ticket key, so a bad sign-in token is enough for a 401 even though the token may
  // be left out.
  it.each([
    ['no key', getHeaders(undefined, '')],
    ['the general app key', getHeaders(undefined, TEST_KEYS.appAuthKey)],
    ['an unknown sign-in token', getHeaders('not-a-token')],
  ])('refuses a GET with %s (401)', async (_name, headers) => {
    for (const path of ['locations', 'agent', 'trip-details/1?start=1&end=2']) {
      expect((await get(path, headers)).statusCode).toBe(401);
    }
  });

  it('answers the default agent settings as texts, and a user override for that user only', async () => {
    const { token } = await signIn(app);
    expect((await get('agent', getHeaders(token))).json()).toEqual({
      agent_id: APP_AGENT_ID,
      settings: [
        { id: 1, key: 'seat_hold_time', value: '120' },
        { id: 2, key: 'ticket_payment_hold_time', value: '900' },
      ],
    });
    // An override can change a setting or, with null, take it away. After this call the user sees
    // seat_hold_time as '300' and no ticket_payment_hold_time.
    const override = await app.inject({
      method: 'PUT',
      url: '/dev/bus/agent',
      payload: { mobile_number: '+8801712345678', settings: { seat_hold_time: '300', ticket_payment_hold_time: null } },
    });
    expect(override.statusCode, override.body).toBe(200);
    expect((await get('agent', getHeaders(token))).json()).toEqual({
      agent_id: APP_AGENT_ID,
      settings: [{ id: 1, key: 'seat_hold_time', value: '300' }],
    });
    // A request without a sign-in still gets both defaults, so the override has not touched the
    // shared settings.
    expect(((await get('agent')).json() as { settings: unknown[] }).settings).toHaveLength(2);
  });

  it('refuses an override whose value is not a text of digits', async () => {
    const response = await app.inject({
      method: 'PUT',
      url: '/dev/bus/agent',
      payload: { mobile_number: '+8801712345678', settings: { seat_hold_time: 300 } },
    });
    expect(response.statusCode).toBe(422);
    // The error is keyed by the path of the nested value, not by 'settings' as a whole.
    expect(Object.keys(response.json().errors)).toEqual(['settings.seat_hold_time']);
  });
});

describe('POST find-trips', () => {
  const search = (start: string, end: string, date: string) => post('find-trips', { start, end, 'trip-date': date });

  it("answers tomorrow's Dhaka → Chattogram departures in the forms the app reads", async () => {
    const response = await search('1', '2', dayFromToday(1));
    expect(response.statusCode).toBe(200);
    const trips = response.json() as Record<string, unknown>[];
    expect(trips.length).toBeGreaterThan(1);
    for (const trip of trips) {
      expect(trip.id).not.toBe(0);
      expect(Number.isInteger(trip.id)).toBe(true);
      // start_date holds the day at midnight; the real time of day is in departure_time.
      expect(trip.start_date).toBe(`${dayFromToday(1)} 00:00:00`);
      expect(trip.departure_time).toMatch(TWELVE_HOUR);
      expect(trip.arrival_time).toMatch(TWELVE_HOUR);
      expect([trip.start_location, trip.end_location]).toEqual(['Dhaka', 'Chattogram']);
      const boarding = trip.boarding as { name: string; boarding: string }[];
      expect(boarding.length).toBeGreaterThan(0);
      expect(boarding.every((point) => TWELVE_HOUR.test(point.boarding))).toBe(true);
      expect(Number.isInteger(trip.price)).toBe(true);
    }
    // At least one departure has a price of 0, so code that reads these trips has to cope with it.
    expect(trips.some((trip) => trip.price === 0)).toBe(true);
    expect((trips[0].boarding as { name: string }[])[0].name).toBe('Kalabagan');
    // The same departures keep their ids.
    expect(((await search('1', '2', dayFromToday(1))).json() as { id: number }[]).map((t) => t.id)).toEqual(
      trips.map((trip) => trip.id),
    );
  });

  // Noon is where the 12-hour form goes wrong most easily: 12:40 must stay 12:40 PM. The second
  // stop adds 35 minutes, giving 13:15, written as 01:15 PM.
  it('writes a departure after midday and its boarding offsets in the 12-hour form', async () => {
    const trip = await devTrip({
      from: 'Dhaka',
      to: 'Sylhet',
      date: dayFromToday(2),
      time: '12:40',
      stops: [
        { name: 'Mohakhali', minutes: 0 },
        { name: 'Tongi', minutes: 35 },
      ],
    });
    expect(trip.departure_time).toBe(`${dayFromToday(2)} 12:40 PM`);
    expect(trip.boarding).toEqual([
      { name: 'Mohakhali', boarding: `${dayFromToday(2)} 12:40 PM` },
      { name: 'Tongi', boarding: `${dayFromToday(2)} 01:15 PM` },
    ]);
  });

  // Each search is well formed but finds nothing, and that is an empty list with status 200, not
  // an error. Tomorrow is used for the unserved route so that the date cannot be the cause.
  it.each([
    ['a route without service', '3', '5', dayFromToday(1)],
    ['a day beyond the timetable', '1', '2', dayFromToday(31)],
    ['a day past', '1', '2', dayFromToday(-1)],
  ])('answers [] for %s', async (_name, start, end, date) => {
    const response = await search(start, end, date);
    expect(response.statusCode).toBe(200);
    expect(response.json()).toEqual([]);
  });

  // '2024-02-30' has the right form but is no calendar day, and 1 is refused for being a number
  // where a text is expected. Each row breaks one field, so the error must name that field alone.
  it.each([
    [{ start: '0', end: '2', 'trip-date': dayFromToday(1) }, 'start'],
    [{ start: '1', end: 'x', 'trip-date': dayFromToday(1) }, 'end'],
    [{ start: '1', end: '2', 'trip-date': '' }, 'trip-date'],
    [{ start: '1', end: '2', 'trip-date': '2024-02-30' }, 'trip-date'],
    [{ start: 1, end: '2', 'trip-date': dayFromToday(1) }, 'start'],
  ])('refuses %j naming the field', async (body, field) => {
    const response = await post('find-trips', body);
    expect(response.statusCode).toBe(422);
    expect(Object.keys(response.json().errors)).toEqual([field]);
  });

  // Three rows are functions because this table is built before beforeEach runs, when `secrets` is
  // still undefined. They are called inside the test.
  it.each([
    ['no headers', { 'Content-type': 'application/json' }],
    ['another auth key', () => postHeaders({ key: 'wrong' })],
    ['the ticket app key of the GETs', () => postHeaders({ key: TEST_KEYS.ticketAppAuthKey })],
    ['another bearer token', () => postHeaders({ token: 'wrong' })],
  ])('refuses a POST with %s (401)', async (_name, headers) => {
    const sent = typeof headers === 'function' ? headers() : headers;
    for (const path of ['find-trips', 'seat-check', 'seat-uncheck', 'seat-selection-reset']) {
      // The empty body lacks the required fields, so a 401 here shows that the credentials are
      // checked before the body.
      expect((await post(path, {}, sent)).statusCode).toBe(401);
    }
  });
});

describe('trip-details and seat holds', () => {
  it('answers the stops, the 36-seat bus, holds and bookings without passenger details', async () => {
    const trip = await devTrip({
      from: 'Dhaka',
      to: 'Chattogram',
      date: dayFromToday(1),
      time: '19:30',
      price: 950,
      bookings: [
        { seats: 'A1,A2', status: 0, gender: 'male' },
        { seats: 'C3', status: 1, gender: 'female' },
        { seats: 'D4', status: -1 },
      ],
      holds: [{ seat: 'B3', agent_id: 77 }],
    });
    // Counts seats, not bookings: A1, A2 and C3 make 3. D4 with status -1 is left out, and so is
    // B3, which is only held.
    expect(trip.sold_ticket).toBe(3);
    const answer = await details(trip.id as number);
    expect(answer.fleet_registration).toMatchObject({ layout: '2-2', total_seat: 36 });
    expect(answer.trip_route).toMatchObject({
      stoppage: 'Kalabagan,Sayedabad,Signboard',
      boarding_times: '0,30,50',
      drop_locations: 'Alankar,GEC,Dampara',
    });
    expect(answer.departureTimeCalculated).toEqual({ date: `${dayFromToday(1)} 19:30:00` });
    // Each seat list ends with a comma, even for a single seat. toEqual admits no further keys, so
    // a passenger detail added to these rows would fail here; the booking with status -1 is
    // absent.
    expect(answer.ticket_booking).toEqual([
      { seat_number: 'A1,A2,', status: 0, gender: 'male' },
      { seat_number: 'C3,', status: 1, gender: 'female' },
    ]);
    expect(answer.checked_seats).toMatchObject([{ seat: 'B3', agent_id: 77 }]);
  });

  it('answers 404 for an unknown trip and 422 for a missing end', async () => {
    expect((await get('trip-details/999999?start=1&end=2')).statusCode).toBe(404);
    const missing = await get('trip-details/1?start=1');
    expect(missing.statusCode).toBe(422);
    // The end is checked on its own: start is present and must not be named.
    expect(Object.keys(missing.json().errors)).toEqual(['end']);
  });

  it('holds a trimmed seat for the app agent and refuses booked, held and unknown seats', async () => {
    const trip = (
      await devTrip({
        from: 'Dhaka',
        to: 'Chattogram',
        date: dayFromToday(1),
        bookings: [{ seats: 'A1', status: 0 }],
        holds: [{ seat: 'B3' }],
      })
    ).id as number;
    // The spaces are sent on purpose; the details below must show the hold as 'A2'.
    const held = await post('seat-check', seatBody(trip, ' A2 '));
    expect(held.statusCode, held.body).toBe(200);
    // B3 was set up without an agent and comes back with 77, the default of the dev route, whereas
    // a hold made through seat-check belongs to the app's agent.
    expect((await details(trip)).checked_seats.map((s) => [s.seat, s.agent_id])).toEqual([
      ['B3', 77],
      ['A2', APP_AGENT_ID],
    ]);
    // A2 is refused although the app's own agent holds it, so asking again does not renew a hold.
    // With 36 seats in a 2-2 layout there are nine rows of four, A to I, which puts J1 and A5
    // outside the bus. The blank seat is empty once trimmed.
    for (const [seat, text] of [
      ['A1', 'The seat has already been booked.'],
      ['B3', 'The seat is already held.'],
      ['A2', 'The seat is already held.'],
      ['J1', 'The selected seat number is invalid.'],
      ['A5', 'The selected seat number is invalid.'],
      ['  ', 'The selected seat number is invalid.'],
    ]) {
      const refused = await post('seat-check', seatBody(trip, seat));
      expect(refused.statusCode, seat).toBe(422);
      expect(refused.json().errors, seat).toEqual({ seat_number: [text] });
    }
    // The seat is a plausible one, so the error has to name the trip, not the seat.
    const unknownTrip = await post('seat-check', seatBody(999999, 'A3'));
    expect(Object.keys(unknownTrip.json().errors)).toEqual(['trip_assign_id_no']);
  });

  it('lets a hold lapse after the default hold time', async () => {
    const trip = (await devTrip({ from: 'Dhaka', to: 'Chattogram', date: dayFromToday(1) })).id as number;
    const start = Date.now();
    // The clock is replaced so that the two minutes pass without waiting, and each later
    // mockReturnValue moves it on.
    vi.spyOn(busClock, 'now').mockReturnValue(start);
    expect((await post('seat-check', seatBody(trip, 'C1'))).statusCode).toBe(200);
    vi.spyOn(busClock, 'now').mockReturnValue(start + 119_000);
    expect((await details(trip)).checked_seats.map((s) => s.seat)).toEqual(['C1']);
    expect((await post('seat-check', seatBody(trip, 'C1'))).statusCode).toBe(422);
    // The default of 120 seconds is an exclusive end: at 119 the seat is still held and a new hold
    // is refused, while at exactly 120 it is gone from the list and can be held again.
    vi.spyOn(busClock, 'now').mockReturnValue(start + 120_000);
    expect((await details(trip)).checked_seats).toEqual([]);
    expect((await post('seat-check', seatBody(trip, 'C1'))).statusCode).toBe(200);
  });

  it("releases only the app agent's holds, one seat or several", async () => {
    const trip = (
      await devTrip({
        from: 'Dhaka',
        to: 'Chattogram',
        date: dayFromToday(1),
        holds: [{ seat: 'B3', agent_id: 77 }],
      })
    ).id as number;
    // These three holds belong to the app's agent, next to B3, which was set up for agent 77.
    for (const seat of ['A1', 'A2', 'A3'])
      expect((await post('seat-check', seatBody(trip, seat))).statusCode).toBe(200);
    expect((await post('seat-uncheck', seatBody(trip, ' A1'))).json().seats).toEqual(['A1']);
    // The answer lists the seats actually released. Another agent's hold gives an empty list, not
    // an error.
    expect((await post('seat-uncheck', seatBody(trip, 'B3'))).json().seats).toEqual([]);
    // The list is split at commas and each seat is trimmed. B3 is a real seat held by another
    // agent, so it is passed over while A2 and A3 are released.
    const reset = await post('seat-selection-reset', { trip_assign_id: String(trip), seats: 'A2, A3,B3' });
    expect(reset.json().seats).toEqual(['A2', 'A3']);
    expect((await details(trip)).checked_seats.map((s) => s.seat)).toEqual(['B3']);
    // Unlike B3, Z9 is no seat of this bus, and one such seat is enough to refuse the request.
    const bad = await post('seat-selection-reset', { trip_assign_id: String(trip), seats: 'A2,Z9' });
    expect(Object.keys(bad.json().errors)).toEqual(['seats']);
  });
});

describe('GET customer/store-bus-ticket', () => {
  it('answers the bus-ticket store with its seat limit, payment methods and two charges in "info"', async () => {
    const { token } = await signIn(app);
    const response = await api(app, 'GET', 'customer/store-bus-ticket', token);
    expect(response.statusCode).toBe(200);
    const store = response.json() as Record<string, unknown>;
    expect(store).toMatchObject({ category: '7', maximum_order: 4, payment_methods: '2,3,4' });
    // `info` is JSON text inside the JSON answer, so it needs a second parse. The charge names are
    // its keys, spaces included, and the amounts are numbers.
    expect(JSON.parse(store.info as string)).toEqual({ 'Service Charge': 5, 'Online Fee': 2 });
  });
});

describe('GET /dev/bus/requests', () => {
  it('keeps the last requests with their header kinds, never a secret as sent', async () => {
    const { token } = await signIn(app);
    await get('locations', getHeaders(token));
    await post('find-trips', { start: '1', end: '2', 'trip-date': dayFromToday(1) });
    const log = (await app.inject({ method: 'GET', url: '/dev/bus/requests' })).json() as {
      requests: { method: string; path: string; headers: Record<string, string>; body: unknown; status: number }[];
    };
    // The last two entries are the calls made just above, in the order sent; the request that
    // reads the log does not appear after them.
    const [locations, search] = log.requests.slice(-2);
    // Each credential is replaced by a label for its kind, so the log still shows which key or
    // token a request carried.
    expect(locations).toMatchObject({
      method: 'GET',
      path: '/bus/api/locations',
      status: 200,
      headers: { authorization: expect.stringMatching(/^Bearer <token of user \d+>$/), appauthkey: '<ticket app key>' },
    });
    expect(search).toMatchObject({
      method: 'POST',
      body: { start: '1', end: '2', 'trip-date': dayFromToday(1) },
      headers: {
        'x-requested-with': 'XMLHttpRequest',
        authorization: 'Bearer <bus_ticket_websocket_auth_token>',
        appauthkey: '<bus_ticket_auth_key>',
      },
    });
    // The whole log is searched as one text, so a secret left in a path, a header or a body would
    // be found wherever it stood.
    const text = JSON.stringify(log);
    for (const secret of [token, secrets.key, secrets.token, TEST_KEYS.ticketAppAuthKey])
      expect(text).not.toContain(secret);
  });
});
