/*
 * Checks the home tiles and the page that holds them, above all that reading and writing are not
 * symmetric. A tile is read with its flag and parcel store, yet written without them, so a page
 * that is written and read again loses both.
 */
import { Store } from './Store';
import { HomeStoreCategory, StoreCategoryPagination } from './StoreCategoryPagination';
import { storeJson } from './testFixtures';

/**
 * Holds just the keys a tile writes, with dates already in their written form, so output can be
 * compared with it directly.
 */
const tileJson = {
  id: 1,
  title: 'Food',
  image_url: 'https://cdn.example/food.png',
  created_at: '2024-01-01T10:00:00.000Z',
  updated_at: '2024-01-01T10:00:00.000Z',
  sort: 1,
  stores_count: 45,
};

/**
 * One plain tile and one with the two extra keys, so absent and present values are read side by
 * side.
 */
const pageJson = {
  current_page: 1,
  data: [tileJson, { ...tileJson, id: 7, title: 'Parcel', disabled: true, parcel: { ...storeJson, id: 279 } }],
  first_page_url: null,
  from: 1,
  last_page: 1,
  last_page_url: null,
  next_page_url: null,
  path: null,
  per_page: 15,
  prev_page_url: null,
  to: 2,
  total: 2,
};

describe('home tile records', () => {
  it('read the tiles in order with the flag and the parcel store, and write twelve keys back', () => {
    const page = StoreCategoryPagination.fromJson(pageJson);
    const [food, parcel] = page.data ?? [];
    expect([food.title, food.disabled, food.parcel]).toEqual(['Food', null, null]);
    expect(parcel.disabled).toBe(true);
    expect(parcel.parcel).toEqual(Store.fromJson({ ...storeJson, id: 279 }));
    const json = StoreCategoryPagination.toJson(page);
    expect(Object.keys(json)).toEqual(Object.keys(pageJson));
    // The second tile comes back without "disabled" and "parcel".
    expect(json.data).toEqual([tileJson, { ...tileJson, id: 7, title: 'Parcel' }]);
  });

  it('a tile writes neither "disabled" nor "parcel"', () => {
    const tile = HomeStoreCategory.fromJson({ ...tileJson, disabled: false, parcel: storeJson });
    // A false flag is dropped just as a true one is.
    expect(HomeStoreCategory.toJson(tile)).toEqual(tileJson);
  });

  // For a required key, undefined and null both count as missing. The flag must be a real boolean:
  // 1 is refused.
  it.each([
    ['a tile without "created_at"', { ...pageJson, data: [{ ...tileJson, created_at: undefined }] }],
    ['a tile without "updated_at"', { ...pageJson, data: [{ ...tileJson, updated_at: null }] }],
    ['"disabled" as a number', { ...pageJson, data: [{ ...tileJson, disabled: 1 }] }],
    ['a "parcel" that is no store', { ...pageJson, data: [{ ...tileJson, parcel: [] }] }],
    ['a page without "data"', { ...pageJson, data: undefined }],
    ['"stores_count" as a text', { ...pageJson, data: [{ ...tileJson, stores_count: '45' }] }],
  ])('refuse %s', (_, json) => {
    expect(() => StoreCategoryPagination.fromJson(json)).toThrow();
  });
});
