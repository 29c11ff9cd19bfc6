import * as v from 'valibot';
import { jsonValueText } from '../../core/json';
import { logger } from '../../core/logger';
import { Navigator } from '../../core/Navigator';
import { openSecureStore } from '../../platform/secure-store';
import { Store as StoreRecord } from '../../records/catalogue/Store';
import { User } from '../../records/foundation/User';
import { any, date, defineRecord, int, type Kind, nullable, text, textOf } from '../../records/json';
import { MarketCart } from '../../records/market/MarketCart';
import { Cart } from '../../records/ordering/Cart';
import { favouriteListProvider } from '../../state/catalogue/FavouriteList';
import { userDataProvider } from '../../state/foundation/auth';
import { locationProvider } from '../../state/foundation/location';
import { addressListProvider, basketIdProvider } from '../../state/foundation/registry';
import { settingsProvider } from '../../state/foundation/SettingState';
import { marketCartItemsProvider } from '../../state/market/MarketCartItemsState';
import { marketCheckoutDataStateProvider } from '../../state/market/MarketCheckoutDataState';
import { cartListProvider } from '../../state/ordering/CartList';
import { checkoutDataProvider } from '../../state/ordering/CheckoutData';
import { notifier, read, type Store } from '../../state/provider';

/** A text holding a store's JSON object, or null; another value, or a text that is no store, fails. */
const storeText: Kind<StoreRecord | null> = nullable(
  v.pipe(
    v.string(),
    v.rawTransform<string, StoreRecord>(({ dataset, addIssue, NEVER }) => {
      try {
        return StoreRecord.fromJson(JSON.parse(dataset.value));
      } catch {
        addIssue({ message: 'The stored store cannot be read' });
        return NEVER;
      }
    }),
  ),
  (store) => JSON.stringify(StoreRecord.toJson(store)),
);

/** The six keys of the stored user that the restore takes; their fields are those of `User`. */
const storedUser = defineRecord({ id: int, name: text, email: any, gender: text, dob: date, mobile_number: text });

/** "marketStoreIdKey", read by key. */
const marketHeader = defineRecord({ id: int, paymentMethods: text, store: storeText, name: text, address: text });

/** "checkoutDataKey", read by key; its "id" is not taken (the basket id comes from "basketIdKey"). */
const foodHeader = defineRecord({ paymentMethods: textOf, store: storeText });

const marketLines = v.array(MarketCart.schema);
const foodLines = v.array(Cart.schema);

function restoreUser(store: Store, json: unknown): void {
  const user = { ...User.empty(), ...storedUser.fromJson(json) };
  if (user.name === null || user.name === '') {
    Navigator.replaceAll('set_name', { phone: jsonValueText(user.mobileNumber) });
  }
  // Set before the holder is first taken: a holder made now reads the full stored record back and keeps
  // it (it yields only to a value set while its own read runs); a holder that exists keeps this user.
  store.set(userDataProvider.atom, user);
  notifier(store, userDataProvider);
}

/** The keys restored, in reading order, each with how its decoded value fills its holder. */
const restores: readonly (readonly [key: string, restore: (store: Store, json: unknown) => void])[] = [
  [
    'basketIdKey',
    (store, json) => {
      notifier(store, basketIdProvider).state = v.parse(int.item, json);
    },
  ],
  ['userData', restoreUser],
  [
    'marketStoreIdKey',
    (store, json) => {
      notifier(store, marketCheckoutDataStateProvider).state = marketHeader.fromJson(json);
    },
  ],
  ['marketCartItemsKey', (store, json) => notifier(store, marketCartItemsProvider).addAll(v.parse(marketLines, json))],
  [
    'checkoutDataKey',
    (store, json) => {
      notifier(store, checkoutDataProvider).state = { id: null, ...foodHeader.fromJson(json) };
    },
  ],
  [
    'cartKey',
    (store, json) => {
      const lines = v.parse(foodLines, json);
      if (lines.length > 0) notifier(store, cartListProvider).addAll(lines);
    },
  ],
];

/**
 * Starts the loads the signed-in app expects (addresses, favourites, device position, settings) and copies
 * the carts, their checkout headers and the user from the encrypted store into their holders. Each key is
 * restored on its own: an absent or empty one is passed over, an unreadable one is logged by name and left
 * as stored for its writer to replace. A user without a name is sent to the name step.
 */
export async function loadNecessaryData(store: Store): Promise<void> {
  // Their failures are their own and reach crash reporting as uncaught rejections.
  void notifier(store, addressListProvider).fetch();
  void notifier(store, favouriteListProvider).fetch();
  read(store, locationProvider);
  void notifier(store, settingsProvider).fetch();

  const secure = openSecureStore();
  for (const [key, restore] of restores) {
    try {
      const stored = await secure.read(key);
      if (stored === null || stored === '') continue;
      restore(store, JSON.parse(stored));
    } catch (error) {
      const kind = error instanceof Error ? error.name : typeof error;
      logger.debug(`Restore: "${key}" could not be read and was left as stored (${kind})`);
    }
  }
}
