/*
 * Adds grocery shops, pharmacies and one closed biryani house with their menus, then one more dish
 * to the kacchi houses that exist already. shop() turns a seed into a store row, insertStores()
 * answers the store ids, and menuWriter() derives section and item ids from those. The stores
 * therefore have to be inserted before their menus. The last step reads the food menus back from
 * the database, so it needs the food stores and their sections in place beforehand.
 */
import type { Db, Migration } from '../db.ts';
import { timestamp } from '../db.ts';
import { insertStores, type NewStore, NO_OFFDAY, PICTURES } from './catalogue.ts';
import { FOOD_STORES } from './catalogueSeed.ts';
import {
  type AisleSeed,
  CLOSED_BIRYANI_HOUSE,
  type GoodSeed,
  GROCERY_AISLES,
  GROCERY_SHOPS,
  KACCHI_BIRYANI,
  PHARMACY_AISLES,
  PHARMACY_SHOPS,
  type ShopSeed,
} from './grocerySeed.ts';

/**
 * Used for the store rows. Menu rows get their own time in stock(), which starts from the same
 * moment and so never lies before the store's.
 */
const SEEDED_AT = '2024-02-01T09:00:00.000000Z';

/** Food "1" (the biryani house), grocery "2", pharmacy "3". */
type ShopCategory = '1' | '2' | '3';

const DETAILS: Record<ShopCategory, string> = {
  '1': 'Mutton, chicken and beef biryani with borhani',
  '2': 'Rice, lentils, oil, fresh vegetables and daily essentials',
  '3': 'Medicines, first aid and health care',
};
/**
 * Paths below PICTURES without the extension, which shop() adds.
 */
const PICTURE: Record<ShopCategory, string> = { '1': 'stores/kacchi', '2': 'tiles/grocery', '3': 'tiles/pharmacy' };

/**
 * The index is the shop's place in its own list and drives the values that vary. Index 4, for
 * example, gives a delivery_limit of 6 + 1 = 7, owner 204 and sort 504. Numbering starts again for
 * each list, so the first grocery shop and the first pharmacy share owner 200 and sort 500.
 */
function shop(seed: ShopSeed, category: ShopCategory, index: number): NewStore {
  return {
    name: seed.name,
    image_url: `${PICTURES}/${PICTURE[category]}.svg`,
    delivery_time: String(seed.minutes),
    minimum_order: category === '3' ? 0 : 200,
    delivery_fee: seed.fee,
    details: DETAILS[category],
    delivery_limit: 6 + (index % 3),
    area: seed.area,
    address: seed.address,
    latitude: seed.lat.toFixed(4),
    longitude: seed.lng.toFixed(4),
    cost_for_two: category === '1' ? 700 : 0,
    status: seed.closed ? 'closed' : 'open',
    opens_at: seed.opens,
    closes_at: seed.closes,
    owner_id: 200 + index,
    store_label: null,
    created_at: SEEDED_AT,
    updated_at: SEEDED_AT,
    category,
    vat: category === '1' ? 5 : 0,
    admin_commission: category === '1' ? 12 : 8,
    store_discount: 0,
    offday_schedule: index % 2 === 0 ? NO_OFFDAY : null,
    instant: 1,
    schedule_order: 0,
    payment_methods: index % 2 === 0 ? '1,2,3,4' : '1,2',
    auto_dispatch: 0,
    maximum_order: category === '1' ? 5000 : 10000,
    sort: 500 + index,
    ratings: seed.rating,
  };
}

/** Writes items and their sections; item ids are the store id times 100 plus the item's place. */
function menuWriter(db: Db) {
  const section = db.prepare(
    `INSERT INTO menu_categories (id, store_id, title, image_url, status, sort, created_at, updated_at)
     VALUES (?, ?, ?, NULL, 1, ?, ?, ?)`,
  );
  const item = db.prepare(
    `INSERT INTO menu_items (id, store_id, title, detail, image_url, price, is_prescription, created_at, updated_at,
       offer_price, item_options, sort)
     VALUES (?, ?, ?, ?, NULL, ?, ?, ?, ?, ?, NULL, ?)`,
  );
  // The link is written at position 0, the position addBiryani() joins on.
  const link = db.prepare('INSERT INTO menu_item_categories (item_id, category_id, position) VALUES (?, ?, 0)');

  // The sort is separate from the id so that addBiryani() can add an item whose id and place do
  // not match. The item goes in before the link that refers to it.
  const add = (storeId: number, sectionId: number, id: number, seed: GoodSeed, at: string, sort: number) => {
    const prescription = seed.prescription ? 1 : 0;
    // A missing offer is stored as 0, not as NULL.
    item.run(id, storeId, seed.title, seed.detail, seed.price, prescription, at, at, seed.offer ?? 0, sort);
    link.run(id, sectionId);
  };
  return {
    add,
    /** A whole menu, section ids the store id times 10 plus the section's place. */
    stock(storeId: number, aisles: readonly AisleSeed[]): void {
      // Month 1 is February in Date.UTC. Store 31 gives 31 % 30 = 1, so its menu dates from 2
      // February at 09:00.
      const at = timestamp(new Date(Date.UTC(2024, 1, 1, 9) + (storeId % 30) * 86_400_000));
      // Counts through the whole menu and not per aisle, as a restart would repeat item ids.
      let place = 0;
      aisles.forEach((aisle, aislePlace) => {
        // Store 7 gets the sections 71, 72 and so on. An eleventh section would be 81, the first
        // one of store 8, so a menu must stay below that.
        const sectionId = storeId * 10 + aislePlace + 1;
        section.run(sectionId, storeId, aisle.title, aislePlace + 1, at, at);
        for (const seed of aisle.goods) {
          place++;
          add(storeId, sectionId, storeId * 100 + place, seed, at, place);
        }
      });
    },
  };
}

/** Puts the biryani at the end of the "Kacchi" section of every seeded kacchi house. */
function addBiryani(db: Db, menu: ReturnType<typeof menuWriter>): void {
  const section = db.prepare<[number], { id: number }>(
    "SELECT id FROM menu_categories WHERE store_id = ? AND title = 'Kacchi'",
  );
  // The first parameter is the store, for the next free item id; the second is the section. An
  // aggregate without GROUP BY answers one row even when nothing matches, which is why the result
  // below is used without a check.
  const last = db.prepare<[number, number], { sort: number; at: string; next: number }>(
    `SELECT max(i.sort) AS sort, min(i.created_at) AS at, (SELECT max(id) + 1 FROM menu_items WHERE store_id = ?) AS next
     FROM menu_items i JOIN menu_item_categories l ON l.item_id = i.id AND l.position = 0 WHERE l.category_id = ?`,
  );
  FOOD_STORES.forEach((store, index) => {
    if (store.kind !== 'kacchi') return;
    // Relies on the food stores having been given the ids 1, 2, 3 and so on in the order of
    // FOOD_STORES.
    const storeId = index + 1;
    const kacchi = section.get(storeId);
    if (!kacchi) throw new Error(`No Kacchi section at ${store.name}`);
    const { sort, at, next } = last.get(storeId, kacchi.id)!;
    // The dish takes the section's highest sort unchanged, so it ties with the last item and only
    // its higher id sets it behind.
    menu.add(storeId, kacchi.id, next, KACCHI_BIRYANI, at, sort);
  });
}

function seed(db: Db): void {
  const menu = menuWriter(db);
  const grocery = insertStores(
    db,
    GROCERY_SHOPS.map((seed, index) => shop(seed, '2', index)),
  );
  const pharmacy = insertStores(
    db,
    PHARMACY_SHOPS.map((seed, index) => shop(seed, '3', index)),
  );
  for (const id of grocery) menu.stock(id, GROCERY_AISLES);
  for (const id of pharmacy) menu.stock(id, PHARMACY_AISLES);
  // Splits the menu from the shop fields, as shop() takes a plain ShopSeed.
  const { sections, ...house } = CLOSED_BIRYANI_HOUSE;
  const [houseId] = insertStores(db, [shop(house, '1', 0)]);
  menu.stock(houseId, sections);
  addBiryani(db, menu);
}

/** Grocery shops and pharmacies around Dhaka with their goods, and biryani on the food side. */
export const groceryPharmacy: Migration = {
  id: '008-grocery-pharmacy',
  up(db) {
    seed(db);
  },
};
