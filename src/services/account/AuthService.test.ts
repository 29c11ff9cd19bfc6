/*
 * Checks how a failed request becomes a text for the user, both when an error was thrown without
 * an answer and when an answer arrived with a refusing status or body.
 */
import { isNoAnswer, refusalText, registerErrorText, requestFailureText } from './AuthService';

// Field errors win over the general message, and the field name is shown in capitals with spaces:
// mobile_number becomes MOBILE NUMBER.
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

// The kind of error decides, not its wording: the last row has the first row's text but is a plain
// string, so it does not count.
it.each([
  [new TypeError('Failed to fetch'), true],
  [new DOMException('The operation timed out.', 'TimeoutError'), true],
  [new DOMException('The user aborted a request.', 'AbortError'), true],
  [new SyntaxError('Unexpected token'), false],
  [new DOMException('Quota exceeded', 'QuotaExceededError'), false],
  ['Failed to fetch', false],
])('tells a request without an answer: %s', (error, expected) => {
  expect(isNoAnswer(error)).toBe(expected);
  expect(requestFailureText(error)).toBe(expected ? 'No Internet Connection.' : 'Oops something went wrong');
});

// An unreadable 422 body falls back to the general text, as does 503, while 500 has a text of its
// own.
it.each([
  [
    422,
    '{"message":"x","errors":{"message":["The message field is required."]}}',
    'MESSAGE: The message field is required.',
  ],
  [422, '"Too long."', 'Too long.'],
  [422, '<html>', 'Oops something went wrong'],
  [500, '{}', 'Internal server error'],
  [503, '', 'Oops something went wrong'],
])('gives the reason of a %i answer %j', (status, body, text) => {
  expect(refusalText({ status, body, url: '' })).toBe(text);
});
