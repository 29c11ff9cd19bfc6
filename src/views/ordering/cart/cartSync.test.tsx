/*
 * Exercises the cart sheet against a mocked server call, rendered on its own with one cart line of
 * two pieces. Opened from the checkout, both ways of closing must send the cart before the sheet
 * goes, and a failed send must leave a notice on the message bus. Opened from the floating bar,
 * the same buttons close the sheet and navigate without a request. A fresh provider store per
 * render keeps the carts apart, while the message bus is shared by the tests and has to be emptied
 * between them.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { Provider } from 'jotai';
import { messageBus } from '../../../core/messages';
import { Navigator } from '../../../core/Navigator';
import { MenuItem } from '../../../records/catalogue/MenuItem';
import { Store } from '../../../records/catalogue/Store';
import { menuItemJson, storeJson } from '../../../records/catalogue/testFixtures';
import { makeCartLine } from '../../../records/ordering/Cart';
import { type HttpResponse, RemoteServices } from '../../../services/RemoteServices';
import { cartListProvider } from '../../../state/ordering/CartList';
import { cartStateProvider } from '../../../state/ordering/cartState';
import { createAppStore, notifier } from '../../../state/provider';
import { CartPage } from './CartPage';

vi.mock('../../../platform/secure-store', () => ({
  openSecureStore: () => ({ write: async () => {}, delete: async () => {}, read: async () => null }),
}));

// The bus outlives a test, so a notice left by one would break the exact list compared in the
// next.
beforeEach(() => {
  for (const m of messageBus.list()) messageBus.remove(m.id);
});
afterEach(() => vi.restoreAllMocks());

/**
 * The cart line's store has no maximum order, so the step from 2 to 3 pieces does not depend on
 * the fixture's own limit.
 */
const store = Store.fromJson({ ...storeJson, maximum_order: null });
const cartAnswer: HttpResponse = {
  status: 200,
  body: JSON.stringify({ items: [], store: storeJson, summary: { subtotal: 750 } }),
  url: '',
};

function renderSheet(fromCheckout: boolean) {
  const providers = createAppStore();
  notifier(providers, cartListProvider).addAll([
    makeCartLine({ item: MenuItem.fromJson(menuItemJson), store, quantity: 2 }),
  ]);
  const onClose = vi.fn();
  render(
    <Provider store={providers}>
      <CartPage fromCheckout={fromCheckout} onClose={onClose} />
    </Provider>,
  );
  return { providers, onClose };
}

describe('the cart sheet opened from the checkout', () => {
  it.each([['Close cart'], ['Update']])('"%s" sends the changed cart and closes the sheet', async (name) => {
    const post = vi.spyOn(RemoteServices, 'postData').mockResolvedValue(cartAnswer);
    const { providers, onClose } = renderSheet(true);
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Add one Margherita' })));
    await act(async () => fireEvent.click(screen.getByRole('button', { name })));
    expect(onClose).toHaveBeenCalledTimes(1);
    expect(post).toHaveBeenCalledTimes(1);
    // The line starts at 2 and one press adds 1, so 3 is sent: the body comes from the edited
    // cart, not from the cart as it was opened.
    expect(post.mock.calls[0][0]).toEqual({
      items: [{ menu_item_id: 101, quantity: 3, add_on: null, store_id: '12' }],
    });
    // The answer's summary object arrives in the state as a list of name and value rows, which
    // shows that the answer was stored.
    expect(notifier(providers, cartStateProvider).state.summary).toEqual([{ name: 'subtotal', value: 750 }]);
  });

  it('shows why a sync failed', async () => {
    vi.spyOn(RemoteServices, 'postData').mockRejectedValue(new TypeError('Failed to fetch'));
    renderSheet(true);
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Update' })));
    const shown = messageBus.list().flatMap((m) => (m.kind === 'notification' ? [[m.message, m.type]] : []));
    expect(shown).toEqual([['No Internet Connection.', 'danger']]);
  });
});

describe('the cart sheet opened from the floating bar', () => {
  it('closes without a sync, and its button opens the checkout', async () => {
    const post = vi.spyOn(RemoteServices, 'postData').mockResolvedValue(cartAnswer);
    const push = vi.spyOn(Navigator, 'push').mockImplementation(() => {});
    const { onClose } = renderSheet(false);
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Close cart' })));
    await act(async () => fireEvent.click(screen.getByRole('button', { name: /^Checkout / })));
    // Here onClose is a bare mock that unmounts nothing, so both buttons can be pressed in one
    // render: one call for each.
    expect(onClose).toHaveBeenCalledTimes(2);
    expect(push).toHaveBeenCalledWith('CheckoutPage');
    expect(post).not.toHaveBeenCalled();
  });
});
