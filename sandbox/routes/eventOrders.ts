/*
 * Serves a customer's event orders and adds a development route that fills that list. The list is
 * the shared category route, bound to the event category. The development route writes orders
 * directly instead of going through `placeEvent`, so it applies no limits or extra charges and
 * takes no stock. Its main statements are prepared when the routes are registered, so the tables
 * must exist by then.
 */
import type { FastifyInstance } from 'fastify';
import type { SandboxContext } from '../context.ts';
import { timestamp } from '../db.ts';
import { Fields, HttpError } from '../http.ts';
import { EVENT_CATEGORY } from '../schema/events.ts';
import { FIRST_EVENT_ID } from '../schema/eventsSeed.ts';
import { addAddress, addressesOf, createUser, userByMobile } from '../users.ts';
import { BANANI_HOME } from './orderHistory.ts';
import { categoryOrderRoute } from './ticketOrders.ts';

/** The customer's event orders, newest first, 15 a page with the count of all in "total". */
export function eventOrderRoutes(app: FastifyInstance, ctx: SandboxContext): void {
  categoryOrderRoute(app, ctx, 'customer/order/event', EVENT_CATEGORY);
}

/**
 * Needs the full form with country code: "+8801712345678" passes, "01712345678" doesn't.
 */
const MOBILE = /^\+8801[3-9]\d{8}$/;
const MAX_ORDERS = 1_000;
const MINUTE = 60_000;

interface TicketType {
  id: number;
  price: number;
  offer_price: number;
}

/**
 * POST /dev/event-orders {"mobile_number", "count"?, "event_id"?}: adds `count` cash orders of one ticket of the
 * event's first type to a customer, older than the orders the customer holds.
 */
export function eventOrderDevRoutes(app: FastifyInstance, ctx: SandboxContext): void {
  const { db } = ctx;
  // Named parameters let one price fill both subtotal and total, and one time fill all the date
  // columns.
  const insert = db.prepare(
    `INSERT INTO orders (user_id, store_id, address_id, subtotal, taxes, vat, delivery_fee, discount, total, coupon,
       distance, status, delivery_status, payment_status, payment_method_id, special_instructions, type,
       scheduled_on, info, summary, created_at, updated_at)
     VALUES (@user, @store, @address, @price, 0, 0, 0, 0, @price, NULL, 0, 'new', 'pending', 'unpaid', 1, '', 'ASAP',
       @at, NULL, @summary, @at, @at)`,
  );
  const line = db.prepare(
    `INSERT INTO order_items (order_id, menu_item_id, quantity, addons, total, created_at, updated_at)
     VALUES (?, ?, 1, NULL, ?, ?, ?)`,
  );
  const number = db.prepare('UPDATE orders SET order_id = ? WHERE id = ?');
  // `min` over no rows still returns one row, holding null, which is how a customer without orders
  // shows up.
  const oldest = db.prepare<[number], { at: string | null }>(
    'SELECT min(created_at) AS at FROM orders WHERE user_id = ?',
  );

  app.post('/dev/event-orders', async (request) => {
    const fields = new Fields(request.body);
    const mobile = fields.text('mobile_number', { required: true, pattern: MOBILE });
    const count = fields.int('count', { min: 1, max: MAX_ORDERS }) ?? 20;
    const eventId = fields.int('event_id', { min: 1 }) ?? FIRST_EVENT_ID;
    fields.done();
    // The category is part of the lookup, so the id of another kind of store also ends in 404.
    const event = db
      .prepare<[number, string], { id: number }>('SELECT id FROM stores WHERE id = ? AND category = ?')
      .get(eventId, EVENT_CATEGORY);
    if (!event) throw new HttpError(404, { message: 'Event not found.' });
    // Sorting by id after `sort` settles ties, so the "first type" is the same on each call.
    const type = db
      .prepare<[number], TicketType>(
        'SELECT id, price, offer_price FROM menu_items WHERE store_id = ? ORDER BY sort, id',
      )
      .get(eventId);
    if (!type) throw new HttpError(422, { message: 'The event has no ticket type.', errors: {} });
    const price = type.offer_price > 0 ? type.offer_price : type.price;
    // All the orders are added or none. `immediate` takes the write lock at the start, so no other
    // connection can add an order between reading the oldest one and inserting.
    return db
      .transaction(() => {
        const user = userByMobile(db, mobile) ?? createUser(db, mobile, '');
        const address = addressesOf(db, user.id)[0] ?? addAddress(db, user.id, BANANI_HOME);
        // Looks at the customer's orders of every category, not just events; without any, counting
        // back starts from now.
        const first = oldest.get(user.id)?.at;
        const before = first ? Date.parse(first) : Date.now();
        const made = Array.from({ length: count }, (_, n) => {
          // If the oldest order is from 12:00, the new ones get 11:59, 11:58 and so on. The answer
          // therefore runs newest first, and another call continues further back.
          const at = timestamp(new Date(before - (n + 1) * MINUTE));
          const summary = JSON.stringify({ subtotal: price });
          const id = Number(
            insert.run({ user: user.id, store: eventId, address: address.id, price, summary, at }).lastInsertRowid,
          );
          number.run(`VK${id}`, id);
          line.run(id, type.id, price, at, at);
          return { id, order_id: `VK${id}`, status: 'new', payment_status: 'unpaid', created_at: at };
        });
        return { data: made };
      })
      .immediate();
  });
}
