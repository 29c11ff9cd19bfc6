/*
 * Answers the bus-ticket service's requests for stops, agent settings, trips and seat holds, and
 * logs each request under its prefix. A GET passes checkGet and a POST passes checkPost before
 * anything else happens. The POST handlers then gather field errors in a Fields object and call
 * done() before they act on the values. Seat handlers drop run-out holds first, change bus_holds
 * inside a transaction and broadcast the change after it, so the table and the listeners stay in
 * step. Hold times come from busClock, which the development routes share.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { optionalUser, sameText } from '../auth.ts';
import type { SandboxContext } from '../context.ts';
import type { Db } from '../db.ts';
import { timestamp } from '../db.ts';
import { Fields, HttpError, invalid, pathOf } from '../http.ts';
import { broadcastHold, broadcastRelease, expireHolds } from '../realtime/seatEvents.ts';
import { APP_AGENT_ID, DEFAULT_AGENT_SETTINGS } from '../schema/busSeed.ts';
import { readSetting } from '../settings.ts';
import {
  bookedSeats,
  ensureTimetable,
  holdsOf,
  isDate,
  locationById,
  locationJson,
  SEAT_NAME,
  seatsOf,
  tripById,
  tripDetailsJson,
  tripJson,
  tripsOn,
} from './busTrips.ts';

/**
 * Used both to build the route paths and to pick out the requests that get logged, so the two stay
 * matched.
 */
export const BUS_API = '/bus/api/';

/** The sandbox's clock for seat holds; tests may replace `now`. */
export const busClock = { now: (): number => Date.now() };

/** How many bus-service requests the log keeps. */
const KEPT_REQUESTS = 200;

/**
 * One to nine digits, at most 999999999, which Number converts exactly. Signs, spaces and decimals
 * do not match.
 */
const ID = /^\d{1,9}$/;

function unauthenticated(): HttpError {
  return new HttpError(401, { message: 'Unauthenticated.' });
}

/**
 * Node types a header as text or a list of texts; for a list the first one counts. An absent
 * header gives undefined, which logRequest uses to skip it.
 */
function header(request: FastifyRequest, name: string): string | undefined {
  const value = request.headers[name];
  return Array.isArray(value) ? value[0] : value;
}

/** A stored setting as text; "" when absent or not a text. */
export function settingText(db: Db, key: string): string {
  const value = readSetting(db, key);
  return typeof value === 'string' ? value : '';
}

/** GETs carry the build's bus-ticket key; a sign-in token, when sent, must be known. */
function checkGet(ctx: SandboxContext, request: FastifyRequest) {
  // An empty configured key refuses every GET, whatever header was sent, so an unset key cannot be
  // matched by a blank one.
  if (ctx.keys.ticketAppAuthKey === '' || !sameText(header(request, 'appauthkey'), ctx.keys.ticketAppAuthKey)) {
    throw unauthenticated();
  }
  return optionalUser(request);
}

/** POSTs carry the two configured secrets: the auth key and the websocket token. */
function checkPost(db: Db, request: FastifyRequest): void {
  const key = settingText(db, 'bus_ticket_auth_key');
  const token = settingText(db, 'bus_ticket_websocket_auth_token');
  // Both settings must be filled in. With an unset token, the expected header below would shrink
  // to a bare "Bearer ".
  if (key === '' || token === '') throw unauthenticated();
  if (!sameText(header(request, 'appauthkey'), key) || !sameText(header(request, 'authorization'), `Bearer ${token}`)) {
    throw unauthenticated();
  }
}

/** A header's secret named by what it matched, so the log never holds one as sent. */
function describeSecret(ctx: SandboxContext, name: string, value: string, request: FastifyRequest): string {
  const db = ctx.db;
  if (name === 'appauthkey') {
    // The comparisons run in order, so if two keys hold the same value the first label is logged.
    // The empty checks keep an unset key from labelling a blank header.
    if (value !== '' && value === ctx.keys.ticketAppAuthKey) return '<ticket app key>';
    if (value !== '' && value === settingText(db, 'bus_ticket_auth_key')) return '<bus_ticket_auth_key>';
    if (value !== '' && value === ctx.keys.appAuthKey) return '<app key>';
    return value === '' ? '' : '<unknown>';
  }
  // A bare "Bearer " holds no secret and is logged as it is. This must come before the next test,
  // which would also match it while the websocket token setting is empty.
  if (value === 'Bearer ') return value;
  if (value === `Bearer ${settingText(db, 'bus_ticket_websocket_auth_token')}`) {
    return 'Bearer <bus_ticket_websocket_auth_token>';
  }
  // The lookup can throw for a token it does not know. Catching that here lets the request still
  // be logged, as "Bearer <unknown>".
  try {
    const user = optionalUser(request);
    if (user) return `Bearer <token of user ${user.id}>`;
  } catch {
    // an unknown token
  }
  return 'Bearer <unknown>';
}

const LOGGED_HEADERS = ['content-type', 'accept', 'x-requested-with', 'authorization', 'appauthkey'];

function logRequest(ctx: SandboxContext, request: FastifyRequest, status: number): void {
  const headers: Record<string, string> = {};
  for (const name of LOGGED_HEADERS) {
    const value = header(request, name);
    if (value === undefined) continue;
    headers[name] =
      name === 'authorization' || name === 'appauthkey' ? describeSecret(ctx, name, value, request) : value;
  }
  // A request without a body is stored as SQL NULL, which the request listing in busDev.ts hands
  // back as null.
  const body = request.body === undefined ? null : JSON.stringify(request.body);
  ctx.db
    .prepare('INSERT INTO bus_requests (method, path, headers, body, status, at) VALUES (?, ?, ?, ?, ?, ?)')
    .run(request.method, request.url, JSON.stringify(headers), body, status, timestamp());
  // Runs after the insert, so the new row counts. With a highest id of 250, ids up to 50 go and 51
  // to 250 stay.
  ctx.db.prepare('DELETE FROM bus_requests WHERE id <= (SELECT MAX(id) FROM bus_requests) - ?').run(KEPT_REQUESTS);
}

/** The agent answer for a user: the defaults, with that user's overrides (a null value leaves the key out). */
export function agentJson(db: Db, userId: number | undefined) {
  const override =
    userId === undefined
      ? undefined
      : db
          .prepare<[number], { agent_id: number | null; settings: string }>(
            'SELECT agent_id, settings FROM bus_agent_overrides WHERE user_id = ?',
          )
          .get(userId);
  // A fresh Map keeps one user's overrides out of the shared defaults. Overriding a known key
  // keeps its place in the order, while a new key goes to the end.
  const values = new Map<string, string | null>(DEFAULT_AGENT_SETTINGS);
  if (override) {
    for (const [key, value] of Object.entries(JSON.parse(override.settings) as Record<string, string | null>)) {
      values.set(key, value);
    }
  }
  // Ids are numbered after the null entries are dropped, so they have no gaps: of three settings
  // with the second set to null, the others get ids 1 and 2.
  const settings = [...values]
    .filter((entry): entry is [string, string] => entry[1] !== null)
    .map(([key, value], index) => ({ id: index + 1, key, value }));
  // An override row may hold settings without an agent id; the app's own agent id is used then.
  return { agent_id: override?.agent_id ?? APP_AGENT_ID, settings };
}

/** The default seat hold of the app's agent, in seconds (the POSTs carry no user). */
function holdSeconds(db: Db): number {
  const value = agentJson(db, undefined).settings.find((row) => row.key === 'seat_hold_time')?.value;
  // Text that is not plain digits falls back to 120 seconds: "90" gives 90, while "1m" or a
  // missing setting gives 120.
  return value !== undefined && /^\d+$/.test(value) ? Number(value) : 120;
}

/**
 * The number is usable only once the field has passed. Callers look at fields.errors or call
 * done() before they rely on it.
 */
function idText(fields: Fields, key: string): number {
  return Number(fields.text(key, { required: true, pattern: ID, max: 9 }));
}

/** A seat name as sent, trimmed; outside A1 to I4 it is refused. */
function seatText(fields: Fields, key: string): string {
  const seat = fields.text(key, { required: true, max: 20 }).trim();
  // The error check keeps a field that has already failed from getting a second message.
  if (fields.errors[key] === undefined && !SEAT_NAME.test(seat))
    fields.fail(key, 'The selected :attribute is invalid.');
  return seat;
}

/**
 * Skips the lookup when the id itself was refused. Each undefined result therefore goes with an
 * error recorded under the key.
 */
function existingTrip(db: Db, fields: Fields, key: string, id: number) {
  const trip = fields.errors[key] === undefined ? tripById(db, id) : undefined;
  if (fields.errors[key] === undefined && !trip) fields.fail(key, 'The selected :attribute is invalid.');
  return trip;
}

/** The bus-ticket service under /bus/api/: stops, agent, trip search and details, seat holds. */
export function busRoutes(app: FastifyInstance, ctx: SandboxContext): void {
  const { db } = ctx;

  // Fastify runs this hook once the response has been sent, so the final status is known and
  // refused requests are logged as well.
  app.addHook('onResponse', async (request, reply) => {
    if (pathOf(request).startsWith(BUS_API)) logRequest(ctx, request, reply.statusCode);
  });

  app.get(`${BUS_API}locations`, async (request) => {
    checkGet(ctx, request);
    return db
      .prepare('SELECT * FROM bus_locations ORDER BY id')
      .all()
      .map((row) => locationJson(row as Parameters<typeof locationJson>[0]));
  });

  // Without a signed-in user the id is undefined, and agentJson answers with the plain defaults.
  app.get(`${BUS_API}agent`, async (request) => agentJson(db, checkGet(ctx, request)?.id));

  app.post(`${BUS_API}find-trips`, async (request) => {
    checkPost(db, request);
    const fields = new Fields(request.body);
    const start = idText(fields, 'start');
    const end = idText(fields, 'end');
    const day = fields.text('trip-date', { required: true, max: 10 });
    if (fields.errors['trip-date'] === undefined && !isDate(day))
      fields.fail('trip-date', 'The :attribute is not a valid date.');
    if (fields.errors.start === undefined && !locationById(db, start))
      fields.fail('start', 'The selected :attribute is invalid.');
    if (fields.errors.end === undefined && !locationById(db, end))
      fields.fail('end', 'The selected :attribute is invalid.');
    // Comes after all the checks, so that several wrong fields can be reported together.
    fields.done();
    // Must run before the search, or the first search for a date would miss its timetable trips.
    // For a date outside the timetable's range it adds nothing, and the search still finds trips
    // stored some other way.
    ensureTimetable(db, day, new Date(busClock.now()));
    return tripsOn(db, start, end, day).map((trip) => tripJson(db, trip));
  });

  app.get<{ Params: { id: string } }>(`${BUS_API}trip-details/:id`, async (request) => {
    checkGet(ctx, request);
    const fields = new Fields(request.query);
    // Both stops must be present and well formed, but the trip is looked up by the id in the path
    // alone.
    idText(fields, 'start');
    idText(fields, 'end');
    fields.done();
    const trip = ID.test(request.params.id) ? tripById(db, Number(request.params.id)) : undefined;
    if (!trip) throw new HttpError(404, { message: 'Trip not found.' });
    // Done before the details are read, so that checked_seats does not list holds that have run
    // out.
    expireHolds(ctx, busClock.now());
    return tripDetailsJson(db, trip);
  });

  app.post(`${BUS_API}seat-check`, async (request) => {
    checkPost(db, request);
    const fields = new Fields(request.body);
    const tripId = idText(fields, 'trip_assign_id_no');
    const seat = seatText(fields, 'seat_number');
    const endPoint = idText(fields, 'end_point');
    const startPoint = idText(fields, 'start_point');
    const trip = existingTrip(db, fields, 'trip_assign_id_no', tripId);
    fields.done();
    if (!trip) throw new HttpError(404);
    // One clock reading serves the expiry, the creation time and the end of the new hold.
    const now = busClock.now();
    expireHolds(ctx, now);
    // The two checks and the insert form one unit, and a throw rolls it back. A hold by any agent
    // blocks the seat, including the app's own, so checking the same seat twice is refused.
    const answer = db.transaction(() => {
      if (bookedSeats(db, trip.id).has(seat)) throw invalid({ seat_number: ['The seat has already been booked.'] });
      if (holdsOf(db, trip.id).some((hold) => hold.seat === seat)) {
        throw invalid({ seat_number: ['The seat is already held.'] });
      }
      // The end is stored in milliseconds: a 120-second hold made at 1,000,000 ends at 1,120,000.
      db.prepare(
        `INSERT INTO bus_holds (trip_id, seat, agent_id, start_location, end_location, created_at, expires_at)
         VALUES (?, ?, ?, ?, ?, ?, ?)`,
      ).run(trip.id, seat, APP_AGENT_ID, startPoint, endPoint, timestamp(new Date(now)), now + holdSeconds(db) * 1000);
      return { message: 'Seat checked.', seat };
    })();
    // Sent after the transaction has committed, so listeners do not hear of a hold that was
    // refused.
    broadcastHold(ctx, trip.id, seat, APP_AGENT_ID);
    return answer;
  });

  app.post(`${BUS_API}seat-uncheck`, async (request) => {
    checkPost(db, request);
    const fields = new Fields(request.body);
    const tripId = idText(fields, 'trip_assign_id_no');
    const seat = seatText(fields, 'seat_number');
    idText(fields, 'end_point');
    idText(fields, 'start_point');
    const trip = existingTrip(db, fields, 'trip_assign_id_no', tripId);
    fields.done();
    if (!trip) throw new HttpError(404);
    expireHolds(ctx, busClock.now());
    // The list is empty when the app's agent held nothing there; the request still succeeds.
    const released = releaseOwn(db, trip.id, [seat]);
    broadcastRelease(ctx, trip.id, released);
    return { message: 'Seat unchecked.', seats: released };
  });

  app.post(`${BUS_API}seat-selection-reset`, async (request) => {
    checkPost(db, request);
    const fields = new Fields(request.body);
    const tripId = idText(fields, 'trip_assign_id');
    const seats = seatsOf(fields.text('seats', { required: true, max: 400 }));
    // The length test is needed because every() is true for an empty list: "," is a filled-in text
    // but names no seat.
    if (fields.errors.seats === undefined && (seats.length === 0 || !seats.every((seat) => SEAT_NAME.test(seat)))) {
      fields.fail('seats', 'The selected :attribute is invalid.');
    }
    const trip = existingTrip(db, fields, 'trip_assign_id', tripId);
    fields.done();
    if (!trip) throw new HttpError(404);
    expireHolds(ctx, busClock.now());
    const released = releaseOwn(db, trip.id, seats);
    broadcastRelease(ctx, trip.id, released);
    return { message: 'Seats unchecked.', seats: released };
  });
}

/** Releases the app agent's holds on the seats; answers the seats it released. */
export function releaseOwn(db: Db, tripId: number, seats: readonly string[]): string[] {
  // Matching on the agent leaves other agents' holds alone. RETURNING yields a row just for what
  // was deleted, so a seat listed twice is reported once.
  const release = db.prepare<[number, string, number], { seat: string }>(
    'DELETE FROM bus_holds WHERE trip_id = ? AND seat = ? AND agent_id = ? RETURNING seat',
  );
  return db.transaction(() =>
    seats.flatMap((seat) => release.all(tripId, seat, APP_AGENT_ID).map((row) => row.seat)),
  )();
}
