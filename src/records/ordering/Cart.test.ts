/*
 * Covers how a food cart line is made from a menu item and how cart lines and the checkout header
 * are stored as text. A new line settles its unit price from the custom, offer and list prices,
 * and must still be readable after it is stored. A line nests its item and store as plain objects,
 * whereas the header holds its store as a JSON text within the JSON, so the two forms are checked
 * separately.
 */
import { MenuItem } from '../catalogue/MenuItem';
import { Store } from '../catalogue/Store';
import { menuItemJson, storeJson } from '../catalogue/testFixtures';
import { Cart, cartsToJson, makeCartLine } from './Cart';
import { checkoutToJson, emptyCheckout } from './Checkout';

const item = (change: Record<string, unknown> = {}) => MenuItem.fromJson({ ...menuItemJson, ...change });
const store = Store.fromJson(storeJson);
/**
 * The shape of a random UUID: version digit 4 opens the third group, and one of 8, 9, a or b opens
 * the fourth.
 */
const uuid = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

/**
 * A stored line with its keys in the written order, since the exact-text case below compares
 * against that order. Its price of 370 equals 300 + 20 + 50 from the add-on text, while
 * `original_price` stays at 250.
 */
const lineJson = {
  id: 101,
  title: 'Burger',
  price: 370,
  offer_price: null,
  original_price: 250,
  storeId: 57,
  quantity: 2,
  addOns: '{Size: {Large, 300}, Spice: {Hot, 20}, Add-Ons: {0: {Cheese, 50}}}',
  addOnForBackend: '{"store_option":{"Size":{"Large":"300"},"Spice":{"Hot":"20"}},"add-ons":{"Cheese":"50"}}',
  unique_id: '3f1c2a9e-6b7d-4c1e-9a0f-2b8d5e7c4a11',
  item: null,
  store: null,
};

describe('making a cart line', () => {
  // The custom price wins when above 0, then the offer when above 0, then the item's price. A
  // custom price of 320 is charged although the offer is 200, and the offer is still recorded on
  // the line. An offer of 199.5 or '200' is not a whole number, so it becomes null and 250 is
  // charged.
  it.each([
    [
      'an offer price above 0',
      { price: 250, offer_price: 200 },
      0,
      { price: 200, offerPrice: 200, originalPrice: 250 },
    ],
    ['an offer price of 0', { price: 250, offer_price: 0 }, 0, { price: 250, offerPrice: 0, originalPrice: 250 }],
    ['no offer price', { price: 250, offer_price: null }, 0, { price: 250, offerPrice: null, originalPrice: 250 }],
    ['a custom price', { price: 250, offer_price: 200 }, 320, { price: 320, offerPrice: 200, originalPrice: 250 }],
    ['an offer price that is a fraction', { price: 250, offer_price: 199.5 }, 0, { price: 250, offerPrice: null }],
    ['an offer price sent as text', { price: 250, offer_price: '200' }, 0, { price: 250, offerPrice: null }],
  ])('with %s', (_, change, customPrice, expected) => {
    expect(makeCartLine({ item: item(change), store, customPrice })).toMatchObject(expected);
  });

  it('takes the item, store, add-on texts and quantity, with a fresh UUID per line', () => {
    const menuItem = item();
    const line = makeCartLine({ item: menuItem, store, addOns: 'A', addOnForBackend: '{"b":1}', quantity: 3 });
    expect(line).toMatchObject({ id: 101, title: 'Margherita', storeId: 12, quantity: 3, addOns: 'A' });
    expect(line.addOnForBackend).toBe('{"b":1}');
    // The line holds the given item and store objects themselves, not copies.
    expect(line.item).toBe(menuItem);
    expect(line.store).toBe(store);
    expect(line.uniqueId).toMatch(uuid);
    const plain = makeCartLine({ item: menuItem, store });
    expect(plain).toMatchObject({ quantity: 1, addOns: null, addOnForBackend: null });
    // Two lines of one menu item share their id, so only the unique id can tell them apart.
    expect(plain.uniqueId).not.toBe(line.uniqueId);
  });

  // The line's `offer_price` must be an integer when read. Copying 199.5 into it would store a
  // cart that can no longer be loaded; makeCartLine writes null instead.
  it('keeps a line with a fractional offer readable after it is stored', () => {
    const line = makeCartLine({ item: item({ offer_price: 199.5 }), store });
    expect(() => Cart.fromJson(JSON.parse(cartsToJson([line]))[0])).not.toThrow();
  });
});

describe('Cart', () => {
  it('writes the stored line with its members in order', () => {
    expect(cartsToJson([Cart.fromJson(lineJson)])).toBe(
      '[{"id":101,"title":"Burger","price":370,"offer_price":null,"original_price":250,"storeId":57,"quantity":2,' +
        '"addOns":"{Size: {Large, 300}, Spice: {Hot, 20}, Add-Ons: {0: {Cheese, 50}}}",' +
        '"addOnForBackend":"{\\"store_option\\":{\\"Size\\":{\\"Large\\":\\"300\\"},\\"Spice\\":{\\"Hot\\":\\"20\\"}},' +
        '\\"add-ons\\":{\\"Cheese\\":\\"50\\"}}",' +
        '"unique_id":"3f1c2a9e-6b7d-4c1e-9a0f-2b8d5e7c4a11","item":null,"store":null}]',
    );
    expect(cartsToJson([])).toBe('[]');
  });

  it('nests the item and store as objects and reads them back', () => {
    const line = makeCartLine({ item: item(), store });
    const stored = JSON.parse(cartsToJson([line]))[0];
    expect(stored.item).toEqual(MenuItem.toJson(line.item!));
    expect(stored.store).toEqual(Store.toJson(store));
    expect(Cart.fromJson(stored)).toEqual(line);
  });

  // The add-on members accept any JSON value and return it unconverted, so an object or a number
  // passes as well as a text.
  it.each([
    ['a store and no item', { store: storeJson }, { item: null, store: expect.objectContaining({ id: 12 }) }],
    ['neither', {}, { item: null, store: null }],
    ['add-ons of any JSON type', { addOns: { a: 1 }, addOnForBackend: 5 }, { addOns: { a: 1 }, addOnForBackend: 5 }],
  ])('reads a line with %s', (_, change, expected) => {
    expect(Cart.fromJson({ ...lineJson, ...change })).toMatchObject(expected);
  });

  it.each([
    ['a text quantity', { quantity: '2' }],
    ['a fraction price', { price: 12.5 }],
    ['a number unique id', { unique_id: 7 }],
    ['an item without categories', { item: { ...menuItemJson, categories: undefined } }],
    ['a store with a text id', { store: { id: '12' } }],
  ])('fails on %s', (_, change) => {
    // The trip through JSON text removes keys set to undefined, so the item really lacks
    // `categories` as it would in stored text.
    expect(() => Cart.fromJson(JSON.parse(JSON.stringify({ ...lineJson, ...change })))).toThrow();
  });
});

describe('checkout header text', () => {
  it('writes "id", "paymentMethods" and the store encoded twice, in this order', () => {
    const header = { id: 57, paymentMethods: '1,2', store: Store.fromJson({ id: 57, name: 'Dhaka Grill' }) };
    const text = checkoutToJson(header);
    expect(text.startsWith('{"id":57,"paymentMethods":"1,2","store":"{\\"id\\":57,\\"name\\":\\"Dhaka Grill\\",')).toBe(
      true,
    );
    const values = Object.values(JSON.parse(text));
    // The third member must be a string; parsing it a second time yields the store object.
    expect(typeof values[2]).toBe('string');
    expect(JSON.parse(values[2] as string)).toEqual(Store.toJson(header.store));
  });

  it('writes an unset header with nulls', () => {
    expect(checkoutToJson(emptyCheckout())).toBe('{"id":null,"paymentMethods":null,"store":null}');
  });
});
