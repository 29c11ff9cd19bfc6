/*
 * Tests the reconnection rule alone, with a hand-driven connection in place of pusher-js. The
 * harness feeds state changes to the rule, and the rule's own `connect` and `disconnect` calls
 * change the state again and so re-enter it. The tests judge it by the attempt count, the log of
 * calls and the length of its waits.
 */
import { Reconnection } from './reconnection';

/** A connection whose state changes are fed to the rule, as pusher-js reports them. */
function harness(maxAttempts = 6, maxGapMs = 30_000) {
  let state = 'initialized';
  const calls: string[] = [];
  const giveUps: number[] = [];
  const move = (next: string) => {
    const previous = state;
    // The state is stored before the rule hears of it, because the rule may disconnect from within
    // `stateChanged`; that nested move must see `unavailable` as its previous state.
    state = next;
    rule.stateChanged(previous, next);
  };
  const connection = {
    connect: () => {
      calls.push('connect');
      move('connecting');
    },
    disconnect: () => {
      calls.push('disconnect');
      move('disconnected');
    },
  };
  // `move` refers to `rule` above this declaration, which works because it runs only after the
  // rule exists.
  const rule: Reconnection = new Reconnection(connection, maxAttempts, maxGapMs, () => giveUps.push(Date.now()));
  return { rule, calls, giveUps, move, state: () => state };
}

// The fake timers replace `Date` as well, so differences of `Date.now()` measure the waits
// exactly.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('Reconnection', () => {
  it('counts attempts from state changes: not the first connection, anew after each success', () => {
    const { rule, move } = harness();
    move('connecting');
    expect(rule.attemptCount).toBe(0);
    move('connected');
    move('connecting');
    expect(rule.attemptCount).toBe(1);
    move('connected');
    expect(rule.attemptCount).toBe(0);
    move('connecting');
    expect(rule.attemptCount).toBe(1);
  });

  it('waits 1 s, 2 s, 4 s … at most the longest gap after each failed attempt, and gives up after the last', () => {
    const { rule, calls, giveUps, move, state } = harness(6, 30_000);
    move('connecting');
    move('connected');
    move('connecting'); // the connection was lost: attempt 1
    const gaps: number[] = [];
    for (let attempt = 1; attempt <= 6; attempt += 1) {
      move('unavailable');
      const before = Date.now();
      if (attempt === 6) break;
      const restarts = calls.length;
      vi.advanceTimersToNextTimer();
      gaps.push(Date.now() - before);
      // The rule's own disconnect must not count as a refusal that ends the attempts: the count
      // goes on to `attempt + 1`.
      expect(calls.slice(restarts)).toEqual(['disconnect', 'connect']);
      expect(rule.attemptCount).toBe(attempt + 1);
    }
    // The wait is 2^attempt seconds: 2 s after attempt 1, 16 s after attempt 4. Attempt 5 would
    // give 32 s, which the longest gap cuts to 30 s.
    expect(gaps).toEqual([2_000, 4_000, 8_000, 16_000, 30_000]);
    expect(giveUps).toHaveLength(1);
    expect(state()).toBe('disconnected');
    expect(vi.getTimerCount()).toBe(0);
  });

  it('stops waiting once connected again, and counts anew from there', () => {
    const { rule, calls, move } = harness();
    move('connecting');
    move('unavailable'); // the first connection failed: the wait starts at 1 s
    expect(vi.getTimerCount()).toBe(1);
    move('connected');
    expect(vi.getTimerCount()).toBe(0);
    vi.advanceTimersByTime(60_000);
    expect(calls).toEqual([]);
    expect(rule.attemptCount).toBe(0);
  });

  it.each([
    ['a refusal of the protocol', (h: ReturnType<typeof harness>) => h.move('disconnected')],
    ['stop', (h: ReturnType<typeof harness>) => h.rule.stop()],
  ])('makes no attempt after %s', (_name, end) => {
    const h = harness();
    h.move('connecting');
    h.move('connected');
    h.move('connecting');
    h.move('unavailable');
    end(h);
    vi.advanceTimersByTime(60_000);
    // A further failure is fed in to show that the end is lasting, and not just that the pending
    // timer was cleared.
    h.move('unavailable');
    vi.advanceTimersByTime(60_000);
    expect(h.calls).toEqual([]);
    expect(h.giveUps).toEqual([]);
  });
});
