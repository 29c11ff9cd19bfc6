/*
 * Runs the market order path of CheckoutController against real providers, with the network, the
 * distance service, the secure store and navigation replaced by fakes. Setup fills a provider
 * store with a shop, two cart lines, an address and settings, then fetches the delivery charge;
 * place builds a controller and submits. The fakes record into module-level variables that are
 * reset before each test, and the tests read those together with the provider state. The cases
 * cover refusals before sending, the request body and its clean-up on success, then failing,
 * unreadable and repeated requests, where what matters is whether the cart survives.
 */
import { config } from '../../core/config';
import { messageBus, type NotificationMessage } from '../../core/messages';
import { Navigator } from '../../core/Navigator';
import { advertising, analytics } from '../../platform/firebase/analytics';
import { Store } from '../../records/catalogue/Store';
import { storeJson } from '../../records/catalogue/testFixtures';
import { Address } from '../../records/foundation/Address';
import { MarketCart } from '../../records/market/MarketCart';
import { emptyMarketCheckout } from '../../records/market/MarketCheckout';
import { CartType } from '../../records/ordering/CartType';
import { orderJson } from '../../records/ordering/orderFixtures';
import { MapServices } from '../../services/foundation/MapServices';
import { addressListProvider, selectedMarketAddressProvider } from '../../state/foundation/registry';
import { settingsProvider } from '../../state/foundation/SettingState';
import { marketCartItemsProvider } from '../../state/market/MarketCartItemsState';
import { marketCheckoutDataStateProvider } from '../../state/market/MarketCheckoutDataState';
import { marketDeliveryChargeProvider } from '../../state/market/MarketDeliveryChargeState';
import { createAppStore, notifier, type Store as Providers, read } from '../../state/provider';
import { jsonResponse, type Reply } from '../../test/fetchStub';
import { CheckoutController } from './CheckoutController';

/**
 * Vitest moves the mock below above the imports, so the map it closes over has to be hoisted too;
 * a plain constant would not be initialised yet if a module used the store while loading.
 */
const kept = vi.hoisted(() => new Map<string, string>([['authToken', '"8|tok123456"']]));
vi.mock('../../platform/secure-store', () => ({
  openSecureStore: () => ({
    read: async (key: string) => kept.get(key) ?? null,
    write: async (key: string, value: string) => void kept.set(key, value),
    delete: async (key: string) => void kept.delete(key),
  }),
}));

/**
 * The type "market" is what qualifies this address: the refusal case with the same address marked
 * "regular" ends in "No Address Found."
 */
const market = {
  ...Address.empty(),
  id: 77,
  title: 'Home',
  address: 'House 5, Road 11\nBanani, Dhaka',
  latitude: '23.79',
  longitude: '90.40',
  addressType: 'market',
};

/**
 * The body stays raw text because one test checks how a number is written, which parsing would
 * lose.
 */
let sent: { body: string; key: string | null }[];
let reply: Reply;
let opened: string[];

beforeEach(() => {
  for (const m of messageBus.list()) messageBus.remove(m.id);
  sessionStorage.clear();
  // The map outlives each test, so both cart keys are put back here; the success test can then
  // prove that they were deleted and not simply absent.
  kept.set('marketCartItemsKey', '[]');
  kept.set('marketStoreIdKey', '{}');
  sent = [];
  opened = [];
  reply = async () => jsonResponse(orderJson());
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  // Calls to other addresses get an empty object and are not recorded, so the length of the sent
  // list counts order requests alone. The reply variable is read at call time, which lets a test
  // replace it after setup.
  vi.stubGlobal('fetch', async (input: string, init: RequestInit) => {
    if (!String(input).startsWith(`${config.apiBaseUrl}customer/order`)) return new Response('{}');
    sent.push({ body: String(init.body), key: new Headers(init.headers).get('Idempotency-Key') });
    return reply(undefined);
  });
  // Root navigation is the one kind recorded. The path joins the route name with its status or
  // else its initial index, giving "/order_placed/COD" or "/landing/2"; a route with neither ends
  // in a slash.
  Navigator.attach(
    {
      push: () => undefined,
      goBack: () => undefined,
      canGoBack: () => false,
      go: () => undefined,
      root: (p) => opened.push(p),
    },
    (name, args) => `/${name}/${args.status ?? args.initialIndex ?? ''}`,
  );
});
afterEach(() => {
  // Restoring mocks undoes the spies but not the stubbed global fetch, hence the second call.
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

/**
 * Each option replaces one part of a valid order, so a test names just what it changes. The shop
 * fields are spread last and override the defaults; null metres makes the distance lookup throw.
 */
async function setup({
  shop = {} as Record<string, unknown>,
  book = [market] as Address[],
  metres = 3500 as number | null,
  settings = [] as { id: number; key: string; value: string }[],
} = {}): Promise<Providers> {
  const providers = createAppStore();
  const store = Store.fromJson({
    ...storeJson,
    id: 801,
    name: 'Banani Fresh Fruit Market',
    vat: 5,
    delivery_fee: 40,
    minimum_order: 100,
    maximum_order: 5000,
    delivery_limit: 8000,
    status: 'open',
    ...shop,
  });
  notifier(providers, marketCheckoutDataStateProvider).state = {
    id: 801,
    name: store.name,
    address: null,
    paymentMethods: '1,2,3,4',
    store,
  };
  const line = (id: number, price: number, quantity: number, offerPrice: number | null = null): MarketCart => ({
    ...MarketCart.empty(),
    id,
    price,
    quantity,
    offerPrice,
    storeId: 801,
  });
  // The first line has an offer price of 140 against a price of 150, so the subtotal of 400
  // asserted later shows that the offer price is the one charged.
  notifier(providers, marketCartItemsProvider).addAll([line(5, 150, 2, 140), line(9, 120, 1)]);
  notifier(providers, addressListProvider).state = book;
  notifier(providers, settingsProvider).state = [
    { id: 1, key: 'extra_distance_fee_per_KM', value: '20' },
    { id: 2, key: 'base_area_distance_value', value: '2000' },
    ...settings,
  ];
  vi.spyOn(MapServices.prototype, 'fetchDistance').mockImplementation(async () => {
    if (metres === null) throw new Error('offline');
    return {
      destinationAddresses: [],
      originAddresses: [],
      rows: [{ elements: [{ distance: { text: '', value: metres }, duration: null, status: 'OK' }] }],
      status: 'OK',
    };
  });
  // Runs last because the charge needs the distance stub and the state set above. With null metres
  // this call must still resolve, since the failed measurement is expected to surface when the
  // order is placed.
  await notifier(providers, marketDeliveryChargeProvider).fetch();
  return providers;
}

/**
 * Each call builds a new controller, so whatever two calls share, such as a pending request or its
 * key, has to live outside the instance.
 */
const place = (providers: Providers, { method = 1, advance = null as number | null, agreed = true } = {}) =>
  new CheckoutController({
    ref: providers,
    paymentMethodId: method,
    cartType: CartType.MARKET,
    advancePaymentMethod: advance,
  }).placeOrderMarket(agreed);

const shown = () =>
  messageBus
    .list()
    .filter((m): m is NotificationMessage => m.kind === 'notification')
    .map((m) => m.message);

// Each row breaks one condition of an otherwise valid order. For the maximum, the goods come to
// exactly 400 and the total with VAT and delivery to 490, against a limit of 400; for the
// distance, 3500 is set against a limit of 3000.
describe('placeOrderMarket refusals', () => {
  it.each([
    {
      name: 'an unticked terms box',
      options: {},
      agreed: false,
      message: 'Agree with our terms and conditions to proceed',
    },
    {
      name: 'no market address',
      options: { book: [{ ...market, addressType: 'regular' }] },
      agreed: true,
      message: 'No Address Found.',
    },
    { name: 'a failed measurement', options: { metres: null }, agreed: true, message: 'Failed to get delivery charge' },
    {
      name: 'the service switched off',
      options: { settings: [{ id: 9, key: 'service_disable', value: '1' }] },
      agreed: true,
      message: 'Service is currently off. Try again later.',
    },
    {
      name: 'a distance beyond the delivery limit',
      options: { shop: { delivery_limit: 3000 } },
      agreed: true,
      message: 'Selected Delivery area is too far from Pickup location. Select other options.',
    },
    {
      name: 'a total over the maximum',
      options: { shop: { maximum_order: 400 } },
      agreed: true,
      message: 'Store has a limit of maximum order amount of 400 taka. Remove some items to proceed',
    },
  ])('$name: 419, the message, nothing logged or sent', async ({ options, agreed, message }) => {
    const providers = await setup(options);
    // Spying starts after setup, so events logged while the state is being built would not count.
    const logged = vi.spyOn(analytics, 'logEvent');
    expect(await place(providers, { agreed })).toBe(419);
    expect(shown()).toContain(message);
    expect(sent).toEqual([]);
    expect(logged).not.toHaveBeenCalled();
    expect(read(providers, marketCartItemsProvider)).toHaveLength(2);
  });
});

describe('placeOrderMarket', () => {
  it('sends the 15 members with their types, logs the three events and empties the cart on 200', async () => {
    const providers = await setup({ shop: { partial_payment: { name: 'fixed_amount', value: '50', note: 'n' } } });
    const logged = vi.spyOn(analytics, 'logEvent');
    const advert = vi.spyOn(advertising, 'logEvent');
    expect(await place(providers, { advance: 3 })).toBe(200);
    const body = JSON.parse(sent[0].body);
    // The match below lists 14 members and ignores extra ones, so this count is what pins the size
    // of the body.
    expect(Object.keys(body)).toHaveLength(15);
    // 2 × 140 + 120 = 400; VAT 20; fee 40 + 1.5 km × 20 = 70.
    expect(body).toMatchObject({
      subtotal: 400,
      delivery_fee: 70,
      coupon: null,
      advance_payment: 50,
      advance_payment_method: 3,
      vat: 20,
      discount: 0,
      distance: 3500,
      total: 490,
      address_id: 77,
      store_id: 801,
      payment_method_id: '1',
      preordertime: null,
      type: 'ASAP',
    });
    // Checked on the raw text because parsing turns 70.0 into 70 and would hide a missing decimal.
    expect(sent[0].body).toContain('"delivery_fee":70.0,');
    expect(sent[0].key).toMatch(/^[0-9a-f-]{36}$/);
    // Comparing the whole call list fixes the number and order of the events as well as their
    // contents.
    expect(logged.mock.calls).toEqual([
      [
        'market_order_placed',
        { items: '[{menu_item_id: 5, quantity: 2, add_on: }, {menu_item_id: 9, quantity: 1, add_on: }]' },
      ],
      ['market_order_placed', { value: 490 }],
      ['market_order_placed', { store_name: 'Banani Fresh Fruit Market' }],
    ]);
    // The total here is 472, not the 490 that was sent, so the advertising event does not carry
    // the locally computed sum.
    expect(advert).toHaveBeenCalledWith(
      'Market Order',
      expect.objectContaining({ order_id: 'VK5012', total: '472.0' }),
    );
    expect(read(providers, marketCartItemsProvider)).toEqual([]);
    expect(read(providers, marketCheckoutDataStateProvider)).toEqual(emptyMarketCheckout());
    // The stored keys may go after the order call has resolved, so the test polls until both are
    // gone.
    await vi.waitFor(() => expect(kept.has('marketCartItemsKey') || kept.has('marketStoreIdKey')).toBe(false));
    // Emptying the cart and the checkout must leave the chosen address selected.
    expect(read(providers, selectedMarketAddressProvider).id).toBe(77);
    expect(opened).toEqual(['/order_placed/COD']);
  });

  it.each([
    { method: 3, advance: null, sentAdvance: null },
    { method: 1, advance: null, sentAdvance: null, noRule: true },
  ])('sends method $method as text and no advance when none is asked', async ({ method, noRule }) => {
    const rule = noRule ? null : { name: 'fixed_amount', value: '50', note: 'n' };
    const providers = await setup({ shop: { partial_payment: rule } });
    // Both rows pass advance method 2, so the nulls come from the other conditions: the first row
    // has an advance rule but pays by method 3, the second pays by method 1 at a store without a
    // rule.
    await place(providers, { method, advance: 2 });
    expect(JSON.parse(sent[0].body)).toMatchObject({
      payment_method_id: String(method),
      advance_payment: null,
      advance_payment_method: null,
    });
  });

  it('opens the gateway when the answer carries a payment address, also for cash on delivery', async () => {
    const providers = await setup();
    reply = async () => jsonResponse({ ...orderJson(), paymentUrls: { mainURL: 'http://pay/x', successUrl: 's' } });
    expect(await place(providers)).toBe(200);
    expect(opened[0]).toMatch(/^\/payment\//);
  });

  // A 200 means the order was accepted even if its body can't be parsed, so the cart must not be
  // kept for a second order.
  it('an unreadable 200 leads to the order list with the cart already emptied', async () => {
    const providers = await setup();
    reply = async () => new Response('{"id": "x"}', { status: 200 });
    expect(await place(providers)).toBe(200);
    expect(opened).toEqual(['/landing/2']);
    expect(read(providers, marketCartItemsProvider)).toEqual([]);
  });

  // A 422 resolves with its status, unlike the 500 and 503 cases, which reject. The field name is
  // shown in capitals before its text, and the general message "x" is not shown.
  it('422 shows the field text and keeps the cart', async () => {
    const providers = await setup();
    reply = async () => jsonResponse({ message: 'x', errors: { total: ['The total of this order is 480.'] } }, 422);
    expect(await place(providers)).toBe(422);
    expect(shown()).toEqual(['TOTAL: The total of this order is 480.']);
    expect(read(providers, marketCartItemsProvider)).toHaveLength(2);
  });

  it('500 shows a sticky "Something Went Wrong." and fails with "Exception: " and the body, cart kept', async () => {
    const providers = await setup();
    reply = async () => new Response('Server Error', { status: 500 });
    await expect(place(providers)).rejects.toThrow('Exception: Server Error');
    expect(shown()).toEqual(['Something Went Wrong.']);
    expect(read(providers, marketCartItemsProvider)).toHaveLength(2);
  });

  it('a second call while the first waits sends nothing more; a retry after a failure keeps the key', async () => {
    const providers = await setup();
    // The executor hands its resolver to this variable, which holds the first request open until
    // the test releases it.
    let release: (r: Response) => void = () => undefined;
    reply = () => new Promise((resolve) => (release = resolve));
    const first = place(providers);
    const second = place(providers);
    await vi.waitFor(() => expect(sent).toHaveLength(1));
    release(new Response('down', { status: 503 }));
    await expect(first).rejects.toThrow('Exception: down');
    // Both callers get the same failure from the single request.
    await expect(second).rejects.toThrow('Exception: down');
    reply = async () => jsonResponse(orderJson());
    expect(await place(providers)).toBe(200);
    // The expected list has two entries, so this also proves that three calls produced two
    // requests. The equal keys mark the retry as the same order.
    expect(sent.map((s) => s.key)).toEqual([sent[0].key, sent[0].key]);
  });

  it('a failed request fails with "No Internet Connection." and keeps the cart', async () => {
    const providers = await setup();
    reply = async () => {
      // Fetch rejects with a TypeError when the network fails, so the stub throws one instead of
      // returning a response.
      throw new TypeError('Failed to fetch');
    };
    await expect(place(providers)).rejects.toThrow('No Internet Connection.');
    expect(read(providers, marketCartItemsProvider)).toHaveLength(2);
  });
});
