/*
 * Runs the seat map's lifecycle hook in an empty screen, on a fake clock, and checks when the
 * user's seats are given back. Navigation goes through the real `Navigator` into functions that
 * log to `calls`, while giving seats back is a mock whose calls are counted. Each test starts with
 * the map on top of the trip results and one seat held, so the hold countdown and the inactivity
 * timer run side by side.
 */
import { act, render } from '@testing-library/react';
import { Provider } from 'jotai';
import { Navigator } from '../../../core/Navigator';
import { createAppStore, notifier, read, type Store } from '../../../state/provider';
import { cancelSeatHoldTimers } from '../../../state/tickets/holdTimers';
import { seatsProvider } from '../../../state/tickets/seats';
import { timerStateProvider } from '../../../state/tickets/timer';
import { buildSeatGrid } from './seatGrid';
import { type SeatMapLifecycle, useSeatMapLifecycle } from './seatMapLifecycle';

let store: Store;
let calls: string[];
let lifecycle: SeatMapLifecycle;
let reset: ReturnType<typeof vi.fn<() => Promise<void>>>;

/**
 * Hands the hook's result to the tests through `lifecycle`, so they can act as a tap or as the app
 * bar.
 */
function Screen() {
  lifecycle = useSeatMapLifecycle(store);
  return null;
}

const mount = () =>
  render(
    <Provider store={store}>
      <Screen />
    </Provider>,
  );

/** Sends the browser's page-visibility change the platform takes as pause and resume. */
function visibility(state: 'hidden' | 'visible') {
  // Shadows the document's own read-only property; `configurable` lets the next call define it
  // again.
  Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => state });
  document.dispatchEvent(new Event('visibilitychange'));
}

beforeEach(() => {
  // The clock is faked before the held seat below can start its countdown; a timer set on the real
  // clock would not follow `advanceTimersByTime`.
  vi.useFakeTimers();
  store = createAppStore();
  calls = [];
  Navigator.attach(
    {
      push: (path) => void calls.push(`push ${path}`),
      goBack: () => void calls.push('back'),
      canGoBack: () => true,
      go: (delta) => void calls.push(`go ${delta}`),
      root: (path) => void calls.push(`root ${path}`),
    },
    (name) => `/${name}`,
    { name: 'trip-results', path: '/trip-results' },
  );
  // The inactivity timer starts only while this page is on top, so the push has to come before
  // mounting.
  Navigator.push('trip-details');
  notifier(store, seatsProvider).addAll(buildSeatGrid());
  notifier(store, seatsProvider).setCheck('A1', 12, { own: true });
  // Must return a promise, since the release code chains `.catch` on the result.
  reset = vi.fn<() => Promise<void>>(async () => undefined);
  vi.spyOn(notifier(store, seatsProvider), 'resetSeatSelection').mockImplementation(reset);
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
});
afterEach(() => {
  // Runs while the fake clock is still installed, as that clock owns the timers to be cleared.
  cancelSeatHoldTimers(store);
  visibility('visible');
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('the inactivity timer', () => {
  it('after 600 s on top gives the seats back once, shows the full hold time and pops to the trip results', () => {
    mount();
    act(() => vi.advanceTimersByTime(5000));
    expect(read(store, timerStateProvider).time).toBe('01:55');
    // 5,000 + 594,999 = 599,999 ms, one short of the limit; the next single millisecond fires the
    // timer.
    act(() => vi.advanceTimersByTime(594_999));
    expect(reset).not.toHaveBeenCalled();
    act(() => vi.advanceTimersByTime(1));
    expect(reset).toHaveBeenCalledTimes(1);
    expect(read(store, timerStateProvider).time).toBe('02:00');
    expect(calls.at(-1)).toBe('go -1');
    act(() => vi.advanceTimersByTime(600_000));
    expect(reset).toHaveBeenCalledTimes(1);
  });

  it('restarts with each tap', () => {
    mount();
    act(() => vi.advanceTimersByTime(400_000));
    lifecycle.startTimer();
    // 999 s after mounting but only 599 s after the tap: the first timer, due at 600 s, must have
    // been cleared.
    act(() => vi.advanceTimersByTime(599_000));
    expect(reset).not.toHaveBeenCalled();
    act(() => vi.advanceTimersByTime(1000));
    expect(reset).toHaveBeenCalledTimes(1);
  });

  it('is restarted by a pause on top; a resume under another page leaves it as it was', () => {
    mount();
    act(() => vi.advanceTimersByTime(300_000));
    // The pause at 300 s moves the end to 900 s, so nothing has happened at 800 s.
    act(() => visibility('hidden'));
    act(() => vi.advanceTimersByTime(500_000));
    expect(reset).not.toHaveBeenCalled();

    Navigator.push('PassengerDetailsScreen');
    act(() => visibility('visible'));
    // Neither the resume nor this call restarts the timer, because another page is on top. The
    // running one still ends at 900 s, and two pages then lie above the trip results, hence "go
    // -2".
    lifecycle.startTimer();
    act(() => vi.advanceTimersByTime(100_000));
    expect(reset).toHaveBeenCalledTimes(1);
    expect(calls).toContain('go -2');
  });

  it('stops at disposal', () => {
    const view = mount();
    act(() => vi.advanceTimersByTime(100_000));
    // With this page on top, disposal only clears the timer; the cleanup gives seats back only
    // when the trip results are on top.
    Navigator.push('PassengerDetailsScreen');
    view.unmount();
    act(() => vi.advanceTimersByTime(600_000));
    expect(reset).not.toHaveBeenCalled();
  });
});

describe('leaving', () => {
  it('by the app bar gives the seats back, shows the full hold time and closes the page', () => {
    mount();
    act(() => vi.advanceTimersByTime(3000));
    lifecycle.leave();
    expect(reset).toHaveBeenCalledTimes(1);
    expect(read(store, timerStateProvider).time).toBe('02:00');
    expect(calls.at(-1)).toBe('back');
    // Leaving also cleared the inactivity timer, so a full period later there is no second
    // release.
    act(() => vi.advanceTimersByTime(600_000));
    expect(reset).toHaveBeenCalledTimes(1);
  });

  it('by the hardware back gives the seats back on top, and passes the press on either way', () => {
    mount();
    // Plays the hardware button: whatever registers for the event has its handler run at once, and
    // the returned mock tells whether the press was passed on.
    const press = () => {
      const next = vi.fn();
      document.dispatchEvent(
        new CustomEvent('ionBackButton', {
          detail: { register: (_priority: number, handler: (next: () => void) => void) => handler(next) },
        }),
      );
      return next;
    };
    Navigator.push('PassengerDetailsScreen');
    expect(press()).toHaveBeenCalledTimes(1);
    expect(reset).not.toHaveBeenCalled();
    Navigator.sync('/trip-details');
    expect(press()).toHaveBeenCalledTimes(1);
    expect(reset).toHaveBeenCalledTimes(1);
  });

  it('gives the seats back at disposal after another back, but not when the stack was replaced', () => {
    const view = mount();
    // Stands for the browser's back: the stack changes without `leave` or the back button, so the
    // release is left to the cleanup at unmount.
    Navigator.sync('/trip-results');
    view.unmount();
    expect(reset).toHaveBeenCalledTimes(1);

    Navigator.push('trip-details');
    const again = mount();
    // The map is gone from the stack here too, but "payment" is on top instead of the trip
    // results, so the seats stay held and the count remains 1.
    Navigator.replaceAll('payment');
    again.unmount();
    expect(reset).toHaveBeenCalledTimes(1);
  });
});
