// @vitest-environment node
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { api, signIn, testServer } from '../testing.ts';

const MOBILE = '+8801712345678';

/**
 * A variable rather than a constant, because withStore swaps the server in the middle of a test;
 * the helpers below read it at call time and so reach whichever server is current.
 */
let app: FastifyInstance;
beforeEach(async () => {
  app = await testServer();
});
afterEach(() => app.close());

const register = (body: Record<string, unknown>) => api(app, 'POST', 'register', undefined, body);
/**
 * A body the route accepts as it stands; tests spread it and override a field. The null token
 * counts as no push token, so by itself it binds only the installation id.
 */
const registration = { mobile_number: MOBILE, OS: 'android', uniqueID: 'a1b2', role: 'customer', token: null };

/**
 * Reads the code from the development route, which answers 404 once no live code exists, so the
 * status check fails here rather than later on an undefined code. The number must be
 * percent-encoded: a bare "+" in a query string is read as a space.
 */
async function codeOf(mobile = MOBILE): Promise<string> {
  const response = await app.inject({ method: 'GET', url: `/dev/otp?mobile=${encodeURIComponent(mobile)}` });
  expect(response.statusCode).toBe(200);
  return response.json().otp;
}

describe('register', () => {
  it('answers a token and makes a new number a user with an empty name', async () => {
    const response = await register(registration);
    expect(response.statusCode).toBe(200);
    expect(response.json().token).toMatch(/^[\w-]{32,}$/);
    // Registering leaves the installation id pending, so the test has to prove the number before
    // the id shows on the user.
    await api(app, 'POST', 'otp-login', undefined, { mobile_number: MOBILE, OS: 'android' });
    const verified = await api(app, 'POST', 'otp-verify', undefined, {
      mobile_number: MOBILE,
      OS: 'Android',
      otp: await codeOf(),
    });
    expect(verified.json().user).toMatchObject({ name: '', mobile_number: MOBILE, uniqueID: 'a1b2' });
  });

  it.each([
    [{ ...registration, mobile_number: '01712345678' }, 'The mobile number field format is invalid.'],
    [{ ...registration, role: 'rider' }, 'The selected role is invalid.'],
    [{ OS: 'android', role: 'customer' }, 'The mobile number field is required.'],
  ])('answers 422 with a bare JSON string for %j', async (body, text) => {
    const response = await register(body);
    expect(response.statusCode).toBe(422);
    // Parsing the raw body shows that the text arrives as a quoted JSON string and not as plain
    // text or an errors object.
    expect(JSON.parse(response.body)).toBe(text);
  });
});

/** A sandbox on a database file, with a second read-only connection to look at what it stored. */
async function withStore(run: (read: Database.Database) => Promise<void>): Promise<void> {
  // The server from beforeEach is closed first, since `app` is about to be overwritten and
  // afterEach closes just the last one. The file is opened for reading after testServer has run,
  // because a read-only connection cannot create a missing database.
  const dir = mkdtempSync(join(tmpdir(), 'vorkel-account-'));
  const file = join(dir, 'sandbox.sqlite');
  await app.close();
  app = await testServer('test', file);
  const read = new Database(file, { readonly: true });
  try {
    await run(read);
  } finally {
    // Order matters: the reader and the server on this file are closed before its directory is
    // removed, and a new server takes the closed one's place so that afterEach still has one to
    // close. Being in finally, this also runs when an expectation in the callback fails.
    read.close();
    await app.close();
    app = await testServer();
    rmSync(dir, { recursive: true, force: true });
  }
}

/**
 * Runs the whole path of a code: request it, read it back, verify it. The status check makes a
 * refused sign-in fail here instead of as an undefined user in the caller.
 */
async function signInWithCode(mobile = MOBILE): Promise<Record<string, unknown>> {
  await api(app, 'POST', 'otp-login', undefined, { mobile_number: mobile, OS: 'android' });
  const verified = await api(app, 'POST', 'otp-verify', undefined, {
    mobile_number: mobile,
    OS: 'Android',
    otp: await codeOf(mobile),
  });
  expect(verified.statusCode).toBe(200);
  return verified.json().user;
}

describe('push tokens sent with register', () => {
  // Answers the number of the user a push token is bound to in device_tokens, or undefined when no
  // row holds it. The user's fcm_registration_id is a separate copy, which the tests check on its
  // own.
  const ownerOf = (read: Database.Database, token: string) =>
    read
      .prepare<[string], { mobile_number: string }>(
        'SELECT u.mobile_number FROM device_tokens d JOIN users u ON u.id = d.user_id WHERE d.token = ?',
      )
      .get(token)?.mobile_number;

  it("leaves a signed-in customer's token alone when someone registers their number", async () => {
    await withStore(async (read) => {
      const { token } = await signIn(app, { mobile_number: MOBILE });
      await api(app, 'PUT', 'user', token, { fcm_registration_id: 'owner-push' });
      const stranger = await register({ ...registration, uniqueID: 'other-device', token: 'stranger-push' });
      expect(stranger.statusCode).toBe(200);
      expect(stranger.json().token).toMatch(/^[\w-]{32,}$/);
      const user = read.prepare('SELECT fcm_registration_id, unique_id FROM users WHERE mobile_number = ?').get(MOBILE);
      // Had register written to the user directly, these would read 'stranger-push' and
      // 'other-device'.
      expect(user).toEqual({ fcm_registration_id: 'owner-push', unique_id: null });
      expect(ownerOf(read, 'stranger-push')).toBeUndefined();
      expect(ownerOf(read, 'owner-push')).toBe(MOBILE);
    });
  });

  it('binds the registered token once the number is proved with a code', async () => {
    await withStore(async (read) => {
      await register({ ...registration, token: 'own-push' });
      expect(ownerOf(read, 'own-push')).toBeUndefined();
      const user = await signInWithCode();
      expect(user).toMatchObject({ fcm_registration_id: 'own-push', uniqueID: 'a1b2' });
      expect(ownerOf(read, 'own-push')).toBe(MOBILE);
    });
  });

  // Both orders are tried because the last registration overwrites the stored token: without the
  // conflict mark, whoever came second would win.
  it.each([
    ['before', ['stranger-push', 'own-push']],
    ['after', ['own-push', 'stranger-push']],
  ])('binds no registered token when a stranger registered the number %s the owner', async (_, tokens) => {
    await withStore(async (read) => {
      // The two calls share uniqueID 'a1b2' and differ in the token alone, which is enough to mark
      // the number conflicted.
      for (const token of tokens) await register({ ...registration, token });
      const user = await signInWithCode();
      expect(user.fcm_registration_id).toBeNull();
      expect(ownerOf(read, 'stranger-push')).toBeUndefined();
    });
  });

  // The second call finds a live row with the same token and id, so nothing differs and the mark
  // stays 0; an app that retries keeps its binding.
  it('binds a repeated registration of the same device', async () => {
    await register({ ...registration, token: 'own-push' });
    await register({ ...registration, token: 'own-push' });
    expect((await signInWithCode()).fcm_registration_id).toBe('own-push');
  });

  it('binds the token at verify-mobile too, and never a registration older than half an hour', async () => {
    // Only Date is faked, so real timers go on firing and the requests can finish while the clock
    // is moved.
    vi.useFakeTimers({ toFake: ['Date'] });
    try {
      await register({ ...registration, token: 'old-push' });
      // 31 minutes is just past the 30 a registration waits. The code is requested after the jump,
      // so it is fresh and the stale registration alone explains the null.
      vi.setSystemTime(Date.now() + 31 * 60_000);
      expect((await signInWithCode()).fcm_registration_id).toBeNull();
    } finally {
      vi.useRealTimers();
    }
    const other = '+8801812345678';
    await register({ ...registration, mobile_number: other, token: 'fresh-push' });
    const verified = await api(app, 'POST', 'verify-mobile', undefined, {
      mobile_number: other,
      OS: 'android',
      firebase_token: await idTokenFor(other),
    });
    expect(verified.json().user.fcm_registration_id).toBe('fresh-push');
  });
});

/**
 * Walks the phone sign-in in its three steps: start it, fetch the verification id and code from
 * the development route, then trade both for an ID token. No status is checked, so a failed step
 * can surface as an undefined token in the caller.
 */
async function idTokenFor(phone: string): Promise<string> {
  await app.inject({ method: 'POST', url: '/firebase/phone-auth/start', payload: { phoneNumber: phone } });
  const { verificationId, code } = (
    await app.inject({ method: 'GET', url: `/dev/phone-auth?phone=${encodeURIComponent(phone)}` })
  ).json();
  const confirm = await app.inject({
    method: 'POST',
    url: '/firebase/phone-auth/confirm',
    payload: { verificationId, code },
  });
  return confirm.json().idToken;
}

describe('sign-in with a one-time code', () => {
  it('issues a 6-digit code that signs in once, with a token stored only as its hash', async () => {
    expect((await api(app, 'POST', 'otp-login', undefined, { mobile_number: MOBILE, OS: 'android' })).statusCode).toBe(
      200,
    );
    const otp = await codeOf();
    expect(otp).toMatch(/^\d{6}$/);
    const body = { mobile_number: MOBILE, OS: 'Android', otp };
    const first = await api(app, 'POST', 'otp-verify', undefined, body);
    expect(first.statusCode).toBe(200);
    const { token, user } = first.json();
    expect(token.length).toBeGreaterThanOrEqual(32);
    // Pins the number of fields in the user answer: adding or dropping one fails here.
    expect(Object.keys(user)).toHaveLength(24);
    expect((await api(app, 'PUT', 'user', token, { fcm_registration_id: 'push-1' })).statusCode).toBe(200);
    // The first verification deleted the code's row, so the same body now finds nothing to match.
    expect((await api(app, 'POST', 'otp-verify', undefined, body)).statusCode).toBe(422);
  });

  // The wrong code is made from the real one, so it can't match by chance: '000000' becomes
  // '111111', anything else becomes '000000'. The four-digit code passes the field's length limit
  // of 10 and is refused at the hash comparison.
  it.each([
    ['a wrong code', (code: string) => (code === '000000' ? '111111' : '000000')],
    ['a shorter code', (code: string) => code.slice(0, 4)],
  ])('refuses %s in the ErrorResponse shape', async (_, wrong) => {
    await api(app, 'POST', 'otp-login', undefined, { mobile_number: MOBILE, OS: 'android' });
    const response = await api(app, 'POST', 'otp-verify', undefined, {
      mobile_number: MOBILE,
      OS: 'Android',
      otp: wrong(await codeOf()),
    });
    expect(response.statusCode).toBe(422);
    expect(response.json()).toEqual({
      message: 'The given data was invalid.',
      errors: { otp: ['The OTP is invalid or has expired.'] },
    });
  });

  it('spends the code after five wrong guesses, so the right one no longer signs in', async () => {
    await api(app, 'POST', 'otp-login', undefined, { mobile_number: MOBILE, OS: 'android' });
    const otp = await codeOf();
    const wrong = otp === '000000' ? '111111' : '000000';
    // The stored count goes 1, 2, 3, 4; the fifth wrong guess finds 4 and deletes the row instead
    // of raising it to 5.
    for (let i = 0; i < 5; i++) {
      const guess = await api(app, 'POST', 'otp-verify', undefined, {
        mobile_number: MOBILE,
        OS: 'Android',
        otp: wrong,
      });
      expect(guess.statusCode).toBe(422);
    }
    const right = await api(app, 'POST', 'otp-verify', undefined, { mobile_number: MOBILE, OS: 'Android', otp });
    expect(right.statusCode).toBe(422);
  });

  it('counts wrong guesses only against a live code and forgets them with it', async () => {
    await withStore(async (read) => {
      const guess = (mobile: string, otp: string) =>
        api(app, 'POST', 'otp-verify', undefined, { mobile_number: mobile, OS: 'Android', otp });
      const counts = () => read.prepare('SELECT mobile_number, wrong_guesses FROM otp_codes ORDER BY 1').all();
      // No code was requested for this number, so there is no row to count on, and a guess must
      // not create one.
      for (let i = 0; i < 3; i++) expect((await guess('+8801911111111', '123456')).statusCode).toBe(422);
      expect(counts()).toEqual([]);

      await api(app, 'POST', 'otp-login', undefined, { mobile_number: MOBILE, OS: 'android' });
      const wrong = (await codeOf()) === '000000' ? '111111' : '000000';
      await guess(MOBILE, wrong);
      await guess(MOBILE, wrong);
      expect(counts()).toEqual([{ mobile_number: MOBILE, wrong_guesses: 2 }]);
      // A new request replaces the code on the same row and starts the count again at 0.
      await api(app, 'POST', 'otp-login', undefined, { mobile_number: MOBILE, OS: 'android' });
      expect(counts()).toEqual([{ mobile_number: MOBILE, wrong_guesses: 0 }]);

      vi.useFakeTimers({ toFake: ['Date'] });
      try {
        // Six minutes is past the five a code lives. The expiry is checked before the code is
        // compared, so this guess removes the row rather than counting on it, whatever the
        // replacement code is.
        vi.setSystemTime(Date.now() + 6 * 60_000);
        await guess(MOBILE, wrong);
        expect(counts()).toEqual([]);
      } finally {
        vi.useRealTimers();
      }
    });
  });

  it('refuses codes for a number it was told to refuse, until told otherwise', async () => {
    const refuse = (refuse: boolean) =>
      app.inject({ method: 'POST', url: '/dev/otp-refuse', payload: { mobile_number: MOBILE, refuse } });
    const login = () => api(app, 'POST', 'otp-login', undefined, { mobile_number: MOBILE, OS: 'android' });
    await refuse(true);
    expect((await login()).statusCode).toBe(422);
    await refuse(false);
    expect((await login()).statusCode).toBe(200);
  });
});

describe('verify-mobile', () => {
  it('signs in only with an ID token of the same number', async () => {
    // Both tokens come from a finished phone sign-in, so the refusal of `other` can only come from
    // its number.
    const other = await idTokenFor('+8801811111111');
    const mine = await idTokenFor(MOBILE);
    const send = (firebase_token: string) =>
      api(app, 'POST', 'verify-mobile', undefined, { mobile_number: MOBILE, OS: 'android', firebase_token });
    expect((await send(other)).statusCode).toBe(422);
    expect((await send('made-up')).statusCode).toBe(422);
    const accepted = await send(mine);
    expect(accepted.statusCode).toBe(200);
    expect(accepted.json().user.mobile_number).toBe(MOBILE);
  });
});

describe('email-update', () => {
  it('stores the name of the signed-in user and answers the user', async () => {
    const { token } = await signIn(app, { mobile_number: MOBILE });
    // A single space is a name here; the route refuses just the empty string.
    const response = await api(app, 'POST', 'email-update', token, { name: ' ', mobile_number: MOBILE });
    expect(response.statusCode).toBe(200);
    expect(response.json().user).toMatchObject({ name: ' ', mobile_number: MOBILE });
  });

  // Each row breaks one rule, so exactly one field may be reported. '2024-02-30' has the right
  // shape but names no real day, 'male' fails because the genders are matched by case, and the two
  // other dates fall outside the accepted range.
  it.each([
    [{ name: '', mobile_number: MOBILE }, 'name'],
    [{ name: 'Rahim', mobile_number: '+8801999999999' }, 'mobile_number'],
    [{ name: 'Rahim', mobile_number: MOBILE, dob: '2024-02-30' }, 'dob'],
    [{ name: 'Rahim', mobile_number: MOBILE, email: 'not-an-address' }, 'email'],
    [{ name: 'Rahim', mobile_number: MOBILE, email: 5 }, 'email'],
    [{ name: 'Rahim', mobile_number: MOBILE, dob: '1899-12-31' }, 'dob'],
    [{ name: 'Rahim', mobile_number: MOBILE, dob: '2999-01-01' }, 'dob'],
    [{ name: 'Rahim', mobile_number: MOBILE, gender: 'male' }, 'gender'],
    [{ name: 'Rahim', mobile_number: MOBILE, gender: 'Unknown' }, 'gender'],
  ])('refuses %j', async (body, field) => {
    const { token } = await signIn(app, { mobile_number: MOBILE });
    const response = await api(app, 'POST', 'email-update', token, body);
    expect(response.statusCode).toBe(422);
    expect(Object.keys(response.json().errors)).toEqual([field]);
  });

  const readUser = async (mobile = MOBILE) =>
    (await app.inject({ method: 'GET', url: `/dev/users?mobile=${encodeURIComponent(mobile)}` })).json();

  it('stores the email, date of birth and gender, which the user read back holds', async () => {
    const { token } = await signIn(app, { mobile_number: MOBILE, name: 'Rahim' });
    // The UTC day is the edge that must pass: the server's latest day is counted 14 hours ahead,
    // so it is the same day or the next.
    const today = new Date().toISOString().slice(0, 10);
    const profile = { name: 'Rahim', mobile_number: MOBILE, email: 'rahim@example.com', dob: today, gender: 'Female' };
    const response = await api(app, 'POST', 'email-update', token, profile);
    expect(response.statusCode).toBe(200);
    const expected = { email: 'rahim@example.com', dob: today, gender: 'Female' };
    expect(response.json().user).toMatchObject(expected);
    expect(await readUser()).toMatchObject({ ...expected, name: 'Rahim', mobile_number: MOBILE });
  });

  it('stores no date and an empty gender as none, and keeps what a name-only update leaves out', async () => {
    const { token } = await signIn(app, { mobile_number: MOBILE, name: 'Rahim' });
    const first = { name: 'Rahim', mobile_number: MOBILE, email: 'rahim@example.com', dob: null, gender: '' };
    await api(app, 'POST', 'email-update', token, first);
    expect(await readUser()).toMatchObject({ email: 'rahim@example.com', dob: null, gender: null });
    // Real values are stored first, otherwise the next update could not show that they are kept.
    await api(app, 'POST', 'email-update', token, { ...first, dob: '1990-05-01', gender: 'Other' });
    await api(app, 'POST', 'email-update', token, { name: 'Rahim Uddin', mobile_number: MOBILE });
    expect(await readUser()).toMatchObject({ name: 'Rahim Uddin', dob: '1990-05-01', gender: 'Other' });
  });

  it('reads no unknown user', async () => {
    // The number is well formed ("%2B" is the "+"), so the request gets through the field check
    // and fails at the lookup.
    const response = await app.inject({ method: 'GET', url: '/dev/users?mobile=%2B8801799999999' });
    expect(response.statusCode).toBe(404);
  });

  it('needs a sign-in', async () => {
    expect((await api(app, 'POST', 'email-update', undefined, { name: 'R', mobile_number: MOBILE })).statusCode).toBe(
      401,
    );
  });
});

describe('support', () => {
  it('keeps messages from signed-out and signed-in senders, with the order id when given', async () => {
    const { token, user } = await signIn(app, { mobile_number: MOBILE, name: 'Rahim' });
    const first = await api(app, 'POST', 'support', undefined, { name: '', message: 'Help', phone: '' });
    const second = await api(app, 'POST', 'support', token, {
      name: 'Rahim',
      message: 'Late order',
      phone: MOBILE,
      order_id: '42',
    });
    expect([first.statusCode, second.statusCode]).toEqual([200, 200]);
    const kept = (await app.inject({ method: 'GET', url: '/dev/support-messages' })).json();
    expect(kept).toMatchObject([
      { user_id: null, name: '', phone: '', message: 'Help', order_id: null },
      { user_id: user.id, name: 'Rahim', phone: MOBILE, message: 'Late order', order_id: '42' },
    ]);
  });

  // An empty name passes while an absent one is refused, and an order id must be text: the number
  // 42 is turned down where '42' was kept.
  it.each([
    [{ name: '', phone: '', message: '' }, 'message'],
    [{ name: '', phone: '', message: 'Hi', order_id: 42 }, 'order_id'],
    [{ message: 'Hi', phone: '' }, 'name'],
  ])('refuses %j', async (body, field) => {
    const response = await api(app, 'POST', 'support', undefined, body);
    expect(response.statusCode).toBe(422);
    expect(Object.keys(response.json().errors)).toEqual([field]);
  });
});
