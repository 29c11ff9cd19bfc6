/*
 * Holds the queries, date helpers and JSON builders that both sets of bus routes use. Trips refer
 * to a route, routes refer to two stops, and bookings and holds refer to a trip by id.
 * ensureTimetable fills in a date's trips, tripsOn finds them, and tripJson or tripDetailsJson
 * turns a row into an answer. Seat counts go through liveBookings and seatsOf, so cancelled
 * bookings are left out of each of them. Dates and times are kept as local text and become Date
 * objects just for arithmetic.
 */
import type { Db } from '../db.ts';
import { BUS_SEEDED_AT, BUS_TIMETABLE, SEAT_COUNT, SEAT_ROWS, SEATS_PER_ROW } from '../schema/busSeed.ts';

/** How many days ahead the timetable runs (today included as day 0). */
export const BUS_DAYS_AHEAD = 30;

/** A seat name: a row letter A to I and a seat digit 1 to 4. */
export const SEAT_NAME = new RegExp(`^[${SEAT_ROWS[0]}-${SEAT_ROWS.at(-1)}][1-${SEATS_PER_ROW}]$`);

export interface BusLocationRow {
  id: number;
  name: string;
  description: string | null;
  status: number;
  created_at: string;
  updated_at: string;
}

export interface BusRouteRow {
  id: number;
  name: string;
  start_location_id: number;
  end_location_id: number;
  /**
   * Stop names separated by commas, in the same order as boarding_times.
   */
  stoppage: string;
  /**
   * Minutes after departure for each stop, separated by commas.
   */
  boarding_times: string;
  drop_locations: string;
  distance: string;
  approximate_time: string;
  created_at: string;
  updated_at: string;
}

export interface BusTripRow {
  id: number;
  route_id: number;
  /**
   * Position in BUS_TIMETABLE, or null for a trip added through the development route.
   */
  timetable_index: number | null;
  travel_date: string;
  depart_time: string;
  duration_minutes: number;
  company: string;
  type: string;
  price: number;
  reg_no: string;
  created_at: string;
}

export interface BusHoldRow {
  id: number;
  trip_id: number;
  seat: string;
  agent_id: number;
  start_location: number | null;
  end_location: number | null;
  created_at: string;
  /**
   * Milliseconds since the epoch, unlike created_at, which is text.
   */
  expires_at: number;
}

interface BookingRow {
  id: number;
  /**
   * May name several seats, as in "A1,A2,"; read it through seatsOf.
   */
  seat_number: string;
  status: number;
  gender: string | null;
}

/**
 * The fixed width matters beyond looks: dates written this way can be compared as text.
 */
const pad = (value: number): string => String(value).padStart(2, '0');

/** A local date as "YYYY-MM-DD". */
export function localDate(date: Date): string {
  // Uses the local getters, since toISOString would give the UTC day, which can differ near
  // midnight. getMonth counts from 0, hence the added 1.
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

/** A local date and time as "YYYY-MM-DD HH:mm:ss". */
export function localDateTime(date: Date): string {
  return `${localDate(date)} ${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}`;
}

/** The local moment of a date "YYYY-MM-DD" and a time "HH:mm", plus minutes. */
export function moment(day: string, time: string, plusMinutes = 0): Date {
  const [year, month, date] = day.split('-').map(Number);
  const [hours, minutes] = time.split(':').map(Number);
  // Date carries extra minutes over into hours and days: 23:30 plus 300 minutes is 04:30 the next
  // day.
  return new Date(year, month - 1, date, hours, minutes + plusMinutes);
}

/** "YYYY-MM-DD hh:mm AM": the 19-character form of trip and boarding times. */
export function twelveHour(at: Date): string {
  // Hours 0 and 12 both show as 12, and 13 shows as 1. So 00:05 becomes "12:05 AM" and 12:05
  // becomes "12:05 PM".
  const hours = at.getHours() % 12 === 0 ? 12 : at.getHours() % 12;
  return `${localDate(at)} ${pad(hours)}:${pad(at.getMinutes())} ${at.getHours() < 12 ? 'AM' : 'PM'}`;
}

/** Whether a "YYYY-MM-DD" text names a real date. */
export function isDate(text: string): boolean {
  if (!/^\d{4}-\d{2}-\d{2}$/.test(text)) return false;
  // Date rolls impossible days forward instead of failing, so the text must survive the round
  // trip: "2023-02-30" comes back as "2023-03-02" and is refused.
  return localDate(moment(text, '00:00')) === text;
}

/** The timetable's trips of a date, made once (the same ids on every search). Only today to 30 days ahead. */
export function ensureTimetable(db: Db, day: string, now: Date): void {
  const first = localDate(now);
  // Both ends are included, which makes 31 dates. Days past the end of a month roll over: from 10
  // March the last date is 9 April.
  const last = localDate(new Date(now.getFullYear(), now.getMonth(), now.getDate() + BUS_DAYS_AHEAD));
  // Comparing the texts gives date order because year, month and day are zero-padded. An earlier
  // or later date adds no trips.
  if (day < first || day > last) return;
  // Selecting from bus_routes copies the route's minutes into the trip, and a seed whose route
  // does not exist adds no row. OR IGNORE skips rows that clash with a uniqueness rule, so
  // existing trips keep their ids. The first placeholder is the timetable index and the last is
  // the route id.
  const insert = db.prepare(
    `INSERT OR IGNORE INTO bus_trips (route_id, timetable_index, travel_date, depart_time, duration_minutes, company,
       type, price, reg_no, created_at)
     SELECT id, ?, ?, ?, minutes, ?, ?, ?, ?, ? FROM bus_routes WHERE id = ?`,
  );
  // Stores the whole day together, so a failure partway does not leave a partly filled timetable.
  db.transaction(() => {
    BUS_TIMETABLE.forEach((seed, index) => {
      insert.run(index, day, seed.time, seed.company, seed.type, seed.price, seed.regNo, BUS_SEEDED_AT, seed.route);
    });
  })();
}

export function locationById(db: Db, id: number): BusLocationRow | undefined {
  return db.prepare<[number], BusLocationRow>('SELECT * FROM bus_locations WHERE id = ?').get(id);
}

export function locationByName(db: Db, name: string): BusLocationRow | undefined {
  return db.prepare<[string], BusLocationRow>('SELECT * FROM bus_locations WHERE name = ?').get(name);
}

export function routeById(db: Db, id: number): BusRouteRow | undefined {
  return db.prepare<[number], BusRouteRow>('SELECT * FROM bus_routes WHERE id = ?').get(id);
}

export function tripById(db: Db, id: number): BusTripRow | undefined {
  return db.prepare<[number], BusTripRow>('SELECT * FROM bus_trips WHERE id = ?').get(id);
}

/** The trips of a journey on a date, by departure time. */
export function tripsOn(db: Db, startId: number, endId: number, day: string): BusTripRow[] {
  return db
    .prepare<[number, number, string], BusTripRow>(
      `SELECT t.* FROM bus_trips t JOIN bus_routes r ON r.id = t.route_id
       WHERE r.start_location_id = ? AND r.end_location_id = ? AND t.travel_date = ?
       ORDER BY t.depart_time, t.id`,
    )
    .all(startId, endId, day);
}

export function locationJson(row: BusLocationRow) {
  return {
    id: row.id,
    name: row.name,
    description: row.description,
    google_map: null,
    image: null,
    status: row.status,
    deleted_at: null,
    created_at: row.created_at,
    updated_at: row.updated_at,
  };
}

/** The seat names of a booking's "seat_number" text (blanks and empty parts dropped). */
export function seatsOf(seatNumber: string): string[] {
  return seatNumber
    .split(',')
    .map((seat) => seat.trim())
    .filter((seat) => seat !== '');
}

/**
 * Status -1 means cancelled. The seat set and the ticket_booking list both read from here, so they
 * agree on which bookings count.
 */
function liveBookings(db: Db, tripId: number): BookingRow[] {
  return db
    .prepare<[number], BookingRow>(
      'SELECT id, seat_number, status, gender FROM bus_bookings WHERE trip_id = ? AND status <> -1 ORDER BY id',
    )
    .all(tripId);
}

/** The seats covered by the trip's bookings that are not cancelled. */
export function bookedSeats(db: Db, tripId: number): Set<string> {
  // The set counts a seat once even if two bookings name it: "A1,A2," and "A2" give two seats.
  return new Set(liveBookings(db, tripId).flatMap((booking) => seatsOf(booking.seat_number)));
}

/** Drops the holds that ran out by `nowMs` and answers them (so their release can be announced). */
export function pruneHolds(db: Db, nowMs: number): BusHoldRow[] {
  // A hold ends at its exact expiry moment, since the comparison includes equality. Deleting and
  // returning in one statement means the rows answered are exactly those removed.
  return db.prepare<[number], BusHoldRow>('DELETE FROM bus_holds WHERE expires_at <= ? RETURNING *').all(nowMs);
}

/**
 * Makes no check of the expiry time, so run-out holds still appear until they are pruned. Callers
 * that need current holds expire them first.
 */
export function holdsOf(db: Db, tripId: number): BusHoldRow[] {
  return db.prepare<[number], BusHoldRow>('SELECT * FROM bus_holds WHERE trip_id = ? ORDER BY id').all(tripId);
}

export function tripJson(db: Db, trip: BusTripRow) {
  // Relies on the trip's route existing; a trip without one would fail on the next line.
  const route = routeById(db, trip.route_id)!;
  const stops = route.stoppage.split(',');
  // Matched to the stops by position, with 0 for a missing entry. A 09:00 departure with "0,15"
  // boards at 09:00 AM and 09:15 AM.
  const offsets = route.boarding_times.split(',').map(Number);
  return {
    id: trip.id,
    start_date: `${trip.travel_date} 00:00:00`,
    departure_time: twelveHour(moment(trip.travel_date, trip.depart_time)),
    arrival_time: twelveHour(moment(trip.travel_date, trip.depart_time, trip.duration_minutes)),
    start_location: locationById(db, route.start_location_id)?.name ?? null,
    end_location: locationById(db, route.end_location_id)?.name ?? null,
    route: route.name,
    seats: String(SEAT_COUNT),
    sold_ticket: bookedSeats(db, trip.id).size,
    company: trip.company,
    type: trip.type,
    price: trip.price,
    boarding: stops.map((name, index) => ({
      name,
      boarding: twelveHour(moment(trip.travel_date, trip.depart_time, offsets[index] ?? 0)),
    })),
    drop_locations: route.drop_locations,
  };
}

/**
 * Stops the answer with an error when a stop is gone, because the nested start and end points
 * cannot be null. The plain name fields use null instead.
 */
function pointJson(location: BusLocationRow | undefined) {
  if (!location) throw new Error('A route end is missing');
  return locationJson(location);
}

/** The "trip-details" answer; bookings carry only what the seat map needs, never other passengers' details. */
export function tripDetailsJson(db: Db, trip: BusTripRow) {
  const route = routeById(db, trip.route_id)!;
  // Cancelled bookings are already left out here, so the seat map does not show their seats as
  // sold.
  const bookings = liveBookings(db, trip.id);
  const holds = holdsOf(db, trip.id);
  const departure = moment(trip.travel_date, trip.depart_time);
  // Several ids repeat the trip's id because vehicles and coaches have no rows of their own here,
  // and details that are not stored are answered as null. Cooling follows the trip type: "Non AC"
  // gives "Fan" and 0, and other types, "Sleeper" included, give "AC" and 1.
  return {
    id: trip.id,
    id_no: trip.id,
    fleet_registration_id: trip.id,
    trip_route_id: route.id,
    coach_id: trip.id,
    start_date: `${trip.travel_date} 00:00:00`,
    end_date: localDateTime(moment(trip.travel_date, trip.depart_time, trip.duration_minutes)),
    sold_ticket: bookedSeats(db, trip.id).size,
    total_income: null,
    total_expense: null,
    total_fuel: null,
    comment: null,
    status: 1,
    deleted_at: null,
    created_at: trip.created_at,
    updated_at: trip.created_at,
    expenditure: null,
    created_type: null,
    created_by: null,
    checked_seats: holds.map((hold) => ({
      id: hold.id,
      trip_assign_id: trip.id,
      agent_id: hold.agent_id,
      start_location: hold.start_location,
      end_location: hold.end_location,
      seat: hold.seat,
      created_at: hold.created_at,
      updated_at: hold.created_at,
    })),
    departureTimeCalculated: { date: localDateTime(departure) },
    BookedSeatsCount: bookedSeats(db, trip.id).size,
    fleet_registration: {
      id: trip.id,
      reg_no: trip.reg_no,
      fleet_type_id: null,
      engine_no: null,
      model_no: null,
      chasis_no: null,
      layout: '2-2',
      total_seat: SEAT_COUNT,
      lastseat: null,
      seat_numbers: null,
      fleet_facilities: trip.type === 'Non AC' ? 'Fan' : 'AC',
      owner: trip.company,
      company: trip.company,
      ac_available: trip.type === 'Non AC' ? 0 : 1,
      status: 1,
      deleted_at: null,
      created_at: BUS_SEEDED_AT,
      updated_at: BUS_SEEDED_AT,
    },
    trip_route: {
      id: route.id,
      name: route.name,
      start_point: pointJson(locationById(db, route.start_location_id)),
      start_point_name: locationById(db, route.start_location_id)?.name ?? null,
      end_point: pointJson(locationById(db, route.end_location_id)),
      end_point_name: locationById(db, route.end_location_id)?.name ?? null,
      stoppage: route.stoppage,
      drop_locations: route.drop_locations,
      boarding_times: route.boarding_times,
      distance: route.distance,
      approximate_time: route.approximate_time,
      sale_point: null,
      status: 1,
      deleted_at: null,
      created_at: route.created_at,
      updated_at: route.updated_at,
      location_hierarchy: null,
    },
    ticket_booking: bookings.map((booking) => ({
      seat_number: booking.seat_number,
      status: booking.status,
      gender: booking.gender,
    })),
  };
}
