// @vitest-environment node
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { testServer } from '../testing.ts';

const PHONE = '+8801712345678';

let app: FastifyInstance;
// A new server for each test keeps a verification started in one test from being the latest for
// PHONE in another.
beforeEach(async () => {
  app = await testServer();
});
afterEach(() => app.close());

/**
 * `inject` hands the request to Fastify without opening a socket. The cast only satisfies the type
 * checker; the payload goes out as given.
 */
const post = (url: string, payload: unknown) => app.inject({ method: 'POST', url, payload: payload as object });

/**
 * 120 seconds is the most the start route accepts, so by default the state stays "sent" for the
 * length of a test.
 */
async function start(timeoutSeconds = 120): Promise<string> {
  const response = await post('/firebase/phone-auth/start', { phoneNumber: PHONE, timeoutSeconds });
  expect(response.statusCode).toBe(200);
  return response.json().verificationId;
}

/**
 * Reads the plain code through the development route. The number is percent-encoded because a bare
 * "+" in a query string is decoded as a space.
 */
async function devCode(): Promise<{ verificationId: string; code: string; state: string }> {
  return (await app.inject({ method: 'GET', url: `/dev/phone-auth?phone=${encodeURIComponent(PHONE)}` })).json();
}

describe('phone verification', () => {
  it('confirms the issued code once and gives an ID token', async () => {
    const verificationId = await start();
    const { code } = await devCode();
    expect(code).toMatch(/^\d{6}$/);
    const confirm = await post('/firebase/phone-auth/confirm', { verificationId, code });
    expect(confirm.statusCode).toBe(200);
    expect(confirm.json()).toMatchObject({ phoneNumber: PHONE, expiresIn: '3600' });
    expect(confirm.json().idToken.length).toBeGreaterThanOrEqual(32);
    // The first confirmation deleted the row, so repeating it finds nothing to confirm.
    expect((await post('/firebase/phone-auth/confirm', { verificationId, code })).statusCode).toBe(400);
  });

  it('refuses a wrong code and keeps the verification', async () => {
    const verificationId = await start();
    const { code } = await devCode();
    // The issued code is random and could be 123456 itself; the fallback "1" is then sent, so the
    // guess is wrong in either case.
    const wrong = await post('/firebase/phone-auth/confirm', {
      verificationId,
      code: code === '123456' ? '1' : '123456',
    });
    expect(wrong.statusCode).toBe(400);
    expect(wrong.json().error.code).toBe('invalid-verification-code');
    expect((await post('/firebase/phone-auth/confirm', { verificationId, code })).statusCode).toBe(200);
  });

  it('spends the verification after five wrong codes', async () => {
    const verificationId = await start();
    const { code } = await devCode();
    const wrong = code === '123456' ? '654321' : '123456';
    for (let i = 0; i < 5; i++) {
      expect((await post('/firebase/phone-auth/confirm', { verificationId, code: wrong })).statusCode).toBe(400);
    }
    // The fifth wrong code deleted the row, so even the right code now gets "session-expired"
    // instead of a token.
    const right = await post('/firebase/phone-auth/confirm', { verificationId, code });
    expect(right.json().error.code).toBe('session-expired');
  });

  it('holds a poll over a real connection until the verification changes', async () => {
    // Port 0 lets the system pick a free port. A real socket matters here because the route
    // watches the response's close event, which must not fire merely because the request body has
    // been read.
    await app.listen({ port: 0, host: '127.0.0.1' });
    const address = app.server.address();
    if (address === null || typeof address === 'string') throw new Error('no port');
    const verificationId = await start();
    const poll = fetch(`http://127.0.0.1:${address.port}/firebase/phone-auth/poll`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ verificationId, waitSeconds: 20 }),
    }).then((response) => response.json());
    let settled = false;
    void poll.then(() => {
      settled = true;
    });
    // An answer sent too early would arrive within these 300 ms and set `settled`.
    await new Promise((resolve) => setTimeout(resolve, 300));
    expect(settled).toBe(false);
    await post('/dev/phone-auth/complete', { phone: PHONE });
    expect(await poll).toMatchObject({ state: 'completed' });
  });

  it('refuses a malformed number', async () => {
    const response = await post('/firebase/phone-auth/start', { phoneNumber: '01712345678', timeoutSeconds: 120 });
    expect(response.statusCode).toBe(400);
    expect(response.json().error.code).toBe('invalid-phone-number');
  });

  it.each([
    ['complete', { state: 'completed' }],
    ['fail', { state: 'failed', error: { code: 'too-many-requests' } }],
    ['timeout', { state: 'timedOut' }],
  ])('a waiting poll hears "%s" from the development route', async (command, expected) => {
    const verificationId = await start();
    // Left unawaited on purpose: the poll has to be waiting while the command below is sent.
    const poll = post('/firebase/phone-auth/poll', { verificationId, waitSeconds: 20 });
    // Gives the poll time to register its waiter. Without the pause it might start after the
    // change and answer at once, and the wake-up would go untested.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect((await post(`/dev/phone-auth/${command}`, { phone: PHONE })).statusCode).toBe(200);
    const answer = (await poll).json();
    expect(answer).toMatchObject(expected);
    if (command === 'complete') {
      // Completion does not use up the verification: the code handed to the poll can still be
      // exchanged for a token.
      const confirm = await post('/firebase/phone-auth/confirm', { verificationId, code: answer.smsCode });
      expect(confirm.statusCode).toBe(200);
    }
  });

  it('times out by itself once automatic retrieval ends', async () => {
    // Zero seconds puts the deadline at the moment of the start, so the first read already finds
    // it passed and the poll answers without using its 5 seconds.
    const verificationId = await start(0);
    const answer = await post('/firebase/phone-auth/poll', { verificationId, waitSeconds: 5 });
    expect(answer.json()).toEqual({ state: 'timedOut' });
  });

  it('answers "sent" when the wait ends without news', async () => {
    const verificationId = await start();
    expect((await post('/firebase/phone-auth/poll', { verificationId, waitSeconds: 0 })).json()).toEqual({
      state: 'sent',
    });
  });

  it('reveals no code outside development', async () => {
    const production = await testServer('production');
    expect((await production.inject({ method: 'GET', url: `/dev/phone-auth?phone=${PHONE}` })).statusCode).toBe(404);
    await production.close();
  });
});
