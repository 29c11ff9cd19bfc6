/*
 * Checks what the food cart leaves on the device and in which order. An in-memory secure store
 * records each applied operation and can fail chosen keys; its writes wait on a timer while its
 * deletions apply at once, so the expected order comes about only through the queue in
 * cartStorage. That queue belongs to the module and outlives a test, so each test awaits its last
 * operation before the records are cleared for the next one.
 */
import { MenuItem } from '../../records/catalogue/MenuItem';
import { Store } from '../../records/catalogue/Store';
import { menuItemJson } from '../../records/catalogue/testFixtures';
import { Cart, makeCartLine } from '../../records/ordering/Cart';
import { createAppStore, notifier } from '../provider';
import { cartListProvider } from './CartList';
import { checkoutDataProvider } from './CheckoutData';
import { clearCartStorage, writeCartCopy, writeCartKey, writeCheckoutData } from './cartStorage';

/**
 * The mock factory below is hoisted above the imports. It works with these constants because they
 * are touched only when a write or deletion runs, by which time they are initialised.
 */
const stored = new Map<string, string>();
const applied: string[] = [];
const failing = new Set<string>();

// Writes take longer than deletions, so operations that were not kept in order would land out of order.
vi.mock('../../platform/secure-store', () => ({
  openSecureStore: () => ({
    write: (key: string, value: string) =>
      new Promise<void>((resolve, reject) =>
        setTimeout(() => {
          // Whether a key fails is decided when the timer fires, not at the call. A failed write
          // shows up in neither `applied` nor `stored`.
          if (failing.has(key)) return reject(new Error('disk full'));
          applied.push(`write ${key}`);
          stored.set(key, value);
          resolve();
        }, 5),
      ),
    delete: async (key: string) => {
      applied.push(`delete ${key}`);
      stored.delete(key);
    },
  }),
}));

const shop = Store.fromJson({
  id: 57,
  name: 'Dhaka Grill',
  payment_methods: '1,2',
  created_at: '2024-01-01T10:00:00.000000Z',
  updated_at: '2024-01-01T10:00:00.000000Z',
});
const item = MenuItem.fromJson({ ...menuItemJson, store_id: 57 });

/**
 * Fills the cart and the checkout header with the same store id, 57, and hands back the line so
 * that tests can compare it with what was stored.
 */
function addedCart() {
  const store = createAppStore();
  const line = makeCartLine({ item, store: shop });
  notifier(store, cartListProvider).add(line);
  notifier(store, checkoutDataProvider).state = { id: 57, paymentMethods: '1,2', store: shop };
  return { store, line };
}

beforeEach(() => {
  stored.clear();
  applied.length = 0;
  failing.clear();
});

describe('food cart device copy', () => {
  it('writes "basketIdKey" as bare decimal text, then "cartKey", and the header', async () => {
    const { store, line } = addedCart();
    // Both calls are made before anything has completed. The header was queued first, so its write
    // lands before the two of the cart copy.
    await Promise.all([writeCheckoutData(store), writeCartCopy(store, line.storeId)]);
    expect(applied).toEqual(['write checkoutDataKey', 'write basketIdKey', 'write cartKey']);
    expect(stored.get('basketIdKey')).toBe('57');
    expect(JSON.parse(stored.get('cartKey')!).map((l: unknown) => Cart.fromJson(l))).toEqual([line]);
    const header = stored.get('checkoutDataKey')!;
    expect(
      header.startsWith('{"id":57,"paymentMethods":"1,2","store":"{\\"id\\":57,\\"name\\":\\"Dhaka Grill\\"'),
    ).toBe(true);
    // The header keeps its store as JSON text inside JSON, hence the second parse; index 2 is the
    // "store" value after "id" and "paymentMethods". The store read back has distance 0, so the
    // expected one is given 0 too.
    expect(Store.fromMap(JSON.parse(Object.values(JSON.parse(header))[2] as string))).toEqual({ ...shop, distance: 0 });
  });

  it('writes the cart as it is at the call', async () => {
    const { store, line } = addedCart();
    const writing = writeCartCopy(store, 57);
    // `writeCartCopy` turns the cart into text before it returns, so emptying the cart here cannot
    // change the pending write: one line is stored, and "[]" only after the next `writeCartKey`.
    notifier(store, cartListProvider).removeAll();
    await writing;
    expect(JSON.parse(stored.get('cartKey')!)).toHaveLength(1);
    await writeCartKey(store);
    expect(stored.get('cartKey')).toBe('[]');
    expect(line.storeId).toBe(57);
  });

  it('leaves the keys absent when a removal empties the cart: deletions follow the writes', async () => {
    const { store } = addedCart();
    await writeCheckoutData(store);
    notifier(store, cartListProvider).removeAll();
    void writeCartCopy(store, 57);
    // Awaiting the deletions is enough, because they are chained behind the two writes started
    // just before.
    await clearCartStorage();
    // The first entry is the header write awaited above; slicing it off leaves the five operations
    // under test.
    expect(applied.slice(1)).toEqual([
      'write basketIdKey',
      'write cartKey',
      'delete checkoutDataKey',
      'delete basketIdKey',
      'delete cartKey',
    ]);
    expect([...stored.keys()]).toEqual([]);
  });

  it('leaves the new cart stored when the deletions of a conflict come first', async () => {
    stored.set('cartKey', '[old]');
    const { store } = addedCart();
    // Here the deletions are queued ahead of the writes, so they remove "[old]" and the three new
    // values stay.
    void clearCartStorage();
    void writeCheckoutData(store);
    await writeCartCopy(store, 57);
    expect([...stored.keys()].sort()).toEqual(['basketIdKey', 'cartKey', 'checkoutDataKey']);
    expect(JSON.parse(stored.get('cartKey')!)).toHaveLength(1);
  });

  it('goes on after a failed write and skips "basketIdKey" for a line without a store id', async () => {
    const { store } = addedCart();
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    failing.add('basketIdKey');
    // The rejected "basketIdKey" write is caught within its own step: it costs one warning,
    // "cartKey" is still written, and the caller sees a normal completion.
    await expect(writeCartCopy(store, 57)).resolves.toBeUndefined();
    expect(stored.has('cartKey')).toBe(true);
    expect(warn).toHaveBeenCalledTimes(1);
    warn.mockRestore();
    failing.clear();
    stored.clear();
    await writeCartCopy(store, null);
    expect([...stored.keys()]).toEqual(['cartKey']);
  });
});
