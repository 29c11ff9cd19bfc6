/*
 * Registers development routes that let a developer play another agent against the seat service.
 * The POST routes that change seats read their fields, stop at fields.done() if one failed, change
 * bus_holds or bus_bookings, and then let the helpers of seatEvents.ts tell the subscribed
 * sockets. Times come from busClock, so holds run out by the same clock as in the app's own bus
 * routes. The remaining routes cut the hub's sockets and list a trip's holds.
 */
import type { FastifyInstance } from 'fastify';
import type { SandboxContext } from '../context.ts';
import type { Db } from '../db.ts';
import { timestamp } from '../db.ts';
import { Fields, HttpError, invalid } from '../http.ts';
import { busClock } from '../routes/bus.ts';
import { bookedSeats, holdsOf, routeById, SEAT_NAME, seatsOf, tripById } from '../routes/busTrips.ts';
import { APP_AGENT_ID, SEAT_COUNT } from '../schema/busSeed.ts';
import { broadcastBooking, broadcastHold, broadcastReleasedHolds, expireHolds, hubOf } from './seatEvents.ts';

/** The agent the development routes act as unless told: someone other than the app. */
const OTHER_AGENT_ID = 77;

/**
 * Records a field error and returns undefined when there is no such trip, so callers may write
 * trip! only after fields.done().
 */
function existingTrip(db: Db, fields: Fields, key: string) {
  const id = fields.int(key, { min: 1, max: 999_999_999 });
  // A malformed or out-of-range id has its error already; going on would add the "required"
  // message, which is for an absent id.
  if (fields.errors[key] !== undefined) return undefined;
  if (id === undefined) {
    fields.fail(key, 'The :attribute field is required.');
    return undefined;
  }
  const trip = tripById(db, id);
  if (!trip) fields.fail(key, 'The selected :attribute is invalid.');
  return trip;
}

/** A list of seat names as "A1,A2"; every name must be on the bus. */
function seatList(fields: Fields, key: string): string[] {
  // Four characters a seat hold a two-character name and its comma, with one to spare.
  const seats = seatsOf(fields.text(key, { required: true, max: SEAT_COUNT * 4 }));
  // An empty list is refused too, or a booking would be stored with "," as its seats.
  if (fields.errors[key] === undefined && (seats.length === 0 || !seats.every((seat) => SEAT_NAME.test(seat)))) {
    fields.fail(key, 'The selected :attribute is invalid.');
  }
  // A repeated name counts once, in order of first appearance: "A1,B1,A1" gives A1 and B1.
  return [...new Set(seats)];
}

/** Development routes of the realtime seat service: seats held, freed and sold by someone else, and sockets cut. */
export function realtimeDevRoutes(app: FastifyInstance, ctx: SandboxContext): void {
  const { db } = ctx;
  // Matches by trip and seat alone, so a hold of any agent goes; RETURNING yields a row only if
  // there was one.
  const deleteHold = db.prepare<[number, string], { trip_id: number; seat: string }>(
    'DELETE FROM bus_holds WHERE trip_id = ? AND seat = ? RETURNING trip_id, seat',
  );

  app.post('/dev/bus/hold', async (request) => {
    const fields = new Fields(request.body);
    const trip = existingTrip(db, fields, 'trip_id');
    const seat = fields.text('seat', { required: true, max: 2, pattern: SEAT_NAME });
    const agentId = fields.int('agent_id', { min: 1, max: 1_000_000 }) ?? OTHER_AGENT_ID;
    const seconds = fields.int('expires_in_seconds', { min: 1, max: 86_400 }) ?? 120;
    fields.done();
    const now = busClock.now();
    // Run-out holds go first, or a lapsed one would still block the seat below.
    expireHolds(ctx, now);
    if (bookedSeats(db, trip!.id).has(seat)) throw invalid({ seat: ['The seat has already been booked.'] });
    if (holdsOf(db, trip!.id).some((hold) => hold.seat === seat))
      throw invalid({ seat: ['The seat is already held.'] });
    const route = routeById(db, trip!.route_id)!;
    db.prepare(
      `INSERT INTO bus_holds (trip_id, seat, agent_id, start_location, end_location, created_at, expires_at)
       VALUES (?, ?, ?, ?, ?, ?, ?)`,
    ).run(trip!.id, seat, agentId, route.start_location_id, route.end_location_id, timestamp(), now + seconds * 1000);
    broadcastHold(ctx, trip!.id, seat, agentId);
    return { seat, agent_id: agentId, expires_in_seconds: seconds };
  });

  app.post('/dev/bus/release', async (request) => {
    const fields = new Fields(request.body);
    const trip = existingTrip(db, fields, 'trip_id');
    const seats = seatList(fields, 'seats');
    fields.done();
    // Seats without a hold add no row, so only those really freed are announced and answered.
    const released = db.transaction(() => seats.flatMap((seat) => deleteHold.all(trip!.id, seat)))();
    broadcastReleasedHolds(ctx, released);
    return { seats: released.map((hold) => hold.seat) };
  });

  app.post('/dev/bus/book', async (request) => {
    const fields = new Fields(request.body);
    const trip = existingTrip(db, fields, 'trip_id');
    const seats = seatList(fields, 'seats');
    const status = fields.int('status', { min: 0, max: 1 }) ?? 1;
    const gender = fields.text('gender', { oneOf: ['male', 'female'] }) ?? 'male';
    fields.done();
    // One booked seat refuses the whole list before anything is written; a hold, whoever has it,
    // does not stop the booking.
    const booked = bookedSeats(db, trip!.id);
    if (seats.some((seat) => booked.has(seat))) throw invalid({ seats: ['A seat has already been booked.'] });
    // The stored form ends in a comma: D2 and D3 become "D2,D3,".
    const seatNumber = `${seats.join(',')},`;
    // Removing the holds and adding the booking succeed or fail together, so a failed insert
    // leaves the holds in place.
    db.transaction(() => {
      for (const seat of seats) deleteHold.run(trip!.id, seat);
      db.prepare(
        'INSERT INTO bus_bookings (trip_id, seat_number, status, gender, created_at) VALUES (?, ?, ?, ?, ?)',
      ).run(trip!.id, seatNumber, status, gender, timestamp());
    })();
    const ticket = { seat_number: seatNumber, status, gender };
    broadcastBooking(ctx, trip!.id, ticket);
    return { ticket };
  });

  app.post('/dev/bus/expire', async (request) => {
    const fields = new Fields(request.body);
    // Without trip_id the holds of all trips end. An invalid one must stop at done(), or it would
    // fall through to that case.
    const trip = fields.has('trip_id') ? existingTrip(db, fields, 'trip_id') : undefined;
    fields.done();
    const now = busClock.now();
    if (trip) db.prepare('UPDATE bus_holds SET expires_at = ? WHERE trip_id = ?').run(now, trip.id);
    else db.prepare('UPDATE bus_holds SET expires_at = ?').run(now);
    // The call names no trip, so lapsed holds of other trips can be in the answer as well.
    return { seats: expireHolds(ctx, now).map((hold) => hold.seat) };
  });

  app.post('/dev/bus/sockets/drop', async () => {
    const hub = hubOf(ctx);
    if (!hub) throw new HttpError(404, { message: 'The realtime service is not running.' });
    return { dropped: hub.drop() };
  });

  app.get('/dev/bus/holds', async (request) => {
    const fields = new Fields(request.query);
    // Query values are text, hence digits by pattern; nine of them give the same upper bound as
    // existingTrip.
    const id = fields.text('trip_id', { required: true, max: 9, pattern: /^\d+$/ });
    const trip = fields.errors.trip_id === undefined ? tripById(db, Number(id)) : undefined;
    if (fields.errors.trip_id === undefined && !trip) fields.fail('trip_id', 'The selected :attribute is invalid.');
    fields.done();
    // One reading of the clock serves both expiry and the seconds left, which are rounded up: 1 ms
    // left shows as 1.
    const now = busClock.now();
    expireHolds(ctx, now);
    return {
      holds: holdsOf(db, trip!.id).map((hold) => ({
        seat: hold.seat,
        agent_id: hold.agent_id,
        own: hold.agent_id === APP_AGENT_ID,
        expires_in_seconds: Math.max(0, Math.ceil((hold.expires_at - now) / 1000)),
      })),
    };
  });
}
