/*
 * Runs `_initializeRemoteConfig` with only sign-out, crash reporting and the global `fetch`
 * replaced, so the values pass through the app's own remote-config client on their way to the
 * overlay. Each test first sets the server's reply with `answer`, then makes the call, and reads
 * the result from the overlay callback and the two mocks.
 */
import { createAppStore } from '../../state/provider';
import { _initializeRemoteConfig, type UpdateOverlayState } from './remoteConfig';

/**
 * The factories below are hoisted above these constants, so they reach them through arrow
 * functions, which read them only when called.
 */
const signOut = vi.fn(async (_store: unknown) => undefined);
vi.mock('../../controllers/account/signOut', () => ({ signOut: (store: unknown) => signOut(store) }));
const crashLog = vi.fn();
vi.mock('../../platform/firebase/crash', () => ({ crashReporting: { log: (line: string) => crashLog(line) } }));

/**
 * `null` gives a body without a `values` key, while `{}` gives an empty `values` object.
 */
function answer(values: Record<string, unknown> | null, status = 200) {
  vi.stubGlobal(
    'fetch',
    vi.fn(async () => new Response(JSON.stringify(values === null ? {} : { values }), { status })),
  );
}

beforeEach(() => {
  // The reset also drops the implementation a test has set, such as the rejecting one, before the
  // default is put back.
  signOut.mockReset().mockResolvedValue(undefined);
  crashLog.mockClear();
});
afterEach(() => vi.unstubAllGlobals());

describe('_initializeRemoteConfig', () => {
  // The text 'true' counts as true, and absent keys give false and an empty note.
  it.each([
    {
      values: { update_alert: true, update_mandatory: false, update_note: '<p>New</p>' },
      overlay: { shown: true, mandatory: false, note: '<p>New</p>' },
    },
    {
      values: { update_alert: 'true', update_mandatory: true, update_note: 'Must' },
      overlay: { shown: true, mandatory: true, note: 'Must' },
    },
    { values: {}, overlay: { shown: false, mandatory: false, note: '' } },
  ])('sets the overlay from $values', async ({ values, overlay }) => {
    answer(values);
    const setOverlay = vi.fn<(overlay: UpdateOverlayState) => void>();
    await _initializeRemoteConfig(createAppStore(), setOverlay);
    expect(setOverlay).toHaveBeenCalledExactlyOnceWith(overlay);
    expect(signOut).not.toHaveBeenCalled();
  });

  it('signs out with the store after setting the overlay when "logout_current_user" is set', async () => {
    answer({ logout_current_user: true, update_alert: false });
    const store = createAppStore();
    const order: string[] = [];
    signOut.mockImplementation(async () => void order.push('signOut'));
    await _initializeRemoteConfig(store, () => order.push('overlay'));
    expect(signOut).toHaveBeenCalledWith(store);
    expect(order).toEqual(['overlay', 'signOut']);
  });

  it('logs a failed fetch to crash reporting and leaves the overlay alone', async () => {
    answer(null, 503);
    const setOverlay = vi.fn();
    await _initializeRemoteConfig(createAppStore(), setOverlay);
    expect(setOverlay).not.toHaveBeenCalled();
    expect(crashLog).toHaveBeenCalledWith('Remote config fetch failed with status 503');
  });

  it('logs a failed sign-out to crash reporting', async () => {
    answer({ logout_current_user: true });
    signOut.mockRejectedValue(new Error('disk full'));
    // The call still resolves, because the rejection is caught inside it and only its message is
    // logged.
    await expect(_initializeRemoteConfig(createAppStore(), () => {})).resolves.toBeUndefined();
    expect(crashLog).toHaveBeenCalledWith('disk full');
  });
});
