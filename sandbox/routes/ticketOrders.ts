/*
 * Lists a customer's orders of one store category page by page, cancels bus tickets, and adds or
 * changes such orders through the /dev/ paths. The two halves meet in the orders row: its
 * bus_ticket column holds a JSON object whose "info" is itself JSON text, written by ticketInfo
 * and read back by cancellationDeadline. The date and time texts produced here must therefore keep
 * matching the patterns that parse them, both in the server's local time. Request fields are read
 * before a transaction starts; ownership, category, status and deadline are then checked and acted
 * on inside it.
 */
import type { FastifyInstance } from 'fastify';
import { requireUser } from '../auth.ts';
import { publicAddress, type SandboxContext } from '../context.ts';
import type { Db } from '../db.ts';
import { timestamp } from '../db.ts';
import { Fields, HttpError, invalid } from '../http.ts';
import { BUS_TICKET_STORE_ID } from '../schema/catalogueSeed.ts';
import { addAddress, addressesOf, createUser, userByMobile } from '../users.ts';
import { storeRow } from './cart.ts';
import { PER_PAGE, pageJson } from './catalogue.ts';
import { pageOf } from './orderHistory.ts';
import { type OrderRow, orderById, orderJson } from './orders.ts';

/**
 * Kept as text because stores.category is a TEXT column and the checks below compare with !==,
 * which a number would never satisfy.
 */
const TICKET_CATEGORY = '7';

/**
 * Both statements use the same join and filter, so the total counts exactly the rows being paged.
 * The second sort key, o.id, fixes the order of rows with equal created_at; without it such rows
 * could repeat or go missing between pages.
 */
function ticketQueries(db: Db) {
  return {
    count: db.prepare<[number, string], { total: number }>(
      `SELECT count(*) AS total FROM orders o JOIN stores s ON s.id = o.store_id
       WHERE o.user_id = ? AND s.category = ?`,
    ),
    page: db.prepare<[number, string, number, number], OrderRow>(
      `SELECT o.* FROM orders o JOIN stores s ON s.id = o.store_id WHERE o.user_id = ? AND s.category = ?
       ORDER BY o.created_at DESC, o.id DESC LIMIT ? OFFSET ?`,
    ),
  };
}

/** GET /api/<route>: the customer's orders of stores of one service code, newest first, 15 a page with "total". */
export function categoryOrderRoute(app: FastifyInstance, ctx: SandboxContext, route: string, category: string): void {
  const { db } = ctx;
  const orders = ticketQueries(db);

  app.get(`/api/${route}`, async (request) => {
    const user = requireUser(request);
    const page = pageOf(request.query);
    // An aggregate without GROUP BY answers one row even when nothing matches, so the assertion
    // holds and a customer without orders gets a total of 0.
    const { total } = orders.count.get(user.id, category)!;
    // Pages count from 1: with 15 a page, page 3 skips (3 - 1) * 15 = 30 rows.
    const rows = orders.page.all(user.id, category, PER_PAGE, (page - 1) * PER_PAGE);
    return pageJson(
      `${publicAddress(ctx, request).origin}/api/${route}`,
      rows.map((row) => orderJson(db, row)),
      page,
      total,
    );
  });
}

/**
 * Refuses "0", signs and leading zeros. Ten digits at most stay far below the largest exact
 * integer, so Number(id) loses nothing.
 */
const positiveInt = /^[1-9]\d{0,9}$/;
const TWELVE_HOURS = 12 * 60 * 60_000;

/** "yyyy-MM-dd HH:mm:ss" (or "T" between), local time. */
const ISO_LOCAL = /^(\d{4})-(\d{2})-(\d{2})[ T](\d{2}):(\d{2}):(\d{2})$/;
/** "dd-MM-yyyy" and "hh:mm AM". */
const DAY = /^(\d{2})-(\d{2})-(\d{4})$/;
/** "yyyy-M-d" with an optional "h:mm AM". */
const BOOKING = /^(\d{4})-(\d{1,2})-(\d{1,2})(?: (\d{1,2}):(\d{2}) ?([AaPp][Mm]))?$/;
/**
 * Groups 1 to 3 are hour, minute and marker; the marker may be in either letter case because
 * hour24 upper-cases it.
 */
const CLOCK = /^(\d{1,2}):(\d{2}) ?([AaPp][Mm])$/;

/**
 * The remainder turns 12 into 0 before the afternoon half is added: 12 AM gives 0, 12 PM gives 12
 * and 1 PM gives 13.
 */
const hour24 = (hour: number, marker: string) => (hour % 12) + (marker.toUpperCase() === 'PM' ? 12 : 0);

/**
 * When a ticket stops being cancellable: its "cancellation_time", else 12 hours before its departure (journey
 * date and departure time, or the booking date). Null when the ticket tells neither.
 */
export function cancellationDeadline(ticket: Record<string, unknown>): Date | null {
  // Stays empty when the ticket has no usable "info"; the lookups in it then give '', no pattern
  // matches, and control falls through to the booking date.
  let info: Record<string, unknown> = {};
  try {
    // A second parse is needed here: the caller has decoded the ticket, but its "info" is still
    // JSON text inside it.
    const read = typeof ticket.info === 'string' ? JSON.parse(ticket.info) : null;
    if (read && typeof read === 'object') info = read as Record<string, unknown>;
  } catch {
    // Not the JSON this service writes: only the booking date tells.
  }
  // Turns a missing or non-text value into '', which none of the patterns accept, so callers need
  // no separate type check.
  const text = (key: string, from = info) => (typeof from[key] === 'string' ? (from[key] as string) : '');
  const iso = ISO_LOCAL.exec(text('cancellation_time'));
  if (iso) {
    // Index 0 is the whole match and becomes NaN, hence the skipped first element. Date counts
    // months from 0, hence m - 1.
    const [, y, m, d, h, min, sec] = iso.map(Number);
    // This value is the deadline itself, so the twelve hours are not taken off again.
    return new Date(y, m - 1, d, h, min, sec);
  }
  const day = DAY.exec(text('journey_date'));
  const clock = CLOCK.exec(text('departure_time'));
  // Both parts must parse; a journey date without a readable time is passed over in favour of the
  // booking date.
  if (day && clock) {
    const [, d, m, y] = day.map(Number);
    // A departure at 08:30 PM is hour 20, so the deadline falls at 08:30 on the same day.
    return new Date(
      new Date(y, m - 1, d, hour24(Number(clock[1]), clock[3]), Number(clock[2])).getTime() - TWELVE_HOURS,
    );
  }
  // Read from the ticket itself, not from its "info".
  const booked = BOOKING.exec(text('booking_date', ticket));
  if (!booked) return null;
  // Groups 4 to 6 are undefined when the text has no time. Departure then counts as midnight,
  // which puts the deadline at noon of the day before.
  const hour = booked[4] === undefined ? 0 : hour24(Number(booked[4]), booked[6]);
  const departs = new Date(Number(booked[1]), Number(booked[2]) - 1, Number(booked[3]), hour, Number(booked[5] ?? 0));
  return new Date(departs.getTime() - TWELVE_HOURS);
}

/** Statuses a ticket may be cancelled from. */
const CANCELLABLE = ['new', 'pending', 'accepted'];

/**
 * The customer's bus-ticket orders, newest first, 15 a page with the count of all in "total"; and the
 * cancellation of a ticket before its deadline: unpaid ones are cancelled (their seats freed), paid ones wait
 * for their refund as "cancelling".
 */
export function ticketOrderRoutes(app: FastifyInstance, ctx: SandboxContext): void {
  const { db } = ctx;
  categoryOrderRoute(app, ctx, 'customer/order/ticket', TICKET_CATEGORY);

  // The old status is part of the condition, so the row changes only while it still has the status
  // that was checked.
  const setStatus = db.prepare<[string, string, number, string]>(
    'UPDATE orders SET status = ?, updated_at = ? WHERE id = ? AND status = ?',
  );
  // Status -1 marks a booking as cancelled. An order without rows in bus_bookings, such as one
  // added by the development route below, simply updates nothing.
  const freeSeats = db.prepare<[number]>('UPDATE bus_bookings SET status = -1 WHERE order_id = ?');
  app.post('/api/customer/order/cancel', async (request) => {
    const user = requireUser(request);
    const fields = new Fields(request.body);
    const id = fields.text('order_id', { required: true, pattern: positiveInt });
    fields.done();
    // An immediate transaction takes the write lock before its first read, so two cancellations of
    // one order cannot both pass the checks. A refusal thrown inside rolls it back.
    return db
      .transaction(() => {
        const order = orderById(db, Number(id));
        // An order of somebody else gets the same answer as one that does not exist, so order ids
        // cannot be probed.
        if (!order || order.user_id !== user.id) throw new HttpError(404, { message: 'Order not found.' });
        if (storeRow(db, order.store_id)?.category !== TICKET_CATEGORY) {
          throw invalid({ order_id: ['Only a bus ticket order can be cancelled.'] });
        }
        // Tested before the general check, which would refuse this status too but with a less
        // precise message.
        if (order.status === 'cancelled') throw invalid({ order_id: ['This ticket is cancelled already.'] });
        if (!CANCELLABLE.includes(order.status)) {
          throw invalid({ order_id: ['This ticket can no longer be cancelled.'] });
        }
        // A ticket without stored data becomes an empty object, for which the deadline is null,
        // and cancellation is then not limited by time.
        const ticket = order.bus_ticket === null ? {} : (JSON.parse(order.bus_ticket) as Record<string, unknown>);
        const deadline = cancellationDeadline(ticket);
        // The deadline itself is already too late, because equality is refused.
        if (deadline !== null && Date.now() >= deadline.getTime()) {
          throw invalid({ order_id: ['The cancellation time of this ticket has passed.'] });
        }
        const paid = order.payment_status === 'paid';
        // An unpaid order is finished at once and its seats are released below; a paid one moves
        // to "cancelling" and its bookings are left as they are.
        setStatus.run(paid ? 'cancelling' : 'cancelled', timestamp(), order.id, order.status);
        if (!paid) freeSeats.run(order.id);
        // The order is read again so that the answer carries the status just written, not the one
        // loaded at the start.
        return {
          order: orderJson(db, orderById(db, order.id)!),
          msg: paid ? 'Cancellation request received.' : 'Your ticket has been cancelled.',
        };
      })
      .immediate();
  });
}

// ---- development: bus-ticket orders of one customer ----

const MOBILE = /^\+8801[3-9]\d{8}$/;
const MAX_ORDERS = 1_000;
/**
 * Five years of 365 days, 2,628,000 minutes.
 */
const MAX_AGE_MINUTES = 5 * 365 * 24 * 60;
/**
 * Wider than CANCELLABLE on purpose of form alone: any word of letters and underscores passes, so
 * orders can also be put into statuses that refuse cancellation.
 */
const STATUS = /^[A-Za-z_]{1,30}$/;
const MINUTE = 60_000;
const BANANI_HOME = {
  title: 'Home',
  address: 'House 5, Road 11, Banani',
  latitude: '23.7937',
  longitude: '90.4043',
  address_type: 'regular',
};
/**
 * A whole number in the orders row, where it is both subtotal and total because the charges are
 * inserted as 0; the ticket JSON holds it as text.
 */
const FARE = 850;

const pad = (n: number) => String(n).padStart(2, '0');
/** "h:mm AM", or "hh:mm AM" with `padded`. */
const clock12 = (d: Date, padded = false) => {
  // Midnight and noon both leave remainder 0, which the fallback turns into 12: 00:05 becomes
  // "12:05 AM" and 12:05 becomes "12:05 PM". hour24 reverses this.
  const hour = d.getHours() % 12 || 12;
  return `${padded ? pad(hour) : hour}:${pad(d.getMinutes())} ${d.getHours() < 12 ? 'AM' : 'PM'}`;
};

/** "yyyy-M-d h:mm AM" in the sandbox's local time, the booking date form. */
export function bookingDateText(d: Date): string {
  // Month and day are not padded; BOOKING accepts one or two digits for either.
  return `${d.getFullYear()}-${d.getMonth() + 1}-${d.getDate()} ${clock12(d)}`;
}

/** The ticket's facts as the details screen reads them ("info" of an order's bus ticket). */
function ticketInfo(id: number, name: string, phone: string, departs: Date, issued: Date): string {
  // This form must match DAY, and the padded clock below must match CLOCK, or cancellationDeadline
  // cannot use them.
  const day = (d: Date) => `${pad(d.getDate())}-${pad(d.getMonth() + 1)}-${d.getFullYear()}`;
  const hhmm = (d: Date) => clock12(d, true);
  // The same twelve hours as TWELVE_HOURS, so the explicit time and the one derived from the
  // departure agree to the minute.
  const deadline = new Date(departs.getTime() - 12 * 60 * MINUTE);
  // Seconds are written as 00, which moves the deadline back to the start of its minute.
  const iso = (d: Date) =>
    `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}:00`;
  // The coach number always has three digits, as id % 900 lies in 0 to 899: id 950 gives C-150.
  return JSON.stringify({
    from: 'Dhaka',
    boarding_counter: 'Kalabagan',
    to: 'Chattogram',
    destination: 'GEC',
    coach_no: `C-${100 + (id % 900)}`,
    pnr: `PNR${id}`,
    name,
    phone,
    seat_no: 'A1',
    journey_date: day(departs),
    departure_time: hhmm(departs),
    reporting_time: hhmm(new Date(departs.getTime() - 30 * MINUTE)),
    issue_date: `${day(issued)} ${hhmm(issued)}`,
    cancellation_time: iso(deadline),
  });
}

/**
 * One requested order with its defaults filled in. An undefined bookingDate or info means that the
 * route derives it from the departure once the row id is known.
 */
interface TicketEntry {
  status: string;
  payment: string;
  ageMinutes: number;
  bookingDate: string | undefined;
  info: string | undefined;
}

function readEntries(fields: Fields, list: unknown[]): TicketEntry[] {
  return list.map((entry, n) => {
    // The position is part of the field name, so an error points at the entry that caused it.
    const given = fields.nested(`orders.${n}`, entry);
    // The default age grows with the position: three entries without ages are 1, 2 and 3 minutes
    // old, so a newest-first listing shows them in the order they were sent.
    return {
      status: given.text('status', { pattern: STATUS }) ?? 'new',
      payment: given.text('payment_status', { oneOf: ['paid', 'unpaid'] }) ?? 'unpaid',
      ageMinutes: given.int('age_minutes', { min: 0, max: MAX_AGE_MINUTES }) ?? n + 1,
      bookingDate: given.text('booking_date', { max: 40 }),
      info: given.text('info', { max: 2_000 }),
    };
  });
}

/**
 * POST /dev/ticket-orders {"mobile_number", "orders": [{"status"?, "payment_status"?, "age_minutes"?,
 * "booking_date"?, "info"?}]}: adds one bus-ticket order per entry to a customer;
 * POST /dev/ticket-orders/<order number> {"status"?, "payment_status"?, "age_minutes"?} changes one.
 */
export function ticketOrderDevRoutes(app: FastifyInstance, ctx: SandboxContext): void {
  const { db } = ctx;
  // The row starts without an order number and ticket, since both contain the row id that this
  // insert produces; finish adds them.
  const insert = db.prepare(
    `INSERT INTO orders (user_id, store_id, address_id, subtotal, taxes, vat, delivery_fee, discount, total, coupon,
       distance, status, delivery_status, payment_status, payment_method_id, special_instructions, type,
       scheduled_on, info, summary, created_at, updated_at, bus_ticket)
     VALUES (@user, @store, @address, @fare, 0, 0, 0, 0, @fare, NULL, 0, @status, 'pending', @payment, 3, '', 'ASAP',
       @at, NULL, @summary, @at, @at, NULL)`,
  );
  const finish = db.prepare<[string, string, number]>('UPDATE orders SET order_id = ?, bus_ticket = ? WHERE id = ?');

  app.post('/dev/ticket-orders', async (request) => {
    const fields = new Fields(request.body);
    const mobile = fields.text('mobile_number', { required: true, pattern: MOBILE });
    if (!fields.has('orders')) fields.fail('orders', 'The :attribute field is required.');
    const list = fields.array('orders', MAX_ORDERS) ?? [];
    const entries = readEntries(fields, list);
    fields.done();
    // The whole list is one unit: if an entry fails, neither the orders before it nor a newly
    // created customer or address remain.
    return db
      .transaction(() => {
        const user = userByMobile(db, mobile) ?? createUser(db, mobile, '');
        const address = addressesOf(db, user.id)[0] ?? addAddress(db, user.id, BANANI_HOME);
        // Taken once, so the ages of all entries count back from the same moment.
        const now = Date.now();
        const data = entries.map((entry) => {
          const created = new Date(now - entry.ageMinutes * MINUTE);
          const at = timestamp(created);
          const id = Number(
            insert.run({
              user: user.id,
              store: BUS_TICKET_STORE_ID,
              address: address.id,
              fare: FARE,
              status: entry.status,
              payment: entry.payment,
              summary: JSON.stringify({ 'ticket price': FARE }),
              at,
            }).lastInsertRowid,
          );
          // Departure is three days after creation and the default deadline 60 hours after it. An
          // order aged 3,600 minutes or more is therefore already past cancelling, which makes
          // age_minutes a way to test both sides.
          const departs = new Date(created.getTime() + 3 * 24 * 60 * MINUTE);
          // Drops "+880" and puts back the leading 0 of the local form, so +88017... becomes
          // 017...
          const phone = `0${user.mobile_number.slice(4)}`;
          const name = user.name || 'Passenger';
          // A given booking_date alone does not move the deadline, because the default "info"
          // still carries a cancellation_time, which is looked at first.
          const ticket = {
            id,
            order_id: id,
            seat_number: 'A1',
            start_location_id: 1,
            start_location: 'Dhaka',
            end_location: 'Chattogram',
            end_location_id: 2,
            price: String(FARE),
            total_fare: String(FARE),
            total_seat: '1',
            phone,
            passenger_name: name,
            passenger_email: null,
            gender: 'male',
            boarding_point: 'Kalabagan',
            booking_date: entry.bookingDate ?? bookingDateText(departs),
            info: entry.info ?? ticketInfo(id, name, phone, departs, created),
            created_at: at,
            updated_at: at,
          };
          // Must run in the same transaction as the insert; row 42 gets the number VK42.
          finish.run(`VK${id}`, JSON.stringify(ticket), id);
          const row = orderById(db, id)!;
          return {
            id,
            order_id: row.order_id,
            status: row.status,
            payment_status: row.payment_status,
            booking_date: ticket.booking_date,
            created_at: at,
          };
        });
        return { data };
      })
      .immediate();
  });

  const change = db.prepare(
    `UPDATE orders SET status = @status, payment_status = @payment, created_at = @created, updated_at = @now
     WHERE id = @id`,
  );
  app.post('/dev/ticket-orders/:order', async (request) => {
    const { order: number } = request.params as { order: string };
    // Text that cannot be an order number skips the query and ends in the same 404 as an unknown
    // one.
    const row = /^[A-Za-z0-9-]{1,30}$/.test(number)
      ? db.prepare<[string], OrderRow>('SELECT * FROM orders WHERE order_id = ?').get(number)
      : undefined;
    if (!row || storeRow(db, row.store_id)?.category !== TICKET_CATEGORY) {
      throw new HttpError(404, { message: 'No such bus-ticket order.' });
    }
    const fields = new Fields(request.body);
    // Omitted fields fall back to the stored values, because the update writes status and payment
    // each time.
    const status = fields.text('status', { pattern: STATUS }) ?? row.status;
    const payment = fields.text('payment_status', { oneOf: ['paid', 'unpaid'] }) ?? row.payment_status;
    const age = fields.int('age_minutes', { min: 0, max: MAX_AGE_MINUTES });
    fields.done();
    const now = Date.now();
    // A new age moves created_at alone. The stored ticket is not rewritten, so its departure and
    // cancellation deadline stay where they were.
    const created = age === undefined ? row.created_at : timestamp(new Date(now - age * MINUTE));
    change.run({ id: row.id, status, payment, created, now: timestamp(new Date(now)) });
    return orderJson(db, orderById(db, row.id)!);
  });
}
