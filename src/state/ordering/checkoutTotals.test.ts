/*
 * Pins down the whole-taka arithmetic of the food total and the lookup of a summary row by name.
 */
import { foodTotal, summarySum, summaryValue } from './checkoutTotals';

const summary = [
  { name: 'subtotal', value: 455 },
  { name: 'vat', value: 22 },
];

describe('foodTotal', () => {
  // The rows sum to 455 + 22 = 477. A fee of 46.9 counts as 46, so 477 + 46 − 50 = 473; a discount
  // of 20.9 counts as 20, so 477 + 45 − 20 = 502.
  it.each([
    { summary, deliveryFee: 45.0, discount: 50, total: 472 },
    { summary, deliveryFee: 46.9, discount: 50, total: 473 },
    { summary, deliveryFee: null, discount: 0, total: 477 },
    { summary: null, deliveryFee: 39.5, discount: 10, total: 29 },
    { summary: [], deliveryFee: 0, discount: 0, total: 0 },
    { summary, deliveryFee: 45.0, discount: 20.9, total: 502 },
  ])('summary $summary.length rows, fee $deliveryFee, discount $discount: $total', ({ total, ...input }) => {
    expect(foodTotal(input)).toBe(total);
    expect(Number.isInteger(foodTotal(input))).toBe(true);
  });

  it('sums every summary row', () => {
    expect(summarySum([...summary, { name: 'sd', value: -7 }])).toBe(470);
    expect(summarySum(null)).toBe(0);
  });
});

describe('summaryValue', () => {
  const rows = [
    { name: 'TAX', value: 99 },
    { name: 'Tax', value: 12 },
    { name: 'tax', value: 13 },
    { name: 'vat', value: 20 },
  ];
  // The order of the rows decides, not that of the names: "Tax" (12) stands before "tax" (13)
  // although "tax" is asked for first, and "TAX" does not match.
  it.each([
    { names: ['tax', 'Tax'], expected: 12 },
    { names: ['vat', 'Vat'], expected: 20 },
    { names: ['sd'], expected: null },
  ])('takes the first row named $names', ({ names, expected }) => {
    expect(summaryValue(rows, names)).toBe(expected);
  });
});
