/*
 * Turns the order body sent by the app into stored rows, trusting none of its amounts.
 * `placeMarket` first gathers format errors over the whole body, with `readLines` resolving the
 * goods, and then checks store, address and payment method. Next it recomputes distance, prices,
 * VAT, fee, coupon and advance in that order, as later figures build on earlier ones. A differing
 * figure ends the request before anything is written. Only then are the order and its items
 * inserted and the payment addresses added to the answer.
 */
import type { Db } from '../db.ts';
import { timestamp } from '../db.ts';
import { Fields, invalid } from '../http.ts';
import { readSetting } from '../settings.ts';
import type { AddressRow, UserRow } from '../users.ts';
import {
  type CouponRow,
  couponFor,
  deliveryFee,
  type MenuRow,
  roadMetres,
  SERVICE_OFF,
  serviceOff,
  storeRow,
} from './cart.ts';
import type { StoreRow } from './catalogue.ts';
import { isObject, orderById, orderJson } from './orders.ts';
import { paymentUrls } from './pay.ts';

/** The members of the market order body, in the order the app writes them. */
const MARKET_ORDER_KEYS = [
  'subtotal',
  'delivery_fee',
  'coupon',
  'advance_payment',
  'advance_payment_method',
  'vat',
  'discount',
  'distance',
  'total',
  'address_id',
  'store_id',
  'items',
  'payment_method_id',
  'preordertime',
  'type',
] as const;

const MAX_ITEMS = 50;
/**
 * The methods that can pay an advance. Method 1 is missing because it is cash on delivery.
 */
const ONLINE_METHODS = [2, 3, 4];

type GoodRow = Pick<
  MenuRow,
  'id' | 'store_id' | 'title' | 'price' | 'offer_price' | 'is_available' | 'cart_limit' | 'stock_limit' | 'order_limit'
>;

interface MarketLine {
  good: GoodRow;
  quantity: number;
  /** charged unit price × quantity */
  total: number;
}

/** The taka charged for one unit: the offer price when there is one (0 means none), else the price. */
const unitPrice = (good: GoodRow): number => (good.offer_price > 0 ? good.offer_price : good.price);

/**
 * Reads the items and looks up each good. Problems are recorded on `fields` under paths such as
 * `items.0.quantity` instead of being thrown, so one answer can name several of them. A faulty
 * entry is left out of the result, so the returned lines are complete only once `fields.done()`
 * has passed.
 */
function readLines(db: Db, fields: Fields, raw: unknown): MarketLine[] {
  const list = fields.array('items', MAX_ITEMS);
  // Returning here matters: the loop below treats `raw` as an array, which holds only after
  // `fields.array` has accepted it.
  if (list === undefined) {
    fields.fail('items', 'The :attribute field is required.');
    return [];
  }
  if (list.length === 0) fields.fail('items', 'The :attribute field is required.');
  const byId = db.prepare<[number], GoodRow>(
    `SELECT id, store_id, title, price, offer_price, is_available, cart_limit, stock_limit, order_limit
     FROM menu_items WHERE id = ?`,
  );
  const lines: MarketLine[] = [];
  // The slice bounds the number of lookups to 50 however long the sent list is.
  (raw as unknown[]).slice(0, MAX_ITEMS).forEach((entry, index) => {
    const line = fields.nested(`items.${index}`, entry);
    if (!isObject(entry)) {
      fields.fail(`items.${index}`, 'The :attribute field must be an object.');
      return;
    }
    const id = line.int('menu_item_id', { min: 1 });
    const quantity = line.int('quantity', { min: 1, max: 999 });
    // Only the empty string passes, so an entry that omits `add_on` or sends null is refused too.
    if (entry.add_on !== '') line.fail('add_on', 'A market item has no add-ons.');
    if (id === undefined || quantity === undefined) {
      if (entry.menu_item_id === undefined || entry.menu_item_id === null) line.fail('menu_item_id', 'Required.');
      if (entry.quantity === undefined || entry.quantity === null) line.fail('quantity', 'Required.');
      return;
    }
    const good = byId.get(id);
    if (!good) {
      line.fail('menu_item_id', 'The selected :attribute is invalid.');
      return;
    }
    // A null `stock_limit` means stock is not limited, while 0 or less means sold out. An
    // `order_limit` of 0 also takes the good off sale, unlike a `cart_limit` of 0, which means no
    // limit.
    if (good.is_available === 0 || good.order_limit === 0 || (good.stock_limit !== null && good.stock_limit <= 0)) {
      line.fail('menu_item_id', `${good.title} is not available now.`);
      return;
    }
    const limits = [good.cart_limit > 0 ? good.cart_limit : null, good.stock_limit, good.order_limit];
    // The smallest limit that is set wins: cart 3, stock 40 and no order limit allow 3. With no
    // limit at all, `Math.min()` of nothing is Infinity and no quantity is refused here.
    const most = Math.min(...limits.filter((limit): limit is number => limit !== null && limit > 0));
    if (quantity > most) {
      line.fail('quantity', `At most ${most} of ${good.title} fit in one order.`);
      return;
    }
    lines.push({ good, quantity, total: unitPrice(good) * quantity });
  });
  return lines;
}

/** A store rule value as an integer; anything but a whole number counts 0. */
const ruleValue = (value: unknown): number =>
  typeof value === 'string' && /^\s*[+-]?\d+\s*$/.test(value) ? Number.parseInt(value, 10) : 0;

/** The advance a store asks for these amounts on cash on delivery; null when it has no usable rule. */
export function advanceOf(store: Pick<StoreRow, 'partial_payment'>, subtotal: number, fee: number): number | null {
  let rule: unknown;
  try {
    // A null column, text that is not JSON and JSON that is not an object with a `name` all end in
    // null, so the store then asks no advance.
    rule = store.partial_payment === null ? null : JSON.parse(store.partial_payment);
  } catch {
    return null;
  }
  if (!isObject(rule) || typeof rule.name !== 'string') return null;
  const value = ruleValue(rule.value);
  if (rule.name === 'fixed_amount') return value;
  // A 10 % rule on 455 asks 45. A rule whose value is not a whole number asks 0 rather than null,
  // and the body must then carry 0.
  if (rule.name === 'percentage') return Math.trunc((subtotal * value) / 100);
  if (rule.name === 'delivery_charge') return fee;
  return null;
}

/** The market delivery fee in whole taka: beyond the base area the extra kilometres are added, else the store's fee. */
export function marketFee(db: Db, store: StoreRow, distance: number): number {
  // Without the setting the base is 0, so any positive distance goes to `deliveryFee`. A setting
  // that is not a finite number falls back to the store's own fee, and a store without a fee
  // counts as 0.
  const base = Number(readSetting(db, 'base_area_distance_value') ?? 0);
  const fee = Number.isFinite(base) && distance > base ? deliveryFee(db, store, distance) : (store.delivery_fee ?? 0);
  return Math.trunc(fee);
}

/** A coupon's discount on these amounts, with its fraction: the total is truncated once, after it is taken off. */
function couponValue(coupon: CouponRow, subtotal: number, fee: number): number {
  // The amount the coupon applies to also caps it below, so a coupon of another `status_type`
  // gives 0.
  const on = coupon.status_type === 'item' ? subtotal : coupon.status_type === 'delivery' ? fee : 0;
  // A fixed reward of 50 on goods of 400 gives 50 if `max_limit` allows it; 15 % of 455 gives
  // 68.25, and the fraction is kept for the caller.
  const value = coupon.type === 'fixed' ? coupon.reward : (on * coupon.reward) / 100;
  return Math.max(0, Math.min(value, coupon.max_limit, on));
}

/**
 * Refuses one member and tells the app the figure the server expected, or "none" for null. Being
 * typed `never`, it lets the callers go on as if the two values were equal.
 */
function mismatch(key: string, expected: number | null): never {
  throw invalid({ [key]: [`The ${key.replace(/_/g, ' ')} of this order is ${expected ?? 'none'}.`] });
}

/**
 * Places a market order (store category "4") from the app's body: the goods of one market store within their
 * limits, the user's market address, a method the store takes and its advance rule on cash on delivery; every
 * amount is recomputed and a member that differs is refused by name. Online payment pays the total; cash on
 * delivery with an advance pays the advance online.
 */
export function placeMarket(db: Db, user: UserRow, body: unknown, origin: string, now: Date): Record<string, unknown> {
  // Up to `fields.done()` failures are collected and reported together. After it each check throws
  // by itself, so the order of the checks decides which member is named.
  const fields = new Fields(body);
  const raw = isObject(body) ? body : {};
  // Presence is tested with `in`, so a null coupon is fine while an omitted one is refused.
  for (const key of MARKET_ORDER_KEYS) if (!(key in raw)) fields.fail(key, 'The :attribute field must be present.');
  const subtotal = fields.int('subtotal', { min: 0 });
  // Fractions pass this test, but the later comparison with the truncated fee refuses them.
  if (typeof raw.delivery_fee !== 'number' || !Number.isFinite(raw.delivery_fee)) {
    fields.fail('delivery_fee', 'The :attribute field must be a number.');
  }
  const code = fields.text('coupon', { max: 50 }) ?? null;
  const advance = fields.int('advance_payment', { min: 0 }) ?? null;
  const advanceMethod = fields.int('advance_payment_method', { min: 1, max: 4 }) ?? null;
  const vat = fields.int('vat', { min: 0 });
  // A coupon does not change this: the app sends 0 and the discount shows only in its total.
  if (raw.discount !== 0) fields.fail('discount', 'The :attribute field must be 0.');
  const distance = fields.int('distance', { min: 0 });
  const total = fields.int('total');
  const addressId = fields.int('address_id', { min: 1 });
  if (raw.address_id === null) fields.fail('address_id', 'The :attribute field is required.');
  const storeId = fields.int('store_id', { min: 1 });
  const lines = readLines(db, fields, raw.items);
  const methodText = fields.text('payment_method_id', { required: true, pattern: /^[1-4]$/ });
  if (raw.preordertime !== null) fields.fail('preordertime', 'A market order is delivered as soon as possible.');
  fields.text('type', { required: true, oneOf: ['ASAP'] });
  // Null satisfies the presence test above, so the members that need a value are checked for it
  // separately.
  for (const key of ['subtotal', 'vat', 'distance', 'total', 'store_id'] as const) {
    if (raw[key] === null) fields.fail(key, 'The :attribute field is required.');
  }
  // The non-null assertions further down rely on this call not returning while failures are
  // recorded.
  fields.done();

  if (serviceOff(db, now)) throw invalid({ service: [SERVICE_OFF] });
  const store = storeRow(db, storeId!);
  if (store?.category !== '4' || store === undefined) {
    throw invalid({ store_id: ['The selected store id is invalid.'] });
  }
  if (store.status === 'closed') throw invalid({ store_id: ['The store is closed now.'] });
  // One good from another store refuses the whole order.
  if (lines.some((line) => line.good.store_id !== store.id)) {
    throw invalid({ items: ['The items are not sold by this store.'] });
  }
  // The query includes the user's id, so another user's address gets the same answer as one that
  // does not exist.
  const address = db
    .prepare<[number, number], AddressRow>(
      "SELECT * FROM addresses WHERE id = ? AND user_id = ? AND deleted_at IS NULL AND address_type = 'market'",
    )
    .get(addressId!, user.id);
  if (!address) throw invalid({ address_id: ['The selected address id is not one of your market addresses.'] });
  // The column is a comma-separated list: "1, 2" becomes [1, 2]. A store without one takes cash
  // only.
  const methods = (store.payment_methods ?? '1').split(',').map((id) => Number(id.trim()));
  const method = Number(methodText);
  if (!methods.includes(method)) {
    throw invalid({ payment_method_id: ['This store does not take the selected payment method.'] });
  }
  const metres = roadMetres(store, address);
  // A limit that is null or below 1 means the store delivers at any distance.
  if (store.delivery_limit !== null && store.delivery_limit >= 1 && metres > store.delivery_limit) {
    throw invalid({ address_id: ['Selected Delivery area is too far from Pickup location. Select other options.'] });
  }
  if (distance !== metres) mismatch('distance', metres);

  const goods = lines.reduce((sum, line) => sum + line.total, 0);
  if (subtotal !== goods) mismatch('subtotal', goods);
  // VAT is truncated on its own before the sum: 5 % of 455 is 22.75 and counts as 22.
  const goodsVat = Math.trunc((goods * (store.vat ?? 0)) / 100);
  if (vat !== goodsVat) mismatch('vat', goodsVat);
  const fee = marketFee(db, store, metres);
  if (raw.delivery_fee !== fee) mismatch('delivery_fee', fee);
  let discount = 0;
  if (code !== null) {
    const found = couponFor(db, code, store.id, now);
    if (typeof found === 'string') throw invalid({ coupon: [found] });
    discount = couponValue(found, goods, fee);
  }
  // With goods 455, VAT 22, fee 35 and a discount of 68.25 the sum is 443.75, so the total is 443.
  const amount = Math.trunc(goods + goodsVat + fee - discount);
  if (total !== amount) mismatch('total', amount);
  const asked = method === 1 ? advanceOf(store, goods, fee) : null;
  // The comparison is strict, so null and 0 are different: null where no advance is asked, 0 where
  // the rule comes to 0.
  if (advance !== asked) mismatch('advance_payment', asked);
  const online = asked !== null && asked > 0;
  // The advance method must be online and also one the store takes: method 3 fails at a store with
  // methods 1 and 2.
  if (
    online &&
    !(advanceMethod !== null && ONLINE_METHODS.includes(advanceMethod) && methods.includes(advanceMethod))
  ) {
    throw invalid({ advance_payment_method: ['Choose an online method this store takes for the advance.'] });
  }
  if (!online && advanceMethod !== null) {
    throw invalid({ advance_payment_method: ['This order has no advance to pay.'] });
  }

  const summary: Record<string, number> = { subtotal: goods, vat: goodsVat, 'delivery charge': fee };
  // The stored discount is derived back from the truncated total, so the summary adds up exactly.
  // In the example above it is 512 − 443 = 69, not 68.25.
  const taken = goods + goodsVat + fee - amount;
  if (taken !== 0) summary.discount = -taken;
  const at = timestamp(now);
  const inserted = db
    .prepare(
      `INSERT INTO orders (user_id, store_id, address_id, subtotal, taxes, vat, delivery_fee, discount, total, coupon,
         distance, status, delivery_status, payment_status, payment_method_id, special_instructions, type,
         scheduled_on, info, summary, advance_payment, advance_payment_method_id, created_at, updated_at)
       VALUES (?, ?, ?, ?, 0, ?, ?, ?, ?, ?, ?, 'new', 'pending', 'unpaid', ?, '', 'ASAP', ?, NULL, ?, ?, ?, ?, ?)`,
    )
    .run(
      user.id,
      store.id,
      address.id,
      goods,
      goodsVat,
      fee,
      taken,
      amount,
      code === null ? null : code.toUpperCase(),
      metres,
      method,
      at,
      JSON.stringify(summary),
      asked,
      online ? advanceMethod : null,
      at,
      at,
    );
  const id = Number(inserted.lastInsertRowid);
  // The order number is built from the row id, which exists only after the insert: row 7 becomes
  // "VK7".
  db.prepare('UPDATE orders SET order_id = ? WHERE id = ?').run(`VK${id}`, id);
  const item = db.prepare(
    `INSERT INTO order_items (order_id, menu_item_id, quantity, addons, total, created_at, updated_at)
     VALUES (?, ?, ?, NULL, ?, ?, ?)`,
  );
  for (const line of lines) item.run(id, line.good.id, line.quantity, line.total, at, at);
  const answer = orderJson(db, orderById(db, id)!);
  // An online order passes no amount, while an advance passes the sum asked. Cash on delivery
  // without an advance gets no `paymentUrls` member.
  if (method !== 1) answer.paymentUrls = paymentUrls(db, origin, id, method);
  else if (online) answer.paymentUrls = paymentUrls(db, origin, id, advanceMethod!, asked);
  return answer;
}
