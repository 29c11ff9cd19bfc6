/*
 * Runs the back guard through timed series of presses and compares each answer, and the messages
 * left on the bus, with the expected ones. The bus is shared between cases, so it is emptied
 * before each.
 */
import { messageBus } from '../../core/messages';
import { createBackGuard } from './backGuard';

const messages = () => messageBus.list().map((message) => (message.kind === 'snackbar' ? message.text : message.kind));

beforeEach(() => {
  // Only `Date` is faked, which is the clock the guard reads by default; real timers keep running.
  vi.useFakeTimers({ toFake: ['Date'] });
  for (const message of messageBus.list()) messageBus.remove(message.id);
});
afterEach(() => vi.useRealTimers());

describe('_onWillPop', () => {
  it.each([
    ['a second press 3 s later closes', [0, 3000], [false, true]],
    ['a second press 1 ms after 3 s shows the message again', [0, 3001], [false, false]],
    ['a new window starts from that press', [0, 3001, 6001], [false, false, true]],
    ['an allowed press leaves the recorded time as it was', [0, 2000, 3500], [false, true, false]],
    ['quick presses after the first all close', [0, 10, 20], [false, true, true]],
  ])('%s', (_case, offsets, outcomes) => {
    const guard = createBackGuard();
    const start = new Date('2024-05-01T10:00:00Z').getTime();
    const answers = offsets.map((offset) => {
      vi.setSystemTime(start + offset);
      return guard._onWillPop();
    });
    expect(answers).toEqual(outcomes);
    // Each refused press must leave exactly one message, and an allowed press none.
    expect(messages()).toEqual(outcomes.filter((allowed) => !allowed).map(() => 'Press back button again to exit'));
  });
});
