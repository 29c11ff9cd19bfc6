// @vitest-environment node
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { MENU_ITEM, PAGE as PAGE_RECORD, STORE as STORE_RECORD, withKinds } from '../recordShapes.ts';
import { GROCERY_SHOPS, PHARMACY_SHOPS } from '../schema/grocerySeed.ts';
import { expectShape, type Json } from '../shapes.ts';
import { api, getOk, signedInServer } from '../testing.ts';

/**
 * Coordinates are texts because they go straight into query strings. The test that posts
 * /dev/stores repeats this point as numbers, so the added stores lie around the position the
 * searches use.
 */
const BANANI = { lat: '23.7937', long: '90.4043' };
/**
 * Roughly 10.7 km from BANANI, mostly to the north, so just beyond the 10 km that a search without
 * a radius covers.
 */
const UTTARA_12 = { lat: '23.8885', long: '90.3890' };

/** A found store always carries its found items, and a page its rows. */
const STORE = withKinds(STORE_RECORD, { menus: 'list-req' });
const PAGE = withKinds(PAGE_RECORD, { data: 'list-req' });

/**
 * Both are replaced before each test. Helpers such as ok and search read them when called, so call
 * those inside a test or hook, not while the describe blocks are being collected.
 */
let app: FastifyInstance;
let token: string;
beforeEach(async () => {
  // The outer parentheses are needed: a statement that starts with a brace would be parsed as a
  // block, not as an assignment to the two variables.
  ({ app, token } = await signedInServer());
});
// The arrow returns the promise of close, so the runner waits for the shutdown before the next
// test starts.
afterEach(() => app.close());

type Query = Record<string, string>;
const GROCERY_ROUTE = 'customer/store/search/grocery_and_pharmacy';

/** The query in the order the app sends it, encoded as a form. */
function searchPath(text: string, category?: 'Grocery' | 'Pharmacy', at: Query = BANANI, extra: Query = {}): string {
  // The spreads keep insertion order, which fixes the order of the keys. Without a category the
  // key is left out altogether rather than sent empty, as an empty one is refused. URLSearchParams
  // writes a blank as "+" and "&" as "%26".
  const query = new URLSearchParams({
    page: '1',
    ...at,
    ...(category ? { category } : {}),
    search: text,
    filters: '',
    cuisines: '',
    radius: '',
    ...extra,
  });
  return `${category ? GROCERY_ROUTE : 'customer/store'}?${query}`;
}

const ok = (path: string) => getOk(app, path, token);

/** A search answer read key by key: the page, its stores and their items. */
async function search(text: string, category?: 'Grocery' | 'Pharmacy', at: Query = BANANI): Promise<Json[]> {
  // The page is checked before its rows, so the casts below rest on a shape that has already been
  // verified. The total must equal the number of rows: even when 40 stores match, the answer
  // counts just the 15 it carries.
  const page = expectShape(await ok(searchPath(text, category, at)), PAGE);
  const stores = (page.data as unknown[]).map((row) => expectShape(row, STORE));
  for (const store of stores) for (const item of store.menus as unknown[]) expectShape(item, MENU_ITEM);
  expect({ total: page.total, per_page: page.per_page }).toEqual({ total: stores.length, per_page: 15 });
  return stores;
}

/**
 * What a search must answer, worked out from the plain store list (nearest first, within 10 km) and each store's
 * menu: the stores whose name or any item title holds the text in any case, with those items, 15 at most.
 */
async function expected(text: string, category: number, at: Query = BANANI) {
  // Works without the search route: it walks the store list, reads each store's menu and filters
  // here, so an error in the search query cannot hide in the expectation as well.
  const needle = text.toLowerCase();
  const rows: Json[] = [];
  // The bound comes from the last_page of the answer just read, so the loop makes at least one
  // request, also when the list is empty.
  for (let n = 1; ; n++) {
    const page = await ok(`customer/store?category_store_id=${category}&lat=${at.lat}&long=${at.long}&page=${n}&`);
    rows.push(...page.data);
    if (n >= page.last_page) break;
  }
  const found: { id: unknown; menus: Json[] }[] = [];
  for (const store of rows) {
    const items = (await ok(`customer/store/${store.id}`)).menu_items as Json[];
    const menus = items.filter((item) => (item.title as string).toLowerCase().includes(needle));
    // A store whose name alone matches is kept with an empty menus array; a store matched by an
    // item carries just the matching items, not its whole menu.
    if (menus.length > 0 || (store.name as string).toLowerCase().includes(needle)) found.push({ id: store.id, menus });
  }
  // The cut comes after the filter. As rows are nearest first, this leaves the 15 nearest matches;
  // cutting earlier would drop matches that lie behind nearer stores without the text.
  return found.slice(0, 15);
}

/**
 * Reduces stores to what expected works out. toEqual compares arrays by position, so the order of
 * the stores is tested along with their items.
 */
const brief = (stores: Json[]) => stores.map((store) => ({ id: store.id, menus: store.menus }));
const titles = (store: Json) => (store.menus as Json[]).map((item) => item.title);

describe('store and item search', () => {
  // The last column is the category_store_id under which the plain list holds the same stores: a
  // search without a category is compared with 1, Grocery with 2 and Pharmacy with 3.
  it.each([
    ['an item title', 'biryani', undefined, 1],
    ['any case', 'BiRyAnI', undefined, 1],
    ['a store name only', 'Nawab', undefined, 1],
    ['Bengali', 'বিরিয়ানি', undefined, 1],
    ['an ampersand and blanks', 'chili & lime', undefined, 1],
    ['a grocery item', 'MINIKET', 'Grocery', 2],
    ['a grocery shop name', 'fresh mart', 'Grocery', 2],
    ['a Bengali grocery item', 'মুড়ি', 'Grocery', 2],
    ['"%" as itself', '3.5%', 'Grocery', 2],
    ['a pharmacy item', 'paracetamol', 'Pharmacy', 3],
    ['a pharmacy shop name', 'Medicine Corner', 'Pharmacy', 3],
  ] as const)('finds %s (%s) as the store lists and menus hold it', async (_case, text, category, code) => {
    const stores = await search(text, category);
    // Guards the comparison below, which would also pass if both sides were empty.
    expect(stores.length).toBeGreaterThan(0);
    expect(brief(stores)).toEqual(await expected(text, code));
    for (const store of stores) expect(store.category).toBe(String(code));
  });

  it('reads the text percent-encoded as well as form-encoded', async () => {
    // Written by hand because URLSearchParams, used by searchPath, would send the blanks as "+"
    // and not as "%20". Both spellings must reach the search as the same text.
    const encoded = await ok(
      'customer/store?page=1&lat=23.7937&long=90.4043&search=chili%20%26%20lime&filters=&cuisines=&radius=',
    );
    expect(encoded.data.map((store: Json) => store.name)).toEqual(['Chili & Lime Thai House']);
    expect(brief(encoded.data)).toEqual(brief(await search('chili & lime')));
  });

  it('answers an empty list "menus" for a store matched by its name alone', async () => {
    const [nawab] = await search('Nawab Bari');
    expect(nawab).toMatchObject({ name: 'Nawab Bari Biryani House', menus: [] });
    // Finds the same store again through an item. Its menus then hold the one matching title,
    // which shows that the empty list above came from the search text and not from an empty menu.
    const [byItem] = (await search('chicken biryani')).filter((store) => store.id === nawab.id);
    expect(titles(byItem)).toEqual(['Chicken Biryani']);
  });

  // "%" and "_" are wildcards in an SQL LIKE pattern and would match nearly everything there. The
  // search uses instr, which has no wildcards, so these texts find nothing.
  it.each([
    ['%', undefined],
    ['_', undefined],
    ['%_', 'Grocery'],
    ['_', 'Pharmacy'],
    ['&#%\'",', undefined],
    ['ঝ', 'Pharmacy'],
  ] as const)('matches "%s" (%s) literally: nothing holds it', async (text, category) => {
    expect(await search(text, category)).toEqual([]);
  });

  it('takes "5%" for the characters, not a pattern', async () => {
    // As a LIKE pattern this would match any title with a 5 in it, such as "Miniket Rice 5 kg".
    // Read literally, it leaves just the milk with "3.5%" in its title.
    const stores = await search('5%', 'Grocery');
    expect(stores.length).toBeGreaterThan(0);
    for (const store of stores) expect(titles(store)).toEqual(['Pasteurised Milk 3.5% Fat 1 L']);
  });

  it('answers the 15 nearest of many matching stores', async () => {
    // Adds 40 stores within 3 km, far more than the limit of 15. Their names end in "#" and a
    // number, so a search for "#" picks them out.
    const added = await app.inject({
      method: 'POST',
      url: '/dev/stores',
      payload: { latitude: 23.7937, longitude: 90.4043, count: 40, radius_km: 3 },
    });
    expect(added.statusCode).toBe(200);
    const stores = await search('#');
    expect(stores).toHaveLength(15);
    for (const store of stores) expect(store.name).toMatch(/#\d+$/);
    const distances = stores.map((store) => store.distance as number);
    // Sorts a copy, since sort works in place and would otherwise reorder the very array under
    // test.
    expect(distances).toEqual([...distances].sort((a, b) => a - b));
    expect(brief(stores)).toEqual(await expected('#', 1));
  });

  it('keeps to 10 km of the position', async () => {
    const far = 'Uttara Sector 12 Super Shop';
    // The same text is searched from two positions: the shop must be missing from Banani and
    // present from Uttara, so its absence is not due to its menu.
    expect((await search('rice', 'Grocery')).map((store) => store.name)).not.toContain(far);
    expect((await search('rice', 'Grocery', UTTARA_12)).map((store) => store.name)).toContain(far);
    for (const store of await search('rice', 'Grocery')) expect(store.distance).toBeLessThanOrEqual(10);
  });
});

describe('grocery shops and pharmacies', () => {
  // Answers the first page only. The plain list accepts the text "null" for an unknown position,
  // whereas the search answers 422 to it.
  const shops = async (code: number) => {
    const page = await ok(`customer/store?category_store_id=${code}&lat=null&long=null&page=1&`);
    return page.data as Json[];
  };

  it.each([
    [2, 45, GROCERY_SHOPS],
    [3, 24, PHARMACY_SHOPS],
  ] as const)(
    "seeds the shops of category %d (%d, the first six among them), two or more on Banani's roads",
    async (code, total, first) => {
      const page = await ok(`customer/store?category_store_id=${code}&lat=null&long=null&page=1&`);
      expect(page.total).toBe(total);
      // The total is taken from one answer, but the names have to be gathered from all pages, as
      // the first six shops may stand on any of them.
      const names: string[] = [];
      for (let n = 1; n <= page.last_page; n++) {
        const next = await ok(`customer/store?category_store_id=${code}&lat=null&long=null&page=${n}&`);
        names.push(...(next.data as Json[]).map((store) => store.name as string));
      }
      for (const shop of first) expect(names).toContain(shop.name);
      const banani = (await ok(`customer/store?category_store_id=${code}&lat=23.7937&long=90.4043&page=1&`))
        .data as Json[];
      // Distances are in km. Reading one page is enough, because the list is nearest first when a
      // position is given.
      expect(banani.filter((store) => (store.distance as number) <= 1).length).toBeGreaterThanOrEqual(2);
    },
  );

  it('keeps them out of the food lists and the food search', async () => {
    const names = new Set([...(await shops(2)), ...(await shops(3))].map((store) => store.name));
    const food = await ok(`customer/store?category_store_id=1&lat=23.7937&long=90.4043&page=1&`);
    for (const store of food.data as Json[]) expect(names.has(store.name)).toBe(false);
    // A grocery shop's name and a pharmacy item, both searched without a category, cover the two
    // ways a store can match.
    expect(await search('Banani Fresh Mart')).toEqual([]);
    expect(await search('paracetamol')).toEqual([]);
  });

  it('searches only the asked category', async () => {
    expect(await search('paracetamol', 'Grocery')).toEqual([]);
    expect(await search('miniket', 'Pharmacy')).toEqual([]);
    expect((await search('biryani', 'Grocery')).length).toBe(0);
  });

  it.each([
    ['Miniket Rice 5 kg', 'rice', 'Grocery', 420],
    ['Red Lentils (Masoor Dal) 1 kg', 'lentils', 'Grocery', 140],
    ['Soybean Oil 1 L', 'soybean', 'Grocery', 190],
    ['Paracetamol 500 mg', 'paracetamol', 'Pharmacy', 12],
    ['Oral Saline (ORS)', 'saline', 'Pharmacy', 6],
  ] as const)(
    'sells "%s" (searched as "%s") at every open %s shop near Banani for %d taka',
    async (title, text, category, price) => {
      // Closed shops are left out, so the price and the item are required of open ones only.
      const open = (await search(text, category)).filter((store) => store.status === 'open');
      expect(open.length).toBeGreaterThanOrEqual(2);
      for (const store of open) {
        // If the exact title is missing, find gives undefined and toMatchObject fails, so this
        // checks presence as well as price.
        expect((store.menus as Json[]).find((item) => item.title === title)).toMatchObject({ price, offer_price: 0 });
      }
    },
  );

  it('finds biryani near Banani at open and at closed stores', async () => {
    // Drops stores that match by name alone, so the open and the closed store below both really
    // list a biryani.
    const withItems = (await search('biryani')).filter((store) => (store.menus as Json[]).length > 0);
    expect(withItems.length).toBeGreaterThanOrEqual(2);
    expect(withItems.some((store) => store.status === 'open')).toBe(true);
    expect(withItems.some((store) => store.status === 'closed')).toBe(true);
  });
});

describe('search input checks', () => {
  // One character over the limit. Each of these letters takes three bytes in UTF-8, so together
  // with the accepted 100 letters further down it shows that characters are counted, not bytes.
  const longBengali = 'ক'.repeat(101);
  // The second column changes a valid query: undefined removes a key and an array repeats it. The
  // third lists the fields that must be refused, joined by commas in the order of the answer.
  it.each([
    ['an empty search', { search: '' }, 'search'],
    ['a search of 101 characters', { search: longBengali }, 'search'],
    ['two searches', { search: ['a', 'b'] }, 'search'],
    ['no latitude', { lat: undefined }, 'lat'],
    ['no known position', { lat: 'null', long: 'null' }, 'lat,long'],
    ['a longitude that is not a number', { long: '90.4x' }, 'long'],
    ['a latitude out of range', { lat: '91' }, 'lat'],
    ['a negative radius', { radius: '-3' }, 'radius'],
    ['page 0', { page: '0' }, 'page'],
  ] as const)('answers 422 to %s on both routes', async (_case, change, keys) => {
    for (const category of [undefined, 'Grocery'] as const) {
      const query = new URLSearchParams();
      const values: Record<string, string | readonly string[] | undefined> = {
        page: '1',
        ...BANANI,
        ...(category ? { category } : {}),
        search: 'rice',
        filters: '',
        cuisines: '',
        radius: '',
        ...change,
      };
      for (const [key, value] of Object.entries(values)) {
        // Turns each value into a list, so that a missing key appends nothing and an array appends
        // the same key once per entry.
        for (const one of value === undefined ? [] : typeof value === 'string' ? [value] : value)
          query.append(key, one);
      }
      const response = await api(app, 'GET', `${category ? GROCERY_ROUTE : 'customer/store'}?${query}`, token);
      expect(response.statusCode, response.body).toBe(422);
      const body = response.json();
      expect(body.message).toBe('The given data was invalid.');
      // Compares the full list of keys, so an additional complaint about a valid field fails the
      // test too.
      expect(Object.keys(body.errors)).toEqual(keys.split(','));
      for (const texts of Object.values(body.errors)) expect(texts).toEqual([expect.any(String)]);
    }
  });

  it.each([
    ['no category', { search: 'rice' }, 'category'],
    ['"Food"', { category: 'Food', search: 'rice' }, 'category'],
    ['lower case', { category: 'grocery', search: 'rice' }, 'category'],
    ['an empty category', { category: '', search: 'rice' }, 'category'],
    ['no search', { category: 'Pharmacy' }, 'search'],
  ])('answers 422 to %s on the grocery and pharmacy search', async (_case, values, key) => {
    // Leaves out filters, cuisines and radius. As the answer names a single field, their absence
    // is not an error.
    const query = new URLSearchParams({ page: '1', ...BANANI, ...values });
    const response = await api(app, 'GET', `${GROCERY_ROUTE}?${query}`, token);
    expect(response.statusCode).toBe(422);
    expect(Object.keys(response.json().errors)).toEqual([key]);
  });

  it('takes a search of 100 characters, and blanks as they are', async () => {
    expect(await search('ক'.repeat(100))).toEqual([]);
    // If blanks were trimmed, this text would become empty and be refused with 422. An empty
    // result shows it was searched as three blanks, and the single blank below does find shops.
    expect(await search('   ', 'Pharmacy')).toEqual([]);
    const spaced = await search(' ', 'Pharmacy');
    expect(spaced.length).toBeGreaterThan(0);
  });

  it.each([undefined, 'Grocery'] as const)('refuses an unknown token (%s)', async (category) => {
    // The query itself is valid, so the token is the only reason for a refusal.
    expect((await api(app, 'GET', searchPath('rice', category), 'not-a-token')).statusCode).toBe(401);
  });
});
