/*
 * Exercises the food cart's widgets together with the real cart state: the counters, the floating
 * bar, the cart sheet and the favourites heart. Fixture builders make stores, items and lines that
 * agree on store 12, and a render helper puts them into a fresh provider store before mounting a
 * view. Tests then click or swipe and check either the DOM, the state read back from that store,
 * or the calls recorded on a stubbed Navigator. The heart needs no cart state and is rendered or
 * called on its own.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { Provider } from 'jotai';
import type { ReactElement } from 'react';
import { Navigator } from '../../../core/Navigator';
import { MenuItem } from '../../../records/catalogue/MenuItem';
import { Store } from '../../../records/catalogue/Store';
import { menuItemJson, storeJson } from '../../../records/catalogue/testFixtures';
import { type Cart, makeCartLine } from '../../../records/ordering/Cart';
import { settingsProvider } from '../../../state/foundation/SettingState';
import { cartListProvider } from '../../../state/ordering/CartList';
import { checkoutDataProvider } from '../../../state/ordering/CheckoutData';
import { createAppStore, notifier } from '../../../state/provider';
import { CartCounterButton, CartCounterButtonIdle } from './CartCounterButton';
import { CartFloatingQuickView } from './CartFloatingQuickView';
import { CartPage } from './CartPage';
import { ShoppingCartAppBarIcon } from './ShoppingCartAppBarIcon';

// Hoisted by Vitest above the imports, so state that persists itself meets an empty store that
// keeps nothing, and each test starts from what it seeds.
vi.mock('../../../platform/secure-store', () => ({
  openSecureStore: () => ({ write: async () => {}, delete: async () => {}, read: async () => null }),
}));

// Navigator is a shared object, so its spies must be undone or later tests would run with stubbed
// navigation.
afterEach(() => vi.restoreAllMocks());

const storeOf = (fields: Record<string, unknown> = {}) => Store.fromJson({ ...storeJson, ...fields });
const itemOf = (fields: Record<string, unknown> = {}) => MenuItem.fromJson({ ...menuItemJson, ...fields });

/**
 * Builds a line through makeCartLine, then lays the given fields over it, so a test can set prices
 * or quantity that the item itself would not produce. The store has maximum_order set to null,
 * overriding whatever the fixture holds.
 */
function lineOf(fields: Partial<Cart> = {}, item = itemOf({ store_id: 12 })): Cart {
  return { ...makeCartLine({ item, store: storeOf({ id: 12, maximum_order: null }) }), ...fields };
}

/**
 * Seeds settings, lines and checkout data before the first render. The checkout data matters to
 * the floating bar, which takes its store name and id from there and not from the cart lines.
 */
function renderWith(
  view: ReactElement,
  { lines = [] as Cart[], serviceOff = false, storeName = 'Borhani House' } = {},
) {
  const providers = createAppStore();
  // This settings row is what switches ordering off for the counters, letting the tests go through
  // the real setting instead of replacing the provider.
  if (serviceOff) notifier(providers, settingsProvider).state = [{ id: 1, key: 'service_disable', value: '1' }];
  notifier(providers, cartListProvider).addAll(lines);
  const store = storeOf({ id: 12, name: storeName });
  notifier(providers, checkoutDataProvider).state = { id: 12, paymentMethods: '1', store };
  const result = render(<Provider store={providers}>{view}</Provider>);
  // A function rather than a value, so each call reads the state as it is after the latest click.
  const quantities = () => notifier(providers, cartListProvider).state.map((l) => l.quantity);
  return { ...result, providers, quantities };
}

describe('CartCounterButton and CartCounterButtonIdle', () => {
  // Active needs both conditions: ordering on and enabled true. The first row meets both; each of
  // the other two breaks one of them.
  it.each([
    [false, true, true],
    [false, false, false],
    [true, true, false],
  ])('service off %s, enabled %s: active %s', (serviceOff, enabled, active) => {
    const minus = vi.fn();
    const plus = vi.fn();
    const tap = vi.fn();
    const { container } = renderWith(
      <>
        <CartCounterButton label="Naan" quantity={2} enabled={enabled} decrementAction={minus} incrementAction={plus} />
        <CartCounterButtonIdle label="Roti" enabled={enabled} onTap={tap} />
      </>,
      { serviceOff },
    );
    // All three buttons are clicked even when inactive. The counter's buttons carry only
    // aria-disabled, so their click handlers still run and the guard inside must hold the action
    // back; the idle plus has the real disabled attribute.
    fireEvent.click(screen.getByRole('button', { name: 'Remove one Naan' }));
    fireEvent.click(screen.getByRole('button', { name: 'Add one Naan' }));
    fireEvent.click(screen.getByRole('button', { name: 'Add Roti' }));
    const calls = active ? 1 : 0;
    // One count covers all three callbacks: 1 each when active, 0 each otherwise.
    expect([minus.mock.calls.length, plus.mock.calls.length, tap.mock.calls.length]).toEqual([calls, calls, calls]);
    expect(container.querySelector('.vk-counter')?.classList.contains('vk-counter--idle')).toBe(!active);
    expect(container.querySelector('.vk-counter-idle')?.classList.contains('vk-counter-idle--idle')).toBe(!active);
  });

  it('shows the live quantity of a given item, 0 when absent, and "" with no item or quantity', () => {
    // The same item goes to the counter and into the cart line, because the live quantity is found
    // by matching item ids.
    const held = itemOf({ id: 5 });
    renderWith(
      <>
        <CartCounterButton
          label="Held"
          item={held}
          quantity={9}
          enabled
          decrementAction={() => {}}
          incrementAction={() => {}}
        />
        <CartCounterButton
          label="Missing"
          item={itemOf({ id: 6 })}
          enabled
          decrementAction={() => {}}
          incrementAction={() => {}}
        />
        <CartCounterButton label="Bare" enabled decrementAction={() => {}} incrementAction={() => {}} />
      </>,
      { lines: [lineOf({ quantity: 4 }, held)] },
    );
    // The live 4 wins over the quantity prop of 9. The output element is found by its implicit
    // status role.
    expect(screen.getByRole('status', { name: 'Held quantity' })).toHaveTextContent('4');
    expect(screen.getByRole('status', { name: 'Missing quantity' })).toHaveTextContent('0');
    // Compared through textContent to demand exactly an empty string: with neither item nor
    // quantity the counter shows nothing, not 0.
    expect(screen.getByRole('status', { name: 'Bare quantity' }).textContent).toBe('');
  });
});

describe('CartFloatingQuickView', () => {
  // The store name is the first button in the bar. The lookup throws when the bar is absent, so a
  // missing bar fails the test clearly.
  const storeButton = () => screen.getByRole('navigation', { name: 'Cart' }).querySelector('button') as HTMLElement;

  it('shows nothing for an empty cart', () => {
    renderWith(<CartFloatingQuickView cartType="FOOD" />);
    expect(screen.queryByRole('navigation', { name: 'Cart' })).toBeNull();
  });

  // Two lines holding 2 and 3 pieces must read 5; a count of lines would read 2.
  it('counts pieces, not lines', () => {
    renderWith(<CartFloatingQuickView cartType="FOOD" />, {
      lines: [lineOf({ quantity: 2 }), lineOf({ quantity: 3 })],
    });
    expect(screen.getByRole('button', { name: /^Cart/ }).textContent).toBe('Cart  |  5');
  });

  // These names sit on either side of the limit: 21 characters are cut to the first 19, while 20
  // characters are shown whole.
  it.each([
    ['Kacchi Bhai Dhanmondi', 'Kacchi Bhai Dhanmon'],
    ['Kacchi Bhai Dhanmond', 'Kacchi Bhai Dhanmond'],
    ['Borhani', 'Borhani'],
  ])('store name %j shows as %j', (storeName, shown) => {
    renderWith(<CartFloatingQuickView cartType="FOOD" />, { lines: [lineOf()], storeName });
    expect(storeButton().textContent).toBe(`${shown} >`);
  });

  // The cart's store is 12. Off store pages it is pushed, on its own page nothing happens, and on
  // store 30's page that page is popped first so the new one takes its place. A value of [[]]
  // means one call without arguments.
  it.each([
    [null, [], [['StoreDetailPageV4', { storeId: 12 }]]],
    [12, [], []],
    [30, [[]], [['StoreDetailPageV4', { storeId: 12 }]]],
  ])('on a page of store %s the store name pops %j and pushes %j', (current, pops, pushes) => {
    const pop = vi.spyOn(Navigator, 'pop').mockImplementation(() => {});
    const push = vi.spyOn(Navigator, 'push').mockImplementation(() => {});
    renderWith(<CartFloatingQuickView cartType="FOOD" currentStoreId={current} />, { lines: [lineOf()] });
    fireEvent.click(storeButton());
    expect(pop.mock.calls).toEqual(pops);
    expect(push.mock.calls).toEqual(pushes);
  });
});

describe('CartPage', () => {
  // A plain line shows its original price when it has one (250 rather than 200), while add-ons
  // make the line's own price count (370). Empty add-ons are treated like null, and an offer of 0
  // like no offer. Only the last row has a real offer, so 250 is struck through beside 200.
  it.each([
    [
      'a plain line with an original price',
      { addOns: null, price: 200, originalPrice: 250, offerPrice: 0 },
      '250 ৳ ',
      null,
    ],
    ['a customised line', { addOns: 'Size: Large', price: 370, originalPrice: 250, offerPrice: 0 }, '370 ৳ ', null],
    [
      'a plain line without an original price',
      { addOns: '', price: 200, originalPrice: null, offerPrice: null },
      '200 ৳ ',
      null,
    ],
    ['a line on offer', { addOns: null, price: 200, originalPrice: 250, offerPrice: 200 }, '250 ৳ ', ' 200 ৳'],
  ])('%s shows %j and offer %j', (_name, fields, base, offer) => {
    renderWith(<CartPage onClose={() => {}} />, { lines: [lineOf(fields)] });
    const price = screen.getByTestId('cart-line-price');
    // The struck element exists only when there is an offer, so its absence proves the
    // single-price branch was taken.
    const struck = price.querySelector('s');
    if (offer === null) {
      expect(struck).toBeNull();
      expect(price.textContent).toBe(base);
    } else {
      expect(struck?.textContent).toBe(base);
      // The joined text has two spaces in the middle, since the base ends with one and the offer
      // begins with one.
      expect(price.textContent).toBe(`${base}${offer}`);
    }
  });

  it('shows "Checkout " and the truncated sum, and opens the checkout', () => {
    const push = vi.spyOn(Navigator, 'push').mockImplementation(() => {});
    const onClose = vi.fn();
    // 180 × 2 + 95 × 1 = 455, the sum in the button's label, so finding the button already checks
    // the total.
    const lines = [lineOf({ price: 180, quantity: 2 }), lineOf({ price: 95, quantity: 1 })];
    renderWith(<CartPage onClose={onClose} />, { lines });
    fireEvent.click(screen.getByRole('button', { name: 'Checkout 455 ৳' }));
    expect(push).toHaveBeenCalledWith('CheckoutPage');
  });

  it('raises and lowers a line with its counter', async () => {
    const { quantities } = renderWith(<CartPage onClose={() => {}} />, { lines: [lineOf({ quantity: 2 })] });
    // The async act waits for work the controller finishes after the click, so the state read next
    // is settled. The button names use the fixture item's title.
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Add one Margherita' })));
    expect(quantities()).toEqual([3]);
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Remove one Margherita' })));
    expect(quantities()).toEqual([2]);
  });

  it('a right-to-left swipe deletes only that line; a short one keeps it; the last one leaves the empty view', async () => {
    const onClose = vi.fn();
    // Both lines come from the same default item, so uniqueId is what tells them apart when
    // checking which one was deleted.
    const first = lineOf({ quantity: 2 });
    const second = lineOf({ quantity: 1 });
    const { providers } = renderWith(<CartPage onClose={onClose} />, { lines: [first, second] });
    // Without layout the row's offsetWidth is 0 and the component falls back to 300, making the
    // limit 120: a swipe of 40 springs back and one of 250 deletes.
    const swipe = async (row: HTMLElement, distance: number) => {
      // The pointer handlers sit on the front layer, not on the list item around it.
      const front = row.querySelector('.vk-cart-line__front') as HTMLElement;
      await act(async () => {
        fireEvent.pointerDown(front, { clientX: 280, pointerId: 1 });
        fireEvent.pointerMove(front, { clientX: 280 - distance, pointerId: 1 });
        fireEvent.pointerUp(front, { clientX: 280 - distance, pointerId: 1 });
      });
    };
    const ids = () => notifier(providers, cartListProvider).state.map((l) => l.uniqueId);
    await swipe(screen.getAllByTestId('cart-line')[0] as HTMLElement, 40);
    expect(ids()).toEqual([first.uniqueId, second.uniqueId]);
    // Rows are looked up again before each swipe, because the list re-renders and the element used
    // earlier may be gone. After this deletion the second line is at index 0.
    await swipe(screen.getAllByTestId('cart-line')[0] as HTMLElement, 250);
    expect(ids()).toEqual([second.uniqueId]);
    await swipe(screen.getAllByTestId('cart-line')[0] as HTMLElement, 250);
    expect(ids()).toEqual([]);
    expect(screen.getByText('No Items in Cart.')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'Return' }));
    // The one call comes from Return: deleting the last line swaps in the empty view but leaves
    // the sheet open.
    expect(onClose).toHaveBeenCalledTimes(1);
  });
});

describe('ShoppingCartAppBarIcon.getShoppingCartIcon', () => {
  it('gives no action on the favourites page', () => {
    expect(ShoppingCartAppBarIcon.getShoppingCartIcon({ isFavoritePage: true })).toEqual([]);
  });

  // The codes are strings, as the route parameter expects them: 1 for food, 4 for market.
  it.each([
    ['FOOD', '1'],
    ['MARKET', '4'],
  ] as const)('for %s the heart opens the favourites of service %s', (type, code) => {
    const push = vi.spyOn(Navigator, 'push').mockImplementation(() => {});
    // The method returns an array of elements rather than a component, so a wrapper is needed to
    // render it.
    render(<div>{ShoppingCartAppBarIcon.getShoppingCartIcon({ type })}</div>);
    fireEvent.click(screen.getByLabelText('Favourites'));
    expect(push).toHaveBeenCalledWith('favourites', { storeCategory: code });
  });
});
