/*
 * Lets a developer set up and inspect the state that the bus-ticket service answers from. One
 * route stores a trip with its bookings and holds, one stores agent overrides for a user found by
 * mobile number, and two read or clear the request log. The read helpers turn the request body
 * into plain values and record problems in the shared Fields object; writing begins after
 * fields.done(). Answers are built with tripJson and agentJson, the same functions the service
 * itself uses.
 */
import type { FastifyInstance } from 'fastify';
import type { SandboxContext } from '../context.ts';
import type { Db } from '../db.ts';
import { timestamp } from '../db.ts';
import { bodyFields, Fields } from '../http.ts';
import { BUS_SEEDED_AT, SEAT_COUNT } from '../schema/busSeed.ts';
import { createUser, userByMobile } from '../users.ts';
import { agentJson, busClock } from './bus.ts';
import {
  type BusLocationRow,
  isDate,
  locationById,
  locationByName,
  SEAT_NAME,
  seatsOf,
  tripById,
  tripJson,
} from './busTrips.ts';

/**
 * The full international form with its plus sign, 14 characters in all.
 */
const MOBILE = /^\+8801[3-9]\d{8}$/;
/**
 * A 24-hour time from 00:00 to 23:59. The leading zero is required, and it lets tripsOn sort
 * departure times correctly as text.
 */
const TIME = /^([01]\d|2[0-3]):[0-5]\d$/;
/**
 * One to six digits without a sign, kept as text because agent settings are stored that way.
 */
const DIGITS = /^\d{1,6}$/;
const TRIP_TYPES = ['AC', 'Non AC', 'Sleeper'] as const;
/** Another agent, for holds that belong to someone else. */
const OTHER_AGENT_ID = 77;

/**
 * One booking can cover several seats, which share its status and gender. A status of -1 marks it
 * as cancelled for the seat counts in busTrips.ts.
 */
interface Booking {
  seats: string[];
  status: number;
  gender: string | null;
}

/**
 * The time left is relative here and becomes an absolute moment when the hold is stored.
 */
interface Hold {
  seat: string;
  agentId: number;
  expiresInSeconds: number;
}

/** A stop given by its name or id. */
function stop(db: Db, fields: Fields, key: string, raw: unknown): BusLocationRow | undefined {
  // The JSON type decides the lookup: the number 5 is an id, while the text "5" is searched as a
  // name. A value of any other type finds nothing.
  const found =
    typeof raw === 'number'
      ? locationById(db, raw)
      : typeof raw === 'string'
        ? locationByName(db, raw.trim())
        : undefined;
  if (!found)
    fields.fail(key, raw === undefined ? 'The :attribute field is required.' : 'The selected :attribute is invalid.');
  return found;
}

/**
 * Adds every seat it reads to `taken`, which readHolds then checks against. Seats of cancelled
 * bookings are added too.
 */
function readBookings(fields: Fields, taken: Set<string>): Booking[] {
  const list = fields.array('bookings', SEAT_COUNT) ?? [];
  return list.map((item, index) => {
    const entry = fields.nested(`bookings.${index}`, item);
    const seats = seatsOf(entry.text('seats', { required: true, max: 200 }));
    for (const seat of seats) {
      // Because seats are added one at a time, a repeat inside a single booking is caught as well:
      // in "A1,A1" the second A1 fails.
      if (!SEAT_NAME.test(seat) || taken.has(seat)) entry.fail('seats', 'The selected :attribute is invalid.');
      taken.add(seat);
    }
    const status = entry.int('status', { min: -1, max: 9 }) ?? 0;
    const gender = entry.text('gender', { max: 20 }) ?? null;
    return { seats, status, gender };
  });
}

function readHolds(fields: Fields, taken: Set<string>): Hold[] {
  const list = fields.array('holds', SEAT_COUNT) ?? [];
  return list.map((item, index) => {
    const entry = fields.nested(`holds.${index}`, item);
    const seat = entry.text('seat', { required: true, max: 20 }).trim();
    // `taken` already holds the booked seats, so a hold is refused on a booked seat as well as on
    // one held earlier in the list.
    if (!SEAT_NAME.test(seat) || taken.has(seat)) entry.fail('seat', 'The selected :attribute is invalid.');
    taken.add(seat);
    // Without an agent id the hold goes to the other agent, so the app's own release requests do
    // not remove it.
    return {
      seat,
      agentId: entry.int('agent_id', { min: 1, max: 1_000_000 }) ?? OTHER_AGENT_ID,
      expiresInSeconds: entry.int('expires_in_seconds', { min: 1, max: 86_400 }) ?? 120,
    };
  });
}

/** The route of a journey: a seeded one, or a new one with the given (or a plain) stop and drop list. */
function routeFor(
  db: Db,
  from: BusLocationRow,
  to: BusLocationRow,
  stops?: [string, number][],
  drops?: string[],
): number {
  // An existing route is reused only when neither list was given, since its stops would otherwise
  // differ from those asked for. The lowest id wins, and a route inserted by an earlier call can
  // match too.
  if (!stops && !drops) {
    const seeded = db
      .prepare<[number, number], { id: number }>(
        'SELECT id FROM bus_routes WHERE start_location_id = ? AND end_location_id = ? ORDER BY id LIMIT 1',
      )
      .get(from.id, to.id);
    if (seeded) return seeded.id;
  }
  // Each pair is a stop name and its minutes after departure. They are stored as two comma lists
  // matched by position: stops A at 0 and B at 15 become "A,B" and "0,15".
  const boarding = stops ?? [[`${from.name} Counter`, 0]];
  const { lastInsertRowid } = db
    .prepare(
      `INSERT INTO bus_routes (name, start_location_id, end_location_id, stoppage, boarding_times, drop_locations,
         distance, approximate_time, minutes, created_at, updated_at)
       VALUES (?, ?, ?, ?, ?, ?, '200 km', '5h 0m', 300, ?, ?)`,
    )
    .run(
      `${from.name}-${to.name}`,
      from.id,
      to.id,
      boarding.map(([name]) => name).join(','),
      boarding.map(([, minutes]) => String(minutes)).join(','),
      (drops ?? [`${to.name} Counter`]).join(','),
      BUS_SEEDED_AT,
      BUS_SEEDED_AT,
    );
  // The driver types the row id as number or bigint, so it is converted to match the declared
  // return type.
  return Number(lastInsertRowid);
}

/**
 * Undefined means that no list was given, which routeFor needs to know before it may reuse a
 * route.
 */
function readStops(fields: Fields): [string, number][] | undefined {
  const list = fields.array('stops', 10);
  if (list === undefined) return undefined;
  return list.map((item, index) => {
    const entry = fields.nested(`stops.${index}`, item);
    // Commas are refused because the names are joined with commas in the route row, and one inside
    // a name would split it into two stops.
    const name = entry.text('name', { required: true, max: 60, pattern: /^[^,]+$/ }).trim();
    return [name, entry.int('minutes', { min: 0, max: 1440 }) ?? 0];
  });
}

function readDrops(fields: Fields): string[] | undefined {
  const list = fields.array('drops', 10);
  if (list === undefined) return undefined;
  return list.map((item, index) => {
    // Length and commas are checked on the trimmed name, the same text that is kept.
    if (typeof item === 'string' && /^[^,]{1,60}$/.test(item.trim())) return item.trim();
    fields.fail(`drops.${index}`, 'The :attribute field must be a name without ",".');
    // Just fills the slot of a refused item; the failure recorded above stands for it.
    return '';
  });
}

/** Development routes of the bus-ticket service: own trips, per-user agent settings and the request log. */
export function busDevRoutes(app: FastifyInstance, ctx: SandboxContext): void {
  const { db } = ctx;

  app.post('/dev/bus/trip', async (request) => {
    const fields = new Fields(request.body);
    // The raw body is needed for the two stops, which may be numbers or texts.
    const body = bodyFields(request.body);
    const from = stop(db, fields, 'from', body.from);
    const to = stop(db, fields, 'to', body.to);
    // Compares ids because one stop may be given by name and the other by id.
    if (from && to && from.id === to.id) fields.fail('to', 'The :attribute and from must be different.');
    const day = fields.text('date', { required: true, max: 10 });
    if (fields.errors.date === undefined && !isDate(day)) fields.fail('date', 'The :attribute is not a valid date.');
    const time = fields.text('time', { pattern: TIME }) ?? '09:00';
    const price = fields.int('price', { min: 0, max: 100_000 }) ?? 800;
    const company = fields.text('company', { max: 60 }) ?? 'Vorkel Test Lines';
    const type = fields.text('type', { oneOf: TRIP_TYPES }) ?? 'AC';
    const stops = readStops(fields);
    const drops = readDrops(fields);
    // Shared by bookings and holds, so that a seat is used once across the whole trip.
    const taken = new Set<string>();
    const bookings = readBookings(fields, taken);
    const holds = readHolds(fields, taken);
    fields.done();
    // Route, trip, bookings and holds are stored together or not at all, so a failure midway
    // leaves no half-made trip.
    const id = db.transaction(() => {
      const routeId = routeFor(db, from!, to!, stops, drops);
      // The trip keeps its own copy of the duration, and the arrival time is worked out from that
      // copy.
      const minutes = db
        .prepare<[number], { minutes: number }>('SELECT minutes FROM bus_routes WHERE id = ?')
        .get(routeId)!;
      const { lastInsertRowid } = db
        .prepare(
          `INSERT INTO bus_trips (route_id, timetable_index, travel_date, depart_time, duration_minutes, company, type,
             price, reg_no, created_at) VALUES (?, NULL, ?, ?, ?, ?, ?, ?, 'DEV-00-0000', ?)`,
        )
        .run(routeId, day, time, minutes.minutes, company, type, price, timestamp());
      const tripId = Number(lastInsertRowid);
      const addBooking = db.prepare(
        'INSERT INTO bus_bookings (trip_id, seat_number, status, gender, created_at) VALUES (?, ?, ?, ?, ?)',
      );
      // Seats are stored with a trailing comma, as in "A1,A2,". seatsOf drops the empty last part
      // when reading.
      for (const booking of bookings)
        addBooking.run(tripId, `${booking.seats.join(',')},`, booking.status, booking.gender, timestamp());
      // Uses the same clock as the service, so a replaced `now` governs these holds too.
      const now = busClock.now();
      const addHold = db.prepare(
        `INSERT INTO bus_holds (trip_id, seat, agent_id, start_location, end_location, created_at, expires_at)
         VALUES (?, ?, ?, ?, ?, ?, ?)`,
      );
      for (const hold of holds) {
        addHold.run(
          tripId,
          hold.seat,
          hold.agentId,
          from!.id,
          to!.id,
          timestamp(new Date(now)),
          now + hold.expiresInSeconds * 1000,
        );
      }
      return tripId;
    })();
    return { trip: tripJson(db, tripById(db, id)!) };
  });

  app.put('/dev/bus/agent', async (request) => {
    const fields = new Fields(request.body);
    const mobile = fields.text('mobile_number', { required: true, pattern: MOBILE });
    const agentId = fields.int('agent_id', { min: 1, max: 1_000_000 });
    const values = fields.object('settings') ?? {};
    for (const [key, value] of Object.entries(values)) {
      // Null is allowed because agentJson leaves such a key out of the answer.
      if (value !== null && (typeof value !== 'string' || !DIGITS.test(value))) {
        fields.fail(`settings.${key}`, 'The :attribute field must be a text of digits or null.');
      }
    }
    fields.done();
    // An unknown number gets a new user, so settings can be prepared before that person first
    // signs in.
    const user = userByMobile(db, mobile) ?? createUser(db, mobile, '');
    // A second call replaces the whole override and merges nothing: keys left out return to their
    // defaults, and a missing agent_id is stored as null.
    db.prepare(
      `INSERT INTO bus_agent_overrides (user_id, agent_id, settings) VALUES (?, ?, ?)
       ON CONFLICT(user_id) DO UPDATE SET agent_id = excluded.agent_id, settings = excluded.settings`,
    ).run(user.id, agentId ?? null, JSON.stringify(values));
    return agentJson(db, user.id);
  });

  app.get('/dev/bus/requests', async (request) => {
    const fields = new Fields(request.query);
    const path = fields.text('path', { max: 200 });
    fields.done();
    // Rows come oldest first. The filter compares the start of the logged URL, query string
    // included, so a path without its query still matches.
    const rows = db
      .prepare<[], { method: string; path: string; headers: string; body: string | null; status: number; at: string }>(
        'SELECT method, path, headers, body, status, at FROM bus_requests ORDER BY id',
      )
      .all()
      .filter((row) => path === undefined || row.path.startsWith(path));
    return {
      requests: rows.map((row) => ({
        ...row,
        headers: JSON.parse(row.headers),
        body: row.body === null ? null : JSON.parse(row.body),
      })),
    };
  });

  app.delete('/dev/bus/requests', async () => {
    db.prepare('DELETE FROM bus_requests').run();
    return { ok: true };
  });
}
