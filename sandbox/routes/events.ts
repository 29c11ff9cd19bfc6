/*
 * Registers two development routes that create and change events, kept as `stores` rows with their
 * ticket types in `menu_items`. Both routes read the body through `Fields`, which gathers errors
 * as it goes, and call `done()` before the first write. The writes of a request share one
 * transaction, and the answer is read back by `eventEntry` afterwards. A negative `cart_limit` in
 * a row stands for no limit and leaves here as null, while stock and order limits use NULL itself.
 */
import type { FastifyInstance } from 'fastify';
import type { SandboxContext } from '../context.ts';
import type { Db } from '../db.ts';
import { timestamp } from '../db.ts';
import { bodyFields, Fields, HttpError } from '../http.ts';
import { EVENT_CATEGORY, eventPicture, insertEvent, NO_CART_LIMIT } from '../schema/events.ts';
import type { TicketTypeSeed } from '../schema/eventsSeed.ts';

/** Event lists for a known position hold the events within this distance. */
export const EVENT_LIST_KM = 20;

/** A ticket type as the event page reads it: a type without a cart limit answers "cart_limit" null. */
export function eventTypeJson(item: Record<string, unknown>): Record<string, unknown> {
  // A limit of -1 becomes null, while 0 and 5 pass unchanged. An item that needs no change is
  // returned as the same object, not a copy.
  return typeof item.cart_limit === 'number' && item.cart_limit < 0 ? { ...item, cart_limit: null } : item;
}

/**
 * Caps `count`, so it bounds how many events one POST inserts in its single transaction.
 */
const MAX_EVENTS = 1_000;
const MAX_TYPES = 10;
const MAX_PRICE = 1_000_000;
/**
 * Zero is a real limit, distinct from null. Negative numbers are out of range, so a request can
 * ask for no cart limit only by sending null.
 */
const LIMIT = { min: 0, max: 100_000 };
/**
 * One to four digits from 1 to 4, joined by commas without spaces: "1,3" matches, while "1,5",
 * "1," and an empty text do not.
 */
const METHODS = /^[1-4](,[1-4]){0,3}$/;
/** Mirpur, Dhaka: where a journey's event stands unless it says otherwise. */
const DEFAULT_PLACE = { lat: 23.8069, lng: 90.3687 };

/**
 * Used only when a POST leaves out `types`. An empty list is not undefined, so it does not bring
 * these in.
 */
const DEFAULT_TYPES: TicketTypeSeed[] = [
  {
    title: 'Regular',
    detail: 'General admission',
    price: 500,
    offer: 0,
    cartLimit: 5,
    stockLimit: 100,
    orderLimit: 10,
  },
  { title: 'VIP', detail: 'Front rows', price: 1500, offer: 1200, cartLimit: 5, stockLimit: 100, orderLimit: 10 },
  { title: 'Student', detail: 'Bring your card', price: 300, offer: 0, cartLimit: 5, stockLimit: 100, orderLimit: 10 },
];

/**
 * `cart_limit` is never null in a row because its "no limit" is a negative number; the other two
 * limits are nullable.
 */
interface TypeRow {
  id: number;
  title: string;
  price: number;
  offer_price: number;
  cart_limit: number;
  stock_limit: number | null;
  order_limit: number | null;
}

/** The event and its ticket types as the /dev/ routes answer them. */
function eventEntry(db: Db, id: number) {
  // The category condition matters because `stores` is not limited to events: the id of another
  // kind of store answers 404 here.
  const event = db
    .prepare<[number, string], { id: number; name: string; status: string }>(
      'SELECT id, name, status FROM stores WHERE id = ? AND category = ?',
    )
    .get(id, EVENT_CATEGORY);
  if (!event) throw new HttpError(404, { message: 'Event not found.' });
  // Ordering by `sort` and then `id` keeps the list stable when two types share a `sort` value.
  const types = db
    .prepare<[number], TypeRow>(
      `SELECT id, title, price, offer_price, cart_limit, stock_limit, order_limit FROM menu_items
       WHERE store_id = ? ORDER BY sort, id`,
    )
    .all(id)
    .map((row) => ({ ...row, cart_limit: row.cart_limit < 0 ? null : row.cart_limit }));
  return { ...event, types };
}

/** A limit key: an integer, null (no limit), or absent (the fallback). */
function limit(fields: Fields, body: Record<string, unknown>, key: string, fallback: number | null) {
  // Null has to be caught on the raw body first, since `??` below would turn it into the fallback.
  // With a fallback of 5, null gives null, an absent key gives 5, and 0 stays 0.
  if (body[key] === null) return null;
  return fields.int(key, LIMIT) ?? fallback;
}

function readTypes(fields: Fields, list: unknown[]): TicketTypeSeed[] {
  // The index counts from zero, so the second ticket type gets the prefix `types.1` for its
  // errors.
  return list.map((entry, n) => {
    const type = fields.nested(`types.${n}`, entry);
    const body = bodyFields(entry);
    const title = type.text('title', { required: true, max: 60 });
    const price = type.int('price', { min: 0, max: MAX_PRICE });
    // Without this check a missing price would slip through as 0 by way of `price ?? 0` below. A
    // price of 0 that was really sent is accepted.
    if (!type.has('price')) type.fail('price', 'The :attribute field is required.');
    // The fallbacks for required fields only satisfy the type: their error is already recorded,
    // and the caller's `done()` comes before the insert.
    return {
      title,
      detail: type.text('detail', { max: 200 }) ?? '',
      price: price ?? 0,
      offer: type.int('offer_price', { min: 0, max: MAX_PRICE }) ?? 0,
      cartLimit: limit(type, body, 'cart_limit', 5),
      stockLimit: limit(type, body, 'stock_limit', 100),
      orderLimit: limit(type, body, 'order_limit', 10),
    };
  });
}

/** "info": an object of texts, or null for none; absent gives the fallback. */
function readInfo(fields: Fields, body: Record<string, unknown>, fallback: Record<string, string> | null) {
  if (body.info === null) return null;
  const info = fields.object('info');
  if (info === undefined) return fallback;
  // The loop goes on after a bad entry, so one answer can name several keys.
  for (const [key, value] of Object.entries(info)) {
    if (typeof value !== 'string' || key.length > 60 || value.length > 200) {
      fields.fail(`info.${key}`, 'The :attribute field must be a text of at most 200 characters.');
    }
  }
  // The cast holds only if the loop recorded no error, so callers must run `fields.done()` before
  // they use the result.
  return info as Record<string, string>;
}

/**
 * POST /dev/events: adds `count` events at one point (a journey's own list); PATCH /dev/events/<id>: changes an
 * event's status, methods, "info" or its ticket types' prices and limits.
 */
export function eventDevRoutes(app: FastifyInstance, ctx: SandboxContext): void {
  const { db } = ctx;

  app.post('/dev/events', async (request) => {
    const body = bodyFields(request.body);
    const fields = new Fields(request.body);
    const lat = coordinate(fields, body, 'latitude', 90, DEFAULT_PLACE.lat);
    const lng = coordinate(fields, body, 'longitude', 180, DEFAULT_PLACE.lng);
    const count = fields.int('count', { min: 1, max: MAX_EVENTS }) ?? 1;
    const name = fields.text('name', { max: 80 }) ?? 'Journey Event';
    const status = (fields.text('status', { oneOf: ['open', 'closed'] }) ?? 'open') as 'open' | 'closed';
    const methods = fields.text('payment_methods', { pattern: METHODS }) ?? '1,2,3,4';
    const address = fields.text('address', { max: 200 }) ?? 'Journey Hall, Dhaka';
    const imageUrl = fields.text('image_url', { max: 300 }) ?? eventPicture('concert');
    // `Venue` repeats the address, so `address` must be read before this fallback is built.
    const info = readInfo(fields, body, {
      Date: 'Fri, 15 Jan 2027',
      Time: '7:00 PM',
      Venue: address,
      Start: '7 PM',
      payment_vat: '5',
    });
    const list = fields.array('types', MAX_TYPES);
    const types = list === undefined ? DEFAULT_TYPES : readTypes(fields, list);
    fields.done();
    // One transaction for the whole batch: if an insert throws, no event of this request remains.
    // The single timestamp gives them all the same creation time.
    const ids = db.transaction(() => {
      const at = timestamp();
      // With a count of 3 and the name "Gala" the events are "Gala 1" to "Gala 3" with `sort` 1 to
      // 3. A single event keeps the plain name.
      return Array.from({ length: count }, (_, index) =>
        insertEvent(db, {
          name: count > 1 ? `${name} ${index + 1}` : name,
          tagline: 'An event of its own.',
          address,
          lat,
          lng,
          imageUrl,
          status,
          methods,
          info,
          sort: index + 1,
          createdAt: at,
          types,
        }),
      );
    })();
    return { data: ids.map((id) => eventEntry(db, id)) };
  });

  app.patch('/dev/events/:id', async (request) => {
    const id = Number((request.params as { id: string }).id);
    // `Number` turns a text such as "abc" into NaN, which ends here as the same 404 an unknown id
    // gets.
    if (!Number.isSafeInteger(id)) throw new HttpError(404, { message: 'Event not found.' });
    // Answers 404 for an unknown event before the body is looked at, and supplies the ticket type
    // ids that the changes are checked against.
    const before = eventEntry(db, id);
    const body = bodyFields(request.body);
    const fields = new Fields(request.body);
    const status = fields.text('status', { oneOf: ['open', 'closed'] });
    const methods = fields.text('payment_methods', { pattern: METHODS });
    // The two empty results differ below: undefined leaves the column alone, null clears it.
    const info = fields.has('info') ? readInfo(fields, body, null) : undefined;
    const changes = (fields.array('types', MAX_TYPES) ?? []).map((entry, n) => {
      const type = fields.nested(`types.${n}`, entry);
      const typeBody = bodyFields(entry);
      const typeId = type.int('id', { min: 1 });
      // A missing id is recorded with the other field errors, whereas an id that belongs to
      // another event throws 404 at once, ahead of `fields.done()`.
      if (typeId === undefined) type.fail('id', 'The :attribute field is required.');
      if (typeId !== undefined && !before.types.some((t) => t.id === typeId)) {
        throw new HttpError(404, { message: 'Ticket type not found.' });
      }
      // `limit` gives null both for an explicit null and, through its fallback, for an absent key.
      // Looking at the raw body separates them: absent becomes undefined (no change), null stays
      // null (remove the limit).
      const keep = <T>(key: string, value: T) => (typeBody[key] === undefined ? undefined : value);
      return {
        id: typeId,
        price: type.int('price', { min: 0, max: MAX_PRICE }),
        offer: type.int('offer_price', { min: 0, max: MAX_PRICE }),
        cart: keep('cart_limit', limit(type, typeBody, 'cart_limit', null)),
        stock: keep('stock_limit', limit(type, typeBody, 'stock_limit', null)),
        order: keep('order_limit', limit(type, typeBody, 'order_limit', null)),
      };
    });
    fields.done();
    db.transaction(() => {
      const at = timestamp();
      // `status` and `store_status` are written together so that the two columns agree.
      if (status !== undefined)
        db.prepare('UPDATE stores SET status = ?, store_status = ? WHERE id = ?').run(status, status, id);
      if (methods !== undefined) db.prepare('UPDATE stores SET payment_methods = ? WHERE id = ?').run(methods, id);
      if (info !== undefined) {
        // Encoded twice on purpose of the column's format: it holds a JSON string whose content is
        // itself JSON, so a reader has to parse it twice to get the object.
        const text = info === null ? null : JSON.stringify(JSON.stringify(info));
        db.prepare('UPDATE stores SET info = ? WHERE id = ?').run(text, id);
      }
      // Runs for every accepted PATCH, even one that changes only ticket types.
      db.prepare('UPDATE stores SET updated_at = ? WHERE id = ?').run(at, id);
      // Price and offer can use `coalesce` because null is never a value for them. For stock and
      // order limits null is a value, so each limit has a flag that says whether to write it.
      const update = db.prepare(
        `UPDATE menu_items SET price = coalesce(@price, price), offer_price = coalesce(@offer, offer_price),
           cart_limit = CASE WHEN @setCart = 1 THEN @cart ELSE cart_limit END,
           stock_limit = CASE WHEN @setStock = 1 THEN @stock ELSE stock_limit END,
           order_limit = CASE WHEN @setOrder = 1 THEN @order ELSE order_limit END,
           updated_at = @at
         WHERE id = @id AND store_id = @store`,
      );
      for (const change of changes) {
        // For the cart limit, undefined gives flag 0 and the column stays; null gives flag 1 and
        // writes `NO_CART_LIMIT`; 3 gives flag 1 and writes 3. When the flag is 0, the value sent
        // beside it is ignored.
        update.run({
          id: change.id,
          store: id,
          at,
          price: change.price ?? null,
          offer: change.offer ?? null,
          setCart: change.cart === undefined ? 0 : 1,
          cart: change.cart ?? NO_CART_LIMIT,
          setStock: change.stock === undefined ? 0 : 1,
          stock: change.stock ?? null,
          setOrder: change.order === undefined ? 0 : 1,
          order: change.order ?? null,
        });
      }
    })();
    return eventEntry(db, id);
  });
}

/** A coordinate in degrees: a number within ±limit; absent gives the fallback. */
function coordinate(fields: Fields, body: Record<string, unknown>, key: string, max: number, fallback: number): number {
  const value = body[key];
  if (value === undefined) return fallback;
  // The bounds themselves are allowed: latitude 90 passes, 90.1 fails. A numeric text or null
  // fails too, as only undefined counts as absent. Returning the fallback after the error lets the
  // caller go on collecting errors.
  if (typeof value !== 'number' || !Number.isFinite(value) || Math.abs(value) > max) {
    fields.fail(key, `The :attribute field must be a number between -${max} and ${max}.`);
    return fallback;
  }
  return value;
}
