/*
 * Checks the basket's text and amount helpers as plain functions, with nothing mounted or mocked.
 * Each table row pairs inputs with the expected result, and the rows lean on the edges: unknown
 * method ids, unset prices, a zero offer, and a store without methods.
 */
import { MarketCart } from '../../../records/market/MarketCart';
import {
  discountText,
  keptAdvanceMethod,
  lineTotalOf,
  marketPaymentLabel,
  shownTotal,
  showsAdvance,
  unitPriceOf,
  vatLabel,
} from './basketText';

/**
 * Fields a case leaves out keep their value from the empty cart line, so a row names just what it
 * tests.
 */
const line = (fields: Partial<MarketCart>): MarketCart => ({ ...MarketCart.empty(), ...fields });

describe('basket texts', () => {
  it.each([
    [1, 'Cash on Delivery'],
    [2, 'SSLCommerz'],
    [3, 'Bkash'],
    [4, 'Nagad'],
    [0, 'Cash on Delivery'],
    [7, 'Cash on Delivery'],
  ])('method %i is labelled "%s"', (id, label) => {
    expect(marketPaymentLabel(id)).toBe(label);
  });

  // An offer price of 0 counts as set: with price 45 and quantity 2 the unit is 0 and the total 0,
  // not 90.
  it.each([
    [{ offerPrice: 90, price: 100, quantity: 2 }, 90, 180],
    [{ price: 45, quantity: 1 }, 45, 45],
    [{ quantity: 3 }, 0, 0],
    [{ price: 45 }, 45, 0],
    [{ offerPrice: 0, price: 45, quantity: 2 }, 0, 0],
  ])('line %o: unit %i, total %i', (fields, unit, total) => {
    expect(unitPriceOf(line(fields))).toBe(unit);
    expect(lineTotalOf(line(fields))).toBe(total);
  });

  it.each([
    [5, 'Vat 5 %'],
    [1, 'Vat 1 %'],
    [0, 'Vat '],
    [null, 'Vat '],
  ])('VAT rate %s is labelled "%s"', (rate, label) => {
    expect(vatLabel(rate)).toBe(label);
  });

  it.each([
    [25.7, '- 25 ৳'],
    [50, '- 50 ৳'],
    [0.4, '- 0 ৳'],
  ])('a coupon of %d shows "%s"', (value, text) => {
    expect(discountText(value)).toBe(text);
  });

  // The advance is stored as a negative amount and added: 540 + (-50) = 490.
  it.each([
    // advance, method, asked, shown total of 540
    [-50, 1, true, 490],
    [0, 1, true, 540],
    [-50, 3, false, 540],
    [null, 1, false, 540],
  ])('advance %s with method %i: asked %s, total shown %i', (advance, method, asked, total) => {
    expect(showsAdvance(advance, method)).toBe(asked);
    expect(shownTotal(540, advance, method)).toBe(total);
  });

  // Method 1 is not an online method, so with "1,3" the choice moves to 3. In "1, 2" the space
  // stays part of the second piece, which then does not match "2".
  it.each([
    [2, '1,2,3,4', 2],
    [1, '1,2,3,4', 2],
    [1, '1,3', 3],
    [4, '1,3', 3],
    [3, '1', null],
    [2, null, null],
    [2, '1, 2', null],
  ])('advance method %i with store methods %s is kept as %s', (current, methods, kept) => {
    expect(keptAdvanceMethod(current, methods)).toBe(kept);
  });
});
