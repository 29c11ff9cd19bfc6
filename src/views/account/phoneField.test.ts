import { maskPhone, unmaskPhone, validatePhone } from './phoneField';

it.each([
  ['01712', '01712'],
  ['017123', '01712 3'],
  ['01712345678', '01712 345678'],
  ['017123456789', '01712 345678'],
  ['0a1-7 12+3', '01712 3'],
])('the mask turns %j into %j', (typed, masked) => {
  expect(maskPhone(typed)).toBe(masked);
});

it('takes the digits without the space', () => {
  expect(unmaskPhone('01712 345678')).toBe('01712345678');
});

it.each([
  ['', 'Please enter a valid mobile number'],
  ['01712 34567', 'Please enter a valid mobile number'],
  ['11712 345678', 'Valid phone number should start with 0 (Zero).'],
  ['01712 345678', null],
])('checks %j', (masked, message) => {
  expect(validatePhone(masked)).toBe(message);
});
