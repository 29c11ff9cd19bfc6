/*
 * Drives the event-ticket cart through its controller and checks two results: the lines left in
 * the store and the warnings put on the message bus. A controller keeps the line it was given, so
 * the helpers read the current line and build a new controller for each tap. Each test makes its
 * own store, while the bus is shared and has to be emptied between tests. The last block works on
 * the list's notifier directly, where no limit is applied.
 */
import { messageBus } from '../../core/messages';
import { MenuItem } from '../../records/catalogue/MenuItem';
import { Store } from '../../records/catalogue/Store';
import { menuItemJson, storeJson } from '../../records/catalogue/testFixtures';
import { EventCart } from '../../records/events/EventCart';
import { eventCartListProvider } from '../../state/events/eventCart';
import { type Store as AppStore, createAppStore, notifier, read } from '../../state/provider';
import {
  EventCartController,
  kCartLimitText,
  kMaxStockText,
  kOrderLimitText,
  kStockOutText,
  linePrice,
} from './EventCartController';

/**
 * A key left out keeps the fixture's value, while null stands for a missing limit, which the
 * controller counts as 0.
 */
type Limits = { cart_limit?: number | null; stock_limit?: number | null; order_limit?: number | null };

/**
 * `change` is spread last, so it wins over the defaults; with an offer of 0 the line price falls
 * back to 500.
 */
const ticket = (id: number, change: Record<string, unknown> = {}) =>
  MenuItem.fromJson({ ...menuItemJson, id, price: 500, offer_price: 0, ...change });
const event = (id: number) => Store.fromJson({ ...storeJson, id });

/**
 * Joins type and text so that one comparison checks both, in bus order; other kinds of message are
 * skipped.
 */
const shown = () => messageBus.list().flatMap((m) => (m.kind === 'notification' ? [`${m.type}: ${m.message}`] : []));

// The bus outlives a test's store, so a warning left here would turn up in the next test's
// `shown()`.
afterEach(() => {
  for (const m of messageBus.list()) messageBus.remove(m.id);
});

/**
 * Title and price are left out: these tests compare which ticket, which event and how many.
 */
function lines(ref: AppStore) {
  return read(ref, eventCartListProvider).map((l) => [l.id, l.storeId, l.quantity]);
}

/** Adds the ticket type, then taps plus `times` times. */
function addAndRaise(ref: AppStore, item: MenuItem, times: number) {
  new EventCartController({ ref, item, store: event(7) }).add();
  for (let n = 0; n < times; n++) {
    // Read anew on each pass, because `increment` tests `line.quantity + 1` of the line it is
    // given; a stale line would test the limits against an old quantity.
    const line = read(ref, eventCartListProvider).find((l) => l.id === item.id) ?? null;
    new EventCartController({ ref, item, eventCart: line }).increment();
  }
  // Gives 0 when the add was refused and no line exists.
  return read(ref, eventCartListProvider).find((l) => l.id === item.id)?.quantity ?? 0;
}

describe('EventCartController limits', () => {
  // The columns are limits, plus taps that succeed, resulting quantity and the message of one tap
  // more. With a cart limit of 3, adding gives 1 and two taps give 3; the next tap would make 4
  // and is refused. Where cart and stock limit are both 2, a third ticket breaks both, and only
  // the cart text appears. `add` does not test the cart limit, so a null one still lets the first
  // ticket in.
  it.each<[string, Limits, number, number, string[]]>([
    [
      'reaches the cart limit, not past it',
      { cart_limit: 3, stock_limit: 10, order_limit: 10 },
      2,
      3,
      [kCartLimitText],
    ],
    ['stops at the stock limit', { cart_limit: 5, stock_limit: 2, order_limit: 5 }, 1, 2, [kMaxStockText]],
    [
      'tests the cart limit before the stock limit',
      { cart_limit: 2, stock_limit: 2, order_limit: 5 },
      1,
      2,
      [kCartLimitText],
    ],
    ['stops at the order limit', { cart_limit: 5, stock_limit: 10, order_limit: 2 }, 1, 2, [kOrderLimitText]],
    [
      'adds once without a cart limit, never raises',
      { cart_limit: null, stock_limit: 10, order_limit: 10 },
      0,
      1,
      [kCartLimitText],
    ],
  ])('%s', (_name, limits, plusTaps, quantity, extraMessages) => {
    const ref = createAppStore();
    const item = ticket(1, limits);
    expect(addAndRaise(ref, item, plusTaps)).toBe(quantity);
    // Nothing may be shown up to the limit, which ties the message checked below to the one extra
    // tap.
    expect(shown()).toEqual([]);
    new EventCartController({
      ref,
      item,
      eventCart: read(ref, eventCartListProvider)[0],
    }).increment();
    expect(lines(ref)).toEqual([[1, 7, quantity]]);
    expect(shown()).toEqual(extraMessages.map((text) => `warning: ${text}`));
  });

  // In the second row stock and order limit both refuse; the stock text appears because stock is
  // tested first.
  it.each<[string, Limits, string]>([
    ['no stock', { stock_limit: 0, order_limit: 10 }, kStockOutText],
    ['a missing stock, whatever the order limit', { stock_limit: null, order_limit: 0 }, kStockOutText],
    ['no order limit', { stock_limit: 10, order_limit: null }, kOrderLimitText],
  ])('refuses to add with %s', (_name, limits, text) => {
    const ref = createAppStore();
    new EventCartController({ ref, item: ticket(1, limits), store: event(7) }).add();
    expect(lines(ref)).toEqual([]);
    const [message] = messageBus.list();
    expect(message).toMatchObject({ kind: 'notification', type: 'warning', message: text, duration: 5000 });
  });
});

describe('EventCartController add, decrement and the one-event rule', () => {
  // High enough that no step in this block is refused for a limit, unless a test sets its own.
  const limits = { cart_limit: 5, stock_limit: 10, order_limit: 10 };

  // Only a whole number above 0 replaces the price: 450 is taken, while 0, null, 450.5 and the
  // text '450' leave it at 500.
  it.each([
    [{ offer_price: 0 }, 500],
    [{ offer_price: null }, 500],
    [{ offer_price: 450 }, 450],
    [{ offer_price: 450.5 }, 500],
    [{ offer_price: '450' }, 500],
  ])('takes the line price from %o', (change, price) => {
    expect(linePrice(ticket(1, change))).toBe(price);
  });

  it('decrements, removes at 1 and does nothing without a line', () => {
    const ref = createAppStore();
    const item = ticket(1, limits);
    addAndRaise(ref, item, 1);
    // Gives the line as it is now, or null once the cart is empty.
    const at = () => read(ref, eventCartListProvider)[0] ?? null;
    new EventCartController({ ref, item, eventCart: at() }).decrement();
    expect(lines(ref)).toEqual([[1, 7, 1]]);
    // The line stands at 1 here, so the controller removes it instead of lowering it to 0.
    new EventCartController({ ref, item, eventCart: at() }).decrement();
    expect(lines(ref)).toEqual([]);
    // Without a line both actions return before they reach the cart, so no line is created.
    new EventCartController({ ref, item, eventCart: null }).decrement();
    new EventCartController({ ref, item, eventCart: null }).increment();
    expect(lines(ref)).toEqual([]);
  });

  it.each([
    ['Continue empties the cart and adds the new ticket', true, [[9, 9, 1]]],
    [
      'the close icon keeps both lines',
      false,
      [
        [1, 7, 1],
        [2, 7, 2],
      ],
    ],
  ])('a ticket of another event asks first: %s', async (_name, proceed, after) => {
    const ref = createAppStore();
    addAndRaise(ref, ticket(1, limits), 0);
    addAndRaise(ref, ticket(2, limits), 1);
    // The answer arrives through a promise, so the cart changes only after `add` has returned; the
    // lines are therefore awaited below.
    const confirmConflict = vi.fn(() => Promise.resolve(proceed));
    new EventCartController({ ref, item: ticket(9, limits), store: event(9), confirmConflict }).add();
    // Once only: after "Continue" the cart is empty, so the repeated add finds no other event to
    // ask about.
    expect(confirmConflict).toHaveBeenCalledOnce();
    await vi.waitFor(() => expect(lines(ref)).toEqual(after));
    expect(shown()).toEqual([]);
  });

  it('Continue tests the limits again', async () => {
    const ref = createAppStore();
    addAndRaise(ref, ticket(1, limits), 0);
    const item = ticket(9, { stock_limit: 0, order_limit: 10 });
    // The stock is tested before the question: nothing is asked, the cart stays.
    new EventCartController({ ref, item, store: event(9), confirmConflict: () => Promise.resolve(true) }).add();
    expect(lines(ref)).toEqual([[1, 7, 1]]);
    expect(shown()).toEqual([`warning: ${kStockOutText}`]);
  });
});

describe('EventCartList', () => {
  const line = (id: number, quantity: number, price: number | null = 500): EventCart => ({
    id,
    title: `T${id}`,
    price,
    storeId: 7,
    quantity,
  });

  it('replaces the list on every operation and sums with a missing price as 0', () => {
    const ref = createAppStore();
    const cart = notifier(ref, eventCartListProvider);
    const seen = vi.fn();
    // The listener counts changes of the list, which the last assertion of this test relies on.
    ref.sub(eventCartListProvider.atom, seen);
    cart.add(line(1, 2));
    cart.add(line(2, 1, null));
    // 2 × 500 for the first line plus 1 × 0 for the line without a price.
    expect(cart.sumCart()).toBe(1000);
    // Raises the held line by one, from 2 to 3; the 99 in the argument is not taken over.
    cart.edit(line(1, 99));
    expect(cart.state.map((l) => l.quantity)).toEqual([3, 1]);
    // The list itself stops at 1; taking a line out is left to `remove`.
    cart.decrementCartQuantity(line(2, 1));
    expect(cart.state.map((l) => l.quantity)).toEqual([3, 1]);
    cart.remove(line(1, 3));
    expect(cart.state.map((l) => l.id)).toEqual([2]);
    cart.removeAll();
    expect(cart.state).toEqual([]);
    // Two adds, an edit, a decrement, a remove and a removeAll make six. The decrement counts
    // although no quantity changed, since it too sets a new list.
    expect(seen).toHaveBeenCalledTimes(6);
  });

  it('writes a line with its keys in order', () => {
    // Compared as text, because an object comparison would not notice a changed key order.
    expect(JSON.stringify(EventCart.toJson(line(3, 2)))).toBe(
      '{"id":3,"title":"T3","price":500,"storeId":7,"quantity":2}',
    );
  });
});
