/*
 * Checks what crash reporting sends by replacing `fetch` and reading back the request bodies.
 * Errors enter through window events or direct calls, pass through `crashReporting` and `collect`,
 * and show up as parsed JSON. The global handlers are shared module state, so tests that install
 * them also remove them.
 */
import { crashReporting, installGlobalHandlers } from './crash';

function sentBodies(): unknown[] {
  return vi.mocked(fetch).mock.calls.map(([, init]) => JSON.parse(String((init as RequestInit).body)));
}

describe('crash reporting', () => {
  beforeEach(() => {
    // A new mock for each test starts with no recorded calls, which the exact body lists below
    // rely on.
    vi.stubGlobal(
      'fetch',
      vi.fn(async () => new Response('{}')),
    );
  });

  afterEach(() => {
    vi.unstubAllGlobals();
  });

  it('reports an unhandled rejection as a handled, non-fatal error', () => {
    const uninstall = installGlobalHandlers();
    const reason = new Error('Store fetch failed');
    // Built from a plain `Event`, so `reason` is added by hand below. Without `cancelable`,
    // `preventDefault()` would have no effect and `defaultPrevented` would stay false.
    const event = new Event('unhandledrejection', { cancelable: true }) as PromiseRejectionEvent;
    Object.defineProperty(event, 'reason', { value: reason });
    window.dispatchEvent(event);
    uninstall();

    expect(event.defaultPrevented).toBe(true);
    expect(sentBodies()).toEqual([
      {
        kind: 'crash',
        payload: { message: 'Store fetch failed', stack: reason.stack, fatal: false, reason: 'uncaught' },
      },
    ]);
    expect(vi.mocked(fetch).mock.calls[0][0]).toMatch(/\/firebase\/collect$/);
  });

  it('reports an uncaught error event and prevents the default report', () => {
    const uninstall = installGlobalHandlers();
    const error = new TypeError('x is undefined');
    const event = new ErrorEvent('error', { error, message: error.message, cancelable: true });
    window.dispatchEvent(event);
    uninstall();
    expect(event.defaultPrevented).toBe(true);
    expect(sentBodies()).toMatchObject([{ kind: 'crash', payload: { message: 'x is undefined', reason: 'uncaught' } }]);
  });

  it('reports a render error as a framework error with its component stack', () => {
    // The component stack is joined after the error's own stack, whose text varies, so only the
    // appended part is matched.
    crashReporting.recordFlutterError(new Error('boom'), '\n    at StoreCard');
    expect(sentBodies()).toMatchObject([
      {
        kind: 'crash',
        payload: { message: 'boom', fatal: false, reason: 'framework', stack: expect.stringContaining('at StoreCard') },
      },
    ]);
  });

  it('swallows a failing send without reporting it again', async () => {
    vi.mocked(fetch).mockRejectedValue(new TypeError('Failed to fetch'));
    // jsdom never fires the window event: a rejection left unhandled reaches the process.
    const rejected = vi.fn();
    const { process } = globalThis as unknown as {
      process: { on(event: string, f: () => void): void; off(event: string, f: () => void): void };
    };
    process.on('unhandledRejection', rejected);
    crashReporting.log('Failed to get platform version');
    crashReporting.setCustomKey('OTP-SEND-FAILED', 'FAILED TO SEND OTP');
    // Gives the rejected sends time to settle and the process time to report any rejection left
    // unhandled, before the listener is removed.
    await new Promise((resolve) => setTimeout(resolve, 20));
    process.off('unhandledRejection', rejected);
    // One call for the log line and one for the key: a failed send is neither repeated nor
    // reported as a crash.
    expect(fetch).toHaveBeenCalledTimes(2);
    expect(sentBodies()).toEqual([
      { kind: 'log', payload: { line: 'Failed to get platform version' } },
      { kind: 'key', payload: { key: 'OTP-SEND-FAILED', value: 'FAILED TO SEND OTP' } },
    ]);
    expect(rejected).not.toHaveBeenCalled();
  });
});
