/*
 * Checks the menu row and the category tile: what the row shows for price and picture, when an
 * item can be ordered, how taps change the cart, and where the tile leads. Records are built with
 * fromJson from shared fixtures, so the fields are given under their JSON names. The cart tests
 * run a real app store and the real controller behind the row, and read the resulting lines from
 * cartListProvider.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { Provider } from 'jotai';
import { Navigator } from '../../../core/Navigator';
import { Category } from '../../../records/catalogue/Category';
import { MenuItem } from '../../../records/catalogue/MenuItem';
import { categoryJson, menuItemJson } from '../../../records/catalogue/testFixtures';
import { cartListProvider } from '../../../state/ordering/CartList';
import { createAppStore, notifier } from '../../../state/provider';
import { storeOf } from '../cardTestKit';
import { CategoryItem } from './CategoryItem';
import { isOrderable, StoreItem } from './StoreItem';

const itemOf = (fields: Record<string, unknown> = {}) => MenuItem.fromJson({ ...menuItemJson, ...fields });

// Replaces the secure store with one that keeps nothing and reads null, so no cart is carried from
// test to test. Vitest lifts this call above the imports, so the row's modules get the
// replacement.
vi.mock('../../../platform/secure-store', () => ({
  openSecureStore: () => ({ write: async () => {}, delete: async () => {}, read: async () => null }),
}));

afterEach(() => vi.restoreAllMocks());

describe('StoreItem', () => {
  // An offer of 0 counts as no offer, just like null: the plain price shows and nothing is struck
  // through.
  it.each([
    [200, '250 ৳', ' 200 ৳'],
    [0, '250 ৳', null],
    [null, '250 ৳', null],
  ])('with offer price %s shows %s and %s', (offer, price, offerText) => {
    const { container } = render(<StoreItem store={storeOf()} item={itemOf({ offer_price: offer })} />);
    const struck = container.querySelector('s');
    if (offerText === null) {
      expect(struck).toBeNull();
      expect(container.querySelector('.vk-store-item__price')?.textContent?.trim()).toBe(price);
    } else {
      expect(struck?.textContent?.trim()).toBe(price);
      // The old price ends with a space and the offer begins with one, so the joined text holds
      // two spaces between them.
      expect(container.querySelector('.vk-store-item__price')?.textContent).toBe(`250 ৳ ${offerText}`);
    }
  });

  it('shows the picture with its size, and no picture box without one', () => {
    const { container, rerender } = render(<StoreItem store={null} item={itemOf()} />);
    const picture = container.querySelector('img[src="https://cdn.example/m101.jpg"]');
    expect(picture).toHaveAttribute('width', '50');
    expect(picture).toHaveAttribute('height', '50');
    rerender(<StoreItem store={null} item={itemOf({ id: 102, image_url: '' })} />);
    expect(screen.queryByRole('button', { name: 'Show picture' })).toBeNull();
  });

  // Closing a store blocks orders when schedule_order is 0, while 2 lets them through. Stock of 0
  // blocks even in an open store, but null stock counts as available.
  it.each([
    [{ status: 'closed', schedule_order: 0 }, {}, false],
    [{ status: 'closed', schedule_order: 2 }, {}, true],
    [{ status: 'closed', schedule_order: null }, { available_stock: 0 }, false],
    [{ status: 'open' }, { available_stock: 0 }, false],
    [{ status: 'open' }, { available_stock: 3 }, true],
    [{ status: 'open' }, { available_stock: null }, true],
  ])('store %o and item %o: orderable %s', (store, item, orderable) => {
    expect(isOrderable(storeOf(store), itemOf(item))).toBe(orderable);
  });
});

describe('StoreItem cart control', () => {
  function renderRow(store = storeOf({ id: 12, maximum_order: null })) {
    const providers = createAppStore();
    const item = itemOf({ store_id: 12, cart_limit: null });
    render(
      <Provider store={providers}>
        <StoreItem store={store} item={item} />
      </Provider>,
    );
    // A function rather than a value, so a call after a tap reads the cart as it is then.
    const lines = () => notifier(providers, cartListProvider).state.map((l) => [l.id, l.quantity]);
    return { lines };
  }

  it('adds, raises and lowers the line, and at 1 removes it and stays on the page', async () => {
    const pop = vi.spyOn(Navigator, 'pop').mockImplementation(() => {});
    const { lines } = renderRow();
    // The async act lets the promise from addToCart settle before the cart is read.
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Add Margherita' })));
    expect(lines()).toEqual([[101, 1]]);
    expect(screen.getByRole('status', { name: 'Margherita quantity' })).toHaveTextContent('1');
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Add one Margherita' })));
    // The details area around the name has its own click handler, which raises the line from 2 to
    // 3 just as the button would.
    await act(async () => fireEvent.click(screen.getByText('Margherita')));
    expect(lines()).toEqual([[101, 3]]);
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Remove one Margherita' })));
    expect(lines()).toEqual([[101, 2]]);
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Remove one Margherita' })));
    // The line goes from 2 to 1 in the tap above, and this one removes it.
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Remove one Margherita' })));
    expect(lines()).toEqual([]);
    expect(screen.getByRole('button', { name: 'Add Margherita' })).toBeInTheDocument();
    // Emptying the cart from a row must not navigate back, as the user is still on the store's
    // menu.
    expect(pop).not.toHaveBeenCalled();
  });

  it('raises the line on a second tap of the name made before the row shows it', async () => {
    const { lines } = renderRow();
    const name = screen.getByText('Margherita');
    // Both taps share one act, so the row is not drawn again between them and the second still
    // runs the handler of the empty cart. It gives quantity 2 because addOrIncrement looks the
    // line up in the cart at the tap, not in what was rendered.
    await act(async () => {
      fireEvent.click(name);
      fireEvent.click(name);
    });
    expect(lines()).toEqual([[101, 2]]);
  });

  it('in a closed store taking no pre-orders, the add button is disabled and a name tap adds nothing', () => {
    const closed = storeOf({ id: 12, status: 'closed', schedule_order: 0 });
    const providers = createAppStore();
    render(
      <Provider store={providers}>
        <StoreItem store={closed} item={itemOf({ id: 7, title: 'Naan' })} />
      </Provider>,
    );
    expect(screen.getByRole('button', { name: 'Add Naan' })).toBeDisabled();
    // The name does not go through the disabled button, so its own guard is tested here.
    fireEvent.click(screen.getByText('Naan'));
    expect(notifier(providers, cartListProvider).state).toEqual([]);
  });
});

describe('CategoryItem', () => {
  const categoryOf = (fields: Record<string, unknown>) => Category.fromJson({ ...categoryJson, ...fields });

  it('opens the store page at the category', () => {
    const push = vi.spyOn(Navigator, 'push').mockImplementation(() => {});
    render(<CategoryItem category={categoryOf({ id: 7, title: 'Fruit' })} store={storeOf()} />);
    fireEvent.click(screen.getByRole('button', { name: 'Fruit' }));
    // The push may carry further arguments; just these two are pinned down.
    expect(push).toHaveBeenCalledWith('StoreDetailPageV4', expect.objectContaining({ storeId: 12, categoryId: 7 }));
  });

  it('opens the category list from the view-all tile', () => {
    const push = vi.spyOn(Navigator, 'push').mockImplementation(() => {});
    render(<CategoryItem category={categoryOf({ id: 0, title: 'View All' })} store={null} />);
    fireEvent.click(screen.getByRole('button', { name: 'View All' }));
    // The match is exact, so the list must open without arguments.
    expect(push).toHaveBeenCalledWith('GroceryCategoryList');
  });
});
