/*
 * Reads and writes customers, their addresses and their sign-in tokens in the SQLite database, and
 * turns rows into the JSON records sent to the app. Each database function takes the open handle
 * and runs its own statement, so no state is kept here between calls. Creating a customer or an
 * address inserts the row and reads it back, which gives callers the stored form to pass to the
 * matching JSON builder. Addresses are only marked deleted, whereas tokens are removed outright.
 */
import type { Db } from './db.ts';
import { timestamp } from './db.ts';

/**
 * Fields carry the column names because `SELECT *` results are typed as this without any mapping.
 * Flags such as `active` are the numbers 0 and 1, as SQLite has no boolean type.
 */
export interface UserRow {
  id: number;
  name: string | null;
  email: string | null;
  mobile_number: string;
  otp_code: string | null;
  mobile_verified: number;
  active: number;
  confirmation_code: string | null;
  confirmed: number;
  fcm_registration_id: string | null;
  created_at: string;
  updated_at: string;
  deleted_at: string | null;
  nid: string | null;
  nid_image: string | null;
  profile_image: string | null;
  ref_image: string | null;
  referral_code: string | null;
  reference: string | null;
  reference_payment: string | null;
  reference_amount: string | null;
  unique_id: string | null;
  gender: string | null;
  dob: string | null;
}

export function userById(db: Db, id: number): UserRow | undefined {
  return db.prepare<[number], UserRow>('SELECT * FROM users WHERE id = ?').get(id);
}

/**
 * The match is on the exact text, so the number must be in its stored form, such as
 * +8801712345678; without the +88 it finds nothing and gives undefined.
 */
export function userByMobile(db: Db, mobile: string): UserRow | undefined {
  return db.prepare<[string], UserRow>('SELECT * FROM users WHERE mobile_number = ?').get(mobile);
}

/** Creates a verified customer with the given mobile number ("+88" and 11 digits). */
export function createUser(db: Db, mobile: string, name: string): UserRow {
  // One reading of the clock serves both columns, so a new customer has equal creation and update
  // times.
  const now = timestamp();
  const { lastInsertRowid } = db
    .prepare(
      `INSERT INTO users (name, mobile_number, mobile_verified, active, confirmed, created_at, updated_at)
       VALUES (?, ?, 1, 1, 1, ?, ?)`,
    )
    .run(name, mobile, now, now);
  // The driver may report the row id as a number or a bigint, hence the conversion. Reading the
  // row back also picks up the columns the insert leaves out.
  return userById(db, Number(lastInsertRowid))!;
}

/** The User record (24 keys, in the order the app reads them). */
export function userJson(user: UserRow): Record<string, unknown> {
  // Keys are listed by hand because their order is part of the answer and `unique_id` goes out as
  // `uniqueID`. A new column stays out of the answer until it is added here.
  return {
    id: user.id,
    name: user.name,
    email: user.email,
    mobile_number: user.mobile_number,
    otp_code: user.otp_code,
    mobile_verified: user.mobile_verified,
    active: user.active,
    confirmation_code: user.confirmation_code,
    confirmed: user.confirmed,
    fcm_registration_id: user.fcm_registration_id,
    created_at: user.created_at,
    updated_at: user.updated_at,
    deleted_at: user.deleted_at,
    nid: user.nid,
    nid_image: user.nid_image,
    profile_image: user.profile_image,
    ref_image: user.ref_image,
    referral_code: user.referral_code,
    reference: user.reference,
    reference_payment: user.reference_payment,
    reference_amount: user.reference_amount,
    uniqueID: user.unique_id,
    gender: user.gender,
    dob: user.dob,
  };
}

export interface AddressRow {
  id: number;
  user_id: number;
  title: string;
  address: string;
  longitude: string;
  latitude: string;
  address_type: string;
  created_at: string;
  updated_at: string;
  deleted_at: string | null;
}

/**
 * The part of an address the caller supplies; the owner comes in as a separate argument, and the
 * id and times are set on insert.
 */
export interface NewAddress {
  title: string;
  address: string;
  longitude: string;
  latitude: string;
  address_type: string;
}

export function addAddress(db: Db, userId: number, address: NewAddress): AddressRow {
  const now = timestamp();
  const { lastInsertRowid } = db
    .prepare(
      `INSERT INTO addresses (user_id, title, address, longitude, latitude, address_type, created_at, updated_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(userId, address.title, address.address, address.longitude, address.latitude, address.address_type, now, now);
  return db.prepare<[number], AddressRow>('SELECT * FROM addresses WHERE id = ?').get(Number(lastInsertRowid))!;
}

/**
 * Skips addresses marked deleted and lists the rest in id order; a user with none gets an empty
 * array.
 */
export function addressesOf(db: Db, userId: number): AddressRow[] {
  return db
    .prepare<[number], AddressRow>('SELECT * FROM addresses WHERE user_id = ? AND deleted_at IS NULL ORDER BY id')
    .all(userId);
}

/** Marks the user's own address deleted; false when the user has no such address (or it is gone already). */
export function deleteOwnAddress(db: Db, userId: number, id: number): boolean {
  const now = timestamp();
  // Owner and deletion mark are tested in the same statement as the update, so another user's
  // address is left alone. A second call for the same id changes 0 rows and keeps the first
  // deletion time.
  const { changes } = db
    .prepare('UPDATE addresses SET deleted_at = ?, updated_at = ? WHERE id = ? AND user_id = ? AND deleted_at IS NULL')
    .run(now, now, id, userId);
  return changes > 0;
}

/** Forgets every sign-in token issued to the user; answers how many there were. */
export function revokeTokens(db: Db, userId: number): number {
  return db.prepare('DELETE FROM tokens WHERE user_id = ?').run(userId).changes;
}

/** The Address record (10 keys, in the order the app reads them). */
export function addressJson(row: AddressRow): Record<string, unknown> {
  // `user_id` comes after `address_type` here, unlike in the row type, so spreading the row would
  // change the key order.
  return {
    id: row.id,
    title: row.title,
    address: row.address,
    longitude: row.longitude,
    latitude: row.latitude,
    address_type: row.address_type,
    user_id: row.user_id,
    created_at: row.created_at,
    updated_at: row.updated_at,
    deleted_at: row.deleted_at,
  };
}
