/*
 * Checks how the grocery home answer is decoded and written back. A store that is absent or null
 * reads as null, while both lists must be real arrays of well-formed entries, or the read fails
 * with valibot's ValiError. The cases start from one shared answer and override or drop members of
 * it, so a failing case points at the member it changed.
 */
import { ValiError } from 'valibot';
import { categoryJson, menuItemJson, storeJson } from '../catalogue/testFixtures';
import { GroceryHomeResponse, groceryHomeResponseFromJson } from './GroceryHomeResponse';

const answer = { store: storeJson, categories: [categoryJson], items: [menuItemJson] };

describe('GroceryHomeResponse.fromJson', () => {
  it('reads the store, the categories and the items in order', () => {
    const home = GroceryHomeResponse.fromJson({
      ...answer,
      categories: [categoryJson, { ...categoryJson, id: 2, title: 'Dal' }],
    });
    expect(home.store?.name).toBe('Pizza Hub');
    expect(home.categories.map((c) => c.title)).toEqual(['Pizza', 'Dal']);
    expect(home.items.map((i) => i.id)).toEqual([menuItemJson.id]);
  });

  // Destructuring drops the key itself, so the first row covers a missing member and the second a
  // member present with null.
  it.each([
    ['absent', (({ store: _, ...rest }) => rest)(answer)],
    ['null', { ...answer, store: null }],
  ])('reads a store that is %s as none', (_, json) => {
    expect(GroceryHomeResponse.fromJson(json).store).toBeNull();
  });

  // The schema takes nothing but arrays, so an object or the text "[]" fails. One malformed entry
  // fails the whole read.
  it.each([
    ['"categories" absent', (({ categories: _, ...rest }) => rest)(answer)],
    ['"categories" null', { ...answer, categories: null }],
    ['"categories" an object', { ...answer, categories: {} }],
    ['"items" absent', (({ items: _, ...rest }) => rest)(answer)],
    ['"items" null', { ...answer, items: null }],
    ['"items" a text', { ...answer, items: '[]' }],
    ['an item of the wrong shape', { ...answer, items: [{ ...menuItemJson, id: 'x' }] }],
    ['a store of the wrong shape', { ...answer, store: [] }],
  ])('fails to read with %s', (_, json) => {
    expect(() => GroceryHomeResponse.fromJson(json)).toThrow(ValiError);
  });

  it('writes the three keys in order, a missing store as null, and reads its own output back', () => {
    const home = groceryHomeResponseFromJson(JSON.stringify({ ...answer, store: null }));
    const written = GroceryHomeResponse.toJson(home);
    expect(Object.keys(written)).toEqual(['store', 'categories', 'items']);
    expect(written.store).toBeNull();
    expect(GroceryHomeResponse.fromJson(JSON.parse(JSON.stringify(written)))).toEqual(home);
  });
});
