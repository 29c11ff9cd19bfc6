/*
 * Creates the store tables and fills them with food stores, two service points, home page tiles
 * and tags, and links banners to stores. Seed data is computed from each food store's position in
 * FOOD_STORES, so a fresh database gets the same rows each time. That position plus one is also
 * the store's id, which is how tags and banners find stores by name; reordering the list changes
 * ids. insertStores is the shared way in for new store rows and is exported for use beyond the
 * seed.
 */
import type { Db, Migration } from '../db.ts';
import { timestamp } from '../db.ts';
import { BUS_TICKET_STORE_ID, FOOD_STORES, type FoodSeed, PARCEL_STORE_ID, type StoreKind } from './catalogueSeed.ts';

/**
 * The unique index on favourites covers store favourites alone: with item_id NULL, a plain unique
 * index over the three columns would let duplicates in, since SQLite treats NULLs as distinct.
 * Repeated item favourites are not blocked by it. Deleting a store or user removes its favourites,
 * and deleting a store or tag removes the links between them, through the cascades.
 */
const TABLES = `
-- one row per service point; columns are the Store record's keys ("any" keys hold JSON text)
CREATE TABLE stores (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  name TEXT NOT NULL,
  tagline TEXT,
  image_url TEXT,
  delivery_time TEXT,
  minimum_order INTEGER,
  delivery_fee INTEGER,
  details TEXT,
  delivery_limit INTEGER,
  area TEXT,
  address TEXT,
  longitude TEXT NOT NULL,
  latitude TEXT NOT NULL,
  preorder INTEGER NOT NULL DEFAULT 0,
  service_available INTEGER NOT NULL DEFAULT 1,
  cost_for_two INTEGER,
  status TEXT NOT NULL CHECK (status IN ('open', 'closed')),
  opens_at TEXT,
  closes_at TEXT,
  owner_id INTEGER,
  store_status TEXT,
  store_label TEXT,
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL,
  category TEXT NOT NULL CHECK (category IN ('1', '2', '3', '4', '5', '6', '7')),
  vat INTEGER,
  sd TEXT,
  admin_commission INTEGER,
  store_discount INTEGER NOT NULL DEFAULT 0,
  offday_schedule TEXT,
  instant INTEGER,
  category_commission TEXT,
  address_id TEXT,
  schedule_order INTEGER NOT NULL DEFAULT 0,
  payment_methods TEXT,
  info TEXT,
  options TEXT,
  auto_dispatch INTEGER,
  maximum_order INTEGER,
  sort INTEGER,
  ratings REAL,
  partial_payment TEXT,
  -- position among the popular stores, from 1; NULL when not popular
  popular_rank INTEGER,
  -- 1 for stores added by /dev/stores
  generated INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX stores_category ON stores(category);
-- the home page's service tiles
CREATE TABLE store_categories (
  id INTEGER PRIMARY KEY,
  title TEXT NOT NULL,
  image_url TEXT NOT NULL,
  category TEXT NOT NULL,
  sort INTEGER NOT NULL,
  disabled INTEGER NOT NULL DEFAULT 0,
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL
);
CREATE TABLE store_tags (
  id INTEGER PRIMARY KEY,
  title TEXT NOT NULL,
  icon_url TEXT NOT NULL,
  status TEXT NOT NULL,
  sort INTEGER NOT NULL,
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL
);
CREATE TABLE store_tag_stores (
  tag_id INTEGER NOT NULL REFERENCES store_tags(id) ON DELETE CASCADE,
  store_id INTEGER NOT NULL REFERENCES stores(id) ON DELETE CASCADE,
  PRIMARY KEY (tag_id, store_id)
);
-- a store favourite has item_id NULL; an item favourite names the item
CREATE TABLE favourites (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  store_id INTEGER NOT NULL REFERENCES stores(id) ON DELETE CASCADE,
  item_id INTEGER,
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL
);
CREATE UNIQUE INDEX favourites_store ON favourites(user_id, store_id) WHERE item_id IS NULL;
CREATE INDEX favourites_user ON favourites(user_id);
`;

/** The columns of a new store; JSON-valued keys ("sd", "info", ...) are given as JSON text. */
export interface NewStore {
  /**
   * Left out, it is inserted as NULL and SQLite assigns the next id.
   */
  id?: number;
  name: string;
  tagline?: string | null;
  image_url: string | null;
  /**
   * Minutes as text, such as "60".
   */
  delivery_time: string | null;
  minimum_order: number | null;
  delivery_fee: number | null;
  details: string | null;
  delivery_limit: number | null;
  area: string | null;
  address: string | null;
  /**
   * Coordinates are text; seeded food stores write them with four decimals.
   */
  latitude: string;
  longitude: string;
  cost_for_two: number | null;
  /**
   * insertStores copies this into store_status as well, so a new row starts with the two equal.
   */
  status: 'open' | 'closed';
  opens_at: string | null;
  closes_at: string | null;
  owner_id: number | null;
  store_label: string | null;
  created_at: string;
  updated_at: string;
  /**
   * Must be one of '1' to '7', or the table's check refuses the row.
   */
  category: string;
  vat: number | null;
  admin_commission: number | null;
  store_discount: number;
  offday_schedule: string | null;
  instant: number | null;
  /**
   * Also decides the preorder column: 2 and 3 set it to 1, other values to 0.
   */
  schedule_order: number;
  payment_methods: string | null;
  auto_dispatch: number | null;
  maximum_order: number | null;
  sort: number | null;
  ratings: number | null;
  /**
   * Optional; without it the store is inserted as not popular.
   */
  popular_rank?: number | null;
  generated?: number;
}

/**
 * Drives both the column list and the named parameters of the insert, so each name here needs a
 * value in insertStores. Columns left out, such as service_available, sd, info and options, take
 * their table default or NULL.
 */
const COLUMNS = [
  'id',
  'name',
  'tagline',
  'image_url',
  'delivery_time',
  'minimum_order',
  'delivery_fee',
  'details',
  'delivery_limit',
  'area',
  'address',
  'longitude',
  'latitude',
  'preorder',
  'cost_for_two',
  'status',
  'opens_at',
  'closes_at',
  'owner_id',
  'store_status',
  'store_label',
  'created_at',
  'updated_at',
  'category',
  'vat',
  'admin_commission',
  'store_discount',
  'offday_schedule',
  'instant',
  'schedule_order',
  'payment_methods',
  'auto_dispatch',
  'maximum_order',
  'sort',
  'ratings',
  'popular_rank',
  'generated',
] as const;

/** The one off-day schedule text the app recognises. */
export const NO_OFFDAY = '{"full_offday":null,"half_offday":null,"half_open_at":null}';

/** Inserts stores with one prepared statement; answers their ids. */
export function insertStores(db: Db, stores: readonly NewStore[]): number[] {
  // Each column gets a parameter of the same name, so the order of COLUMNS does not matter as long
  // as both lists come from it.
  const insert = db.prepare(
    `INSERT INTO stores (${COLUMNS.join(', ')}) VALUES (${COLUMNS.map((column) => `@${column}`).join(', ')})`,
  );
  return stores.map((store) => {
    // The order of keys matters. Defaults come first so that the store can override them; id,
    // preorder and store_status come after the spread so that the computed values win.
    const values = {
      tagline: null,
      popular_rank: null,
      generated: 0,
      ...store,
      id: store.id ?? null,
      preorder: store.schedule_order === 2 || store.schedule_order === 3 ? 1 : 0,
      store_status: store.status,
    };
    // The driver may report the row id as a bigint, hence the conversion.
    return Number(insert.run(values).lastInsertRowid);
  });
}

export const PICTURES = '/assets/sandbox';

/**
 * Used when a seed has no details of its own; the Record type makes a new store kind fail to
 * compile until it has a text here.
 */
const DETAILS: Record<StoreKind, string> = {
  kacchi: 'Kacchi biryani, borhani and firni',
  burger: 'Smash burgers, fries and shakes',
  pizza: 'Wood-fired pizza and pasta',
  bengali: 'Bhuna khichuri, bhorta and fish curry',
  asian: 'Thai curries, noodles and rice bowls',
  chinese: 'Chowmein, fried rice and soups',
  cafe: 'Coffee, tea and light bites',
  sweets: 'Roshogolla, mishti doi and sandesh',
  bakery: 'Breads, cakes and pastries',
  kabab: 'Tikka, chap and naan from the grill',
  street: 'Fuchka, chotpoti and jhal muri',
  shawarma: 'Shawarma, platters and falafel',
};

/**
 * For "late" and "night" the closing time is smaller than the opening time: 18:00 to 03:00 ends on
 * the next day, so a reader of these columns must allow for midnight. "none" stores no hours at
 * all.
 */
const HOURS: Record<FoodSeed['hours'], [opens: string | null, closes: string | null]> = {
  day: ['10:00:00', '22:00:00'],
  evening: ['11:30:00', '23:30:00'],
  late: ['18:00:00', '03:00:00'],
  night: ['16:00:00', '01:00:00'],
  breakfast: ['05:30:00', '12:00:00'],
  cafe: ['07:30:00', '21:00:00'],
  none: [null, null],
};

/** "2023-03-14T09:00:00.000000Z"-style dates spread over 2023 and 2024, one per seed position. */
function seededAt(index: number): string {
  // Thirteen days per position plus 0 to 6 hours. Index 8 gives 104 days and 1 hour after 5
  // January, which is 19 April 2023 at 01:00 UTC. The hours never outweigh the days, so a later
  // seed is always newer.
  const date = new Date(Date.UTC(2023, 0, 5) + index * 13 * 86_400_000 + (index % 7) * 3_600_000);
  return timestamp(date);
}

/**
 * The id must stay index + 1, because storeIds works out the same number from the name.
 */
function foodStore(seed: FoodSeed, index: number): NewStore {
  const [opens, closes] = HOURS[seed.hours];
  const at = seededAt(index);
  // Remainders with different divisors vary the stores without random values. Index 7 gives a
  // minimum order of 100 + 2 * 50 = 200, a delivery limit of 6, a cost for two of 300 + 7 * 150 =
  // 1350, VAT 5, commission 12, payment methods '1,2' and a maximum order of 0.
  return {
    id: index + 1,
    name: seed.name,
    image_url: `${PICTURES}/stores/${seed.kind}.svg`,
    delivery_time: String(seed.minutes),
    minimum_order: 100 + (index % 5) * 50,
    delivery_fee: seed.fee,
    details: seed.details ?? DETAILS[seed.kind],
    delivery_limit: 5 + (index % 6),
    area: seed.area,
    address: seed.address,
    latitude: seed.lat.toFixed(4),
    longitude: seed.lng.toFixed(4),
    cost_for_two: 300 + (index % 8) * 150,
    status: seed.closed ? 'closed' : 'open',
    opens_at: opens,
    closes_at: closes,
    owner_id: 100 + index,
    store_label: seed.label ?? null,
    created_at: at,
    updated_at: at,
    category: '1',
    vat: index % 3 === 0 ? 0 : 5,
    admin_commission: 10 + (index % 3) * 2,
    store_discount: seed.discount ?? 0,
    offday_schedule: index % 4 === 0 ? NO_OFFDAY : null,
    instant: 1,
    schedule_order: seed.preorder ?? 0,
    payment_methods: index % 2 === 0 ? '1,2,3,4' : '1,2',
    auto_dispatch: 0,
    maximum_order: index % 3 === 1 ? 0 : 5000,
    sort: index + 1,
    ratings: seed.rating,
    popular_rank: seed.popular ?? null,
  };
}

const SEEDED_AT = '2024-01-01T10:00:00.000000Z';

/**
 * Builds the store row behind a service that is not a restaurant, so that parcels and bus tickets
 * can use the same table. Parcel, category '6', is the one with a delivery fee. The bus-ticket
 * migration later replaces the payment methods and maximum order of its store.
 */
function servicePoint(id: number, name: string, category: string, picture: string, details: string): NewStore {
  return {
    id,
    name,
    image_url: `${PICTURES}/tiles/${picture}.svg`,
    delivery_time: '60',
    minimum_order: 0,
    delivery_fee: category === '6' ? 60 : 0,
    details,
    delivery_limit: 30,
    area: 'Tejgaon',
    address: '32 Tejgaon Industrial Area, Dhaka 1208',
    latitude: '23.7645',
    longitude: '90.3990',
    cost_for_two: 0,
    status: 'open',
    opens_at: '08:00:00',
    closes_at: '22:00:00',
    owner_id: 1,
    store_label: null,
    created_at: SEEDED_AT,
    updated_at: SEEDED_AT,
    category,
    vat: 0,
    admin_commission: 0,
    store_discount: 0,
    offday_schedule: null,
    instant: 1,
    schedule_order: 0,
    payment_methods: '1',
    auto_dispatch: 1,
    maximum_order: 0,
    sort: 1,
    ratings: 4.5,
  };
}

/**
 * The last element may be missing, which is stored as disabled = 0.
 */
type TileSeed = [id: number, title: string, picture: string, category: string, disabled?: boolean];

/**
 * The fourth value matches stores.category, and the id doubles as the sort position, so changing
 * an id also moves the tile.
 */
const TILES: TileSeed[] = [
  [1, 'Food', 'food', '1'],
  [2, 'Grocery', 'grocery', '2'],
  [3, 'Pharmacy', 'pharmacy', '3'],
  [4, 'Market', 'market', '4'],
  [5, 'Events', 'event', '5', true],
  [6, 'Parcel', 'parcel', '6'],
  [7, 'Bus Ticket', 'ticket', '7'],
];

type TagSeed = [id: number, title: string, picture: string, stores: readonly string[]];

/**
 * Turns names into the ids that foodStore gives, by position in FOOD_STORES. An unknown name
 * throws, so a misspelt or renamed store stops the seed instead of silently losing its link. If
 * two stores had the same name, the first would be taken.
 */
function storeIds(names: readonly string[]): number[] {
  return names.map((name) => {
    const index = FOOD_STORES.findIndex((store) => store.name === name);
    if (index === -1) throw new Error(`Unknown seed store ${name}`);
    return index + 1;
  });
}

/**
 * Answers names, not ids, so the result can be joined with names written by hand before storeIds
 * resolves them.
 */
const byKind = (...kinds: StoreKind[]) =>
  FOOD_STORES.filter((store) => kinds.includes(store.kind)).map((store) => store.name);

/**
 * Stores are named rather than numbered, so these lists survive a reordering of FOOD_STORES. As
 * with the tiles, the id is also the sort position.
 */
const TAGS: TagSeed[] = [
  [1, 'Super Deals', 'deals', FOOD_STORES.filter((store) => store.superDeal).map((store) => store.name)],
  [2, 'Buy 1 Get 1', 'bogo', ['Road 11 Burger Lab', 'Kamal Ataturk Pizza Co.', 'Satmasjid Burger Joint']],
  [3, 'Biryani', 'biryani', byKind('kacchi')],
  [4, 'Burgers', 'burger', byKind('burger')],
  [5, 'Late Night', 'moon', byKind('shawarma').concat('Mirpur 10 Chicken Chap Ghar', 'Midnight Shawarma Point')],
  [6, 'Sweets & Desserts', 'sweets', byKind('sweets', 'bakery')],
  [7, 'Healthy', 'leaf', ['Chili & Lime Thai House', 'Hanok Korean BBQ', 'Tokyo Sushi Bar', 'Lake View Café']],
  [8, 'Budget Meals', 'coin', byKind('street', 'bengali')],
];

/** Store ids of the banners; one banner per carousel keeps none. */
const BANNER_STORES: [url: string, storeName: string | number][] = [
  ['/assets/images/banners/home-1.svg', 'Nawab Bari Biryani House'],
  ['/assets/images/banners/home-3.svg', PARCEL_STORE_ID],
  ['/assets/images/banners/food-1.svg', 'Banani Kacchi Bhandar'],
  ['/assets/images/banners/food-3.svg', 'Road 11 Burger Lab'],
  ['/assets/images/banners/bus-1.svg', BUS_TICKET_STORE_ID],
  ['/assets/images/banners/parcel-1.svg', PARCEL_STORE_ID],
];

/**
 * Stores come first because the tag links refer to their ids. The two service points pass fixed
 * ids, which must not collide with the food stores' 1 to FOOD_STORES.length.
 */
function seed(db: Db): void {
  insertStores(db, FOOD_STORES.map(foodStore));
  insertStores(db, [
    servicePoint(PARCEL_STORE_ID, 'Vorkel Parcel', '6', 'parcel', 'Pickup and delivery of parcels across Dhaka'),
    servicePoint(BUS_TICKET_STORE_ID, 'Vorkel Bus Tickets', '7', 'ticket', 'Intercity bus seats from Dhaka'),
  ]);

  const tile = db.prepare(
    `INSERT INTO store_categories (id, title, image_url, category, sort, disabled, created_at, updated_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  for (const [id, title, picture, category, disabled] of TILES) {
    tile.run(id, title, `${PICTURES}/tiles/${picture}.svg`, category, id, disabled ? 1 : 0, SEEDED_AT, SEEDED_AT);
  }

  const tag = db.prepare(
    `INSERT INTO store_tags (id, title, icon_url, status, sort, created_at, updated_at)
     VALUES (?, ?, ?, 'active', ?, ?, ?)`,
  );
  const tagged = db.prepare('INSERT INTO store_tag_stores (tag_id, store_id) VALUES (?, ?)');
  for (const [id, title, picture, names] of TAGS) {
    tag.run(id, title, `${PICTURES}/tags/${picture}.svg`, id, SEEDED_AT, SEEDED_AT);
    // The set drops repeated ids: a list such as "Late Night" adds names to those of a kind, and a
    // store present in both would break the primary key of the link table.
    for (const storeId of new Set(storeIds(names))) tagged.run(id, storeId);
  }

  // The sliders table is not created here, so it must exist before this migration runs. A URL that
  // matches no slider updates nothing and raises no error.
  const banner = db.prepare('UPDATE sliders SET store_id = ? WHERE slider_url = ?');
  for (const [url, store] of BANNER_STORES) {
    // A number is already a store id; a name is looked up and throws when unknown.
    banner.run(typeof store === 'number' ? store : storeIds([store])[0], url);
  }
}

/** Stores, service tiles, store tags, favourites, and the stores the banners open. */
export const catalogue: Migration = {
  id: '006-catalogue',
  // The tables must exist before seed prepares its statements, since SQLite resolves table names
  // when a statement is prepared.
  up(db) {
    db.exec(TABLES);
    seed(db);
  },
};
