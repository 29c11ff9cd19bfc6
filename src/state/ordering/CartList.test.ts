/*
 * Checks the food cart's line operations through its holder, with a fresh provider store for each
 * cart. Most cases build lines that share one item id and differ in their unique id, then compare
 * the resulting ids or quantities. Lines handed to an operation are usually new objects, so a
 * match has to come from the unique id; lines without one are told apart as objects.
 */
import { MenuItem } from '../../records/catalogue/MenuItem';
import { Store } from '../../records/catalogue/Store';
import { menuItemJson, storeJson } from '../../records/catalogue/testFixtures';
import { Cart } from '../../records/ordering/Cart';
import { emptyCheckout } from '../../records/ordering/Checkout';
import { basketIdProvider } from '../foundation/registry';
import { createAppStore, notifier, read } from '../provider';
import { type CartList, cartInstance, cartListProvider } from './CartList';
import { checkoutDataProvider } from './CheckoutData';

const item = MenuItem.fromJson(menuItemJson);
const shop = Store.fromJson(storeJson);

/**
 * The changes are spread last and override the defaults. Without an explicit id two lines are both
 * item 101, so matching by item id would hit the wrong one.
 */
function line(uniqueId: string | null, change: Partial<Cart> = {}): Cart {
  return { ...Cart.empty(), id: 101, uniqueId, price: 200, quantity: 1, storeId: 12, item, store: shop, ...change };
}

function cartWith(...lines: Cart[]): CartList {
  const cart = notifier(createAppStore(), cartListProvider);
  cart.addAll(lines);
  return cart;
}

const ids = (cart: CartList) => cart.state.map((l) => l.uniqueId);

describe('CartList', () => {
  it('starts empty beside a 0 basket id and an unset header; cartInstance is the same provider', () => {
    const store = createAppStore();
    expect(read(store, cartListProvider)).toEqual([]);
    expect(read(store, basketIdProvider)).toBe(0);
    expect(read(store, checkoutDataProvider)).toEqual(emptyCheckout());
    expect(cartInstance).toBe(cartListProvider);
    expect(notifier(store, cartInstance)).toBe(notifier(store, cartListProvider));
  });

  // The eight notifications are two adds, the increment, the decrement, the edit, two removals and
  // removeAll. The list is already empty when removeAll runs, so that call must notify even though
  // no line goes away.
  it('appends lines in order and notifies on every operation', () => {
    const store = createAppStore();
    const cart = notifier(store, cartListProvider);
    const seen = vi.fn();
    store.sub(cartListProvider.atom, seen);
    cart.add(line('a'));
    cart.add(line('b', { id: 102 }));
    expect(ids(cart)).toEqual(['a', 'b']);
    cart.incrementCartQuantity(line('a'));
    cart.decrementCartQuantity(line('a'));
    cart.editWithUnique(line('a'));
    cart.removeWithUniqueKey(line('b'));
    cart.remove(line('a'));
    cart.removeAll();
    expect(seen).toHaveBeenCalledTimes(8);
  });

  it('remove drops only the given line, not the other customised line of the same item', () => {
    const cart = cartWith(line('a', { addOns: 'Large' }), line('b', { addOns: 'Small' }), line('c', { id: 102 }));
    cart.remove(line('a', { addOns: 'Large' }));
    expect(ids(cart)).toEqual(['b', 'c']);
  });

  it('removeWithUniqueKey drops only the given line', () => {
    const cart = cartWith(line('a'), line('b'));
    cart.removeWithUniqueKey(line('b'));
    expect(ids(cart)).toEqual(['a']);
  });

  // Both lines have a null unique id and the same item id, so comparing ids would raise both
  // quantities. Just the first goes from 1 to 2, while the second keeps its 4.
  it('never takes two lines without an id for each other', () => {
    const first = line(null);
    const second = line(null, { quantity: 4 });
    const cart = cartWith(first, second);
    cart.incrementCartQuantity(first);
    expect(cart.state.map((l) => l.quantity)).toEqual([2, 4]);
    cart.remove(second);
    expect(cart.state).toHaveLength(1);
    cart.removeWithUniqueKey(cart.state[0]);
    expect(cart.state).toEqual([]);
  });

  // An increment counts a null quantity as 0 and gives 1. A decrement stops at 1 and leaves null
  // alone, and editWithUnique adds 1 to 2 but leaves 0 and null as they are. The 99 on the given
  // line must not show up, since the stored quantity is the one counted from, and the 7 proves the
  // other line untouched.
  it.each([
    ['incrementCartQuantity', 3, 4],
    ['incrementCartQuantity', null, 1],
    ['decrementCartQuantity', 3, 2],
    ['decrementCartQuantity', 1, 1],
    ['decrementCartQuantity', null, null],
    ['editWithUnique', 2, 3],
    ['editWithUnique', 0, 0],
    ['editWithUnique', null, null],
  ] as const)('%s on quantity %s gives %s', (operation, before, after) => {
    const cart = cartWith(line('a', { quantity: before }), line('b', { quantity: 7 }));
    cart[operation](line('a', { quantity: 99 }));
    expect(cart.state.map((l) => l.quantity)).toEqual([after, 7]);
  });

  // The result is 2 + 1 = 3: the given 9 is ignored while the title and price are taken over.
  it('stores the given line fields with the stored quantity plus 1', () => {
    const cart = cartWith(line('a', { title: 'Old', quantity: 2 }));
    cart.incrementCartQuantity(line('a', { title: 'New', price: 300, quantity: 9 }));
    expect(cart.state[0]).toMatchObject({ title: 'New', price: 300, quantity: 3 });
  });

  it('editWithUnique keeps the line item and store', () => {
    const cart = cartWith(line('a', { quantity: 1 }));
    cart.editWithUnique(line('a', { item: null, store: null }));
    expect(cart.state[0].item).toBe(item);
    expect(cart.state[0].store).toBe(shop);
    // Passing the stored line itself must work too; the two edits take the quantity from 1 to 2
    // and then to 3.
    cart.editWithUnique(cart.state[0]);
    expect(cart.state[0]).toMatchObject({ item, store: shop, quantity: 3 });
  });

  // The earlier line x is gone as well, and the cart holds its own list, not the caller's array.
  it('addAll leaves exactly the given lines: restoring twice does not double them', () => {
    const stored = [line('a'), line('b')];
    const cart = cartWith(line('x'));
    cart.addAll(stored);
    cart.addAll(stored);
    expect(ids(cart)).toEqual(['a', 'b']);
    expect(cart.state).not.toBe(stored);
  });

  // 200 × 2 + 150 × 1 gives 550, and a line whose price or quantity is null adds 0. Summing must
  // leave the lines in place.
  it.each([
    ['an empty cart', [], 0],
    ['200 × 2 and 150 × 1', [line('a', { price: 200, quantity: 2 }), line('b', { price: 150, quantity: 1 })], 550],
    ['absent prices and quantities', [line('a', { price: null, quantity: 2 }), line('b', { quantity: null })], 0],
  ])('sumCart of %s is %s', (_, lines, sum) => {
    const cart = cartWith(...lines);
    expect(cart.sumCart()).toBe(sum);
    expect(cart.state).toHaveLength(lines.length);
  });

  // The list taken beforehand keeps its line, so the cart is emptied by replacing the list and not
  // by clearing it in place.
  it('removeAll leaves a new empty list', () => {
    const cart = cartWith(line('a'));
    const before = cart.state;
    cart.removeAll();
    expect(cart.state).toEqual([]);
    expect(before).toHaveLength(1);
  });
});
