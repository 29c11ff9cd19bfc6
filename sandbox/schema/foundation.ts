/*
 * Creates the base tables and fills four of them: settings, sliders, service_area and
 * remote_config. The migration runs the whole table script first and then seed(), which reads the
 * constant lists and writes them through prepared statements. Setting and remote config values
 * pass through JSON.stringify on the way in, so a reader has to parse the column to get the value
 * back. Three settings are random and differ from one database to the next, while the rest of the
 * seed is fixed.
 */
import { randomBytes } from 'node:crypto';
import type { Db, Migration } from '../db.ts';

/**
 * A fixed time instead of the clock, so the banners carry the same created_at and updated_at in
 * every database.
 */
const SEEDED_AT = '2024-01-01T10:00:00.000000Z';

/**
 * The cascades on user_id act on a real DELETE of a users row, and in SQLite only while foreign
 * keys are enforced. Filling users.deleted_at removes nothing, and such a row still holds its
 * mobile_number against the UNIQUE rule.
 */
const TABLES = `
CREATE TABLE users (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  name TEXT,
  email TEXT,
  mobile_number TEXT NOT NULL UNIQUE,
  otp_code TEXT,
  mobile_verified INTEGER NOT NULL DEFAULT 0,
  active INTEGER NOT NULL DEFAULT 1,
  confirmation_code TEXT,
  confirmed INTEGER NOT NULL DEFAULT 0,
  fcm_registration_id TEXT,
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL,
  deleted_at TEXT,
  nid TEXT,
  nid_image TEXT,
  profile_image TEXT,
  ref_image TEXT,
  referral_code TEXT,
  reference TEXT,
  reference_payment TEXT,
  reference_amount TEXT,
  unique_id TEXT,
  gender TEXT,
  dob TEXT
);
CREATE TABLE tokens (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  token_hash TEXT NOT NULL UNIQUE,
  created_at TEXT NOT NULL
);
CREATE TABLE addresses (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  title TEXT NOT NULL,
  address TEXT NOT NULL,
  longitude TEXT NOT NULL,
  latitude TEXT NOT NULL,
  address_type TEXT NOT NULL CHECK (address_type IN ('regular', 'temp', 'market')),
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL,
  deleted_at TEXT
);
CREATE INDEX addresses_user ON addresses(user_id);
-- value holds JSON text (a string, a number or null); derived names a value computed per request
CREATE TABLE settings (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  key TEXT NOT NULL UNIQUE,
  value TEXT NOT NULL,
  derived TEXT
);
-- placement is the carousel (home, food, bus, parcel); category is the service code sent to the app
CREATE TABLE sliders (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  placement TEXT NOT NULL CHECK (placement IN ('home', 'food', 'bus', 'parcel')),
  slider_name TEXT NOT NULL,
  slider_url TEXT NOT NULL,
  category TEXT NOT NULL,
  status TEXT NOT NULL,
  store_id INTEGER,
  menu_item_id INTEGER,
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL
);
CREATE TABLE service_area (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  coordinate TEXT NOT NULL
);
-- push registration ids the app reports for a user
CREATE TABLE device_tokens (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  token TEXT NOT NULL UNIQUE,
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL
);
-- push devices issued by the messaging stand-in, one per app installation
CREATE TABLE push_devices (
  installation TEXT PRIMARY KEY,
  token TEXT NOT NULL UNIQUE,
  created_at TEXT NOT NULL
);
CREATE TABLE remote_config (
  key TEXT PRIMARY KEY,
  value TEXT NOT NULL
);
CREATE TABLE collected (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  kind TEXT NOT NULL,
  payload TEXT NOT NULL,
  at TEXT NOT NULL
);
CREATE TABLE faults (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  route TEXT NOT NULL,
  status INTEGER,
  delay_ms INTEGER NOT NULL DEFAULT 0,
  body TEXT,
  remaining INTEGER NOT NULL
);
CREATE INDEX faults_route ON faults(route);
`;

/**
 * The value is given raw and encoded later by seed(). The rows that name a third element carry
 * null as their value, since that one is worked out per request.
 */
type SettingSeed = [key: string, value: string | number | null, derived?: string];

/**
 * A function and not a constant, because each call draws new random bytes. The order of the list
 * becomes the order of the setting ids.
 */
function settingSeeds(): SettingSeed[] {
  // This object is turned into text below and encoded again by seed(), so the column holds a JSON
  // string whose content is JSON and needs two parses. The null entries survive as keys; undefined
  // ones would vanish from the text.
  const alerts = {
    Home: null,
    global: '<p>Our riders are taking a short break. Ordering opens again shortly.</p>',
    Food: null,
    Grocery: null,
    Market: null,
    Pharmacy: null,
    Parcel: null,
    Event: null,
  };
  // The amounts are strings and stay quoted inside the JSON. The parcel banner "Documents from 60
  // taka" repeats the Document amount, so the two change together.
  const parcelTypes = { Document: '60', Electronics: '120', Food: '80', Clothing: '100', Fragile: '150' };
  // The array order is kept in the stored text.
  const trending = ['Kacchi Biryani', 'Burger', 'Pizza', 'Fuchka', 'Chicken Fry', 'Napa Extra'];
  // The type of a value shows in the stored text: '40' is kept as "40" with its quotes, while the
  // number 10 is kept as a bare 10. Changing one to the other changes what a reader gets after
  // parsing.
  return [
    ['service_disable', '0'],
    ['service_off_untill', '2024-05-01 22:00:00'],
    ['app_alert_message', JSON.stringify(alerts)],
    ['out_of_service_msg', 'Sorry, we do not deliver to your area yet. Vorkel serves Dhaka city for now.'],
    ['delivery_fee', '40'],
    ['base_area_distance_value', '3000'],
    ['extra_distance_fee_per_KM', '10'],
    ['parcel_type', JSON.stringify(parcelTypes)],
    ['parcel_notice', 'Parcels are picked up within 2 hours. Please do not send cash, jewellery or liquids.'],
    ['parcel_base_area_distance_value', '3000'],
    ['parcel_extra_distance_fee_per_KM', 10],
    ['trending_search', JSON.stringify(trending)],
    ['bus_ticket_api_url', null, 'bus_api_url'],
    ['bus_ticket_auth_key', randomBytes(24).toString('base64url')],
    ['bus_ticket_websocket_host', null, 'public_host'],
    ['bus_ticket_websocket_port', null, 'public_port'],
    ['bus_ticket_websocket_auth_token', randomBytes(24).toString('base64url')],
    ['bus_ticket_pusher_key', randomBytes(10).toString('hex')],
  ];
}

/**
 * The placement is typed as a plain string, so a misspelt one compiles and is refused only by the
 * CHECK of the sliders table during the insert.
 */
type SliderSeed = [placement: string, name: string, url: string, category: string];

/**
 * Placement and category are independent: the three home banners carry the categories 1, 2 and 6.
 * Ids follow the list order.
 */
const SLIDERS: SliderSeed[] = [
  ['home', 'Eid feast deals', '/assets/images/banners/home-1.svg', '1'],
  ['home', 'Groceries in 30 minutes', '/assets/images/banners/home-2.svg', '2'],
  ['home', 'Send parcels across Dhaka', '/assets/images/banners/home-3.svg', '6'],
  ['food', 'Kacchi week', '/assets/images/banners/food-1.svg', '1'],
  ['food', 'Free delivery in Banani', '/assets/images/banners/food-2.svg', '1'],
  ['food', 'Burger fest', '/assets/images/banners/food-3.svg', '1'],
  ['bus', 'Dhaka to Chattogram from 800 taka', '/assets/images/banners/bus-1.svg', '7'],
  ['bus', "Weekend trips to Cox's Bazar", '/assets/images/banners/bus-2.svg', '7'],
  ['parcel', 'Same-day delivery inside Dhaka', '/assets/images/banners/parcel-1.svg', '6'],
  ['parcel', 'Documents from 60 taka', '/assets/images/banners/parcel-2.svg', '6'],
];

/** Dhaka city, [lat, lng] pairs in ring order: west edge north, north edge east, east edge south, south edge west. */
const DHAKA: [number, number][] = [
  [23.685, 90.325],
  [23.74, 90.33],
  [23.79, 90.335],
  [23.835, 90.345],
  [23.88, 90.365],
  [23.9, 90.4],
  [23.885, 90.44],
  [23.83, 90.46],
  [23.77, 90.47],
  [23.72, 90.46],
  [23.69, 90.43],
  [23.675, 90.38],
];

/** Every number keeps a decimal point: the app refuses integral values in the polygon. */
export function polygonText(points: readonly [number, number][]): string {
  // toFixed pads as well as rounds: 23.9 becomes 23.9000, and a whole 90 would become 90.0000,
  // where JSON.stringify would write 90. The ring is written as given, without repeating its first
  // point, and an empty list gives [].
  return `[${points.map(([lat, lng]) => `[${lat.toFixed(4)},${lng.toFixed(4)}]`).join(',')}]`;
}

/**
 * Booleans are stored as the JSON text false, and the HTML texts as quoted JSON strings.
 */
const REMOTE_CONFIG: Record<string, string | boolean> = {
  update_alert: false,
  update_mandatory: false,
  update_note: '<p>A new version of Vorkel is available with a faster checkout.</p>',
  logout_current_user: false,
  food_terms:
    '<h3>Food orders</h3><p>Prices include VAT. An order can be cancelled until the restaurant accepts it.</p>',
  market_terms: '<h3>Market orders</h3><p>Goods are checked at handover. Report a damaged item within 24 hours.</p>',
  parcel_terms:
    '<h3>Parcel delivery</h3><p>Parcels must be packed securely. Prohibited goods are returned to the sender.</p>',
  bus_ticket_terms:
    '<h3>Bus tickets</h3><p>Seats are held for a short time. Tickets are refunded only if the operator cancels the trip.</p>',
};

/**
 * Expects empty tables: these are plain inserts, so a second run stops at the first setting, whose
 * key is UNIQUE.
 */
function seed(db: Db): void {
  const setting = db.prepare('INSERT INTO settings (key, value, derived) VALUES (?, ?, ?)');
  // A null value becomes the text null, which satisfies NOT NULL on the column. A row without a
  // third element gets SQL NULL in derived.
  for (const [key, value, derived] of settingSeeds()) setting.run(key, JSON.stringify(value), derived ?? null);

  // Every seeded banner is active and linked to no store or menu item.
  const slider = db.prepare(
    `INSERT INTO sliders (placement, slider_name, slider_url, category, status, store_id, menu_item_id, created_at, updated_at)
     VALUES (?, ?, ?, ?, 'active', NULL, NULL, ?, ?)`,
  );
  // The time is passed twice, for created_at and updated_at.
  for (const [placement, name, url, category] of SLIDERS)
    slider.run(placement, name, url, category, SEEDED_AT, SEEDED_AT);

  // The whole polygon is one row, not one row per point.
  db.prepare('INSERT INTO service_area (coordinate) VALUES (?)').run(polygonText(DHAKA));

  const config = db.prepare('INSERT INTO remote_config (key, value) VALUES (?, ?)');
  // The keys are the primary key of the table, and an object cannot hold one twice, so these
  // inserts cannot clash with each other.
  for (const [key, value] of Object.entries(REMOTE_CONFIG)) config.run(key, JSON.stringify(value));
}

/** Accounts, settings, banners, service area and the Firebase stand-ins. */
export const foundation: Migration = {
  id: '001-foundation',
  up(db) {
    // exec() runs the many statements of the script in one call. It has to come before seed(),
    // because preparing an INSERT for a table that does not exist fails.
    db.exec(TABLES);
    seed(db);
  },
};
