import { jsonValueText, numberToText } from './json';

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
    expect(jsonValueText(value)).toBe(text);
  });
});
