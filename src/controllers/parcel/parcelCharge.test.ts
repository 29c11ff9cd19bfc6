/*
 * Checks the parcel charge step by step with plain numbers: the settings rows are picked by key,
 * their texts read as decimals, the distance fee worked out, and the type price added. The cases
 * concentrate on the edges, such as absent values, unreadable texts and floating-point results.
 * Measuring the distance is not exercised here.
 */
import type { Settings } from '../../records/foundation/Settings';
import { decimal, parcelFee, parcelFeeRows, parcelTotal } from './parcelCharge';

const row = (key: string, value: string): Settings => ({ id: null, key, value });
/** A row whose value is absent reads as the text "null". */
const rows = (base: string, perKm: string) => ({
  base: row('parcel_base_area_distance_value', base),
  perKm: row('parcel_extra_distance_fee_per_KM', perKm),
});

describe('parcelFee', () => {
  it.each([
    [5200, '3000', '10', '22.00'],
    [4001, '3000', '15', '15.01'],
    [3000, '3000', '10', '0'],
    [2999, '3000', '10', '0'],
    [0, '3000', '10', '0'],
    // An absent base counts as 0: any distance earns a fee.
    [1, 'null', '10', '0.01'],
    [1500, 'null', '10', '15.00'],
    // An absent per-km fee counts as 0.
    [5200, '3000', 'null', '0.00'],
    [7350, '3000.5', '12.5', '54.37'],
  ])('%i m beyond base %s at %s a km gives %s', (distance, base, perKm, fee) => {
    // At or below the base the fee is the bare "0"; beyond it there are two decimals, even for
    // "0.00". For 4001 m the product is 15.015 on paper but slightly less in binary, hence 15.01.
    expect(parcelFee(distance, rows(base, perKm))).toBe(fee);
  });

  // 5200 lies beyond 3000 on purpose: within the base distance the per-km text is not read, so
  // "ten" would go unnoticed.
  it('fails for a setting that is no number, rather than pricing at 0', () => {
    expect(() => parcelFee(5200, rows('three km', '10'))).toThrow(TypeError);
    expect(() => parcelFee(5200, rows('3000', 'ten'))).toThrow(TypeError);
  });
});

describe('parcelTotal', () => {
  it.each([
    ['22.00', 100, '122.0'],
    ['0', 60, '60.0'],
    ['87.46', 100, '187.45999999999998'],
    ['15.01', 120, '135.01'],
  ])('fee %s with type price %i is %s', (fee, price, total) => {
    // The sum is not rounded, so 87.46 + 100 keeps its floating-point tail.
    expect(parcelTotal(fee, price)).toBe(total);
  });
});

describe('parcelFeeRows', () => {
  it('takes the first row of each key and fails when one is missing', () => {
    const settings = [
      row('parcel_base_area_distance_value', '3000'),
      row('parcel_extra_distance_fee_per_KM', '10'),
      row('parcel_base_area_distance_value', '9999'),
    ];
    expect(parcelFeeRows(settings).base.value).toBe('3000');
    expect(() => parcelFeeRows(settings.slice(1, 2))).toThrow('parcel_base_area_distance_value');
    // The per-km row is looked up first, so an empty list names that key.
    expect(() => parcelFeeRows([])).toThrow('parcel_extra_distance_fee_per_KM');
  });
});

describe('decimal', () => {
  it.each([
    ['23.7937', 23.7937],
    [null, 0],
    ['null', 0],
    [' 90.4 ', 90.4],
  ])('reads %j as %d', (text, value) => {
    expect(decimal(text, 'x')).toBe(value);
  });

  // Number('') is 0, so empty text needs its own check to be refused.
  it.each([[''], ['north'], ['NaN']])('refuses %j', (text) => {
    expect(() => decimal(text, 'x')).toThrow(TypeError);
  });
});
