/*
 * Exercises the coupon holders of both cart types against a stubbed validity service and a fixed
 * clock. A typical test fills the cart, header and charge holders, queues an answer, calls
 * `getCoupon`, and then reads the held coupon and the messages put on the bus. The order matters:
 * a source that the holder watches has to be filled before the check, because its next value
 * afterwards puts the empty coupon back. The last group relies on exactly that removal.
 */
import { messageBus } from '../../core/messages';
import { MenuItem } from '../../records/catalogue/MenuItem';
import { Store } from '../../records/catalogue/Store';
import { menuItemJson, storeJson } from '../../records/catalogue/testFixtures';
import { Address } from '../../records/foundation/Address';
import { makeCartLine } from '../../records/ordering/Cart';
import { CartType } from '../../records/ordering/CartType';
import { Coupon } from '../../records/ordering/Coupon';
import { emptyDeliveryCharge } from '../../records/ordering/DeliveryCharge';
import { MapServices } from '../../services/foundation/MapServices';
import { type HttpResponse, RemoteServices } from '../../services/RemoteServices';
import { selectedMarketAddressProvider } from '../foundation/registry';
import { settingsProvider } from '../foundation/SettingState';
import { marketCartItemsProvider } from '../market/MarketCartItemsState';
import { marketCheckoutDataStateProvider } from '../market/MarketCheckoutDataState';
import { marketDeliveryChargeProvider } from '../market/MarketDeliveryChargeState';
import { createAppStore, notifier, type Store as Providers } from '../provider';
import { cartListProvider } from './CartList';
import { checkoutDataProvider } from './CheckoutData';
import { couponProvider } from './CouponState';
import { deliveryChargeProvider } from './DeliveryChargeState';

/**
 * The expiry test uses this exact instant, so the clock must not move between building the answer
 * and checking it.
 */
const now = new Date('2026-03-01T12:00:00.000Z');
/**
 * A coupon that passes each check by default: it has a code, expires after `now` and is bound to
 * no store. Tests override single fields, so a changed outcome can be traced to that field.
 */
const couponJson = {
  id: 3,
  code: 'SAVE10',
  reward: 10,
  type: 'percentage',
  data: null,
  expires_at: '2030-01-01T00:00:00.000Z',
  created_at: '2024-01-01T00:00:00.000Z',
  updated_at: '2024-01-01T00:00:00.000Z',
  limit: '100',
  status_type: 'item',
  store_id: null,
  max_limit: 50,
};

let getData: ReturnType<typeof vi.spyOn>;
beforeEach(() => {
  // Faking `Date` alone keeps real timers and promises, so awaited calls still finish without
  // advancing a clock by hand.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(now);
  // The bus is shared by all tests here, so messages left from an earlier one would spoil the
  // exact list comparisons.
  for (const m of messageBus.list()) messageBus.remove(m.id);
  getData = vi.spyOn(RemoteServices, 'getData');
});
// Restoring also removes the spy that one market test puts on the `MapServices` prototype, which
// would otherwise reach later tests.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * A string body goes out as it stands, which lets a test answer with text that is not JSON; other
 * bodies are serialised as the service would send them.
 */
const answer = (status: number, body: unknown): HttpResponse => ({
  status,
  body: typeof body === 'string' ? body : JSON.stringify(body),
  url: '',
});
const snackbars = () => messageBus.list().flatMap((m) => (m.kind === 'snackbar' ? [m.text] : []));
const notices = () =>
  messageBus.list().flatMap((m) => (m.kind === 'notification' ? [{ message: m.message, type: m.type }] : []));

/** A food cart of one line at this subtotal, from the store with this id, and this delivery fee. */
function foodCart(subtotal: number, fee: number | null, storeId = 12): Providers {
  const providers = createAppStore();
  const store = Store.fromJson({ ...storeJson, id: storeId });
  // The custom price sets the subtotal directly, so the discount cases do not depend on the
  // fixture's own price.
  const line = makeCartLine({ item: MenuItem.fromJson(menuItemJson), store, customPrice: subtotal });
  notifier(providers, cartListProvider).addAll([line]);
  notifier(providers, checkoutDataProvider).state = { id: storeId, paymentMethods: '1', store };
  // Set before any coupon is requested: the food coupon watches this charge, and replacing it
  // later would clear the coupon.
  notifier(providers, deliveryChargeProvider).state = { ...emptyDeliveryCharge(), deliveryFee: fee };
  return providers;
}

describe('_calculateCoupon', () => {
  // Each discount is capped twice, by `max_limit` and by the amount it applies to. 10 percent of
  // 900 is 90, cut to the limit of 60; a fixed 200 on a subtotal of 150 gives 150; a fixed
  // delivery 40 is cut to 30 by the limit and then to the fee of 25. An unknown fee counts as 0,
  // and a kind that is neither item nor delivery has no amount to work on.
  it.each([
    ['a percentage item coupon below its limit', { reward: 10, max_limit: 50 }, 320, 25.0, 32],
    ['a percentage item coupon, kept with its fraction', { reward: 15, max_limit: 100 }, 333, 25.0, 49.95],
    ['a percentage item coupon at its limit', { reward: 10, max_limit: 60 }, 900, 25.0, 60],
    ['a fixed item coupon', { type: 'fixed', reward: 50, max_limit: 50 }, 455, 45.0, 50],
    ['a fixed item coupon above the subtotal', { type: 'fixed', reward: 200, max_limit: 300 }, 150, 25.0, 150],
    ['a fixed item coupon without a limit', { type: 'fixed', reward: 70, max_limit: null }, 455, 25.0, 70],
    [
      'a fixed delivery coupon above the fee',
      { type: 'fixed', status_type: 'delivery', reward: 40, max_limit: 30 },
      455,
      25.0,
      25,
    ],
    ['a free-delivery coupon', { status_type: 'delivery', reward: 100, max_limit: 500 }, 455, 45.5, 45.5],
    [
      'a delivery coupon while the fee is unknown',
      { status_type: 'delivery', reward: 100, max_limit: 500 },
      455,
      null,
      0,
    ],
    ['a coupon of another kind', { status_type: 'cashback' }, 455, 45.0, 0],
    ['a coupon of the cart store', { store_id: '12' }, 320, 25.0, 32],
  ])('%s', async (_, change, subtotal, fee, discount) => {
    const providers = foodCart(subtotal, fee);
    getData.mockResolvedValue(answer(200, { ...couponJson, ...change }));
    expect(await notifier(providers, couponProvider(CartType.FOOD)).getCoupon('SAVE10', '12')).toBe(200);
    expect(notifier(providers, couponProvider(CartType.FOOD)).state.couponValue).toBe(discount);
    // The message appears even when the discount is 0, as for the unknown fee or the other kind.
    expect(snackbars()).toEqual(['Coupon: SAVE10 is applied.']);
  });

  // The first three cases leave before the expiry check and so stay silent; an id that is no
  // number becomes NaN, which equals no store id. The expiry must lie strictly after the present,
  // so one at this very instant has already expired and is the one case here with a message.
  it.each([
    ['another store', { store_id: '15' }, []],
    ['a store id that is no number', { store_id: 'twelve' }, []],
    ['no code', { code: null }, []],
    [
      'an expiry at this very moment',
      { expires_at: now.toISOString() },
      ['Coupon: SAVE10 has expired. Try Other Coupon. '],
    ],
  ])('a coupon for %s discounts nothing', async (_, change, shown) => {
    const providers = foodCart(320, 25.0);
    getData.mockResolvedValue(answer(200, { ...couponJson, ...change }));
    await notifier(providers, couponProvider(CartType.FOOD)).getCoupon('SAVE10', '12');
    expect(notifier(providers, couponProvider(CartType.FOOD)).state.couponValue).toBe(0);
    expect(snackbars()).toEqual(shown);
  });

  it('works a market coupon out on the market lines at the price charged (the offer price when set)', async () => {
    const providers = createAppStore();
    notifier(providers, marketCheckoutDataStateProvider).state = {
      id: 40,
      name: 'Fresh Mart',
      address: null,
      paymentMethods: '1',
      store: Store.fromJson({ ...storeJson, id: 40 }),
    };
    // 2 × 120 is 240, and 10 percent of it is 24. The list price would give 300 and a discount of
    // 30, so the result shows which price was used.
    const line = { id: 1, storeName: null, imageUrl: null, title: 'Rice', price: 150, storeId: 40, quantity: 2 };
    notifier(providers, marketCartItemsProvider).addAll([{ ...line, offerPrice: 120 }]);
    getData.mockResolvedValue(answer(200, { ...couponJson, store_id: '40' }));
    await notifier(providers, couponProvider(CartType.MARKET)).getCoupon('SAVE10', '40');
    expect(notifier(providers, couponProvider(CartType.MARKET)).state.couponValue).toBe(24);
    // The food holder must stay untouched, since the two cart types share the class but not the
    // state.
    expect(notifier(providers, couponProvider(CartType.FOOD)).state).toEqual(Coupon.empty());
  });

  it.each([
    { measured: true, expected: 70 },
    { measured: false, expected: 0 },
  ])(
    'a market delivery coupon takes the measured fee in whole taka (measured: $measured)',
    async ({ measured, expected }) => {
      const providers = createAppStore();
      // 3520 m is 1520 m beyond the base distance of 2000 m. At 20 per km that adds 30.4 to the
      // store fee of 40, and 70.4 becomes 70 in whole taka; the 100 percent coupon then covers all
      // of it.
      vi.spyOn(MapServices.prototype, 'fetchDistance').mockResolvedValue({
        destinationAddresses: [],
        originAddresses: [],
        rows: [{ elements: [{ distance: { text: '', value: 3520 }, duration: { text: '', value: 1 }, status: 'OK' }] }],
        status: 'OK',
      });
      notifier(providers, marketCheckoutDataStateProvider).state = {
        id: 40,
        name: 'Fresh Mart',
        address: null,
        paymentMethods: '1',
        store: Store.fromJson({ ...storeJson, id: 40, delivery_fee: 40 }),
      };
      notifier(providers, settingsProvider).state = [
        { id: 1, key: 'extra_distance_fee_per_KM', value: '20' },
        { id: 2, key: 'base_area_distance_value', value: '2000' },
      ];
      notifier(providers, selectedMarketAddressProvider).state = {
        ...Address.empty(),
        id: 9,
        address: 'Banani',
        latitude: '23.79',
        longitude: '90.40',
        addressType: 'market',
      };
      // Without this fetch the fee is still unknown when the coupon is worked out, so the discount
      // is 0 although the coupon is accepted.
      if (measured) await notifier(providers, marketDeliveryChargeProvider).fetch();
      getData.mockResolvedValue(answer(200, { ...couponJson, status_type: 'delivery', reward: 100, max_limit: 500 }));
      await notifier(providers, couponProvider(CartType.MARKET)).getCoupon('SAVE10', '40');
      expect(notifier(providers, couponProvider(CartType.MARKET)).state.couponValue).toBe(expected);
      if (!measured) {
        // Measuring the fee after the check replaces the watched charge, so the coupon worked out
        // on the unknown fee is dropped rather than kept at 0.
        await notifier(providers, marketDeliveryChargeProvider).fetch();
        expect(notifier(providers, couponProvider(CartType.MARKET)).state).toEqual(Coupon.empty());
      }
    },
  );
});

describe('getCoupon', () => {
  it('sends the code and the store id percent-encoded', async () => {
    const providers = foodCart(320, 25.0);
    getData.mockResolvedValue(answer(200, { ...couponJson, code: 'A&B#1' }));
    await notifier(providers, couponProvider(CartType.FOOD)).getCoupon('A&B#1', '12');
    const path = getData.mock.calls[0][0] as string;
    // Sent raw, `&` would start another parameter and `#` would cut the query off before the store
    // id.
    expect(path).toBe('customer/coupon-validity?code=A%26B%231&store_id=12');
    // The base address serves the parser alone, as `URL` rejects a relative path without one.
    // Decoding shows that the original values come back.
    const query = new URL(path, 'https://api.example/').searchParams;
    expect([query.get('code'), query.get('store_id')]).toEqual(['A&B#1', '12']);
  });

  // A list of reasons is printed in brackets and then cleaned, so brackets, commas and closing
  // punctuation disappear. A body that is not JSON, or errors without a `code` entry, falls back
  // to the fixed text, which skips the cleaning and keeps its full stop.
  it.each([
    [422, { errors: { code: ['The coupon code is invalid.'] } }, 'The coupon code is invalid'],
    [404, { errors: { code: 'Coupon not found!' } }, 'Coupon not found'],
    [422, { errors: { code: ['Expired.', 'Try another.'] } }, 'Expired Try another'],
    [500, '<html>Server Error</html>', 'Something Went Wrong.'],
    [422, { errors: { coupon: ['Invalid'] } }, 'Something Went Wrong.'],
  ])('on status %s with %j shows %j and keeps the held coupon', async (status, body, shown) => {
    const providers = foodCart(320, 25.0);
    const holder = notifier(providers, couponProvider(CartType.FOOD));
    // The two one-time answers are used up in call order: the first fills the holder, the second
    // refuses.
    getData.mockResolvedValueOnce(answer(200, couponJson));
    await holder.getCoupon('SAVE10', '12');
    const held = holder.state;
    getData.mockResolvedValueOnce(answer(status, body));
    expect(await holder.getCoupon('BAD', '12')).toBe(status);
    // Compares identity, not content: a refusal must not publish even an equal copy.
    expect(holder.state).toBe(held);
    expect(notices()).toEqual([{ message: shown, type: 'danger' }]);
    expect(messageBus.list().find((m) => m.kind === 'notification')).toMatchObject({ autoDismiss: true });
  });

  it('passes an unreadable coupon on to the caller and keeps the held one', async () => {
    const providers = foodCart(320, 25.0);
    getData.mockResolvedValue(answer(200, { ...couponJson, expires_at: '' }));
    // Parsing happens before the state is assigned, so its error rejects the call with the holder
    // unchanged.
    await expect(notifier(providers, couponProvider(CartType.FOOD)).getCoupon('SAVE10', '12')).rejects.toThrow();
    expect(notifier(providers, couponProvider(CartType.FOOD)).state).toEqual(Coupon.empty());
  });
});

describe('couponProvider', () => {
  it('holds one coupon per cart type', () => {
    // Repeated calls must return the same provider, or a reader and a writer would end up with
    // different holders.
    expect(couponProvider(CartType.FOOD)).toBe(couponProvider(CartType.FOOD));
    expect(couponProvider(CartType.FOOD)).not.toBe(couponProvider(CartType.MARKET));
  });

  it('a new food delivery charge removes the food coupon', async () => {
    const providers = foodCart(320, 25.0);
    getData.mockResolvedValue(answer(200, couponJson));
    await notifier(providers, couponProvider(CartType.FOOD)).getCoupon('SAVE10', '12');
    // Emptying the cart does not remove the food coupon, because the delivery charge is its one
    // watched source. The discount stays at 32, 10 percent of the former 320.
    notifier(providers, cartListProvider).addAll([]);
    expect(notifier(providers, couponProvider(CartType.FOOD)).state.couponValue).toBe(32);
    notifier(providers, deliveryChargeProvider).state = { ...emptyDeliveryCharge(), deliveryFee: 30 };
    expect(notifier(providers, couponProvider(CartType.FOOD)).state).toEqual(Coupon.empty());
  });

  it('a changed market basket removes the market coupon', async () => {
    const providers = createAppStore();
    getData.mockResolvedValue(answer(200, couponJson));
    // The coupon is bound to no store, so it is held even with no market store chosen and an empty
    // basket.
    await notifier(providers, couponProvider(CartType.MARKET)).getCoupon('SAVE10', '');
    expect(notifier(providers, couponProvider(CartType.MARKET)).state.code).toBe('SAVE10');
    // Unlike the food cart, the market basket is itself watched, so adding one line is enough to
    // clear the coupon.
    notifier(providers, marketCartItemsProvider).add({
      id: 1,
      storeName: null,
      imageUrl: null,
      title: 'Rice',
      price: 150,
      storeId: 40,
      quantity: 1,
      offerPrice: null,
    });
    expect(notifier(providers, couponProvider(CartType.MARKET)).state).toEqual(Coupon.empty());
  });
});
