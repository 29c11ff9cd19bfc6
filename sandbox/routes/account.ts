/*
 * Signs customers in by their mobile number and keeps their profile and support messages in
 * SQLite. A registration sets up an unverified user and leaves the device's push token and
 * installation id pending. A one-time code or a phone ID token then proves the number, and both
 * ways end in the same transaction, which verifies the user, binds the pending device and issues
 * the bearer token. Field faults are collected before anything is written, so a malformed body
 * changes nothing. A second set of routes reads stored data back and switches the refusal of codes
 * for a number.
 */
import { randomBytes, randomInt } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { hashToken, issueToken, optionalUser, requireUser, sameText } from '../auth.ts';
import type { SandboxContext } from '../context.ts';
import type { Db } from '../db.ts';
import { timestamp } from '../db.ts';
import { bodyFields, Fields, HttpError, invalid } from '../http.ts';
import { type UserRow, userById, userByMobile, userJson } from '../users.ts';
import { phoneOfIdToken } from './phoneAuth.ts';

const MOBILE = /^\+8801[3-9]\d{8}$/;
/**
 * The empty alternative lets a client send "" to clear its address; email-update stores that as
 * null.
 */
const EMAIL = /^$|^[^\s@]+@[^\s@]+\.[^\s@]+$/;
const DAY = /^\d{4}-\d{2}-\d{2}$/;
const OTP_TTL_MS = 5 * 60_000;
/** Wrong guesses a code survives; the next one spends it, so six digits cannot be tried through. */
const OTP_MAX_ATTEMPTS = 5;
/** How long a registration waits for its number to be proved. */
const REGISTRATION_TTL_MS = 30 * 60_000;

/** The customer with this number, created with an empty name when the number is new. */
function ensureUser(db: Db, mobile: string): UserRow {
  // Lookup and insert run without an await between them, and better-sqlite3 is synchronous, so no
  // other request of this process can insert the same number in between.
  const known = userByMobile(db, mobile);
  if (known) return known;
  const now = timestamp();
  const { lastInsertRowid } = db
    .prepare(
      `INSERT INTO users (name, mobile_number, mobile_verified, active, confirmed, created_at, updated_at)
       VALUES ('', ?, 0, 1, 1, ?, ?)`,
    )
    .run(mobile, now, now);
  return userById(db, Number(lastInsertRowid))!;
}

/**
 * One row per mobile number. `conflicted` holds 0 or 1, and `expires_at` is in epoch milliseconds;
 * either text is null when the device sent none.
 */
interface PendingRegistration {
  push_token: string | null;
  unique_id: string | null;
  conflicted: number;
  expires_at: number;
}

/**
 * Keeps what "register" sent until the number is proved: anyone may register any number, so nothing is
 * written onto its user yet. A registration from a second device (other token or installation id) within the
 * time-to-live marks the number conflicted, so neither device's token is bound at the proof.
 */
function keepRegistration(db: Db, mobile: string, pushToken: string | null, uniqueId: string | null): void {
  const now = Date.now();
  db.transaction(() => {
    // Purging first means the row read next is a live one. An old registration left in place would
    // count as a second device and block the binding.
    db.prepare('DELETE FROM pending_registrations WHERE expires_at <= ?').run(now);
    const live = db
      .prepare<[string], PendingRegistration>('SELECT * FROM pending_registrations WHERE mobile_number = ?')
      .get(mobile);
    const differs = live !== undefined && (live.push_token !== pushToken || live.unique_id !== uniqueId);
    // The mark sticks: for tokens A, B, B the second call sets it, and the third matches the
    // stored B yet carries it over. Each call also renews the expiry, so the mark lasts until the
    // number is proved or 30 minutes pass without a registration.
    const conflicted = live !== undefined && (live.conflicted === 1 || differs);
    db.prepare(
      `INSERT INTO pending_registrations (mobile_number, push_token, unique_id, conflicted, expires_at)
       VALUES (?, ?, ?, ?, ?)
       ON CONFLICT(mobile_number) DO UPDATE SET push_token = excluded.push_token, unique_id = excluded.unique_id,
         conflicted = excluded.conflicted, expires_at = excluded.expires_at`,
    ).run(mobile, pushToken, uniqueId, conflicted ? 1 : 0, now + REGISTRATION_TTL_MS);
  })();
}

/** Binds the number's pending registration to its user, now that the number is proved, and forgets it. */
function bindRegistration(db: Db, user: UserRow): void {
  const pending = db
    .prepare<[string], PendingRegistration>('SELECT * FROM pending_registrations WHERE mobile_number = ?')
    .get(user.mobile_number);
  if (!pending) return;
  // Deleted before the checks below, so a conflicted or stale registration is used up by this
  // proof too and can't affect a later one.
  db.prepare('DELETE FROM pending_registrations WHERE mobile_number = ?').run(user.mobile_number);
  // The expiry is tested here as well, because old rows are purged only when someone registers.
  if (pending.conflicted === 1 || pending.expires_at <= Date.now()) return;
  const now = timestamp();
  if (pending.unique_id !== null) {
    db.prepare('UPDATE users SET unique_id = ?, updated_at = ? WHERE id = ?').run(pending.unique_id, now, user.id);
  }
  if (pending.push_token !== null) {
    db.prepare('UPDATE users SET fcm_registration_id = ?, updated_at = ? WHERE id = ?').run(
      pending.push_token,
      now,
      user.id,
    );
    // A push token belongs to one user at a time: if another user held it, as on a phone that
    // changed hands, its row moves to this one instead of being duplicated.
    db.prepare(
      `INSERT INTO device_tokens (user_id, token, created_at, updated_at) VALUES (?, ?, ?, ?)
       ON CONFLICT(token) DO UPDATE SET user_id = excluded.user_id, updated_at = excluded.updated_at`,
    ).run(user.id, pending.push_token, now, now);
  }
}

/** The sign-in answer for a proved number: a new bearer token and the user, whose number is now verified. */
function signedIn(db: Db, mobile: string): { token: string; user: Record<string, unknown> } {
  // One transaction, so the verified flag, the device binding and the bearer token are stored
  // together or not at all. The user is created here when the number never registered, for example
  // after otp-login alone.
  return db.transaction(() => {
    const user = ensureUser(db, mobile);
    if (user.mobile_verified !== 1) {
      db.prepare('UPDATE users SET mobile_verified = 1, updated_at = ? WHERE id = ?').run(timestamp(), user.id);
    }
    bindRegistration(db, user);
    return { token: issueToken(db, user.id), user: userJson(userById(db, user.id)!) };
  })();
}

function isDay(text: string): boolean {
  if (!DAY.test(text)) return false;
  const date = new Date(`${text}T00:00:00Z`);
  // A day the month lacks either fails to parse or rolls over to another date, so the round trip
  // no longer starts with the text: 2024-02-30 can come back as 2024-03-01.
  return !Number.isNaN(date.getTime()) && date.toISOString().startsWith(text);
}

/** The earliest date of birth taken. */
const FIRST_BIRTH_DAY = '1900-01-01';
/** The latest zone is 14 hours ahead of UTC: a day that has begun anywhere is not in the future. */
const LATEST_ZONE_MS = 14 * 3_600_000;
const GENDERS = ['', 'Male', 'Female', 'Other'];

/** Why a date of birth ("yyyy-MM-dd") is refused, or nothing when it is taken. */
function birthDayFault(text: string): string | undefined {
  // This has to come first: the comparisons below work on text, and text order equals date order
  // only for the fixed yyyy-MM-dd shape.
  if (!isDay(text)) return 'The :attribute field must match the format Y-m-d.';
  if (text < FIRST_BIRTH_DAY) return `The :attribute field must be a date after or equal to ${FIRST_BIRTH_DAY}.`;
  // At 11:00 UTC on 1 May the shifted clock shows 01:00 on 2 May, so 2 May is still accepted and 3
  // May is not.
  const today = new Date(Date.now() + LATEST_ZONE_MS).toISOString().slice(0, 10);
  if (text > today) return 'The :attribute field must be a date before or equal to today.';
  return undefined;
}

/** Sign-in with one-time codes, the sign-up name and profile, and support messages. */
export function accountRoutes(app: FastifyInstance, ctx: SandboxContext): void {
  const { db } = ctx;
  // In production no readable code is stored, and /dev/otp then answers 404 even for a live one.
  const development = ctx.mode !== 'production';

  // Its 422 answer is a bare JSON string, the first validation text.
  app.post('/api/register', async (request, reply) => {
    const fields = new Fields(request.body);
    const mobile = fields.text('mobile_number', { required: true, pattern: MOBILE });
    fields.text('OS', { required: true, max: 20 });
    const uniqueId = fields.text('uniqueID', { max: 255 });
    fields.text('role', { required: true, oneOf: ['customer'] });
    const pushToken = fields.text('token', { max: 4096 });
    // Errors keep the order in which the fields were read, so a bad number is reported ahead of a
    // bad role.
    const first = Object.values(fields.errors)[0]?.[0];
    // Fastify sends a string payload as it is, so the JSON quotes have to be added here.
    if (first !== undefined) return reply.code(422).type('application/json').send(JSON.stringify(first));
    ensureUser(db, mobile);
    // Empty and absent values both become null, so they count as equal when two registrations are
    // compared.
    keepRegistration(db, mobile, pushToken || null, uniqueId || null);
    // A registration handle the app keeps; it grants nothing.
    return { token: randomBytes(32).toString('base64url') };
  });

  app.post('/api/otp-login', async (request) => {
    const fields = new Fields(request.body);
    const mobile = fields.text('mobile_number', { required: true, pattern: MOBILE });
    fields.text('OS', { required: true, max: 20 });
    fields.done();
    const refused = db.prepare('SELECT 1 FROM otp_refusals WHERE mobile_number = ?').get(mobile);
    if (refused) throw invalid({ mobile_number: ['The OTP could not be sent to this number.'] });
    // The upper bound is exclusive, giving 0 to 999999; padding turns 42 into "000042".
    const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
    const now = Date.now();
    db.transaction(() => {
      db.prepare('DELETE FROM otp_codes WHERE expires_at <= ?').run(now);
      // A repeated request overwrites the earlier code, which stops working, and sets its count
      // back to 0.
      db.prepare(
        `INSERT INTO otp_codes (mobile_number, code_hash, dev_code, expires_at, wrong_guesses) VALUES (?, ?, ?, ?, 0)
         ON CONFLICT(mobile_number) DO UPDATE SET code_hash = excluded.code_hash, dev_code = excluded.dev_code,
         expires_at = excluded.expires_at, wrong_guesses = 0`,
      ).run(mobile, hashToken(code), development ? code : null, now + OTP_TTL_MS);
    })();
    return { message: 'OTP sent successfully.' };
  });

  app.post('/api/otp-verify', async (request) => {
    const fields = new Fields(request.body);
    const mobile = fields.text('mobile_number', { required: true, pattern: MOBILE });
    fields.text('OS', { required: true, max: 20 });
    const otp = fields.text('otp', { required: true, max: 10 });
    fields.done();
    const row = db
      .prepare<[string], { code_hash: string; expires_at: number; wrong_guesses: number }>(
        'SELECT code_hash, expires_at, wrong_guesses FROM otp_codes WHERE mobile_number = ?',
      )
      .get(mobile);
    const spend = db.prepare('DELETE FROM otp_codes WHERE mobile_number = ?');
    if (!row || row.expires_at <= Date.now()) {
      if (row) spend.run(mobile);
      throw invalid({ otp: ['The OTP is invalid or has expired.'] });
    }
    // With a limit of 5, counts 0 to 3 are raised by one; a wrong guess that finds 4 deletes the
    // row, and after that even the right code is refused.
    if (!sameText(hashToken(otp), row.code_hash)) {
      // Counted on the code itself, so the count goes with it.
      if (row.wrong_guesses + 1 >= OTP_MAX_ATTEMPTS) spend.run(mobile);
      else db.prepare('UPDATE otp_codes SET wrong_guesses = wrong_guesses + 1 WHERE mobile_number = ?').run(mobile);
      throw invalid({ otp: ['The OTP is invalid or has expired.'] });
    }
    // Spent before the sign-in, so a code works once at most. Nothing awaits between reading the
    // row and deleting it, so two requests to this process with the same code can't both pass
    // here.
    spend.run(mobile);
    return signedIn(db, mobile);
  });

  app.post('/api/verify-mobile', async (request) => {
    const fields = new Fields(request.body);
    const mobile = fields.text('mobile_number', { required: true, pattern: MOBILE });
    fields.text('OS', { required: true, max: 20 });
    const idToken = fields.text('firebase_token', { required: true, max: 4096 });
    fields.done();
    const verified = idToken === '' ? undefined : phoneOfIdToken(db, idToken);
    if (verified === undefined || !sameText(verified, mobile)) {
      throw invalid({ firebase_token: ['The phone verification is invalid or has expired.'] });
    }
    return signedIn(db, mobile);
  });

  app.post('/api/email-update', async (request) => {
    const user = requireUser(request);
    const fields = new Fields(request.body);
    const name = fields.text('name', { required: true, max: 255 });
    // `required` lets an empty string through, so it is refused by hand; the has() test keeps an
    // absent name from being reported twice.
    if (fields.has('name') && name === '') fields.fail('name', 'The :attribute field is required.');
    const mobile = fields.text('mobile_number', { required: true, pattern: MOBILE });
    if (fields.errors.mobile_number === undefined && mobile !== user.mobile_number) {
      fields.fail('mobile_number', 'The :attribute field must be the number of this account.');
    }
    const email = fields.text('email', { max: 255, pattern: EMAIL });
    const dob = fields.text('dob');
    const dobFault = dob === undefined ? undefined : birthDayFault(dob);
    if (dobFault !== undefined) fields.fail('dob', dobFault);
    const gender = fields.text('gender', { oneOf: GENDERS });
    fields.done();
    const now = timestamp();
    // Each optional column takes a flag and a value. A key in the body gives flag 1 and stores the
    // value, with null for an empty email or gender; a missing key gives 0 and keeps the column. A
    // body with just name and number therefore leaves email, dob and gender as they were.
    db.prepare(
      `UPDATE users SET name = ?,
         email = CASE WHEN ? THEN ? ELSE email END,
         dob = CASE WHEN ? THEN ? ELSE dob END,
         gender = CASE WHEN ? THEN ? ELSE gender END,
         updated_at = ? WHERE id = ?`,
    ).run(
      name,
      fields.has('email') ? 1 : 0,
      email === '' ? null : (email ?? null),
      fields.has('dob') ? 1 : 0,
      dob ?? null,
      fields.has('gender') ? 1 : 0,
      gender === '' ? null : (gender ?? null),
      now,
      user.id,
    );
    return { user: userJson(userById(db, user.id)!) };
  });

  app.post('/api/support', async (request) => {
    const user = optionalUser(request);
    const fields = new Fields(request.body);
    const name = fields.text('name', { required: true, max: 255 });
    const message = fields.text('message', { required: true, max: 5000 });
    // Blank text is refused as well as empty text, but the message is stored untrimmed.
    if (fields.has('message') && message.trim() === '') fields.fail('message', 'The :attribute field is required.');
    const phone = fields.text('phone', { required: true, max: 20 });
    const orderId = fields.text('order_id', { max: 50 });
    fields.done();
    db.prepare(
      'INSERT INTO support_messages (user_id, name, phone, message, order_id, created_at) VALUES (?, ?, ?, ?, ?, ?)',
    ).run(user?.id ?? null, name, phone, message, orderId ?? null, timestamp());
    return { message: 'Message Saved successfully.' };
  });
}

/** Development routes: read a number's one-time code, refuse codes for a number, read a user, read support messages. */
export function accountDevRoutes(app: FastifyInstance, ctx: SandboxContext): void {
  const { db } = ctx;

  app.get('/dev/otp', async (request) => {
    const fields = new Fields(request.query);
    const mobile = fields.text('mobile', { required: true, pattern: MOBILE });
    fields.done();
    const row = db
      .prepare<[string], { dev_code: string | null; expires_at: number }>(
        'SELECT dev_code, expires_at FROM otp_codes WHERE mobile_number = ?',
      )
      .get(mobile);
    // A missing code, an expired one and one stored without its readable form get the same 404.
    if (!row || row.dev_code === null || row.expires_at <= Date.now()) {
      throw new HttpError(404, { message: 'No valid code for this number.' });
    }
    return { mobile_number: mobile, otp: row.dev_code, expires_at: new Date(row.expires_at).toISOString() };
  });

  app.post('/dev/otp-refuse', async (request) => {
    const fields = new Fields(request.body);
    const mobile = fields.text('mobile_number', { required: true, pattern: MOBILE });
    const body = bodyFields(request.body);
    if (body.refuse !== undefined && typeof body.refuse !== 'boolean') {
      fields.fail('refuse', 'The :attribute field must be true or false.');
    }
    fields.done();
    // Leaving `refuse` out means true; just an explicit false lifts the refusal.
    const refuse = body.refuse !== false;
    if (refuse) db.prepare('INSERT OR IGNORE INTO otp_refusals (mobile_number) VALUES (?)').run(mobile);
    else db.prepare('DELETE FROM otp_refusals WHERE mobile_number = ?').run(mobile);
    return { mobile_number: mobile, refused: refuse };
  });

  app.get('/dev/users', async (request) => {
    const fields = new Fields(request.query);
    const mobile = fields.text('mobile', { required: true, pattern: MOBILE });
    fields.done();
    const user = userByMobile(db, mobile);
    if (!user) throw new HttpError(404, { message: 'Unknown mobile number.' });
    return userJson(user);
  });

  app.get('/dev/support-messages', async () =>
    db
      .prepare('SELECT id, user_id, name, phone, message, order_id, created_at FROM support_messages ORDER BY id')
      .all(),
  );
}
