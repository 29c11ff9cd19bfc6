/*
 * Declares the customer record and its conversion to and from JSON text. Both directions run off
 * one table of keys, and the writers of three date keys replace the usual ISO output. Reading is
 * strict, so a wrong type or a missing created_at or updated_at throws.
 */
import { dateOnlyText } from '../../core/datetime';
import { any, date, dateRequired, defineRecord, int, type RecordOf, text, writing } from '../json';

/** "created_at" and "updated_at" are written in the blank-separated form, "null" when unset. */
const dateTimeText = writing(dateRequired, (value) => (value === null ? 'null' : value.toString()));

/**
 * Declaration order is the written order. "uniqueID" has no underscore and keeps its name as a
 * field.
 */
const keys = {
  id: int,
  name: text,
  email: any,
  mobile_number: text,
  otp_code: text,
  mobile_verified: int,
  active: int,
  confirmation_code: any,
  confirmed: int,
  fcm_registration_id: text,
  created_at: dateTimeText,
  updated_at: dateTimeText,
  deleted_at: any,
  nid: any,
  nid_image: any,
  profile_image: any,
  ref_image: any,
  referral_code: text,
  reference: text,
  reference_payment: text,
  reference_amount: text,
  uniqueID: text,
  gender: text,
  dob: writing(date, (value) => (value === null ? null : dateOnlyText(value))),
};

/** The signed-in customer. */
export type User = RecordOf<typeof keys>;
export const User = defineRecord(keys);

/**
 * Throws a SyntaxError when the text is not JSON and a ValiError when the decoded value does not
 * fit.
 */
export function userDataFromJson(text: string): User {
  return User.fromJson(JSON.parse(text));
}

export function userDataToJson(user: User): string {
  return JSON.stringify(User.toJson(user));
}
