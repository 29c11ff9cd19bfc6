import type { AxiosError, AxiosResponse } from 'axios';
import { isNestedWithin, jsonValueText, MAX_JSON_DEPTH } from './json';

/** An error with one message, made from a failure of the client object. */
export class APIException extends Error {
  override readonly name = 'APIException';

  constructor(message = '') {
    super(message);
  }

  override toString(): string {
    return this.message ?? '';
  }

  /** The message chosen by the kind of client-object failure. */
  static fromClientError(error: unknown): APIException {
    return new APIException(messageOfClientError(error));
  }
}

/** An error with one message that the app raises itself. */
export class CustomException extends Error {
  override readonly name = 'CustomException';
}

/** The general failure of the typed fetchers. */
export class LoadError extends Error {
  override toString(): string {
    return `Exception: ${this.message}`;
  }
}

export const couldNotLoad = (): LoadError => new LoadError("Couldn't load data");

/** A validation answer (HTTP 422) reduced to one displayable text. */
export class ErrorResponse {
  constructor(readonly text: string) {}

  /**
   * Each field name upper-cased with "_" as blanks, ": " and its first message (a text as it is, another
   * value as its JSON text), joined without separator.
   */
  static fromJson(json: unknown): ErrorResponse {
    if (typeof json !== 'object' || json === null || Array.isArray(json)) {
      throw new TypeError('A validation answer must be an object');
    }
    if (!isNestedWithin(json, MAX_JSON_DEPTH)) {
      throw new TypeError(`A validation answer must not nest deeper than ${MAX_JSON_DEPTH} levels`);
    }
    const body = json as Record<string, unknown>;
    if ('message' in body && body.message !== null && typeof body.message !== 'string') {
      throw new TypeError('"message" must be a text');
    }
    const errors = body.errors;
    if (typeof errors !== 'object' || errors === null || Array.isArray(errors)) {
      throw new TypeError('"errors" must be an object');
    }
    let text = '';
    for (const [field, messages] of Object.entries(errors as Record<string, unknown>)) {
      const first = Array.isArray(messages) && messages.length > 0 ? jsonValueText(messages[0]) : '';
      text += `${field.replaceAll('_', ' ').toUpperCase()}: ${first}`;
    }
    return new ErrorResponse(text);
  }
}

/** The message for an answer whose status lies outside 200 to 299. */
export function _handleError(response: Pick<AxiosResponse, 'status' | 'data'> | undefined): string {
  switch (response?.status) {
    case 400:
      return 'Bad request';
    case 404:
      return 'The requested resource was not found';
    case 419: {
      const msg = asObject(response.data)?.msg;
      return typeof msg === 'string' ? msg : 'Oops something went wrong';
    }
    case 422:
      try {
        return ErrorResponse.fromJson(asObject(response.data)).text;
      } catch {
        return 'Oops something went wrong';
      }
    case 500:
      return 'Internal server error';
    default:
      return 'Oops something went wrong';
  }
}

function asObject(data: unknown): Record<string, unknown> | undefined {
  if (typeof data === 'string') {
    try {
      return asObject(JSON.parse(data));
    } catch {
      return undefined;
    }
  }
  return typeof data === 'object' && data !== null && !Array.isArray(data)
    ? (data as Record<string, unknown>)
    : undefined;
}

function isAxiosError(error: unknown): error is AxiosError {
  return typeof error === 'object' && error !== null && (error as { isAxiosError?: unknown }).isAxiosError === true;
}

/** Maps axios's error codes onto the kinds of failure the messages are chosen by. */
export function messageOfClientError(error: unknown): string {
  // Duck-typed so this module does not pull the client library into the first bundle.
  if (!isAxiosError(error)) return 'No Internet Connection';
  if (error.code === 'ERR_CANCELED') return 'Request to API server was cancelled';
  if (error.response) return _handleError(error.response);
  switch (error.code) {
    case 'ECONNABORTED':
    case 'ETIMEDOUT':
      // axios reports one time-out kind: the whole answer did not arrive in time.
      return error.message.includes('connect')
        ? 'Connection timeout with API server'
        : 'Receive timeout in connection with API server';
    case 'ERR_SEND_TIMEOUT':
      return 'Send timeout in connection with API server';
    case 'ERR_BAD_CERTIFICATE':
    case 'CERT_HAS_EXPIRED':
    case 'UNABLE_TO_VERIFY_LEAF_SIGNATURE':
      return 'Something went wrong';
    case 'ERR_NETWORK':
      return 'Something went wrong';
    default:
      return 'No Internet Connection';
  }
}
