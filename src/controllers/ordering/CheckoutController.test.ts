/*
 * Checks the food side of the checkout controller without a server: which carts may be ordered,
 * what request goes out, and what happens after each kind of answer. Each test builds a provider
 * store through `setup`, then calls a fresh controller, whose order requests land in `sent` and
 * are answered by whatever `reply` holds at that moment. Navigation is recorded in `opened` and
 * messages are read back from the message bus. These recorders are module variables emptied before
 * each test, and `setup` must finish before a controller runs, because validation needs a delivery
 * charge that has already been measured.
 */
import { config } from '../../core/config';
import { DateTime } from '../../core/datetime';
import { messageBus, type NotificationMessage } from '../../core/messages';
import { Navigator } from '../../core/Navigator';
import { Store } from '../../records/catalogue/Store';
import { storeJson } from '../../records/catalogue/testFixtures';
import { Address } from '../../records/foundation/Address';
import type { DistanceMatrix } from '../../records/foundation/DistanceMatrix';
import { Cart } from '../../records/ordering/Cart';
import { CartItem } from '../../records/ordering/CartResponse';
import { orderJson } from '../../records/ordering/orderFixtures';
import { MapServices, TimeoutException } from '../../services/foundation/MapServices';
import { selectedAddressProvider } from '../../state/foundation/registry';
import { settingsProvider } from '../../state/foundation/SettingState';
import { cartListProvider } from '../../state/ordering/CartList';
import { checkoutDataProvider } from '../../state/ordering/CheckoutData';
import { cartStateProvider } from '../../state/ordering/cartState';
import { deliveryChargeProvider } from '../../state/ordering/DeliveryChargeState';
import { createAppStore, notifier, type Store as Providers, read } from '../../state/provider';
import { jsonResponse, type Reply } from '../../test/fetchStub';
import { CheckoutController, paymentArgsKey } from './CheckoutController';
import { newOrderPaginationController } from './NewOrderPaginationController';

/**
 * Created through `vi.hoisted` because `vi.mock` factories are moved above the imports and could
 * not reach an ordinary constant. The map is not reset between tests, so a test that depends on a
 * key must set it itself. The token is stored as JSON text, hence the inner quotes.
 */
const kept = vi.hoisted(() => new Map<string, string>([['authToken', '"8|tok123456"']]));
vi.mock('../../platform/secure-store', () => ({
  openSecureStore: () => ({
    read: async (key: string) => kept.get(key) ?? null,
    write: async (key: string, value: string) => void kept.set(key, value),
    delete: async (key: string) => void kept.delete(key),
  }),
}));

const home = { ...Address.empty(), id: 31, address: 'House 4, Road 11, Banani', latitude: '23.79', longitude: '90.41' };

/**
 * One captured order request; `key` is null when the idempotency header was not sent.
 */
interface Sent {
  body: string;
  key: string | null;
  url: string;
}
let sent: Sent[];
let reply: Reply;
let opened: string[];

// The bus and the session storage outlive a single test, so leftovers would show up in the next
// test's `shown()` or payment arguments.
beforeEach(() => {
  for (const m of messageBus.list()) messageBus.remove(m.id);
  sessionStorage.clear();
  sent = [];
  opened = [];
  reply = async () => jsonResponse(orderJson());
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  vi.stubGlobal('fetch', async (input: string, init: RequestInit) => {
    // Analytics events travel by fetch too; only the order requests are answered by `reply`.
    if (!String(input).startsWith(`${config.apiBaseUrl}customer/order`)) return new Response('{}');
    const headers = new Headers(init.headers);
    // Recorded before `reply` runs, so a request that then fails still counts as sent. The retry
    // test compares its key and body with those of the second attempt.
    sent.push({ body: String(init.body), key: headers.get('Idempotency-Key'), url: input });
    // `reply` is looked up at call time, which lets a test change the answer between two
    // placements.
    return reply(undefined);
  });
  // The path builder leaves a segment empty for a missing argument. Landing with `initialIndex` 2
  // and neither status nor kind therefore becomes `/landing/2//`.
  Navigator.attach(
    {
      push: () => undefined,
      goBack: () => undefined,
      canGoBack: () => false,
      go: () => undefined,
      root: (path) => opened.push(path),
    },
    (name, args) => `/${name}/${args.orderId ?? args.initialIndex ?? ''}/${args.status ?? ''}/${args.kind ?? ''}`,
  );
});
afterEach(() => {
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

/**
 * Limits chosen so that the default cart, 180 × 2 + 95 = 455, lies between the minimum and the
 * maximum, and the default distance of 4500 stays under the delivery limit.
 */
const shopJson = {
  ...storeJson,
  id: 57,
  delivery_fee: 30,
  minimum_order: 100,
  maximum_order: 2000,
  delivery_limit: 5000,
  status: 'open',
};

/**
 * Builds a store ready for checkout; each option bends one input of the validation. The shop,
 * address, settings and distance stub have to be in place before the charge is fetched, since the
 * later checks read the result of that fetch.
 */
async function setup({
  shop = {} as Record<string, unknown>,
  lines = [
    { price: 180, quantity: 2 },
    { price: 95, quantity: 1 },
  ] as { price: number; quantity: number }[],
  distance = 4500 as number | Error,
  address = home as Address,
  settings = [] as { id: number; key: string; value: string }[],
} = {}): Promise<Providers> {
  const providers = createAppStore();
  const store = Store.fromJson({ ...shopJson, ...shop });
  notifier(providers, checkoutDataProvider).state = { id: store.id, paymentMethods: '1,2,3,4', store };
  notifier(providers, cartListProvider).addAll(lines.map((line) => ({ ...Cart.empty(), ...line, storeId: 57 })));
  // Set directly and not derived from `lines`. Validation sums the cart list, while the order body
  // takes its items and summary from this state, so changing `lines` moves the limit checks but
  // leaves the sent amounts at 455 and 22.
  notifier(providers, cartStateProvider).state = {
    items: [
      { ...CartItem.empty(), menuItemId: 101, quantity: 2, addons: '"{}"' },
      { ...CartItem.empty(), menuItemId: 102, quantity: 1, addons: null },
    ],
    store,
    summary: [
      { name: 'subtotal', value: 455 },
      { name: 'vat', value: 22 },
    ],
  };
  notifier(providers, selectedAddressProvider).state = address;
  notifier(providers, settingsProvider).state = [
    { id: 1, key: 'extra_distance_fee_per_KM', value: '10' },
    { id: 2, key: 'base_area_distance_value', value: '3000' },
    { id: 3, key: 'delivery_fee', value: '20' },
    ...settings,
  ];
  // Stubbed on the prototype so that it applies to whichever instance the charge code uses. An
  // `Error` passed as `distance` makes the lookup fail instead of giving a value.
  vi.spyOn(MapServices.prototype, 'fetchDistance').mockImplementation(async () => {
    if (distance instanceof Error) throw distance;
    return {
      destinationAddresses: [],
      originAddresses: [],
      rows: [{ elements: [{ distance: { text: '', value: distance }, duration: null, status: 'OK' }] }],
      status: 'OK',
    } as DistanceMatrix;
  });
  await notifier(providers, deliveryChargeProvider).fetch();
  // Fetching the charge may itself post messages; dropping them leaves `shown()` with those of the
  // code under test.
  for (const m of messageBus.list()) messageBus.remove(m.id);
  return providers;
}

/**
 * Builds a new controller on each call. Joining a double tap still works across instances, because
 * the waiting placement is held by the module and not by the controller.
 */
const controller = (providers: Providers, paymentMethodId = 1, preorderTime: DateTime | null = null) =>
  new CheckoutController({ ref: providers, paymentMethodId, preorderTime });

const shown = () =>
  messageBus
    .list()
    .filter((m): m is NotificationMessage => m.kind === 'notification')
    .map((m) => ({ message: m.message, type: m.type, sticky: !m.autoDismiss }));

describe('CheckoutController._validate', () => {
  // The limits are inclusive: 2000 passes and 2001 fails, a distance of 5000 passes and 5001
  // fails. A delivery limit of 0 means no limit. `schedule_order` 2 is refused without a message,
  // so a null message does not imply acceptance.
  it.each([
    { name: 'an orderable cart', options: {}, ok: true, message: null },
    {
      name: 'the service switched off',
      options: { settings: [{ id: 9, key: 'service_disable', value: '1' }] },
      ok: false,
      message: 'Service is currently off. Try again later.',
    },
    {
      name: 'a sum of exactly the maximum',
      options: { lines: [{ price: 2000, quantity: 1 }] },
      ok: true,
      message: null,
    },
    {
      name: 'one taka over the maximum',
      options: { lines: [{ price: 2001, quantity: 1 }] },
      ok: false,
      message: 'Store has a limit of maximum order amount of 2000 taka. Remove some items to proceed',
    },
    {
      name: 'a closed store taking pre-orders',
      options: { shop: { status: 'closed', schedule_order: 1 } },
      ok: false,
      message: 'Store is currently closed. But Pre-order is available.',
    },
    {
      name: 'a closed pre-order store',
      options: { shop: { status: 'closed', schedule_order: 2 } },
      ok: false,
      message: null,
    },
    {
      name: 'a closed store without pre-orders',
      options: { shop: { status: 'closed', schedule_order: 0 } },
      ok: true,
      message: null,
    },
    {
      name: 'a line sum under the minimum',
      options: { lines: [{ price: 99, quantity: 1 }] },
      ok: false,
      message: 'Store has a limit of minimum order amount of 100 taka. Add some items to proceed',
    },
    {
      name: 'a distance past the limit',
      options: { distance: 5001 },
      ok: false,
      message: 'Selected Delivery area is too far from Pickup location. Select other options.',
    },
    { name: 'a distance at the limit', options: { distance: 5000 }, ok: true, message: null },
    { name: 'no limit', options: { distance: 9000, shop: { delivery_limit: 0 } }, ok: true, message: null },
    {
      name: 'a failed distance',
      options: { distance: new TimeoutException('Failed to get delivery charge') },
      ok: false,
      message: 'Failed to get delivery charge',
    },
  ])('with $name answers $ok', async ({ options, ok, message }) => {
    const providers = await setup(options);
    expect(controller(providers)._validate()).toBe(ok);
    expect(shown().map((m) => m.message)).toEqual(message === null ? [] : [message]);
  });

  it('accepts a closed pre-order store once a delivery time is chosen', async () => {
    const providers = await setup({ shop: { status: 'closed', schedule_order: 1 } });
    expect(controller(providers, 1, DateTime.local(2030, 1, 6, 14, 5))._validate()).toBe(true);
  });

  // The charge was fetched for address 31 and is not fetched again after the switch, so the
  // distance counts as unknown even though no lookup failed.
  it('refuses a charge measured for another address', async () => {
    const providers = await setup();
    notifier(providers, selectedAddressProvider).state = { ...home, id: 32, address: 'Gulshan 2' };
    expect(controller(providers)._validate()).toBe(false);
    expect(shown()).toEqual([{ message: 'Failed to get delivery charge', type: 'danger', sticky: false }]);
  });

  // A missing address does not end the validation. The sum of 50 then breaks the minimum of 100,
  // which adds the second message and gives the false answer.
  it('shows "No Address Found." until closed and goes on with the other rules', async () => {
    const providers = await setup({ address: Address.empty(), lines: [{ price: 50, quantity: 1 }] });
    expect(controller(providers)._validate()).toBe(false);
    expect(shown()).toEqual([
      { message: 'No Address Found.', type: 'danger', sticky: true },
      {
        message: 'Store has a limit of minimum order amount of 100 taka. Add some items to proceed',
        type: 'danger',
        sticky: false,
      },
    ]);
  });
});

describe('CheckoutController.placeOrder', () => {
  it('sends the order with a fractional fee, the whole-taka total and an idempotency key', async () => {
    const providers = await setup();
    kept.set('cartKey', '[]');
    kept.set('basketIdKey', '57');
    expect(await controller(providers).placeOrder('SAVE50', 50, 'Less spicy')).toBe(200);
    // The stored keys are cleared without being awaited by the placement, so they may still exist
    // when it resolves.
    await vi.waitFor(() => expect([kept.has('cartKey'), kept.has('basketIdKey')]).toEqual([false, false]));
    expect(sent).toHaveLength(1);
    expect(sent[0].url).toBe(`${config.apiBaseUrl}customer/order`);
    // Matched as text because parsing would turn `45.0` into 45 and hide the decimal form. The fee
    // equals the shop's 30 plus 10 for each of the 1.5 km beyond the base 3000.
    expect(sent[0].body).toMatch(/^\{"delivery_fee":45\.0,"coupon":"SAVE50","taxes":"0","vat":22,"discount":50,/);
    // The total is 455 + 22 + 45 − 50 = 472, sent as a string with one decimal.
    expect(JSON.parse(sent[0].body)).toMatchObject({
      total: '472.0',
      distance: 4500,
      address_id: 31,
      store_id: 57,
      items: [
        { menu_item_id: 101, quantity: 2, add_on: '"{}"' },
        { menu_item_id: 102, quantity: 1, add_on: null },
      ],
      payment_method_id: 1,
      type: 'ASAP',
    });
    expect(sent[0].key).toMatch(/^[0-9a-f-]{36}$/);
    expect(read(providers, cartListProvider)).toEqual([]);
    expect(opened).toEqual(['/order_placed/VK5012/COD/food']);
  });

  it('sends one order for a double tap', async () => {
    const providers = await setup();
    const first = controller(providers).placeOrder('', 0, '');
    const second = controller(providers).placeOrder('', 0, '');
    // Identity matters here: `placeOrder` hands back the waiting promise itself, so making it
    // `async` would wrap it and break this check.
    expect(second).toBe(first);
    expect(await Promise.all([first, second])).toEqual([200, 200]);
    expect(sent).toHaveLength(1);
  });

  it('sends the same key again when an identical order is retried, and a new one for another order', async () => {
    const providers = await setup();
    // `fetch` rejects with a `TypeError` when the network fails. The placement then throws before
    // any answer is handled, so the cart and the key both survive for the retry.
    reply = () => Promise.reject(new TypeError('Failed to fetch'));
    await expect(controller(providers).placeOrder('', 0, '')).rejects.toThrow('No Internet Connection.');
    expect(read(providers, cartListProvider)).toHaveLength(2);
    reply = async () => jsonResponse(orderJson());
    expect(await controller(providers).placeOrder('', 0, '')).toBe(200);
    expect(sent[1].key).toBe(sent[0].key);
    expect(sent[1].body).toBe(sent[0].body);

    // The successful retry emptied the cart, so a new store is needed. Both that success, which
    // forgets the key, and the different instructions call for a fresh key.
    const again = await setup();
    await controller(again).placeOrder('', 0, 'Ring twice');
    expect(sent[2].key).not.toBe(sent[0].key);
  });

  // The payment page needs both a gateway method (2, 3 or 4) and a non-empty `mainURL`. Method 1
  // fails the first condition; the last two rows fail the second.
  it.each([
    { method: 3, urls: { mainURL: '/pay/5012' }, path: '/payment/VK5012//food' },
    { method: 1, urls: { mainURL: '/pay/5012' }, path: '/order_placed/VK5012/COD/food' },
    { method: 2, urls: { mainURL: '' }, path: '/order_placed/VK5012/COD/food' },
    { method: 4, urls: null, path: '/order_placed/VK5012/COD/food' },
  ])('with method $method and payment addresses $urls opens $path', async ({ method, urls, path }) => {
    const providers = await setup();
    const answer = { ...orderJson(), ...(urls ? { paymentUrls: { successUrl: '/pay/result/success', ...urls } } : {}) };
    reply = async () => jsonResponse(answer);
    expect(await controller(providers, method).placeOrder('', 0, '')).toBe(200);
    expect(opened).toEqual([path]);
    // This `kept` hides the secure-store map of the same name. Addresses absent from the answer
    // are stored as null.
    const kept = sessionStorage.getItem(paymentArgsKey('VK5012'));
    if (path.startsWith('/payment/')) {
      expect(JSON.parse(kept ?? 'null')).toEqual({
        mainURL: '/pay/5012',
        successUrl: '/pay/result/success',
        cancelledUrl: null,
        failedUrl: null,
        kind: 'food',
      });
    } else {
      expect(kept).toBeNull();
    }
  });

  it.each([
    ['a readable order', async () => jsonResponse(orderJson())],
    ['an unreadable order', async () => new Response('{"ok":', { status: 200 })],
  ])('drops the delivery order list after placing %s, so it loads the new order', async (_, answer) => {
    const providers = await setup();
    const before = notifier(providers, newOrderPaginationController);
    reply = answer;
    expect(await controller(providers).placeOrder('', 0, '')).toBe(200);
    // A different instance behind the same provider shows that the list was reset, so its old
    // pages cannot be shown again.
    expect(notifier(providers, newOrderPaginationController)).not.toBe(before);
  });

  // Status 200 alone means the order exists. The cart is emptied before the body is parsed, so an
  // unreadable answer cannot leave it ready to be ordered twice.
  it("opens the order list when a placed order's answer cannot be read", async () => {
    const providers = await setup();
    reply = async () => new Response('{"ok":', { status: 200 });
    expect(await controller(providers).placeOrder('', 0, '')).toBe(200);
    expect(read(providers, cartListProvider)).toEqual([]);
    expect(opened).toEqual(['/landing/2//']);
  });

  it.each([
    {
      status: 422,
      body: { message: 'invalid', errors: { total: ['The total does not match.'] } },
      message: 'TOTAL: The total does not match.',
    },
    { status: 500, body: { message: 'down' }, message: 'Something Went Wrong.' },
  ])('keeps the cart after a $status answer and shows "$message" until closed', async ({ status, body, message }) => {
    const providers = await setup();
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    reply = async () => jsonResponse(body, status);
    // Refusals resolve with their status and do not throw, unlike a request that never got an
    // answer.
    expect(await controller(providers).placeOrder('', 0, '')).toBe(status);
    expect(read(providers, cartListProvider)).toHaveLength(2);
    expect(opened).toEqual([]);
    expect(shown()).toEqual([{ message, type: 'danger', sticky: true }]);
  });

  it('sends nothing when the cart may not be ordered', async () => {
    const providers = await setup({ distance: 5001 });
    expect(await controller(providers).placeOrder('', 0, '')).toBe(0);
    // With the default lines this cart passes `_validate`, which lets a food order without an
    // address through; the placement's own address check then returns 0.
    const noAddress = await setup({ address: Address.empty() });
    expect(await controller(noAddress).placeOrder('', 0, '')).toBe(0);
    expect(sent).toEqual([]);
  });
});
