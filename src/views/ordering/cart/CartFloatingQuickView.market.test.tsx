/*
 * Checks the floating cart bar in its MARKET form against real state in a fresh provider store,
 * with only the secure store module and, where a test clicks, Navigator replaced. A render helper
 * seeds the market lines, the market header and optional food lines before mounting, so the first
 * render already shows the final state. Assertions then read the bar's text or the recorded
 * Navigator calls. Food lines appear in two tests purely to show that they affect neither the
 * visibility nor the count of the market bar.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { Provider } from 'jotai';
import { Navigator } from '../../../core/Navigator';
import { MenuItem } from '../../../records/catalogue/MenuItem';
import { Store } from '../../../records/catalogue/Store';
import { menuItemJson, storeJson } from '../../../records/catalogue/testFixtures';
import type { MarketCart } from '../../../records/market/MarketCart';
import { makeCartLine } from '../../../records/ordering/Cart';
import { marketCartItemsProvider } from '../../../state/market/MarketCartItemsState';
import { marketCheckoutDataStateProvider } from '../../../state/market/MarketCheckoutDataState';
import { cartListProvider } from '../../../state/ordering/CartList';
import { createAppStore, notifier } from '../../../state/provider';
import { CartFloatingQuickView } from './CartFloatingQuickView';

vi.mock('../../../platform/secure-store', () => ({
  openSecureStore: () => ({ write: async () => {}, delete: async () => {}, read: async () => null }),
}));

// Puts back Navigator methods spied on in a test, so recorded calls do not carry over to the next
// case.
afterEach(() => vi.restoreAllMocks());

const lineOf = (id: number, quantity: number | null): MarketCart => ({
  id,
  title: `Product ${id}`,
  storeName: 'Shwapno Gulshan',
  imageUrl: null,
  price: 100,
  storeId: 7,
  quantity,
  offerPrice: null,
});

/**
 * Everything is seeded before render, and the provider store is returned so that a test can change
 * state afterwards. With withStore false the header keeps its name but has null for both id and
 * store, the state in which the bar has no store id to navigate with.
 */
function renderBar(
  currentStoreId: number | null | undefined,
  { lines = [] as MarketCart[], storeName = 'Shwapno Gulshan' as string | null, withStore = true, foodLines = 0 } = {},
) {
  const providers = createAppStore();
  notifier(providers, marketCartItemsProvider).addAll(lines);
  const store = withStore ? Store.fromJson({ ...storeJson, id: 7, name: storeName }) : null;
  notifier(providers, marketCheckoutDataStateProvider).state = {
    id: store?.id ?? null,
    name: storeName,
    address: null,
    paymentMethods: '1',
    store,
  };
  if (foodLines > 0) {
    const item = MenuItem.fromJson({ ...menuItemJson, store_id: 12 });
    const food = makeCartLine({ item, store: Store.fromJson({ ...storeJson, id: 12 }) });
    notifier(providers, cartListProvider).addAll([{ ...food, quantity: foodLines }]);
  }
  render(
    <Provider store={providers}>
      <CartFloatingQuickView cartType="MARKET" currentStoreId={currentStoreId} />
    </Provider>,
  );
  return providers;
}

/**
 * Uses a query that returns null rather than throwing, because several tests assert that the bar
 * is absent.
 */
const bar = () => screen.queryByRole('navigation', { name: 'Cart' });
const storeButton = () => bar()?.querySelector('button') as HTMLElement;

describe('CartFloatingQuickView for MARKET', () => {
  it('shows nothing without market lines, even while the food cart has lines', () => {
    renderBar(null, { foodLines: 2 });
    expect(bar()).toBeNull();
  });

  // 2 + 3 + 0 gives 5; the 4 food pieces must not be added.
  it('counts the pieces of the market lines (a line without quantity counts 0)', () => {
    renderBar(null, { lines: [lineOf(1, 2), lineOf(2, 3), lineOf(3, null)], foodLines: 4 });
    expect(screen.getByRole('button', { name: /^Cart/ }).textContent).toBe('Cart  |  5');
  });

  it('follows the market cart as it changes', () => {
    const providers = renderBar(null, { lines: [lineOf(1, 1)] });
    expect(screen.getByRole('button', { name: /^Cart/ }).textContent).toBe('Cart  |  1');
    const lines = notifier(providers, marketCartItemsProvider);
    act(() => lines.add(lineOf(2, 4)));
    expect(screen.getByRole('button', { name: /^Cart/ }).textContent).toBe('Cart  |  5');
    act(() => lines.removeAll());
    expect(bar()).toBeNull();
  });

  // A name of 21 or more characters is cut to its first 19, which can leave a trailing space; a
  // null name leaves just the chevron.
  it.each([
    ['Shwapno Super Shop Gulshan 2', 'Shwapno Super Shop '],
    ['Meena Bazar Dhanmondi', 'Meena Bazar Dhanmon'],
    ['Agora Banani', 'Agora Banani'],
    [null, ''],
  ])('names the market header store %j as %j', (storeName, shown) => {
    renderBar(null, { lines: [lineOf(1, 1)], storeName });
    expect(storeButton().textContent).toBe(`${shown} >`);
  });

  // Expected values are lists of calls, each a list of arguments: [] means not called, [[]] means
  // called once without arguments. Store 7 is the cart's own store, so being on its page does
  // nothing, while page 30 is popped before the push.
  it.each([
    [null, true, [], [['MarketDetailPage', { storeId: 7 }]]],
    [null, false, [], [['MarketDetailPage', {}]]],
    [7, true, [], []],
    [30, true, [[]], [['MarketDetailPage', { storeId: 7 }]]],
    [30, false, [[]], [['MarketDetailPage', {}]]],
  ])(
    'on a page of store %s (header store %s) the store name pops %j and pushes %j',
    (current, withStore, pops, pushes) => {
      const pop = vi.spyOn(Navigator, 'pop').mockImplementation(() => {});
      const push = vi.spyOn(Navigator, 'push').mockImplementation(() => {});
      renderBar(current, { lines: [lineOf(1, 1)], withStore });
      fireEvent.click(storeButton());
      expect(pop.mock.calls).toEqual(pops);
      expect(push.mock.calls).toEqual(pushes);
    },
  );

  it('"Cart  |  " pushes the market basket', () => {
    const push = vi.spyOn(Navigator, 'push').mockImplementation(() => {});
    // The page belongs to store 7, the cart's own store, where the store button would do nothing;
    // the basket button still navigates.
    renderBar(7, { lines: [lineOf(1, 2)] });
    fireEvent.click(screen.getByRole('button', { name: /^Cart/ }));
    expect(push.mock.calls).toEqual([['MarketBasket']]);
  });
});
