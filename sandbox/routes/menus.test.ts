// @vitest-environment node
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { MENU_ITEM, PAGE as PAGE_RECORD, withKinds } from '../recordShapes.ts';
import { FOOD_STORES } from '../schema/catalogueSeed.ts';
import { expectShape, isObject, type Json, type Kind } from '../shapes.ts';
import { api, getOk, signedInServer } from '../testing.ts';

/** A price text the options sheet parses: a decimal integer. */
const PRICE_TEXT = /^(0|[1-9]\d*)$/;

/**
 * Pairs of member name and expected kind, checked by `expectShape` on each category of an item.
 */
const CATEGORY: [string, Kind][] = [
  ['id', 'int'],
  ['title', 'text'],
  ['image_url', 'text'],
  ['status', 'any'],
  ['created_at', 'date'],
  ['updated_at', 'date'],
];

/**
 * The "text" and "object" kinds must admit null here: the rows tested against this list have a
 * null `user` and `store`, and some have a null `review`.
 */
const RATING: [string, Kind][] = [
  ['id', 'int'],
  ['rating', 'int'],
  ['review', 'text'],
  ['store_id', 'int'],
  ['created_at', 'date'],
  ['updated_at', 'date'],
  ['user', 'object'],
  ['store', 'object'],
];

/** A page of reviews: its neighbour addresses may be of any kind. */
const PAGE = withKinds(PAGE_RECORD, { data: 'list-req', next_page_url: 'any', prev_page_url: 'any' });

/** An object mapping names to price texts. */
function expectPriceTable(value: unknown): void {
  // Prices must be strings without sign, fraction or leading zero: "200" and "0" pass, "020" and
  // "1.5" do not, nor does the number 200.
  expect(isObject(value)).toBe(true);
  for (const price of Object.values(value as Json)) expect(price).toMatch(PRICE_TEXT);
}

/**
 * Checks one menu item against the rules that hold across the stores and returns it typed, so
 * callers can go on to compare its fields.
 */
function expectItem(value: unknown, storeId: number): Json {
  const item = expectShape(value, MENU_ITEM);
  expect(item.store_id).toBe(storeId);
  expect(item.price).toBeGreaterThan(0);
  // An offer price of 0 means no offer; a real offer must be strictly below the price.
  expect(item.offer_price === 0 || (item.offer_price as number) < (item.price as number)).toBe(true);
  const categories = item.categories as unknown[];
  expect(categories.length).toBeGreaterThan(0);
  for (const category of categories) expectShape(category, CATEGORY);
  // An item without options carries either JSON null or the text "null", and both are skipped. The
  // text "{}" goes through the check and passes with no groups.
  if (item.item_options !== null && item.item_options !== 'null') {
    const groups = JSON.parse(item.item_options as string);
    expect(isObject(groups)).toBe(true);
    for (const options of Object.values(groups)) expectPriceTable(options);
  }
  if (item.store_options !== null) expectPriceTable(JSON.parse(item.store_options as string)['Add-Ons']);
  return item;
}

let app: FastifyInstance;
let token: string;
beforeEach(async () => {
  // The parentheses are needed: a statement starting with a brace would be read as a block, not as
  // a destructuring assignment.
  ({ app, token } = await signedInServer());
});
afterEach(() => app.close());

/**
 * Hands back the raw response, for tests that look at status codes. The default token is read at
 * call time, so it is the one of the current test.
 */
const get = (path: string, as = token) => api(app, 'GET', path, as);
const ok = (path: string) => getOk(app, path, token);
/**
 * Relies on store ids following the seed order from 1: the first seeded store is 1. A name that is
 * not in the seed gives 0.
 */
const storeId = (name: string) => FOOD_STORES.findIndex((store) => store.name === name) + 1;
const menuOf = async (name: string) => {
  const body = await ok(`customer/store/${storeId(name)}`);
  return { store: body.store as Json, items: body.menu_items as Json[] };
};
/**
 * The assertion hides a missing title from the type checker, so a misspelt one shows up as a
 * failure when the caller reads a field of undefined.
 */
const itemOf = async (store: string, title: string) => (await menuOf(store)).items.find((i) => i.title === title)!;
/**
 * The first category is the menu section; a second one such as "Popular" is only an extra listing.
 */
const sectionOf = (item: Json) => (item.categories as Json[])[0];

describe('GET customer/store/<id> menus', () => {
  it('answers every food store with 8 to 30 items in 3 to 6 sections, in the types the app reads', async () => {
    const ids = new Set<unknown>();
    for (let id = 1; id <= FOOD_STORES.length; id++) {
      const body = await ok(`customer/store/${id}`);
      // Comparing the key list pins the order of the members as well as their names.
      expect(Object.keys(body)).toEqual(['store', 'menu_items']);
      expect(body.store.id).toBe(id);
      const items = (body.menu_items as unknown[]).map((item) => expectItem(item, id));
      expect(items.length).toBeGreaterThanOrEqual(8);
      expect(items.length).toBeLessThanOrEqual(30);
      // sections come whole and in order: a section id never reappears after another began
      const runs = items.map((item) => sectionOf(item).id).filter((section, n, all) => section !== all[n - 1]);
      // `runs` keeps an id only where it differs from the one before. Sections 5, 5, 6, 6, 5 give
      // the runs 5, 6, 5, three runs but two distinct ids, so a split section fails here.
      expect(new Set(runs).size).toBe(runs.length);
      expect(runs.length).toBeGreaterThanOrEqual(3);
      expect(runs.length).toBeLessThanOrEqual(6);
      expect(new Set(items.map((item) => sectionOf(item).title)).size).toBe(runs.length);
      for (const item of items) ids.add(item.id);
    }
    // Ids are gathered over all food stores; if stores shared item ids, the set would shrink and
    // could miss this bound.
    expect(ids.size).toBeGreaterThan(FOOD_STORES.length * 8);
  });

  it.each([
    ['Banani Kacchi Bhandar', 'Mutton Kacchi', 'Kacchi', 450],
    ['Road 11 Burger Lab', 'Classic Beef Burger', 'Burgers', 220],
    ['Banani Kacchi Bhandar', 'Coca-Cola', 'Drinks', 60],
  ])('prices %s "%s" in "%s" at %d taka', async (store, title, section, price) => {
    const item = await itemOf(store, title);
    // Both values are compared in one object, so a failure shows price and section together.
    expect({ price: item.price, section: sectionOf(item).title }).toEqual({ price, section });
  });

  it('offers some items below their price and lists popular ones under a second category', async () => {
    const { items } = await menuOf('Banani Kacchi Bhandar');
    const kacchi = items.find((item) => item.title === 'Mutton Kacchi')!;
    expect(kacchi.offer_price).toBe(420);
    expect((kacchi.categories as Json[]).map((c) => c.title)).toEqual(['Kacchi', 'Popular']);
    // Offers must stay the exception: more than half of the menu has none.
    expect(items.filter((item) => item.offer_price === 0).length).toBeGreaterThan(items.length / 2);
  });

  it('gives pizzas "Size" and spice groups with the store\'s "Add-Ons"', async () => {
    const item = await itemOf('Kamal Ataturk Pizza Co.', 'Margherita');
    expect(item.price).toBe(200);
    // The comparison is on the exact text, so the order of groups and options counts, as does
    // sending prices as strings.
    expect(item.item_options).toBe('{"Size":{"Small":"200","Large":"300"},"Spice":{"Mild":"0","Hot":"20"}}');
    expect(item.store_options).toBe('{"Add-Ons":{"Cheese":"50","Olive":"30","Mushroom":"40"}}');
  });

  it.each([
    ['add-ons alone behind an empty group list', 'Road 11 Burger Lab', 'French Fries', '{}', 'Add-Ons'],
    ['groups without add-ons', 'Midnight Shawarma Point', 'Chicken Shawarma', 'Size', null],
  ])('gives an item %s', async (_case, store, title, options, addOns) => {
    const item = await itemOf(store, title);
    // The `options` column has two uses: "{}" is compared with the raw text, and any other value
    // with the name of the first group.
    expect(options === '{}' ? item.item_options : Object.keys(JSON.parse(item.item_options as string))[0]).toBe(
      options,
    );
    expect(item.store_options === null ? null : Object.keys(JSON.parse(item.store_options as string))[0]).toBe(addOns);
  });

  it('sends items without options as JSON null or the text "null"', async () => {
    const { items } = await menuOf('Banani Kacchi Bhandar');
    const plain = new Set(items.map((item) => item.item_options));
    // Set equality demands that both forms occur in this menu and that no item in it has real
    // options.
    expect(plain).toEqual(new Set([null, 'null']));
  });

  it.each([
    ['Banani Kacchi Bhandar', 'Borhani', 'cart_limit', 3],
    ['Banani Kacchi Bhandar', 'Chicken Roast', 'stock_limit', 0],
    ['Banani Kacchi Bhandar', 'Shami Kabab', 'order_limit', 0],
    ['Banani Kacchi Bhandar', 'Shahi Mutton Kacchi', 'available_stock', 0],
    ['Banani Kacchi Bhandar', 'Mutton Kacchi', 'stock_limit', 40],
    ['Road 11 Burger Lab', 'Mushroom Swiss', 'available_stock', 0],
    ['Shorshe Ilish Kitchen', 'Chingri Malaikari', 'order_limit', 0],
  ])('at %s gives "%s" %s %d', async (store, title, key, value) => {
    // The third column names the member to read. In these rows 0 must arrive as the number 0, not
    // as null, since a null limit means something else to the order code.
    expect((await itemOf(store, title))[key]).toBe(value);
  });

  it.each([
    ['a maximum order of 1500 taka', 'Banani Kacchi Bhandar', { maximum_order: 1500, status: 'open' }],
    ['closed without pre-orders', 'Le Petit Croissant', { status: 'closed', schedule_order: 0 }],
    ['pre-orders only', 'Gulshan Bhuna Khichuri', { status: 'open', schedule_order: 2 }],
  ])('answers a store with %s, and its menu', async (_case, name, fields) => {
    const { store, items } = await menuOf(name);
    expect(store).toMatchObject(fields);
    expect(items.length).toBeGreaterThanOrEqual(8);
  });

  it('answers an empty menu for a store without items, 404 for an unknown store', async () => {
    // An existing store without items is a normal answer with an empty list; only an unknown id is
    // a 404.
    expect((await ok('customer/store/279')).menu_items).toEqual([]);
    const unknown = await get('customer/store/99999');
    expect([unknown.statusCode, unknown.json()]).toEqual([404, { message: 'Store not found.' }]);
  });
});

describe('GET customer/rating/<id>', () => {
  // Takes the id and query as raw text so that malformed values can be sent unchanged.
  const reviews = (id: number | string, query = 'page=1') => get(`customer/rating/${id}?${query}`);

  it('pages 20 reviews 15 at a time, newest first, in the types the app reads', async () => {
    const pages = await Promise.all([1, 2, 3].map(async (page) => (await reviews(1, `page=${page}`)).json()));
    for (const page of pages) expectShape(page, PAGE);
    // 20 reviews at 15 a page make two pages of 15 and 5. Page 3 lies past the end and is still
    // answered, with no rows and null bounds, but with the full total.
    expect(pages.map((page) => [page.current_page, page.data.length, page.from, page.to, page.total])).toEqual([
      [1, 15, 1, 15, 20],
      [2, 5, 16, 20, 20],
      [3, 0, null, null, 20],
    ]);
    expect(pages[0].next_page_url).toMatch(/\/api\/customer\/rating\/1\?page=2$/);
    expect([pages[0].prev_page_url, pages[1].next_page_url, pages[0].last_page]).toEqual([null, null, 2]);
    const rows = [...pages[0].data, ...pages[1].data].map((row: unknown) => expectShape(row, RATING));
    // Twenty distinct ids over both pages show that no review is repeated or lost at the page
    // boundary.
    expect(new Set(rows.map((row) => row.id)).size).toBe(20);
    const dates = rows.map((row) => row.created_at as string);
    // Sorting the date texts works as sorting by time as long as they share one sortable format.
    // The copy is needed because `sort` changes its array in place.
    expect(dates).toEqual([...dates].sort().reverse());
    for (const row of rows) {
      expect(row).toMatchObject({ store_id: 1, user: null, store: null });
      expect(row.rating).toSatisfy((stars: number) => stars >= 1 && stars <= 5);
    }
    expect(rows.some((row) => row.review === null)).toBe(true);
  });

  it('answers 0 to 20 reviews for each store, and an empty page for some', async () => {
    const totals: number[] = [];
    for (let id = 1; id <= FOOD_STORES.length; id++) {
      const page = (await reviews(id)).json();
      // A total of 20 shows 15 rows on the first page, a total of 7 shows all 7.
      expect(page.data.length).toBe(Math.min(page.total, 15));
      totals.push(page.total);
    }
    expect(Math.max(...totals)).toBe(20);
    expect(totals.filter((total) => total === 0).length).toBeGreaterThan(0);
    // The index of the first total of 0, plus 1, is that store's id. Even an empty list reports
    // one page, so `last_page` is 1 and not 0.
    const empty = (await reviews(totals.indexOf(0) + 1)).json();
    expect(empty).toMatchObject({ data: [], total: 0, from: null, to: null, last_page: 1 });
  });

  it('answers page 1 without a page, 404 for an unknown store', async () => {
    expect((await get('customer/rating/1')).json().data).toHaveLength(15);
    expect((await reviews(99999)).statusCode).toBe(404);
  });

  // The last row repeats the parameter, which must be refused rather than settled by picking one
  // of the two values.
  it.each([
    ['abc', 'page=1', 'id'],
    ['0', 'page=1', 'id'],
    ['1', 'page=0', 'page'],
    ['1', 'page=1.5', 'page'],
    ['1', 'page=x', 'page'],
    ['1', 'page=1&page=2', 'page'],
  ])('answers 422 to store %s with %s', async (id, query, field) => {
    const response = await reviews(id, query);
    expect(response.statusCode).toBe(422);
    // Exact equality: the faulty member must be named and the valid one must not.
    expect(Object.keys(response.json().errors)).toEqual([field]);
  });

  it('refuses an unknown token', async () => {
    expect((await get('customer/rating/1?page=1', 'not-a-token')).statusCode).toBe(401);
  });
});
