/*
 * Drives the cart controller through real state providers, while device storage, analytics,
 * vibration, the sheets and the router are replaced by recorders. A test builds a harness with
 * `setup`, makes one controller per gesture through `action`, and then compares the cart in
 * memory, the device keys, the messages shown and the history moves. Providers are new for each
 * harness, but the recorders and the message bus belong to the module, so `beforeEach` resets
 * them. Device writes are started without being awaited, so a test calls `settle` before it reads
 * the stored keys.
 */
import { messageBus } from '../../core/messages';
import { Navigator, type RouterPort } from '../../core/Navigator';
import { MenuItem } from '../../records/catalogue/MenuItem';
import { Store } from '../../records/catalogue/Store';
import { menuItemJson, storeJson } from '../../records/catalogue/testFixtures';
import { type Cart, makeCartLine } from '../../records/ordering/Cart';
import { basketIdProvider } from '../../state/foundation/registry';
import { settingsProvider } from '../../state/foundation/SettingState';
import { cartListProvider } from '../../state/ordering/CartList';
import { checkoutDataProvider } from '../../state/ordering/CheckoutData';
import { deliveryChargeProvider } from '../../state/ordering/DeliveryChargeState';
import { createAppStore, notifier, read } from '../../state/provider';
import { CartController, type CartControllerArgs, CartEvent, ParentPage } from './CartController';

/**
 * Stands in for the device's key store and is shared by the harnesses of a test, so two harnesses
 * in one test write to the same keys.
 */
const stored = new Map<string, string>();

// `vi.mock` is hoisted above the declarations, so the factory may touch `stored` only inside
// `write` and `delete`, which run later. There is no read here: a harness gets its starting state
// from `setup`, not from the keys.
vi.mock('../../platform/secure-store', () => ({
  openSecureStore: () => ({
    write: async (key: string, value: string) => void stored.set(key, value),
    delete: async (key: string) => void stored.delete(key),
  }),
}));

const addToCartEvents: unknown[] = [];
vi.mock('../../platform/firebase/analytics', () => ({
  analytics: { logAddToCart: (event: unknown) => void addToCartEvents.push(event) },
}));

/**
 * Durations in milliseconds passed to `navigator.vibrate`, in call order: 40 for an added line, 10
 * for a lowered or removed one.
 */
const vibrations: number[] = [];

/**
 * The fields given by a test are spread last and win over the defaults. The maximum order is null
 * unless a test sets it, so that rule cannot refuse an action in a test about another rule.
 */
const shop = (json: Record<string, unknown> = {}) =>
  Store.fromJson({ ...storeJson, id: 5, maximum_order: null, vat: 0, payment_methods: '1,2', ...json });
/**
 * Belongs to store 5 and has no cart limit by default, for the same reason. A test that needs an
 * item of another store must change `store_id` here as well as the id of the shop.
 */
const food = (json: Record<string, unknown> = {}) =>
  MenuItem.fromJson({ ...menuItemJson, store_id: 5, cart_limit: null, ...json });

const biryani = food();
const store5 = shop();

/** A line of the cart (price 200 of the 250 item unless changed). */
function line(change: Partial<Cart> = {}, item = biryani, store = store5): Cart {
  // The change is laid over a finished line, so nothing is worked out again: `line({ price: 890
  // })` leaves the offer and original prices as the item gave them, and changing `addOns` leaves
  // the price alone.
  return { ...makeCartLine({ item, store }), ...change };
}

interface Setup {
  settings?: Record<string, string>;
  lines?: Cart[];
  /**
   * What the "Cart Conflict!" question resolves to: true stands for "Continue", false for closing
   * it.
   */
  conflictAnswer?: boolean;
  /**
   * Device entries present before the action, used to show whether it overwrites, deletes or
   * leaves them. They are not derived from `lines`, so a test that needs both must give both.
   */
  keys?: Record<string, string>;
}

function setup({ settings = {}, lines = [], conflictAnswer = false, keys = {} }: Setup = {}) {
  // A new provider store for each call keeps the carts of two harnesses apart, which lets one test
  // run a refused and an accepted case side by side.
  const providers = createAppStore();
  notifier(providers, settingsProvider).state = Object.entries(settings).map(([key, value], id) => ({
    id,
    key,
    value,
  }));
  notifier(providers, cartListProvider).addAll(lines);
  // The basket id takes the store of the first line, so a seeded cart already belongs to a store,
  // as the conflict rule expects. With no lines it keeps the provider's own starting value.
  if (lines.length > 0) notifier(providers, basketIdProvider).state = lines[0]?.storeId ?? 0;
  for (const [key, value] of Object.entries(keys)) stored.set(key, value);
  const sheets = {
    confirmCartConflict: vi.fn(async () => conflictAnswer),
    openOptionsSheet: vi.fn(),
    openCustomisedLineSheet: vi.fn(),
  };
  // Kept out of the `action` defaults, so a controller has a sheet to close only when the test
  // passes this in.
  const closeSheet = vi.fn();
  // Builds a new controller for each gesture; `args` is spread last, so a test names only what
  // differs from a plain action on the default item in store 5. An action on an existing line must
  // pass that line itself.
  const action = (event: CartEvent, args: Partial<CartControllerArgs> = {}) =>
    new CartController({
      providers,
      item: biryani,
      store: store5,
      event,
      parentPage: ParentPage.Other,
      sheets,
      ...args,
    });
  return {
    providers,
    sheets,
    closeSheet,
    action,
    cart: () => read(providers, cartListProvider),
    quantities: () => read(providers, cartListProvider).map((l) => l.quantity),
  };
}

type Harness = ReturnType<typeof setup>;

/**
 * Turns each notification into "type: message", so one comparison covers both; messages of other
 * kinds are dropped.
 */
const shown = () => messageBus.list().flatMap((m) => (m.kind === 'notification' ? [`${m.type}: ${m.message}`] : []));

/** Lets the device writes started without waiting land. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * Gives null when the key is absent, which makes `storedCart()?.map(...)` undefined and fails the
 * comparison with an expected list. The stored lines use their JSON names, such as `unique_id` for
 * `uniqueId`.
 */
const storedCart = () => JSON.parse(stored.get('cartKey') ?? 'null') as Record<string, unknown>[] | null;

function clearMessages(): void {
  for (const m of messageBus.list()) messageBus.remove(m.id);
}

const SERVICE_OFF = 'danger: Service is currently off. Try again later.';

/**
 * Runs an action that must be turned down with exactly one message. Messages are cleared first, so
 * an earlier refusal on the same harness is not counted, and `run` may return a promise or a plain
 * value.
 */
async function expectRefused(t: Harness, run: () => unknown, message: string): Promise<void> {
  const before = t.cart();
  clearMessages();
  await run();
  await settle();
  expect(shown()).toEqual([message]);
  // `toBe` compares identity: a refusal must leave the very same cart array in place, so even
  // replacing it with an equal copy fails.
  expect(t.cart()).toBe(before);
}

/**
 * Each entry builds its own harnesses inside `run`, so the order of entries does not matter; the
 * `it.each` further down turns each one into a test.
 */
const rules: { name: string; run: () => Promise<void> }[] = [
  {
    name: 'lines of store 5, ADD of a store 7 item: "Cart Conflict!"; closing it changes nothing',
    run: async () => {
      const t = setup({ lines: [line()], keys: { basketIdKey: '5' } });
      const before = t.cart();
      await t.action(CartEvent.ADD, { item: food({ id: 201, store_id: 7 }), store: shop({ id: 7 }) }).addToCart();
      await settle();
      expect(t.sheets.confirmCartConflict).toHaveBeenCalledOnce();
      expect(t.cart()).toBe(before);
      expect(read(t.providers, basketIdProvider)).toBe(5);
      // The seeded entry is still the only one, so closing the question has not written the cart
      // or the checkout data either.
      expect([...stored]).toEqual([['basketIdKey', '5']]);
    },
  },
  {
    name: '"Continue" leaves only the new line, fee 0, basket id 7, and the three keys hold it',
    run: async () => {
      const t = setup({
        lines: [line(), line({ id: 102 })],
        conflictAnswer: true,
        keys: { cartKey: '[]', basketIdKey: '5', checkoutDataKey: '{}' },
      });
      // A fee and distance left over from the old store, set so that the reset checked below has
      // something to clear.
      notifier(t.providers, deliveryChargeProvider).state = {
        ...read(t.providers, deliveryChargeProvider),
        deliveryFee: 45,
        distance: 4500,
      };
      // Its payment methods differ from the usual "1,2", so the checkout data can be seen to come
      // from the new store.
      const store7 = shop({ id: 7, payment_methods: '1' });
      await t.action(CartEvent.ADD, { item: food({ id: 201, store_id: 7 }), store: store7 }).addToCart();
      expect(t.cart().map((l) => [l.id, l.storeId])).toEqual([[201, 7]]);
      expect(read(t.providers, deliveryChargeProvider)).toEqual({
        deliveryFee: 0,
        distance: null,
        extraDistanceFee: null,
        baseAreaDistance: null,
        storeFee: null,
        addressId: null,
      });
      expect(read(t.providers, basketIdProvider)).toBe(7);
      expect(read(t.providers, checkoutDataProvider)).toEqual({ id: 7, paymentMethods: '1', store: store7 });
      expect(storedCart()?.map((l) => [l.id, l.storeId])).toEqual([[201, 7]]);
      expect(stored.get('basketIdKey')).toBe('7');
      expect(JSON.parse(stored.get('checkoutDataKey') ?? '{}')).toMatchObject({ id: 7, paymentMethods: '1' });
    },
  },
  {
    name: 'empty cart, ADD: one line priced 200 (offer 200, original 250); the event carries 250 and 1',
    run: async () => {
      const t = setup();
      await t.action(CartEvent.ADD).addToCart();
      expect(t.cart()).toMatchObject([{ id: 101, price: 200, offerPrice: 200, originalPrice: 250, quantity: 1 }]);
      expect(t.sheets.confirmCartConflict).not.toHaveBeenCalled();
      expect(read(t.providers, basketIdProvider)).toBe(5);
      expect(read(t.providers, checkoutDataProvider)).toEqual({ id: 5, paymentMethods: '1,2', store: store5 });
      // The event reports the original price of 250, although the line is charged at the offer
      // price of 200, and it carries the item id as text.
      expect(addToCartEvents).toEqual([
        {
          currency: 'BDT',
          items: [{ itemId: '101', itemName: 'Margherita', itemCategory: '1', price: 250, quantity: 1 }],
        },
      ]);
      expect(vibrations).toEqual([40]);
      expect(storedCart()?.map((l) => l.price)).toEqual([200]);
      expect(stored.get('basketIdKey')).toBe('5');
      expect(JSON.parse(stored.get('checkoutDataKey') ?? '{}')).toMatchObject({ id: 5, paymentMethods: '1,2' });
    },
  },
  {
    name: '"service_disable" "1": ADD, INCREMENT and DECREMENT refused; swipe-delete still removes',
    run: async () => {
      // With quantity 2 a minus would lower the line rather than empty the cart, so the refusal
      // does not depend on it being the last item.
      const held = line({ quantity: 2 });
      const t = setup({ settings: { service_disable: '1' }, lines: [held] });
      await expectRefused(t, () => t.action(CartEvent.ADD).addToCart(), SERVICE_OFF);
      await expectRefused(t, () => t.action(CartEvent.INCREMENT, { line: held }).incrementItem(), SERVICE_OFF);
      await expectRefused(t, () => t.action(CartEvent.DECREMENT, { line: held }).decrementItem(), SERVICE_OFF);
      // Deleting skips the service check and removes the whole line at once, not one of its two
      // units.
      t.action(CartEvent.DECREMENT, { line: held }).delete();
      expect(t.cart()).toEqual([]);
    },
  },
  {
    name: '"order_limit" 0: even DECREMENT is refused',
    run: async () => {
      const item = food({ order_limit: 0 });
      const held = line({ quantity: 2 }, item);
      const t = setup({ lines: [held] });
      await expectRefused(
        t,
        () => t.action(CartEvent.DECREMENT, { item, line: held }).decrementItem(),
        'warning: Order Limit Exceeded. Try again later.',
      );
    },
  },
  {
    name: 'total 950, "maximum_order" 1000, price 60: ADD and INCREMENT refused; total 940 passes',
    run: async () => {
      const store = shop({ maximum_order: 1000 });
      const item = food({ id: 102, price: 60, offer_price: null });
      const refusal = 'danger: Store has a limit of maximum order amount of 1000 taka. Remove some items to proceed';
      // The cart holds one line at `other` and one at 60. With 890 the total is 950, and 60 more
      // makes 1010, over the 1000 limit; with 880 it is 940, and 60 more makes exactly 1000, which
      // is allowed.
      const cart = (other: number) => {
        const held = line({ quantity: 1 }, item, store);
        const t = setup({ lines: [line({ price: other }), held] });
        return {
          t,
          add: () => t.action(CartEvent.ADD, { item, store }).addToCart(),
          plus: () => t.action(CartEvent.INCREMENT, { item, store, line: held }).incrementItem(),
        };
      };
      const full = cart(890);
      await expectRefused(full.t, full.add, refusal);
      await expectRefused(full.t, full.plus, refusal);
      clearMessages();
      // Both actions change the cart, so each starts from its own total of 940.
      const [forAdd, forPlus] = [cart(880), cart(880)];
      await forAdd.add();
      forPlus.plus();
      expect(shown()).toEqual([]);
      // ADD appends a new line even though the item already has one, whereas INCREMENT raises the
      // quantity of the line it is given.
      expect(forAdd.t.quantities()).toEqual([1, 1, 1]);
      expect(forPlus.t.quantities()).toEqual([1, 2]);
    },
  },
  {
    name: '"cart_limit" 3: INCREMENT at quantity 3 refused, at 2 passes; ADD ignores it',
    run: async () => {
      const item = food({ cart_limit: 3 });
      const atLimit = line({ quantity: 3 }, item);
      const t = setup({ lines: [atLimit] });
      await expectRefused(
        t,
        () => t.action(CartEvent.INCREMENT, { item, line: atLimit }).incrementItem(),
        'danger: Maximum orderable item quantity of 3 added.',
      );
      clearMessages();
      // The limit is inclusive: going from 2 to 3 passes, and going from 3 to 4 was refused above.
      const below = line({ quantity: 2 }, item);
      const u = setup({ lines: [below] });
      u.action(CartEvent.INCREMENT, { item, line: below }).incrementItem();
      expect(u.quantities()).toEqual([3]);
      const v = setup();
      await v.action(CartEvent.ADD, { item }).addToCart();
      expect(v.quantities()).toEqual([1]);
      expect(shown()).toEqual([]);
    },
  },
  {
    name: '"stock_limit" 0 or -1: ADD and INCREMENT refused with "Item Stock Out"; 5 never refuses',
    run: async () => {
      for (const stock of [0, -1]) {
        const item = food({ stock_limit: stock });
        const held = line({ quantity: 1 }, item);
        const t = setup({ lines: [held] });
        await expectRefused(t, () => t.action(CartEvent.ADD, { item }).addToCart(), 'warning: Item Stock Out');
        await expectRefused(
          t,
          () => t.action(CartEvent.INCREMENT, { item, line: held }).incrementItem(),
          'warning: Item Stock Out',
        );
      }
      clearMessages();
      // A positive stock is not compared with the quantity: the line at 5 goes to 6, and ADD then
      // appends another line of 1.
      const item = food({ stock_limit: 5 });
      const atFive = line({ quantity: 5 }, item);
      const t = setup({ lines: [atFive] });
      t.action(CartEvent.INCREMENT, { item, line: atFive }).incrementItem();
      await t.action(CartEvent.ADD, { item }).addToCart();
      expect(t.quantities()).toEqual([6, 1]);
      expect(shown()).toEqual([]);
    },
  },
  {
    name: 'customised line: INCREMENT and DECREMENT open "Customize Item" and change nothing',
    run: async () => {
      const custom = line({ addOns: '{Size: {Large, 300}}', quantity: 2 });
      const t = setup({ lines: [custom] });
      const before = t.cart();
      t.action(CartEvent.INCREMENT, { line: custom }).incrementItem();
      t.action(CartEvent.DECREMENT, { line: custom }).decrementItem();
      expect(t.sheets.openCustomisedLineSheet).toHaveBeenCalledTimes(2);
      expect(t.sheets.openCustomisedLineSheet).toHaveBeenCalledWith(biryani, store5);
      expect(t.cart()).toBe(before);
      expect(shown()).toEqual([]);
      // An empty `addOns` text counts as no customisation, so the line is raised directly from 2
      // to 3 without the sheet.
      const plain = line({ addOns: '', quantity: 2 });
      const u = setup({ lines: [plain] });
      u.action(CartEvent.INCREMENT, { line: plain }).incrementItem();
      expect(u.quantities()).toEqual([3]);
    },
  },
  {
    name: 'customised line at "cart_limit": "Repeat Last" and the sheet plus show the cart-limit message',
    run: async () => {
      const item = food({ cart_limit: 3 });
      const custom = line({ addOns: '{Size: {Large, 300}}', quantity: 3 }, item);
      const t = setup({ lines: [custom] });
      const message = 'danger: Maximum orderable item quantity of 3 added.';
      // No line is passed: `repeatLast` finds the line to raise in the cart by itself.
      await expectRefused(t, () => t.action(CartEvent.INCREMENT, { item }).repeatLast(), message);
      await expectRefused(
        t,
        () => t.action(CartEvent.INCREMENT, { item, line: custom }).incrementCustomisedLine(),
        message,
      );
      expect(t.sheets.openCustomisedLineSheet).not.toHaveBeenCalled();
      const first = line({ addOns: '{Size: {Small, 200}}', quantity: 1 }, item);
      const last = line({ addOns: '{Size: {Large, 300}}', quantity: 2 }, item);
      const u = setup({ lines: [first, last], settings: {} });
      // The first line is passed, yet the last line of the item is the one raised, from 2 to 3,
      // while the first stays at 1. The result true tells the caller that the change was made.
      expect(u.action(CartEvent.INCREMENT, { item, line: first }).repeatLast()).toBe(true);
      await settle();
      expect(u.quantities()).toEqual([1, 3]);
      expect(storedCart()?.map((l) => l.quantity)).toEqual([1, 3]);
    },
  },
  {
    name: '"item_options" "null" or absent: a plain line at once; other text opens the options sheet',
    run: async () => {
      // The text "null" and a real null both mean that there is nothing to choose, so the line is
      // added without opening the sheet.
      for (const options of ['null', null]) {
        const t = setup();
        await t.action(CartEvent.ADD, { item: food({ item_options: options }) }).addToCart();
        expect(t.cart()).toMatchObject([{ id: 101, addOns: null }]);
      }
      const item = food({ item_options: '{"Size":{"Small":"200","Large":"300"}}' });
      const t = setup();
      await t.action(CartEvent.ADD, { item }).addToCart();
      expect(t.sheets.openOptionsSheet).toHaveBeenCalledWith(item, store5);
      expect(t.cart()).toEqual([]);
    },
  },
  {
    name: 'options sheet "Continue" (Large 300, Hot 20, Cheese 50, quantity 2): one line of 370 × 2, sheet closed',
    run: async () => {
      const item = food({ item_options: '{"Size":{"Small":"200","Large":"300"},"Spice":{"Mild":"0","Hot":"20"}}' });
      const t = setup();
      // The sheet has already worked out the unit price, 300 + 20 + 50 = 370, and passes it as
      // `customPrice`. The line keeps 370 beside quantity 2 rather than a total of 740. This event
      // must not open the options sheet again, though the item has options.
      await t
        .action(CartEvent.ADD_WITH_ADDONS, {
          item,
          addOns: '{Size: {Large, 300}, Spice: {Hot, 20}, Add-Ons: {0: {Cheese, 50}}}',
          addOnForBackend: '{"store_option":{"Size":{"Large":"300"},"Spice":{"Hot":"20"}},"add-ons":{"Cheese":"50"}}',
          customPrice: 370,
          quantity: 2,
          closeSheet: t.closeSheet,
        })
        .addToCart();
      expect(t.sheets.openOptionsSheet).not.toHaveBeenCalled();
      expect(t.cart()).toMatchObject([{ price: 370, quantity: 2, addOns: expect.stringContaining('Large') }]);
      expect(t.closeSheet).toHaveBeenCalledOnce();
    },
  },
  {
    name: 'last line at quantity 1, DECREMENT on the store row: keys absent, basket id 0, no navigation',
    run: async () => {
      const last = line({ quantity: 1 });
      const t = setup({ lines: [last], keys: { cartKey: '[]', basketIdKey: '5', checkoutDataKey: '{}' } });
      // There is a page to go back to, so an empty list of moves shows that the controller chose
      // to stay on the store page.
      const moves = attachRouter(['food', 'store']);
      t.action(CartEvent.DECREMENT, { line: last, parentPage: ParentPage.SingleStore }).decrementItem();
      await settle();
      expect(t.cart()).toEqual([]);
      // The keys must be gone altogether, not merely hold an empty cart.
      expect([...stored.keys()]).toEqual([]);
      expect(read(t.providers, basketIdProvider)).toBe(0);
      expect(moves).toEqual([]);
      expect(Navigator.names()).toEqual(['food', 'store']);
    },
  },
  {
    name: 'two lines of one item: swiping one leaves the other',
    run: async () => {
      // Both lines share the item id and differ in `uniqueId`, so a removal that matched on the
      // item id would take both.
      const [a, b] = [line({ addOns: '{Size: {Small, 200}}' }), line({ addOns: '{Size: {Large, 300}}' })];
      const t = setup({ lines: [a, b] });
      t.action(CartEvent.DECREMENT, { line: a }).delete();
      await settle();
      expect(t.cart()).toEqual([b]);
      expect(storedCart()?.map((l) => l.unique_id)).toEqual([b.uniqueId]);
    },
  },
];

/** A router whose "can go back" follows the pages it holds, recording every history move. */
function attachRouter(pages: string[]): string[] {
  // The returned array is live: moves made after this function returns are added to it, so a test
  // can hold it before acting.
  const moves: string[] = [];
  const port: RouterPort = {
    push: () => undefined,
    goBack: () => void moves.push('back'),
    // The port allows going back at all times, so when no move is recorded over a lone page, the
    // port is not what stopped it.
    canGoBack: () => true,
    go: (delta) => void moves.push(`go ${delta}`),
    root: () => undefined,
  };
  const [first = 'food', ...rest] = pages;
  // Attaching starts the page list afresh from the first name, and the pushes then stack the rest
  // on top; the last name is the page on screen.
  Navigator.attach(port, (name) => `/${name}`, { name: first, path: `/${first}` });
  for (const name of rest) Navigator.push(name);
  return moves;
}

beforeEach(() => {
  stored.clear();
  // Emptied in place, because the mocks hold on to these same arrays.
  addToCartEvents.length = 0;
  vibrations.length = 0;
  clearMessages();
  // `configurable` lets the property be defined again before the next test; without it the second
  // definition would throw.
  Object.defineProperty(navigator, 'vibrate', {
    configurable: true,
    value: (ms: number) => {
      vibrations.push(ms);
      return true;
    },
  });
  attachRouter(['food']);
});

describe('CartController rules', () => {
  it.each(rules)('$name', async ({ run }) => {
    await run();
  });
});

describe('the customised-line sheet counters', () => {
  it('pass the rules of a minus: refused while the service is off, else lower and then remove only their line', async () => {
    const [first, second] = [
      line({ addOns: '{Size: {Small, 200}}' }),
      line({ addOns: '{Size: {Large, 300}}', quantity: 2 }),
    ];
    const off = setup({ settings: { service_disable: '1' }, lines: [first, second] });
    await expectRefused(
      off,
      () => off.action(CartEvent.DECREMENT, { line: second }).decrementCustomisedLine(),
      SERVICE_OFF,
    );
    // The second line goes from 2 to 1 and stays; the first goes from 1 to 0 and is removed. What
    // remains is the second line at quantity 1, in memory and on the device.
    const t = setup({ lines: [first, second] });
    expect(t.action(CartEvent.DECREMENT, { line: second }).decrementCustomisedLine()).toBe(true);
    expect(t.action(CartEvent.DECREMENT, { line: first }).decrementCustomisedLine()).toBe(true);
    await settle();
    expect(t.cart().map((l) => [l.uniqueId, l.quantity])).toEqual([[second.uniqueId, 1]]);
    expect(storedCart()?.map((l) => l.quantity)).toEqual([1]);
    expect(t.sheets.openCustomisedLineSheet).not.toHaveBeenCalled();
  });
});

describe('emptying the cart', () => {
  it.each([
    {
      from: 'the cart sheet over the store page',
      pages: ['food', 'store'],
      sheet: true,
      left: ['food'],
      moves: ['back'],
    },
    { from: 'the cart sheet over the only page', pages: ['store'], sheet: true, left: ['store'], moves: [] },
    { from: 'a search row', pages: ['food', 'search'], sheet: false, left: ['food', 'search'], moves: [] },
  ])('from $from closes no more than the sheet and the page beneath, never the last page', async (row) => {
    const last = line({ quantity: 1 });
    const t = setup({ lines: [last] });
    const moves = attachRouter(row.pages);
    // Whether a sheet is passed decides how far emptying the cart goes: with one, the sheet closes
    // and the page beneath goes back if another lies under it; without one, the page stays.
    const closeSheet = row.sheet ? t.closeSheet : undefined;
    t.action(CartEvent.DECREMENT, { line: last, closeSheet }).decrementItem();
    await settle();
    expect(t.cart()).toEqual([]);
    expect(t.closeSheet).toHaveBeenCalledTimes(row.sheet ? 1 : 0);
    expect(moves).toEqual(row.moves);
    expect(Navigator.names()).toEqual(row.left);
    expect([...stored.keys()]).toEqual([]);
  });

  it('keeps the keys of a cart that still has lines, and gives a selection click', async () => {
    const [a, b] = [line({ quantity: 1 }), line({ id: 102, quantity: 2 })];
    const t = setup({ lines: [a, b] });
    t.action(CartEvent.DECREMENT, { line: b }).decrementItem();
    // This removes a line, but the other still has quantity 1, so the cart is not empty and the
    // sheet passed in must stay open.
    t.action(CartEvent.DECREMENT, { line: a, closeSheet: t.closeSheet }).decrementItem();
    await settle();
    expect(t.cart().map((l) => [l.id, l.quantity])).toEqual([[102, 1]]);
    expect(storedCart()?.map((l) => [l.id, l.quantity])).toEqual([[102, 1]]);
    expect(stored.get('basketIdKey')).toBe('5');
    expect(t.closeSheet).not.toHaveBeenCalled();
    expect(vibrations).toEqual([10, 10]);
  });
});
