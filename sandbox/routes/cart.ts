/*
 * Prices carts from the stored menu, keeps one server cart per customer, and works out delivery
 * fees and coupon discounts. On a sync, lineReader checks and prices the body's lines, and one
 * transaction replaces the stored cart and answers from what it reads back. The coupon check takes
 * its goods from that stored cart, not from its body, so a sync with at least one line must come
 * first. It then runs couponFor, deliveryFee and discountOf in turn. Faults in a body gather in a
 * Fields object, and done() must be called before the values read are put to use.
 */
import type { FastifyInstance } from 'fastify';
import { requireUser } from '../auth.ts';
import type { SandboxContext } from '../context.ts';
import type { Db } from '../db.ts';
import { timestamp } from '../db.ts';
import { haversine } from '../google/gazetteer.ts';
import { Fields, invalid } from '../http.ts';
import { readSetting } from '../settings.ts';
import type { AddressRow } from '../users.ts';
import { type StoreRow, storeJson } from './catalogue.ts';
import { ROAD_FACTOR } from './google.ts';
import { menuQueries } from './menus.ts';

/** The most lines of one cart or order. */
export const MAX_LINES = 50;
/** The most of one line. */
const MAX_QUANTITY = 99;

/**
 * A menu item as stored, with its options still as JSON text. The limits mark "no limit"
 * differently: cart_limit does it with 0, while stock_limit and order_limit do it with null and
 * treat 0 as not available.
 */
export interface MenuRow {
  id: number;
  store_id: number;
  title: string;
  price: number;
  /**
   * Zero means that there is no offer; price() turns it into null.
   */
  offer_price: number;
  is_available: number;
  cart_limit: number;
  stock_limit: number | null;
  order_limit: number | null;
  /**
   * JSON text of group → option name → price, such as {"Size": {"Large": "300"}}. Null means the
   * item has nothing to choose.
   */
  item_options: string | null;
  /**
   * JSON text whose "Add-Ons" entry maps add-on names to prices.
   */
  store_options: string | null;
}

/** One priced line: unit price from the menu, its options and add-ons. */
export interface PricedLine {
  item: MenuRow;
  quantity: number;
  /** the "add_on" value as received (text or null) */
  addOn: string | null;
  /** the add-on JSON text itself, or null */
  addOnJson: string | null;
  /** the base price: the chosen "Size", else the item's price */
  price: number;
  /**
   * Null without an offer, and also null whenever an add-on text was sent, since such a line is
   * priced from its options.
   */
  offerPrice: number | null;
  /** per unit: the other options and the add-ons */
  addonPrice: number;
  /**
   * The unit price times the quantity, so sums over lines must not multiply again.
   */
  total: number;
}

/**
 * Group → chosen option name → the price the client sent. Only the names are used; the prices come
 * from the menu.
 */
type Choice = Record<string, Record<string, unknown>>;

/**
 * In JavaScript null and arrays also have the type 'object', so both are ruled out by hand before
 * keys are read.
 */
const isObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/**
 * JSON text can never decode to undefined, so that value clearly marks unreadable text, while a
 * literal null stays null.
 */
function parseJson(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}

/** A menu text of name → price text ("item_options" groups, "Add-Ons"). */
function priceTable(value: unknown): Record<string, number> {
  // A missing "Add-Ons" entry arrives here as undefined and gives an empty table, so the item
  // simply has no add-ons.
  if (!isObject(value)) return {};
  return Object.fromEntries(Object.entries(value).map(([name, price]) => [name, Number(price)]));
}

/**
 * Null or unreadable option text gives no groups, and price() then treats the item as one without
 * choices.
 */
function optionGroups(item: MenuRow): Record<string, Record<string, number>> {
  const groups = item.item_options === null ? null : parseJson(item.item_options);
  if (!isObject(groups)) return {};
  return Object.fromEntries(Object.entries(groups).map(([name, options]) => [name, priceTable(options)]));
}

/**
 * The menu spells this key "Add-Ons", while the request body spells it "add-ons". The two must not
 * be mixed up.
 */
function addOnsOf(item: MenuRow): Record<string, number> {
  const options = item.store_options === null ? null : parseJson(item.store_options);
  return isObject(options) ? priceTable(options['Add-Ons']) : {};
}

/** The add-on JSON of a line: the received text decoded once, or twice when it holds a quoted text. */
function decodeAddOn(value: string): { json: string; choice: Record<string, unknown> } | undefined {
  // The first decoding gives either the object itself or a text that holds it. A second decoding
  // is tried only for a text, so deeper nesting is refused, as are lists and numbers.
  let decoded = parseJson(value);
  let json = value;
  if (typeof decoded === 'string') {
    // The inner text is kept as json, so callers get the plain object text whichever way it was
    // sent.
    json = decoded;
    decoded = parseJson(decoded);
  }
  return isObject(decoded) ? { json, choice: decoded } : undefined;
}

/** Reads and prices the lines of a cart or an order body; every fault is reported under `key.N.field`. */
export function lineReader(db: Db) {
  // The statement is prepared once per reader and run for each line, which is why a reader is
  // built once and reused.
  const itemById = db.prepare<[number], MenuRow>(
    `SELECT id, store_id, title, price, offer_price, is_available, cart_limit, stock_limit, order_limit, item_options,
       store_options FROM menu_items WHERE id = ?`,
  );

  // Prices one line whose item has already been found. Undefined means that a fault has been
  // recorded on the line, so the caller just drops it.
  const price = (line: Fields, item: MenuRow, quantity: number, addOn: string | null): PricedLine | undefined => {
    const groups = optionGroups(item);
    const offer = item.offer_price > 0 ? item.offer_price : null;
    if (addOn === null) {
      // A null add_on is accepted only for items without option groups, because a size or spice
      // cannot be guessed.
      if (Object.keys(groups).length > 0) {
        line.fail('add_on', `The options of ${item.title} must be chosen.`);
        return undefined;
      }
      // The offer wins over the price: Four Cheese at 420 with an offer of 380 is charged 380, and
      // both values are kept on the line.
      const unit = offer ?? item.price;
      return {
        item,
        quantity,
        addOn,
        addOnJson: null,
        price: item.price,
        offerPrice: offer,
        addonPrice: 0,
        total: unit * quantity,
      };
    }
    const decoded = decodeAddOn(addOn);
    if (!decoded) {
      line.fail('add_on', 'The :attribute field must hold the add-on JSON.');
      return undefined;
    }
    // A missing or null part counts as an empty choice. That is enough for add-ons, which are
    // optional, but an item with groups still fails in the loop below.
    const chosen = decoded.choice.store_option ?? {};
    const ticked = decoded.choice['add-ons'] ?? {};
    if (!isObject(chosen) || !isObject(ticked)) {
      line.fail('add_on', 'The :attribute field must hold the add-on JSON.');
      return undefined;
    }
    // The item's price is the starting base, and an option of the "Size" group replaces it. The
    // offer plays no part in this sum.
    let base = item.price;
    let extras = 0;
    // The loop follows the menu's groups, not the body's, so a group the customer left out is
    // noticed.
    for (const [group, options] of Object.entries(groups)) {
      const choice = (chosen as Choice)[group];
      const names = isObject(choice) ? Object.keys(choice) : [];
      // One name per group is required. A missing group gives an empty list and a double choice
      // gives two names, and both are refused.
      if (names.length !== 1 || !(names[0] in options)) {
        line.fail('add_on', `Choose one ${group} of ${item.title}.`);
        return undefined;
      }
      // A size sets the base price, while options of other groups add to it. Large at 300 with Hot
      // at 20 gives base 300 and extras 20.
      if (group === 'Size') base = options[names[0]];
      else extras += options[names[0]];
    }
    // The loop above cannot see a group that only the body has. This one catches it, for example a
    // Size sent for an item without options.
    for (const group of Object.keys(chosen)) {
      if (!(group in groups)) {
        line.fail('add_on', `${item.title} has no option ${group}.`);
        return undefined;
      }
    }
    const addOns = addOnsOf(item);
    for (const name of Object.keys(ticked)) {
      if (!(name in addOns)) {
        line.fail('add_on', `${item.title} has no add-on ${name}.`);
        return undefined;
      }
      // The amount is the menu's. With Cheese at 50 the extras in the example grow from 20 to 70.
      extras += addOns[name];
    }
    const custom = base + extras;
    // Normally the unit is base plus extras, 300 + 70 = 370. When that sum is 0, the offer or the
    // item's price is charged instead.
    const unit = custom > 0 ? custom : (offer ?? item.price);
    return {
      item,
      quantity,
      addOn,
      addOnJson: decoded.json,
      price: base,
      offerPrice: null,
      addonPrice: extras,
      total: unit * quantity,
    };
  };

  return {
    /**
     * The lines of `key`: each {"menu_item_id", "quantity", "add_on", and "store_id" text when `withStore`}, all of
     * one store. Answers the lines and their store id (undefined when there is no readable line).
     */
    read(fields: Fields, key: string, withStore: boolean): { lines: PricedLine[]; storeId: number | undefined } {
      const list = fields.array(key, MAX_LINES);
      // The array reader may already have recorded its own fault, such as a value that is no list.
      // The "required" text is added only when it has not.
      if (list === undefined && !fields.errors[key]) fields.fail(key, 'The :attribute field is required.');
      const lines: PricedLine[] = [];
      let storeId: number | undefined;
      // A return inside this callback ends one line, not the whole reading, so a single answer can
      // report faults of several lines.
      (list ?? []).forEach((entry, index) => {
        const line = fields.nested(`${key}.${index}`, entry);
        if (!isObject(entry)) {
          fields.fail(`${key}.${index}`, 'The :attribute field must be an object.');
          return;
        }
        const id = line.int('menu_item_id', { min: 1 });
        if (!line.has('menu_item_id')) line.fail('menu_item_id', 'The :attribute field is required.');
        const quantity = line.int('quantity', { min: 1, max: MAX_QUANTITY });
        if (!line.has('quantity')) line.fail('quantity', 'The :attribute field is required.');
        // Null is a valid add_on but leaving the key out is not, so presence is checked apart from
        // the value.
        if (!('add_on' in entry)) line.fail('add_on', 'The :attribute field must be present.');
        const addOn = line.text('add_on', { max: 5000 }) ?? null;
        const store = withStore ? line.text('store_id', { required: true, pattern: /^[1-9]\d{0,8}$/ }) : undefined;
        // Going on needs an id, a quantity and a readable add_on. After an add_on fault the value
        // would look like null, and price() could report unchosen options on top of it.
        if (id === undefined || quantity === undefined || line.errors[`${key}.${index}.add_on`]) return;
        const item = itemById.get(id);
        if (!item) {
          line.fail('menu_item_id', 'The selected :attribute is invalid.');
          return;
        }
        // The store named in the body is compared only when one was asked for and given. The
        // item's own store_id is what counts from here on.
        if (store !== undefined && store !== '' && Number(store) !== item.store_id) {
          line.fail('store_id', `${item.title} is not sold by this store.`);
          return;
        }
        // The first item found fixes the store for the lines after it, so the later line is the
        // one reported: with 405 then 404, the error is on items.1.
        if (storeId !== undefined && storeId !== item.store_id) {
          line.fail('menu_item_id', 'A cart holds the items of one store only.');
          return;
        }
        // Set before the availability checks, so a line that is refused as unavailable still
        // decides which store the next lines must match.
        storeId = item.store_id;
        if (item.is_available === 0 || item.order_limit === 0 || (item.stock_limit !== null && item.stock_limit <= 0)) {
          line.fail('menu_item_id', `${item.title} is not available now.`);
          return;
        }
        // A cart_limit of 0 sets no limit of its own, and MAX_QUANTITY still holds.
        if (item.cart_limit > 0 && quantity > item.cart_limit) {
          line.fail('quantity', `At most ${item.cart_limit} of ${item.title} fit in one order.`);
          return;
        }
        const priced = price(line, item, quantity, addOn);
        if (priced) lines.push(priced);
      });
      // After faults the list may hold only some of the lines, so callers have to run
      // fields.done() before they use it.
      return { lines, storeId };
    },
  };
}

/** The goods of the lines: {"subtotal", "vat"} in whole taka. */
export function goodsOf(lines: readonly PricedLine[], vatRate: number | null): { subtotal: number; vat: number } {
  const subtotal = lines.reduce((sum, line) => sum + line.total, 0);
  // A missing rate counts as 0. The VAT is taken on the whole subtotal and then cut, so 70 at 5 %
  // gives 3, not 3.5; rounding line by line could give another sum.
  return { subtotal, vat: Math.trunc((subtotal * (vatRate ?? 0)) / 100) };
}

// ---- delivery ----

function numberSetting(db: Db, key: string, fallback: number): number {
  const value = readSetting(db, key);
  // Number(null) would be 0, which looks like a real setting. Turning a missing value into NaN
  // makes the fallback apply.
  const parsed = value === null || value === undefined ? Number.NaN : Number(value);
  return Number.isFinite(parsed) ? parsed : fallback;
}

/** Road metres from the store to the address, as the distance route measures them. */
export function roadMetres(store: Pick<StoreRow, 'latitude' | 'longitude'>, address: AddressRow): number {
  const metres = haversine(
    Number(store.latitude),
    Number(store.longitude),
    Number(address.latitude),
    Number(address.longitude),
  );
  // Coordinates that give no finite distance count as 0 metres, which leads to the fee inside the
  // base area.
  return Number.isFinite(metres) ? Math.round(metres * ROAD_FACTOR) : 0;
}

/**
 * The delivery fee for a distance: beyond the base area the store's fee plus the extra kilometres at the per-km
 * fee (unrounded); within it the store's fee, or the "delivery_fee" setting when the store's fee is exactly 0.
 */
export function deliveryFee(db: Db, store: Pick<StoreRow, 'delivery_fee'>, distance: number | null): number {
  // No address means no distance, so the store's fee stands alone, and the settings are not read.
  if (distance === null) return store.delivery_fee ?? 0;
  const base = numberSetting(db, 'base_area_distance_value', 0);
  const perKm = numberSetting(db, 'extra_distance_fee_per_KM', 0);
  // The extra kilometres are a fraction, not whole steps: with a base of 3000 m and 10 per km,
  // 3050 m adds 0.5. Exactly 3000 m is still inside.
  if (distance > base) return (store.delivery_fee ?? 0) + ((distance - base) / 1000) * perKm;
  // A fee of null is not 0, so it ends here as free delivery. Only a stored 0 goes on to the
  // setting below.
  if (store.delivery_fee !== 0) return store.delivery_fee ?? 0;
  return numberSetting(db, 'delivery_fee', 0);
}

/** A local date-time text "yyyy-MM-dd HH:mm:ss" (and optional ".SSS") as a Date; undefined when unreadable. */
export function localTime(text: string): Date | undefined {
  const match = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2}):(\d{2})(?:\.(\d{1,6}))?$/.exec(text);
  if (!match) return undefined;
  // Only the first six groups are used, so a fraction of a second is accepted but dropped.
  const [y, mo, d, h, mi, s] = match.slice(1, 7).map(Number);
  const date = new Date(y, mo - 1, d, h, mi, s);
  // Date does not refuse impossible values but rolls them over, so 30 February becomes a day in
  // March. Comparing every part with the input finds such texts.
  const same = date.getFullYear() === y && date.getMonth() === mo - 1 && date.getDate() === d && date.getHours() === h;
  return same && date.getMinutes() === mi && date.getSeconds() === s ? date : undefined;
}

/** Whether ordering is switched off now: "service_disable" "1" until "service_off_untill" (local) has passed. */
export function serviceOff(db: Db, now = new Date()): boolean {
  // String() makes a stored number 1 and a stored text "1" count alike.
  if (String(readSetting(db, 'service_disable')) !== '1') return false;
  const until = readSetting(db, 'service_off_untill');
  // The text is brought into the form localTime reads: a "T" becomes a space, and everything after
  // the seconds is cut off.
  const end = typeof until === 'string' ? localTime(until.replace('T', ' ').slice(0, 19)) : undefined;
  // With no readable end time the service stays off until the switch itself is changed.
  return end === undefined || end.getTime() > now.getTime();
}

export const SERVICE_OFF = 'Service is currently off. Try again later.';

// ---- coupons ----

export interface CouponRow {
  id: number;
  code: string;
  reward: number;
  /**
   * Only 'fixed' is told apart; discountOf treats any other value as a percentage.
   */
  type: string;
  status_type: string;
  /**
   * Null means that the coupon holds for every store.
   */
  store_id: number | null;
  /**
   * The cap applies to fixed rewards as well as to percentages.
   */
  max_limit: number;
  usage_limit: string;
  expires_at: string;
  created_at: string;
  updated_at: string;
}

/** The Coupon record. */
export function couponJson(row: CouponRow): Record<string, unknown> {
  // Builds the public form of a row. The usage_limit column is answered as limit, and the store id
  // becomes text, though null stays null.
  return {
    id: row.id,
    code: row.code,
    reward: row.reward,
    type: row.type,
    data: null,
    expires_at: row.expires_at,
    created_at: row.created_at,
    updated_at: row.updated_at,
    limit: row.usage_limit,
    status_type: row.status_type,
    store_id: row.store_id === null ? null : String(row.store_id),
    max_limit: row.max_limit,
  };
}

/** Finds a code (any letter case) that is valid for the store now; otherwise the text that refuses it. */
export function couponFor(db: Db, code: string, storeId: number | null, now = new Date()): CouponRow | string {
  // The code is put in upper case before the lookup, so save50 finds SAVE50. Stored codes
  // therefore need to be in upper case.
  const row = db.prepare<[string], CouponRow>('SELECT * FROM coupons WHERE code = ?').get(code.toUpperCase());
  if (!row) return 'The coupon code is invalid.';
  // A coupon is refused from the exact moment of its expiry, not just after it. This check comes
  // before the store check, so an expired coupon is reported as expired at any store.
  if (Date.parse(row.expires_at) <= now.getTime()) return `The coupon code ${row.code} has expired.`;
  // Without a store to compare, a coupon bound to one store is accepted. The validity route uses
  // this when no store_id is given.
  if (row.store_id !== null && storeId !== null && row.store_id !== storeId) {
    return `The coupon code ${row.code} is not valid for this store.`;
  }
  // Success is a row and refusal a text, so callers tell them apart with typeof.
  return row;
}

/** The discount in whole taka: of the goods subtotal for "item" coupons, of the fee for "delivery" coupons. */
export function discountOf(coupon: CouponRow, subtotal: number, fee: number): number {
  // The amount the coupon works on. An unknown status type works on 0, which makes the discount 0
  // whatever the reward.
  const on = coupon.status_type === 'item' ? subtotal : coupon.status_type === 'delivery' ? fee : 0;
  const value = coupon.type === 'fixed' ? coupon.reward : (on * coupon.reward) / 100;
  // The smallest of reward, cap and amount wins, so a discount cannot exceed what it is taken
  // from. Ten percent of 640 is 64, and a cap of 60 brings it down to 60.
  return Math.max(0, Math.trunc(Math.min(value, coupon.max_limit, on)));
}

// ---- the server cart ----

interface CartItemRow {
  id: number;
  cart_id: number;
  menu_item_id: number;
  store_id: number;
  quantity: number;
  /**
   * JSON of the add_on value as received, so a line without one holds the text null rather than a
   * database null.
   */
  addons: string;
  price: number;
  offer_price: number | null;
  addon_price: number;
  total: number;
  created_at: string;
  updated_at: string;
}

/**
 * The stored cart with its store row. The subtotal and VAT are worked out on each reading and not
 * stored.
 */
export interface ServerCart {
  id: number;
  store: StoreRow;
  items: CartItemRow[];
  subtotal: number;
  vat: number;
}

/**
 * The query adds a null distance and a favourite of 0, because StoreRow has these two columns and
 * no customer is known here.
 */
export function storeRow(db: Db, id: number): StoreRow | undefined {
  return db
    .prepare<[number], StoreRow>('SELECT s.*, NULL AS distance, 0 AS favourite FROM stores s WHERE s.id = ?')
    .get(id);
}

/** The customer's server cart, or undefined when it is empty. */
export function serverCart(db: Db, userId: number): ServerCart | undefined {
  const cart = db
    .prepare<[number], { id: number; store_id: number | null }>('SELECT id, store_id FROM carts WHERE user_id = ?')
    .get(userId);
  // An emptied cart keeps its row with a null store, so that counts as no cart, just like a
  // missing row.
  if (!cart || cart.store_id === null) return undefined;
  const items = db
    .prepare<[number], CartItemRow>('SELECT * FROM cart_items WHERE cart_id = ? ORDER BY id')
    .all(cart.id);
  const store = storeRow(db, cart.store_id);
  if (items.length === 0 || !store) return undefined;
  const subtotal = items.reduce((sum, item) => sum + item.total, 0);
  // VAT uses the store's rate at the time of reading, while the line totals stay as they were
  // priced at the last sync.
  return { id: cart.id, store, items, subtotal, vat: Math.trunc((subtotal * (store.vat ?? 0)) / 100) };
}

/** Replaces the customer's server cart with the lines (none empties it). */
function saveCart(db: Db, userId: number, storeId: number | null, lines: readonly PricedLine[]): void {
  // The steps below only make sense together, so the caller runs them in a transaction. Stopping
  // after the delete would lose the old cart.
  const now = timestamp();
  // The conflict on user_id keeps one cart per customer: a later sync updates the row and leaves
  // its id and created_at as they were.
  db.prepare(
    `INSERT INTO carts (user_id, store_id, created_at, updated_at) VALUES (?, ?, ?, ?)
     ON CONFLICT(user_id) DO UPDATE SET store_id = excluded.store_id, updated_at = excluded.updated_at`,
  ).run(userId, storeId, now, now);
  // The id is read back because the statement above may have either inserted or updated. A row is
  // certain to exist by now.
  const { id } = db.prepare<[number], { id: number }>('SELECT id FROM carts WHERE user_id = ?').get(userId)!;
  // Old lines are removed rather than compared, so a line gets a new row at each sync even if
  // nothing about it changed.
  db.prepare('DELETE FROM cart_items WHERE cart_id = ?').run(id);
  const insert = db.prepare(
    `INSERT INTO cart_items (cart_id, menu_item_id, store_id, quantity, addons, price, offer_price, addon_price, total,
       created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  for (const line of lines) {
    insert.run(
      id,
      line.item.id,
      line.item.store_id,
      line.quantity,
      JSON.stringify(line.addOn),
      line.price,
      line.offerPrice,
      line.addonPrice,
      line.total,
      now,
      now,
    );
  }
}

/** The server cart answer: {"items_count", "items", "store", "summary"} or {"items_count": 0}. */
function cartAnswer(db: Db, cart: ServerCart | undefined): Record<string, unknown> {
  if (!cart) return { items_count: 0 };
  // The store's menu is indexed by item id, so each cart line finds its menu record without
  // another query.
  const menu = new Map(
    menuQueries(db)
      .itemsOf(cart.store.id)
      .map((item) => [item.id as number, item]),
  );
  // Amounts come from the stored lines, but cart_limit and menu_item come from the present menu.
  // An item no longer listed there gets a limit of 0.
  return {
    items_count: cart.items.length,
    items: cart.items.map((item) => ({
      id: item.id,
      cart_id: item.cart_id,
      menu_item_id: item.menu_item_id,
      store_id: item.store_id,
      quantity: item.quantity,
      addons: JSON.parse(item.addons),
      created_at: item.created_at,
      updated_at: item.updated_at,
      price: item.price,
      offer_price: item.offer_price,
      cart_limit: (menu.get(item.menu_item_id)?.cart_limit as number | undefined) ?? 0,
      total: item.total,
      addon_price: item.addon_price,
      menu_item: menu.get(item.menu_item_id),
    })),
    store: storeJson(cart.store),
    summary: { subtotal: cart.subtotal, vat: cart.vat },
  };
}

/**
 * Clients send the word null as text when no address is chosen, so it is accepted next to a
 * positive id without leading zeros.
 */
const ADDRESS_ID = /^(null|[1-9]\d{0,9})$/;
const FEE_TEXT = /^(null|\d{1,6}(\.\d{1,12})?)$/;

/** Server cart sync, coupon validity and the server coupon check. */
export function cartRoutes(app: FastifyInstance, ctx: SandboxContext): void {
  const { db } = ctx;
  // One reader serves all requests. It holds a prepared statement and keeps nothing about any
  // single cart.
  const lines = lineReader(db);

  app.post('/api/customer/cart/sync', async (request) => {
    const user = requireUser(request);
    const fields = new Fields(request.body);
    const { lines: priced, storeId } = lines.read(fields, 'items', true);
    // Must stay before the transaction: a faulty body ends the request here, so the previous cart
    // is kept.
    fields.done();
    // The trailing call runs the wrapped function at once. Saving and reading back happen in one
    // transaction, so a failure in either rolls the change back.
    return db.transaction(() => {
      // With no lines the store is saved as null, which serverCart reads as an empty cart.
      saveCart(db, user.id, priced.length > 0 ? (storeId ?? null) : null, priced);
      return cartAnswer(db, serverCart(db, user.id));
    })();
  });

  app.get('/api/customer/coupon-validity', async (request) => {
    requireUser(request);
    const fields = new Fields(request.query);
    const code = fields.text('code', { required: true, max: 50 });
    // The pattern allows an empty text, and a missing store_id becomes one, so both mean "no
    // store" below.
    const store = fields.text('store_id', { pattern: /^(|[1-9]\d{0,8})$/ }) ?? '';
    if (code === '' && !fields.errors.code) fields.fail('code', 'The :attribute field is required.');
    fields.done();
    const coupon = couponFor(db, code, store === '' ? null : Number(store));
    if (typeof coupon === 'string') throw invalid({ code: [coupon] });
    return couponJson(coupon);
  });

  app.post('/api/customer/coupon-check', async (request) => {
    const user = requireUser(request);
    const fields = new Fields(request.body);
    const code = fields.text('coupon_code', { required: true, max: 50 });
    const addressText = fields.text('address_id', { required: true, pattern: ADDRESS_ID });
    const preOrder = fields.text('pre_order_time', { max: 30 }) ?? null;
    // The time is only checked for being a real date-time and is then answered back unchanged.
    if (preOrder !== null && !localTime(preOrder)) fields.fail('pre_order_time', 'The :attribute field is not a date.');
    // Only the form of the fee is checked. The amount used below is worked out again from the
    // store and the address.
    fields.text('delivery_fee', { required: true, pattern: FEE_TEXT });
    fields.done();
    // Read only after the body has passed, so faults in its form are reported before an empty
    // cart.
    const cart = serverCart(db, user.id);
    if (!cart) throw invalid({ coupon_code: ['Your cart is empty.'] });
    let address: AddressRow | undefined;
    if (addressText !== 'null') {
      address = db
        .prepare<[number, number], AddressRow>(
          'SELECT * FROM addresses WHERE id = ? AND user_id = ? AND deleted_at IS NULL',
        )
        .get(Number(addressText), user.id);
      // A foreign, deleted or unknown address gets the same answer, because the query asks for id,
      // owner and not deleted at once.
      if (!address) throw invalid({ address_id: ['The selected address id is invalid.'] });
    }
    const coupon = couponFor(db, code, cart.store.id);
    if (typeof coupon === 'string') throw invalid({ coupon_code: [coupon] });
    // Without an address the distance is null, and deliveryFee answers the store's plain fee.
    const fee = deliveryFee(db, cart.store, address ? roadMetres(cart.store, address) : null);
    // The fee is cut to whole taka for the discount and for the total, while the answer's
    // delivery_fee keeps its fraction. A fee of 30.5 is shown as such but counts as 30.
    const discount = discountOf(coupon, cart.subtotal, Math.trunc(fee));
    // Parsing addons gives back the add_on value just as it was received, so these lines have the
    // same form as those of a sync.
    const cartItems = cart.items.map((item) => ({
      menu_item_id: item.menu_item_id,
      quantity: item.quantity,
      add_on: JSON.parse(item.addons),
    }));
    return {
      delivery_fee: fee,
      discount,
      cart_items: JSON.stringify(cartItems),
      store_id: cart.store.id,
      address_id: addressText,
      pre_order_time: preOrder,
      payment_method: 1,
      total: cart.subtotal + cart.vat + Math.trunc(fee) - discount,
      coupon_code: coupon.code,
      subtotal: cart.subtotal,
    };
  });
}
