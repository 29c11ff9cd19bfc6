/*
 * Tests the reading and writing of favourite rows, which may refer to an item or to a store alone.
 * Nested records are compared with what their own readers and writers produce from the same
 * fixtures, so these tests cover the row's wiring rather than the nested fields.
 */
import { FavouriteData } from './FavouriteData';
import { MenuItem } from './MenuItem';
import { Store } from './Store';
import { menuItemJson, storeJson } from './testFixtures';

const rowJson = {
  id: 9,
  user_id: 5,
  item_id: 101,
  created_at: '2024-01-01T10:00:00.000Z',
  updated_at: '2024-01-01T10:00:00.000Z',
  store: storeJson,
  menu_item: menuItemJson,
};

describe('FavouriteData', () => {
  it('reads an item favourite with its store and item and writes the seven keys in order', () => {
    const row = FavouriteData.fromMap(rowJson);
    expect(row.itemId).toBe(101);
    expect(row.store).toEqual(Store.fromJson(storeJson));
    expect(row.menuItem).toEqual(MenuItem.fromJson(menuItemJson));
    const json = FavouriteData.toJson(row);
    // Comparing the key lists as arrays checks the order as well as the names.
    expect(Object.keys(json)).toEqual(Object.keys(rowJson));
    expect(json.store).toEqual(Store.toJson(row.store!));
  });

  it('reads a store favourite without "menu_item" and writes its item as null', () => {
    const row = FavouriteData.fromMap({ ...rowJson, item_id: null, menu_item: undefined });
    expect([row.itemId, row.menuItem]).toEqual([null, null]);
    expect(FavouriteData.toJson(row).menu_item).toBeNull();
  });

  it.each(['store', 'created_at', 'updated_at'])('refuses a row without "%s"', (key) => {
    // An undefined value stands in for a missing key here.
    expect(() => FavouriteData.fromMap({ ...rowJson, [key]: undefined })).toThrow();
  });
});
