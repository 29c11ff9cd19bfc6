/**
 * fast-check generators for record readers: any JSON value (with keys that name Object.prototype's
 * members), near-valid variants of a record's JSON, and valid records per field kind and per record.
 */
import fc from 'fast-check';
import { DateTime } from '../core/datetime';
import type { Address } from '../records/foundation/Address';
import type { Distance, DistanceMatrix, Element, Row } from '../records/foundation/DistanceMatrix';
import type { District } from '../records/foundation/District';
import type { Settings } from '../records/foundation/Settings';
import type { SliderModel } from '../records/foundation/SliderModel';
import type { User } from '../records/foundation/User';

/** Keys that a careless reader would take for Object.prototype's members or its prototype. */
export const prototypeKeys = [
  '__proto__',
  'constructor',
  'prototype',
  'toString',
  'valueOf',
  'hasOwnProperty',
  'isPrototypeOf',
  'toJSON',
  '__defineGetter__',
];

const edgeNumbers = [
  -0,
  Number.MAX_VALUE,
  -Number.MAX_VALUE,
  Number.MIN_VALUE,
  Number.MAX_SAFE_INTEGER,
  Number.MAX_SAFE_INTEGER + 2,
  -Number.MAX_SAFE_INTEGER - 2,
  1e21,
  1e300,
  0.5,
];

const number = fc.oneof(
  fc.integer(),
  fc.double({ noNaN: true, noDefaultInfinity: true }),
  fc.constantFrom(...edgeNumbers),
);

const edgeTexts = [
  '',
  'null',
  '1',
  'true',
  '2024-01-01',
  '2024-01-01T10:00:00.000000Z',
  '2024-01-01 10:00:00',
  '+275760-09-13T00:00:00.000Z',
  '2024-13-45',
  ...prototypeKeys,
];

const jsonText = fc.oneof(fc.string({ unit: 'binary' }), fc.constantFrom(...edgeTexts));

const leaf = fc.oneof(fc.constant(null), fc.boolean(), number, jsonText);

/** An object with these own entries; "__proto__" becomes an own key, as JSON.parse makes it. */
function objectOf(entries: [string, unknown][]): Record<string, unknown> {
  return Object.fromEntries(entries);
}

/**
 * Any JSON value: nested arrays and objects, every JSON type, edge numbers, and object keys drawn from
 * `keys` (a record's own keys), Object.prototype's member names and any text.
 */
export function jsonValue(keys: readonly string[] = [], maxDepth = 4): fc.Arbitrary<unknown> {
  const key = fc.oneof(fc.constantFrom(...keys, ...prototypeKeys), fc.string());
  const { value } = fc.letrec<{ value: unknown; array: unknown[]; object: Record<string, unknown> }>((tie) => ({
    value: fc.oneof({ maxDepth, depthSize: 'small' }, leaf, tie('array'), tie('object')),
    array: fc.array(tie('value'), { maxLength: 4 }),
    object: fc.array(fc.tuple(key, tie('value')), { maxLength: 6 }).map(objectOf),
  }));
  return value;
}

/** Every array and object inside the value, the value first. */
function containers(value: unknown, found: (unknown[] | Record<string, unknown>)[] = []) {
  if (typeof value !== 'object' || value === null) return found;
  const container = value as unknown[] | Record<string, unknown>;
  found.push(container);
  for (const item of Object.values(container)) containers(item, found);
  return found;
}

/**
 * The JSON of `valid` with a few edits anywhere inside it: a key set to any JSON value (often of another
 * type), a key or an element removed. It reaches the checks of nested records that a random value rarely does.
 */
export function nearlyValid(valid: fc.Arbitrary<unknown>, keys: readonly string[]): fc.Arbitrary<unknown> {
  const edit = fc.record({
    at: fc.nat(),
    key: fc.oneof(fc.constantFrom(...keys, ...prototypeKeys), fc.string()),
    value: fc.option(jsonValue(keys, 2), { nil: undefined }),
  });
  return fc.tuple(valid, fc.array(edit, { minLength: 1, maxLength: 3 })).map(([json, edits]) => {
    const copy: unknown = JSON.parse(JSON.stringify(json));
    for (const { at, key, value } of edits) {
      const all = containers(copy);
      if (all.length === 0) return value ?? null;
      const target = all[at % all.length];
      const slot = Array.isArray(target) ? String(at % (target.length + 1)) : key;
      if (value === undefined) {
        if (Array.isArray(target)) target.splice(Number(slot), 1);
        else delete target[slot];
      } else {
        Object.defineProperty(target, slot, { value, enumerable: true, writable: true, configurable: true });
      }
    }
    return copy;
  });
}

/** No negative zero: JSON text writes -0 as 0, so it cannot come back from stored text. */
const noNegativeZero = (n: number): number => (n === 0 ? 0 : n);

/** A moment whose local wall-clock text names it alone (not within an hour of a change of UTC offset). */
function unambiguous(dt: DateTime): boolean {
  if (dt.isUtc) return true;
  const ms = dt.millisecondsSinceEpoch;
  const offset = (at: number) => new Date(at).getTimezoneOffset();
  return offset(ms - 3_600_000) === offset(ms) && offset(ms + 3_600_000) === offset(ms);
}

const maxMs = 8.64e15;

/** Any moment DateTime holds, local or UTC, with microseconds. */
const moment: fc.Arbitrary<DateTime> = fc
  .record({
    ms: fc.oneof(
      fc.integer({ min: -maxMs, max: maxMs }),
      fc.integer({ min: -2_208_988_800_000, max: 4_102_444_800_000 }),
    ),
    microsecond: fc.integer({ min: 0, max: 999 }),
    utc: fc.boolean(),
  })
  .map(({ ms, microsecond, utc }) => {
    const dt = DateTime.utc(1970, 1, 1, 0, 0, 0, ms, microsecond);
    return utc ? dt : dt.toLocal();
  })
  .filter(unambiguous);

/** A local midnight (a date without a time). */
const day: fc.Arbitrary<DateTime> = fc
  .record({
    year: fc.oneof(fc.integer({ min: 1900, max: 2100 }), fc.integer({ min: -270_000, max: 270_000 })),
    month: fc.integer({ min: 1, max: 12 }),
    day: fc.integer({ min: 1, max: 28 }),
  })
  .map(({ year, month, day }) => DateTime.local(year, month, day));

const nullable = <T>(arb: fc.Arbitrary<T>): fc.Arbitrary<T | null> => fc.option(arb, { nil: null });

/** Valid field values, one per kind of records/json.ts. */
export const field = {
  int: nullable(
    fc.oneof(fc.integer(), fc.constantFrom(Number.MAX_SAFE_INTEGER + 2, 1e300, -1e300)).map(noNegativeZero),
  ),
  text: nullable(jsonText),
  real: nullable(
    fc.oneof(fc.double({ noNaN: true, noDefaultInfinity: true }), fc.constantFrom(...edgeNumbers)).map(noNegativeZero),
  ),
  bool: nullable(fc.boolean()),
  /** A kept JSON value, shallow enough for any record to hold. */
  any: jsonValue([], 3).map((value) => JSON.parse(JSON.stringify(value)) as unknown),
  /** Any value's text, as `textOf` reads it. */
  textOf: jsonText,
  date: nullable(moment),
  dateRequired: moment,
  day: nullable(day),
};

const distance: fc.Arbitrary<Distance> = fc.record({ text: field.text, value: field.int });
const element: fc.Arbitrary<Element> = fc.record({ distance, duration: distance, status: field.text });
const row: fc.Arbitrary<Row> = fc.record({ elements: fc.array(element, { maxLength: 3 }) });

/** Valid records, one per record of records/. */
export const records = {
  address: fc.record({
    id: field.int,
    title: field.text,
    address: field.text,
    longitude: field.text,
    latitude: field.text,
    addressType: field.text,
    userId: field.int,
    createdAt: field.dateRequired,
    updatedAt: field.dateRequired,
    deletedAt: field.any,
  }) satisfies fc.Arbitrary<Address>,
  distance,
  element,
  row,
  distanceMatrix: fc.record({
    destinationAddresses: fc.array(jsonText, { maxLength: 3 }),
    originAddresses: fc.array(jsonText, { maxLength: 3 }),
    rows: fc.array(row, { maxLength: 3 }),
    status: field.text,
  }) satisfies fc.Arbitrary<DistanceMatrix>,
  district: fc.record({
    district: field.text,
    areas: fc.array(jsonText, { maxLength: 4 }),
  }) satisfies fc.Arbitrary<District>,
  settings: fc.record({ id: field.int, key: field.text, value: field.textOf }) satisfies fc.Arbitrary<Settings>,
  slider: fc.record({
    id: field.int,
    sliderName: field.text,
    sliderUrl: field.text,
    category: field.text,
    status: field.text,
    createdAt: field.dateRequired,
    updatedAt: field.dateRequired,
    storeId: field.int,
    menuItemId: field.int,
  }) satisfies fc.Arbitrary<SliderModel>,
  user: fc.record({
    id: field.int,
    name: field.text,
    email: field.any,
    mobileNumber: field.text,
    otpCode: field.text,
    mobileVerified: field.int,
    active: field.int,
    confirmationCode: field.any,
    confirmed: field.int,
    fcmRegistrationId: field.text,
    createdAt: field.dateRequired,
    updatedAt: field.dateRequired,
    deletedAt: field.any,
    nid: field.any,
    nidImage: field.any,
    profileImage: field.any,
    refImage: field.any,
    referralCode: field.text,
    reference: field.text,
    referencePayment: field.text,
    referenceAmount: field.text,
    uniqueID: field.text,
    gender: field.text,
    dob: field.day,
  }) satisfies fc.Arbitrary<User>,
};
