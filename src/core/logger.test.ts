/*
 * Checks that `redact` masks bearer tokens, quoted secret values and phone numbers but keeps their
 * labels and a short number such as 401.
 */
import { redact } from './logger';

describe('redact', () => {
  it.each([
    ['Authorization: Bearer 8|abcDEF123', 'Authorization: Bearer ***'],
    ['{"token":"abc123","name":"Rahim"}', '{"token":"***","name":"Rahim"}'],
    ['{"otp": "123456"}', '{"otp": "***"}'],
    ['sent to +8801712345678', 'sent to ***'],
    ['typed 01712 345678', 'typed ***'],
    ['GET customer/address 401', 'GET customer/address 401'],
  ])('%s', (text, shown) => {
    expect(redact(text)).toBe(shown);
  });
});
