/*
 * Checks the decoding of the server cart, its summary rows and the way it is written back. An item
 * count of zero gives an empty cart before the rest of the answer is judged; otherwise lines,
 * store and summary must all be present and well formed. The summary object becomes a list of name
 * and amount rows in member order, and it is left out when the cart is written.
 */
import * as v from 'valibot';
import { menuItemJson, storeJson } from '../catalogue/testFixtures';
import { CartItem, CartResponse, cartResponseFromJson, Summary } from './CartResponse';

/**
 * The key order matters here: the writing case uses these keys as the expected order of a written
 * line.
 */
const itemJson = {
  id: 9001,
  cart_id: 77,
  menu_item_id: 101,
  store_id: 57,
  quantity: 2,
  addons: '"{\\"add-ons\\":{}}"',
  created_at: '2024-01-05T10:00:00.000Z',
  updated_at: '2024-01-05T10:00:00.000Z',
  price: 300,
  offer_price: null,
  cart_limit: 5,
  total: 700,
  addon_price: 50,
  menu_item: menuItemJson,
};
/**
 * Overrides are applied last, and JSON.stringify drops undefined members, so passing undefined
 * removes a key from the answer.
 */
const answer = (change: Record<string, unknown> = {}) =>
  JSON.stringify({
    items_count: 1,
    items: [itemJson],
    store: storeJson,
    summary: { subtotal: 700, vat: 35 },
    ...change,
  });

describe('cartResponseFromJson', () => {
  it('reads the lines, the store and the summary rows in member order', () => {
    const cart = cartResponseFromJson(answer());
    expect(cart.items).toHaveLength(1);
    expect(cart.items[0]).toMatchObject({ id: 9001, cartId: 77, menuItemId: 101, quantity: 2, addonPrice: 50 });
    expect(cart.items[0].menuItem?.title).toBe('Margherita');
    expect(cart.items[0].createdAt?.toIso8601String()).toBe('2024-01-05T10:00:00.000Z');
    expect(cart.store?.id).toBe(12);
    expect(cart.summary).toEqual([
      { name: 'subtotal', value: 700 },
      { name: 'vat', value: 35 },
    ]);
  });

  // The unreadable summary proves that the count is decided first, since a text there would fail
  // any full read.
  it.each([
    ['the number 0', 0],
    ['the text "0"', '0'],
  ])('gives the empty server cart for an "items_count" of %s, whatever else the answer holds', (_, count) => {
    expect(cartResponseFromJson(answer({ items_count: count, summary: 'unreadable' }))).toEqual({
      items: [],
      store: null,
      summary: null,
    });
  });

  // Without an "items_count" the answer is not taken for an empty cart, so an error message body
  // fails instead of appearing to clear the cart.
  it.each([
    ['an answer of status 500 with only a message', JSON.stringify({ message: 'Server Error' })],
    ['no "items"', answer({ items: undefined })],
    ['no "store"', answer({ store: undefined })],
    ['no "summary"', answer({ summary: undefined })],
    ['an "items_count" of 1 and no lines', JSON.stringify({ items_count: 1 })],
    ['a line without "created_at"', answer({ items: [{ ...itemJson, created_at: undefined }] })],
    ['a line without "updated_at"', answer({ items: [{ ...itemJson, updated_at: undefined }] })],
    ['a line without "menu_item"', answer({ items: [{ ...itemJson, menu_item: undefined }] })],
    ['a line whose "quantity" is a text', answer({ items: [{ ...itemJson, quantity: '2' }] })],
    ['a summary amount that is a fraction text', answer({ summary: { subtotal: '12.5' } })],
    ['a summary amount that is true', answer({ summary: { subtotal: true } })],
  ])('fails to read %s', (_, text) => {
    expect(() => cartResponseFromJson(text)).toThrow(v.ValiError);
  });

  it('fails on a body that is not JSON', () => {
    // Text that is not JSON fails in parsing, before any schema runs, hence a SyntaxError and not
    // a ValiError.
    expect(() => cartResponseFromJson('<html>Bad Gateway</html>')).toThrow(SyntaxError);
  });
});

describe('Summary.fromJson', () => {
  // Amounts are truncated toward zero: 37.9 gives 37 and -12.7 gives -12. Integer texts are
  // accepted with spaces around them. For -0.4 the result must be a plain 0, as toEqual tells it
  // from -0.
  it.each([
    [{ a: 500, b: 37.9, c: '537' }, [500, 37, 537]],
    [{ a: -12.7, b: ' -8 ', c: -0.4 }, [-12, -8, 0]],
    [{}, []],
  ])('reads %j as the amounts %j', (json, values) => {
    const summary = Summary.fromJson(json);
    expect(summary.map((row) => row.value)).toEqual(values);
    expect(summary.map((row) => row.name)).toEqual(Object.keys(json));
  });

  // A text of 400 digits looks like an integer but exceeds the range of a number and would become
  // Infinity, so it is refused too.
  it.each([[{ a: null }], [{ a: '5 taka' }], [{ a: [5] }], [{ a: '1'.repeat(400) }], [[1, 2]], ['{}']])(
    'refuses %j',
    (json) => {
      expect(() => Summary.fromJson(json)).toThrow(v.ValiError);
    },
  );
});

describe('writing the server cart', () => {
  it('writes "items" and "store" and leaves the summary out; a line writes its fourteen keys in order', () => {
    const cart = cartResponseFromJson(answer());
    const json = CartResponse.toJson(cart);
    expect(Object.keys(json)).toEqual(['items', 'store']);
    expect(Object.keys(CartItem.toJson(cart.items[0]))).toEqual(Object.keys(itemJson));
    expect((json.items as Record<string, unknown>[])[0].created_at).toBe('2024-01-05T10:00:00.000Z');
    expect(CartResponse.toJson({ items: [], store: null, summary: null })).toEqual({ items: [], store: null });
  });
});
