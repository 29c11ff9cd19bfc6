/*
 * Creates the menu and review tables, then fills them from the seed lists. For every entry of
 * FOOD_STORES, seed takes the store id from its place in the list and passes on j, the number of
 * earlier stores of the same kind. seedMenu uses j to trim and price the menu that the kind
 * shares, so its stores can differ while a repeat run gives the same rows. The stores rows must
 * exist first, because the new rows refer to them and the last step updates them by name.
 */
import type { Db, Migration } from '../db.ts';
import { timestamp } from '../db.ts';
import { PICTURES } from './catalogue.ts';
import { FOOD_STORES, type FoodSeed } from './catalogueSeed.ts';
import { ADD_ONS, type DishSeed, ITEM_RULES, MAXIMUM_ORDERS, MENUS, REVIEWS, type SectionSeed } from './menusSeed.ts';

/**
 * Parent tables come before the tables that refer to them. Deleting a store is declared to take
 * its categories, items, links and reviews with it, while deleting a user keeps the review and
 * clears its user_id.
 */
const TABLES = `
-- a store's item categories: the sections of its page
CREATE TABLE menu_categories (
  id INTEGER PRIMARY KEY,
  store_id INTEGER NOT NULL REFERENCES stores(id) ON DELETE CASCADE,
  title TEXT NOT NULL,
  image_url TEXT,
  status INTEGER NOT NULL DEFAULT 1,
  sort INTEGER NOT NULL,
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL
);
CREATE INDEX menu_categories_store ON menu_categories(store_id);
-- one row per sellable item; columns are the MenuItem record's keys ("any" keys hold JSON text)
CREATE TABLE menu_items (
  id INTEGER PRIMARY KEY,
  store_id INTEGER NOT NULL REFERENCES stores(id) ON DELETE CASCADE,
  title TEXT NOT NULL,
  detail TEXT,
  specification TEXT,
  image_url TEXT,
  price INTEGER NOT NULL CHECK (price >= 0),
  is_available INTEGER NOT NULL DEFAULT 1,
  is_prescription INTEGER NOT NULL DEFAULT 0,
  status TEXT NOT NULL DEFAULT 'active',
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL,
  cart_limit INTEGER NOT NULL DEFAULT 0,
  -- taka; 0 means no offer
  offer_price INTEGER NOT NULL DEFAULT 0,
  serve_starts TEXT,
  serve_ends TEXT,
  item_starts TEXT,
  item_ends TEXT,
  stock_limit INTEGER,
  order_limit INTEGER,
  -- the JSON text the app reads, or NULL
  item_options TEXT,
  store_options TEXT,
  available_limit INTEGER,
  available_stock INTEGER,
  sort INTEGER NOT NULL
);
CREATE INDEX menu_items_store ON menu_items(store_id, sort);
-- an item's categories; position 0 is its section
CREATE TABLE menu_item_categories (
  item_id INTEGER NOT NULL REFERENCES menu_items(id) ON DELETE CASCADE,
  category_id INTEGER NOT NULL REFERENCES menu_categories(id) ON DELETE CASCADE,
  position INTEGER NOT NULL,
  PRIMARY KEY (item_id, category_id)
);
-- customers' reviews of stores; seeded reviews have no author
CREATE TABLE store_ratings (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  store_id INTEGER NOT NULL REFERENCES stores(id) ON DELETE CASCADE,
  user_id INTEGER REFERENCES users(id) ON DELETE SET NULL,
  order_id INTEGER,
  rating INTEGER NOT NULL CHECK (rating BETWEEN 1 AND 5),
  review TEXT,
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL
);
CREATE INDEX store_ratings_store ON store_ratings(store_id, created_at);
`;

/** Item ids are the store id times 100 plus the item's place; category ids the store id times 10 plus theirs. */
const itemId = (storeId: number, place: number) => storeId * 100 + place;
/**
 * Places must stay below 10 or ids run into the next store's: store 1 owns 10 to 19, store 2
 * starts at 20.
 */
const categoryId = (storeId: number, place: number) => storeId * 10 + place;
/**
 * Sections count up from 1, so a menu can have at most eight before one collides with this place.
 */
const POPULAR_PLACE = 9;

/** The j-th store of a kind leaves out a few dishes of a long menu, so menus of one kind differ. */
function dishesOf(sections: readonly SectionSeed[], j: number): { section: SectionSeed; dishes: DishSeed[] }[] {
  const total = sections.reduce((sum, section) => sum + section.dishes.length, 0);
  let index = 0;
  let left = total;
  return sections.map((section) => ({
    section,
    dishes: section.dishes.filter((_dish, place) => {
      // The first dish of a section stays, and trimming stops once ten dishes are left. The index
      // moves on only for dishes that pass the earlier tests. For kacchi with j = 1, the fourth
      // such dish, Morog Polao, gives (3 + 1) % 5 = 4 and goes; Coca-Cola follows at index 8, so
      // 14 of 16 remain.
      const drop = j > 0 && place > 0 && left > 10 && (index++ + j) % 5 === 4;
      if (drop) left--;
      return !drop;
    }),
  }));
}

/** A dish's price in the j-th store of its kind: dearer by 10 taka steps, unless its options set the price. */
function priced(dish: DishSeed, j: number): { price: number; offer: number } {
  // An empty options object counts as options too, so French Fries stay at 120 in every burger
  // store.
  if (dish.options || dish.price < 100) return { price: dish.price, offer: dish.offer ?? 0 };
  // Steps run 0, 10, 20 and start again. Mutton Kacchi at 450 with offer 420 becomes 470 and 440
  // for j = 2; moving both keeps the offer below the price.
  const step = 10 * (j % 3);
  return { price: dish.price + step, offer: dish.offer ? dish.offer + step : 0 };
}

function seedMenu(db: Db, storeId: number, store: FoodSeed, j: number): void {
  const at = timestamp(new Date(Date.UTC(2024, 0, 1, 10) + storeId * 86_400_000));
  const category = db.prepare(
    `INSERT INTO menu_categories (id, store_id, title, image_url, status, sort, created_at, updated_at)
     VALUES (?, ?, ?, NULL, 1, ?, ?, ?)`,
  );
  const item = db.prepare(
    `INSERT INTO menu_items (id, store_id, title, detail, image_url, price, created_at, updated_at, cart_limit,
       offer_price, stock_limit, order_limit, item_options, store_options, available_stock, sort)
     VALUES (@id, @store_id, @title, @detail, @image_url, @price, @at, @at, @cart_limit,
       @offer_price, @stock_limit, @order_limit, @item_options, @store_options, @available_stock, @sort)`,
  );
  const link = db.prepare('INSERT INTO menu_item_categories (item_id, category_id, position) VALUES (?, ?, ?)');

  const rules = ITEM_RULES[store.name] ?? {};
  const addOns = ADD_ONS[store.kind];
  const popular = categoryId(storeId, POPULAR_PLACE);
  category.run(popular, storeId, 'Popular', POPULAR_PLACE, at, at);
  // Counts on across sections and after trimming, so item ids and sort values have no gaps within
  // a store.
  let place = 0;
  dishesOf(MENUS[store.kind], j).forEach(({ section, dishes }, sectionPlace) => {
    const sectionId = categoryId(storeId, sectionPlace + 1);
    category.run(sectionId, storeId, section.title, sectionPlace + 1, at, at);
    for (const seed of dishes) {
      place++;
      const id = itemId(storeId, place);
      const { price, offer } = priced(seed, j);
      const rule = rules[seed.title] ?? {};
      // The ?? fallbacks let a rule of 0 through as 0; only an absent key becomes NULL, or 0 for
      // cart_limit, whose column is NOT NULL.
      item.run({
        id,
        store_id: storeId,
        title: seed.title,
        detail: seed.detail,
        image_url: section.plain ? null : `${PICTURES}/stores/${store.kind}.svg`,
        price,
        at,
        cart_limit: rule.cart_limit ?? 0,
        offer_price: offer,
        stock_limit: rule.stock_limit ?? null,
        order_limit: rule.order_limit ?? null,
        // items without options send JSON null or the text "null", as the service does
        item_options: seed.options ? JSON.stringify(seed.options) : place % 2 === 0 ? 'null' : null,
        store_options: seed.options && addOns ? JSON.stringify({ 'Add-Ons': addOns }) : null,
        available_stock: rule.available_stock ?? null,
        sort: place,
      });
      // The link names both an item and a category, so it is written after those two rows.
      link.run(id, sectionId, 0);
      if (seed.popular) link.run(id, popular, 1);
    }
  });
  // Guards against a rule that matches no dish, through a misspelt title or a dish trimmed from
  // this store. Calling dishesOf again with the same j gives the same list, since its counters are
  // local.
  for (const title of Object.keys(rules)) {
    if (!dishesOf(MENUS[store.kind], j).some(({ dishes }) => dishes.some((d) => d.title === title))) {
      throw new Error(`No item ${title} at ${store.name}`);
    }
  }
}

/** A store's reviews: 0 to 20, newest first a week apart, their stars around the store's rating. */
function seedReviews(db: Db, storeId: number, store: FoodSeed): void {
  // Apart from store 1, the remainder can only be 0, 7 or 14: store 2 gets 14 reviews, store 3
  // none, store 4 seven.
  const count = storeId === 1 ? 20 : (storeId * 7) % 21;
  const insert = db.prepare(
    'INSERT INTO store_ratings (store_id, rating, review, created_at, updated_at) VALUES (?, ?, ?, ?, ?)',
  );
  const spread = [0.3, -0.8, 0.4, 0.2, -1.6];
  // Counts down so the oldest review is inserted first and the generated ids rise with the dates.
  for (let n = count - 1; n >= 0; n--) {
    // Month 10 is November. For store 1 the newest review (n = 0) falls on 27 November 2024 and
    // the oldest (n = 19) on 17 July.
    const at = timestamp(new Date(Date.UTC(2024, 10, 28, 12) - (n * 7 + (storeId % 5)) * 86_400_000));
    // A rating of 4.5 gives 5, 4, 5, 5 and 3 stars over the five offsets. The clamp keeps results
    // within the table's 1 to 5 check.
    const stars = Math.min(5, Math.max(1, Math.round(store.rating + spread[(n + storeId) % spread.length])));
    insert.run(storeId, stars, REVIEWS[(n + storeId) % REVIEWS.length], at, at);
  }
}

function seed(db: Db): void {
  const seen = new Map<string, number>();
  FOOD_STORES.forEach((store, index) => {
    // The first store of a kind gets 0, which means the full menu at the listed prices.
    const j = seen.get(store.kind) ?? 0;
    seen.set(store.kind, j + 1);
    seedMenu(db, index + 1, store, j);
    seedReviews(db, index + 1, store);
  });
  const maximum = db.prepare('UPDATE stores SET maximum_order = ? WHERE name = ?');
  for (const [name, amount] of Object.entries(MAXIMUM_ORDERS)) {
    // Exactly one row must change, so both a missing name and a name shared by two stores stop the
    // migration.
    if (maximum.run(amount, name).changes !== 1) throw new Error(`Unknown seed store ${name}`);
  }
}

/** Menus (categories, items with options and add-ons) and reviews of the seeded food stores. */
export const menus: Migration = {
  id: '007-menus',
  up(db) {
    db.exec(TABLES);
    seed(db);
  },
};
