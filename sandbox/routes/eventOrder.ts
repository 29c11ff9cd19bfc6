/*
 * Turns the body of an event order into stored rows and the answer for the app. `placeEvent` first
 * gathers the faults of the body's fields and reports them together, then checks the event's
 * state, address, payment method and ticket limits one after another, and last compares the
 * claimed amounts with its own sums. Writing starts after all of that has passed. Prices, charges
 * and limits come from the database, never from the body. No transaction is opened here, so the
 * address, order, lines and stock change together only if the caller runs `placeEvent` inside one.
 */
import type { Db } from '../db.ts';
import { timestamp } from '../db.ts';
import { Fields, invalid } from '../http.ts';
import { EVENT_CATEGORY, NO_CART_LIMIT } from '../schema/events.ts';
import { addAddress, type UserRow } from '../users.ts';
import { SERVICE_OFF, serviceOff, storeRow } from './cart.ts';
import type { StoreRow } from './catalogue.ts';
import { isObject, orderById, orderJson, safeParse } from './orders.ts';
import { paymentUrls } from './pay.ts';

/** The keys of an event order body, in the order the app sends them; "summary" goes with extra charges only. */
export const EVENT_ORDER_KEYS = [
  'subtotal',
  'info',
  'delivery_fee',
  'taxes',
  'discount',
  'total',
  'special_instructions',
  'address_id',
  'store_id',
  'items',
  'payment_method_id',
  'type',
] as const;

export const EVENT_CLOSED = 'Event is closed.';
/**
 * Caps the ticket lines and, separately, the entries of "summary".
 */
const MAX_LINES = 10;
const MAX_QUANTITY = 100;
/**
 * Accepts "5", "2.5", ".5" and "5.", with a sign or blanks around them. It refuses an empty text,
 * which Number would turn into 0, and "5%", which would become NaN.
 */
const DECIMAL = /^\s*[+-]?(\d+(\.\d*)?|\.\d+)\s*$/;

/**
 * Null differs by column: a null `stock_limit` or `order_limit` counts as 0 and blocks the sale,
 * while a null `cart_limit` means no limit.
 */
interface TicketRow {
  id: number;
  title: string;
  price: number;
  offer_price: number | null;
  cart_limit: number | null;
  stock_limit: number | null;
  order_limit: number | null;
}

interface Line {
  type: TicketRow;
  quantity: number;
}

/** Rounds to a whole number, halves away from zero. */
const roundHalfAway = (value: number): number => Math.sign(value) * Math.round(Math.abs(value));

/** The event's extra charges: one per "info" entry whose key holds "payment_" and whose value is a decimal text. */
export function eventCharges(store: StoreRow, subtotal: number): [label: string, amount: number][] {
  // The column holds JSON text whose value is again JSON text, hence two parses. If the first one
  // doesn't yield a string, or the second an object, the event has no extra charges.
  const text = store.info === null ? null : safeParse(store.info);
  const info = typeof text === 'string' ? safeParse(text) : undefined;
  if (!isObject(info)) return [];
  // The label is what follows the first underscore, with the others turned into blanks.
  // "payment_service_charge": "2.5" on a subtotal of 300 gives ["service charge", 8], from 7.5.
  // Each charge is rounded by itself, so the total is a sum of rounded amounts.
  return Object.entries(info).flatMap(([key, value]): [string, number][] =>
    key.includes('payment_') && typeof value === 'string' && DECIMAL.test(value)
      ? [[key.split('_').slice(1).join(' '), roundHalfAway(subtotal * (Number(value) / 100))]]
      : [],
  );
}

/**
 * An offer of 0 counts as no offer, just like null. The subtotal and the stored lines both use
 * this price, so they agree.
 */
const ticketPrice = (type: TicketRow): number =>
  type.offer_price !== null && type.offer_price > 0 ? type.offer_price : type.price;

/**
 * Matches the body's items to the event's ticket types, recording faults in `fields` instead of
 * throwing. An entry that can't be resolved is left out of the result, but its fault is recorded,
 * so `fields.done()` must run before the lines are used.
 */
function readLines(db: Db, fields: Fields, items: unknown[] | undefined, storeId: number): Line[] {
  if (items === undefined) return [];
  if (items.length === 0) fields.fail('items', 'The :attribute field is required.');
  // Matching on the store as well makes a type of another event look the same as one that doesn't
  // exist.
  const type = db.prepare<[number, number], TicketRow>(
    `SELECT id, title, price, offer_price, cart_limit, stock_limit, order_limit FROM menu_items
     WHERE id = ? AND store_id = ?`,
  );
  const seen = new Set<number>();
  return items.flatMap((entry, n) => {
    const item = fields.nested(`items.${n}`, entry);
    const id = item.int('menu_item_id', { min: 1 });
    if (id === undefined) item.fail('menu_item_id', 'The :attribute field is required.');
    const quantity = item.int('quantity', { min: 1, max: MAX_QUANTITY });
    if (quantity === undefined) item.fail('quantity', 'The :attribute field is required.');
    item.text('add_on', { required: false, oneOf: [''] });
    if (id === undefined || quantity === undefined) return [];
    // Limits are checked line by line, so a repeated type could slip past them: with a stock of 2,
    // two lines of 2 would each pass and take 4.
    if (seen.has(id)) item.fail('menu_item_id', 'Each ticket type goes in one line.');
    seen.add(id);
    const found = type.get(id, storeId);
    if (!found) {
      item.fail('menu_item_id', 'The ticket type is not sold at this event.');
      return [];
    }
    return [{ type: found, quantity }];
  });
}

/** The refusals of the ticket types' limits, by item key. */
function limitErrors(lines: Line[]): Record<string, string[]> {
  const errors: Record<string, string[]> = {};
  lines.forEach(({ type, quantity }, n) => {
    const stock = type.stock_limit ?? 0;
    // The first limit that fails gives the message: with a stock of 2 and an order limit of 1, a
    // quantity of 3 reports the stock. A cart limit below 1 still lets a single ticket through.
    const text =
      stock < 1
        ? `${type.title} is sold out.`
        : quantity > stock
          ? `Only ${stock} ${type.title} tickets are left.`
          : quantity > (type.order_limit ?? 0)
            ? `At most ${type.order_limit ?? 0} ${type.title} tickets go in one order.`
            : type.cart_limit !== null && type.cart_limit !== NO_CART_LIMIT && quantity > Math.max(type.cart_limit, 1)
              ? `At most ${type.cart_limit} ${type.title} tickets go in one cart.`
              : null;
    // `n` counts the lines, and it matches the position in the body because a dropped item has
    // already ended the request.
    if (text !== null) errors[`items.${n}.quantity`] = [text];
  });
  return errors;
}

/** The event's venue as the order's address, kept out of the customer's address book. */
function venueAddress(db: Db, user: UserRow, store: StoreRow, at: string): number {
  const row = addAddress(db, user.id, {
    title: store.name,
    address: store.address ?? store.name,
    latitude: store.latitude,
    longitude: store.longitude,
    address_type: 'temp',
  });
  // The order needs an address row to point to; marking it deleted at once is what hides it from
  // the customer.
  db.prepare('UPDATE addresses SET deleted_at = ? WHERE id = ?').run(at, row.id);
  return row.id;
}

/**
 * Places an event order from its body: the event's own ticket types, limits and stock; prices the tickets and
 * the event's extra charges itself and refuses another subtotal or total; takes the tickets from stock.
 * Answers the Order, with "paymentUrls" for online payment.
 */
export function placeEvent(db: Db, user: UserRow, body: unknown, origin: string, now: Date): Record<string, unknown> {
  const fields = new Fields(body);
  const raw = isObject(body) ? body : {};
  // Presence is tested apart from the value, because null is allowed for some keys: `address_id:
  // null` passes, a missing `address_id` doesn't.
  for (const key of EVENT_ORDER_KEYS) if (!(key in raw)) fields.fail(key, 'The :attribute field must be present.');
  for (const key of ['subtotal', 'total'] as const) {
    // A text such as "500" is refused here as the wrong type; otherwise the strict comparison
    // further down would report it as a wrong amount.
    if (key in raw && !(typeof raw[key] === 'number' && Number.isFinite(raw[key]))) {
      fields.fail(key, 'The :attribute field must be a number.');
    }
  }
  // These may hold nothing but 0; an event's extra charges show up in the total and the summary.
  for (const key of ['delivery_fee', 'taxes', 'discount'] as const) fields.int(key, { min: 0, max: 0 });
  const info = fields.text('info', { required: true, max: 2000 });
  if (info !== '' && fields.errors.info === undefined && !isObject(safeParse(info))) {
    fields.fail('info', 'The :attribute field must be JSON text.');
  }
  fields.text('special_instructions', { max: 500 });
  const storeId = fields.int('store_id', { min: 1 });
  if (raw.store_id === null) fields.fail('store_id', 'The :attribute field is required.');
  const method = fields.text('payment_method_id', { required: true, pattern: /^[1-4]$/ });
  fields.text('type', { required: true, oneOf: ['ASAP'] });
  const items = fields.array('items', MAX_LINES);
  const summary = fields.array('summary', MAX_LINES);
  if (raw.summary === null) fields.fail('summary', 'The :attribute field must be an array.');
  // Only the form of the entries is checked. Their amounts aren't compared with the charges, and
  // the stored summary is built from the server's own figures.
  summary?.forEach((entry, n) => {
    const values = isObject(entry) ? Object.values(entry) : [];
    if (values.length !== 1 || !Number.isInteger(values[0])) {
      fields.fail(`summary.${n}`, 'Each :attribute entry must hold one whole amount.');
    }
  });
  const store = storeId === undefined ? undefined : storeRow(db, storeId);
  if (storeId !== undefined && (!store || store.category !== EVENT_CATEGORY)) {
    fields.fail('store_id', 'The selected store id is invalid.');
  }
  const lines = store ? readLines(db, fields, items, store.id) : [];
  // Ends the gathering of faults. A missing, null or unknown store has been recorded by now, which
  // is what makes `store!` below valid.
  fields.done();

  const event = store!;
  if (serviceOff(db, now)) throw invalid({ service: [SERVICE_OFF] });
  if (event.status === 'closed' || event.store_status === 'closed') throw invalid({ store_id: [EVENT_CLOSED] });
  // The event's address id is parsed from JSON text, so "12" becomes the number 12 and a body that
  // sends it as text is refused. An event without one requires null.
  const ownAddress = event.address_id === null ? null : safeParse(event.address_id);
  if ((raw.address_id ?? null) !== (ownAddress ?? null)) {
    throw invalid({ address_id: ["The address id must be the event's own."] });
  }
  // An event with no list of methods takes cash alone, which is method 1.
  const methods = (event.payment_methods ?? '1').split(',').map((id) => id.trim());
  if (!methods.includes(method)) {
    throw invalid({ payment_method_id: ['This event does not take the selected payment method.'] });
  }
  const limits = limitErrors(lines);
  if (Object.keys(limits).length > 0) throw invalid(limits);

  // Two tickets at 500 and one at 1200 make 2200; 5 % VAT adds 110, so the body must claim 2200
  // and 2310.
  const subtotal = lines.reduce((sum, line) => sum + line.quantity * ticketPrice(line.type), 0);
  const charges = eventCharges(event, subtotal);
  const total = subtotal + charges.reduce((sum, [, amount]) => sum + amount, 0);
  if (raw.subtotal !== subtotal) throw invalid({ subtotal: [`The subtotal of this order is ${subtotal.toFixed(1)}.`] });
  if (raw.total !== total) throw invalid({ total: [`The total of this order is ${total.toFixed(1)}.`] });

  const at = timestamp(now);
  const addressId = venueAddress(db, user, event, at);
  // The tax and fee columns stay 0: extra charges are kept in `total` and in `summary`, for
  // instance {"subtotal":2200,"vat":110}.
  const inserted = db
    .prepare(
      `INSERT INTO orders (user_id, store_id, address_id, subtotal, taxes, vat, delivery_fee, discount, total, coupon,
         distance, status, delivery_status, payment_status, payment_method_id, special_instructions, type,
         scheduled_on, info, summary, created_at, updated_at)
       VALUES (?, ?, ?, ?, 0, 0, 0, 0, ?, NULL, 0, 'new', 'pending', 'unpaid', ?, '', 'ASAP', ?, ?, ?, ?, ?)`,
    )
    .run(
      user.id,
      event.id,
      addressId,
      subtotal,
      total,
      Number(method),
      at,
      info,
      JSON.stringify(Object.fromEntries([['subtotal', subtotal], ...charges])),
      at,
      at,
    );
  const id = Number(inserted.lastInsertRowid);
  // The order number is made from the row's id, so it can't be set until the insert has given one.
  db.prepare('UPDATE orders SET order_id = ? WHERE id = ?').run(`VK${id}`, id);
  const line = db.prepare(
    `INSERT INTO order_items (order_id, menu_item_id, quantity, addons, total, created_at, updated_at)
     VALUES (?, ?, ?, NULL, ?, ?, ?)`,
  );
  // The statement has no lower bound of its own. Stock stays at 0 or above because `limitErrors`
  // has compared each quantity with it and a type has one line.
  const take = db.prepare('UPDATE menu_items SET stock_limit = stock_limit - ?, updated_at = ? WHERE id = ?');
  for (const { type, quantity } of lines) {
    line.run(id, type.id, quantity, quantity * ticketPrice(type), at, at);
    take.run(quantity, at, type.id);
  }
  const answer = orderJson(db, orderById(db, id)!);
  if (method !== '1') answer.paymentUrls = paymentUrls(db, origin, id, Number(method));
  return answer;
}
