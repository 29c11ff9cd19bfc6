/*
 * Answers the customer's requests for service tiles, store lists, searches, tags, ratings and
 * favourites, and adds generated stores on a development route. Handlers read their input through
 * a Fields object that collects errors, and must call done() before they use the values, because a
 * refused value comes back as null, undefined or a filler. The lists then run through
 * storeQueries, which filters, measures and sorts in SQLite, storeJson, which turns a row into the
 * record sent, and pageJson, which wraps the records with the page numbers. The favourite routes
 * share the same store queries, so the flag in a list and the favourites list rest on one table.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { requireUser } from '../auth.ts';
import { publicAddress, type SandboxContext } from '../context.ts';
import type { Db } from '../db.ts';
import { timestamp } from '../db.ts';
import { haversine, nearestArea } from '../google/gazetteer.ts';
import { bodyFields, Fields, HttpError, invalid } from '../http.ts';
import { insertStores, type NewStore, PICTURES } from '../schema/catalogue.ts';
import { BUS_TICKET_STORE_ID, PARCEL_STORE_ID, type StoreKind } from '../schema/catalogueSeed.ts';
import { EVENT_LIST_KM, eventTypeJson } from './events.ts';
import { menuQueries } from './menus.ts';
import { SEARCH_LIMIT, searchQueries } from './search.ts';

/** Rows per page of every paged list. */
export const PER_PAGE = 15;
/** Store lists for a known position hold the stores within this distance. */
export const NEARBY_KM = 10;
/** Grocery, pharmacy and market lists for a known position hold the stores within this distance. */
export const SHOP_LIST_KM = 15;
/** Service codes of the grocery, pharmacy and market lists. */
const SHOP_LISTS = new Set([2, 3, 4]);
/** The most stores one /dev/stores request adds. */
export const MAX_GENERATED = 2_000;
const MAX_GENERATED_RADIUS_KM = 10;
/**
 * Limits the "radius" parameter wherever radiusOf reads it, so it holds for plain store lists as
 * well as for searches.
 */
const MAX_SEARCH_RADIUS_KM = 50;

/** Service codes of the stores a customer orders from (food, grocery, pharmacy, market, events). */
const SHOP_CATEGORIES = ['1', '2', '3', '4', '5'] as const;

interface Position {
  lat: number;
  lng: number;
}

/** A stores row with the distance from the asker (km, or null without a position) and the favourite flag. */
export interface StoreRow {
  id: number;
  name: string;
  tagline: string | null;
  image_url: string | null;
  delivery_time: string | null;
  minimum_order: number | null;
  delivery_fee: number | null;
  details: string | null;
  delivery_limit: number | null;
  area: string | null;
  address: string | null;
  /**
   * Coordinates are stored as text, so code that measures with them has to convert them with
   * Number first.
   */
  longitude: string;
  latitude: string;
  preorder: number;
  service_available: number;
  cost_for_two: number | null;
  status: string;
  opens_at: string | null;
  closes_at: string | null;
  owner_id: number | null;
  store_status: string | null;
  store_label: string | null;
  created_at: string;
  updated_at: string;
  category: string;
  vat: number | null;
  /**
   * Holds JSON as text, as do category_commission, address_id, info, options and partial_payment.
   * storeJson parses these six; payment_methods and offday_schedule go out as the plain text they
   * are.
   */
  sd: string | null;
  admin_commission: number | null;
  store_discount: number;
  offday_schedule: string | null;
  instant: number | null;
  category_commission: string | null;
  address_id: string | null;
  schedule_order: number;
  payment_methods: string | null;
  info: string | null;
  options: string | null;
  auto_dispatch: number | null;
  maximum_order: number | null;
  sort: number | null;
  ratings: number | null;
  partial_payment: string | null;
  distance: number | null;
  favourite: number;
}

/**
 * SQL null stays null. Any other value must be valid JSON: an empty or broken text makes
 * JSON.parse throw and fails the whole answer, not just this key.
 */
const fromJsonText = (text: string | null): unknown => (text === null ? null : JSON.parse(text));

/** The Store record: its 47 keys in the order the app reads them. */
export function storeJson(row: StoreRow, menus: unknown[] | null = null): Record<string, unknown> {
  // "menus" is null unless a search passes the matching items. "categories" starts as null and the
  // single-store route may fill it afterwards; since the key already exists, that assignment keeps
  // its place in the order.
  return {
    id: row.id,
    name: row.name,
    tagline: row.tagline,
    image_url: row.image_url,
    delivery_time: row.delivery_time,
    minimum_order: row.minimum_order,
    delivery_fee: row.delivery_fee,
    details: row.details,
    delivery_limit: row.delivery_limit,
    area: row.area,
    address: row.address,
    longitude: row.longitude,
    latitude: row.latitude,
    preorder: row.preorder,
    service_available: row.service_available,
    cost_for_two: row.cost_for_two,
    status: row.status,
    opens_at: row.opens_at,
    closes_at: row.closes_at,
    owner_id: row.owner_id,
    store_status: row.store_status,
    store_label: row.store_label,
    created_at: row.created_at,
    updated_at: row.updated_at,
    category: row.category,
    vat: row.vat,
    sd: fromJsonText(row.sd),
    admin_commission: row.admin_commission,
    store_discount: row.store_discount,
    offday_schedule: row.offday_schedule,
    instant: row.instant,
    category_commission: fromJsonText(row.category_commission),
    address_id: fromJsonText(row.address_id),
    schedule_order: row.schedule_order,
    payment_methods: row.payment_methods,
    info: fromJsonText(row.info),
    options: fromJsonText(row.options),
    auto_dispatch: row.auto_dispatch,
    maximum_order: row.maximum_order,
    sort: row.sort,
    distance: row.distance,
    favourite: row.favourite ? 1 : 0,
    menus,
    ratings: row.ratings,
    categories: null,
    categorystore: null,
    partial_payment: fromJsonText(row.partial_payment),
  };
}

/** The service's page object (Laravel's length-aware paginator, without "links"). */
export function pageJson<T>(path: string, data: T[], page: number, total: number): Record<string, unknown> {
  // An empty list still has one page, so last_page never drops to 0. A total of 40 gives ceil(40 /
  // 15) = 3.
  const lastPage = Math.max(1, Math.ceil(total / PER_PAGE));
  // Page 2 has offset 15, so "from" is 16; with 5 rows on it "to" is 20. Both are worked out from
  // the rows really present, which is why they turn null on a page past the end.
  const offset = (page - 1) * PER_PAGE;
  // The links hold the page number only. Category, position and other parameters are not repeated
  // in them, so a client that follows one has to add them again.
  const url = (n: number) => `${path}?page=${n}`;
  return {
    current_page: page,
    data,
    first_page_url: url(1),
    from: data.length > 0 ? offset + 1 : null,
    last_page: lastPage,
    last_page_url: url(lastPage),
    next_page_url: page < lastPage ? url(page + 1) : null,
    path,
    per_page: PER_PAGE,
    prev_page_url: page > 1 ? url(page - 1) : null,
    to: data.length > 0 ? offset + data.length : null,
    total,
  };
}

// ---- query validation ----

/** A decimal as the app writes doubles: "23.7937", "90.0", "-0.5", "1e-7". */
const DECIMAL = /^-?\d{1,3}(?:\.\d{1,20})?(?:e[-+]?\d{1,3})?$/i;
/**
 * Nine digits at most, so the number is always an exact integer. Zero, signs, leading zeros and
 * forms such as "1.0" do not match.
 */
const POSITIVE = /^[1-9]\d{0,8}$/;

/** A required coordinate text: a decimal within ±limit, or "null" (no position yet). */
function coordinate(fields: Fields, key: string, limit: number): number | null {
  // A null from here means either that the text was "null" or that the value was refused. Only the
  // errors collected in `fields` tell the two apart, so the caller has to run done() before it
  // trusts a null.
  if (!fields.has(key)) {
    fields.fail(key, 'The :attribute field is required.');
    return null;
  }
  const text = fields.text(key, { max: 40 });
  if (text === undefined || text === 'null') return null;
  const value = Number(text);
  // Both tests are needed. Number("") is 0, so an empty text would pass as a coordinate without
  // the pattern, while "1e999" fits the pattern but gives Infinity.
  if (!DECIMAL.test(text) || !Number.isFinite(value)) {
    fields.fail(key, 'The :attribute field must be a number or null.');
    return null;
  }
  if (Math.abs(value) > limit) {
    fields.fail(key, `The :attribute field must be between -${limit} and ${limit}.`);
    return null;
  }
  return value;
}

/** "lat" and "long"; a position only when both are numbers. */
function position(fields: Fields): Position | null {
  const lat = coordinate(fields, 'lat', 90);
  const lng = coordinate(fields, 'long', 180);
  // One coordinate alone is no position: "lat=23.7" with "long=null" counts as unknown and is not
  // refused.
  return lat === null || lng === null ? null : { lat, lng };
}

/** A positive integer text; absent gives the fallback (or is refused when there is none). */
function positive(fields: Fields, key: string, fallback?: number): number | undefined {
  // The fallback is returned as it is, without the check for a positive number, which lets a
  // caller use 0 for "not given". After a failure the result is undefined.
  if (!fields.has(key)) {
    if (fallback === undefined) fields.fail(key, 'The :attribute field is required.');
    return fallback;
  }
  const text = fields.text(key);
  if (text === undefined || !POSITIVE.test(text)) {
    fields.fail(key, 'The :attribute field must be a positive integer.');
    return undefined;
  }
  return Number(text);
}

/** "radius" in km: empty or absent is the fallback distance. */
function radiusOf(fields: Fields, fallback = NEARBY_KM): number {
  const text = fields.text('radius', { max: 20 }) ?? '';
  const radius = text === '' ? fallback : Number(text);
  // The comparison is written with a negation so that NaN, which fails every comparison, is
  // refused too. "-3" and "1e2" fit the pattern but fall outside the range, the second because 100
  // is above 50.
  if (!(DECIMAL.test(text) || text === '') || !(radius > 0 && radius <= MAX_SEARCH_RADIUS_KM)) {
    fields.fail('radius', `The :attribute field must be a number above 0 and at most ${MAX_SEARCH_RADIUS_KM}.`);
  }
  // A refused radius is returned all the same, even when it is NaN; the caller's done() keeps it
  // from reaching a query.
  return radius;
}

/** The most characters of a search text. */
const MAX_SEARCH_LENGTH = 100;

/** The query of a search: a known position, the text, the page and the optional "filters", "cuisines", "radius". */
function searchRequest(fields: Fields) {
  const lat = coordinate(fields, 'lat', 90);
  const lng = coordinate(fields, 'long', 180);
  for (const [key, value] of [
    ['lat', lat],
    ['long', lng],
  ] as const) {
    // For a store list "null" is a valid coordinate, but a search needs a real point, so a null is
    // refused here. A coordinate that already has an error keeps its first message.
    if (value === null && !fields.errors[key]) fields.fail(key, 'The :attribute field must be a number.');
  }
  const page = positive(fields, 'page', 1);
  const text = fields.text('search');
  // The further checks run only if reading the text recorded no error, so the field gets a single
  // message. Spreading the text counts whole code points: an emoji stored as two UTF-16 units
  // counts once towards the limit.
  if (!fields.errors.search) {
    if (text === undefined || text === '') fields.fail('search', 'The :attribute field is required.');
    else if ([...text].length > MAX_SEARCH_LENGTH) {
      fields.fail('search', `The :attribute field must not be greater than ${MAX_SEARCH_LENGTH} characters.`);
    }
  }
  // These two are only checked for their form and length; their values do not narrow the result.
  fields.text('filters', { max: 255 });
  fields.text('cuisines', { max: 255 });
  const radius = radiusOf(fields);
  // The position may still be null and the page undefined here if a check failed, in spite of the
  // `!`. Callers run done() before they read the result.
  return { position: lat === null || lng === null ? null : { lat, lng }, page: page!, text: text ?? '', radius };
}

/**
 * The path gets a Fields object of its own and is settled at once, so a bad id is answered before
 * any check of the query or the body.
 */
function pathId(params: unknown): number {
  const fields = new Fields(params);
  const id = positive(fields, 'id');
  fields.done();
  return id!;
}

// ---- store queries ----

interface StoreQuery {
  /**
   * The asker only decides the favourite flag of each row; no store is left out because of it.
   */
  user: number;
  categories: readonly string[];
  position: Position | null;
  /** km; only with a position */
  radius: number | null;
  /**
   * Null means stores of any tag or none. With an id, the other filters still apply, so a tagged
   * store that is too far away is not listed.
   */
  tag: number | null;
  popular: boolean;
  /** stores at the same distance (or without a position) in name order */
  byName?: boolean;
}

/**
 * The categories arrive as one JSON array that json_each unpacks, so a single prepared statement
 * serves any number of them. "item_id IS NULL" keeps a favourite product from marking its whole
 * store as a favourite.
 */
const MATCHING = `
  SELECT s.*, geo_km(@lat, @lng, s.latitude, s.longitude) AS distance,
    EXISTS (SELECT 1 FROM favourites f WHERE f.user_id = @user AND f.store_id = s.id AND f.item_id IS NULL) AS favourite
  FROM stores s
  WHERE s.category IN (SELECT value FROM json_each(@categories))
    AND (@tag IS NULL OR s.id IN (SELECT store_id FROM store_tag_stores WHERE tag_id = @tag))
    AND (@popular = 0 OR s.popular_rank IS NOT NULL)`;
/**
 * The count and the rows share this text, so a total cannot drift from its list. A null radius
 * lets every row through. With a radius, a store whose distance is null is dropped, because
 * comparing with null is not true in SQL.
 */
const WITHIN = `FROM (${MATCHING}) WHERE @radius IS NULL OR distance <= @radius`;

/** Opens the store queries; distances are great-circle kilometres from the asker, to the metre. */
export function storeQueries(db: Db) {
  // This must come before the prepare calls below, since SQLite looks up function names when it
  // prepares a statement. Without a position the bound values are null, so the function answers
  // null and not a distance.
  db.function('geo_km', { deterministic: true }, (lat, lng, latitude, longitude) => {
    if (typeof lat !== 'number' || typeof lng !== 'number') return null;
    const metres = haversine(lat, lng, Number(latitude), Number(longitude));
    // Rounding to the metre happens before the radius is compared: 1234.6 m becomes 1.235 km, and
    // a store 10,000.4 m away counts as 10 km and stays in the list.
    return Number.isFinite(metres) ? Math.round(metres) / 1000 : null;
  });
  const count = db.prepare<Record<string, unknown>, { total: number }>(`SELECT count(*) AS total ${WITHIN}`);
  const rows = db.prepare<Record<string, unknown>, StoreRow>(
    `SELECT * ${WITHIN}
     ORDER BY CASE WHEN @popular = 1 THEN popular_rank END, distance, CASE WHEN @byName = 1 THEN name END, sort, id
     LIMIT @limit OFFSET @offset`,
  );
  // Looks a store up by id alone, with no filter on category or distance, so the parcel and
  // bus-ticket stores can be read this way as well. The distance is null here.
  const one = db.prepare<{ id: number; user: number }, StoreRow>(
    `SELECT s.*, NULL AS distance,
       EXISTS (SELECT 1 FROM favourites f WHERE f.user_id = @user AND f.store_id = s.id AND f.item_id IS NULL) AS favourite
     FROM stores s WHERE s.id = @id`,
  );

  // The radius is dropped when there is no position. Otherwise every distance would be null, fail
  // the comparison and leave the list empty. The flags are bound as 0 and 1 because the SQL
  // compares them as numbers.
  const parameters = (query: StoreQuery) => ({
    user: query.user,
    categories: JSON.stringify(query.categories),
    lat: query.position?.lat ?? null,
    lng: query.position?.lng ?? null,
    radius: query.position ? query.radius : null,
    tag: query.tag,
    popular: query.popular ? 1 : 0,
    byName: query.byName ? 1 : 0,
  });
  return {
    page(query: StoreQuery, page: number): { rows: StoreRow[]; total: number } {
      const values = parameters(query);
      const { total } = count.get(values)!;
      const offset = (page - 1) * PER_PAGE;
      // A page past the end is answered without running the second query: with 40 stores page 4
      // starts at offset 45, so the rows are empty and the total is still 40.
      return { rows: offset < total ? rows.all({ ...values, limit: PER_PAGE, offset }) : [], total };
    },
    count(query: StoreQuery): number {
      return count.get(parameters(query))!.total;
    },
    byId(id: number, user: number): StoreRow | undefined {
      return one.get({ id, user });
    },
  };
}

type StoreQueries = ReturnType<typeof storeQueries>;

/**
 * Builds the error but does not throw it; the caller does, which lets TypeScript see that the code
 * after it has a value.
 */
function notFound(what: string): HttpError {
  return new HttpError(404, { message: `${what} not found.` });
}

// ---- routes ----

interface TileRow {
  id: number;
  title: string;
  image_url: string;
  category: string;
  sort: number;
  disabled: number;
  created_at: string;
  updated_at: string;
}

interface TagRow {
  id: number;
  title: string;
  icon_url: string;
  status: string;
  sort: number;
  created_at: string;
  updated_at: string;
}

interface FavouriteRow {
  id: number;
  user_id: number;
  store_id: number;
  item_id: number | null;
  created_at: string;
  updated_at: string;
}

function pathOf(ctx: SandboxContext, request: FastifyRequest, route: string): string {
  return `${publicAddress(ctx, request).origin}/api/${route}`;
}

/** Service tiles, store lists (nearby, search, popular, by tag), one store's menu and reviews, favourites, bus tickets. */
export function catalogueRoutes(app: FastifyInstance, ctx: SandboxContext): void {
  const { db } = ctx;
  // Statements are prepared once, when the routes are registered, so the tables have to exist by
  // then.
  const stores = storeQueries(db);
  const menus = menuQueries(db);
  const search = searchQueries(db);
  const sectionsOf = db.prepare<[number], Record<string, unknown>>(
    `SELECT id, title, image_url, status, created_at, updated_at FROM menu_categories
     WHERE store_id = ? AND status = 1 ORDER BY sort, id`,
  );

  /** One page of at most `SEARCH_LIMIT` stores, nearest first, each "menus" holding its matching items. */
  const searchAnswer = (
    request: FastifyRequest,
    route: string,
    user: number,
    categories: readonly string[],
    query: ReturnType<typeof searchRequest>,
  ) => {
    // The search returns all matches at once and the page is cut from them in memory, so the total
    // is simply their number. The position is known here because searchRequest refuses a search
    // without one, provided done() has run.
    const found = search.find({ user, categories, position: query.position!, radius: query.radius, text: query.text });
    const rows = found.slice((query.page - 1) * SEARCH_LIMIT, query.page * SEARCH_LIMIT);
    const data = rows.map(({ store, items }) => storeJson(store, items));
    return pageJson(pathOf(ctx, request, route), data, query.page, found.length);
  };

  app.get('/api/customer/store-categories', async (request) => {
    const user = requireUser(request);
    const fields = new Fields(request.query);
    const at = position(fields);
    fields.text('utm-origin', { max: 100 });
    fields.done();
    const tiles = db.prepare<[], TileRow>('SELECT * FROM store_categories ORDER BY sort, id').all();
    // Read once, before the loop over the tiles. If the store does not exist, its tile is sent
    // without the "parcel" key and the request still succeeds.
    const parcel = stores.byId(PARCEL_STORE_ID, user.id);
    const data = tiles.map((tile) => {
      const count = stores.count({
        user: user.id,
        categories: [tile.category],
        position: at,
        radius: NEARBY_KM,
        tag: null,
        popular: false,
      });
      return {
        id: tile.id,
        title: tile.title,
        image_url: tile.image_url,
        created_at: tile.created_at,
        updated_at: tile.updated_at,
        sort: tile.sort,
        stores_count: count,
        disabled: tile.disabled === 1,
        ...(tile.category === '6' && parcel ? { parcel: storeJson(parcel) } : {}),
      };
    });
    // The tiles are never split over pages, so this is page 1 with their own number as the total.
    return pageJson(pathOf(ctx, request, 'customer/store-categories'), data, 1, data.length);
  });

  app.get('/api/customer/store', async (request) => {
    const user = requireUser(request);
    const fields = new Fields(request.query);
    // 0 stands for "no category given". It cannot come from the request, because a written "0" is
    // refused as not positive; undefined means that the value was refused.
    const category = positive(fields, 'category_store_id', 0);
    if (category !== undefined && category > 7) fields.fail('category_store_id', 'The selected :attribute is invalid.');
    // The mere presence of "search" selects the search, so an empty one is refused as missing and
    // does not fall back to the plain list.
    if (fields.has('search')) {
      const query = searchRequest(fields);
      fields.done();
      // A search without a category looks at food stores only, unlike the plain list below, which
      // then takes all five shop categories.
      return searchAnswer(request, 'customer/store', user.id, [String(category || 1)], query);
    }
    const at = position(fields);
    const page = positive(fields, 'page', 1);
    fields.text('filters', { max: 255 });
    fields.text('cuisines', { max: 255 });
    const shopList = category !== undefined && SHOP_LISTS.has(category);
    // This only picks the default distance: the events' own for category 5, 15 km for 2 to 4 and
    // 10 km otherwise. A "radius" in the query replaces it, up to 50 km.
    const radius = radiusOf(fields, category === 5 ? EVENT_LIST_KM : shopList ? SHOP_LIST_KM : NEARBY_KM);
    fields.done();
    const { rows, total } = stores.page(
      {
        user: user.id,
        categories: category ? [String(category)] : SHOP_CATEGORIES,
        position: at,
        radius,
        tag: null,
        popular: false,
        byName: shopList,
      },
      page!,
    );
    const data = rows.map((row) => storeJson(row));
    const answer = pageJson(pathOf(ctx, request, 'customer/store'), data, page!, total);
    // Only the grocery, pharmacy and market lists have this extra key, placed after the page's
    // own.
    return shopList ? { ...answer, error_message: null } : answer;
  });

  /** Grocery shops or pharmacies whose name or goods hold the text. */
  app.get('/api/customer/store/search/grocery_and_pharmacy', async (request) => {
    const user = requireUser(request);
    const fields = new Fields(request.query);
    const category = fields.text('category', { required: true, oneOf: ['Grocery', 'Pharmacy'] });
    const query = searchRequest(fields);
    fields.done();
    const route = 'customer/store/search/grocery_and_pharmacy';
    return searchAnswer(request, route, user.id, [category === 'Grocery' ? '2' : '3'], query);
  });

  app.get('/api/customer/store/popular', async (request) => {
    const user = requireUser(request);
    const fields = new Fields(request.query);
    const at = position(fields);
    const page = positive(fields, 'page', 1);
    fields.done();
    // Popular stores are still limited to food within 10 km, but they come in order of their rank,
    // and distance only decides between equal ranks.
    const { rows, total } = stores.page(
      { user: user.id, categories: ['1'], position: at, radius: NEARBY_KM, tag: null, popular: true },
      page!,
    );
    return pageJson(
      pathOf(ctx, request, 'customer/store/popular'),
      rows.map((row) => storeJson(row)),
      page!,
      total,
    );
  });

  app.get('/api/customer/store/:id', async (request) => {
    const user = requireUser(request);
    const store = stores.byId(pathId(request.params), user.id);
    if (!store) throw notFound('Store');
    const json = storeJson(store);
    // The category is text in the row and a number in the set, so it has to be converted; without
    // that the test would be false for every store.
    if (SHOP_LISTS.has(Number(store.category))) json.categories = sectionsOf.all(store.id);
    const items = menus.itemsOf(store.id);
    return { store: json, menu_items: store.category === '5' ? items.map(eventTypeJson) : items };
  });

  app.get('/api/customer/rating/:id', async (request) => {
    const user = requireUser(request);
    const id = pathId(request.params);
    const fields = new Fields(request.query);
    const page = positive(fields, 'page', 1)!;
    fields.done();
    // Without this check an unknown store would get an empty page of ratings and look like a store
    // that nobody has rated.
    if (!stores.byId(id, user.id)) throw notFound('Store');
    const { data, total } = menus.ratingsOf(id, page, PER_PAGE);
    return pageJson(pathOf(ctx, request, `customer/rating/${id}`), data, page, total);
  });

  app.get('/api/customer/store-bus-ticket', async (request) => {
    const store = stores.byId(BUS_TICKET_STORE_ID, requireUser(request).id);
    if (!store) throw notFound('Store');
    return storeJson(store);
  });

  const tagStores = db.prepare<[number], { store_id: number }>(
    'SELECT store_id FROM store_tag_stores WHERE tag_id = ? ORDER BY store_id',
  );
  app.get('/api/customer/storetags', async (request) => {
    const fields = new Fields(request.query);
    const page = positive(fields, 'page', 1)!;
    fields.done();
    const all = db.prepare<[], TagRow>("SELECT * FROM store_tags WHERE status = 'active' ORDER BY sort, id").all();
    // The tags are cut to the page first, so the ids are read only for those shown. "store_id" is
    // a text such as "3,7,12" and names every store of the tag, whatever its distance or category.
    const data = all.slice((page - 1) * PER_PAGE, page * PER_PAGE).map((tag) => ({
      id: tag.id,
      title: tag.title,
      icon_url: tag.icon_url,
      store_id: tagStores
        .all(tag.id)
        .map((row) => row.store_id)
        .join(','),
      created_at: tag.created_at,
      updated_at: tag.updated_at,
      status: tag.status,
      sort: tag.sort,
    }));
    return { label: pageJson(pathOf(ctx, request, 'customer/storetags'), data, page, all.length) };
  });

  app.get('/api/customer/storetags/store-list', async (request) => {
    const user = requireUser(request);
    const fields = new Fields(request.query);
    const at = position(fields);
    const tag = positive(fields, 'tag_id');
    const page = positive(fields, 'page', 1);
    fields.done();
    // An inactive tag is treated like an unknown one. The check has to come before the list, which
    // would otherwise show the stores of an inactive tag, or an empty page for an id that does not
    // exist.
    if (
      !db.prepare<[number], { id: number }>("SELECT id FROM store_tags WHERE id = ? AND status = 'active'").get(tag!)
    ) {
      throw notFound('Store tag');
    }
    const { rows, total } = stores.page(
      {
        user: user.id,
        categories: SHOP_CATEGORIES,
        position: at,
        radius: NEARBY_KM,
        tag: tag!,
        popular: false,
      },
      page!,
    );
    const data = rows.map((row) => storeJson(row));
    return pageJson(pathOf(ctx, request, 'customer/storetags/store-list'), data, page!, total);
  });

  favouriteRoutes(app, db, stores, menus);
}

/**
 * The tests for null and for arrays are needed because typeof gives "object" for both.
 */
const isObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

function favouriteRoutes(
  app: FastifyInstance,
  db: Db,
  stores: StoreQueries,
  menus: ReturnType<typeof menuQueries>,
): void {
  const rowsOf = db.prepare<[number], FavouriteRow>('SELECT * FROM favourites WHERE user_id = ? ORDER BY id');
  const storeFavourite = db.prepare<[number, number], { id: number }>(
    'SELECT id FROM favourites WHERE user_id = ? AND store_id = ? AND item_id IS NULL',
  );
  // The store is not part of this lookup. It need not be, because the switch first makes sure
  // through itemOfStore that the item belongs to the store in the path.
  const itemFavourite = db.prepare<[number, number], { id: number }>(
    'SELECT id FROM favourites WHERE user_id = ? AND item_id = ?',
  );
  const itemOfStore = db.prepare<[number, number], { id: number }>(
    'SELECT id FROM menu_items WHERE id = ? AND store_id = ?',
  );
  const remove = db.prepare('DELETE FROM favourites WHERE id = ?');
  const add = db.prepare(
    'INSERT INTO favourites (user_id, store_id, item_id, created_at, updated_at) VALUES (?, ?, ?, ?, ?)',
  );

  /** {"data": [FavouriteData]} in the order added; a product favourite also holds its "menu_item". */
  app.get('/api/customer/favourite', async (request) => {
    const user = requireUser(request);
    // Keeps the items of each store for the length of this request, so several favourite products
    // of one store cost one read of its menu.
    const menusOf = new Map<number, Record<string, unknown>[]>();
    // flatMap lets a row vanish by returning an empty array: a favourite whose store or product
    // can no longer be found is left out of the answer, while its row stays in the table.
    const data = rowsOf.all(user.id).flatMap((row) => {
      const store = stores.byId(row.store_id, user.id);
      if (!store) return [];
      const favourite = {
        id: row.id,
        user_id: row.user_id,
        item_id: row.item_id,
        created_at: row.created_at,
        updated_at: row.updated_at,
        store: storeJson(store),
      };
      if (row.item_id === null) return [favourite];
      if (!menusOf.has(store.id)) menusOf.set(store.id, menus.itemsOf(store.id));
      const item = menusOf.get(store.id)!.find((candidate) => candidate.id === row.item_id);
      return item ? [{ ...favourite, menu_item: item }] : [];
    });
    return { data };
  });

  /**
   * A switch: adds the store (body: the bare store id) or one of its products (body: {"item_id"}) to the user's
   * favourites, or removes it when it is one.
   */
  app.post('/api/customer/favourite/:id', async (request) => {
    const user = requireUser(request);
    const id = pathId(request.params);
    const body = request.body;
    const product = isObject(body) ? body.item_id : undefined;
    // The form of the body decides what is switched. {"item_id": 5} is a product and may hold no
    // other key; anything else has to be the number in the path, so for store 3 the body 3 passes
    // while 4 and "3" are refused. This runs before the lookups, so a bad body gives 422 even for
    // an unknown store.
    if (isObject(body)) {
      if (!Number.isInteger(product) || (product as number) < 1 || Object.keys(body).length !== 1) {
        throw invalid({ item_id: ['The item id must be a positive integer.'] });
      }
    } else if (!Number.isInteger(body) || body !== id) {
      throw invalid({ store_id: ['The store id must be sent as the body and match the address.'] });
    }
    if (!stores.byId(id, user.id)) throw notFound('Store');
    const itemId = typeof product === 'number' ? product : null;
    if (itemId !== null && !itemOfStore.get(itemId, id)) throw notFound('Item');
    // The lookup and the change run in one transaction, so nothing can alter the favourite between
    // them. The call at the end runs the function, and what it returns becomes the answer.
    return db.transaction(() => {
      const existing = itemId === null ? storeFavourite.get(user.id, id) : itemFavourite.get(user.id, itemId);
      if (existing) {
        remove.run(existing.id);
        return { message: 'Removed from favourites.', favourite: 0 };
      }
      const now = timestamp();
      add.run(user.id, id, itemId, now, now);
      return { message: 'Added to favourites.', favourite: 1 };
    })();
  });
}

// ---- development: generated stores ----

const PREFIXES = ['Shapla', 'Padma', 'Meghna', 'Jamuna', 'Sonar Bangla', 'Rupshi', 'Kodom', 'Nakshi', 'Bokul', 'Hijol'];
/**
 * Each entry holds the kind, which names the picture file, then the second part of the store name
 * and the details text.
 */
const KINDS: [StoreKind, string, string][] = [
  ['kacchi', 'Biryani House', 'Kacchi and tehari'],
  ['burger', 'Burger Shack', 'Burgers and fries'],
  ['pizza', 'Pizza Oven', 'Pizza and garlic bread'],
  ['bengali', 'Bhaat Ghor', 'Rice, bhorta and curries'],
  ['asian', 'Noodle Bar', 'Noodles and rice bowls'],
  ['chinese', 'Chinese Kitchen', 'Fried rice and chowmein'],
  ['cafe', 'Cha Café', 'Tea, coffee and snacks'],
  ['sweets', 'Mishti Bhandar', 'Sweets and doi'],
  ['bakery', 'Bakery', 'Breads and cakes'],
  ['kabab', 'Kabab Ghor', 'Grilled kababs and naan'],
  ['street', 'Fuchka Point', 'Fuchka and chotpoti'],
  ['shawarma', 'Shawarma Hub', 'Shawarma and platters'],
];

/** A small seeded generator (mulberry32), so a batch is the same for the same first id. */
function random(seed: number): () => number {
  // The state is kept as an unsigned 32-bit integer, here and after each step, because the shifts
  // and Math.imul below work on 32 bits.
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    // Math.imul gives the exact low 32 bits of the product. A plain multiplication could pass 2^53
    // and lose those bits, which would change the sequence.
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Dividing by 2^32 gives a number from 0 up to but not including 1, so Math.floor(next() * n)
    // is always a valid index below n.
    return ((t ^ (t >>> 14)) >>> 0) / 4_294_967_296;
  };
}

/**
 * Length of one degree of latitude. A degree of longitude gets shorter towards the poles, which
 * pointNear allows for with the cosine of the latitude.
 */
const KM_PER_DEGREE = 111.195;

/** A point spread evenly over the disc of the radius around the centre. */
function pointNear(centre: Position, radiusKm: number, next: () => number): Position {
  for (;;) {
    // The square root makes the spread even, since the area grows with the square of the distance.
    // With a radius of 2 km a draw of 0.25 gives 1 km, and the disc within 1 km is indeed a
    // quarter of the whole; without the root, points would crowd around the centre.
    const distance = radiusKm * Math.sqrt(next());
    const bearing = 2 * Math.PI * next();
    const lat = centre.lat + (distance * Math.cos(bearing)) / KM_PER_DEGREE;
    const lng = centre.lng + (distance * Math.sin(bearing)) / (KM_PER_DEGREE * Math.cos((centre.lat * Math.PI) / 180));
    const point = { lat: Number(lat.toFixed(5)), lng: Number(lng.toFixed(5)) };
    // Rounding to five decimals moves a point by up to about a metre, which can carry one near the
    // edge out of the disc. Such a point is thrown away and drawn again, so the stored coordinates
    // themselves keep to the radius.
    if (haversine(centre.lat, centre.lng, point.lat, point.lng) <= radiusKm * 1000) return point;
  }
}

export function generatedStores(centre: Position, radiusKm: number, count: number, firstId: number): NewStore[] {
  // All random values of a batch come from this one sequence, so the order of the next() calls
  // matters: adding or moving one changes the stores that follow. The timestamps are not part of
  // it.
  const next = random(firstId);
  const now = timestamp();
  return Array.from({ length: count }, (_, index) => {
    const id = firstId + index;
    // The kinds are taken in turn and start over after the last, so a batch as long as the list
    // holds each of them once.
    const [kind, suffix, details] = KINDS[index % KINDS.length];
    const point = pointNear(centre, radiusKm, next);
    const area = nearestArea(point.lat, point.lng)?.name ?? 'Dhaka';
    // The id in the name keeps names apart even when prefix and kind repeat. The draws give
    // delivery times of 25 to 50 in steps of 5, fees of 30 to 60 in steps of 5 and ratings of 3.5
    // to 5.0 with one decimal.
    return {
      id,
      name: `${PREFIXES[Math.floor(next() * PREFIXES.length)]} ${suffix} #${id}`,
      image_url: `${PICTURES}/stores/${kind}.svg`,
      delivery_time: String(25 + 5 * Math.floor(next() * 6)),
      minimum_order: 100,
      delivery_fee: 30 + 5 * Math.floor(next() * 7),
      details,
      delivery_limit: 8000,
      area,
      address: `House ${1 + Math.floor(next() * 90)}, Road ${1 + Math.floor(next() * 30)}, ${area}`,
      latitude: point.lat.toFixed(5),
      longitude: point.lng.toFixed(5),
      cost_for_two: 400,
      status: 'open',
      opens_at: '10:00:00',
      closes_at: '22:00:00',
      owner_id: 1,
      store_label: null,
      created_at: now,
      updated_at: now,
      category: '1',
      vat: 5,
      admin_commission: 10,
      store_discount: 0,
      offday_schedule: null,
      instant: 1,
      schedule_order: 0,
      payment_methods: '1,2',
      auto_dispatch: 0,
      maximum_order: 5000,
      sort: 1000 + index,
      ratings: Math.round((3.5 + next() * 1.5) * 10) / 10,
      generated: 1,
    };
  });
}

/**
 * Unlike the coordinates in a query, these must be JSON numbers and cannot be null; a text such as
 * "91.7" is refused. The 0 returned after a failure only fills the place, and done() in the route
 * stops the request before it is used.
 */
function degrees(fields: Fields, body: Record<string, unknown>, key: string, limit: number): number {
  const value = body[key];
  if (value === undefined || value === null) {
    fields.fail(key, 'The :attribute field is required.');
    return 0;
  }
  if (typeof value !== 'number' || !Number.isFinite(value) || Math.abs(value) > limit) {
    fields.fail(key, `The :attribute field must be a number between -${limit} and ${limit}.`);
    return 0;
  }
  return value;
}

/** POST /dev/stores {"latitude", "longitude", "count", "radius_km"?}: adds generated open food stores near a point. */
export function catalogueDevRoutes(app: FastifyInstance, ctx: SandboxContext): void {
  const { db } = ctx;
  app.post('/dev/stores', async (request) => {
    const fields = new Fields(request.body);
    const body = bodyFields(request.body);
    const lat = degrees(fields, body, 'latitude', 90);
    const lng = degrees(fields, body, 'longitude', 180);
    const count = fields.int('count', { min: 1, max: MAX_GENERATED });
    if (!fields.has('count')) fields.fail('count', 'The :attribute field is required.');
    // Both a missing and a null radius become 2 km. A 0 is kept by `??` and then refused by the
    // range check.
    const radius = body.radius_km ?? 2;
    if (typeof radius !== 'number' || !(radius > 0 && radius <= MAX_GENERATED_RADIUS_KM)) {
      fields.fail('radius_km', `The :attribute field must be a number above 0 and at most ${MAX_GENERATED_RADIUS_KM}.`);
    }
    fields.done();
    // Reading the highest id and inserting belong in one transaction, so no other write can take
    // the ids in between. With a highest id of 300 the batch starts at 301; an empty table starts
    // at 1.
    const ids = db.transaction(() => {
      const { next } = db.prepare<[], { next: number }>('SELECT coalesce(max(id), 0) + 1 AS next FROM stores').get()!;
      return insertStores(db, generatedStores({ lat, lng }, radius as number, count!, next));
    })();
    // The count is at least 1 once the checks have passed, so there is always a first and a last
    // id.
    return { added: ids.length, first_id: ids[0], last_id: ids[ids.length - 1] };
  });
}
