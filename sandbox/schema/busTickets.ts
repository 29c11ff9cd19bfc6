/*
 * Creates the tables of the bus-ticket service and fills stops and routes from the seed lists,
 * then adjusts the bus-ticket store's own row. Trips, bookings and holds start empty. Locations go
 * in before routes because routes refer to them, and the final update relies on the stores table
 * and the row that the catalogue migration adds.
 */
import type { Migration } from '../db.ts';
import { BUS_LOCATIONS, BUS_ROUTES, BUS_SEEDED_AT } from './busSeed.ts';
import { BUS_TICKET_STORE_ID } from './catalogueSeed.ts';

/** The extra charges of the bus-ticket store, in per cent of the fare. */
export const BUS_STORE_CHARGES = { 'Service Charge': 5, 'Online Fee': 2 } as const;

/**
 * The bus-ticket service: stops, routes, dated trips (made from the timetable when a date is searched, or by
 * /dev/), bookings and seat holds per trip, per-user agent overrides, and a log of the requests it received.
 */
export const busTickets: Migration = {
  id: '015-bus-tickets',
  // Runs in three steps that depend on each other: tables, then seed rows, then the store's
  // settings.
  up(db) {
    // SQLite treats NULLs as distinct in a UNIQUE constraint, so timetable trips are limited to
    // one per entry and date while trips with a null timetable_index may repeat. A seat can have
    // one hold per trip, and an expired row still occupies that place until it is removed or
    // replaced. Seats of a booking are joined text, so the schema itself cannot stop two bookings
    // from naming the same seat.
    db.exec(`
      CREATE TABLE bus_locations (
        id INTEGER PRIMARY KEY,
        name TEXT NOT NULL UNIQUE,
        description TEXT,
        status INTEGER NOT NULL DEFAULT 1,
        created_at TEXT NOT NULL,
        updated_at TEXT NOT NULL
      );
      CREATE TABLE bus_routes (
        id INTEGER PRIMARY KEY,
        name TEXT NOT NULL,
        start_location_id INTEGER NOT NULL REFERENCES bus_locations(id),
        end_location_id INTEGER NOT NULL REFERENCES bus_locations(id),
        -- boarding points and their minutes after departure, each joined by ","
        stoppage TEXT NOT NULL,
        boarding_times TEXT NOT NULL,
        drop_locations TEXT NOT NULL,
        distance TEXT NOT NULL,
        approximate_time TEXT NOT NULL,
        minutes INTEGER NOT NULL,
        created_at TEXT NOT NULL,
        updated_at TEXT NOT NULL
      );
      -- one departure on one date; timetable_index is null for trips made by /dev/
      CREATE TABLE bus_trips (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        route_id INTEGER NOT NULL REFERENCES bus_routes(id),
        timetable_index INTEGER,
        travel_date TEXT NOT NULL,
        depart_time TEXT NOT NULL,
        duration_minutes INTEGER NOT NULL,
        company TEXT NOT NULL,
        type TEXT NOT NULL,
        price INTEGER NOT NULL CHECK (price >= 0),
        reg_no TEXT NOT NULL,
        created_at TEXT NOT NULL,
        UNIQUE (timetable_index, travel_date)
      );
      CREATE INDEX bus_trips_by_date ON bus_trips (travel_date, route_id);
      -- seat_number: names joined by ",", as the service writes them; status 0 booked, -1 cancelled, else reserved
      CREATE TABLE bus_bookings (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        trip_id INTEGER NOT NULL REFERENCES bus_trips(id),
        seat_number TEXT NOT NULL,
        status INTEGER NOT NULL,
        gender TEXT,
        user_id INTEGER REFERENCES users(id),
        order_id INTEGER,
        pnr TEXT,
        created_at TEXT NOT NULL
      );
      CREATE INDEX bus_bookings_by_trip ON bus_bookings (trip_id);
      -- expires_at: milliseconds since the epoch
      CREATE TABLE bus_holds (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        trip_id INTEGER NOT NULL REFERENCES bus_trips(id),
        seat TEXT NOT NULL,
        agent_id INTEGER NOT NULL,
        start_location INTEGER,
        end_location INTEGER,
        created_at TEXT NOT NULL,
        expires_at INTEGER NOT NULL,
        UNIQUE (trip_id, seat)
      );
      -- settings: JSON object of key to text, or null for a key the answer leaves out
      CREATE TABLE bus_agent_overrides (
        user_id INTEGER PRIMARY KEY REFERENCES users(id),
        agent_id INTEGER,
        settings TEXT NOT NULL
      );
      -- secrets in headers are stored as the name of what they matched, never as sent
      CREATE TABLE bus_requests (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        method TEXT NOT NULL,
        path TEXT NOT NULL,
        headers TEXT NOT NULL,
        body TEXT,
        status INTEGER,
        at TEXT NOT NULL
      );
    `);
    const location = db.prepare(
      'INSERT INTO bus_locations (id, name, description, created_at, updated_at) VALUES (?, ?, ?, ?, ?)',
    );
    for (const [id, name, description] of BUS_LOCATIONS)
      location.run(id, name, description, BUS_SEEDED_AT, BUS_SEEDED_AT);
    // Lets the loop below turn the two location ids of a route into its name.
    const names = new Map(BUS_LOCATIONS.map(([id, name]) => [id, name]));
    const route = db.prepare(
      `INSERT INTO bus_routes (id, name, start_location_id, end_location_id, stoppage, boarding_times, drop_locations,
         distance, approximate_time, minutes, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    // Names and minutes come from the same stops list in the same order, so position n in stoppage
    // belongs to position n in boarding_times. Route 1 gives "Kalabagan,Sayedabad,Signboard" and
    // "0,30,50", with 360 minutes shown as "6h 0m".
    for (const seed of BUS_ROUTES) {
      route.run(
        seed.id,
        `${names.get(seed.from)}-${names.get(seed.to)}`,
        seed.from,
        seed.to,
        seed.stops.map(([name]) => name).join(','),
        seed.stops.map(([, minutes]) => String(minutes)).join(','),
        seed.drops.join(','),
        `${seed.distanceKm} km`,
        `${Math.floor(seed.minutes / 60)}h ${seed.minutes % 60}m`,
        seed.minutes,
        BUS_SEEDED_AT,
        BUS_SEEDED_AT,
      );
    }
    // Replaces the general values the store was seeded with: payment methods '1' and a maximum
    // order of 0. The charges are encoded twice because the info column holds JSON text and the
    // value itself is to be a string: decoding once gives the text {"Service Charge":5,"Online
    // Fee":2}, decoding twice gives the object.
    db.prepare("UPDATE stores SET maximum_order = 4, payment_methods = '2,3,4', info = ? WHERE id = ?").run(
      JSON.stringify(JSON.stringify(BUS_STORE_CHARGES)),
      BUS_TICKET_STORE_ID,
    );
  },
};
