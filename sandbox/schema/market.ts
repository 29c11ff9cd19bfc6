/*
 * Seeds a larger set of grocery shops, pharmacies and market stores under fixed id ranges. store()
 * derives each store row from its place in the list, and plain() and marketGood() bring the two
 * kinds of seed into one GoodRow shape that the writer stores. Stores go in first, then sections
 * and goods, then the advance payment rules, which are updates on the market rows just inserted.
 * Nothing is random, so the same seeds give the same rows.
 */
import type { Db, Migration } from '../db.ts';
import { timestamp } from '../db.ts';
import { insertStores, type NewStore, NO_OFFDAY, PICTURES } from './catalogue.ts';
import { GROCERY_AISLES, PHARMACY_AISLES } from './grocerySeed.ts';
import {
  ADVANCE_RULES,
  AREAS,
  COMMON_AISLE_PICTURES,
  EMPTY_AISLE,
  FIRST_GROCERY_ID,
  FIRST_MARKET_EXTRAS,
  FIRST_MARKET_ID,
  FIRST_PHARMACY_ID,
  GROCERY_HOME_STORE_ID,
  GROCERY_NAMES,
  HOME_AISLES,
  LARGE_MARKET_ID,
  LARGE_MARKET_SIZE,
  MARKET_AISLES,
  MARKET_SHOPS,
  type MarketGoodSeed,
  PHARMACY_NAMES,
  WHOLESALE_BASES,
} from './marketSeed.ts';

const MARKET_PICTURES = `${PICTURES}/market`;
const SEEDED_AT = '2024-03-01T09:00:00.000000Z';

type Category = '2' | '3' | '4';

const DETAILS: Record<Category, string> = {
  '2': 'Rice, lentils, oil, fresh vegetables and daily essentials',
  '3': 'Medicines, first aid and health care',
  '4': 'Fresh fruit, fish, vegetables and household goods from the bazar',
};
const PICTURE: Record<Category, string> = { '2': 'tiles/grocery', '3': 'tiles/pharmacy', '4': 'tiles/market' };

/**
 * The fourth pair closes after midnight, so its closing time is below its opening time and a plain
 * range check would fail on it.
 */
const HOURS: [string, string][] = [
  ['08:00:00', '22:00:00'],
  ['07:00:00', '23:00:00'],
  ['09:00:00', '21:00:00'],
  ['10:00:00', '02:00:00'],
  ['06:30:00', '20:30:00'],
];
/**
 * As long as HOURS and picked by the same index, so each pair of hours goes with one entry: index
 * 3 gives 10:00 to 02:00 with "1,3".
 */
const METHODS = ['1,2,3,4', '1,2', '1', '1,3', '2,3,4'];

/** A point about `step` hundred metres from the area's centre, spread round it. */
function near(area: string, index: number): { lat: number; lng: number } {
  const centre = AREAS[area];
  // Turning 137.5 degrees, about the golden angle, per shop keeps neighbours in the list from
  // lying in the same direction.
  const angle = (index * 137.5 * Math.PI) / 180;
  // Runs from 0.25 km to 2.05 km and starts again every seven shops. Index 0 lies 0.25 km due
  // north of the centre, index 1 lies 0.55 km away.
  const km = 0.25 + (index % 7) * 0.3;
  // One degree of latitude is about 111.2 km. A degree of longitude shrinks with the cosine of the
  // latitude, hence the extra factor.
  return {
    lat: centre.lat + (km * Math.cos(angle)) / 111.2,
    lng: centre.lng + (km * Math.sin(angle)) / (111.2 * Math.cos((centre.lat * Math.PI) / 180)),
  };
}

/**
 * Index 10 and every eleventh one after it is closed. The rating runs from 3.8 to 4.9 over twelve
 * shops, and rounding it to one decimal removes the binary remainder of the sum. House numbers
 * repeat after sixty shops.
 */
function store(id: number, name: string, area: string, category: Category, index: number): NewStore {
  const [opens, closes] = HOURS[index % HOURS.length];
  // The first market store has a fixed spot; the others are spread round their area.
  const { lat, lng } = id === FIRST_MARKET_ID ? { lat: 23.7941, lng: 90.4049 } : near(area, index);
  const roads = AREAS[area].roads;
  return {
    id,
    name,
    image_url: `${PICTURES}/${PICTURE[category]}.svg`,
    delivery_time: String(25 + (index % 6) * 5),
    minimum_order: category === '3' ? 0 : 100 + (index % 3) * 100,
    delivery_fee: 30 + (index % 7) * 5,
    details: DETAILS[category],
    delivery_limit: 8000,
    area,
    address: `House ${3 + ((index * 7) % 60)}, ${roads[index % roads.length]}, ${area}`,
    latitude: lat.toFixed(4),
    longitude: lng.toFixed(4),
    cost_for_two: 0,
    status: index % 11 === 10 ? 'closed' : 'open',
    opens_at: opens,
    closes_at: closes,
    owner_id: 300 + index,
    store_label: null,
    created_at: SEEDED_AT,
    updated_at: SEEDED_AT,
    category,
    vat: index % 2 === 0 ? 0 : 5,
    admin_commission: 8,
    store_discount: 0,
    offday_schedule: index % 2 === 0 ? NO_OFFDAY : null,
    instant: 1,
    schedule_order: 0,
    payment_methods: METHODS[index % METHODS.length],
    auto_dispatch: 0,
    maximum_order: 5000 + (index % 4) * 5000,
    sort: 600 + index,
    ratings: Math.round((3.8 + (index % 12) / 10) * 10) / 10,
  };
}

/**
 * Every field is set here, so the writer needs no defaults: an offer of 0 means none, and null
 * marks a missing unit, picture or limit.
 */
interface GoodRow {
  title: string;
  detail: string;
  unit: string | null;
  /**
   * The bare picture name; the writer adds folder and extension.
   */
  picture: string | null;
  price: number;
  offer: number;
  prescription: boolean;
  cart: number;
  /**
   * Zero is a real value and differs from null, which is stored when the seed gives no stock.
   */
  stock: number | null;
  orderLimit: number | null;
}

/** Writes sections and their goods; item and section ids are the store id times 100 plus their place. */
function writer(db: Db) {
  const section = db.prepare(
    `INSERT INTO menu_categories (id, store_id, title, image_url, status, sort, created_at, updated_at)
     VALUES (?, ?, ?, ?, 1, ?, ?, ?)`,
  );
  const item = db.prepare(
    `INSERT INTO menu_items (id, store_id, title, detail, specification, image_url, price, is_prescription, created_at,
       updated_at, cart_limit, offer_price, stock_limit, order_limit, available_stock, sort)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const link = db.prepare('INSERT INTO menu_item_categories (item_id, category_id, position) VALUES (?, ?, 0)');
  return (storeId: number, aisles: readonly { title: string; picture: string | null; goods: GoodRow[] }[]) => {
    // Month 2 is March. Store 101 gives 101 % 30 = 11, so its goods date from 12 March.
    const at = timestamp(new Date(Date.UTC(2024, 2, 1, 9) + (storeId % 30) * 86_400_000));
    let place = 0;
    aisles.forEach((aisle, aislePlace) => {
      // Times 100, as the grocery home has twelve aisles: with times 10, the twelfth aisle of
      // store 40 would be 412, the same as the second of store 41.
      const sectionId = storeId * 100 + aislePlace + 1;
      const picture = aisle.picture ? `${MARKET_PICTURES}/${aisle.picture}.svg` : null;
      section.run(sectionId, storeId, aisle.title, picture, aislePlace + 1, at, at);
      for (const good of aisle.goods) {
        place++;
        // A store with more than 99 goods runs into the numbers of the ids after it. Six hundred
        // goods reach into the ranges of the next five store ids, so no store with goods may use
        // those.
        const id = storeId * 100 + place;
        const image = good.picture ? `${MARKET_PICTURES}/${good.picture}.svg` : null;
        // The unit is kept as a JSON string, with its quotes. A missing unit stays SQL NULL
        // instead of becoming the text null.
        const unit = good.unit === null ? null : JSON.stringify(good.unit);
        // The two arrays together must match the sixteen columns in order. The stock appears
        // twice, for stock_limit and for available_stock, so both start equal.
        item.run(
          ...[id, storeId, good.title, good.detail, unit, image, good.price, good.prescription ? 1 : 0, at, at],
          ...[good.cart, good.offer, good.stock, good.orderLimit, good.stock, place],
        );
        link.run(id, sectionId);
      }
    });
  };
}

/**
 * An undefined offer or prescription from the seed also takes the default, so the callers can pass
 * optional fields straight on.
 */
const plain = (title: string, detail: string, price: number, offer = 0, prescription = false): GoodRow => ({
  title,
  detail,
  unit: null,
  picture: null,
  price,
  offer,
  prescription,
  cart: 0,
  stock: null,
  orderLimit: null,
});

/**
 * Uses ?? and not ||, so a stock of 0 is kept instead of turning into null.
 */
const marketGood = (good: MarketGoodSeed): GoodRow => ({
  title: good.title,
  detail: good.detail,
  unit: good.unit,
  picture: good.picture,
  price: good.price,
  offer: good.offer,
  prescription: false,
  cart: good.cart ?? 0,
  stock: good.stock ?? null,
  orderLimit: good.orderLimit ?? null,
});

/**
 * Built once and shared by the shops, which is fine as the writer only reads it.
 */
const groceryAisles = GROCERY_AISLES.map((aisle) => ({
  title: aisle.title,
  picture: null,
  goods: aisle.goods.map((good) => plain(good.title, good.detail, good.price, good.offer)),
}));
const pharmacyAisles = PHARMACY_AISLES.map((aisle) => ({
  title: aisle.title,
  picture: null,
  goods: aisle.goods.map((good) => plain(good.title, good.detail, good.price, good.offer, good.prescription)),
}));

/** The grocery home's twelve aisles: the common ones, with pictures, then eight more. */
const homeAisles = [
  ...groceryAisles.map((aisle, place) => ({ ...aisle, picture: COMMON_AISLE_PICTURES[place] })),
  ...HOME_AISLES.map((aisle) => ({
    title: aisle.title,
    picture: aisle.picture,
    goods: aisle.goods.map(([title, detail, price]) => ({
      ...plain(title, detail, price),
      picture: aisle.picture,
    })),
  })),
];

/** The j-th market store leaves out one or two goods, so their shelves differ. */
function marketAisles(storeId: number, j: number) {
  // Good 0 always stays, so filtering never empties an aisle that had goods. For j = 0 the goods
  // at 5 and 10 go, for j = 1 those at 4 and 9. filter() makes new arrays, so the push below
  // leaves the seed alone.
  const aisles = MARKET_AISLES.map((aisle) => ({
    title: aisle.title,
    picture: aisle.picture,
    goods: aisle.goods.filter((_, k) => k === 0 || (k + j) % 5 !== 0).map(marketGood),
  }));
  if (storeId === FIRST_MARKET_ID) aisles[0].goods.push(...FIRST_MARKET_EXTRAS.map(marketGood));
  // A section without goods, for the third market store only. It gets a section row but uses up no
  // item number.
  if (storeId === FIRST_MARKET_ID + 2) aisles.push({ title: EMPTY_AISLE, picture: 'bag', goods: [] });
  return aisles;
}

/** Six hundred goods in six aisles of a hundred. */
function wholesaleAisles() {
  // The size has to divide by six, or the index worked out below would not be whole.
  const perAisle = LARGE_MARKET_SIZE / 6;
  return Array.from({ length: 6 }, (_, a) => ({
    title: `Wholesale Aisle ${a + 1}`,
    picture: WHOLESALE_BASES[a * 2][3],
    goods: Array.from({ length: perAisle }, (_, k) => {
      // Counts through all aisles, so the third aisle starts at 200 when an aisle holds a hundred
      // goods.
      const n = a * perAisle + k;
      const [title, unit, price, picture] = WHOLESALE_BASES[n % WHOLESALE_BASES.length];
      // The lot goes up each time the bases have been used once, which keeps titles apart. With 12
      // bases, n = 30 would be base 6 in lot 3.
      const lot = Math.floor(n / WHOLESALE_BASES.length) + 1;
      // The price is the base price plus the lot, and every third good is offered at the base
      // price, so an offer is always below its price. Goods 24, 49, 74 and 99 of an aisle have no
      // stock.
      return marketGood({
        title: `${title} ${unit} (lot ${lot})`,
        unit,
        price: price + lot,
        offer: k % 3 === 0 ? price : 0,
        picture,
        detail: `<p>${title}, ${unit}, wholesale lot ${lot}.</p>`,
        cart: 10,
        stock: k % 25 === 24 ? 0 : 100,
      });
    }),
  }));
}

function seed(db: Db): void {
  const stock = writer(db);
  const areas = Object.keys(AREAS);
  // The first grocery shop is always in Banani; the others go round the areas in turn.
  const groceries = GROCERY_NAMES.map((name, index) =>
    store(FIRST_GROCERY_ID + index, name, index === 0 ? 'Banani' : areas[index % areas.length], '2', index),
  );
  // Shifted by one area against the grocery shops, since near() gives equal indexes the same
  // distance and direction from a centre.
  const pharmacies = PHARMACY_NAMES.map((name, index) =>
    store(FIRST_PHARMACY_ID + index, name, areas[(index + 1) % areas.length], '3', index),
  );
  const markets = MARKET_SHOPS.map((shop, index) => store(FIRST_MARKET_ID + index, shop.name, shop.area, '4', index));
  // All stores go in before any goods, because the sections and items refer to them by id.
  insertStores(db, [...groceries, ...pharmacies, ...markets]);

  // The id is optional in NewStore but store() always sets it, hence the "!".
  for (const shop of groceries) stock(shop.id!, shop.id === GROCERY_HOME_STORE_ID ? homeAisles : groceryAisles);
  for (const shop of pharmacies) stock(shop.id!, pharmacyAisles);
  markets.forEach((shop, j) => {
    stock(shop.id!, shop.id === LARGE_MARKET_ID ? wholesaleAisles() : marketAisles(shop.id!, j));
  });

  const advance = db.prepare('UPDATE stores SET partial_payment = ? WHERE id = ?');
  markets.forEach((shop, j) => {
    // Applies to j = 0, 1 and 2, then to every third store: 3, 6, 9 and so on. The others keep the
    // partial_payment they were inserted with.
    if (j % 3 === 0 || j < 3) advance.run(ADVANCE_RULES[j % ADVANCE_RULES.length], shop.id!);
  });

  // Allows one favourite per user and item. Rows without an item are outside the index, and
  // creating it fails if duplicates are already stored.
  db.exec('CREATE UNIQUE INDEX favourites_item ON favourites(user_id, item_id) WHERE item_id IS NOT NULL');
}

/** More grocery shops and pharmacies, the grocery home's shop, and market stores with their goods. */
export const market: Migration = {
  id: '013-market',
  up(db) {
    seed(db);
  },
};
