/*
 * Pins how a store is read and written, including the fields with rules of their own: the off-day
 * schedule, the partial payment and the category status. Most cases spread a small change over one
 * valid store fixture and look at the field or the failure that results. The two readers are
 * tested apart, since fromJson tolerates missing dates and keeps the partial payment, while
 * fromMap demands the dates, defaults the distance and drops the payment. The last group covers
 * the nested records on their own.
 */
import { DateTime } from '../../core/datetime';
import { Category } from './Category';
import { EnumValues } from './EnumValues';
import { MenuItem } from './MenuItem';
import { OffdaySchedule, offdayScheduleValues } from './OffdaySchedule';
import { PartialPayment } from './PartialPayment';
import { Store } from './Store';
import { categoryJson, menuItemJson, storeJson } from './testFixtures';

/**
 * The schedule is matched as text, character for character, so the missing spaces matter.
 */
const offdayText = '{"full_offday":null,"half_offday":null,"half_open_at":null}';
/**
 * The keys stand in a different order from the written one, which lets the tests show that output
 * order comes from the record and not from the input.
 */
const paymentObject = { name: 'percentage', note: 'Pay 20% now', value: '20' };

const without = (json: Record<string, unknown>, key: string) => {
  const copy = { ...json };
  delete copy[key];
  return copy;
};

describe('Store', () => {
  it('reads a listed store and writes its 47 keys in the same order', () => {
    const store = Store.fromJson(storeJson);
    expect(store.name).toBe('Pizza Hub');
    expect(store.paymentMethods).toBe('1,2,3,4');
    // If the date were null, the optional chain would give undefined and the check would still
    // fail.
    expect(store.createdAt?.equals(DateTime.utc(2024, 1, 1, 10))).toBe(true);
    const json = Store.toJson(store);
    expect(Object.keys(json)).toHaveLength(47);
    expect(Object.keys(json)).toEqual(Object.keys(storeJson));
    // Apart from the two dates, which are written as UTC text with milliseconds, the values come
    // back exactly as they were sent.
    expect(json).toEqual({
      ...storeJson,
      created_at: '2024-01-01T10:00:00.000Z',
      updated_at: '2024-01-01T10:00:00.000Z',
    });
  });

  it('reads what it wrote, nested lists, categories and partial payment included', () => {
    // Fills the nested and special fields together, since the plain fixture alone would not prove
    // their round trip.
    const store = Store.fromJson({
      ...storeJson,
      menus: [menuItemJson],
      categories: [categoryJson],
      categorystore: categoryJson,
      partial_payment: paymentObject,
      offday_schedule: offdayText,
      sd: { any: ['value'] },
    });
    // The schedule goes out as its exact text and the payment as an object; both are forms the
    // reader accepts, so the second read matches the first.
    const again = Store.fromJson(JSON.parse(JSON.stringify(Store.toJson(store))));
    expect(again).toEqual(store);
    expect(again.menus?.[0].title).toBe('Margherita');
    expect(again.categorystore?.status).toBe('1');
  });

  it('writes an empty store as 47 nulls', () => {
    const json = Store.toJson(Store.empty());
    expect(Object.keys(json)).toEqual(Object.keys(storeJson));
    expect(Object.values(json).every((value) => value === null)).toBe(true);
  });

  // The middle column is laid over the fixture and the last lists just the fields to check. A
  // category status is turned into text: 1 becomes '1', and a missing status becomes the
  // four-letter text 'null', not a null value.
  it.each([
    ['an integer distance', { distance: 3 }, { distance: 3 }],
    ['an integer sent as integer', { minimum_order: 100 }, { minimumOrder: 100 }],
    [
      'a category status 1',
      { categorystore: categoryJson },
      { categorystore: expect.objectContaining({ status: '1' }) },
    ],
    [
      'a category without status',
      { categorystore: without(categoryJson, 'status') },
      { categorystore: expect.objectContaining({ status: 'null' }) },
    ],
    ['an absent distance', { distance: undefined }, { distance: null }],
    ['null dates', { created_at: null, updated_at: null }, { createdAt: null, updatedAt: null }],
    ['a null list of menus', { menus: null }, { menus: null }],
  ])('reads %s', (_, change, expected) => {
    const json: Record<string, unknown> = { ...storeJson, ...change };
    // Undefined in a row means an absent key; the spread alone would leave the key in place with
    // an undefined value.
    for (const [key, value] of Object.entries(change)) if (value === undefined) delete json[key];
    expect(Store.fromJson(json)).toMatchObject(expected);
  });

  // One bad field rejects the store, with no partial result. For the payment, 'abc' fails to parse
  // and '[1]' parses to something that is not the object; in both cases the text itself is then
  // tried as the object and fails too.
  it.each([
    ['an integer sent as text', { minimum_order: '100' }],
    ['a fraction in an integer', { vat: 5.5 }],
    ['a number as name', { name: 12 }],
    ['a text as distance', { distance: '1.2' }],
    ['a date that does not parse', { created_at: 'yesterday' }],
    ['menus as an object', { menus: {} }],
    ['a bad menu item', { menus: [without(menuItemJson, 'categories')] }],
    ['a category store that is a list', { categorystore: [] }],
    ['a category without dates', { categories: [without(categoryJson, 'created_at')] }],
    ['a partial payment that is not JSON', { partial_payment: 'abc' }],
    ['a partial payment text of a list', { partial_payment: '[1]' }],
    ['a partial payment that is a number', { partial_payment: 5 }],
    ['a partial payment with a number value', { partial_payment: { ...paymentObject, value: 20 } }],
  ])('fails the whole read on %s', (_, change) => {
    expect(() => Store.fromJson({ ...storeJson, ...change })).toThrow();
  });

  it('reads a partial payment given as JSON text or as the object alike, and writes the object', () => {
    const fromText = Store.fromJson({ ...storeJson, partial_payment: JSON.stringify(paymentObject) });
    const fromObject = Store.fromJson({ ...storeJson, partial_payment: paymentObject });
    expect(fromText.partialPayment).toEqual({ name: 'percentage', note: 'Pay 20% now', value: '20' });
    expect(fromObject).toEqual(fromText);
    expect(Store.toJson(fromText).partial_payment).toEqual(paymentObject);
    // Compared as text because toEqual ignores key order: the input had "note" before "value", the
    // output has it last.
    expect(JSON.stringify(Store.toJson(fromText).partial_payment)).toBe(
      '{"name":"percentage","value":"20","note":"Pay 20% now"}',
    );
  });

  // Unlike the other fields, a wrong value here gives null instead of an error. The third row is
  // the same JSON with spaces after the colons and still does not match. The two prototype names
  // guard against a lookup that would find inherited object members.
  it.each([
    ['the exact text', offdayText, OffdaySchedule.FULL_OFFDAY_NULL_HALF_OFFDAY_NULL_HALF_OPEN_AT_NULL],
    ['the same keys as an object', { full_offday: null, half_offday: null, half_open_at: null }, null],
    ['another text', '{"full_offday": null, "half_offday": null, "half_open_at": null}', null],
    ['a number', 1, null],
    ['an inherited name', 'constructor', null],
    ['a prototype key', '__proto__', null],
    ['null', null, null],
  ])('reads the off-day schedule of %s without failing', (_, value, member) => {
    const store = Store.fromJson({ ...storeJson, offday_schedule: value });
    expect(store.offdaySchedule).toBe(member);
    // An unrecognised schedule is written as null, so its original value does not survive a read
    // and write.
    expect(Store.toJson(store).offday_schedule).toBe(member === null ? null : offdayText);
  });

  it('names the schedule member and keeps one reverse table', () => {
    expect(OffdaySchedule.FULL_OFFDAY_NULL_HALF_OFFDAY_NULL_HALF_OPEN_AT_NULL).toBe(
      'OffdaySchedule.FULL_OFFDAY_NULL_HALF_OFFDAY_NULL_HALF_OPEN_AT_NULL',
    );
    expect(offdayScheduleValues.map.size).toBe(1);
    // Checks identity, not equality: asking twice must give the same table, not a fresh one.
    expect(offdayScheduleValues.reverse).toBe(offdayScheduleValues.reverse);
    const values = new EnumValues(new Map([['a', 1]]));
    expect(values.reverse.get(1)).toBe('a');
  });
});

describe('Store.fromMap', () => {
  it('reads a stored store: absent distance is 0 and the partial payment is left out', () => {
    // The written store still holds its partial payment, so the null expected below comes from the
    // reader ignoring the key and not from missing input.
    const written = Store.toJson(Store.fromJson({ ...storeJson, partial_payment: paymentObject }));
    const store = Store.fromMap(JSON.parse(JSON.stringify(without(written, 'distance'))));
    expect(store.distance).toBe(0);
    expect(store.partialPayment).toBeNull();
    expect(store.name).toBe('Pizza Hub');
    // The default applies to an absent distance; one that was sent, 1.2 here, is kept.
    expect(Store.fromMap(without(storeJson, 'partial_payment')).distance).toBe(1.2);
  });

  // The first two rows are inputs that fromJson accepts with null dates.
  it.each([
    ['without created_at', without(storeJson, 'created_at')],
    ['with a null updated_at', { ...storeJson, updated_at: null }],
    ['a wrong type', { ...storeJson, id: '12' }],
  ])('fails %s', (_, json) => {
    expect(() => Store.fromMap(json)).toThrow();
  });

  // A store read without a date is written with null in its place, which fromMap refuses. Whatever
  // is stored for fromMap must therefore carry both dates.
  it('refuses what toJson wrote for a store without dates', () => {
    const written = Store.toJson(Store.fromJson(without(storeJson, 'created_at')));
    expect(() => Store.fromMap(written)).toThrow();
  });
});

describe('Category and PartialPayment', () => {
  it('writes the six category keys, dates as ISO text', () => {
    expect(Category.toJson(Category.fromJson(categoryJson))).toEqual({
      ...categoryJson,
      status: '1',
      created_at: '2024-01-01T10:00:00.000Z',
      updated_at: '2024-01-01T10:00:00.000Z',
    });
  });

  it('writes "name", "value", "note" in this order', () => {
    expect(Object.keys(PartialPayment.toJson(PartialPayment.fromJson(paymentObject)))).toEqual([
      'name',
      'value',
      'note',
    ]);
  });

  it('keeps a menu item read through its store', () => {
    const store = Store.fromJson({ ...storeJson, menus: [menuItemJson] });
    // Reading through the store's lazy reference must give the same item as reading it directly.
    expect(store.menus?.[0]).toEqual(MenuItem.fromJson(menuItemJson));
  });
});
