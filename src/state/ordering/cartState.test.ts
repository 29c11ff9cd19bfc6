/*
 * Runs the cart sync from the device cart to the server cart with only `RemoteServices.postData`
 * replaced, so building the body and decoding the answer are the real code. Each test makes its
 * own container through `cartOf`, syncs with `CartState.syncItems` and reads the result from the
 * holder of that same container. The cases cover a full answer, an answer that empties the cart,
 * and failures, which must reach the caller without touching the held state.
 */
import { CustomException } from '../../core/errors';
import { MenuItem } from '../../records/catalogue/MenuItem';
import { Store } from '../../records/catalogue/Store';
import { menuItemJson, storeJson } from '../../records/catalogue/testFixtures';
import { makeCartLine } from '../../records/ordering/Cart';
import { emptyCartResponse } from '../../records/ordering/CartResponse';
import { type HttpResponse, RemoteServices } from '../../services/RemoteServices';
import { createAppStore, notifier } from '../provider';
import { cartListProvider } from './CartList';
import { cartStateProvider } from './cartState';

afterEach(() => vi.restoreAllMocks());

/**
 * The summary is an object here, but the holder keeps it as rows in key order: { subtotal: 500,
 * vat: 25 } becomes a "subtotal" row and then a "vat" row.
 */
const cartAnswer = { items: [], store: storeJson, summary: { subtotal: 500, vat: 25 } };
const answer = (status: number, body: unknown): HttpResponse => ({ status, body: JSON.stringify(body), url: '' });

/**
 * The container is returned, not the line, because `syncItems` reads the cart from the container
 * its holder belongs to; a holder of another container would send another cart.
 */
function cartOf(quantity: number) {
  const providers = createAppStore();
  const line = makeCartLine({ item: MenuItem.fromJson(menuItemJson), store: Store.fromJson(storeJson), quantity });
  notifier(providers, cartListProvider).addAll([line]);
  return providers;
}

describe('CartState.syncItems', () => {
  it('starts empty, sends the device cart as it is now and holds the answer', async () => {
    const providers = cartOf(3);
    const post = vi.spyOn(RemoteServices, 'postData').mockResolvedValue(answer(200, cartAnswer));
    const holder = notifier(providers, cartStateProvider);
    expect(holder.state).toEqual(emptyCartResponse());
    await holder.syncItems();
    expect(post).toHaveBeenCalledWith(
      { items: [{ menu_item_id: 101, quantity: 3, add_on: null, store_id: '12' }] },
      'customer/cart/sync',
    );
    expect(holder.state.summary).toEqual([
      { name: 'subtotal', value: 500 },
      { name: 'vat', value: 25 },
    ]);
  });

  it('an answer of "items_count" 0 empties the server cart', async () => {
    const providers = cartOf(1);
    vi.spyOn(RemoteServices, 'postData').mockResolvedValueOnce(answer(200, cartAnswer));
    await notifier(providers, cartStateProvider).syncItems();
    // The count arrives as the text "0", and store and summary are absent. The first sync has
    // filled the state, so the empty cart can only come from this answer.
    vi.spyOn(RemoteServices, 'postData').mockResolvedValueOnce(answer(200, { items_count: '0', items: [] }));
    await notifier(providers, cartStateProvider).syncItems();
    expect(notifier(providers, cartStateProvider).state).toEqual(emptyCartResponse());
  });

  // Replies are functions so that a rejected promise is made only when the request asks for it;
  // one made in the table would reject with no handler attached.
  it.each([
    ['an unreadable answer of status 500', () => Promise.resolve(answer(500, { message: 'Server Error' }))],
    ['no connection', () => Promise.reject(new TypeError('Failed to fetch'))],
  ])('on %s fails to the caller and keeps the previous server cart', async (_, reply) => {
    const providers = cartOf(1);
    vi.spyOn(RemoteServices, 'postData').mockResolvedValueOnce(answer(200, cartAnswer));
    await notifier(providers, cartStateProvider).syncItems();
    const held = notifier(providers, cartStateProvider).state;
    vi.spyOn(RemoteServices, 'postData').mockImplementationOnce(reply);
    await expect(notifier(providers, cartStateProvider).syncItems()).rejects.toThrow();
    // `toBe` asks for the same object: the state is assigned only after the awaited call succeeds,
    // so a throw skips the assignment.
    expect(notifier(providers, cartStateProvider).state).toBe(held);
  });

  it('without a connection fails with "No Internet Connection."', async () => {
    vi.spyOn(RemoteServices, 'postData').mockRejectedValue(new TypeError('Failed to fetch'));
    await expect(notifier(cartOf(1), cartStateProvider).syncItems()).rejects.toEqual(
      new CustomException('No Internet Connection.'),
    );
  });
});
