/*
 * Checks which text each kind of failure turns into: axios errors that carry an answer go by HTTP
 * status, those without one by their error code. `answer` builds the errors for the status table.
 * The second block calls `ErrorResponse.fromJson` directly, because `_handleError` catches what it
 * throws and would hide the refusals behind its general text.
 */
import { AxiosError, type AxiosResponse, type InternalAxiosRequestConfig } from 'axios';
import { APIException, ErrorResponse, messageOfClientError } from './errors';

function answer(status: number, data: unknown = {}): AxiosError {
  const config = { headers: {} } as InternalAxiosRequestConfig;
  const response = { status, data, statusText: '', headers: {}, config } as AxiosResponse;
  // The response must be attached: `messageOfClientError` looks at it before the code, and
  // ERR_BAD_RESPONSE alone would give "No Internet Connection" for every status.
  return new AxiosError('Request failed', AxiosError.ERR_BAD_RESPONSE, config, {}, response);
}

describe('APIException messages', () => {
  // 403 has no case of its own, so it covers the default branch.
  it.each([
    [400, {}, 'Bad request'],
    [403, {}, 'Oops something went wrong'],
    [404, {}, 'The requested resource was not found'],
    [419, { msg: 'Session expired' }, 'Session expired'],
    [422, { errors: { mobile_number: ['Required.', 'Second.'] } }, 'MOBILE NUMBER: Required.'],
    [500, {}, 'Internal server error'],
  ])('status %i gives its text', (status, data, text) => {
    expect(APIException.fromClientError(answer(status, data)).message).toBe(text);
  });

  // Without a response the code decides. A time-out text containing "connect" would select the
  // connection time-out message instead.
  it.each([
    [
      new AxiosError('timeout of 1000ms exceeded', AxiosError.ECONNABORTED),
      'Receive timeout in connection with API server',
    ],
    [new AxiosError('canceled', AxiosError.ERR_CANCELED), 'Request to API server was cancelled'],
    [new AxiosError('Network Error', AxiosError.ERR_NETWORK), 'Something went wrong'],
    [new Error('anything'), 'No Internet Connection'],
  ])('%s gives its text', (error, text) => {
    expect(messageOfClientError(error)).toBe(text);
  });

  it('prints its message, or nothing without one', () => {
    expect(String(new APIException('Bad request'))).toBe('Bad request');
    expect(String(new APIException())).toBe('');
  });
});

describe('ErrorResponse', () => {
  it('joins the first message of each field, names upper-cased with blanks', () => {
    const body = {
      message: 'The given data was invalid.',
      errors: { mobile_number: ['The mobile number is required.', 'ignored'], first_name_text: ['Too short.', 'x'] },
    };
    expect(ErrorResponse.fromJson(body).text).toBe(
      'MOBILE NUMBER: The mobile number is required.FIRST NAME TEXT: Too short.',
    );
  });

  it.each([
    ['no errors object', { message: 'x' }],
    ['a message that is not a text', { message: 5, errors: {} }],
    ['not an object', ['x']],
    [
      'a body nested 4,500 deep',
      { errors: { mobile_number: JSON.parse(`${'['.repeat(4500)}"x"${']'.repeat(4500)}`) } },
    ],
  ])('refuses %s as a validation answer', (_, body) => {
    // The pattern matches only the messages `fromJson` throws itself, so a stack overflow on the
    // deep body would fail the row.
    expect(() => ErrorResponse.fromJson(body)).toThrow(/^A validation answer|^"(message|errors)" must/);
  });

  // `{ toString: 1 }` cannot be converted with `String()`, which would throw; `JSON.stringify`
  // never calls that property.
  it.each([
    ['a number', 5, 'A: 5'],
    ['an object with its own "toString"', { toString: 1 }, 'A: {"toString":1}'],
    ['an array', ['x', 1], 'A: ["x",1]'],
    ['null', null, 'A: null'],
  ])('writes a first message that is %s as its JSON text', (_, message, text) => {
    expect(ErrorResponse.fromJson({ errors: { a: [message] } }).text).toBe(text);
  });
});
