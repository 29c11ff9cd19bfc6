/*
 * Adds the tables behind carts, coupons, orders and payments to the database, then seeds six
 * stores near Banani, their menus and five coupons. The migration's up step creates the tables
 * first and fills them second. Each short store row is widened into a full store record and also
 * drives its menu, whose ids are computed from the store id. Stores go in before the menus that
 * point at them, and one last update brings older delivery limits to metres.
 */
import type { Db, Migration } from '../db.ts';
import { insertStores, type NewStore, NO_OFFDAY, PICTURES } from './catalogue.ts';
import type { StoreKind } from './catalogueSeed.ts';
import { ADD_ONS, MENUS } from './menusSeed.ts';

/**
 * No statement here has IF NOT EXISTS, so the script works once per database, and the last one
 * needs a faults table already in place. The UNIQUE on carts.user_id allows a customer one cart.
 * Where SQLite enforces foreign keys, deleting a menu item removes its cart lines, but is refused
 * once an order line refers to it, because order_items has no cascade there. orders.order_id may
 * be NULL in many rows, since UNIQUE ignores NULLs in SQLite.
 */
const TABLES = `
-- the server copy of a customer's food cart, priced from the menus
CREATE TABLE carts (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL UNIQUE REFERENCES users(id) ON DELETE CASCADE,
  store_id INTEGER REFERENCES stores(id) ON DELETE CASCADE,
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL
);
CREATE TABLE cart_items (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  cart_id INTEGER NOT NULL REFERENCES carts(id) ON DELETE CASCADE,
  menu_item_id INTEGER NOT NULL REFERENCES menu_items(id) ON DELETE CASCADE,
  store_id INTEGER NOT NULL,
  quantity INTEGER NOT NULL,
  -- the "add_on" value as received, as JSON text
  addons TEXT NOT NULL,
  price INTEGER NOT NULL,
  offer_price INTEGER,
  addon_price INTEGER NOT NULL,
  total INTEGER NOT NULL,
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL
);
CREATE INDEX cart_items_cart ON cart_items(cart_id, id);
CREATE TABLE coupons (
  id INTEGER PRIMARY KEY,
  code TEXT NOT NULL UNIQUE,
  reward INTEGER NOT NULL,
  -- "fixed" taka, or "percentage"
  type TEXT NOT NULL,
  -- "item" or "delivery"
  status_type TEXT NOT NULL,
  store_id INTEGER,
  max_limit INTEGER NOT NULL,
  usage_limit TEXT NOT NULL,
  expires_at TEXT NOT NULL,
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL
);
CREATE TABLE orders (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  order_id TEXT UNIQUE,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  store_id INTEGER NOT NULL REFERENCES stores(id),
  address_id INTEGER NOT NULL REFERENCES addresses(id),
  subtotal INTEGER NOT NULL,
  taxes INTEGER NOT NULL,
  vat INTEGER NOT NULL,
  delivery_fee REAL NOT NULL,
  discount INTEGER NOT NULL,
  total INTEGER NOT NULL,
  coupon TEXT,
  distance INTEGER NOT NULL,
  status TEXT NOT NULL,
  delivery_status TEXT NOT NULL,
  payment_status TEXT NOT NULL,
  payment_method_id INTEGER NOT NULL,
  special_instructions TEXT NOT NULL,
  type TEXT NOT NULL,
  scheduled_on TEXT NOT NULL,
  info TEXT,
  -- the order's summary object, as JSON text
  summary TEXT NOT NULL,
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL
);
CREATE INDEX orders_user ON orders(user_id, id);
CREATE TABLE order_items (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  order_id INTEGER NOT NULL REFERENCES orders(id) ON DELETE CASCADE,
  menu_item_id INTEGER NOT NULL REFERENCES menu_items(id),
  quantity INTEGER NOT NULL,
  -- the add-on JSON text of the line, or NULL
  addons TEXT,
  total INTEGER NOT NULL,
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL
);
CREATE INDEX order_items_order ON order_items(order_id, id);
-- one visit of the payment gateway; the token is the page's address
CREATE TABLE payment_sessions (
  token TEXT PRIMARY KEY,
  order_id INTEGER NOT NULL REFERENCES orders(id) ON DELETE CASCADE,
  payment_method_id INTEGER NOT NULL,
  -- NULL until a button is pressed: success, cancelled or failed
  outcome TEXT,
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL
);
CREATE TABLE payment_logs (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  order_id INTEGER NOT NULL REFERENCES orders(id) ON DELETE CASCADE,
  payment_method_id INTEGER NOT NULL,
  user_id INTEGER NOT NULL,
  transaction_id TEXT,
  status TEXT NOT NULL,
  payment_gateway TEXT NOT NULL,
  meta TEXT,
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL
);
CREATE INDEX payment_logs_order ON payment_logs(order_id, id);
-- answers kept for an Idempotency-Key, per customer
CREATE TABLE idempotency_keys (
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  key TEXT NOT NULL,
  body_hash TEXT NOT NULL,
  status INTEGER NOT NULL,
  answer TEXT NOT NULL,
  created_at TEXT NOT NULL,
  PRIMARY KEY (user_id, key)
);
ALTER TABLE faults ADD COLUMN drop_answer INTEGER NOT NULL DEFAULT 0;
`;

/** The seeded checkout stores, all a few hundred metres from the middle of Banani (23.7937, 90.4043). */
export const CHECKOUT_STORES = {
  preOrder: 401,
  closed: 402,
  shortReach: 403,
  cashOnly: 404,
  allMethods: 405,
  onlineOnly: 406,
} as const;

/** An address about 9 km by road from the short-reach store, beyond its 5000 m "delivery_limit". */
export const FAR_ADDRESS = {
  title: 'Other',
  address: 'House 22, Road 16, Sector 7, Uttara',
  latitude: '23.8690',
  longitude: '90.3990',
};

/** Only this store accepts BANANI30. */
export const STORE_COUPON_STORE = CHECKOUT_STORES.allMethods;

interface CheckoutSeed {
  /**
   * Also becomes the owner id and the sort position, and is the base of the section and item ids.
   * It has to agree by hand with CHECKOUT_STORES.
   */
  id: number;
  name: string;
  address: string;
  /**
   * Text, so that it reaches the store record digit for digit.
   */
  lat: string;
  lng: string;
  kind: StoreKind;
  fee: number;
  /**
   * Stored as given, not worked out from the hours: store 402 is closed although it has hours from
   * 07:30 to 21:00.
   */
  status: 'open' | 'closed';
  /**
   * Opening time, then closing time, as zero-padded HH:MM:SS. Each row closes on the day it opens.
   */
  hours: [string, string];
  /**
   * Goes to schedule_order: 2 for the pre-order store, 1 for the closed one, 0 for the other four.
   */
  schedule: number;
  /**
   * Metres. Keep it at 100 or more: the update at the end of seed multiplies limits from 1 to 99
   * by 1000, so 50 would end up as 50000.
   */
  limit: number;
  /**
   * Payment method ids joined by commas without spaces, kept as one string: '1' for the cash-only
   * store, '2,3' for the online-only one.
   */
  methods: string;
  vat: number;
}

// biome-ignore format: a table, one store per line
const SEEDS: readonly CheckoutSeed[] = [
  { id: 401, name: 'Banani Pre-Order Kitchen', address: 'House 14, Road 13, Banani', lat: '23.7951', lng: '90.4036', kind: 'bengali', fee: 35, status: 'open', hours: ['10:00:00', '22:00:00'], schedule: 2, limit: 10000, methods: '1,2,3,4', vat: 5 },
  { id: 402, name: 'Road 10 Evening Café', address: 'House 31, Road 10, Banani', lat: '23.7928', lng: '90.4058', kind: 'cafe', fee: 30, status: 'closed', hours: ['07:30:00', '21:00:00'], schedule: 1, limit: 10000, methods: '1,2', vat: 5 },
  { id: 403, name: 'Banani Corner Grill', address: 'House 8, Road 9, Banani', lat: '23.7945', lng: '90.4030', kind: 'kabab', fee: 40, status: 'open', hours: ['10:00:00', '23:00:00'], schedule: 0, limit: 5000, methods: '1,2', vat: 5 },
  { id: 404, name: 'Cash Counter Kacchi', address: 'House 2, Road 12, Banani', lat: '23.7922', lng: '90.4040', kind: 'kacchi', fee: 30, status: 'open', hours: ['10:00:00', '23:00:00'], schedule: 0, limit: 10000, methods: '1', vat: 0 },
  { id: 405, name: 'Banani Pizza Junction', address: 'House 50, Road 11, Banani', lat: '23.7940', lng: '90.4060', kind: 'pizza', fee: 45, status: 'open', hours: ['10:00:00', '23:30:00'], schedule: 0, limit: 10000, methods: '1,2,3,4', vat: 5 },
  { id: 406, name: 'Pay First Burger Bar', address: 'House 19, Road 17, Banani', lat: '23.7960', lng: '90.4048', kind: 'burger', fee: 35, status: 'open', hours: ['10:00:00', '23:30:00'], schedule: 0, limit: 10000, methods: '2,3', vat: 5 },
];

/**
 * A fixed time, so that seeding gives the same rows on any day.
 */
const SEEDED_AT = '2024-03-01T09:00:00.000000Z';

/**
 * Fills in what the six stores share, such as a minimum order of 100, around the values that
 * differ. It is passed straight to map, which also hands over the index, so a second parameter
 * added here would receive that.
 */
function store(seed: CheckoutSeed): NewStore {
  return {
    id: seed.id,
    name: seed.name,
    image_url: `${PICTURES}/stores/${seed.kind}.svg`,
    delivery_time: '30',
    minimum_order: 100,
    delivery_fee: seed.fee,
    details: 'Home-style cooking for Banani',
    delivery_limit: seed.limit,
    area: 'Banani',
    address: seed.address,
    latitude: seed.lat,
    longitude: seed.lng,
    cost_for_two: 600,
    status: seed.status,
    opens_at: seed.hours[0],
    closes_at: seed.hours[1],
    owner_id: seed.id,
    store_label: null,
    created_at: SEEDED_AT,
    updated_at: SEEDED_AT,
    category: '1',
    vat: seed.vat,
    admin_commission: 10,
    store_discount: 0,
    offday_schedule: NO_OFFDAY,
    instant: 1,
    schedule_order: seed.schedule,
    payment_methods: seed.methods,
    auto_dispatch: 0,
    maximum_order: 10000,
    sort: seed.id,
    ratings: 4.3,
  };
}

/** The store's menu of its kind, whole; item ids the store id times 100 plus the place, sections times 10. */
function seedMenu(db: Db, seed: CheckoutSeed): void {
  const section = db.prepare(
    `INSERT INTO menu_categories (id, store_id, title, image_url, status, sort, created_at, updated_at)
     VALUES (?, ?, ?, NULL, 1, ?, ?, ?)`,
  );
  const item = db.prepare(
    `INSERT INTO menu_items (id, store_id, title, detail, image_url, price, created_at, updated_at, offer_price,
       item_options, store_options, sort)
     VALUES (@id, @store_id, @title, @detail, NULL, @price, @at, @at, @offer, @options, @store_options, @sort)`,
  );
  const link = db.prepare('INSERT INTO menu_item_categories (item_id, category_id, position) VALUES (?, ?, 0)');
  const addOns = ADD_ONS[seed.kind];
  // Runs on across the sections without restarting, which keeps item ids unique within the store.
  let place = 0;
  MENUS[seed.kind].forEach((aisle, index) => {
    // Store 401 gets 4011, 4012 and so on. Ten sections fit; an eleventh would be 4021, the first
    // section of store 402.
    const sectionId = seed.id * 10 + index + 1;
    section.run(sectionId, seed.id, aisle.title, index + 1, SEEDED_AT, SEEDED_AT);
    for (const dish of aisle.dishes) {
      place++;
      // The first dish of store 401 is 40101. A hundred dishes fit; the next would be 40201, which
      // belongs to store 402.
      const id = seed.id * 100 + place;
      // A dish without an offer stores 0, not NULL. Add-ons are attached only if the dish has
      // options of its own and its kind has add-ons; otherwise store_options is NULL.
      item.run({
        id,
        store_id: seed.id,
        title: dish.title,
        detail: dish.detail,
        price: dish.price,
        at: SEEDED_AT,
        offer: dish.offer ?? 0,
        options: dish.options ? JSON.stringify(dish.options) : null,
        store_options: dish.options && addOns ? JSON.stringify({ 'Add-Ons': addOns }) : null,
        sort: place,
      });
      link.run(id, sectionId);
    }
  });
}

/**
 * The order matters, as the rows are unpacked by position. storeId comes last here but goes before
 * maxLimit in the insert. A null storeId ties the coupon to no store.
 */
type CouponSeed = [
  id: number,
  code: string,
  reward: number,
  type: 'fixed' | 'percentage',
  statusType: 'item' | 'delivery',
  maxLimit: number,
  expiresAt: string,
  storeId: number | null,
];

const LATER = '2030-12-31T23:59:59.000000Z';

/**
 * Between them the rows cover fixed and percentage rewards, item and delivery coupons, one long
 * expired and one bound to a store. In the fixed rows maxLimit equals the reward. Codes must
 * differ, as the column is UNIQUE.
 */
export const COUPONS: readonly CouponSeed[] = [
  [1, 'SAVE50', 50, 'fixed', 'item', 50, LATER, null],
  [2, 'DHAKA10', 10, 'percentage', 'item', 60, LATER, null],
  [3, 'FREEDEL', 100, 'percentage', 'delivery', 1000, LATER, null],
  [4, 'EID2023', 100, 'fixed', 'item', 100, '2023-07-05T23:59:59.000000Z', null],
  [5, 'BANANI30', 30, 'fixed', 'item', 30, LATER, STORE_COUPON_STORE],
];

/**
 * The closing update covers the whole stores table, including the six just added, whose limits of
 * 5000 and 10000 fall outside its range. An older limit of 10 becomes 10000, and a converted value
 * can't be multiplied again.
 */
function seed(db: Db): void {
  insertStores(db, SEEDS.map(store));
  for (const entry of SEEDS) seedMenu(db, entry);
  const coupon = db.prepare(
    `INSERT INTO coupons (id, code, reward, type, status_type, store_id, max_limit, usage_limit, expires_at,
       created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?, ?, '100', ?, ?, ?)`,
  );
  for (const [id, code, reward, type, statusType, maxLimit, expiresAt, storeId] of COUPONS) {
    coupon.run(id, code, reward, type, statusType, storeId, maxLimit, expiresAt, SEEDED_AT, SEEDED_AT);
  }
  // Earlier seeds gave "delivery_limit" in kilometres; the record holds metres.
  db.prepare('UPDATE stores SET delivery_limit = delivery_limit * 1000 WHERE delivery_limit BETWEEN 1 AND 99').run();
}

/** Server carts, coupons, orders, payments and answers kept by key; the checkout stores near Banani. */
export const checkout: Migration = {
  id: '011-checkout',
  up(db) {
    // Has to come first, because seed inserts into the coupons table created here.
    db.exec(TABLES);
    seed(db);
  },
};
