/*
 * Covers the market cart's holders in memory and the copy of the cart written to the device. The
 * first group changes lines through the holders and counts what subscribers see, with attention to
 * which line objects are shared or replaced. The second group fills a store, calls
 * writeMarketCartCopy and compares what reached the mocked secure store, and in which order.
 */
import { Store } from '../../records/catalogue/Store';
import { MarketCart } from '../../records/market/MarketCart';
import { emptyMarketCheckout } from '../../records/market/MarketCheckout';
import { selectedMarketAddressProvider } from '../foundation/registry';
import { createAppStore, notifier, read } from '../provider';
import { type MarketCartItemsState, marketCartItemsProvider } from './MarketCartItemsState';
import { marketBasketIdProvider, marketCartListProvider } from './MarketCartList';
import { marketCheckoutDataStateProvider } from './MarketCheckoutDataState';
import { writeMarketCartCopy } from './marketCartStorage';

const stored = new Map<string, string>();
/**
 * Records operations when they take effect, not when they are requested, so it shows the real
 * order of completion.
 */
const applied: string[] = [];

vi.mock('../../platform/secure-store', () => ({
  openSecureStore: () => ({
    // A write takes 5 ms while a delete acts at once. A delete that didn't wait for an earlier
    // write would therefore run first, and the write would bring the key back.
    write: (key: string, value: string) =>
      new Promise<void>((resolve) =>
        setTimeout(() => {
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

/**
 * Builds a new object per call, so two lines with the same id are equal but not identical; the
 * remove test depends on this.
 */
const line = (id: number, quantity = 1): MarketCart => ({
  ...MarketCart.empty(),
  id,
  quantity,
  price: 100,
  storeId: 88,
});

function itemsWith(...lines: MarketCart[]) {
  const store = createAppStore();
  const items = notifier(store, marketCartItemsProvider);
  // Filling the cart before subscribing keeps these notifications out of the counts in seen.
  items.addAll(lines);
  const seen = vi.fn();
  store.sub(marketCartItemsProvider.atom, seen);
  return { store, items, seen };
}

const quantities = (items: MarketCartItemsState) => items.state.map((l) => l.quantity);

beforeEach(() => {
  stored.clear();
  applied.length = 0;
});

describe('market cart holders', () => {
  it('start empty: lines, header, address, restored list and store id 0', () => {
    const store = createAppStore();
    expect(read(store, marketCartItemsProvider)).toEqual([]);
    expect(read(store, marketCheckoutDataStateProvider)).toEqual(emptyMarketCheckout());
    expect(read(store, selectedMarketAddressProvider).address).toBeNull();
    expect(read(store, marketCartListProvider)).toEqual([]);
    expect(read(store, marketBasketIdProvider)).toBe(0);
  });

  it('add appends and notifies', () => {
    const { items, seen } = itemsWith(line(1));
    items.add(line(2));
    expect(items.state.map((l) => l.id)).toEqual([1, 2]);
    expect(seen).toHaveBeenCalledTimes(1);
  });

  it('update sets the quantity of every line of the product on the shared line objects', () => {
    const first = line(1);
    const { items, seen } = itemsWith(first, line(2), line(1, 3));
    const before = items.state;
    items.update(line(1), 5);
    expect(quantities(items)).toEqual([5, 1, 5]);
    expect(first.quantity).toBe(5);
    // The earlier array shows 5 as well because both arrays hold the same line objects. The array
    // itself still has to be new, since jotai doesn't notify subscribers when the identical value
    // is set again.
    expect(before[2].quantity).toBe(5);
    expect(items.state).not.toBe(before);
    expect(seen).toHaveBeenCalledTimes(1);
  });

  it('remove drops that line object only, not another line of the same product', () => {
    const kept = line(1);
    const gone = line(1);
    const { items, seen } = itemsWith(kept, gone);
    items.remove(gone);
    expect(items.state).toHaveLength(1);
    expect(items.state[0]).toBe(kept);
    // An equal line that isn't in the list removes nothing, yet the list is still replaced. That
    // makes two notifications so far: one for gone and one for this lookalike.
    items.remove(line(1));
    expect(items.state).toEqual([kept]);
    expect(seen).toHaveBeenCalledTimes(2);
    items.remove(kept);
    expect(items.state).toEqual([]);
  });

  it('addAll replaces twice, with an empty list first; removeAll empties', () => {
    const { items, seen } = itemsWith(line(9));
    const values: number[] = [];
    const store = createAppStore();
    const other = notifier(store, marketCartItemsProvider);
    store.sub(marketCartItemsProvider.atom, () => values.push(other.state.length));
    other.addAll([line(1), line(2)]);
    // Subscribers see length 0 and then 2, so code that watches the cart must tolerate a brief
    // empty state during a refill.
    expect(values).toEqual([0, 2]);
    items.removeAll();
    expect(items.state).toEqual([]);
    expect(seen).toHaveBeenCalledTimes(1);
  });

  it('the restored list appends, and each store keeps its own list', () => {
    const first = notifier(createAppStore(), marketCartListProvider);
    first.addAll([line(1)]);
    // Here addAll appends, unlike the cart items holder, where it replaces the lines.
    first.addAll([line(2)]);
    expect(first.state.map((l) => l.id)).toEqual([1, 2]);
    expect(read(createAppStore(), marketCartListProvider)).toEqual([]);
  });
});

describe('market cart device copy', () => {
  const shop = Store.fromJson({ id: 88, name: 'Fresh Mart' });
  const header = { id: 88, paymentMethods: '1,2,3', store: shop, name: 'Fresh Mart', address: 'Gulshan 2' };

  it('writes the header and then the lines', async () => {
    const { store } = itemsWith(line(301, 2));
    notifier(store, marketCheckoutDataStateProvider).state = header;
    await writeMarketCartCopy(store);
    // The header is stored before the lines, and this exact order is fixed by the test.
    expect(applied).toEqual(['write marketStoreIdKey', 'write marketCartItemsKey']);
    expect(JSON.parse(stored.get('marketCartItemsKey')!)).toEqual([MarketCart.toJson(line(301, 2))]);
    // Object.keys follows the order of the stored JSON text, so this checks the field order as
    // well as the names.
    expect(Object.keys(JSON.parse(stored.get('marketStoreIdKey')!))).toEqual([
      'id',
      'paymentMethods',
      'store',
      'name',
      'address',
    ]);
  });

  it('after the last line is removed: "[]" stored, the header key deleted, also after an earlier write', async () => {
    const only = line(301);
    const { store, items } = itemsWith(only);
    notifier(store, marketCheckoutDataStateProvider).state = header;
    // Deliberately not awaited: its slow writes are still under way when the cart is emptied and
    // the second copy starts. The second copy must finish last, or the old header would remain on
    // the device.
    void writeMarketCartCopy(store);
    items.remove(only);
    notifier(store, marketCheckoutDataStateProvider).state = emptyMarketCheckout();
    await writeMarketCartCopy(store);
    // An emptied cart keeps its lines key with an empty list, while the header key disappears
    // altogether.
    expect(stored.get('marketCartItemsKey')).toBe('[]');
    expect(stored.has('marketStoreIdKey')).toBe(false);
    expect(items.state).toEqual([]);
  });
});
