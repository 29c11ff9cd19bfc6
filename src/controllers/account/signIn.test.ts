import { authProvider, tempAuthProvider, userDataProvider } from '../../state/foundation/auth';
import { fcmTokenProvider } from '../../state/foundation/registry';
import { createAppStore, notifier, read } from '../../state/provider';
import { _handleAuthenticatedUser, sendPushToken } from './signIn';

const stored = new Map<string, string>();
vi.mock('../../platform/secure-store', () => ({
  openSecureStore: () => ({
    read: async (key: string) => stored.get(key) ?? null,
    write: async (key: string, value: string) => void stored.set(key, value),
  }),
}));
const prefs = new Map<string, unknown>();
vi.mock('../../platform/preferences', () => ({
  getPreferences: async () => ({ setBool: async (key: string, value: boolean) => void prefs.set(key, value) }),
}));
const getToken = vi.fn<() => Promise<string | null>>();
vi.mock('../../platform/firebase/messaging', () => ({ messaging: { getToken: () => getToken() } }));
const replaceAll = vi.fn();
vi.mock('../../core/Navigator', () => ({ Navigator: { replaceAll: (...a: unknown[]) => replaceAll(...a) } }));
const putData = vi.fn();
vi.mock('../../services/RemoteServices', async (original) => {
  const actual = await original<typeof import('../../services/RemoteServices')>();
  return {
    RemoteServices: { ...actual.RemoteServices, putData: (...a: unknown[]) => putData(...a) },
  };
});

const PHONE = '+8801712345678';

function answer(name: unknown, token: unknown = 'tok-0123456789abcdef') {
  const user = {
    id: 5,
    name,
    email: null,
    mobile_number: '01712345678',
    otp_code: null,
    mobile_verified: 1,
    active: 1,
    confirmation_code: null,
    confirmed: 1,
    fcm_registration_id: null,
    created_at: '2024-01-01T10:00:00.000000Z',
    updated_at: '2024-01-01T10:00:00.000000Z',
    deleted_at: null,
    nid: null,
    nid_image: null,
    profile_image: null,
    ref_image: null,
    referral_code: null,
    reference: null,
    reference_payment: null,
    reference_amount: null,
    uniqueID: 'a1b2c3',
    gender: null,
    dob: null,
  };
  return { status: 200, url: '', body: JSON.stringify({ token, user }) };
}

beforeEach(() => {
  stored.clear();
  prefs.clear();
  replaceAll.mockReset();
  putData.mockReset();
  getToken.mockReset();
  vi.spyOn(console, 'debug').mockImplementation(() => {});
});

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('_handleAuthenticatedUser', () => {
  it('stores the quoted token, the user with the full number and the quoted name, then opens the shell', async () => {
    const store = createAppStore();
    await _handleAuthenticatedUser(store, PHONE, answer('Rahim'));
    await settle();
    expect(stored.get('authToken')).toBe('"tok-0123456789abcdef"');
    expect(stored.get('authData')).toBe('"tok-0123456789abcdef"');
    expect(stored.get('isTempUser')).toBe('0');
    expect(JSON.parse(stored.get('userData') ?? '{}').mobile_number).toBe(PHONE);
    expect(read(store, userDataProvider).mobileNumber).toBe(PHONE);
    expect(stored.get('auth-user-phone')).toBe(PHONE);
    expect(stored.get('auth-user-name')).toBe('"Rahim"');
    expect(read(store, authProvider)).toEqual({ phone: PHONE, name: '"Rahim"' });
    expect(prefs.get('is_location_sent')).toBe(false);
    expect(read(store, tempAuthProvider)).toBe(false);
    expect(replaceAll).toHaveBeenCalledExactlyOnceWith('landing', { initialIndex: 0, orderInitialIndex: 0 });
  });

  it.each([
    ['an empty name', '', 'user', ['set_name', { phone: PHONE }]],
    ['a null name', null, 'null', ['landing', { initialIndex: 0, orderInitialIndex: 0 }]],
  ])('with %s (%j) stores the name %j', async (_, name, storedName, route) => {
    await _handleAuthenticatedUser(createAppStore(), PHONE, answer(name));
    await settle();
    expect(stored.get('auth-user-name')).toBe(storedName);
    expect(replaceAll).toHaveBeenCalledExactlyOnceWith(...route);
  });

  // A value nested thousands of levels deep, written as text so that building it needs no recursion.
  const deep = `${'['.repeat(4500)}${']'.repeat(4500)}`;
  it.each([
    ['a user of the wrong type', `{"token":"tok-0123456789abcdef","user":{"id":"x"}}`],
    ['a deeply nested user field', `{"token":"tok-0123456789abcdef","user":{"name":"Rahim","email":${deep}}}`],
    ['a deeply nested token', `{"token":${deep},"user":{"name":"Rahim"}}`],
  ])('fails on an answer with %s with a read failure, storing nothing', async (_, body) => {
    const error = await _handleAuthenticatedUser(createAppStore(), PHONE, { status: 200, url: '', body }).catch(
      (e: unknown) => e,
    );
    expect(error).toBeInstanceOf(Error);
    expect(error).not.toBeInstanceOf(RangeError);
    expect(stored.has('authToken')).toBe(false);
    expect(stored.has('userData')).toBe(false);
    expect(replaceAll).not.toHaveBeenCalled();
  });
});

describe('sendPushToken', () => {
  it.each([
    ['the kept token', 'kept-token', 'device-token', 'kept-token'],
    ["the device's token when none was kept", '', 'device-token', 'device-token'],
  ])('sends %s', async (_, kept, device, sent) => {
    const store = createAppStore();
    notifier(store, fcmTokenProvider).state = kept;
    getToken.mockResolvedValue(device);
    putData.mockResolvedValue({ status: 200, body: '', url: '' });
    await sendPushToken(store);
    expect(putData).toHaveBeenCalledExactlyOnceWith({ fcm_registration_id: sent }, 'user');
  });

  it('sends nothing without a token', async () => {
    getToken.mockResolvedValue(null);
    await sendPushToken(createAppStore());
    expect(putData).not.toHaveBeenCalled();
  });
});
