import { _handleError, ErrorResponse } from '../../core/errors';
import { type HttpResponse, RemoteServices } from '../RemoteServices';

/** "+88" followed by the 11 typed digits. */
export const fullNumber = (digits: string): string => `+88${digits}`;

export interface SupportMessage {
  name: string;
  message: string;
  phone: string;
  order_id?: string;
}

/** Sign-in, sign-up name and support requests. Every answer reaches the caller. */
export const AuthService = {
  register(mobileNumber: string, uniqueID: string, token: string | null): Promise<HttpResponse> {
    return RemoteServices.postDataWOHeader(
      { mobile_number: mobileNumber, OS: 'android', uniqueID, role: 'customer', token },
      'register',
    );
  },

  otpLogin(mobileNumber: string): Promise<HttpResponse> {
    return RemoteServices.postDataWOHeader({ mobile_number: mobileNumber, OS: 'android' }, 'otp-login');
  },

  otpVerify(mobileNumber: string, otp: string): Promise<HttpResponse> {
    return RemoteServices.postData({ mobile_number: mobileNumber, OS: 'Android', otp }, 'otp-verify');
  },

  /** Signs in with a phone verification: `firebaseToken` is the verification's ID token. */
  verifyMobile(mobileNumber: string, firebaseToken: string): Promise<HttpResponse> {
    return RemoteServices.postData(
      { mobile_number: mobileNumber, OS: 'android', firebase_token: firebaseToken },
      'verify-mobile',
    );
  },

  emailUpdate(name: string, mobileNumber: string): Promise<HttpResponse> {
    return RemoteServices.postData({ name, mobile_number: mobileNumber }, 'email-update');
  },

  support(message: SupportMessage): Promise<HttpResponse> {
    return RemoteServices.postData(message, 'support');
  },

  sendPushToken(token: string): Promise<HttpResponse> {
    return RemoteServices.putData({ fcm_registration_id: token }, 'user');
  },
};

/**
 * The text of a refused "register": the body is a JSON string, or a validation answer. Anything else
 * raises a `TypeError`.
 */
export function registerErrorText(body: string): string {
  const json: unknown = JSON.parse(body);
  if (typeof json === 'string') return json;
  return ErrorResponse.fromJson(json).text;
}

/** Shown when a request gets no answer: no connection, offline, or timed out. */
export const kNoConnectionText = 'No Internet Connection.';

/**
 * Whether a request failed without an answer: fetch rejects with a TypeError when no connection can be
 * made, and with a DOMException when the request is aborted or times out.
 */
export function isNoAnswer(error: unknown): boolean {
  if (error instanceof TypeError) return true;
  return error instanceof DOMException && ['AbortError', 'TimeoutError', 'NetworkError'].includes(error.name);
}

/** The message for a request that failed without an answer, or for any other failure of it. */
export function requestFailureText(error: unknown): string {
  return isNoAnswer(error) ? kNoConnectionText : _handleError(undefined);
}

/** The reason of a refused request: a 422 answer's own text, else the standard text of its status. */
export function refusalText(response: HttpResponse): string {
  if (response.status === 422) {
    try {
      return registerErrorText(response.body);
    } catch {
      // Not a readable validation answer: the status's text follows.
    }
  }
  return _handleError({ status: response.status, data: response.body });
}
