/*
 * Runs single market cart actions on a fresh provider store, with the secure store replaced by a
 * Map and the analytics call by an array. A case seeds the cart through `setup`, builds a
 * controller per tap with `action`, calls an operation and compares lines, header, device copy,
 * events and messages. The Map, the array and the message bus outlive a case, so `setup` empties
 * them. The controller does not await its device writes, so `settle` must come before `stored` is
 * read.
 */
import { messageBus } from '../../core/messages';
import { MenuItem } from '../../records/catalogue/MenuItem';
import type { SingleStore } from '../../records/catalogue/SingleStore';
import { Store } from '../../records/catalogue/Store';
import { menuItemJson, storeJson } from '../../records/catalogue/testFixtures';
import type { MarketCart } from '../../records/market/MarketCart';
import { emptyMarketCheckout } from '../../records/market/MarketCheckout';
import { marketCartItemsProvider } from '../../state/market/MarketCartItemsState';
import { marketCheckoutDataStateProvider } from '../../state/market/MarketCheckoutDataState';
import { createAppStore, notifier, read } from '../../state/provider';
import { CartEvent } from '../ordering/CartController';
import { MarketCartController, type MarketCartControllerArgs } from './MarketCartController';

const stored = new Map<string, string>();

// Vitest runs this mock above the imports, so the factory itself must not touch `stored`; the
// returned functions look it up when a write or delete happens, by which time the Map exists.
vi.mock('../../platform/secure-store', () => ({
  openSecureStore: () => ({
    write: async (key: string, value: string) => void stored.set(key, value),
    delete: async (key: string) => void stored.delete(key),
  }),
}));

const events: { items: Record<string, unknown>[] }[] = [];
vi.mock('../../platform/firebase/analytics', () => ({
  analytics: { logAddToCart: (event: { items: Record<string, unknown>[] }) => void events.push(event) },
}));

const shop = (id: number, name = `Bazar ${id}`): SingleStore => ({
  store: Store.fromJson({ ...storeJson, id, name, address: 'Road 11, Banani', payment_methods: '1,3', category: '4' }),
  menuItems: [],
});
/**
 * `json` is spread last, so a case can override a default, even with null. Store 7 matches
 * `bazar7`, so the plain product raises no conflict there.
 */
const goods = (json: Record<string, unknown> = {}) =>
  MenuItem.fromJson({
    ...menuItemJson,
    id: 301,
    title: 'Miniket rice 5 kg',
    price: 450,
    offer_price: null,
    store_id: 7,
    cart_limit: null,
    ...json,
  });

const bazar7 = shop(7);
const rice = goods();

function lineOf(product: MenuItem, quantity: number, storeId = product.storeId): MarketCart {
  return {
    id: product.id,
    title: product.title,
    storeName: `Bazar ${storeId}`,
    imageUrl: product.imageUrl,
    price: product.price,
    storeId,
    quantity,
    offerPrice: null,
  };
}

/**
 * `lines` and `headerStore` are seeded separately, so a case can have lines under a header that
 * names no store. `conflictAnswer` is what the conflict sheet resolves to.
 */
function setup({ lines = [] as MarketCart[], headerStore = null as SingleStore | null, conflictAnswer = false } = {}) {
  stored.clear();
  events.length = 0;
  for (const m of messageBus.list()) messageBus.remove(m.id);
  const providers = createAppStore();
  notifier(providers, marketCartItemsProvider).addAll(lines);
  const s = headerStore?.store ?? null;
  if (s !== null) {
    notifier(providers, marketCheckoutDataStateProvider).state = {
      id: s.id,
      name: s.name,
      address: s.address,
      paymentMethods: s.paymentMethods,
      store: s,
    };
  }
  const sheets = {
    confirmCartConflict: vi.fn(async () => conflictAnswer),
    openOptionsSheet: vi.fn(),
    openCustomisedLineSheet: vi.fn(),
  };
  // A new controller per call, so two calls act as two taps. `args` comes last, so an explicit
  // null replaces the default product or store.
  const action = (args: Partial<MarketCartControllerArgs> = {}) =>
    new MarketCartController({ providers, product: rice, store: bazar7, event: CartEvent.ADD, sheets, ...args });
  return {
    providers,
    sheets,
    action,
    lines: () => read(providers, marketCartItemsProvider),
    quantities: () => read(providers, marketCartItemsProvider).map((l) => [l.id, l.quantity]),
    header: () => read(providers, marketCheckoutDataStateProvider),
  };
}

/**
 * Renders a notification as type, position and text, such as "success@top: Item Added
 * Successfully."; other kinds of message are dropped.
 */
const shown = () =>
  messageBus.list().flatMap((m) => (m.kind === 'notification' ? [`${m.type}@${m.position}: ${m.message}`] : []));

/** Lets the device writes and the tap guard's release land. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * "deleted" means the key is absent, which is also so when nothing was written; a case about
 * deletion must put the key there first.
 */
const storedHeaderId = () =>
  stored.has('marketStoreIdKey') ? JSON.parse(stored.get('marketStoreIdKey') ?? '').id : 'deleted';
const storedLines = () => JSON.parse(stored.get('marketCartItemsKey') ?? 'null') as Record<string, unknown>[] | null;

// The controller's double-tap guard keeps a product id until a zero-delay timer fires. Without
// this wait, a case that ends early could leave 301 held and the next case's tap would be ignored.
afterEach(settle);

describe('MarketCartController.addToCart', () => {
  it('adds a first product: one line of quantity 1, the store as header, both keys, two events, the top message', async () => {
    const t = setup();
    await t.action().addToCart();
    await settle();
    expect(t.quantities()).toEqual([[301, 1]]);
    expect(t.lines()[0]).toMatchObject({ title: 'Miniket rice 5 kg', storeName: 'Bazar 7', storeId: 7, price: 450 });
    expect(t.header()).toMatchObject({ id: 7, name: 'Bazar 7', address: 'Road 11, Banani', paymentMethods: '1,3' });
    expect(t.header().store?.id).toBe(7);
    expect(storedHeaderId()).toBe(7);
    expect(storedLines()).toHaveLength(1);
    expect(t.sheets.confirmCartConflict).not.toHaveBeenCalled();
    // The first event is logged before the store checks, the second by `_addItem`. With no offer
    // price the discount is undefined.
    expect(events.map((e) => e.items[0])).toEqual([
      { itemId: '301', itemName: 'Miniket rice 5 kg', price: 450, discount: undefined },
      { itemCategory: '4', itemId: '301', itemName: 'Miniket rice 5 kg', price: 450, quantity: 1 },
    ]);
    expect(shown()).toEqual(['success@top: Item Added Successfully.']);
  });

  it('raises the line of a product already in the cart', async () => {
    const t = setup({ lines: [lineOf(rice, 2)], headerStore: bazar7 });
    await t.action().addToCart();
    await settle();
    expect(t.quantities()).toEqual([[301, 3]]);
    expect(shown()).toEqual(['success@bottom: Item Quantity increased Successfully.']);
    expect(storedLines()?.[0]).toMatchObject({ quantity: 3 });
  });

  it('appends a second product of the same store', async () => {
    const t = setup({ lines: [lineOf(rice, 1)], headerStore: bazar7 });
    await t.action({ product: goods({ id: 302, title: 'Soybean oil 1 L' }) }).addToCart();
    expect(t.quantities()).toEqual([
      [301, 1],
      [302, 1],
    ]);
  });

  // Columns: the sheet's answer, the lines as id and quantity, the header's store id. Closing the
  // sheet returns before any state or storage is touched.
  it.each([
    [true, [[401, 1]], 9],
    [false, [[301, 2]], 7],
  ])(
    'another store asks "Cart Conflict!"; Continue %s leaves %j with header store %i',
    async (answer, quantities, headerId) => {
      const t = setup({ lines: [lineOf(rice, 2)], headerStore: bazar7, conflictAnswer: answer });
      const mango = goods({ id: 401, title: 'Himsagar mango 1 kg', store_id: 9 });
      await t.action({ product: mango, store: shop(9) }).addToCart();
      await settle();
      expect(t.sheets.confirmCartConflict).toHaveBeenCalledOnce();
      expect(t.quantities()).toEqual(quantities);
      expect(t.header().id).toBe(headerId);
      if (answer) expect(storedHeaderId()).toBe(9);
      else expect(stored.size).toBe(0);
    },
  );

  // The line and the product share store 7, yet the comparison is with the header's store, which
  // is null here, so the sheet is asked.
  it('a header without a store counts as another store', async () => {
    const t = setup({ lines: [lineOf(rice, 1)] });
    await t.action().addToCart();
    expect(t.sheets.confirmCartConflict).toHaveBeenCalledOnce();
  });

  // The first event goes out before the missing store id ends the action, so one event is logged
  // although no line is added.
  it('a product without "store_id" is not added and logs only the first event', async () => {
    const t = setup();
    await t.action({ product: goods({ store_id: null }) }).addToCart();
    expect(t.lines()).toEqual([]);
    expect(events).toHaveLength(1);
  });

  // Truncation is toward zero: 149.9 gives 149. For -0.5 it gives -0, which the controller turns
  // into 0 by adding 0; `toBe` tells the two apart, so the row fails without that step.
  it.each([
    [149.9, 149],
    [-0.5, 0],
    [0, 0],
    [null, null],
  ])('an offer price of %j gives the new line %j', async (offer, kept) => {
    const t = setup();
    await t.action({ product: goods({ offer_price: offer }) }).addToCart();
    await settle();
    expect(t.lines()[0]?.offerPrice).toBe(kept);
    expect(storedLines()?.[0]?.offer_price).toEqual(kept);
  });

  // The price is converted before the header is replaced, so the throw leaves both header and
  // lines alone. Were the order reversed, the header would name store 7 over an empty cart.
  it('an offer price that is not a number is refused and changes nothing', async () => {
    const t = setup();
    await expect(t.action({ product: goods({ offer_price: 'free' }) }).addToCart()).rejects.toThrow(TypeError);
    expect(t.lines()).toEqual([]);
    expect(t.header()).toEqual(emptyMarketCheckout());
  });

  // Both taps start in the same turn. The first adds its line and holds 301 in the guard until a
  // timer fires, so the second returns at once; without the guard it would raise the line to 2.
  it('a double tap adds one line', async () => {
    const t = setup();
    await Promise.all([t.action().addToCart(), t.action().addToCart()]);
    expect(t.quantities()).toEqual([[301, 1]]);
  });

  // Here the first tap is still waiting for the sheet when the second arrives and is turned away
  // by the guard on 401.
  it('a double tap opens one conflict sheet', async () => {
    const t = setup({ lines: [lineOf(rice, 1)], headerStore: bazar7 });
    const mango = goods({ id: 401, store_id: 9 });
    await Promise.all([
      t.action({ product: mango, store: shop(9) }).addToCart(),
      t.action({ product: mango, store: shop(9) }).addToCart(),
    ]);
    expect(t.sheets.confirmCartConflict).toHaveBeenCalledOnce();
  });
});

describe('MarketCartController rules', () => {
  const ORDER = 'warning@bottom: Order Limit Exceeded. Try again later.';
  const STOCK = 'warning@bottom: Item Stock Out';
  const LIMIT3 = 'danger@bottom: Maximum orderable item quantity of 3 added.';

  // Columns: product limits, quantity already in the cart, refusal, resulting lines, events
  // logged. The cart limit is tested on increment, not on add, so at 3 of 3 the event is logged
  // before the refusal. Stock is compared with 0, not with the quantity, so stock 2 lets a line of
  // 5 become 6.
  it.each([
    ['order limit 0, new', { order_limit: 0 }, 0, ORDER, [], 0],
    ['order limit 0 comes before stock 0', { order_limit: 0, stock_limit: 0 }, 0, ORDER, [], 0],
    ['stock 0, new', { stock_limit: 0 }, 0, STOCK, [], 0],
    ['stock -1, in the cart', { stock_limit: -1 }, 2, STOCK, [[301, 2]], 0],
    ['cart limit 3 at 3', { cart_limit: 3 }, 3, LIMIT3, [[301, 3]], 1],
    ['cart limit 3 at 2', { cart_limit: 3 }, 2, null, [[301, 3]], 1],
    ['cart limit 0 never refuses', { cart_limit: 0 }, 9, null, [[301, 10]], 1],
    ['stock 2 with a line of 5', { stock_limit: 2 }, 5, null, [[301, 6]], 1],
  ] as const)('add-to-cart with %s', async (_name, json, inCart, refusal, quantities, eventCount) => {
    const product = goods(json);
    const t = setup(inCart > 0 ? { lines: [lineOf(product, inCart)], headerStore: bazar7 } : {});
    await t.action({ product }).addToCart();
    await settle();
    if (refusal !== null) expect(shown()).toEqual([refusal]);
    expect(t.quantities()).toEqual(quantities);
    expect(events).toHaveLength(eventCount);
  });

  // Columns: operation, product limits or null for no product, starting quantity, resulting lines,
  // messages. Without a product no rule applies, so 3 becomes 4. The order limit is tested
  // whatever the event and blocks even minus, while the stock rule covers add and plus.
  it.each([
    ['plus without the product passes the cart limit', 'increment', null, 3, [[301, 4]], []],
    ['plus with the product stops at the cart limit', 'increment', { cart_limit: 3 }, 3, [[301, 3]], [LIMIT3]],
    ['plus with a product out of stock', 'increment', { stock_limit: 0 }, 1, [[301, 1]], [STOCK]],
    ['minus with the product over its order limit', 'decrement', { order_limit: 0 }, 2, [[301, 2]], [ORDER]],
    ['minus with a product out of stock still lowers', 'decrement', { stock_limit: 0 }, 2, [[301, 1]], []],
    ['minus without the product', 'decrement', null, 2, [[301, 1]], []],
    ['remove without the product', 'remove', null, 2, [], []],
  ] as const)('%s', async (_name, operation, json, quantity, quantities, messages) => {
    const product = json === null ? null : goods({ cart_limit: null, ...json });
    const line = lineOf(rice, quantity);
    const t = setup({ lines: [line], headerStore: bazar7 });
    // Plus and minus set the event themselves; `remove` keeps the one given here, which decides
    // whether the stock rule applies.
    const event = operation === 'increment' ? CartEvent.INCREMENT : CartEvent.DECREMENT;
    t.action({ product, store: null, event, line })[operation]();
    await settle();
    expect(t.quantities()).toEqual(quantities);
    expect(shown()).toEqual(
      operation === 'increment' && messages.length === 0
        ? ['success@bottom: Item Quantity increased Successfully.']
        : messages,
    );
  });
});

describe('MarketCartController basket changes', () => {
  it('minus on the last line of quantity 1 empties the header and deletes "marketStoreIdKey"', async () => {
    const line = lineOf(rice, 1);
    const t = setup({ lines: [line], headerStore: bazar7 });
    // Put there first, so that its absence at the end proves a delete and not merely that nothing
    // was written.
    stored.set('marketStoreIdKey', '{"id":7}');
    t.action({ product: null, event: CartEvent.DECREMENT, line }).decrement();
    await settle();
    expect(t.lines()).toEqual([]);
    expect(t.header()).toEqual(emptyMarketCheckout());
    expect(storedHeaderId()).toBe('deleted');
    expect(stored.get('marketCartItemsKey')).toBe('[]');
    expect(shown()).toEqual([]);
  });

  it('removing one of two lines keeps the header and writes both keys', async () => {
    const oil = goods({ id: 302 });
    const line = lineOf(rice, 2);
    const t = setup({ lines: [line, lineOf(oil, 1)], headerStore: bazar7 });
    t.action({ product: null, event: CartEvent.DECREMENT, line }).remove();
    await settle();
    expect(t.quantities()).toEqual([[302, 1]]);
    expect(t.header().id).toBe(7);
    expect(storedHeaderId()).toBe(7);
    expect(storedLines()?.map((l) => l.id)).toEqual([302]);
  });

  it.each(['increment', 'decrement', 'remove'] as const)('%s without a line changes nothing', async (operation) => {
    const t = setup({ lines: [lineOf(rice, 2)], headerStore: bazar7 });
    const before = t.lines();
    t.action({ product: null, line: null })[operation]();
    // `toBe` compares the array itself, so even an equal copy would fail. `remove` still writes
    // the device copy without a line; this case looks at the lines alone.
    expect(t.lines()).toBe(before);
  });
});
