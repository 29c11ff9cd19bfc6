/*
 * Checks and stores orders and answers them as whole Order records. A posted body first meets the
 * idempotency lookup, then a placer chosen by the store's category; placeFood, the fallback,
 * validates the body, recomputes the amounts and inserts the rows. orderJson then builds the
 * answer from the stored rows, and the details and dev routes use it too, so these views agree.
 * Lookup, placement and keeping the answer share one database transaction, so a thrown refusal
 * undoes them together. The payment route hands out payment addresses for a stored order that is
 * neither paid nor cancelled.
 */
import { createHash } from 'node:crypto';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { requireUser } from '../auth.ts';
import { publicAddress, type SandboxContext } from '../context.ts';
import type { Db } from '../db.ts';
import { timestamp } from '../db.ts';
import { Fields, HttpError, invalid } from '../http.ts';
import { type AddressRow, addressJson, type UserRow, userById, userByMobile, userJson } from '../users.ts';
import {
  couponFor,
  deliveryFee,
  discountOf,
  goodsOf,
  lineReader,
  localTime,
  roadMetres,
  SERVICE_OFF,
  serviceOff,
  storeRow,
} from './cart.ts';
import type { StoreRow } from './catalogue.ts';
import { storeJson } from './catalogue.ts';
import { placeEvent } from './eventOrder.ts';
import { placeMarket } from './marketOrder.ts';
import { menuQueries } from './menus.ts';
import { placeParcel } from './parcelOrder.ts';
import { paymentUrls } from './pay.ts';

export interface OrderRow {
  id: number;
  /**
   * The number customers see. For a food order it is made from the row id: row 12 becomes VK12.
   * Order items and payment logs refer to an order by id, not by this text.
   */
  order_id: string;
  user_id: number;
  store_id: number;
  address_id: number;
  subtotal: number;
  taxes: number;
  vat: number;
  delivery_fee: number;
  discount: number;
  total: number;
  coupon: string | null;
  distance: number;
  status: string;
  delivery_status: string;
  payment_status: string;
  payment_method_id: number;
  special_instructions: string;
  type: string;
  scheduled_on: string;
  info: string | null;
  /**
   * JSON text of the amounts by name. In a food order a discount is entered as a negative number,
   * so the values add up to total.
   */
  summary: string;
  created_at: string;
  updated_at: string;
  /** the BusTicket record of a bus-ticket order, as JSON text */
  bus_ticket: string | null;
  /** the Parcel record of a parcel order, as JSON text */
  parcel: string | null;
  /** taka a market order pays in advance on cash on delivery */
  advance_payment: number | null;
  advance_payment_method_id: number | null;
}

/**
 * order_id here is the numeric id of the orders row, not the VK text that OrderRow calls order_id.
 */
interface OrderItemRow {
  id: number;
  order_id: number;
  menu_item_id: number;
  quantity: number;
  addons: string | null;
  total: number;
  created_at: string;
  updated_at: string;
}

interface PaymentLogRow {
  id: number;
  order_id: number;
  payment_method_id: number;
  user_id: number;
  transaction_id: string | null;
  status: string;
  payment_gateway: string;
  meta: string | null;
  created_at: string;
  updated_at: string;
}

/** The keys of the OrderMenuitem record, taken from the MenuItem record. */
const ORDER_MENU_ITEM_KEYS = [
  'id',
  'title',
  'detail',
  'specification',
  'image_url',
  'price',
  'is_available',
  'is_prescription',
  'status',
  'store_id',
  'created_at',
  'updated_at',
  'cart_limit',
  'offer_price',
  'serve_starts',
  'serve_ends',
  'item_starts',
  'item_ends',
  'stock_limit',
  'order_limit',
  'categories',
] as const;

/** The Order record of a stored order, its nested records whole. */
export function orderJson(db: Db, order: OrderRow): Record<string, unknown> {
  // The assertions here and on the next two lines state a precondition: the order's store, user
  // and address rows still exist. The record cannot be built without them.
  const store = storeRow(db, order.store_id)!;
  const user = userById(db, order.user_id)!;
  // deleted_at is not tested, unlike at placement, so an old order still shows an address that was
  // deleted since.
  const address = db.prepare<[number], AddressRow>('SELECT * FROM addresses WHERE id = ?').get(order.address_id)!;
  // The store's menu is read once and indexed by id. Lines therefore show the dish as the menu has
  // it now, while quantity, addons and total come from the order.
  const menu = new Map(
    menuQueries(db)
      .itemsOf(order.store_id)
      .map((item) => [item.id as number, item]),
  );
  const items = db
    .prepare<[number], OrderItemRow>('SELECT * FROM order_items WHERE order_id = ? ORDER BY id')
    .all(order.id);
  const logs = db
    .prepare<[number], PaymentLogRow>('SELECT * FROM payment_logs WHERE order_id = ? ORDER BY id')
    .all(order.id);
  const paid = logs.find((log) => log.status === 'paid');
  const rating = db
    .prepare<[number], Record<string, unknown>>(
      'SELECT id, rating, review, store_id, created_at, updated_at FROM store_ratings WHERE order_id = ?',
    )
    .get(order.id);
  // store_commission is a percentage of the subtotal cut to whole taka: 370 at 15 percent is 55.5,
  // so 55, and a store without a rate gives 0. parcel and bus_ticket are parsed into objects, but
  // summary stays JSON text.
  return {
    id: order.id,
    order_id: order.order_id,
    subtotal: order.subtotal,
    taxes: order.taxes,
    delivery_fee: order.delivery_fee,
    vat: order.vat,
    sd: null,
    total: order.total,
    discount: order.discount,
    status: order.status,
    delivery_status: order.delivery_status,
    payment_status: order.payment_status,
    payment_method_id: order.payment_method_id,
    special_instructions: order.special_instructions,
    address_id: order.address_id,
    store_id: order.store_id,
    user_id: order.user_id,
    booking_as: 'self',
    delivery_profile_id: null,
    created_at: order.created_at,
    updated_at: order.updated_at,
    type: order.type,
    scheduled_on: order.scheduled_on,
    prescription: null,
    store_commission: Math.trunc((order.subtotal * (store.admin_commission ?? 0)) / 100),
    transaction_id: paid?.transaction_id ?? null,
    qr_code_url: null,
    info: order.info,
    point: 0,
    orderitems: items.map((item) => {
      // A dish that is not in the menu gives an empty record, so the order can still be shown with
      // null in place of its details.
      const full = menu.get(item.menu_item_id) ?? {};
      const menuitem = Object.fromEntries(ORDER_MENU_ITEM_KEYS.map((key) => [key, full[key] ?? null]));
      if (typeof menuitem.specification !== 'string') menuitem.specification = null;
      menuitem.categories ??= [];
      return { ...item, menuitem };
    }),
    payment_log: logs.map((log) => ({
      id: log.id,
      order_id: log.order_id,
      payment_method_id: log.payment_method_id,
      user_id: log.user_id,
      transaction_id: log.transaction_id,
      status: log.status,
      payment_gateway: log.payment_gateway,
      note: null,
      meta: log.meta,
      created_at: log.created_at,
      updated_at: log.updated_at,
    })),
    user: userJson(user),
    store: storeJson(store),
    address: addressJson(address),
    delivery_profile: null,
    parcel: order.parcel === null ? null : JSON.parse(order.parcel),
    bus_ticket: order.bus_ticket === null ? null : JSON.parse(order.bus_ticket),
    rating: rating ? { ...rating, user: null, store: null } : null,
    summary: order.summary,
    distance: order.distance,
    advance_payment: order.advance_payment ?? null,
    advance_payment_method_id: order.advance_payment_method_id ?? null,
  };
}

/** The keys of the food order body, in the order the app writes them. */
const ORDER_KEYS = [
  'delivery_fee',
  'coupon',
  'taxes',
  'vat',
  'discount',
  'distance',
  'total',
  'special_instructions',
  'address_id',
  'store_id',
  'items',
  'info',
  'payment_method_id',
  'preordertime',
  'type',
] as const;

const FOOD_CATEGORIES = ['1', '2', '3'];
/**
 * An optional minus, one to nine digits and up to six decimals: "717.0" fits, ".5" and "1e3" do
 * not.
 */
const AMOUNT_TEXT = /^-?\d{1,9}(\.\d{1,6})?$/;
/** The furthest ahead a pre-order may be, in days. */
const MAX_DAYS_AHEAD = 7;

export function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** An integer, or the text "0" the app sends for a missing summary row. */
function intOrZeroText(fields: Fields, body: Record<string, unknown>, key: string): void {
  const value = body[key];
  // A missing key passes here because placeFood has already recorded it as not present; null and
  // other texts go on to fail the integer test.
  if (value === '0' || value === undefined) return;
  if (!Number.isInteger(value)) fields.fail(key, 'The :attribute field must be an integer.');
}

/**
 * Turns "22:30" or "22:30:00" into 81000 seconds since midnight. Null or text of another form
 * gives undefined; the digits are not checked for range.
 */
function secondsOf(time: string | null): number | undefined {
  const match = time === null ? null : /^(\d{2}):(\d{2})(?::(\d{2}))?$/.exec(time);
  return match ? Number(match[1]) * 3600 + Number(match[2]) * 60 + Number(match[3] ?? 0) : undefined;
}

/** Whether the local time of day falls within the store's hours; a closing at or before the opening is next day. */
function withinHours(store: StoreRow, at: Date): boolean {
  const opens = secondsOf(store.opens_at);
  const closes = secondsOf(store.closes_at);
  if (opens === undefined || closes === undefined) return false;
  const t = at.getHours() * 3600 + at.getMinutes() * 60 + at.getSeconds();
  // Hours of 18:00 to 02:00 wrap past midnight: 01:00 passes because it is before closing, 12:00
  // fails both tests. Equal hours pass at any time. Both ends are included.
  return closes > opens ? t >= opens && t <= closes : t >= opens || t <= closes;
}

/**
 * Returns quietly when the time suits the store and throws otherwise. A chosen time lifts the
 * closed and pre-order-only bars, but must itself lie within the opening hours.
 */
function placementTime(store: StoreRow, preorder: Date | null, now: Date): void {
  const closed = store.status === 'closed';
  const preorderOnly = store.schedule_order === 2 || store.schedule_order === 3;
  if (preorder === null) {
    if (closed) throw invalid({ preordertime: ['The store is closed now. Choose a delivery time.'] });
    if (preorderOnly) throw invalid({ preordertime: ['This store takes pre-orders only. Choose a delivery time.'] });
    return;
  }
  const ahead = preorder.getTime() - now.getTime();
  // The present moment is already too late, and exactly seven days ahead is the last time taken.
  // 86 400 000 is one day in milliseconds.
  if (ahead <= 0 || ahead > MAX_DAYS_AHEAD * 86_400_000 || !withinHours(store, preorder)) {
    throw invalid({ preordertime: ['The delivery time must be a coming time within the store hours.'] });
  }
}

/** Places a food order from the body, checking every key and recomputing every amount; answers the Order. */
function placeFood(db: Db, user: UserRow, body: unknown, origin: string, now: Date): Record<string, unknown> {
  const fields = new Fields(body);
  // A body that is not an object counts as empty, so each key is reported as missing instead of
  // the reads below throwing.
  const raw = isObject(body) ? body : {};
  // Only absence is caught here. A null value counts as present, which is why several fields have
  // a null check of their own.
  for (const key of ORDER_KEYS) if (!(key in raw)) fields.fail(key, 'The :attribute field must be present.');
  if (raw.delivery_fee !== undefined && raw.delivery_fee !== null && typeof raw.delivery_fee !== 'number') {
    fields.fail('delivery_fee', 'The :attribute field must be a number.');
  }
  if (raw.coupon === null) fields.fail('coupon', 'The :attribute field must be a string.');
  const coupon = fields.text('coupon', { max: 50 }) ?? '';
  intOrZeroText(fields, raw, 'taxes');
  intOrZeroText(fields, raw, 'vat');
  const discount = fields.int('discount', { min: 0 }) ?? 0;
  if (raw.discount === null) fields.fail('discount', 'The :attribute field is required.');
  // The sent distance, like the sent delivery_fee, is validated but not stored; the order keeps
  // the values computed from the store and the address.
  fields.int('distance', { min: 0 });
  const total = raw.total;
  if (
    !(typeof total === 'string' && AMOUNT_TEXT.test(total)) &&
    !(typeof total === 'number' && Number.isFinite(total))
  ) {
    fields.fail('total', 'The :attribute field must be an amount.');
  }
  const instructions = fields.text('special_instructions', { max: 500 }) ?? '';
  const addressId = fields.int('address_id', { min: 1 });
  if (raw.address_id === null) fields.fail('address_id', 'The :attribute field is required.');
  const storeId = fields.int('store_id', { min: 1 });
  if (raw.store_id === null) fields.fail('store_id', 'The :attribute field is required.');
  const { lines } = lineReader(db).read(fields, 'items', false);
  if (Array.isArray(raw.items) && raw.items.length === 0) fields.fail('items', 'The :attribute field is required.');
  const info = fields.text('info', { max: 2000 });
  if (info !== undefined && !isObject(safeParse(info))) fields.fail('info', 'The :attribute field must be JSON text.');
  const method = raw.payment_method_id;
  // The text "3" becomes 3; anything else goes unchanged to the range test, which takes whole
  // numbers from 1 to 4.
  const methodId = typeof method === 'string' && /^[1-4]$/.test(method) ? Number(method) : method;
  if (!(Number.isInteger(methodId) && (methodId as number) >= 1 && (methodId as number) <= 4)) {
    fields.fail('payment_method_id', 'The selected :attribute is invalid.');
  }
  const preorderText = fields.text('preordertime', { max: 30 }) ?? null;
  // A text that is no valid time also becomes null here. preorderText stays set in that case,
  // which is how the next line tells it from a missing time.
  const preorder = preorderText === null ? null : (localTime(preorderText) ?? null);
  if (preorderText !== null && !preorder) fields.fail('preordertime', 'The :attribute field must be a date-time.');
  const type = fields.text('type', { required: true, oneOf: ['ASAP', 'LATER'] });
  if (type === 'LATER' && preorderText === null) fields.fail('preordertime', 'A LATER order needs a :attribute.');
  if (type === 'ASAP' && preorderText !== null) fields.fail('type', 'An order with a preordertime is LATER.');
  // Must stay ahead of the checks below, which assert that storeId and addressId are present. From
  // here on each refusal is thrown at once, so one field is named per answer.
  fields.done();

  if (serviceOff(db, now)) throw invalid({ service: [SERVICE_OFF] });
  const store = storeRow(db, storeId!);
  if (!store || !FOOD_CATEGORIES.includes(store.category))
    throw invalid({ store_id: ['The selected store id is invalid.'] });
  if (lines.some((line) => line.item.store_id !== store.id)) {
    throw invalid({ items: ['The items are not sold by this store.'] });
  }
  // The user id is part of the query, so another customer's address gets the same refusal as an
  // unknown one.
  const address = db
    .prepare<[number, number], AddressRow>(
      'SELECT * FROM addresses WHERE id = ? AND user_id = ? AND deleted_at IS NULL',
    )
    .get(addressId!, user.id);
  if (!address) throw invalid({ address_id: ['The selected address id is invalid.'] });
  // A list such as "1, 3" becomes [1, 3]. A store with no list takes method 1, cash on delivery.
  const methods = (store.payment_methods ?? '1').split(',').map((id) => Number(id.trim()));
  if (!methods.includes(methodId as number)) {
    throw invalid({ payment_method_id: ['This store does not take the selected payment method.'] });
  }
  placementTime(store, preorder, now);
  const distance = roadMetres(store, address);
  // A limit of null or below 1 means no limit, and a distance equal to the limit is still served.
  if (store.delivery_limit !== null && store.delivery_limit >= 1 && distance > store.delivery_limit) {
    throw invalid({
      address_id: ['Selected Delivery area is too far from Pickup location. Select other options.'],
    });
  }

  const goods = goodsOf(lines, store.vat);
  // Cut before it enters the total, so 49.5 is charged as 49.
  const fee = Math.trunc(deliveryFee(db, store, distance));
  let granted = 0;
  let code: string | null = null;
  if (coupon !== '') {
    const found = couponFor(db, coupon, store.id, now);
    if (typeof found === 'string') throw invalid({ coupon: [found] });
    granted = discountOf(found, goods.subtotal, fee);
    code = found.code;
  }
  // The sent discount must match what the coupon gives, and without a coupon that is 0. A discount
  // cannot be claimed on its own.
  if (discount !== granted) throw invalid({ discount: [`The discount of this order is ${granted}.`] });
  const amount = goods.subtotal + goods.vat + fee - granted;
  // Number makes "717.0" and 717 equal. For 640 goods, 32 VAT, 45 delivery and no discount the
  // amount is 717, and 716.0 is refused with 717.0 in the message.
  if (Number(total) !== amount) throw invalid({ total: [`The total of this order is ${amount.toFixed(1)}.`] });

  const summary: Record<string, number> = { subtotal: goods.subtotal, vat: goods.vat, 'delivery charge': fee };
  if (granted > 0) summary.discount = -granted;
  const at = timestamp(now);
  // taxes is written as 0 whatever was sent. coupon takes the code of the found coupon, and type
  // follows from the parsed time.
  const inserted = db
    .prepare(
      `INSERT INTO orders (user_id, store_id, address_id, subtotal, taxes, vat, delivery_fee, discount, total, coupon,
         distance, status, delivery_status, payment_status, payment_method_id, special_instructions, type,
         scheduled_on, info, summary, created_at, updated_at)
       VALUES (?, ?, ?, ?, 0, ?, ?, ?, ?, ?, ?, 'new', 'pending', 'unpaid', ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(
      user.id,
      store.id,
      address.id,
      goods.subtotal,
      goods.vat,
      fee,
      granted,
      amount,
      code,
      distance,
      methodId as number,
      instructions,
      preorder ? 'LATER' : 'ASAP',
      preorder ? timestamp(preorder) : at,
      info ?? null,
      JSON.stringify(summary),
      at,
      at,
    );
  const id = Number(inserted.lastInsertRowid);
  // The number needs the row id, so it can only be set after the insert. The surrounding
  // transaction keeps the half-finished row from being seen.
  db.prepare('UPDATE orders SET order_id = ? WHERE id = ?').run(`VK${id}`, id);
  const line = db.prepare(
    `INSERT INTO order_items (order_id, menu_item_id, quantity, addons, total, created_at, updated_at)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  );
  for (const entry of lines) line.run(id, entry.item.id, entry.quantity, entry.addOnJson, entry.total, at, at);
  const answer = orderJson(db, orderById(db, id)!);
  // Added to the placement answer and not by orderJson, so order details come without it. Method 1
  // is cash and gets none.
  if ((methodId as number) !== 1) answer.paymentUrls = paymentUrls(db, origin, id, methodId as number);
  return answer;
}

/** Places one kind of order from its body; answers the Order (with "paymentUrls" for online payment). */
export type OrderPlacer = (db: Db, user: UserRow, body: unknown, origin: string, now: Date) => Record<string, unknown>;

/** The placement of each store category other than food; a body naming no such store is a food order. */
const PLACERS: Readonly<Record<string, OrderPlacer>> = {
  '4': (...args) => placeMarket(...args),
  '5': (...args) => placeEvent(...args),
  '6': placeParcel,
};

/**
 * Looks at store_id just far enough to choose a placer. A missing, malformed or unknown store
 * falls through to placeFood, whose own checks then report it.
 */
function placeOrder(db: Db, user: UserRow, body: unknown, origin: string, now: Date): Record<string, unknown> {
  const raw = isObject(body) ? body.store_id : undefined;
  const storeId = typeof raw === 'string' && /^[1-9]\d{0,9}$/.test(raw) ? Number(raw) : raw;
  const store = Number.isInteger(storeId) ? storeRow(db, storeId as number) : undefined;
  // hasOwn keeps inherited names such as toString from being taken for a placer.
  const placer = store && Object.hasOwn(PLACERS, store.category) ? PLACERS[store.category]! : placeFood;
  return placer(db, user, body, origin, now);
}

/**
 * undefined marks text that is not JSON. It cannot be confused with a parsed value, since JSON has
 * no undefined; the text null gives null.
 */
export function safeParse(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}

export function orderById(db: Db, id: number): OrderRow | undefined {
  return db.prepare<[number], OrderRow>('SELECT * FROM orders WHERE id = ?').get(id);
}

const KEY = /^[\w.:-]{1,255}$/;

function idempotencyKey(request: FastifyRequest): string | undefined {
  const value = request.headers['idempotency-key'];
  const key = Array.isArray(value) ? value[0] : value;
  if (key === undefined) return undefined;
  if (!KEY.test(key))
    throw invalid({ idempotency_key: ['The Idempotency-Key header must be 1 to 255 letters, digits or -_.:'] });
  return key;
}

interface KeptAnswer {
  body_hash: string;
  status: number;
  answer: string;
}

/** Placement, order details and the payment addresses of an unpaid order. */
export function orderRoutes(app: FastifyInstance, ctx: SandboxContext): void {
  const { db } = ctx;
  const kept = db.prepare<[number, string], KeptAnswer>(
    'SELECT body_hash, status, answer FROM idempotency_keys WHERE user_id = ? AND key = ?',
  );
  const keep = db.prepare(
    'INSERT INTO idempotency_keys (user_id, key, body_hash, status, answer, created_at) VALUES (?, ?, ?, ?, ?, ?)',
  );

  /** With an Idempotency-Key, the same body gets the kept answer again and another body 422; both in one transaction. */
  app.post('/api/customer/order', async (request, reply) => {
    const user = requireUser(request);
    const key = idempotencyKey(request);
    const origin = publicAddress(ctx, request).origin;
    // The parsed body is written out again before hashing, so spacing does not matter but the
    // order of keys does. The null stands in for a missing body, because stringify of undefined
    // gives no text to hash.
    const hash = createHash('sha256')
      .update(JSON.stringify(request.body ?? null))
      .digest('hex');
    const place = db.transaction(() => {
      if (key !== undefined) {
        const earlier = kept.get(user.id, key);
        if (earlier) {
          if (earlier.body_hash !== hash) {
            throw invalid({ idempotency_key: ['This Idempotency-Key was used for another order.'] });
          }
          return { status: earlier.status, answer: JSON.parse(earlier.answer), replayed: true };
        }
      }
      // A refusal thrown here leaves the transaction before the key is kept, so the same key and
      // body may be tried again.
      const answer = placeOrder(db, user, request.body, origin, new Date());
      // Order and kept answer are committed together. If the answer were kept afterwards, a
      // failure in between would let a retry place a second order.
      if (key !== undefined) keep.run(user.id, key, hash, 200, JSON.stringify(answer), timestamp());
      return { status: 200, answer, replayed: false };
    });
    // immediate takes the write lock before the lookup, so two requests with one key cannot both
    // find it unused.
    const { status, answer, replayed } = place.immediate();
    if (replayed) reply.header('idempotent-replayed', 'true');
    return reply.code(status).send(answer);
  });

  const own = db.prepare<[string, number], OrderRow>('SELECT * FROM orders WHERE order_id = ? AND user_id = ?');
  const details = async (request: FastifyRequest) => {
    const user = requireUser(request);
    const { number } = request.params as { number: string };
    // Text of a wrong form skips the query and ends in the same 404 as an unknown number or
    // another customer's order.
    const order = /^[A-Za-z0-9-]{1,30}$/.test(number) ? own.get(number, user.id) : undefined;
    if (!order) throw new HttpError(404, { message: 'Order not found.' });
    return orderJson(db, order);
  };
  app.get('/api/customer/order/details/:number/', details);
  app.get('/api/customer/order/details/:number', details);

  app.get('/api/customer/payment/url/:id/:method', async (request) => {
    const user = requireUser(request);
    const { id, method } = request.params as { id: string; method: string };
    const fields = new Fields({});
    if (!/^[1-9]\d{0,9}$/.test(id)) fields.fail('id', 'The order id must be a positive integer.');
    if (!/^(null|[1-4])$/.test(method)) fields.fail('method', 'The payment method must be 1 to 4 or null.');
    fields.done();
    const order = orderById(db, Number(id));
    if (!order || order.user_id !== user.id) throw new HttpError(404, { message: 'Order not found.' });
    if (order.payment_status === 'paid') throw invalid({ order_id: ['This order is paid already.'] });
    if (order.status === 'cancelled' || order.status === 'cancelling') {
      throw invalid({ order_id: ['This order is cancelled.'] });
    }
    // The path text null asks for the method the order was placed with; a number picks another, as
    // 3 for a cash order.
    const chosen = method === 'null' ? order.payment_method_id : Number(method);
    if (chosen === 1) throw invalid({ payment_method_id: ['Cash on delivery is paid to the rider.'] });
    const store = storeRow(db, order.store_id)!;
    // The store's methods are checked again, since a method chosen here need not be the one
    // accepted at placement.
    if (!(store.payment_methods ?? '1').split(',').map(Number).includes(chosen)) {
      throw invalid({ payment_method_id: ['This store does not take the selected payment method.'] });
    }
    return paymentUrls(db, publicAddress(ctx, request).origin, order.id, chosen);
  });
}

const MOBILE = /^\+8801[3-9]\d{8}$/;

/** GET /dev/orders?mobile=: a customer's orders, newest first. */
export function orderDevRoutes(app: FastifyInstance, ctx: SandboxContext): void {
  const { db } = ctx;
  app.get('/dev/orders', async (request) => {
    const fields = new Fields(request.query);
    const mobile = fields.text('mobile', { required: true, pattern: MOBILE });
    fields.done();
    const user = userByMobile(db, mobile);
    if (!user) throw new HttpError(404, { message: 'Unknown mobile number.' });
    // Ids grow with each order, so sorting by id gives the newest first without comparing time
    // texts.
    const rows = db.prepare<[number], OrderRow>('SELECT * FROM orders WHERE user_id = ? ORDER BY id DESC').all(user.id);
    return { data: rows.map((row) => orderJson(db, row)) };
  });
}
