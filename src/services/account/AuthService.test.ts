import { registerErrorText } from './AuthService';

it.each([
  ['a JSON string', '"The mobile number format is invalid."', 'The mobile number format is invalid.'],
  [
    'a validation answer',
    '{"message":"The given data was invalid.","errors":{"mobile_number":["The mobile number field is required."]}}',
    'MOBILE NUMBER: The mobile number field is required.',
  ],
])('reads a refused registration given as %s', (_, body, text) => {
  expect(registerErrorText(body)).toBe(text);
});

it('raises for a body of neither form', () => {
  expect(() => registerErrorText('[1]')).toThrow(TypeError);
});
