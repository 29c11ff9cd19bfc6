/*
 * Issues, tracks and redeems phone verifications kept in the database. Starting one inserts a row
 * with a hashed code; a poll reads that row and sleeps on an in-memory waiter until it is woken or
 * a time limit passes; confirming trades the right code for an ID token and deletes the row. The
 * development commands change the same rows and wake the same waiters, so both sets of routes need
 * the same database object. A change must be written before the wake, because a woken poll learns
 * what happened by reading the row again.
 */
import { randomBytes, randomInt } from 'node:crypto';
import type { FastifyInstance, FastifyReply } from 'fastify';
import { hashToken, sameText } from '../auth.ts';
import type { SandboxContext } from '../context.ts';
import type { Db } from '../db.ts';
import { timestamp } from '../db.ts';
import { Fields, HttpError } from '../http.ts';

/**
 * Stand-in for Firebase phone-number verification.
 *
 *   POST /firebase/phone-auth/start   {phoneNumber, timeoutSeconds} → {verificationId}; an SMS code is issued
 *   POST /firebase/phone-auth/poll    {verificationId, waitSeconds?} → {state, smsCode?, error?}
 *        long-polls while the state is "sent"; then "completed" (the device verified the number by itself,
 *        with the code it read), "failed" (with {code, message}) or "timedOut" (automatic retrieval gave up)
 *   POST /firebase/phone-auth/confirm {verificationId, code} → {idToken, phoneNumber, localId, expiresIn}
 *
 * Errors answer {"error": {"code", "message"}}. Development routes under /dev/phone-auth read the code and
 * complete, fail or time out the latest verification of a number.
 */

const E164 = /^\+[1-9]\d{7,14}$/;
/**
 * Runs separately from the retrieval deadline, which is at most 120 seconds after the start. A
 * verification that timed out at 120 seconds therefore leaves 180 seconds to type the code by
 * hand.
 */
const CODE_TTL_MS = 5 * 60_000;
/**
 * Must agree with the literal `expiresIn: '3600'` (seconds) in the confirm answer.
 */
const ID_TOKEN_TTL_MS = 60 * 60_000;
/** The longest a poll is held; the server's connection time-out must exceed it. */
export const MAX_WAIT_SECONDS = 20;
const MAX_WRONG_CODES = 5;

/**
 * `deadline` and `code_expires_at` are epoch milliseconds, comparable with `Date.now()`.
 * `dev_code` is null for rows made in production mode.
 */
interface VerificationRow {
  id: string;
  phone: string;
  code_hash: string;
  dev_code: string | null;
  state: 'sent' | 'completed' | 'failed' | 'timed_out';
  error_code: string | null;
  error_message: string | null;
  deadline: number;
  code_expires_at: number;
}

/**
 * Verification id to the callbacks that end the polls now waiting on it. An id without waiting
 * polls has no entry.
 */
type Waiters = Map<string, Set<() => void>>;
/**
 * Keyed by database so that servers with separate databases in one process do not wake each
 * other's polls; the weak key lets the waiters go when the database object does.
 */
const waitersByDb = new WeakMap<Db, Waiters>();

function waiters(db: Db): Waiters {
  let map = waitersByDb.get(db);
  if (!map) {
    map = new Map();
    waitersByDb.set(db, map);
  }
  return map;
}

/**
 * Ends the current waits on one verification and does nothing when there are none. It carries no
 * news itself: the polls read the row again.
 */
function wake(db: Db, id: string): void {
  const set = waiters(db).get(id);
  if (!set) return;
  // Iterates over a copy because each `done` removes itself from the set.
  for (const done of [...set]) done();
}

/** Resolves after `ms`, when the verification changes, or when the client goes away. */
function waitForChange(db: Db, id: string, ms: number, reply: FastifyReply): Promise<void> {
  return new Promise((resolve) => {
    const map = waiters(db);
    const set = map.get(id) ?? new Set();
    map.set(id, set);
    // The one way out for timer, wake and disconnect. It undoes the other two registrations, and
    // the last waiter to leave removes the map entry, so finished ids do not pile up. A second
    // call would change nothing.
    const done = () => {
      clearTimeout(timer);
      reply.raw.off('close', done);
      set.delete(done);
      if (set.size === 0) map.delete(id);
      resolve();
    };
    // `done` mentions `timer` above its declaration; that works because nothing can call `done`
    // before this line has run.
    const timer = setTimeout(done, Math.max(0, ms));
    // The response, not the request, closes when the client goes away: the request's own
    // stream ends as soon as its body has been read.
    reply.raw.on('close', done);
    set.add(done);
  });
}

function firebaseError(status: number, code: string, message: string): HttpError {
  return new HttpError(status, { error: { code, message } });
}

/**
 * The upper bound is exclusive, giving 0 to 999999. Padding keeps small draws at six digits: 42
 * becomes "000042".
 */
function sixDigits(): string {
  return String(randomInt(0, 1_000_000)).padStart(6, '0');
}

function verification(db: Db, id: string): VerificationRow | undefined {
  return db.prepare<[string], VerificationRow>('SELECT * FROM phone_verifications WHERE id = ?').get(id);
}

/**
 * Rows with the same `created_at` are told apart by `rowid`, so the one inserted later wins.
 */
function latestFor(db: Db, phone: string): VerificationRow | undefined {
  return db
    .prepare<[string], VerificationRow>(
      'SELECT * FROM phone_verifications WHERE phone = ? ORDER BY created_at DESC, rowid DESC LIMIT 1',
    )
    .get(phone);
}

/** Ends automatic retrieval once its deadline has passed. */
function expire(db: Db, row: VerificationRow, now: number): VerificationRow {
  // A settled state is returned untouched. The deadline itself already counts as passed, which is
  // why a time-out of 0 seconds expires on the first read.
  if (row.state !== 'sent' || now < row.deadline) return row;
  // No timer does this; the change is written when somebody next reads the row. The condition on
  // `state` keeps the update from overwriting a settled result.
  db.prepare("UPDATE phone_verifications SET state = 'timed_out' WHERE id = ? AND state = 'sent'").run(row.id);
  return { ...row, state: 'timed_out' };
}

/**
 * Translates the stored state into the client's wording: 'timed_out' in the table is "timedOut" in
 * the answer. `smsCode` comes from `dev_code`, so it is null where the plain code was not kept.
 */
function stateJson(row: VerificationRow): Record<string, unknown> {
  switch (row.state) {
    case 'completed':
      return { state: 'completed', smsCode: row.dev_code };
    case 'failed':
      return { state: 'failed', error: { code: row.error_code, message: row.error_message } };
    case 'timed_out':
      return { state: 'timedOut' };
    default:
      return { state: 'sent' };
  }
}

/** The phone number an unexpired ID token was issued for. */
export function phoneOfIdToken(db: Db, idToken: string): string | undefined {
  const row = db
    .prepare<[string], { phone: string; expires_at: number }>(
      'SELECT phone, expires_at FROM phone_id_tokens WHERE token_hash = ?',
    )
    .get(hashToken(idToken));
  // An unknown token and an expired one both give undefined. The table holds hashes, so the lookup
  // has to hash the token it is given.
  return row && row.expires_at > Date.now() ? row.phone : undefined;
}

export function phoneAuthRoutes(app: FastifyInstance, ctx: SandboxContext): void {
  const { db } = ctx;
  const development = ctx.mode !== 'production';
  // Wrong codes so far by verification id, held in memory. A right code or the fifth wrong one
  // removes the entry.
  const wrongGuesses = new Map<string, number>();

  app.addHook('preClose', async () => {
    for (const id of [...waiters(db).keys()]) wake(db, id);
  });

  app.post('/firebase/phone-auth/start', async (request) => {
    const fields = new Fields(request.body);
    const phone = fields.text('phoneNumber', { required: true, max: 16 });
    const timeoutSeconds = fields.int('timeoutSeconds', { min: 0, max: 120 }) ?? 30;
    // Checks `fields.errors` here rather than calling `done()`, so that a bad field and a number
    // failing the pattern share one answer in Firebase's error shape. "01712345678" fails for want
    // of the plus sign.
    if (Object.keys(fields.errors).length > 0 || !E164.test(phone)) {
      throw firebaseError(400, 'invalid-phone-number', 'The format of the phone number provided is incorrect.');
    }
    // 32 random bytes make 43 base64url characters, within the 100 that poll and confirm accept.
    const id = randomBytes(32).toString('base64url');
    const code = sixDigits();
    const now = Date.now();
    // The hash is what confirm compares with. The plain code is stored beside it only outside
    // production, where the development route and a completed poll read it back.
    db.prepare(
      `INSERT INTO phone_verifications (id, phone, code_hash, dev_code, state, deadline, code_expires_at, created_at)
       VALUES (?, ?, ?, ?, 'sent', ?, ?, ?)`,
    ).run(
      id,
      phone,
      hashToken(code),
      development ? code : null,
      now + timeoutSeconds * 1000,
      now + CODE_TTL_MS,
      timestamp(),
    );
    return { verificationId: id };
  });

  app.post('/firebase/phone-auth/poll', async (request, reply) => {
    const fields = new Fields(request.body);
    const id = fields.text('verificationId', { required: true, max: 100 });
    const waitSeconds = fields.int('waitSeconds', { min: 0, max: MAX_WAIT_SECONDS }) ?? MAX_WAIT_SECONDS;
    fields.done();
    // Fixed once before the loop, so being woken does not lengthen the poll.
    const until = Date.now() + waitSeconds * 1000;
    for (;;) {
      const found = verification(db, id);
      // Reached also by a poll that was already waiting: confirming, or a fifth wrong code,
      // deletes the row and then wakes it.
      if (!found) throw firebaseError(404, 'session-expired', 'The verification session has expired.');
      const now = Date.now();
      const row = expire(db, found, now);
      // A destroyed socket ends the loop as well, since nobody is left to wait for.
      if (row.state !== 'sent' || now >= until || request.raw.socket?.destroyed) return stateJson(row);
      // Sleeps until the nearer limit. With 20 seconds to wait and a deadline 5 seconds away, it
      // wakes after 5 and the next round reports the time-out. Nothing is awaited between reading
      // the row and registering the waiter, so a change made in this process cannot slip in
      // between.
      await waitForChange(db, id, Math.min(until, row.deadline) - now, reply);
    }
  });

  app.post('/firebase/phone-auth/confirm', async (request) => {
    const fields = new Fields(request.body);
    const id = fields.text('verificationId', { required: true, max: 100 });
    const code = fields.text('code', { required: true, max: 10 });
    fields.done();
    const row = verification(db, id);
    // 'timed_out' is let through on purpose: it ends automatic retrieval, while the code can still
    // be typed in until it expires.
    if (!row || row.state === 'failed' || row.code_expires_at <= Date.now()) {
      throw firebaseError(400, 'session-expired', 'The sms code has expired. Please re-send the verification code.');
    }
    if (!sameText(hashToken(code), row.code_hash)) {
      // Guesses one to five are all answered "invalid-verification-code"; the fifth also deletes
      // the row, so a sixth attempt gets "session-expired".
      const guesses = (wrongGuesses.get(id) ?? 0) + 1;
      wrongGuesses.set(id, guesses);
      if (guesses >= MAX_WRONG_CODES) {
        // Spent: six digits must not be tried through within the code's lifetime.
        db.prepare('DELETE FROM phone_verifications WHERE id = ?').run(id);
        wrongGuesses.delete(id);
        wake(db, id);
      }
      throw firebaseError(400, 'invalid-verification-code', 'The sms verification code is invalid.');
    }
    wrongGuesses.delete(id);
    const idToken = randomBytes(32).toString('base64url');
    // Both statements succeed or neither does: if the token cannot be stored, the verification is
    // still there to be confirmed. `transaction` returns a function, which the trailing call runs.
    db.transaction(() => {
      db.prepare('DELETE FROM phone_verifications WHERE id = ?').run(id);
      db.prepare('INSERT INTO phone_id_tokens (token_hash, phone, expires_at) VALUES (?, ?, ?)').run(
        hashToken(idToken),
        row.phone,
        Date.now() + ID_TOKEN_TTL_MS,
      );
    })();
    wake(db, id);
    // `localId` is cut from the hash of the number, so the same number gets the same id on each
    // sign-in. The plain token is handed out here and only its hash is stored.
    return { idToken, phoneNumber: row.phone, localId: hashToken(row.phone).slice(0, 28), expiresIn: '3600' };
  });
}

/** Development routes: read the code of a number's latest verification, and complete, fail or time it out. */
export function phoneAuthDevRoutes(app: FastifyInstance, ctx: SandboxContext): void {
  const { db } = ctx;

  // Takes a query or a body, as both carry `phone`. The commands act on the newest verification of
  // that number, not on one chosen by id.
  const latest = (body: unknown): VerificationRow => {
    const fields = new Fields(body);
    const phone = fields.text('phone', { required: true, max: 16, pattern: E164 });
    fields.done();
    const row = latestFor(db, phone);
    if (!row) throw new HttpError(404, { message: 'No verification for this number.' });
    return row;
  };

  const change = (row: VerificationRow, state: VerificationRow['state'], error?: { code: string; message: string }) => {
    // A verification settles once: completing one that has already failed is answered 409 and
    // leaves the row as it was.
    if (row.state !== 'sent') throw new HttpError(409, { message: `The verification is already ${row.state}.` });
    db.prepare('UPDATE phone_verifications SET state = ?, error_code = ?, error_message = ? WHERE id = ?').run(
      state,
      error?.code ?? null,
      error?.message ?? null,
      row.id,
    );
    wake(db, row.id);
    return { verificationId: row.id, state };
  };

  app.get('/dev/phone-auth', async (request) => {
    const row = latest(request.query);
    // This read can itself store 'timed_out'. It wakes nobody, which does no harm because a
    // waiting poll's own timer ends no later than the deadline.
    return { verificationId: row.id, phone: row.phone, code: row.dev_code, state: expire(db, row, Date.now()).state };
  });

  app.post('/dev/phone-auth/complete', async (request) => change(latest(request.body), 'completed'));

  app.post('/dev/phone-auth/fail', async (request) => {
    const fields = new Fields(request.body);
    const code = fields.text('code', { max: 100 }) ?? 'too-many-requests';
    const message =
      fields.text('message', { max: 500 }) ??
      'We have blocked all requests from this device due to unusual activity. Try again later.';
    fields.done();
    // The body is read twice: above for the optional error fields, and in `latest` for the number.
    return change(latest(request.body), 'failed', { code, message });
  });

  // Ends retrieval ahead of its deadline; the code stays confirmable until it expires.
  app.post('/dev/phone-auth/timeout', async (request) => change(latest(request.body), 'timed_out'));
}
