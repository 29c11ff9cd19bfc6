/*
 * Checks how favourites are divided between the two tabs and which cart type a category leads to.
 * The sample rows cover both categories with store favourites, item favourites and an item
 * favourite whose record is absent.
 */
import { describe, expect, it } from 'vitest';
import { FavouriteData } from '../../../records/catalogue/FavouriteData';
import { menuItemJson, storeJson } from '../../../records/catalogue/testFixtures';
import { CartType } from '../../../records/ordering/CartType';
import { favouriteCartType, splitFavourites } from './favouriteRows';

/**
 * The 'item without record' kind has an item_id but no menu_item, which separates the test for an
 * item id from the test for the item itself.
 */
const row = (id: number, category: string, item: 'none' | 'with item' | 'item without record') =>
  FavouriteData.fromMap({
    id,
    user_id: 1,
    item_id: item === 'none' ? null : 900 + id,
    created_at: '2026-01-02T10:00:00.000Z',
    updated_at: '2026-01-02T10:00:00.000Z',
    store: { ...storeJson, id: 100 + id, category },
    ...(item === 'with item' ? { menu_item: { ...menuItemJson, title: `Item ${id}` } } : {}),
  });

const rows = [
  row(1, '1', 'none'),
  row(2, '4', 'none'),
  row(3, '4', 'with item'),
  row(4, '1', 'item without record'),
  row(5, '1', 'with item'),
  row(6, '1', 'none'),
];

describe('splitFavourites', () => {
  // For category 1, rows 1 and 6 are stores, while row 4 is dropped because it has an item id but
  // no item. Items 3 and 5 come back for both categories, since items are not filtered by
  // category.
  it.each([
    ['1', [1, 6], [3, 5]],
    ['4', [2], [3, 5]],
  ])('category %s: stores %j, items %j', (category, storeIds, itemIds) => {
    const { stores, items } = splitFavourites(rows, category);
    expect(stores.map(({ row }) => row.id)).toEqual(storeIds);
    expect(items.map(({ row }) => row.id)).toEqual(itemIds);
    expect(items.map(({ item }) => item.title)).toEqual(itemIds.map((id) => `Item ${id}`));
  });

  it('an empty list leaves both tabs empty', () => {
    expect(splitFavourites([], '1')).toEqual({ stores: [], items: [] });
  });
});

describe('favouriteCartType', () => {
  it.each([
    ['4', CartType.MARKET],
    ['1', CartType.FOOD],
  ])('category %s opens its stores as %s', (category, cartType) => {
    expect(favouriteCartType(category)).toBe(cartType);
  });
});
