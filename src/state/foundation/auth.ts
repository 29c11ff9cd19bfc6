import { logger } from '../../core/logger';
import { openSecureStore, type SecureStore } from '../../platform/secure-store';
import { User, userDataFromJson, userDataToJson } from '../../records/foundation/User';
import { holderProvider, StateNotifier } from '../provider';

let shared: SecureStore | undefined;

/** Read and write on the encrypted store through one shared handle. */
export const SecureStorage = {
  get handle(): SecureStore {
    shared ??= openSecureStore();
    return shared;
  },
  read: (key: string): Promise<string | null> => SecureStorage.handle.read(key),
  write: (key: string, value: string): Promise<void> => SecureStorage.handle.write(key, value),
};

/** The signed-in user behind `userDataProvider`, read back from "userData" when created. */
export class UserAccount extends StateNotifier<User> {
  /**
   * Replaces the value with the stored record. With `unlessReplaced`, a value set by a caller while
   * the store was being read wins over the older stored one.
   */
  async setUserData({ unlessReplaced = false }: { unlessReplaced?: boolean } = {}): Promise<void> {
    const before = this.state;
    const stored = await openSecureStore().read('userData');
    if (stored === null) throw new Error('No stored user');
    const user = userDataFromJson(stored);
    if (unlessReplaced && this.state !== before) return;
    this.state = user;
  }

  writeInStorage(): void {
    try {
      openSecureStore()
        .write('userData', userDataToJson(this.state))
        .catch((error: unknown) => logger.error('Could not store the user', error));
    } catch (error) {
      logger.error('Could not store the user', error);
    }
  }
}

export const userDataProvider = holderProvider<User, UserAccount>(
  'userDataProvider',
  () => User.empty(),
  (store, a) => {
    const account = new UserAccount(store, a);
    // An absent or unreadable record leaves the empty user; the rejection reaches crash reporting.
    void account.setUserData({ unlessReplaced: true });
    return account;
  },
);

export interface AuthModel {
  readonly phone: string | null;
  readonly name: string | null;
}

export const emptyAuthModel = (): AuthModel => ({ phone: null, name: null });

/** The phone and name of the signed-in user behind `authProvider`. */
export class AuthNotifier extends StateNotifier<AuthModel> {
  async _setUserData({ unlessReplaced = false }: { unlessReplaced?: boolean } = {}): Promise<void> {
    const before = this.state;
    const store = openSecureStore();
    const phone = await store.read('auth-user-phone');
    const name = await store.read('auth-user-name');
    if (unlessReplaced && this.state !== before) return;
    this.state = { phone, name };
  }

  writeUserData(): void {
    const store = openSecureStore();
    const { phone, name } = this.state;
    // The store applies operations in start order, so the read-back sees these writes.
    if (phone !== null) void store.write('auth-user-phone', phone);
    if (name !== null) void store.write('auth-user-name', name);
    void this._setUserData();
  }

  clearUser(): void {
    this.state = emptyAuthModel();
  }
}

export const authProvider = holderProvider<AuthModel, AuthNotifier>('authProvider', emptyAuthModel, (store, a) => {
  const holder = new AuthNotifier(store, a);
  void holder._setUserData({ unlessReplaced: true });
  return holder;
});

/** The guest flag behind `tempAuthProvider`. */
export class TempAuthNotifier extends StateNotifier<boolean> {
  setTempUser(): void {
    this.state = false;
  }
}

export const tempAuthProvider = holderProvider<boolean, TempAuthNotifier>(
  'tempAuthProvider',
  () => false,
  (store, a) => new TempAuthNotifier(store, a),
);
