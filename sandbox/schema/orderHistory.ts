/*
 * Adds a bus_ticket column and two indexes to existing tables, then seeds two market stores with
 * their goods. Each entry of SEEDS is used twice: store widens it into a full catalogue row, and
 * stock turns its goods into one section, its items and the links between them. The ids of
 * sections and items are worked out from the store id, so the rows fit together without reading
 * anything back. Stores go in first, because the rows that stock writes carry their ids.
 */
import type { Db, Migration } from '../db.ts';
import { insertStores, type NewStore, NO_OFFDAY, PICTURES } from './catalogue.ts';

/**
 * A fixed time, not the clock, so each newly migrated database gets identical store and goods
 * rows.
 */
const SEEDED_AT = '2024-03-15T09:00:00.000000Z';

/** Two market stores (category "4") outside the 10 km of central Dhaka's store lists, for order histories. */
export const MARKET_STORES = [501, 502] as const;

/**
 * Holds only what differs between the market stores; store supplies the values they share, such as
 * opening hours and limits.
 */
interface MarketSeed {
  id: number;
  name: string;
  address: string;
  lat: string;
  lng: string;
  fee: number;
  methods: string;
  goods: [title: string, detail: string, price: number][];
}

// biome-ignore format: a table, one store per line
const SEEDS: readonly MarketSeed[] = [
  { id: 501, name: 'Savar Handloom Market', address: 'Bazar Road, Savar', lat: '23.8583', lng: '90.2667', fee: 50, methods: '1,2,3,4', goods: [['Cotton Gamcha', 'Hand-woven, 150 cm', 250], ['Jamdani Scarf', 'Dhakai jamdani, half silk', 1200], ['Nakshi Cushion Cover', 'Hand-stitched, 40 × 40 cm', 450], ['Jute Tote Bag', 'Natural jute with cotton lining', 350]] },
  { id: 502, name: 'Narayanganj Home Goods', address: '12 Bangabandhu Road, Narayanganj', lat: '23.6238', lng: '90.5000', fee: 60, methods: '1,2', goods: [['Clay Water Jug', 'Terracotta, 2 litres', 300], ['Bamboo Lamp', 'Table lamp with woven shade', 900], ['Steel Tiffin Carrier', 'Three tiers, stainless steel', 650]] },
];

/**
 * The area is the last part of the address after a comma and a space: 'Bazar Road, Savar' gives
 * 'Savar'. An address without that separator becomes the area as a whole. The store id also serves
 * as owner_id and sort, so a new id sets all three.
 */
function store(seed: MarketSeed): NewStore {
  return {
    id: seed.id,
    name: seed.name,
    image_url: `${PICTURES}/tiles/market.svg`,
    delivery_time: '60',
    minimum_order: 200,
    delivery_fee: seed.fee,
    details: 'Crafts and home goods from local makers',
    delivery_limit: 10000,
    area: seed.address.split(', ').at(-1) ?? seed.address,
    address: seed.address,
    latitude: seed.lat,
    longitude: seed.lng,
    cost_for_two: 0,
    status: 'open',
    opens_at: '10:00:00',
    closes_at: '21:00:00',
    owner_id: seed.id,
    store_label: null,
    created_at: SEEDED_AT,
    updated_at: SEEDED_AT,
    category: '4',
    vat: 0,
    admin_commission: 8,
    store_discount: 0,
    offday_schedule: NO_OFFDAY,
    instant: 1,
    schedule_order: 0,
    payment_methods: seed.methods,
    auto_dispatch: 0,
    maximum_order: 20000,
    sort: seed.id,
    ratings: 4.4,
  };
}

/** Goods in one section; item ids the store id times 100 plus the place, the section the store id times 10 + 1. */
function stock(db: Db, seed: MarketSeed): void {
  // Store 501 gets section 5011 and store 502 gets 5021.
  const sectionId = seed.id * 10 + 1;
  db.prepare(
    `INSERT INTO menu_categories (id, store_id, title, image_url, status, sort, created_at, updated_at)
     VALUES (?, ?, 'Goods', NULL, 1, 1, ?, ?)`,
  ).run(sectionId, seed.id, SEEDED_AT, SEEDED_AT);
  const item = db.prepare(
    `INSERT INTO menu_items (id, store_id, title, detail, image_url, price, created_at, updated_at, offer_price,
       item_options, sort)
     VALUES (?, ?, ?, ?, NULL, ?, ?, ?, 0, NULL, ?)`,
  );
  const link = db.prepare('INSERT INTO menu_item_categories (item_id, category_id, position) VALUES (?, ?, 0)');
  seed.goods.forEach(([title, detail, price], index) => {
    // Store 501's four goods get 50101 to 50104. A store has room for 100 goods: the 101st of
    // store 501 would be 50201, already the first item of store 502.
    const id = seed.id * 100 + index + 1;
    item.run(id, seed.id, title, detail, price, SEEDED_AT, SEEDED_AT, index + 1);
    link.run(id, sectionId);
  });
}

/** Market stores, the bus ticket of an order, and one review per order. */
export const orderHistory: Migration = {
  id: '012-order-history',
  up(db) {
    // The rating index is partial: an order can have one rating at most, while ratings without an
    // order are not limited. Creating it fails if the table already holds two ratings for the same
    // order.
    db.exec(`
      -- the BusTicket record of a bus-ticket order, as JSON text
      ALTER TABLE orders ADD COLUMN bus_ticket TEXT;
      CREATE INDEX orders_user_created ON orders(user_id, created_at);
      CREATE UNIQUE INDEX store_ratings_order ON store_ratings(order_id) WHERE order_id IS NOT NULL;
    `);
    insertStores(db, SEEDS.map(store));
    for (const seed of SEEDS) stock(db, seed);
  },
};
