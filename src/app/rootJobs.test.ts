/*
 * Checks the start-up jobs against in-memory mocks of the secure store, the push-token source, the
 * upload and the on-screen messages. Tests seed `stored` or the mock functions, run a job, then
 * read the app store, the arguments of `putData` or the collected `shown` list. Vitest lifts
 * `vi.mock` above the imports, so the factories reach the constants below only from inside
 * functions that run later.
 */
import { fcmTokenProvider } from '../state/foundation/registry';
import { createAppStore, read } from '../state/provider';
import { chckAuthStatus, setFcmToken, setOnboardingValue, showConnectivitySnackBar } from './rootJobs';

const stored = new Map<string, string>();
vi.mock('../platform/secure-store', () => ({
  openSecureStore: () => ({
    read: async (key: string) => stored.get(key) ?? null,
    // `void` makes the write resolve to undefined instead of the Map that `set` returns.
    write: async (key: string, value: string) => void stored.set(key, value),
  }),
}));
vi.mock('../platform/preferences', () => ({ getPreferences: async () => ({ reload: async () => {} }) }));
const getToken = vi.fn<() => Promise<string | null>>();
vi.mock('../platform/firebase/messaging', () => ({ messaging: { getToken: () => getToken() } }));
const putData = vi.fn();
vi.mock('../services/RemoteServices', () => ({ RemoteServices: { putData: (...a: unknown[]) => putData(...a) } }));
const shown: [string, string][] = [];
vi.mock('../core/messages', () => ({
  Utils: { showSimpleOverLayNotification: (text: string, type: string) => void shown.push([text, type]) },
}));

// These collections live for the whole module; without clearing, a token stored by one case would
// sign in the next.
beforeEach(() => {
  stored.clear();
  shown.length = 0;
  putData.mockReset();
});

describe('the push-token upload', () => {
  it.each([
    [401, 'device-token'],
    [200, ''],
  ])('answered %i leaves fcmTokenProvider at %j', async (status, kept) => {
    getToken.mockResolvedValue('device-token');
    putData.mockResolvedValue({ status, body: '', url: '' });
    const store = createAppStore();
    await setFcmToken(store);
    expect(putData).toHaveBeenCalledWith({ fcm_registration_id: 'device-token' }, 'user');
    expect(read(store, fcmTokenProvider)).toBe(kept);
  });

  it('sends "" when the messaging service gives no token, and survives a failed request', async () => {
    getToken.mockResolvedValue(null);
    putData.mockRejectedValue(new TypeError('offline'));
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    await expect(setFcmToken(createAppStore())).resolves.toBeUndefined();
    expect(putData).toHaveBeenCalledWith({ fcm_registration_id: '' }, 'user');
  });
});

describe('the first-screen decision', () => {
  // The quote marks count towards the length: `"12345678"` is 8 digits plus 2 quotes, so 10
  // characters, one short of the 11 that are accepted.
  it.each([
    ['nothing stored', {}, false],
    ['10 characters', { authToken: '"12345678"' }, false],
    ['11 characters', { authToken: '"123456789"' }, true],
    ['11 characters and "0"', { authToken: '"123456789"', isTempUser: '0' }, true],
    ['a guest', { authToken: '"a-long-token"', isTempUser: '1' }, false],
  ])('%s', async (_, values: Record<string, string>, signedIn) => {
    for (const [k, v] of Object.entries(values)) stored.set(k, v);
    expect(await chckAuthStatus(createAppStore())).toBe(signedIn);
  });
});

it('writes "onBoarding" = "0" only when absent', async () => {
  await setOnboardingValue();
  expect(stored.get('onBoarding')).toBe('0');
  stored.set('onBoarding', '1');
  await setOnboardingValue();
  expect(stored.get('onBoarding')).toBe('1');
});

it('ignores the first connectivity event and shows text only for Wi-Fi, mobile data and none', () => {
  const listener = showConnectivitySnackBar();
  // The opening 'none' is swallowed as the first event, the next three give the three messages,
  // and the last three match no branch.
  for (const kind of ['none', 'wifi', 'mobile', 'none', 'ethernet', 'vpn', 'other'] as const) listener(kind);
  expect(shown).toEqual([
    ['Wifi Connected.', 'message'],
    ['Mobile Data Connected.', 'message'],
    ['No Internet Available', 'warning'],
  ]);
});
