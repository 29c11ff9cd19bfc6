/*
 * Drives phone verification through a stubbed `fetch`: a test queues answers per route, starts a
 * verification or a sign-in, then checks the recorded events and the requests in `sent`.
 * `beforeEach` empties the queues and the log, but `phoneAuth` is one instance for all tests and
 * keeps its listeners by verification id. Since the tests reuse the id v-1, each one that starts a
 * verification also brings it to an end, by a final answer, a confirmation or a cancel.
 */
import { FirebaseAuthException, phoneAuth, type VerifyPhoneNumberOptions } from './phone-auth';

/** An answer, or "wait": a long poll that is still open (it ends only when its request is aborted). */
type Answer = { status: number; body: unknown } | 'wait';
let answers: Record<string, Answer[]> = {};
let sent: { path: string; body: unknown; signal?: AbortSignal | null }[] = [];

beforeEach(() => {
  answers = {};
  sent = [];
  vi.stubGlobal('fetch', async (url: string, init: RequestInit) => {
    const path = url.slice(url.indexOf('phone-auth/') + 'phone-auth/'.length);
    sent.push({ path, body: JSON.parse(String(init.body)), signal: init.signal });
    // An empty queue answers `sent`, which makes a poll ask again at once, so a test queues a
    // final answer or "wait" to keep the loop from spinning. For `start` this default carries no
    // `verificationId` and would be reported as a failure.
    const next = answers[path]?.shift() ?? { status: 200, body: { state: 'sent' } };
    if (next === 'wait') {
      // Settles through the abort listener alone, so the poll stays open until `stop` or `hold`
      // aborts its controller.
      return new Promise<Response>((_, reject) =>
        init.signal?.addEventListener('abort', () => reject(new DOMException('Aborted', 'AbortError'))),
      );
    }
    return new Response(JSON.stringify(next.body), { status: next.status });
  });
});
afterEach(() => vi.unstubAllGlobals());

function handlers() {
  const events: unknown[][] = [];
  const options: VerifyPhoneNumberOptions = {
    phoneNumber: '+8801712345678',
    timeoutSeconds: 120,
    codeSent: (id) => events.push(['codeSent', id]),
    verificationCompleted: (credential) => events.push(['completed', credential]),
    verificationFailed: (error) => events.push(['failed', error.code, error.message]),
    codeAutoRetrievalTimeout: (id) => events.push(['timedOut', id]),
  };
  return { events, options };
}

const until = (check: () => boolean) => vi.waitFor(() => expect(check()).toBe(true));

describe('verifyPhoneNumber', () => {
  it.each([
    [{ state: 'completed', smsCode: '123456' }, ['completed', { verificationId: 'v-1', smsCode: '123456' }]],
    [
      { state: 'failed', error: { code: 'too-many-requests', message: 'Blocked.' } },
      ['failed', 'too-many-requests', 'Blocked.'],
    ],
    [{ state: 'timedOut' }, ['timedOut', 'v-1']],
  ])('reports the code sent, then the event %j', async (event, expected) => {
    answers.start = [{ status: 200, body: { verificationId: 'v-1' } }];
    answers.poll = [
      { status: 200, body: { state: 'sent' } },
      { status: 200, body: event },
    ];
    const { events, options } = handlers();
    phoneAuth.verifyPhoneNumber(options);
    await until(() => events.length === 2);
    expect(events).toEqual([['codeSent', 'v-1'], expected]);
    // `start` is posted without a signal; `toEqual` ignores the undefined `signal` in the log.
    expect(sent[0]).toEqual({ path: 'start', body: { phoneNumber: '+8801712345678', timeoutSeconds: 120 } });
    // The answer `sent` leads to the next poll without a delay and the second answer ends the
    // loop, hence 2.
    expect(sent.filter((s) => s.path === 'poll')).toHaveLength(2);
  });

  it('reports a refused start as a failure', async () => {
    answers.start = [{ status: 400, body: { error: { code: 'invalid-phone-number', message: 'Bad number.' } } }];
    const { events, options } = handlers();
    phoneAuth.verifyPhoneNumber(options);
    await until(() => events.length === 1);
    expect(events).toEqual([['failed', 'invalid-phone-number', 'Bad number.']]);
  });

  it('stops listening once cancelled', async () => {
    answers.start = [{ status: 200, body: { verificationId: 'v-1' } }];
    answers.poll = [{ status: 200, body: { state: 'completed', smsCode: '1' } }];
    const { events, options } = handlers();
    const verification = phoneAuth.verifyPhoneNumber(options);
    // Cancels while `start` is still unanswered. The answer then finds the listener stopped, so
    // not even `codeSent` runs and the queued completion is never asked for.
    verification.cancel();
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(events).toEqual([]);
  });
});

describe('the end of a verification', () => {
  const polls = () => sent.filter((s) => s.path === 'poll');
  // Gives a loop that asks again at once the time to show up as a further poll, before a test
  // counts them.
  const settle = () => new Promise((resolve) => setTimeout(resolve, 20));

  // Returns with one poll open and the poll queue used up. `codeSent` runs before the first poll,
  // so `events` already holds one entry.
  async function waiting() {
    answers.start = [{ status: 200, body: { verificationId: 'v-1' } }];
    answers.poll = ['wait'];
    const { events, options } = handlers();
    const verification = phoneAuth.verifyPhoneNumber(options);
    await until(() => polls().length === 1);
    return { events, verification };
  }

  it('ends the open poll when the code is confirmed, and asks no more', async () => {
    await waiting();
    answers.confirm = [{ status: 200, body: { idToken: 'id-token', phoneNumber: '+8801712345678' } }];
    // A 200 stops the listener before the hold is released, so the loop wakes up stopped and ends
    // instead of polling a second time.
    await phoneAuth.signInWithCredential(phoneAuth.credential('v-1', '123456'));
    expect(polls()[0].signal?.aborted).toBe(true);
    // The poll was closed before the code was sent, so the confirmation cannot answer it as gone.
    expect(sent.map((s) => s.path)).toEqual(['start', 'poll', 'confirm']);
    await settle();
    expect(polls()).toHaveLength(1);
  });

  it('listens again after a refused code', async () => {
    const { events } = await waiting();
    // Queued ahead of the sign-in, because a refused confirmation releases the hold before it
    // rejects and the loop then polls again.
    answers.poll = [{ status: 200, body: { state: 'timedOut' } }];
    answers.confirm = [{ status: 400, body: { error: { code: 'invalid-verification-code', message: 'Wrong.' } } }];
    await expect(phoneAuth.signInWithCredential(phoneAuth.credential('v-1', '000000'))).rejects.toThrow('Wrong.');
    await until(() => events.length === 2);
    expect(events[1]).toEqual(['timedOut', 'v-1']);
    await settle();
    expect(polls()).toHaveLength(2);
  });

  it('ends the open poll when cancelled', async () => {
    const { events, verification } = await waiting();
    verification.cancel();
    expect(polls()[0].signal?.aborted).toBe(true);
    await settle();
    expect(polls()).toHaveLength(1);
    // An aborted poll gives null rather than an error, so no failure event follows the cancel.
    expect(events).toEqual([['codeSent', 'v-1']]);
  });

  it.each([
    [{ status: 200, body: { state: 'completed', smsCode: '123456' } }],
    [{ status: 200, body: { state: 'failed', error: { code: 'too-many-requests', message: 'Blocked.' } } }],
    [{ status: 200, body: { state: 'timedOut' } }],
    [{ status: 404, body: { error: { code: 'session-expired', message: 'Gone.' } } }],
  ])('asks no more after %j', async (answer) => {
    answers.start = [{ status: 200, body: { verificationId: 'v-1' } }];
    // With one answer queued, a loop that went on would get the default `sent` and push the count
    // past 1.
    answers.poll = [answer];
    const { options } = handlers();
    phoneAuth.verifyPhoneNumber(options);
    await until(() => polls().length === 1);
    await settle();
    expect(polls()).toHaveLength(1);
  });
});

describe('signInWithCredential', () => {
  it('gives the ID token of a confirmed code', async () => {
    answers.confirm = [{ status: 200, body: { idToken: 'id-token', phoneNumber: '+8801712345678', localId: 'u1' } }];
    const { user } = await phoneAuth.signInWithCredential(phoneAuth.credential('v-1', '123456'));
    expect(sent).toEqual([{ path: 'confirm', body: { verificationId: 'v-1', code: '123456' } }]);
    expect(await user?.getIdToken()).toBe('id-token');
  });

  it('rejects a wrong code with its error code', async () => {
    answers.confirm = [{ status: 400, body: { error: { code: 'invalid-verification-code', message: 'Wrong.' } } }];
    // The same promise is checked twice because one answer is queued; a second call would get the
    // default 200 without an ID token and fail with `internal-error`.
    const failure = phoneAuth.signInWithCredential(phoneAuth.credential('v-1', '000000'));
    await expect(failure).rejects.toBeInstanceOf(FirebaseAuthException);
    await expect(failure).rejects.toMatchObject({ code: 'invalid-verification-code', message: 'Wrong.' });
  });
});
