/*
 * Exercises the sign-in holders against a Map that takes the place of the encrypted store.
 * Creating the user or auth holder starts a read that nobody awaits, so a test either flushes
 * before looking or sets a value first on purpose. The Map is shared by the tests and emptied
 * before each one.
 */
import { User } from '../../records/foundation/User';
import { createAppStore, notifier, read } from '../provider';
import { authProvider, tempAuthProvider, userDataProvider } from './auth';

const stored = new Map<string, string>();
vi.mock('../../platform/secure-store', () => ({
  openSecureStore: () => ({
    read: async (key: string) => stored.get(key) ?? null,
    write: async (key: string, value: string) => void stored.set(key, value),
  }),
}));

/**
 * A zero timer fires after the pending promise callbacks, so the chained awaits on the Map-backed
 * store have finished by then.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));
const storedUser = {
  ...User.toJson(User.empty()),
  id: 5,
  name: 'Rahim',
  mobile_number: '+8801712345678',
  created_at: '2024-01-01T10:00:00.000000Z',
  updated_at: '2024-01-01T10:00:00.000000Z',
};

beforeEach(() => stored.clear());

describe('sign-in holders', () => {
  it('restores the stored user, dates included', async () => {
    stored.set('userData', JSON.stringify(storedUser));
    const store = createAppStore();
    notifier(store, userDataProvider);
    await flush();
    const user = read(store, userDataProvider);
    expect(user.name).toBe('Rahim');
    expect(user.createdAt?.toIso8601String()).toBe('2024-01-01T10:00:00.000Z');
  });

  it('keeps a value set while the stored one was still being read', async () => {
    stored.set('userData', JSON.stringify(storedUser));
    const store = createAppStore();
    const account = notifier(store, userDataProvider);
    // This new object makes the state differ from the one setUserData remembered before its read,
    // so the stored "Rahim" is dropped when it arrives.
    account.state = { ...User.empty(), name: 'Karim' };
    await flush();
    expect(read(store, userDataProvider).name).toBe('Karim');
  });

  it('reads back what writeUserData wrote; clearUser leaves the stored texts', async () => {
    const store = createAppStore();
    const auth = notifier(store, authProvider);
    await flush();
    // The quotes belong to the name, which shows that the text is stored raw and not as JSON.
    auth.state = { phone: '+8801712345678', name: '"Rahim"' };
    auth.writeUserData();
    await flush();
    expect(read(store, authProvider)).toEqual({ phone: '+8801712345678', name: '"Rahim"' });
    auth.clearUser();
    expect(read(store, authProvider)).toEqual({ phone: null, name: null });
    expect(stored.get('auth-user-name')).toBe('"Rahim"');
  });

  it('starts with the guest flag false, and setTempUser sets it false', () => {
    const store = createAppStore();
    const guest = notifier(store, tempAuthProvider);
    expect(guest.state).toBe(false);
    guest.state = true;
    guest.setTempUser();
    expect(read(store, tempAuthProvider)).toBe(false);
  });
});
