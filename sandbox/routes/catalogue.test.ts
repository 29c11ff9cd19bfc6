// @vitest-environment node
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { haversine } from '../google/gazetteer.ts';
import { PAGE, STORE } from '../recordShapes.ts';
import { expectShape, type Json, type Kind } from '../shapes.ts';
import { api, getOk, signedInServer, signIn, testServer } from '../testing.ts';

const BANANI = 'lat=23.7937&long=90.4043';

const TILE: [string, Kind][] = [
  ['id', 'int'],
  ['title', 'text'],
  ['image_url', 'text'],
  ['created_at', 'date'],
  ['updated_at', 'date'],
  ['sort', 'int'],
  ['stores_count', 'int'],
  ['disabled', 'bool'],
];

const TAG: [string, Kind][] = [
  ['id', 'int'],
  ['title', 'text'],
  ['icon_url', 'text'],
  ['store_id', 'text'],
  ['created_at', 'date'],
  ['updated_at', 'date'],
  ['status', 'text'],
  ['sort', 'int'],
];

const FAVOURITE: [string, Kind][] = [
  ['id', 'int'],
  ['user_id', 'int'],
  ['item_id', 'int'],
  ['created_at', 'date'],
  ['updated_at', 'date'],
  ['store', 'object'],
];

/**
 * Checks the record against STORE, then that both coordinates are decimal texts such as "23.7937".
 * A number would fail here, because toMatch accepts only strings; kmFrom converts them with Number
 * before it measures.
 */
function expectStore(value: unknown): Json {
  const store = expectShape(value, STORE);
  expect(store.latitude).toMatch(/^-?\d+\.\d+$/);
  expect(store.longitude).toMatch(/^-?\d+\.\d+$/);
  return store;
}

/**
 * Checks the page object first, then each store in it, and hands both back so that a test can go
 * on with the counts. The page size is written out as 15 and not imported, so a change of PER_PAGE
 * in the routes fails here.
 */
function expectStorePage(body: unknown): { page: Json; stores: Json[] } {
  const page = expectShape(body, PAGE);
  expect(page.per_page).toBe(15);
  const stores = (page.data as unknown[]).map(expectStore);
  return { page, stores };
}

let app: FastifyInstance;
let token: string;
// Every test gets its own server and token. The favourites tests count on this, since they expect
// an empty list at the start, and so do the /dev/stores tests, which add rows and expect none near
// their point beforehand.
beforeEach(async () => {
  ({ app, token } = await signedInServer());
});
afterEach(() => app.close());

/**
 * The default `as = token` is evaluated at each call, so these helpers pick up the token that
 * beforeEach has just set, although they are defined before any server exists.
 */
const get = (path: string, as = token) => api(app, 'GET', path, as);
const ok = (path: string, as = token) => getOk(app, path, as);
const foodPage = (page: number, at = BANANI) => ok(`customer/store?category_store_id=1&${at}&page=${page}&`);

/**
 * Distance in km worked out anew from the coordinates in the answer. It is not rounded, while the
 * route rounds to whole metres, so the two may differ by up to half a metre.
 */
const kmFrom = (lat: number, lng: number, store: Json) =>
  haversine(lat, lng, Number(store.latitude), Number(store.longitude)) / 1000;

describe('GET customer/store', () => {
  it('answers 15 food stores a page, nearest first, with the types the app reads', async () => {
    const { page, stores } = expectStorePage(await foodPage(1));
    expect(page).toMatchObject({ current_page: 1, from: 1, to: 15, prev_page_url: null });
    expect(page.next_page_url).toMatch(/\/api\/customer\/store\?page=2$/);
    expect(stores).toHaveLength(15);
    const distances = stores.map((store) => store.distance as number);
    // The copy matters: sort works in place, so sorting `distances` itself would compare the array
    // with itself and pass for any order.
    expect(distances).toEqual([...distances].sort((a, b) => a - b));
    for (const store of stores) {
      expect(store.category).toBe('1');
      // Two digits mean a difference below 0.005 km, which leaves room for the route's rounding to
      // 0.001 km.
      expect(store.distance).toBeCloseTo(kmFrom(23.7937, 90.4043, store), 2);
    }
  });

  it('pages through every store within 10 km of the position once', async () => {
    const first = await foodPage(1);
    const ids: unknown[] = [];
    for (let n = 1; n <= first.last_page; n++) {
      const { page, stores } = expectStorePage(await foodPage(n));
      expect(page.total).toBe(first.total);
      // Full pages hold 15 and the last one holds the rest: a total of 47 makes 4 pages, the last
      // with 47 - 45 = 2 stores.
      expect(stores.length).toBe(n < first.last_page ? 15 : first.total - 15 * (first.last_page - 1));
      ids.push(...stores.map((store) => store.id));
      for (const store of stores) expect(store.distance).toBeLessThanOrEqual(10);
    }
    expect(first.total).toBeGreaterThanOrEqual(40);
    // The page lengths above add up to the total, so a set of the same size shows that no store
    // came twice and, with that, that none was skipped between pages.
    expect(new Set(ids).size).toBe(first.total);
    // A page past the end is not an error. It answers an empty list, with "from" and "to" null
    // because there are no rows to number.
    const after = await foodPage(first.last_page + 1);
    expect(after).toMatchObject({ data: [], from: null, to: null, next_page_url: null });
  });

  it('answers page 1 of every shop without a category or page', async () => {
    const plain = await ok(`customer/store?${BANANI}`);
    expect(plain.current_page).toBe(1);
    const rows = plain.data as Json[];
    // Exactly the five shop categories: the parcel store ("6") and the bus-ticket store ("7") must
    // stay out of a list asked for without a category. The codes are compared as texts, as the
    // records hold them.
    expect(new Set(rows.map((store) => store.category))).toEqual(new Set(['1', '2', '3', '4', '5']));
    const food = rows.filter((store) => store.category === '1').map((store) => store.id);
    const nearestFood = (await foodPage(1)).data.map((store: Json) => store.id);
    // Both lists use the same order, by distance and then by sort and id, so the food stores on
    // the mixed page must be the first ones of the food list, in the same order.
    expect(food).toEqual(nearestFood.slice(0, food.length));
  });

  it('holds the seeded food stores across Dhaka without a position', async () => {
    const all: Json[] = [];
    // The loop has no condition of its own and ends through last_page, which is at least 1 even
    // for an empty list.
    for (let n = 1; ; n++) {
      const { page, stores } = expectStorePage(await foodPage(n, 'lat=null&long=null'));
      all.push(...stores);
      if (n >= (page.last_page as number)) break;
    }
    expect(all.length).toBeGreaterThanOrEqual(45);
    expect(all.every((store) => store.distance === null)).toBe(true);
    expect(new Set(all.map((store) => store.area))).toEqual(
      new Set(['Banani', 'Gulshan', 'Dhanmondi', 'Mirpur', 'Uttara', 'Old Dhaka']),
    );
    // Without a position the list is not cut by distance, so the 10 km limit is applied by hand
    // here to see how many of these stores a customer in Banani would get.
    expect(all.filter((store) => kmFrom(23.7937, 90.4043, store) <= 10).length).toBeGreaterThanOrEqual(40);
    for (const store of all) expect(store.delivery_fee).toSatisfy((fee: number) => fee >= 30 && fee <= 60);
    // Times are texts in the form "10:00:00", which sort as strings in time order. A closing time
    // below the opening time, such as "02:00:00" after "18:00:00", therefore means that the store
    // closes on the next day.
    const pastMidnight = all.filter(
      (s) => s.opens_at && s.closes_at && (s.closes_at as string) < (s.opens_at as string),
    );
    expect(pastMidnight.length).toBeGreaterThan(0);
    expect(all.some((store) => store.status === 'closed')).toBe(true);
    expect(all.some((store) => store.schedule_order === 2 || store.schedule_order === 3)).toBe(true);
    expect(all.some((store) => (store.store_discount as number) > 0)).toBe(true);
    expect(all.some((store) => /^\D+\d$/.test((store.store_label as string) ?? ''))).toBe(true);
    expect(new Set(all.map((store) => store.name)).size).toBe(all.length);
  });

  it('searches store names and item titles, each store with its matching items', async () => {
    // An empty "radius" counts as not given and falls back to 10 km, so this search covers the
    // same area as foodPage and the totals can be compared at the end.
    const found = await ok(`customer/store?page=1&${BANANI}&search=kacchi&filters=&cuisines=&radius=`);
    const { stores } = expectStorePage(found);
    expect(stores.length).toBeGreaterThan(0);
    for (const store of stores) {
      const titles = (store.menus as Json[]).map((item) => (item.title as string).toLowerCase());
      for (const title of titles) expect(title).toContain('kacchi');
      // A store found only by its name may come with no items, so an empty "menus" is accepted
      // just when the name itself holds the text.
      expect(titles.length > 0 || (store.name as string).toLowerCase().includes('kacchi')).toBe(true);
    }
    expect(found.total).toBeLessThan((await foodPage(1)).total);
  });
});

describe('GET customer/store/popular, customer/store/<id>, customer/store-bus-ticket', () => {
  it('answers the eight popular stores', async () => {
    const { page, stores } = expectStorePage(await ok(`customer/store/popular?${BANANI}&page=1`));
    expect(page.total).toBe(8);
    expect(stores).toHaveLength(8);
  });

  it('answers one store with its menu list, 404 for an unknown one', async () => {
    const body = await ok('customer/store/12');
    // Comparing the keys as an array also fixes their order, which a comparison of objects would
    // not.
    expect(Object.keys(body)).toEqual(['store', 'menu_items']);
    expect(expectStore(body.store).id).toBe(12);
    expect(body.menu_items.length).toBeGreaterThan(0);
    expect((await get('customer/store/99999')).statusCode).toBe(404);
  });

  it('answers the bus-ticket store as one store object', async () => {
    expect(expectStore(await ok('customer/store-bus-ticket')).category).toBe('7');
  });
});

describe('GET customer/store-categories', () => {
  it('answers the seven service tiles, the parcel tile with its store', async () => {
    const page = expectShape(await ok(`customer/store-categories?${BANANI}&utm-origin=vorkel-web`), PAGE);
    const tiles = page.data as Json[];
    expect(tiles.map((tile) => tile.title)).toEqual([
      'Food',
      'Grocery',
      'Pharmacy',
      'Market',
      'Events',
      'Parcel',
      'Bus Ticket',
    ]);
    // Only the parcel tile has the "parcel" key, so it is named for that tile alone.
    for (const tile of tiles) expectShape(tile, TILE, tile.title === 'Parcel' ? ['parcel'] : []);
    const parcel = expectStore(tiles[5].parcel);
    expect(parcel).toMatchObject({ id: 279, category: '6' });
    expect(tiles.filter((tile) => tile.disabled)).toHaveLength(1);
    // The tile's number and the food list count by the same rule, category 1 within 10 km of the
    // same point, so they have to agree.
    expect(tiles[0].stores_count).toBe((await foodPage(1)).total);
  });
});

describe('banners', () => {
  it.each(['home', 'food', 'bus', 'parcel'])(
    'leave one %s banner without a store; the others open theirs',
    async (carousel) => {
      const banners = (await ok(`customer/${carousel}-slider`)) as Json[];
      expect(banners.filter((banner) => banner.store_id === null)).toHaveLength(1);
      for (const banner of banners.filter((b) => b.store_id !== null)) await ok(`customer/store/${banner.store_id}`);
    },
  );
});

describe('store tags', () => {
  it('answers eight tags in a page under "label", one tag on 20 stores', async () => {
    const body = await ok('customer/storetags');
    expect(Object.keys(body)).toEqual(['label']);
    const tags = (expectShape(body.label, PAGE).data as unknown[]).map((tag) => expectShape(tag, TAG));
    expect(tags).toHaveLength(8);
    for (const tag of tags) expect(tag.store_id).toMatch(/^\d+(,\d+)*$/);
    expect(tags.filter((tag) => (tag.store_id as string).split(',').length === 20)).toHaveLength(1);
  });

  it.each([BANANI, 'lat=null&long=null'])('pages the stores of a tag at %s', async (at) => {
    const tags = (await ok('customer/storetags')).label.data as Json[];
    // The tag is found by its 20 stores and not by an id, because 20 is what gives the split
    // checked below: 15 on page 1 and 5 on page 2. For the run at Banani all 20 must also lie
    // within 10 km, or the total would be lower.
    const deal = tags.find((tag) => (tag.store_id as string).split(',').length === 20)!;
    const first = expectStorePage(await ok(`customer/storetags/store-list?${at}&tag_id=${deal.id}&page=1`));
    const second = expectStorePage(await ok(`customer/storetags/store-list?${at}&tag_id=${deal.id}&page=2`));
    expect([first.page.total, first.stores.length, second.page.current_page, second.stores.length]).toEqual([
      20, 15, 2, 5,
    ]);
    const ids = [...first.stores, ...second.stores].map((store) => String(store.id));
    // Compared as sets, because the list comes in order of distance while the tag's "store_id"
    // names the ids in rising order.
    expect(new Set(ids)).toEqual(new Set((deal.store_id as string).split(',')));
  });

  it('answers 404 for an unknown tag', async () => {
    expect((await get(`customer/storetags/store-list?${BANANI}&tag_id=999&page=1`)).statusCode).toBe(404);
  });
});

describe('favourites', () => {
  // The id in the path and the body are passed separately, so that a test can make them disagree.
  const toggle = (id: number | string, body: unknown) => api(app, 'POST', `customer/favourite/${id}`, token, body);
  const favourites = async (as = token) => (await ok('customer/favourite', as)).data as Json[];

  it('adds a store on the first switch and removes it on the second', async () => {
    expect(await favourites()).toEqual([]);
    expect((await toggle(3, 3)).statusCode).toBe(200);
    const rows = await favourites();
    expect(rows).toHaveLength(1);
    const row = expectShape(rows[0], FAVOURITE);
    expect(row.item_id).toBeNull();
    expect(expectStore(row.store)).toMatchObject({ id: 3, favourite: 1 });
    const listed = (await foodPage(1)).data as Json[];
    // This relies on store 3 being on the first food page at Banani; further away the flag would
    // be right but the list empty.
    expect(listed.filter((store) => store.favourite === 1).map((store) => store.id)).toEqual([3]);

    const other = await signIn(app, { mobile_number: '+8801812345678' });
    expect(await favourites(other.token)).toEqual([]);

    expect((await toggle(3, 3)).statusCode).toBe(200);
    expect(await favourites()).toEqual([]);
  });

  // The unknown store is sent with a matching body, since the body is checked before the store is
  // looked up and a wrong one would give 422 in place of 404. The id "abc" already fails on the
  // path.
  it.each([
    ['an unknown store', 99999, 99999, 404],
    ['a body that is not the store id', 3, 4, 422],
    ['a text body', 3, '3', 422],
    ['no body', 3, undefined, 422],
    ['an id that is not a number', 'abc', 'abc', 422],
  ])('refuses %s and changes nothing', async (_case, id, body, status) => {
    expect((await toggle(id, body)).statusCode).toBe(status);
    expect(await favourites()).toEqual([]);
  });
});

describe('input checks', () => {
  // Each address has just one wrong field, and the answer must name that field and no other.
  // "1e999" is written like a valid decimal but becomes Infinity as a number, so it tests the
  // check for finite values.
  it.each([
    ['customer/store?category_store_id=1&lat=abc&long=90.4&page=1&', 'lat'],
    ['customer/store?category_store_id=1&lat=91&long=90.4&page=1&', 'lat'],
    ['customer/store?category_store_id=1&lat=23.7&long=&page=1&', 'long'],
    ['customer/store?category_store_id=1&long=90.4&page=1&', 'lat'],
    ['customer/store?category_store_id=1&lat=23.7&long=90.4&page=0&', 'page'],
    ['customer/store?category_store_id=1&lat=23.7&long=90.4&page=1.5&', 'page'],
    ['customer/store?category_store_id=1&lat=23.7&long=90.4&page=1&page=2&', 'page'],
    ['customer/store?category_store_id=x&lat=23.7&long=90.4&page=1&', 'category_store_id'],
    ['customer/store?category_store_id=9&lat=23.7&long=90.4&page=1&', 'category_store_id'],
    ['customer/store?page=1&lat=23.7&long=90.4&search=a&radius=-3', 'radius'],
    ['customer/store/popular?lat=23.7&long=1e999&page=1', 'long'],
    ['customer/store-categories?lat=23.7&long=90.4x&utm-origin=web', 'long'],
    ['customer/storetags/store-list?lat=null&long=null&page=1', 'tag_id'],
    ['customer/storetags/store-list?lat=null&long=null&tag_id=-1&page=1', 'tag_id'],
    ['customer/store/1x', 'id'],
  ])('answers 422 to %s', async (path, field) => {
    const response = await get(path);
    expect(response.statusCode).toBe(422);
    expect(Object.keys(response.json().errors)).toEqual([field]);
  });

  it('accepts the position 0,0 and whole numbers written with ".0"', async () => {
    // Zero is a real coordinate and must not be taken for a missing one. A lost position would
    // switch off the distance limit and list all food stores, whereas the point 0,0 has none
    // nearby.
    expect((await foodPage(1, 'lat=0.0&long=0.0')).total).toBe(0);
    expect((await foodPage(1, 'lat=24.0&long=90.0')).total).toBeGreaterThanOrEqual(0);
  });

  it.each([
    ['GET', 'customer/store?lat=null&long=null&page=1'],
    ['GET', 'customer/store/popular?lat=null&long=null&page=1'],
    ['GET', 'customer/store/1'],
    ['GET', 'customer/store-categories?lat=null&long=null'],
    ['GET', 'customer/storetags'],
    ['GET', 'customer/storetags/store-list?lat=null&long=null&tag_id=1&page=1'],
    ['GET', 'customer/favourite'],
    ['POST', 'customer/favourite/1'],
    ['GET', 'customer/store-bus-ticket'],
  ] as const)('refuses %s %s with an unknown token', async (method, path) => {
    // The POST carries the body 1 to match the id in its path, so the token is the only thing
    // wrong with the request.
    expect((await api(app, method, path, 'not-a-token', method === 'POST' ? 1 : undefined)).statusCode).toBe(401);
  });
});

describe('POST /dev/stores', () => {
  const CHATTOGRAM = { latitude: 22.3569, longitude: 91.7832 };
  const add = (payload: Record<string, unknown>, target = app) =>
    target.inject({ method: 'POST', url: '/dev/stores', payload });

  it('adds open food stores within the radius of the point', async () => {
    const at = `lat=${CHATTOGRAM.latitude}&long=${CHATTOGRAM.longitude}`;
    expect((await foodPage(1, at)).total).toBe(0);
    const response = await add({ ...CHATTOGRAM, count: 40, radius_km: 1.5 });
    expect(response.statusCode).toBe(200);
    expect(response.json()).toMatchObject({ added: 40 });
    // 40 stores fill two pages of 15 and leave 10 for the third.
    const pages = [await foodPage(1, at), await foodPage(2, at), await foodPage(3, at)];
    const stores = pages.flatMap((page) => expectStorePage(page).stores);
    expect(pages[0].total).toBe(40);
    expect(new Set(stores.map((store) => store.name)).size).toBe(40);
    for (const store of stores) {
      expect(store).toMatchObject({ category: '1', status: 'open' });
      // The limit can be exact, without a tolerance, because the generator measures each point
      // after rounding it to the five decimals that are stored.
      expect(kmFrom(CHATTOGRAM.latitude, CHATTOGRAM.longitude, store)).toBeLessThanOrEqual(1.5);
    }
  });

  it('adds at most 2,000 at once', async () => {
    const response = await add({ ...CHATTOGRAM, count: 2000 });
    expect(response.json()).toMatchObject({ added: 2000 });
  });

  // The counts 0 and 2001 lie just outside the allowed 1 to 2000. Numbers sent as text are
  // refused, and the bare CHATTOGRAM case leaves "count" out.
  it.each([
    ['count', { ...CHATTOGRAM, count: 0 }],
    ['count', { ...CHATTOGRAM, count: 2001 }],
    ['count', { ...CHATTOGRAM, count: '5' }],
    ['count', CHATTOGRAM],
    ['latitude', { ...CHATTOGRAM, latitude: 91, count: 5 }],
    ['longitude', { ...CHATTOGRAM, longitude: '91.7', count: 5 }],
    ['radius_km', { ...CHATTOGRAM, count: 5, radius_km: 0 }],
    ['radius_km', { ...CHATTOGRAM, count: 5, radius_km: 10.5 }],
  ])('refuses a wrong %s with 422 and adds nothing', async (field, payload) => {
    const response = await add(payload);
    expect(response.statusCode).toBe(422);
    expect(Object.keys(response.json().errors)).toEqual([field]);
    expect((await foodPage(1, `lat=${CHATTOGRAM.latitude}&long=${CHATTOGRAM.longitude}`)).total).toBe(0);
  });

  it('does not exist in production mode', async () => {
    // This second server is not the one in `app`, so afterEach does not close it and the test has
    // to.
    const production = await testServer('production');
    expect((await add({ ...CHATTOGRAM, count: 5 }, production)).statusCode).toBe(404);
    await production.close();
  });
});
