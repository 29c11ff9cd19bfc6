/*
 * Prices coupons for bus tickets and turns held seats into an order, a booking and payment links.
 * The order route works out the seat total, charges and discount from the database and refuses a
 * body whose figures differ, so the amounts it stores are its own. Lookup of the idempotency key,
 * validation, inserts and the kept answer run in one immediate transaction, which rolls back as a
 * whole when a check throws. The seat broadcast comes back from the transaction as a function and
 * runs after the commit.
 */
import { createHash } from 'node:crypto';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { requireUser } from '../auth.ts';
import { publicAddress, type SandboxContext } from '../context.ts';
import type { Db } from '../db.ts';
import { timestamp } from '../db.ts';
import { Fields, invalid } from '../http.ts';
import { broadcastBooking } from '../realtime/seatEvents.ts';
import { APP_AGENT_ID } from '../schema/busSeed.ts';
import { BUS_TICKET_STORE_ID } from '../schema/catalogueSeed.ts';
import type { UserRow } from '../users.ts';
import { busClock } from './bus.ts';
import {
  type BusTripRow,
  bookedSeats,
  holdsOf,
  locationById,
  moment,
  pruneHolds,
  routeById,
  SEAT_NAME,
  seatsOf,
  tripById,
} from './busTrips.ts';
import { couponFor, discountOf, storeRow } from './cart.ts';
import type { StoreRow } from './catalogue.ts';
import { orderById, orderJson, safeParse } from './orders.ts';
import { paymentUrls } from './pay.ts';
import { bookingDateText } from './ticketOrders.ts';

/**
 * Nine digits at most and no leading zero, so Number() is exact and an id of 0 is refused.
 */
const ID = /^[1-9]\d{0,8}$/;
/**
 * Unlike ID this takes 0 and leading zeros; the values are compared as numbers, so "0500" equals
 * 500.
 */
const DIGITS = /^\d{1,9}$/;
/**
 * Eleven digits in local form, such as 01712345678; a number with a +880 prefix does not match.
 */
const MOBILE = /^01[3-9]\d{8}$/;
const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
const KEY = /^[\w.:-]{1,255}$/;
const GENDERS = ['male', 'female', 'other'];
const MINUTE = 60_000;

/** Whole taka, halves away from zero. */
const whole = (value: number): number => Math.sign(value) * Math.round(Math.abs(value)) || 0;

/** The store's extra charges: name and percentage, in the order of its "info" object. */
function chargesOf(store: StoreRow): [string, number][] {
  // The column holds the JSON of the record's value, a text that holds the object.
  const text = store.info === null ? null : safeParse(store.info);
  // The column is parsed twice: the first pass must give a text, the second the object inside it.
  // An object stored directly gives no charges.
  const info = typeof text === 'string' ? safeParse(text) : null;
  // typeof gives 'object' for null and for arrays too, so both are ruled out by name; such a store
  // simply has no charges.
  if (typeof info !== 'object' || info === null || Array.isArray(info)) return [];
  // A percentage that is not a number counts as 0, but its name stays in the list, so the client
  // must still send it.
  return Object.entries(info as Record<string, unknown>).map(([name, value]) => [name, Number(value) || 0]);
}

/** The discount a coupon gives on the seat total of the bus-ticket store, or the text that refuses it. */
function ticketDiscount(db: Db, code: string, seatTotal: number, now: Date): number | string {
  // couponFor gives either a coupon or the text that refuses it, and the string type tells them
  // apart. Both callers of ticketDiscount make the same test on its result.
  const coupon = couponFor(db, code, BUS_TICKET_STORE_ID, now);
  if (typeof coupon === 'string') return coupon;
  if (coupon.store_id !== BUS_TICKET_STORE_ID) return 'The coupon code is not valid for bus tickets.';
  return discountOf(coupon, seatTotal, 0);
}

/** A text that the ticket's "info" can carry: no braces, quotes, commas or colons. */
const plain = (text: string): string => text.replace(/[{}",:]/g, ' ').trim();

const pad = (n: number) => String(n).padStart(2, '0');
const dayText = (d: Date) => `${pad(d.getDate())}-${pad(d.getMonth() + 1)}-${d.getFullYear()}`;
/**
 * The remainder is 0 at midnight and at noon, which must read as 12: 00:05 gives "12:05 AM" and
 * 13:07 gives "01:07 PM".
 */
const clock = (d: Date) => `${pad(d.getHours() % 12 || 12)}:${pad(d.getMinutes())} ${d.getHours() < 12 ? 'AM' : 'PM'}`;
const isoText = (d: Date) => `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${clock24(d)}`;
const clock24 = (d: Date) => `${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`;

/**
 * What ticketInfo needs for the text. The start and end names come from the location rows, the
 * boarding and drop points from the request, and phone and pnr have a fixed form that needs no
 * call to plain.
 */
interface Ticket {
  trip: BusTripRow;
  seats: string[];
  start: string;
  end: string;
  boarding: string;
  drop: string;
  name: string;
  phone: string;
  pnr: string;
}

/** The ticket's facts, as comma-separated "key":"value" pairs in a JSON object's text. */
function ticketInfo(ticket: Ticket, departs: Date, issued: Date): string {
  // A departure on 5 March 2024 at 19:30 gives journey_date "05-03-2024", departure_time "07:30
  // PM", reporting_time "07:00 PM" (30 minutes earlier) and cancellation_time "2024-03-05
  // 07:30:00" (12 hours earlier), all in local time.
  return JSON.stringify({
    from: plain(ticket.start),
    boarding_counter: plain(ticket.boarding),
    to: plain(ticket.end),
    destination: plain(ticket.drop),
    coach_no: plain(ticket.trip.reg_no),
    pnr: ticket.pnr,
    name: plain(ticket.name),
    phone: ticket.phone,
    seat_no: ticket.seats.join(' '),
    journey_date: dayText(departs),
    departure_time: clock(departs),
    reporting_time: clock(new Date(departs.getTime() - 30 * MINUTE)),
    issue_date: `${dayText(issued)} ${clock(issued)}`,
    cancellation_time: isoText(new Date(departs.getTime() - 12 * 60 * MINUTE)),
  });
}

/** A JSON text holding an array of texts; undefined (and a field error) otherwise. */
function textList(fields: Fields, key: string): string[] | undefined {
  const raw = fields.text(key, { required: true, max: 2_000 });
  const list = safeParse(raw);
  if (!Array.isArray(list) || !list.every((entry) => typeof entry === 'string' || entry === null)) {
    // When fields.text has already reported the field, its message stays and this one is not
    // added.
    if (fields.errors[key] === undefined) fields.fail(key, 'The :attribute field must be a JSON list of texts.');
    return undefined;
  }
  return list as string[];
}

/**
 * Compares position by position, so the same entries in another order differ. Two empty lists are
 * equal, which a store without charges relies on.
 */
const sameList = (a: readonly unknown[], b: readonly unknown[]) =>
  a.length === b.length && a.every((value, i) => value === b[i]);

/** Places a ticket order from the body, checking every key against the trip, the holds and the store. */
function placeTicket(ctx: SandboxContext, user: UserRow, body: unknown, origin: string, now: Date) {
  const { db } = ctx;
  // Field errors gather here until fields.done(), so one reply can name several fields; the checks
  // after it throw at the first failure.
  const fields = new Fields(body);
  const seatText = fields.text('seat_number', { required: true, max: 200 });
  const seats = seatsOf(seatText);
  if (fields.errors.seat_number === undefined) {
    // A seat named twice makes the Set smaller than the list; without this test it would be
    // charged twice for one place.
    if (seats.length === 0 || !seats.every((seat) => SEAT_NAME.test(seat)) || new Set(seats).size !== seats.length) {
      fields.fail('seat_number', 'The selected :attribute is invalid.');
    }
  }
  const startName = fields.text('start_location', { required: true, max: 100 });
  const endName = fields.text('end_location', { required: true, max: 100 });
  const startId = Number(fields.text('start_location_id', { required: true, pattern: ID }));
  const endId = Number(fields.text('end_location_id', { required: true, pattern: ID }));
  const tripId = Number(fields.text('trip_id', { required: true, pattern: ID }));
  const boarding = fields.text('boarding_point', { required: true, max: 100 });
  const name = fields.text('passenger_name', { required: true, max: 100 }).trim();
  if (fields.errors.passenger_name === undefined && name === '') {
    fields.fail('passenger_name', 'The :attribute field is required.');
  }
  const email = fields.text('passenger_email', { max: 100 }) ?? '';
  if (email !== '' && fields.errors.passenger_email === undefined && !EMAIL.test(email)) {
    fields.fail('passenger_email', 'The :attribute field must be a valid email address.');
  }
  const phone = fields.text('passenger_mobile', { required: true, pattern: MOBILE });
  // Lower-cased before the lookup, so "Male" is accepted and stored as "male".
  const gender = fields.text('passenger_gender', { required: true, max: 20 }).toLowerCase();
  if (fields.errors.passenger_gender === undefined && !GENDERS.includes(gender)) {
    fields.fail('passenger_gender', 'The selected :attribute is invalid.');
  }
  const price = fields.text('price', { required: true, pattern: DIGITS });
  const seatCount = fields.text('seat_count', { required: true, pattern: DIGITS });
  // Checked for presence and length; the ticket's own booking_date is written from the trip's
  // departure.
  fields.text('booking_date', { required: true, max: 40 });
  const method = Number(fields.text('payment_method_id', { required: true, pattern: /^[1-4]$/ }));
  const names = textList(fields, 'summary_keys');
  const values = textList(fields, 'summary_values');
  const coupon = fields.text('coupon_code', { max: 50 }) ?? '';
  const discount = Number(fields.text('discount', { required: true, pattern: DIGITS }));
  const info = fields.text('info', { required: true, max: 2_000 });
  if (fields.errors.info === undefined && typeof safeParse(info) !== 'object') {
    fields.fail('info', 'The :attribute field must be JSON text.');
  }
  const drop = fields.text('drop_location', { max: 100 });
  const trip = fields.errors.trip_id === undefined ? tripById(db, tripId) : undefined;
  if (fields.errors.trip_id === undefined && !trip) fields.fail('trip_id', 'The selected :attribute is invalid.');
  // Past this point the trip and both summary lists are present, which the non-null assertions
  // below depend on.
  fields.done();

  const route = routeById(db, trip!.route_id)!;
  const start = locationById(db, startId);
  const end = locationById(db, endId);
  // Direction counts: the two ids of the route in swapped places are refused.
  if (!start || !end || start.id !== route.start_location_id || end.id !== route.end_location_id) {
    throw invalid({ trip_id: ['The selected trip does not run between these locations.'] });
  }
  if (start.name !== startName || end.name !== endName) {
    throw invalid({ start_location: ['The location names do not match their ids.'] });
  }
  if (!route.stoppage.split(',').includes(boarding)) {
    throw invalid({ boarding_point: ['The selected boarding point is invalid.'] });
  }
  const departs = moment(trip!.travel_date, trip!.depart_time);
  if (departs.getTime() <= now.getTime()) throw invalid({ trip_id: ['This trip has already departed.'] });
  const store = storeRow(db, BUS_TICKET_STORE_ID)!;
  // The list is split before the search so that an id must match a whole entry. Method 1 is
  // refused even when the store lists it, and a store with no methods takes none.
  if (!(store.payment_methods ?? '').split(',').includes(String(method)) || method === 1) {
    throw invalid({ payment_method_id: ['Bus tickets take the selected payment method only online.'] });
  }
  // A store without a maximum has a limit of 0, which refuses every order, since at least one seat
  // is present here.
  const limit = store.maximum_order ?? 0;
  if (seats.length > limit) throw invalid({ seat_number: [`Only ${limit} seats can be ordered at one time.`] });
  if (Number(seatCount) !== seats.length) throw invalid({ seat_count: ['The seat count does not match the seats.'] });
  if (Number(price) !== trip!.price) throw invalid({ price: [`The price of one seat is ${trip!.price}.`] });

  // Holds are pruned by busClock before they are read, so the check below sees what is left of
  // them.
  pruneHolds(db, busClock.now());
  const booked = bookedSeats(db, trip!.id);
  const held = new Set(
    holdsOf(db, trip!.id)
      .filter((h) => h.agent_id === APP_AGENT_ID)
      .map((h) => h.seat),
  );
  // A seat is lost when it is booked or when no hold of the app's agent covers it; one lost seat
  // refuses the whole order.
  const lost = seats.filter((seat) => booked.has(seat) || !held.has(seat));
  if (lost.length > 0) {
    throw invalid({ seat_number: [`The seats ${lost.join(', ')} are no longer held for you. Select seats again.`] });
  }

  const seatTotal = trip!.price * seats.length;
  // Each charge is rounded by itself: three seats at 455 make 1365, and 2.5 percent of that is
  // 34.125, so the charge is 34.
  const charges = chargesOf(store).map(([label, percent]) => [label, whole(seatTotal * (percent / 100))] as const);
  if (
    !sameList(
      names!,
      charges.map(([label]) => label),
    ) ||
    !sameList(
      values!,
      charges.map(([, v]) => String(v)),
    )
  ) {
    throw invalid({ summary_values: [`The charges of this order are ${charges.map(([, v]) => v).join(', ')}.`] });
  }
  // A code whose discount the app did not apply (0) is not used; an applied one must give exactly that discount.
  let granted = 0;
  // With a discount of 0 the coupon is not looked up and the order stores no code, even if the
  // body carries one.
  if (discount > 0) {
    const given = ticketDiscount(db, coupon, seatTotal, now);
    if (typeof given === 'string') throw invalid({ coupon_code: [given] });
    // A fraction is dropped, not rounded: a coupon worth 12.9 grants 12, and the body must say 12.
    granted = Math.trunc(given);
    if (granted !== discount) throw invalid({ discount: [`The discount of this order is ${granted}.`] });
  }
  const extra = charges.reduce((sum, [, value]) => sum + value, 0);
  const total = seatTotal + extra - granted;
  // The discount goes in as a negative, so the entries add up to the total: 1000 for the seats, a
  // charge of 50 and a discount of 100 give 1000 + 50 - 100 = 950.
  const summary: Record<string, number> = { subtotal: seatTotal, ...Object.fromEntries(charges) };
  if (granted > 0) summary.discount = -granted;

  const at = timestamp(now);
  // The address row is marked deleted from the moment it is made; it serves to give the order an
  // address_id that holds the boarding point.
  const address = db
    .prepare(
      `INSERT INTO addresses (user_id, title, address, longitude, latitude, address_type, created_at, updated_at,
         deleted_at) VALUES (?, 'Boarding', ?, '0', '0', 'temp', ?, ?, ?)`,
    )
    .run(user.id, `${boarding}, ${start.name}`, at, at, at);
  // order_id and bus_ticket are left out here because both need generated ids; the UPDATE below
  // fills them. The store's charges go into total and summary, while taxes, vat and delivery_fee
  // stay 0.
  const id = Number(
    db
      .prepare(
        `INSERT INTO orders (user_id, store_id, address_id, subtotal, taxes, vat, delivery_fee, discount, total,
           coupon, distance, status, delivery_status, payment_status, payment_method_id, special_instructions, type,
           scheduled_on, info, summary, created_at, updated_at)
         VALUES (?, ?, ?, ?, 0, 0, 0, ?, ?, ?, 0, 'new', 'pending', 'unpaid', ?, '', 'ASAP', ?, ?, ?, ?, ?)`,
      )
      .run(
        user.id,
        BUS_TICKET_STORE_ID,
        Number(address.lastInsertRowid),
        seatTotal,
        granted,
        total,
        granted > 0 ? coupon.toUpperCase() : null,
        method,
        timestamp(departs),
        info,
        JSON.stringify(summary),
        at,
        at,
      ).lastInsertRowid,
  );
  // The seat list ends in a comma, as in "A1,A2,", and the broadcast repeats that form. The pnr
  // stays NULL until the row has an id.
  const bookingId = Number(
    db
      .prepare(
        `INSERT INTO bus_bookings (trip_id, seat_number, status, gender, user_id, order_id, pnr, created_at)
         VALUES (?, ?, 1, ?, ?, ?, NULL, ?)`,
      )
      .run(trip!.id, `${seats.join(',')},`, gender, user.id, id, at).lastInsertRowid,
  );
  // Booking 42 becomes PNR000042; an id of more than six digits is kept whole.
  const pnr = `PNR${String(bookingId).padStart(6, '0')}`;
  db.prepare('UPDATE bus_bookings SET pnr = ? WHERE id = ?').run(pnr, bookingId);
  const placeholders = seats.map(() => '?').join(', ');
  // The booking now keeps the seats taken, so their holds go in the same transaction. The seat
  // list cannot be empty here, so IN () never arises.
  db.prepare(`DELETE FROM bus_holds WHERE trip_id = ? AND seat IN (${placeholders})`).run(trip!.id, ...seats);
  const ticket: Ticket = {
    trip: trip!,
    seats,
    start: start.name,
    end: end.name,
    boarding,
    drop: drop ?? end.name,
    name,
    phone,
    pnr,
  };
  // A snapshot stored with the order as JSON. Its seat list has no trailing comma, its amounts are
  // texts, and total_fare is the seat total without charges or discount.
  const busTicket = {
    id: bookingId,
    order_id: id,
    seat_number: seats.join(','),
    start_location_id: start.id,
    start_location: start.name,
    end_location: end.name,
    end_location_id: end.id,
    price: String(trip!.price),
    total_fare: String(seatTotal),
    total_seat: String(seats.length),
    phone,
    passenger_name: name,
    passenger_email: email === '' ? null : email,
    gender,
    boarding_point: boarding,
    booking_date: bookingDateText(departs),
    info: ticketInfo(ticket, departs, now),
    created_at: at,
    updated_at: at,
  };
  db.prepare('UPDATE orders SET order_id = ?, bus_ticket = ? WHERE id = ?').run(
    `VK${id}`,
    JSON.stringify(busTicket),
    id,
  );
  // Read back after the UPDATE so that the answer carries the order number and the ticket.
  const answer = orderJson(db, orderById(db, id)!);
  answer.paymentUrls = paymentUrls(db, origin, id, method);
  const booking = { id: bookingId, seat_number: `${seats.join(',')},`, status: 1, gender };
  // The broadcast is handed back instead of run, because a message already sent could not be
  // recalled if the transaction rolled back.
  return { answer, broadcast: () => broadcastBooking(ctx, trip!.id, booking) };
}

function idempotencyKey(request: FastifyRequest): string | undefined {
  const value = request.headers['idempotency-key'];
  const key = Array.isArray(value) ? value[0] : value;
  if (key === undefined) return undefined;
  if (!KEY.test(key))
    throw invalid({ idempotency_key: ['The Idempotency-Key header must be 1 to 255 letters, digits or -_.:'] });
  // The prefix keeps ticket keys apart from the same key text used for anything else in the table.
  return `ticket:${key}`;
}

/** The bus-ticket checkout: the coupon check and the order (its amounts computed here, its seats checked). */
export function ticketCheckoutRoutes(app: FastifyInstance, ctx: SandboxContext): void {
  const { db } = ctx;
  const kept = db.prepare<[number, string], { body_hash: string; status: number; answer: string }>(
    'SELECT body_hash, status, answer FROM idempotency_keys WHERE user_id = ? AND key = ?',
  );
  const keep = db.prepare(
    'INSERT INTO idempotency_keys (user_id, key, body_hash, status, answer, created_at) VALUES (?, ?, ?, ?, ?, ?)',
  );

  /** A bare number: the discount in taka on the seat total. */
  app.post('/api/customer/coupon-check/ticket', async (request, reply) => {
    requireUser(request);
    const fields = new Fields(request.body);
    const code = fields.text('coupon_code', { required: true, max: 50 });
    if (code.trim() === '' && fields.errors.coupon_code === undefined) {
      fields.fail('coupon_code', 'The :attribute field is required.');
    }
    const total = fields.text('total', { required: true, pattern: DIGITS });
    fields.text('store_id', { required: true, oneOf: [String(BUS_TICKET_STORE_ID)] });
    fields.text('payment_method', { required: true, pattern: /^-?\d{1,2}$/ });
    fields.done();
    // The seat total is the client's own figure here; placing the order works it out again from
    // the trip's price.
    const given = ticketDiscount(db, code.trim(), Number(total), new Date());
    if (typeof given === 'string') throw invalid({ coupon_code: [given] });
    // Sent as a text with the JSON type set, so it goes out unchanged as a bare number such as 50.
    return reply.type('application/json').send(String(given));
  });

  /** With an Idempotency-Key, the same body gets the kept answer again and another body 422. */
  app.post('/api/customer/order/bus/ticket', async (request, reply) => {
    const user = requireUser(request);
    const key = idempotencyKey(request);
    const origin = publicAddress(ctx, request).origin;
    // The parsed body is hashed, so spacing does not matter but the order of its keys does. The
    // null stands in for a missing body, which JSON.stringify would turn into undefined.
    const hash = createHash('sha256')
      .update(JSON.stringify(request.body ?? null))
      .digest('hex');
    // Stays null on a replay, so a repeated request sends no second broadcast.
    let announce: (() => void) | null = null;
    const { answer, replayed } = db
      .transaction(() => {
        // The lookup must sit inside the transaction: immediate() takes the write lock first, so
        // of two requests with the same key the second waits and then finds the first one's
        // answer.
        if (key !== undefined) {
          const earlier = kept.get(user.id, key);
          if (earlier) {
            if (earlier.body_hash !== hash) {
              throw invalid({ idempotency_key: ['This Idempotency-Key was used for another order.'] });
            }
            return { answer: JSON.parse(earlier.answer) as unknown, replayed: true };
          }
        }
        const placed = placeTicket(ctx, user, request.body, origin, new Date());
        // Reached only when the order was placed. A refused order throws earlier and keeps
        // nothing, so its key can be used again with a corrected body.
        if (key !== undefined) keep.run(user.id, key, hash, 200, JSON.stringify(placed.answer), timestamp());
        announce = placed.broadcast;
        return { answer: placed.answer as unknown, replayed: false };
      })
      .immediate();
    // The cast is needed because TypeScript does not follow the assignment inside the callback and
    // still takes the variable for null.
    (announce as (() => void) | null)?.();
    if (replayed) reply.header('idempotent-replayed', 'true');
    return reply.code(200).send(answer);
  });
}
