// @vitest-environment node
import { existsSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { MENU_ITEM, PAGE, STORE } from '../recordShapes.ts';
import { expectShape, type Json, type Kind } from '../shapes.ts';
import { api, getOk, signedInServer } from '../testing.ts';

const BANANI = 'lat=23.7937&long=90.4043';
/**
 * Replies give image paths from the site's root, so joining them to this directory shows whether
 * the file exists. It is resolved from this module's URL and does not depend on the working
 * directory.
 */
const PUBLIC = fileURLToPath(new URL('../../public', import.meta.url));

/**
 * Shared by the tabs of a single store and the aisles of the grocery home, which must have the
 * same shape.
 */
const CATEGORY: [string, Kind][] = [
  ['id', 'int'],
  ['title', 'text'],
  ['image_url', 'text'],
  ['status', 'int'],
  ['created_at', 'date'],
  ['updated_at', 'date'],
];

let app: FastifyInstance;
let token: string;
// Each test gets a new server and token, so favourites set in one test are not seen by the next.
beforeEach(async () => {
  ({ app, token } = await signedInServer());
});
afterEach(() => app.close());

const ok = (path: string) => getOk(app, path, token);
/**
 * Every category but 4 is asked with a bare ampersand at the end, so the server has to accept both
 * forms of the query.
 */
const list = (code: number, page: number, at = BANANI) =>
  ok(`customer/store?${at}&category_store_id=${code}&page=${page}${code === 4 ? '' : '&'}`);

/** Every store of a list, page by page. */
async function wholeList(code: number, at = BANANI): Promise<Json[]> {
  const all: Json[] = [];
  // The reply itself ends the loop: last_page is read anew on each round, so 45 stores at 15 a
  // page stop after page 3.
  for (let n = 1; ; n++) {
    const page = expectShape(await list(code, n, at), PAGE, ['error_message']);
    expect(page).toMatchObject({ per_page: 15, error_message: null });
    for (const store of page.data as Json[]) all.push(expectShape(store, STORE));
    if (n >= (page.last_page as number)) return all;
  }
}

/**
 * Looks only in the list around Banani, so a store out of reach is not found. The exclamation mark
 * silences the type checker and tests nothing.
 */
const marketStore = async (name: string) => (await wholeList(4)).find((store) => store.name === name)!;
const single = async (id: unknown) => (await ok(`customer/store/${id}`)) as { store: Json; menu_items: Json[] };

describe('grocery, pharmacy and market store lists', () => {
  // Each row is a category and the number of stores it has when no position limits the list.
  it.each([
    [2, 45],
    [3, 24],
    [4, 37],
  ])('answers category %d nearest first within 15 km, 15 a page, %d in all without a position', async (code, total) => {
    const near = await wholeList(code);
    const distances = near.map((store) => store.distance as number);
    // The copy is needed: sort works in place, and sorting the array itself would compare it with
    // itself.
    expect(distances).toEqual([...distances].sort((a, b) => a - b));
    expect(Math.max(...distances)).toBeLessThanOrEqual(15);
    // The category is asked for as a number but comes back as text.
    expect(new Set(near.map((store) => store.category))).toEqual(new Set([String(code)]));
    expect((await list(code, 1)).data).toHaveLength(15);

    // The word null is sent as the position. Then no distance limit applies, each distance is null
    // and the order falls back to the name.
    const anywhere = await wholeList(code, 'lat=null&long=null');
    expect(anywhere).toHaveLength(total);
    // As many different ids as rows shows that no store appears on two pages.
    expect(new Set(anywhere.map((store) => store.id)).size).toBe(total);
    const names = anywhere.map((store) => store.name as string);
    // A plain sort compares character codes, so the server must order by these too and not by the
    // rules of a language.
    expect(names).toEqual([...names].sort());
    expect(anywhere.every((store) => store.distance === null)).toBe(true);
  });

  it('reaches past the food lists: a grocery shop 10.5 km from Banani, but no market store beyond 15 km', async () => {
    const names = (await wholeList(2)).map((store) => store.name);
    expect(names).toContain('Uttara Sector 12 Super Shop');
    // The food list is read for contrast: its first page may hold nothing but category 1.
    const food = await ok(`customer/store?category_store_id=1&${BANANI}&page=1&`);
    expect(food.data.every((store: Json) => store.category === '1')).toBe(true);
    expect((await wholeList(4)).map((store) => store.name)).not.toContain('Savar Handloom Market');
  });

  it('seeds 35 market stores near Banani across four areas with fees, VAT, order limits, payments and advances', async () => {
    const all = await wholeList(4);
    // The test above counts 37 market stores without a position, so two of them are not in this
    // list.
    expect(all).toHaveLength(35);
    expect(new Set(all.map((store) => store.area))).toEqual(new Set(['Gulshan', 'Banani', 'Dhanmondi', 'Mirpur']));
    for (const store of all) {
      expect(store.delivery_fee).toSatisfy((fee: number) => fee >= 30 && fee <= 60);
      expect([0, 5]).toContain(store.vat);
      expect(store.maximum_order as number).toBeGreaterThan(store.minimum_order as number);
      expect(store.opens_at).toMatch(/^\d{2}:\d{2}:\d{2}$/);
    }
    expect(new Set(all.map((store) => store.payment_methods)).size).toBeGreaterThan(2);
    // Stores without a partial payment add nothing here, so a list shorter than the stores proves
    // that some ask for no advance.
    const rules = all.flatMap((store) => (store.partial_payment ? [(store.partial_payment as Json).name] : []));
    expect(new Set(rules)).toEqual(new Set(['fixed_amount', 'percentage', 'delivery_charge']));
    expect(rules.length).toBeLessThan(all.length);
  });
});

describe('GET customer/store/<id> of a market store', () => {
  it('answers its categories and products; each product in one of them, prices in whole taka', async () => {
    const fruit = await marketStore('Banani Fresh Fruit Market');
    expect(fruit.distance as number).toBeLessThan(1);
    const { store, menu_items: items } = await single(fruit.id);
    expectShape(store, STORE);
    const tabs = (store.categories as Json[]).map((tab) => expectShape(tab, CATEGORY));
    // Only the first category of a product is compared with these ids, and it must be one of the
    // store's own tabs.
    const ids = new Set(tabs.map((tab) => tab.id));
    for (const item of items) {
      expectShape(item, MENU_ITEM);
      expect(ids.has((item.categories as Json[])[0].id)).toBe(true);
      expect(Number.isInteger(item.offer_price)).toBe(true);
    }
    const mango = items.find((item) => item.title === 'Himsagar Mango 1 kg');
    expect(mango).toMatchObject({ specification: '1 kg', price: 180, offer_price: 160, stock_limit: 50 });
    // From here on the checks pin the special products of this store: one or more out of stock,
    // exactly one with an order limit of 0, one or more with an offer price of 0, and exactly one
    // with a script tag in its detail. A change to the seed that adds a second of the "exactly
    // one" kinds fails the test.
    expect(items.some((item) => item.stock_limit === 0)).toBe(true);
    expect(items.filter((item) => item.order_limit === 0)).toHaveLength(1);
    expect(items.some((item) => item.offer_price === 0)).toBe(true);
    expect(items.filter((item) => /<script/i.test(item.detail as string))).toHaveLength(1);
    // Exactly one product names a picture that is not in the public directory, so a client can
    // meet a broken image.
    const missing = items.filter((item) => !existsSync(`${PUBLIC}${item.image_url}`));
    expect(missing).toHaveLength(1);
  });

  it('holds a store of 600 products and one with an empty category', async () => {
    // Asks without a position so that stores outside the 15 km are counted too, then requests
    // every store at once.
    const counts = await Promise.all(
      (await wholeList(4, 'lat=null&long=null')).map(async (shop) => {
        const { store, menu_items: items } = await single(shop.id);
        const used = new Set(items.map((item) => (item.categories as Json[])[0].id));
        // A category counts as empty when no product has it as its first one.
        return { size: items.length, empty: (store.categories as Json[]).filter((tab) => !used.has(tab.id)).length };
      }),
    );
    expect(counts.filter((count) => count.size === 600)).toHaveLength(1);
    expect(counts.filter((count) => count.empty > 0)).toHaveLength(1);
    expect(counts.every((count) => count.size > 0)).toBe(true);
  });

  it('answers grocery and pharmacy units: rice 5 kg, soybean oil 1 L, paracetamol strip of 10', async () => {
    // The first store of the list stands for its whole category; the titles may include others
    // besides the two expected.
    const grocery = (await list(2, 1)).data[0];
    const titles = (await single(grocery.id)).menu_items.map((item) => item.title);
    expect(titles).toEqual(expect.arrayContaining(['Miniket Rice 5 kg', 'Soybean Oil 1 L']));
    const pharmacy = (await list(3, 1)).data[0];
    const paracetamol = (await single(pharmacy.id)).menu_items.find((item) => item.title === 'Paracetamol 500 mg');
    expect(paracetamol).toMatchObject({ detail: 'Strip of 10 tablets', price: 12 });
  });
});

describe('GET customer/grocery-home', () => {
  it('answers a grocery shop, its twelve aisles as categories and ten of its goods, with pictures of our own', async () => {
    const home = await ok('customer/grocery-home');
    // Comparing the key list as an array fixes the order of the keys as well as their names.
    expect(Object.keys(home)).toEqual(['store', 'categories', 'items']);
    const store = expectShape(home.store, STORE);
    expect(store.category).toBe('2');
    const categories = (home.categories as Json[]).map((category) => expectShape(category, CATEGORY));
    expect(categories).toHaveLength(12);
    // Twelve rows could still repeat a title; the set shows that they are twelve different aisles.
    expect(new Set(categories.map((category) => category.title)).size).toBe(12);
    for (const category of categories) expect(existsSync(`${PUBLIC}${category.image_url}`)).toBe(true);
    const items = (home.items as Json[]).map((item) => expectShape(item, MENU_ITEM));
    expect(items).toHaveLength(10);
    const ids = new Set(categories.map((category) => category.id));
    for (const item of items) {
      expect(item.store_id).toBe(store.id);
      expect(ids.has((item.categories as Json[])[0].id)).toBe(true);
    }
    // The aisles must equal the store's own categories in full, ids and order included, so a
    // client can use either reply.
    expect((await single(store.id)).store.categories).toEqual(home.categories);
  });

  it('needs a signed-in customer', async () => {
    expect((await api(app, 'GET', 'customer/grocery-home')).statusCode).toBe(401);
  });
});

describe('the product favourite switch', () => {
  // One address serves two switches, chosen by the body: a bare store id switches the store, an
  // object with item_id switches a product of that store.
  const toggle = (storeId: unknown, body: unknown) => api(app, 'POST', `customer/favourite/${storeId}`, token, body);
  const favourites = async () => (await ok('customer/favourite')).data as Json[];

  it('adds a product with its store and "menu_item", then removes it, apart from the store favourite', async () => {
    const fruit = await marketStore('Banani Fresh Fruit Market');
    const mango = (await single(fruit.id)).menu_items.find((item) => item.title === 'Himsagar Mango 1 kg')!;
    expect((await toggle(fruit.id, fruit.id)).statusCode).toBe(200);
    expect((await toggle(fruit.id, { item_id: mango.id })).json()).toMatchObject({ favourite: 1 });
    // Relies on the store's row coming before the product's, which is the order in which they were
    // added.
    const [storeRow, itemRow] = await favourites();
    expect(storeRow).toMatchObject({ item_id: null, store: { id: fruit.id } });
    // A store favourite leaves the key out altogether; a null there would fail this check.
    expect(storeRow).not.toHaveProperty('menu_item');
    expect(itemRow).toMatchObject({ item_id: mango.id, store: { id: fruit.id }, menu_item: { title: mango.title } });
    expectShape(itemRow.menu_item, MENU_ITEM);

    expect((await toggle(fruit.id, { item_id: mango.id })).json()).toMatchObject({ favourite: 0 });
    // The row that remains is the store's, known by its null item_id, so removing the product left
    // the store favourite alone.
    expect((await favourites()).map((row) => row.item_id)).toEqual([null]);
  });

  // "other" is a marker, since the id of another store's product is known only after that store
  // has been read. A number that fits no product of the store gives 404, while a body of the wrong
  // form gives 422.
  it.each([
    ['a product of another store', 'other', 404],
    ['an unknown product', 99_999_999, 404],
    ['a text id', '1', 422],
    ['no id', undefined, 422],
  ])('refuses %s and changes nothing', async (_, item, status) => {
    // The product comes from the second store and is sent to the first, so it does exist but
    // belongs elsewhere.
    const [first, second] = (await list(4, 1)).data as Json[];
    const theirs = (await single(second.id)).menu_items[0].id;
    const body = item === undefined ? {} : { item_id: item === 'other' ? theirs : item };
    expect((await toggle(first.id, body)).statusCode).toBe(status);
    // The server is new for each case, so an empty list shows that the refused request wrote
    // nothing.
    expect(await favourites()).toEqual([]);
  });
});
