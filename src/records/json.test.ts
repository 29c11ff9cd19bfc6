/*
 * Tests the record builder that the other records rely on, using one sample record that covers the
 * kinds and a small one nested inside it. The groups follow a value's path: reading into
 * camel-case fields, refusing what does not fit, writing back in declared order, and decoding
 * whole arrays. Separate groups cover the nesting limit and the naming rule.
 */
import * as v from 'valibot';
import { DateTime } from '../core/datetime';
import {
  any,
  bool,
  date,
  dateRequired,
  defineRecord,
  fieldName,
  int,
  list,
  listFromJson,
  listOrEmpty,
  nested,
  real,
  required,
  text,
  textOf,
} from './json';

const Tag = defineRecord({ id: int, title: text });
/**
 * "opens_on" and "created_at" differ only in whether the key may be missing; "tags", "names" and
 * "categories" likewise show the three ways a list treats null: kept as null, turned into [], or
 * refused.
 */
const Sample = defineRecord({
  id: int,
  menu_item_id: int,
  title: text,
  distance: real,
  disabled: bool,
  info: any,
  value: textOf,
  opens_on: date,
  created_at: dateRequired,
  tag: nested(Tag),
  tags: list(nested(Tag)),
  names: listOrEmpty(text),
  categories: required(list(nested(Tag))),
});

/**
 * The keys stand in the same order as in Sample, because the write test compares the output's keys
 * with these.
 */
const complete = {
  id: 1,
  menu_item_id: 2,
  title: 'Pizza Hub',
  distance: 1.5,
  disabled: false,
  info: { note: [1] },
  value: 5,
  opens_on: '2024-05-01',
  created_at: '2024-01-01T10:00:00.000000Z',
  tag: { id: 3, title: 'Deals' },
  tags: [{ id: 4, title: null }],
  names: ['a', 'b'],
  categories: [],
};

describe('defineRecord', () => {
  it('reads every kind into camel-case fields', () => {
    // The undeclared key must be dropped silently, not reported as an error.
    const record = Sample.fromJson({ ...complete, extra_key_from_server: 'ignored' });
    expect(record).toEqual({
      id: 1,
      menuItemId: 2,
      title: 'Pizza Hub',
      distance: 1.5,
      disabled: false,
      info: { note: [1] },
      value: '5',
      opensOn: DateTime.local(2024, 5, 1),
      createdAt: DateTime.utc(2024, 1, 1, 10),
      tag: { id: 3, title: 'Deals' },
      tags: [{ id: 4, title: null }],
      names: ['a', 'b'],
      categories: [],
    });
    expect(record).not.toHaveProperty('extraKeyFromServer');
  });

  it('reads absent and null keys as null, except where a kind says otherwise', () => {
    // A date text without a zone is read as local time, unlike the "Z" form in the complete
    // sample. Only created_at and categories are required, so everything else may be absent.
    const record = Sample.fromJson({ created_at: '2024-01-01 10:00:00', categories: [], info: null, names: null });
    // empty() gives null even for the required fields, hence the two overrides.
    expect(record).toEqual({ ...Sample.empty(), createdAt: DateTime.local(2024, 1, 1, 10), categories: [] });
    expect(record.names).toEqual([]);
    expect(record.value).toBe('null');
  });

  it.each([
    ['an integer sent as text', { id: '1' }],
    ['a fraction in an integer', { id: 1.5 }],
    ['a number in a text', { title: 5 }],
    ['a text in a number', { distance: '1.5' }],
    ['a number in a bool', { disabled: 0 }],
    ['a missing required date', { created_at: undefined }],
    ['a null required date', { created_at: null }],
    ['a text that is not a date', { opens_on: 'tomorrow' }],
    ['a required date that is not a date', { created_at: '' }],
    ['a wrong type inside a nested record', { tag: { id: 'x' } }],
    ['a nested record that is an array', { tag: [] }],
    ['a null list element', { tags: [null] }],
    ['a wrong list element', { names: ['a', 1] }],
    ['a list that is an object', { names: {} }],
    ['a missing required list', { categories: undefined }],
  ])('fails the whole read on %s', (_, change) => {
    const json: Record<string, unknown> = { ...complete, ...change };
    // The object goes to fromJson without passing through JSON text, so a key set to undefined
    // would still exist; deleting it makes it truly absent.
    for (const [key, value] of Object.entries(change)) if (value === undefined) delete json[key];
    expect(() => Sample.fromJson(json)).toThrow();
  });

  // An array is also an object to JavaScript and has to be refused explicitly.
  it.each([null, [], 'text', 5])('refuses %j as the object', (json) => {
    expect(() => Tag.fromJson(json)).toThrow();
  });

  it('writes the keys in declared order and reads its own output back', () => {
    const record = Sample.fromJson(complete);
    const json = Sample.toJson(record);
    expect(Object.keys(json)).toEqual(Object.keys(complete));
    expect(json.created_at).toBe('2024-01-01T10:00:00.000Z');
    expect(json.value).toBe('5');
    // Writing is stable after the first read: the number 5 became "5", and that text reads as "5"
    // again.
    expect(Sample.fromJson(JSON.parse(JSON.stringify(json)))).toEqual(record);
  });

  it('writes an empty record with nulls', () => {
    expect(Tag.toJson(Tag.empty())).toEqual({ id: null, title: null });
  });

  it('reads a whole array, failing on one bad element', () => {
    // A missing title is no error and reads as null, unlike the mistyped id below.
    expect(listFromJson(Tag, '[{"id":1},{"id":2,"title":"x"}]')).toEqual([
      { id: 1, title: null },
      { id: 2, title: 'x' },
    ]);
    // One bad element discards the good one before it; no partial list is returned.
    expect(() => listFromJson(Tag, '[{"id":1},{"id":"2"}]')).toThrow();
    expect(() => listFromJson(Tag, '{"id":1}')).toThrow();
    expect(() => listFromJson(Tag, 'not json')).toThrow();
  });
});

/** Arrays nested `depth` deep around 1, as JSON text, built without recursion. */
const deepText = (depth: number): string => `${'['.repeat(depth)}1${']'.repeat(depth)}`;

describe('nesting', () => {
  // Puts a deep array under the key by editing JSON text, replacing a placeholder 0. A key that
  // the sample lacks, such as "extra", is added at the end.
  const withValue = (key: string, depth: number) =>
    JSON.parse(JSON.stringify({ ...complete, [key]: 0 }).replace(`"${key}":0`, `"${key}":${deepText(depth)}`));

  it('reads a record nested 64 levels deep with its own object and writes it back', () => {
    // The record's own object counts as level one, so 63 arrays inside it make 64, the deepest
    // that is accepted.
    const record = Sample.fromJson(withValue('info', 63));
    expect(Sample.fromJson(JSON.parse(JSON.stringify(Sample.toJson(record))))).toEqual(record);
  });

  // One more array gives 1 + 64 = 65 levels and fails. The check covers the whole incoming object
  // before any field is read, so even an undeclared key that would be ignored counts.
  it.each([
    ['a kept value 65 levels deep', 'info', 64],
    ['a kept value 4,500 levels deep', 'info', 4500],
    ['a value read as text 4,500 levels deep', 'value', 4500],
    ['an undeclared key 4,500 levels deep', 'extra', 4500],
  ])('refuses %s as a read failure', (_, key, depth) => {
    // Expecting ValiError in particular shows that the depth check answered; a stack overflow
    // would also throw, but as a RangeError.
    expect(() => Sample.fromJson(withValue(key, depth))).toThrow(v.ValiError);
  });

  it('refuses a list element nested 4,500 deep as a read failure', () => {
    // Each element is measured from its own object, and the surrounding list is not counted.
    expect(() => listFromJson(Tag, `[{"id": 1}, {"id": 2, "title": ${deepText(4500)}}]`)).toThrow(v.ValiError);
    expect(() => listFromJson(Tag, `[{"id": 1, "x": ${deepText(4500)}}]`)).toThrow(v.ValiError);
  });
});

describe('fieldName', () => {
  // The first part is untouched and later parts only have their first letter raised, so "KM" keeps
  // its capitals and a key without an underscore stays as it is.
  it.each([
    ['id', 'id'],
    ['menu_item_id', 'menuItemId'],
    ['mobile_number', 'mobileNumber'],
    ['uniqueID', 'uniqueID'],
    ['extra_distance_fee_per_KM', 'extraDistanceFeePerKM'],
    ['categorystore', 'categorystore'],
  ])('%s → %s', (key, field) => {
    expect(fieldName(key)).toBe(field);
  });
});
