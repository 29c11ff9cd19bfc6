/*
 * Checks the texts of the parcel checkout with tables of inputs, one test for each row.
 */
import { distancePart, distanceText, partyLine, takaText } from './parcelCheckoutText';

describe('parcel checkout texts', () => {
  it.each([
    [5234, '5.23 KM'],
    [0, '0.00 KM'],
    [5200, '5.20 KM'],
    [12345678, '12345.68 KM'],
  ])('distance %i m reads %s', (metres, text) => {
    expect(distanceText(metres)).toBe(text);
  });

  // The row "100.5" tells cutting from rounding: Math.trunc gives 100, where rounding would give
  // 101.
  it.each([
    ['122.0', '122 ৳'],
    ['100.5', '100 ৳'],
    ['187.45999999999998', '187 ৳'],
    ['100', '100 ৳'],
  ])('charge %s reads %s', (total, text) => {
    expect(takaText(total)).toBe(text);
  });

  it.each([
    ['122.0', '100', 22, true],
    ['100.5', '100', 0.5, true],
    ['100.0', '100', 0, false],
  ])('total %s over type price %s leaves %d (details: %s)', (total, price, part, details) => {
    // Compared to nine decimals, since subtracting parsed decimals can leave a tiny binary
    // remainder.
    expect(distancePart(total, price)).toBeCloseTo(part, 9);
    expect(distancePart(total, price) > 0).toBe(details);
    // The details show the distance charge only when its whole taka are above 0.
    expect(Math.trunc(distancePart(total, price)) > 0).toBe(part >= 1);
  });

  // The last row puts "+88" at the end: the replacement takes the first match wherever it stands,
  // not only a leading one.
  it.each([
    ['Rahim', '+8801712345678', 'Rahim (01712345678)'],
    ['Karim', '01812345678', 'Karim (01812345678)'],
    ['Karim', null, 'Karim ()'],
    [null, '01812345678+88', ' (01812345678)'],
  ])('party %j with %j reads %j', (name, number, line) => {
    expect(partyLine(name, number)).toBe(line);
  });
});
