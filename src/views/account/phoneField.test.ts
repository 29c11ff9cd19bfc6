/*
 * Tables of typed or pasted text for the phone and code field helpers, covering Bengali digits,
 * punctuation, the country code and surplus digits. The mask, the plain number and the check are
 * tested apart, but the check takes masked text, as the field holds it.
 */
import { codeDigits, maskPhone, phoneDigits, unmaskPhone, validatePhone } from './phoneField';

it.each([
  ['01712', '01712'],
  ['017123', '01712 3'],
  ['01712345678', '01712 345678'],
  ['017123456789', '01712 345678'],
  ['0a1-7 12+3', '01712 3'],
  ['+8801712345678', '01712 345678'],
  ['৮৮০১৭১২৩৪৫৬৭৮', '01712 345678'],
])('the mask turns %j into %j', (typed, masked) => {
  expect(maskPhone(typed)).toBe(masked);
});

// "+880" alone gives "0": the first two digits are cut and the zero left over is the local
// number's leading one.
it.each([
  ['01712345678', '01712345678'],
  ['+8801712345678', '01712345678'],
  ['8801712345678', '01712345678'],
  ['+88 01712-345678', '01712345678'],
  ['(+880) 1712 345 678', '01712345678'],
  ['+880', '0'],
  ['০১৭১২৩৪৫৬৭৮', '01712345678'],
  ['+৮৮০ ১৭১২-৩৪৫৬৭৮', '01712345678'],
  ['017 1234 5678 9', '01712345678'],
  ['', ''],
])('reads the number in %j as %j', (typed, digits) => {
  expect(phoneDigits(typed)).toBe(digits);
});

it.each([
  ['987654', '987654'],
  ['98 76-54', '987654'],
  ['987-654-321', '987654'],
  ['৯৮৭৬৫৪', '987654'],
  ['Code: ৯৮ ৭৬-৫৪.', '987654'],
  ['12a', '12'],
])('reads the code in %j as %j', (typed, code) => {
  expect(codeDigits(typed)).toBe(code);
});

it('takes the digits without the space', () => {
  expect(unmaskPhone('01712 345678')).toBe('01712345678');
});

// The second case is one digit short; the third has the right length and fails only on its first
// digit.
it.each([
  ['', 'Please enter a valid mobile number'],
  ['01712 34567', 'Please enter a valid mobile number'],
  ['11712 345678', 'Valid phone number should start with 0 (Zero).'],
  ['01712 345678', null],
])('checks %j', (masked, message) => {
  expect(validatePhone(masked)).toBe(message);
});
