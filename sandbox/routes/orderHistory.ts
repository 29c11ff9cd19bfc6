/*
 * Serves a customer's order list and takes reviews of completed orders; a second set of routes,
 * under /dev/, fills histories with made-up orders and moves orders between states. The list goes
 * from pageOf through two queries to pageJson, and a review passes ratingFor before it is stored.
 * Seeding asks planOf for the store and state of each delivery, lets historyWriter insert the
 * rows, and reports them through devSummary. Checks and writes that depend on each other share one
 * transaction, so a refused or failed request leaves nothing half written.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { requireUser } from '../auth.ts';
import { publicAddress, type SandboxContext } from '../context.ts';
import type { Db } from '../db.ts';
import { timestamp } from '../db.ts';
import { Fields, HttpError, invalid } from '../http.ts';
import { BUS_TICKET_STORE_ID } from '../schema/catalogueSeed.ts';
import { CHECKOUT_STORES } from '../schema/checkout.ts';
import { MARKET_STORES } from '../schema/orderHistory.ts';
import { type AddressRow, addAddress, addressesOf, createUser, type UserRow, userByMobile } from '../users.ts';
import { roadMetres, storeRow } from './cart.ts';
import { PER_PAGE, pageJson } from './catalogue.ts';
import { type OrderRow, orderById, orderJson } from './orders.ts';
import { METHOD_NAMES } from './pay.ts';

/**
 * Bounds the OFFSET a request can ask for: at 15 a page, just under 15 million rows.
 */
const MAX_PAGE = 1_000_000;
const MAX_REVIEW = 500;

/**
 * Takes 1 to 9999999999 and refuses zero, signs, decimals and leading zeros. Ten digits still
 * convert to a Number exactly.
 */
const positiveInt = /^[1-9]\d{0,9}$/;

/** The ?page= of a list: a positive integer, 1 when absent. */
export function pageOf(query: unknown): number {
  const fields = new Fields(query);
  const text = fields.text('page', { pattern: positiveInt });
  fields.done();
  // A ten-digit page passes the pattern, so the limit needs its own check on the number.
  const page = text === undefined ? 1 : Number(text);
  if (page > MAX_PAGE) throw invalid({ page: [`The page field must not be greater than ${MAX_PAGE}.`] });
  return page;
}

/**
 * Prepared once, when the routes are registered. count and page must keep the same WHERE clause,
 * or the total would not fit the rows; the id in the sort keeps pages stable when two orders share
 * a time.
 */
function ordersQueries(db: Db) {
  return {
    count: db.prepare<[number], { total: number }>('SELECT count(*) AS total FROM orders WHERE user_id = ?'),
    page: db.prepare<[number, number, number], OrderRow>(
      'SELECT * FROM orders WHERE user_id = ? ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?',
    ),
    rating: db.prepare<[number], { id: number }>('SELECT id FROM store_ratings WHERE order_id = ?'),
  };
}

/** How many characters a text has (not UTF-16 units). */
const lengthOf = (text: string): number => [...text].length;

/** Reads a rating body against the store of the address; answers the order it rates. */
function ratingFor(db: Db, user: UserRow, storeId: number, body: unknown) {
  const fields = new Fields(body);
  const rating = fields.int('rating', { min: 1, max: 5 });
  // An absent field needs its own message, as the range check above does not ask for the field to
  // be present.
  if (!fields.has('rating')) fields.fail('rating', 'The :attribute field is required.');
  // A review left out is stored as empty text, so stars alone are enough.
  const review = fields.text('review') ?? '';
  if (lengthOf(review) > MAX_REVIEW) {
    fields.fail('review', `The :attribute field must not be greater than ${MAX_REVIEW} characters.`);
  }
  const orderId = fields.int('order_id', { min: 1 });
  if (!fields.has('order_id')) fields.fail('order_id', 'The :attribute field is required.');
  // The store is named twice, in the address and in the body, and the two must agree.
  const bodyStore = fields.int('store_id', { min: 1 });
  if (!fields.has('store_id')) fields.fail('store_id', 'The :attribute field is required.');
  else if (bodyStore !== undefined && bodyStore !== storeId) fields.fail('store_id', 'The store id is not this store.');
  // Must come before the lookup: the non-null marks on orderId and rating below hold only once the
  // field failures have been raised.
  fields.done();
  const order = orderById(db, orderId!);
  // An unknown order and someone else's order get the same message, so the answer does not reveal
  // which ids are in use.
  if (!order || order.user_id !== user.id) throw invalid({ order_id: ['The selected order id is invalid.'] });
  if (order.store_id !== storeId) throw invalid({ order_id: ['This order is not of this store.'] });
  // The status alone decides; delivery and payment status are not looked at.
  if (order.status !== 'complete') throw invalid({ order_id: ['Only a completed order can be reviewed.'] });
  return { order, rating: rating!, review };
}

/**
 * The order list of the history (15 a page, newest first, every service) and the review of a completed order
 * (the bus-ticket list and its cancellation: ticketOrders.ts; the event list: eventOrders.ts).
 */
export function orderHistoryRoutes(app: FastifyInstance, ctx: SandboxContext): void {
  const { db } = ctx;
  const orders = ordersQueries(db);

  app.get('/api/customer/order', async (request) => {
    const user = requireUser(request);
    const page = pageOf(request.query);
    // count(*) yields a row even for a customer without orders, so the result is never undefined.
    const { total } = orders.count.get(user.id)!;
    // Page 3 at 15 a page skips (3 - 1) * 15 = 30 rows; past the last page the list is empty.
    const rows = orders.page.all(user.id, PER_PAGE, (page - 1) * PER_PAGE);
    const path = `${publicAddress(ctx, request).origin}/api/customer/order`;
    return pageJson(
      path,
      rows.map((row) => orderJson(db, row)),
      page,
      total,
    );
  });

  const insertRating = db.prepare(
    `INSERT INTO store_ratings (store_id, user_id, order_id, rating, review, created_at, updated_at)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  );
  app.post('/api/customer/rating/:id', async (request) => {
    const user = requireUser(request);
    const { id } = request.params as { id: string };
    // Refuses a malformed id before the body is read. A well-formed id of no known store is not
    // looked up here; ratingFor refuses it when the order turns out to belong to another store.
    if (!positiveInt.test(id)) throw new HttpError(404, { message: 'Store not found.' });
    // Run as immediate, the transaction takes the write lock before the check for an earlier
    // review. Otherwise two requests from separate connections could both find none and both
    // insert.
    return db
      .transaction(() => {
        const { order, rating, review } = ratingFor(db, user, Number(id), request.body);
        if (orders.rating.get(order.id)) throw invalid({ order_id: ['This order is reviewed already.'] });
        // One time for both columns, and the same one in the answer, so that it matches the stored
        // row.
        const at = timestamp();
        const { lastInsertRowid } = insertRating.run(order.store_id, user.id, order.id, rating, review, at, at);
        // lastInsertRowid may be typed as a bigint, which JSON cannot carry, hence the conversion.
        const row = { id: Number(lastInsertRowid), rating, review, store_id: order.store_id, created_at: at };
        return { message: 'Review submitted successfully.', data: { ...row, updated_at: at, user: null, store: null } };
      })
      .immediate();
  });
}

// ---- development: seeded histories and status steps ----

const MOBILE = /^\+8801[3-9]\d{8}$/;
/**
 * Caps one call, which writes all its orders inside a single transaction.
 */
const MAX_SEEDED = 1_000;
const MAX_TICKETS = 50;
/**
 * Given to a seeded customer who has no address yet, because each order row needs an address id.
 */
export const BANANI_HOME = {
  title: 'Home',
  address: 'House 5, Road 11, Banani',
  latitude: '23.7937',
  longitude: '90.4043',
  address_type: 'regular',
};

/**
 * Bus tickets are not among these: they have a store of their own and a separate writer.
 */
type Category = '1' | '2' | '3' | '4';

/** Stores the seeded histories order from, by service. */
const HISTORY_STORES: Record<Category, readonly number[]> = {
  '1': [
    CHECKOUT_STORES.allMethods,
    CHECKOUT_STORES.shortReach,
    CHECKOUT_STORES.onlineOnly,
    CHECKOUT_STORES.cashOnly,
    1,
  ],
  '2': [281, 282, 283],
  '3': [287, 288, 289],
  '4': MARKET_STORES,
};

/**
 * Whatever a variant leaves out takes a default: an ASAP order, cash, unpaid, no review, no
 * discount.
 */
interface Variant {
  status: string;
  delivery: string;
  type?: 'LATER';
  /** 1 cash, else online */
  method?: number;
  /**
   * Together with an online method this also writes a payment log; paid cash leaves none.
   */
  paid?: boolean;
  rated?: boolean;
  /**
   * An upper bound, since the writer lowers it to the subtotal when the goods cost less.
   */
  discount?: number;
}

/** One history's cycle: every status pair, later orders, cancelled and rejected ones, reviews, unpaid online. */
// biome-ignore format: a table, one order per line
const VARIANTS: readonly Variant[] = [
  { status: 'new', delivery: 'pending' },
  { status: 'new', delivery: 'pending', method: 3 },
  { status: 'accepted', delivery: 'pending' },
  { status: 'accepted', delivery: 'allotted', method: 2, paid: true },
  { status: 'accepted', delivery: 'placed' },
  { status: 'accepted', delivery: 'started', discount: 50 },
  { status: 'complete', delivery: 'complete', paid: true },
  { status: 'complete', delivery: 'complete', paid: true, rated: true },
  { status: 'new', delivery: 'pending', type: 'LATER' },
  { status: 'cancelled', delivery: 'pending' },
  { status: 'complete', delivery: 'complete', method: 3, paid: true },
  { status: 'cancelled', delivery: 'pending', type: 'LATER' },
  { status: 'rejected', delivery: 'pending' },
  { status: 'new', delivery: 'pending', method: 2, type: 'LATER' },
  { status: 'complete', delivery: 'complete', paid: true, rated: true, discount: 50 },
  { status: 'accepted', delivery: 'started', method: 4, paid: true },
];

/**
 * Picked by the order's place modulo 4. The empty entry stands for a review with stars only.
 */
const REVIEWS = ['Arrived hot and on time.', 'Good packing, fresh goods.', 'Rider was polite.', ''];
const DEVICE_INFO = JSON.stringify({
  model: 'Pixel 6',
  platform: 'Andorid',
  osVersion: '13',
  appVersion: '1.4.0',
  identifier: 'sandbox',
});

interface ItemRow {
  id: number;
  price: number;
  offer_price: number | null;
}

/** Writes seeded orders for one customer; each call answers the new order's id. */
function historyWriter(db: Db, user: UserRow, address: AddressRow) {
  // The store needs at least one item, since the writer picks by remainder and a remainder by zero
  // gives no index.
  const items = db.prepare<[number], ItemRow>(
    'SELECT id, price, offer_price FROM menu_items WHERE store_id = ? ORDER BY sort, id LIMIT 6',
  );
  const order = db.prepare(
    `INSERT INTO orders (user_id, store_id, address_id, subtotal, taxes, vat, delivery_fee, discount, total, coupon,
       distance, status, delivery_status, payment_status, payment_method_id, special_instructions, type,
       scheduled_on, info, summary, created_at, updated_at, bus_ticket)
     VALUES (@user, @store, @address, @subtotal, 0, @vat, @fee, @discount, @total, @coupon, @distance, @status, @delivery,
       @payment, @method, '', @type, @scheduled, @info, @summary, @at, @at, @ticket)`,
  );
  const line = db.prepare(
    `INSERT INTO order_items (order_id, menu_item_id, quantity, addons, total, created_at, updated_at)
     VALUES (?, ?, ?, NULL, ?, ?, ?)`,
  );
  const log = db.prepare(
    `INSERT INTO payment_logs (order_id, payment_method_id, user_id, transaction_id, status, payment_gateway, meta,
       created_at, updated_at) VALUES (?, ?, ?, ?, 'paid', ?, NULL, ?, ?)`,
  );
  const review = db.prepare(
    `INSERT INTO store_ratings (store_id, user_id, order_id, rating, review, created_at, updated_at)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  );
  const number = db.prepare('UPDATE orders SET order_id = ? WHERE id = ?');

  // The defaults come first so that values can override them: a ticket passes no coupon or
  // distance. SQLite's driver throws when a named parameter is missing, so the defaults together
  // with values must cover them all.
  const insert = (values: Record<string, unknown>): number => {
    const id = Number(
      order.run({ user: user.id, address: address.id, coupon: null, ticket: null, distance: 0, ...values })
        .lastInsertRowid,
    );
    // Row 12 becomes "VK12".
    number.run(`VK${id}`, id);
    return id;
  };

  return {
    /** A delivery order of the store in the variant's state, created at `at`. */
    delivery(storeId: number, variant: Variant, at: Date, n: number): number {
      const store = storeRow(db, storeId)!;
      const method = variant.method ?? 1;
      const goods = items.all(storeId);
      // Two lines, two places apart in the store's list: with six goods, n = 5 takes items 5 and
      // 1. A store with one or two goods gets the same item on both lines.
      const lines = [goods[n % goods.length], goods[(n + 2) % goods.length]].map((item, place) => {
        // An even n gives quantities 1 and 2, an odd n gives 2 and 1.
        const quantity = 1 + ((n + place) % 2);
        // An offer price of null or 0 means no offer, so || is needed here; ?? would let a 0
        // through as the price.
        return { item, quantity, total: quantity * (item.offer_price || item.price) };
      });
      const subtotal = lines.reduce((sum, entry) => sum + entry.total, 0);
      // A percentage cut down to whole units: 5 percent of 330 is 16.5 and becomes 16.
      const vat = Math.trunc((subtotal * (store.vat ?? 0)) / 100);
      const fee = store.delivery_fee ?? 0;
      const discount = Math.min(variant.discount ?? 0, subtotal);
      // These entries must add up to the order's total. The discount is therefore negative here,
      // while the discount column holds it as a positive number.
      const summary: Record<string, number> = { subtotal, vat, 'delivery charge': fee };
      if (discount > 0) summary.discount = -discount;
      const created = timestamp(at);
      const later = variant.type === 'LATER';
      const id = insert({
        store: storeId,
        subtotal,
        vat,
        fee,
        discount,
        total: subtotal + vat + fee - discount,
        coupon: discount > 0 ? 'SAVE50' : null,
        distance: roadMetres(store, address),
        status: variant.status,
        delivery: variant.delivery,
        payment: variant.paid ? 'paid' : 'unpaid',
        method,
        type: later ? 'LATER' : 'ASAP',
        scheduled: later ? timestamp(new Date(at.getTime() + 86_400_000)) : created,
        info: DEVICE_INFO,
        summary: JSON.stringify(summary),
        at: created,
      });
      // Runs after the order is inserted, because the lines refer to its id. They share the
      // order's time.
      for (const entry of lines) line.run(id, entry.item.id, entry.quantity, entry.total, created, created);
      if (variant.paid && method !== 1) {
        log.run(id, method, user.id, `TXSEED${id}`, METHOD_NAMES[method].toLowerCase(), created, created);
      }
      if (variant.rated) {
        // Two hours after the order. The next newer order is about five hours later, so reviews
        // fall into the same sequence as the orders.
        const reviewed = timestamp(new Date(at.getTime() + 2 * 3_600_000));
        // Stars run from 3 to 5: place 14 gives 3 + 14 % 3 = 5 and the third review text.
        review.run(storeId, user.id, id, 3 + (n % 3), REVIEWS[n % REVIEWS.length], reviewed, reviewed);
      }
      return id;
    },

    /** A bus-ticket order: unpaid, paid or cancelled by turns. */
    ticket(at: Date, n: number): number {
      // n counts tickets only, so any three in a row cover the three states.
      const [status, payment] = [
        ['new', 'unpaid'],
        ['accepted', 'paid'],
        ['cancelled', 'unpaid'],
      ][n % 3];
      const created = timestamp(at);
      // One and two seats by turns, for a fare of 800 or 1600.
      const seats = 1 + (n % 2);
      const fare = 800 * seats;
      const id = insert({
        store: BUS_TICKET_STORE_ID,
        subtotal: fare,
        vat: 0,
        fee: 0,
        discount: 0,
        total: fare,
        status,
        delivery: 'pending',
        payment,
        method: 3,
        type: 'ASAP',
        scheduled: created,
        info: null,
        summary: JSON.stringify({ 'ticket price': fare }),
        at: created,
      });
      // Three days after the order, as a UTC date without a time.
      const travel = new Date(at.getTime() + 3 * 86_400_000).toISOString().slice(0, 10);
      // The ticket reuses the order's id as its own. The phone swaps the leading +880 for 0, and a
      // customer without a name travels as 'Passenger'.
      const ticket = {
        id,
        order_id: id,
        seat_number: seats === 1 ? 'A1' : 'A1,A2',
        start_location: 'Dhaka',
        start_location_id: 1,
        end_location: 'Chattogram',
        end_location_id: 2,
        price: '800',
        total_fare: String(fare),
        total_seat: String(seats),
        phone: `0${user.mobile_number.slice(4)}`,
        passenger_name: user.name || 'Passenger',
        passenger_email: null,
        gender: 'male',
        boarding_point: 'Kalabagan',
        booking_date: travel,
        info: JSON.stringify({
          seat_no: seats === 1 ? 'A1' : 'A1,A2',
          departure_time: '10:30 AM',
          reporting_time: '10:00 AM',
          issue_date: created.slice(0, 10),
        }),
        created_at: created,
        updated_at: created,
      };
      // A second write, because the ticket's JSON contains the id that the insert has just
      // produced.
      db.prepare('UPDATE orders SET bus_ticket = ? WHERE id = ?').run(JSON.stringify(ticket), id);
      return id;
    },
  };
}

const HOUR = 3_600_000;

/** The seeded order of place `n` (0 the newest): its service, store and state. */
function planOf(db: Db, n: number): { storeId: number; variant: Variant } {
  // There are 16 variants and 4 services, so a variant meets the same service on each round:
  // variant 10 falls to service '3' at places 10, 26 and so on.
  const variant = VARIANTS[n % VARIANTS.length];
  const category = String(1 + (n % 4)) as Category;
  const method = variant.method ?? 1;
  // Keeps the stores that accept the variant's method; a store without a list counts as cash only.
  // At least one must remain, or the pick below finds no store, so check this when changing
  // VARIANTS or HISTORY_STORES.
  const offering = HISTORY_STORES[category].filter((id) =>
    (storeRow(db, id)?.payment_methods ?? '1').split(',').map(Number).includes(method),
  );
  // Moves on one store each time the service comes round: places 0, 4 and 8 take the first, second
  // and third store on offer.
  return { storeId: offering[Math.floor(n / 4) % offering.length], variant };
}

/** The next status pair of a delivery order. */
const NEXT_STEP: Record<string, [string, string]> = {
  'new/pending': ['accepted', 'pending'],
  'accepted/pending': ['accepted', 'allotted'],
  'accepted/allotted': ['accepted', 'placed'],
  'accepted/placed': ['accepted', 'started'],
  'accepted/started': ['complete', 'complete'],
};

/**
 * Checks the form only, 1 to 30 lower-case letters and underscores, so a status outside the known
 * steps can be set as well.
 */
const STATUS_TEXT = /^[a-z][a-z_]{0,29}$/;

/**
 * Reads rated from the stored reviews and not from the variant, so it reports what was really
 * written.
 */
function devSummary(db: Db, row: OrderRow): Record<string, unknown> {
  const store = storeRow(db, row.store_id)!;
  return {
    id: row.id,
    order_id: row.order_id,
    store_id: row.store_id,
    store_name: store.name,
    category: store.category,
    status: row.status,
    delivery_status: row.delivery_status,
    payment_status: row.payment_status,
    payment_method_id: row.payment_method_id,
    type: row.type,
    rated: db.prepare('SELECT 1 FROM store_ratings WHERE order_id = ?').get(row.id) !== undefined,
  };
}

/**
 * POST /dev/order-history {"mobile_number", "count"?, "tickets"?}: adds `count` (default 40) delivery orders
 * and `tickets` (default 0) bus-ticket orders to a customer's history, older than every order it holds;
 * POST /dev/orders/<id>/advance and /dev/orders/<id>/status {"status", "delivery_status"?} move an order on.
 */
export function orderHistoryDevRoutes(app: FastifyInstance, ctx: SandboxContext): void {
  const { db } = ctx;

  app.post('/dev/order-history', async (request) => {
    const fields = new Fields(request.body);
    const mobile = fields.text('mobile_number', { required: true, pattern: MOBILE });
    // Zero is allowed and differs from leaving the field out: count 0 with some tickets writes
    // tickets only.
    const count = fields.int('count', { min: 0, max: MAX_SEEDED }) ?? 40;
    const tickets = fields.int('tickets', { min: 0, max: MAX_TICKETS }) ?? 0;
    fields.done();
    // All orders are written or none. The lock taken at the start also keeps the oldest time read
    // below valid until the new orders are in.
    return db
      .transaction(() => {
        const user = userByMobile(db, mobile) ?? createUser(db, mobile, '');
        const address = addressesOf(db, user.id)[0] ?? addAddress(db, user.id, BANANI_HOME);
        // min() over no rows still returns one row, holding null.
        const oldest = db
          .prepare<[number], { at: string | null }>('SELECT min(created_at) AS at FROM orders WHERE user_id = ?')
          .get(user.id)!.at;
        // Starts an hour before the oldest order, or an hour ago for an empty history. The minimum
        // also keeps the start in the past when the stored orders are dated ahead.
        const start = Math.min(Date.now(), oldest === null ? Date.now() : Date.parse(oldest)) - HOUR;
        const write = historyWriter(db, user, address);
        // Filled from newest to oldest, which is the order the answer keeps.
        const ids: number[] = [];
        // Counts the deliveries written so far, so n - place is the number of tickets written.
        // With count 5 and tickets 3, tickets land at n = 4, 6 and 7: the first on the fifth
        // place, the others once the deliveries have run out.
        let place = 0;
        for (let n = 0; n < count + tickets; n++) {
          // Tickets come every fifth place until they run out.
          const ticket = n - place < tickets && (n % 5 === 4 || place >= count);
          // Each order is 5 hours and 1 minute older than the one before, so no two share a time.
          // A full 1,000 orders reach back about 209 days.
          const at = new Date(start - n * 5 * HOUR - n * 60_000);
          if (ticket) ids.push(write.ticket(at, n - place));
          else {
            // Uses place and not n, so mixing in tickets does not shift the cycle of delivery
            // variants.
            const { storeId, variant } = planOf(db, place);
            ids.push(write.delivery(storeId, variant, at, place));
            place++;
          }
        }
        return { data: ids.map((id) => devSummary(db, orderById(db, id)!)) };
      })
      .immediate();
  });

  /** An order by its number ("VK12") or its id ("12"); 404 when unknown. */
  const orderOf = (request: FastifyRequest): OrderRow => {
    const { order } = request.params as { order: string };
    // Plain digits are read as an id and other short names as an order number. Text of neither
    // form ends as a 404 without a query.
    const row = positiveInt.test(order)
      ? orderById(db, Number(order))
      : /^[A-Za-z0-9-]{1,30}$/.test(order)
        ? db.prepare<[string], OrderRow>('SELECT * FROM orders WHERE order_id = ?').get(order)
        : undefined;
    if (!row) throw new HttpError(404, { message: 'Order not found.' });
    return row;
  };

  const setPair = db.prepare<[string, string, string, string, number]>(
    'UPDATE orders SET status = ?, delivery_status = ?, payment_status = ?, updated_at = ? WHERE id = ?',
  );

  app.post('/dev/orders/:order/advance', async (request) => {
    const row = orderOf(request);
    // Bus tickets and deliveries use the same table of steps. A pair missing from it, such as
    // complete/complete or cancelled/pending, cannot advance.
    const next = NEXT_STEP[`${row.status}/${row.delivery_status}`];
    if (!next) throw invalid({ status: [`An order at ${row.status}/${row.delivery_status} has no next step.`] });
    const [status, delivery] = next;
    // Cash is paid to the rider on delivery.
    const payment = status === 'complete' && row.payment_method_id === 1 ? 'paid' : row.payment_status;
    setPair.run(status, delivery, payment, timestamp(), row.id);
    // Reads the row again, as the one held above still has the old status.
    return orderJson(db, orderById(db, row.id)!);
  });

  app.post('/dev/orders/:order/status', async (request) => {
    // Looked up before the body is read, so an unknown order answers 404 even when the body is
    // wrong too.
    const row = orderOf(request);
    const fields = new Fields(request.body);
    const status = fields.text('status', { required: true, pattern: STATUS_TEXT });
    // Left out, the delivery status stays as it is, which can produce pairs the step table does
    // not know, such as cancelled/complete.
    const delivery = fields.text('delivery_status', { pattern: STATUS_TEXT }) ?? row.delivery_status;
    fields.done();
    // The payment status is passed back unchanged: setting 'complete' here does not mark a cash
    // order as paid, unlike advancing to it.
    setPair.run(status, delivery, row.payment_status, timestamp(), row.id);
    return orderJson(db, orderById(db, row.id)!);
  });
}
