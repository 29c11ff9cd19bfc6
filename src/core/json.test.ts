/*
 * Pins the texts the JSON helpers give for numbers and other values, and the exact level at which
 * the nesting test turns false. `nested` supplies the deep values for the limit rows.
 */
import { isNestedWithin, jsonValueText, numberToText } from './json';

/** A value of arrays nested `depth` deep, built without recursion. */
function nested(depth: number): unknown {
  // Arrays and objects alternate, so both must count as a level: depth 2 gives `{ a: [1] }`.
  let value: unknown = 1;
  for (let i = 0; i < depth; i++) value = i % 2 ? { a: value } : [value];
  return value;
}

describe('numberToText', () => {
  it.each([
    [23.8, '23.8'],
    [90, '90.0'],
    [90.4066, '90.4066'],
    [0, '0.0'],
    [-0, '-0.0'],
    [-12, '-12.0'],
    [0.1 + 0.2, '0.30000000000000004'],
    [1e-7, '1e-7'],
    [123456789012345680000, '123456789012345680000.0'],
    [1e21, '1e+21'],
    [Number.NaN, 'NaN'],
    [Number.POSITIVE_INFINITY, 'Infinity'],
    [Number.NEGATIVE_INFINITY, '-Infinity'],
  ])('%s → %s', (n, text) => {
    expect(numberToText(n)).toBe(text);
  });
});

describe('jsonValueText', () => {
  it.each([
    ['x', 'x'],
    ['', ''],
    [5, '5'],
    [2.5, '2.5'],
    [true, 'true'],
    [false, 'false'],
    [null, 'null'],
    [undefined, 'null'],
    [{ a: [1, 'b'] }, '{"a":[1,"b"]}'],
  ])('%j → %s', (value, text) => {
    // Unlike `numberToText`, this leaves a whole number without ".0": 5 gives "5".
    expect(jsonValueText(value)).toBe(text);
  });
});

describe('isNestedWithin', () => {
  it.each([
    ['a text', 'x', 0, true],
    ['null', null, 0, true],
    ['an empty array', [], 0, false],
    ['an empty array', [], 1, true],
    ['an object holding an array', { a: [] }, 1, false],
    ['an object holding an array', { a: [] }, 2, true],
    ['64 levels', nested(64), 64, true],
    ['65 levels', nested(65), 64, false],
    ['4,500 levels', nested(4500), 64, false],
  ])('%s within %i levels: %s', (_, value, levels, within) => {
    expect(isNestedWithin(value, levels)).toBe(within);
  });

  it('counts the values of an own "__proto__" key', () => {
    // `JSON.parse` makes "__proto__" an own key, whereas an object literal would set the prototype
    // and `Object.values` would miss it. The object and two arrays make 3 levels, one over the
    // limit.
    expect(isNestedWithin(JSON.parse('{"__proto__": [[1]]}'), 2)).toBe(false);
  });
});
