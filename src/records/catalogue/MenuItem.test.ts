/*
 * Exercises the item record and the store-detail answer against fixture JSON, both reading and
 * writing. The good cases pin key names, key order and a lossless trip through JSON text, and the
 * bad cases change one part of a valid input and expect the read to throw. The second group
 * repeats this one level up, where an item sits in a list beside its store, so a fault deep in the
 * answer must still surface at the top.
 */
import { MenuItem } from './MenuItem';
import { SingleStore, singleStoreFromJson } from './SingleStore';
import { Store } from './Store';
import { categoryJson, menuItemJson, storeJson } from './testFixtures';

/**
 * Deletes from a shallow copy, so the shared fixture keeps its key for the tests that run later.
 */
const without = (json: Record<string, unknown>, key: string) => {
  const copy = { ...json };
  delete copy[key];
  return copy;
};

describe('MenuItem', () => {
  it('reads an item and writes its 27 keys in the same order', () => {
    const item = MenuItem.fromJson(menuItemJson);
    expect(item.offerPrice).toBe(200);
    expect(item.categories?.[0].title).toBe('Pizza');
    const json = MenuItem.toJson(item);
    expect(Object.keys(json)).toHaveLength(27);
    // Comparing key arrays checks order as well as names, so moving a row in the record's key
    // table fails here.
    expect(Object.keys(json)).toEqual(Object.keys(menuItemJson));
    expect(json.created_at).toBe('2024-01-01T10:00:00.000Z');
  });

  it('reads back what it wrote, with its store and order items as they came', () => {
    const item = MenuItem.fromJson({
      ...menuItemJson,
      store: storeJson,
      orderitems: [{ id: 1 }, 'x', null],
      offer_price: 199.5,
      specification: ['a'],
    });
    expect(item.orderitems).toEqual([{ id: 1 }, 'x', null]);
    // Going through JSON text shows that the written form survives storage, the fraction 199.5 and
    // the mixed order items included.
    expect(MenuItem.fromJson(JSON.parse(JSON.stringify(MenuItem.toJson(item))))).toEqual(item);
    expect(MenuItem.toJson(item).store).toEqual(Store.toJson(Store.fromJson(storeJson)));
  });

  it('reads an item with no category', () => {
    // A required list may be empty; it is a missing or null list that fails, as the table below
    // shows.
    expect(MenuItem.fromJson({ ...menuItemJson, categories: [] }).categories).toEqual([]);
  });

  // Values are not converted: the text '250' is refused as a price although it holds a whole
  // number. Order items may hold anything, but the container must be a list, so {} fails.
  it.each([
    ['without categories', without(menuItemJson, 'categories')],
    ['with null categories', { ...menuItemJson, categories: null }],
    ['without created_at', without(menuItemJson, 'created_at')],
    ['with a null updated_at', { ...menuItemJson, updated_at: null }],
    ['with a text price', { ...menuItemJson, price: '250' }],
    ['with a number as item options', { ...menuItemJson, item_options: 1 }],
    ['with order items that are an object', { ...menuItemJson, orderitems: {} }],
    ['with a store that fails', { ...menuItemJson, store: { id: 'x' } }],
  ])('fails %s', (_, json) => {
    expect(() => MenuItem.fromJson(json)).toThrow();
  });
});

describe('SingleStore', () => {
  const answer = { store: storeJson, menu_items: [menuItemJson] };

  it('reads the store-detail answer text and writes {"store", "menu_items"}', () => {
    const single = singleStoreFromJson(JSON.stringify(answer));
    expect(single.store?.name).toBe('Pizza Hub');
    expect(single.menuItems).toHaveLength(1);
    const json = SingleStore.toJson(single);
    expect(Object.keys(json)).toEqual(['store', 'menu_items']);
    // Equality after the text trip covers the store and the items together.
    expect(SingleStore.fromJson(JSON.parse(JSON.stringify(json)))).toEqual(single);
  });

  // The last two rows break an item and then an item's category; one bad nested record rejects the
  // whole answer instead of being skipped.
  it.each([
    ['without the store', { menu_items: [] }],
    ['with a null store', { store: null, menu_items: [] }],
    ['without the items', { store: storeJson }],
    ['with an item lacking categories', { store: storeJson, menu_items: [without(menuItemJson, 'categories')] }],
    [
      'with an item whose category lacks a date',
      { store: storeJson, menu_items: [{ ...menuItemJson, categories: [without(categoryJson, 'updated_at')] }] },
    ],
  ])('fails %s', (_, json) => {
    expect(() => singleStoreFromJson(JSON.stringify(json))).toThrow();
  });

  it('fails on a body that is not JSON', () => {
    // JSON.parse throws here before the record's own checks run.
    expect(() => singleStoreFromJson('<html>')).toThrow();
  });
});
