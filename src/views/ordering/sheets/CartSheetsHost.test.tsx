/*
 * Runs the real cart controller against the mounted host to check the whole conflict exchange. A
 * cart holding an item of store 9 receives two adds from another store; one question appears, and
 * "Continue" lets the first add replace the cart.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { Provider } from 'jotai';
import { CartController, CartEvent, ParentPage } from '../../../controllers/ordering/CartController';
import { makeCartLine } from '../../../records/ordering/Cart';
import { cartListProvider } from '../../../state/ordering/CartList';
import { createAppStore, notifier, read } from '../../../state/provider';
import CartSheetsHost from './CartSheetsHost';
import { pizzaOf, settle, shopOf } from './testKit';

vi.mock('../../../platform/secure-store', () => ({
  openSecureStore: () => ({ write: async () => {}, delete: async () => {}, read: async () => null }),
}));
vi.mock('../../../platform/firebase/analytics', () => ({ analytics: { logAddToCart: () => {} } }));

describe('CartSheetsHost', () => {
  it('asks "Cart Conflict!" once for two taps and adds the item after "Continue"', async () => {
    const providers = createAppStore();
    notifier(providers, cartListProvider).add(
      makeCartLine({ item: pizzaOf({ id: 7, store_id: 9 }), store: shopOf({ id: 9 }) }),
    );
    render(
      <Provider store={providers}>
        <CartSheetsHost />
      </Provider>,
    );
    // Without options the item can be added directly, so the conflict sheet is the one sheet
    // involved.
    const plain = pizzaOf({ item_options: null, store_options: null });
    const add = () =>
      new CartController({
        providers,
        item: plain,
        store: shopOf(),
        event: CartEvent.ADD,
        parentPage: ParentPage.Other,
      }).addToCart();
    let first: Promise<void> = Promise.resolve();
    let second: Promise<void> = Promise.resolve();
    // Both adds start in the same step, before the question has been rendered or answered.
    act(() => {
      first = add();
      second = add();
    });
    // The second add ends without waiting for a tap, while the first stays pending until
    // "Continue" is clicked.
    await act(async () => second);
    expect(await screen.findByText('Cart Conflict!')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'Continue' }));
    await act(async () => first);
    await settle();
    expect(read(providers, cartListProvider).map((line) => line.id)).toEqual([101]);
  });
});
