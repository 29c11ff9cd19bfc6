// @vitest-environment node
// Places food and market orders against the sandbox, which recomputes every amount and honours the idempotency key.
import { Navigator } from '../../core/Navigator';
import { addressFromJson } from '../../records/foundation/Address';
import { MarketCart } from '../../records/market/MarketCart';
import { Cart } from '../../records/ordering/Cart';
import { CartType } from '../../records/ordering/CartType';
import { RemoteServices } from '../../services/RemoteServices';
import { addressListProvider, selectedAddressProvider } from '../../state/foundation/registry';
import { settingsProvider } from '../../state/foundation/SettingState';
import { marketCartItemsProvider } from '../../state/market/MarketCartItemsState';
import { marketCheckoutDataStateProvider } from '../../state/market/MarketCheckoutDataState';
import { readMarketCheckoutObject } from '../../state/market/MarketCheckoutObjectState';
import { marketDeliveryChargeProvider } from '../../state/market/MarketDeliveryChargeState';
import { cartListProvider } from '../../state/ordering/CartList';
import { checkoutDataProvider } from '../../state/ordering/CheckoutData';
import { couponProvider } from '../../state/ordering/CouponState';
import { cartStateProvider } from '../../state/ordering/cartState';
import { foodTotal } from '../../state/ordering/checkoutTotals';
import { deliveryChargeProvider } from '../../state/ordering/DeliveryChargeState';
import { createAppStore, notifier, type Store as Providers, read } from '../../state/provider';
import { CheckoutController } from './CheckoutController';

const urls = vi.hoisted(() => ({ base: '' }));
vi.mock('../../core/config', async (importOriginal) => {
  const { config } = await importOriginal<typeof import('../../core/config')>();
  const override: Record<string, () => unknown> = {
    apiBaseUrl: () => `${urls.base}/api/`,
    googleBaseUrl: () => `${urls.base}/google/`,
    firebaseUrl: () => `${urls.base}/firebase/`,
    appAuthKey: () => 'test-app-key',
    googleApiKey: () => 'test-google-key',
  };
  return {
    config: new Proxy(config, {
      get: (target, key) => (typeof key === 'string' && key in override ? override[key]() : Reflect.get(target, key)),
    }),
  };
});

const kept = vi.hoisted(() => new Map<string, string>());
vi.mock('../../platform/secure-store', () => ({
  openSecureStore: () => ({
    read: async (key: string) => kept.get(key) ?? null,
    write: async (key: string, value: string) => void kept.set(key, value),
    delete: async (key: string) => void kept.delete(key),
  }),
}));

interface Sandbox {
  listen(options: { port: number; host: string }): Promise<string>;
  inject(options: { method: 'GET' | 'POST'; url: string; payload?: unknown }): Promise<{
    statusCode: number;
    json(): { token: string; data: { total: number; order_id: string; advance_payment: number | null }[] };
  }>;
  close(): Promise<void>;
}

const MOBILE = '+8801712345678';
const OPEN_STORE = 404;
const sandboxTesting = '../../../sandbox/testing.ts';
let sandbox: Sandbox;
let opened: string[];

beforeAll(async () => {
  const testing = (await import(/* @vite-ignore */ sandboxTesting)) as { testServer(): Promise<Sandbox> };
  sandbox = await testing.testServer();
  urls.base = await sandbox.listen({ port: 0, host: '127.0.0.1' });
  const home = { title: 'Home', address: 'House 5, Road 11, Banani', latitude: '23.7937', longitude: '90.4043' };
  const user = await sandbox.inject({
    method: 'POST',
    url: '/dev/users',
    payload: { mobile_number: MOBILE, name: 'Rahim', addresses: [home] },
  });
  kept.set('authToken', JSON.stringify(user.json().token));
});
afterAll(() => sandbox.close());

/** The session store of a browser tab. */
class SessionStore {
  #values = new Map<string, string>();
  getItem = (key: string) => this.#values.get(key) ?? null;
  setItem = (key: string, value: string) => void this.#values.set(key, String(value));
  removeItem = (key: string) => void this.#values.delete(key);
  clear = () => this.#values.clear();
}

beforeEach(() => {
  vi.stubGlobal('sessionStorage', new SessionStore());
  opened = [];
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  Navigator.attach(
    {
      push: () => undefined,
      goBack: () => undefined,
      canGoBack: () => false,
      go: () => undefined,
      root: (p) => opened.push(p),
    },
    (name, args) => `/${name}/${String(args.orderId ?? args.initialIndex ?? '')}`,
  );
});
afterEach(() => {
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

/** A checkout as the screen leaves it: settings, the chosen address, the synced cart and its charge. */
async function checkout(): Promise<Providers> {
  const providers = createAppStore();
  await notifier(providers, settingsProvider).fetch();
  const [address] = addressFromJson((await RemoteServices.getData('customer/address')).body);
  notifier(providers, selectedAddressProvider).state = address;
  const { store, menuItems } = await RemoteServices.fetchSingleStore(`customer/store/${OPEN_STORE}`);
  if (store === null || menuItems === null) throw new Error('The store page answer has no store or menu');
  notifier(providers, checkoutDataProvider).state = { id: store.id, paymentMethods: store.paymentMethods, store };
  const plain = menuItems.filter(
    (item) => !item.itemOptions || Object.keys(JSON.parse(item.itemOptions) ?? {}).length === 0,
  );
  expect(plain.length).toBeGreaterThanOrEqual(2);
  const lines = plain.slice(0, 2).map((item, index) => ({
    ...Cart.empty(),
    id: item.id,
    price: item.price,
    quantity: index + 1,
    storeId: store.id,
  }));
  notifier(providers, cartListProvider).addAll(lines);
  await notifier(providers, cartStateProvider).syncItems();
  await notifier(providers, deliveryChargeProvider).fetch();
  return providers;
}

const orders = async () =>
  (await sandbox.inject({ method: 'GET', url: `/dev/orders?mobile=${encodeURIComponent(MOBILE)}` })).json().data;

describe('CheckoutController against the sandbox', () => {
  it('places an order whose total the service computes the same way', async () => {
    const providers = await checkout();
    const cart = read(providers, cartStateProvider);
    const shown = foodTotal({
      summary: cart.summary,
      deliveryFee: read(providers, deliveryChargeProvider).deliveryFee,
      discount: 0,
    });
    const before = (await orders()).length;
    const controller = new CheckoutController({ ref: providers, paymentMethodId: 1 });
    expect(await controller.placeOrder('', 0, 'Less spicy')).toBe(200);
    const [placed, ...rest] = await orders();
    expect(rest).toHaveLength(before);
    expect(placed.total).toBe(shown);
    expect(opened).toEqual([`/order_placed/${placed.order_id}`]);
  });

  it('sends a dropped order again with the same key and makes one order', async () => {
    const providers = await checkout();
    const before = (await orders()).length;
    const fault = await sandbox.inject({
      method: 'POST',
      url: '/dev/faults',
      payload: { route: 'POST /api/customer/order', dropAnswer: true, times: 1 },
    });
    expect(fault.statusCode).toBe(200);
    const controller = () => new CheckoutController({ ref: providers, paymentMethodId: 1 });
    await expect(controller().placeOrder('', 0, '')).rejects.toThrow('No Internet Connection.');
    expect(await orders()).toHaveLength(before + 1);
    expect(read(providers, cartListProvider)).toHaveLength(2);
    expect(await controller().placeOrder('', 0, '')).toBe(200);
    expect(await orders()).toHaveLength(before + 1);
  });
});

const FRUIT_MARKET = 801;

/** A basket as the market screen leaves it: a market address, two goods of one market store and its charge. */
async function basket(): Promise<Providers> {
  const providers = createAppStore();
  await notifier(providers, settingsProvider).fetch();
  const made = await RemoteServices.postData(
    {
      title: 'Home',
      address: 'House 5, Road 11\nBanani, Dhaka',
      latitude: '23.7937',
      longitude: '90.4043',
      address_type: 'market',
    },
    'customer/address',
  );
  expect(made.status, made.body).toBe(200);
  notifier(providers, addressListProvider).state = addressFromJson(
    (await RemoteServices.getData('customer/address')).body,
  );
  const { store, menuItems } = await RemoteServices.fetchSingleStore(`customer/store/${FRUIT_MARKET}`);
  if (store === null || menuItems === null) throw new Error('The store page answer has no store or menu');
  notifier(providers, marketCheckoutDataStateProvider).state = {
    id: store.id,
    name: store.name,
    address: store.address,
    paymentMethods: store.paymentMethods,
    store,
  };
  const goods = menuItems.filter((item) => item.isAvailable === 1 && item.stockLimit !== 0 && item.orderLimit !== 0);
  const lines = goods.slice(0, 2).map(
    (item, index): MarketCart => ({
      ...MarketCart.empty(),
      id: item.id,
      title: item.title,
      price: item.price,
      offerPrice: typeof item.offerPrice === 'number' ? item.offerPrice : null,
      quantity: index + 2,
      storeId: store.id,
    }),
  );
  notifier(providers, marketCartItemsProvider).addAll(lines);
  await notifier(providers, marketDeliveryChargeProvider).fetch();
  return providers;
}

describe('placeOrderMarket against the sandbox', () => {
  it('places a cash order with a coupon and its advance, at the total the basket computed', async () => {
    const providers = await basket();
    expect(await notifier(providers, couponProvider(CartType.MARKET)).getCoupon('MARKET50', String(FRUIT_MARKET))).toBe(
      200,
    );
    const totals = readMarketCheckoutObject(providers);
    expect(totals.couponValue).toBe(50);
    expect(totals.advancePayment).toBe(-50);
    const before = (await orders()).length;
    const controller = new CheckoutController({
      ref: providers,
      paymentMethodId: 1,
      cartType: CartType.MARKET,
      advancePaymentMethod: 3,
    });
    expect(await controller.placeOrderMarket(true)).toBe(200);
    const [placed, ...rest] = await orders();
    expect(rest).toHaveLength(before);
    expect(placed).toMatchObject({ total: totals.total, advance_payment: 50 });
    expect(opened).toEqual([`/payment/${placed.order_id}`]);
    expect(read(providers, marketCartItemsProvider)).toEqual([]);
  });
});
