/*
 * Runs the start-up restore against an in-memory device store and checks what ends up in the state
 * holders. The mocked store records which keys are read and how many reads are open at once, while
 * the four network and position fetches, the navigator and the debug console are replaced by
 * spies. Most tests first build a shell whose holders contain recognisable earlier values, then
 * put text under the stored keys, run the restore and compare a snapshot of the six holders with
 * the earlier or restored values. The device record is shared by the whole file, so it is emptied
 * before each test.
 */
import { DateTime } from '../../core/datetime';
import { Navigator } from '../../core/Navigator';
import { MenuItem } from '../../records/catalogue/MenuItem';
import { Store as StoreRecord } from '../../records/catalogue/Store';
import { menuItemJson, storeJson } from '../../records/catalogue/testFixtures';
import { User } from '../../records/foundation/User';
import { MarketCart, marketCartsToJson } from '../../records/market/MarketCart';
import { type MarketCheckout, marketCheckoutToJson } from '../../records/market/MarketCheckout';
import { cartsToJson, makeCartLine } from '../../records/ordering/Cart';
import { type Checkout, checkoutToJson } from '../../records/ordering/Checkout';
import { FavouriteList, favouriteListProvider } from '../../state/catalogue/FavouriteList';
import { userDataProvider } from '../../state/foundation/auth';
import { LocationState, locationProvider } from '../../state/foundation/location';
import { AddressList, addressListProvider, basketIdProvider } from '../../state/foundation/registry';
import { SettingState, settingsProvider } from '../../state/foundation/SettingState';
import { marketCartItemsProvider } from '../../state/market/MarketCartItemsState';
import { marketBasketIdProvider, marketCartListProvider } from '../../state/market/MarketCartList';
import { marketCheckoutDataStateProvider } from '../../state/market/MarketCheckoutDataState';
import { cartListProvider } from '../../state/ordering/CartList';
import { checkoutDataProvider } from '../../state/ordering/CheckoutData';
import { createAppStore, notifier, read, type Store } from '../../state/provider';
import { loadNecessaryData } from './loadNecessaryData';

// The encrypted store: each read answers a moment later, so reads that overlap would show.
const device = vi.hoisted(() => ({
  stored: new Map<string, string>(),
  failing: new Set<string>(),
  reads: [] as string[],
  pending: 0,
  most: 0,
}));
vi.mock('../../platform/secure-store', () => ({
  openSecureStore: () => ({
    read: (key: string) => {
      // The key is logged when the read is requested, not when it answers, so a test can look at
      // the order of requests while a read is still open.
      device.reads.push(key);
      // The open count is raised before the comparison: one read at a time leaves the peak at 1,
      // while two overlapping reads raise it to 2.
      device.most = Math.max(device.most, ++device.pending);
      return new Promise<string | null>((resolve, reject) =>
        setTimeout(() => {
          // The read closes on both outcomes, so a rejected read does not inflate the peak of
          // later ones. The failing set is consulted when the answer is due, which lets a test add
          // a key after the shell is made.
          device.pending--;
          if (device.failing.has(key)) reject(new Error('The device store is locked'));
          else resolve(device.stored.get(key) ?? null);
        }, 1),
      );
    },
    write: async (key: string, value: string) => void device.stored.set(key, value),
  }),
}));

/**
 * Ten milliseconds outlast the one-millisecond device reads, so a read that a holder started on
 * its own has answered by the time this resolves.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 10));

// ---- what earlier runs stored, in their writers' forms ----

/** A store as `Store.toJson` writes one whose dates are unset. */
const foodStore = StoreRecord.fromJson({ id: 12, name: 'Pizza Hub', payment_methods: '1,2' });
const marketStore = StoreRecord.fromJson({ ...storeJson, id: 88, name: 'Fresh Mart' });
const item = MenuItem.fromJson(menuItemJson);
const foodLines = [makeCartLine({ item, store: foodStore }), makeCartLine({ item, store: foodStore, quantity: 2 })];
/**
 * Starts from an empty cart line and sets the fields these tests tell lines apart by; store id 88
 * matches the market header's id.
 */
const marketLine = (id: number, quantity = 1): MarketCart => ({
  ...MarketCart.empty(),
  id,
  quantity,
  price: 100,
  storeId: 88,
});
const marketLines = [marketLine(301, 2), marketLine(302)];
const marketHeader: MarketCheckout = {
  id: 88,
  paymentMethods: '1,2,3',
  store: marketStore,
  name: 'Fresh Mart',
  address: 'Gulshan 2',
};
/**
 * The id 12 is stored on purpose although the restore does not take it: the expected holder value
 * below has a null id with the same payment methods and store.
 */
const foodHeader: Checkout = { id: 12, paymentMethods: '1,2', store: foodStore };
/**
 * Built as a full stored record, with more fields than the restore takes. The referral code is the
 * telltale: a holder showing "RAH5" got its user from the full record, while null means the
 * restore's shorter user stayed.
 */
const userJson = {
  ...User.toJson(User.empty()),
  id: 5,
  name: 'Rahim',
  email: 'rahim@example.com',
  mobile_number: '+8801712345678',
  referral_code: 'RAH5',
  gender: 'male',
  dob: '1990-05-12',
  created_at: '2024-01-01T10:00:00.000000Z',
  updated_at: '2024-01-01T10:00:00.000000Z',
};

/**
 * The order of these entries matters, because the list of keys read is compared with Object.keys
 * of this object. Keep it the same as the restore's own table.
 */
const savedKeys = {
  basketIdKey: '12',
  userData: JSON.stringify(userJson),
  marketStoreIdKey: marketCheckoutToJson(marketHeader),
  marketCartItemsKey: marketCartsToJson(marketLines),
  checkoutDataKey: checkoutToJson(foodHeader),
  cartKey: cartsToJson(foodLines),
};
type SavedKey = keyof typeof savedKeys;

/** The six-field user the restore builds from `userJson`. */
const restoredUser: User = {
  ...User.empty(),
  id: 5,
  name: 'Rahim',
  email: 'rahim@example.com',
  mobileNumber: '+8801712345678',
  gender: 'male',
  dob: DateTime.parse('1990-05-12'),
};

// ---- holders ----

/** Every restored holder's value. */
function holders(store: Store) {
  // Values are filed under their storage key rather than their provider, so a test can state its
  // expectation by spreading a full set and overriding the one key it broke.
  return {
    basketIdKey: read(store, basketIdProvider),
    userData: read(store, userDataProvider),
    marketStoreIdKey: read(store, marketCheckoutDataStateProvider),
    marketCartItemsKey: read(store, marketCartItemsProvider),
    checkoutDataKey: read(store, checkoutDataProvider),
    cartKey: read(store, cartListProvider),
  };
}

/**
 * No line of the earlier carts appears here: both line lists are expected to be replaced by the
 * stored ones, not extended.
 */
const restored: ReturnType<typeof holders> = {
  basketIdKey: 12,
  userData: restoredUser,
  marketStoreIdKey: marketHeader,
  marketCartItemsKey: marketLines,
  checkoutDataKey: { id: null, paymentMethods: '1,2', store: foodStore },
  cartKey: foodLines,
};

/**
 * Each value differs from its restored counterpart, for example basket id 7 against 12 and one
 * food line against two. A holder that was left alone can therefore be told from one that was
 * filled.
 */
const earlier: ReturnType<typeof holders> = {
  basketIdKey: 7,
  userData: { ...User.empty(), name: 'Earlier' },
  marketStoreIdKey: { ...marketHeader, id: 3, name: 'Earlier Mart' },
  marketCartItemsKey: [marketLine(9)],
  checkoutDataKey: { id: 3, paymentMethods: '1', store: null },
  cartKey: [makeCartLine({ item, store: foodStore })],
};

/**
 * A shell made before in this run: every holder exists (the user's has finished reading the device) and
 * holds the `earlier` values. Then the device holds `keys`.
 */
async function shellMadeBefore(keys: Record<string, string>): Promise<Store> {
  const store = createAppStore();
  // The user is stored before its holder is made, so the holder's own read finds a record. Waiting
  // for that read matters: the earlier user set below must come after it, and no late answer may
  // replace it during the test.
  device.stored.set('userData', savedKeys.userData);
  notifier(store, userDataProvider);
  await flush();
  notifier(store, basketIdProvider).state = earlier.basketIdKey;
  notifier(store, userDataProvider).state = earlier.userData;
  notifier(store, marketCheckoutDataStateProvider).state = earlier.marketStoreIdKey;
  notifier(store, marketCartItemsProvider).addAll(earlier.marketCartItemsKey);
  notifier(store, checkoutDataProvider).state = earlier.checkoutDataKey;
  notifier(store, cartListProvider).addAll(earlier.cartKey);
  // Clearing comes after the holders are filled, so neither the user stored above nor anything
  // written since can be taken for input of the restore. The read log and peak are then reset so
  // that they describe the restore alone.
  device.stored.clear();
  for (const [key, value] of Object.entries(keys)) device.stored.set(key, value);
  device.reads.length = 0;
  device.most = 0;
  return store;
}

let debugLines: ReturnType<typeof vi.spyOn>;
let replaceAll: ReturnType<typeof vi.spyOn>;
let fetches: Record<'addresses' | 'favourites' | 'settings' | 'position', ReturnType<typeof vi.spyOn>>;

beforeEach(() => {
  device.stored.clear();
  device.failing.clear();
  device.reads.length = 0;
  device.pending = 0;
  device.most = 0;
  // Silences the log and counts it: the restore reports an unreadable key through one debug line,
  // so no calls means that every key was either restored or passed over.
  debugLines = vi.spyOn(console, 'debug').mockImplementation(() => {});
  replaceAll = vi.spyOn(Navigator, 'replaceAll').mockImplementation(() => {});
  // Spying on the prototypes covers holders that do not exist yet, since each test makes its own
  // store. The recorded call contexts later show which holder a fetch was called on.
  fetches = {
    addresses: vi.spyOn(AddressList.prototype, 'fetch').mockResolvedValue(),
    favourites: vi.spyOn(FavouriteList.prototype, 'fetch').mockResolvedValue(),
    settings: vi.spyOn(SettingState.prototype, 'fetch').mockResolvedValue(),
    position: vi.spyOn(LocationState.prototype, 'fetch').mockResolvedValue(),
  };
});

afterEach(() => vi.restoreAllMocks());

describe('loadNecessaryData', () => {
  it('restores every key into its holder, reading only the six keys, one at a time, in order', async () => {
    // The extra "marketBasketIdKey" has no entry in the restore's table. It must not be read, and
    // its holder must still give 0 rather than 88.
    const store = await shellMadeBefore({ ...savedKeys, marketBasketIdKey: '88' });
    await loadNecessaryData(store);
    expect(holders(store)).toEqual(restored);
    expect(device.reads).toEqual(Object.keys(savedKeys));
    expect(device.most).toBe(1);
    expect(read(store, marketBasketIdProvider)).toBe(0);
    expect(read(store, marketCartListProvider)).toEqual([]);
    expect(replaceAll).not.toHaveBeenCalled();
    expect(debugLines).not.toHaveBeenCalled();
  });

  it('reads the two headers by key, whatever order their keys were stored in', async () => {
    // JSON.stringify writes keys in insertion order, so rebuilding the objects in another order
    // yields different text with the same content. A restore that relied on position would mix up
    // the fields.
    const { address, name, store: shop, paymentMethods, id } = JSON.parse(savedKeys.marketStoreIdKey);
    const food = JSON.parse(savedKeys.checkoutDataKey);
    const store = await shellMadeBefore({
      marketStoreIdKey: JSON.stringify({ address, name, store: shop, paymentMethods, id }),
      checkoutDataKey: JSON.stringify({ store: food.store, paymentMethods: food.paymentMethods, id: food.id }),
    });
    await loadNecessaryData(store);
    expect(read(store, marketCheckoutDataStateProvider)).toEqual(marketHeader);
    expect(read(store, checkoutDataProvider)).toEqual(restored.checkoutDataKey);
  });

  // The rows fail at different depths. "twelve" already fails in JSON.parse; 12.5 and the text
  // "12" parse but are refused as an integer; a header can be sound JSON while the store text
  // nested inside it is not.
  describe.each<[SavedKey, string, string]>([
    ['basketIdKey', 'not JSON', 'twelve'],
    ['basketIdKey', 'null', 'null'],
    ['basketIdKey', 'a text', '"12"'],
    ['basketIdKey', 'a fraction', '12.5'],
    ['userData', 'not JSON', '{"name": "Rahim"'],
    ['userData', 'a list', '[]'],
    ['userData', 'a date that is no date', JSON.stringify({ ...userJson, dob: 'soon' })],
    ['marketStoreIdKey', 'not JSON', 'Fresh Mart'],
    ['marketStoreIdKey', 'a number', '88'],
    ['marketStoreIdKey', 'a store that is not JSON', JSON.stringify({ ...marketHeader, store: '{"id": 88' })],
    ['marketStoreIdKey', 'a store with a text id', JSON.stringify({ ...marketHeader, store: '{"id": "88"}' })],
    ['marketCartItemsKey', 'not JSON', '[{'],
    ['marketCartItemsKey', 'an object', '{}'],
    ['marketCartItemsKey', 'a line with a text price', '[{"id": 301, "price": "100"}]'],
    ['checkoutDataKey', 'not JSON', '{id: 12}'],
    ['checkoutDataKey', 'a text', '"12"'],
    ['checkoutDataKey', 'a store that is not JSON', JSON.stringify({ id: 12, paymentMethods: '1', store: 'Pizza' })],
    ['cartKey', 'not JSON', '[1,'],
    ['cartKey', 'an object', '{"0": {}}'],
    ['cartKey', 'a line whose store has a text id', JSON.stringify([{ id: 101, store: { id: '12' } }])],
  ])('"%s" holding %s', (key, _label, broken) => {
    it('loses only its own key, is logged by name only and stays stored', async () => {
      const store = await shellMadeBefore({ ...savedKeys, [key]: broken });
      await loadNecessaryData(store);
      // One expectation covers both sides: the broken key's holder keeps its earlier value, and
      // the other five are filled, including those read after the failure.
      expect(holders(store)).toEqual({ ...restored, [key]: earlier[key] });
      expect(device.stored.get(key)).toBe(broken);
      expect(debugLines).toHaveBeenCalledTimes(1);
      const line = String(debugLines.mock.calls[0]?.[0]);
      expect(line).toContain(`"${key}"`);
      // The log line carries the key and the error's name, not its message, because a JSON.parse
      // message can quote the stored text, which may be personal data.
      expect(line).not.toContain(broken);
    });
  });

  it('logs a key the device fails to read and goes on with the next', async () => {
    const store = await shellMadeBefore(savedKeys);
    // Added after the shell is made, so the rejection hits the restore's read. The key is fourth
    // of six, so the two after it show that the loop continues.
    device.failing.add('marketCartItemsKey');
    await loadNecessaryData(store);
    expect(holders(store)).toEqual({ ...restored, marketCartItemsKey: earlier.marketCartItemsKey });
    expect(String(debugLines.mock.calls[0]?.[0])).toContain('"marketCartItemsKey"');
  });

  // The third column lists just the holders that change. The two carts differ on "[]": the food
  // restore skips an empty list and keeps the earlier lines, while the market restore passes it on
  // and empties the holder. The headers differ on null payment methods: the food header turns null
  // into the text "null", whereas a market header without the key gives a real null.
  it.each<[string, Record<string, string>, Partial<ReturnType<typeof holders>>]>([
    ['nothing stored', {}, {}],
    ['every key empty', Object.fromEntries(Object.keys(savedKeys).map((key) => [key, ''])), {}],
    ['an empty food cart', { ...savedKeys, cartKey: '[]' }, { ...restored, cartKey: earlier.cartKey }],
    ['an empty market cart', { ...savedKeys, marketCartItemsKey: '[]' }, { ...restored, marketCartItemsKey: [] }],
    [
      'headers without a store',
      {
        checkoutDataKey: '{"id": null, "paymentMethods": null, "store": null}',
        marketStoreIdKey: '{"id": 88}',
      },
      {
        checkoutDataKey: { id: null, paymentMethods: 'null', store: null },
        marketStoreIdKey: { id: 88, paymentMethods: null, store: null, name: null, address: null },
      },
    ],
  ])('with %s, changes only what was stored', async (_label, keys, changed) => {
    const store = await shellMadeBefore(keys);
    await loadNecessaryData(store);
    expect(holders(store)).toEqual({ ...earlier, ...changed });
    expect(debugLines).not.toHaveBeenCalled();
  });

  it.each<[string, Record<string, unknown>]>([
    ['an empty name', { name: '' }],
    ['a null name', { name: null }],
    ['no name', { name: undefined }],
  ])('with %s, sends the user to the name step and still sets the user and the rest', async (_label, change) => {
    // JSON.stringify drops a key whose value is undefined, so the third row stores a user with no
    // name key at all.
    const store = await shellMadeBefore({ ...savedKeys, userData: JSON.stringify({ ...userJson, ...change }) });
    await loadNecessaryData(store);
    expect(replaceAll).toHaveBeenCalledExactlyOnceWith('set_name', { phone: '+8801712345678' });
    // An empty name stays empty in the holder, while a null or absent one becomes null. Going to
    // the name step does not end the restore, so the later keys are still expected in full.
    expect(holders(store)).toEqual({ ...restored, userData: { ...restoredUser, name: change.name ?? null } });
  });

  // Lines that were appended instead of replaced would show here as four food lines rather than
  // two. In the overlapping row both runs have reads open together, so the peak is not checked.
  it.each([
    ['one after the other', async (store: Store) => [await loadNecessaryData(store), await loadNecessaryData(store)]],
    ['overlapping', (store: Store) => Promise.all([loadNecessaryData(store), loadNecessaryData(store)])],
  ])('restored twice %s, holds each line once', async (_label, twice) => {
    const store = await shellMadeBefore(savedKeys);
    await twice(store);
    expect(holders(store)).toEqual(restored);
  });

  it.each([
    ['the first user of the user holder: its own read-back then holds the full record', true, 'RAH5'],
    ['a shell made again: the six-field user stays', false, null],
  ])('as %s', async (_label, coldStart, referralCode) => {
    // A cold start has no user holder, so the restore sets the user first and the holder's own
    // read follows. In the other row the holder exists and finished reading before the keys were
    // stored, so nothing reads the full record afterwards.
    const store = coldStart ? createAppStore() : await shellMadeBefore({});
    for (const [key, value] of Object.entries(savedKeys)) device.stored.set(key, value);
    await loadNecessaryData(store);
    await flush();
    // A partial match is used because the two rows end with different sets of filled fields; the
    // referral code tells them apart.
    expect(read(store, userDataProvider)).toMatchObject({ name: 'Rahim', dob: restoredUser.dob, referralCode });
  });

  it.each([
    ['never answer', () => new Promise<void>(() => {})],
    [
      'fail',
      () => {
        const failure = Promise.reject(new Error('offline'));
        // Handled here only so that the test run sees no stray rejection.
        failure.catch(() => {});
        return failure;
      },
    ],
  ])('starts the four fetches before the first key is read, without waiting, when they %s', async (_label, answer) => {
    for (const fetch of Object.values(fetches)) fetch.mockImplementation(answer);
    const store = await shellMadeBefore(savedKeys);
    // Not awaited: an async function runs synchronously up to its first await, which is the read
    // of the first key. At the next line the fetches have been called and exactly one read
    // requested.
    const restoring = loadNecessaryData(store);
    expect(device.reads).toEqual(['basketIdKey']);
    expect(fetches.addresses.mock.contexts).toEqual([notifier(store, addressListProvider)]);
    expect(fetches.favourites.mock.contexts).toEqual([notifier(store, favouriteListProvider)]);
    expect(fetches.settings.mock.contexts).toEqual([notifier(store, settingsProvider)]);
    // The restore does not call this fetch itself; reading the location provider makes its holder,
    // and that starts it.
    expect(fetches.position.mock.contexts).toEqual([notifier(store, locationProvider)]);
    // Finishing at all is part of the check: with fetches that never answer, a restore that waited
    // for one would hang here.
    await restoring;
    expect(holders(store)).toEqual(restored);
  });

  it('a second restore in the same run starts no second position fetch', async () => {
    const store = await shellMadeBefore({});
    await loadNecessaryData(store);
    await loadNecessaryData(store);
    // The position fetch belongs to making the holder, which happens once per store, while
    // settings are fetched explicitly by each restore.
    expect(fetches.position).toHaveBeenCalledTimes(1);
    expect(fetches.settings).toHaveBeenCalledTimes(2);
  });
});
