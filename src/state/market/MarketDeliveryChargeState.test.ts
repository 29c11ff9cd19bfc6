/*
 * Runs the market delivery charge in a real provider store while the distance request is replaced
 * by promises that each test settles by hand. The setup fills the header, one cart line, the
 * address book and the settings; the tests then look at the state between the start and the end of
 * a measurement, or answer two requests in reverse order. The first group calls fetch itself, the
 * second lets followMarketDeliveryCharge start measurements from provider changes. The spy must be
 * in place before either begins.
 */
import { Store } from '../../records/catalogue/Store';
import { storeJson } from '../../records/catalogue/testFixtures';
import { Address } from '../../records/foundation/Address';
import type { DistanceMatrix } from '../../records/foundation/DistanceMatrix';
import { MarketCart } from '../../records/market/MarketCart';
import { MapServices, TimeoutException } from '../../services/foundation/MapServices';
import { addressListProvider, selectedMarketAddressProvider } from '../foundation/registry';
import { settingsProvider } from '../foundation/SettingState';
import { createAppStore, notifier, type Store as Providers, read } from '../provider';
import { marketCartItemsProvider } from './MarketCartItemsState';
import { marketCheckoutDataStateProvider } from './MarketCheckoutDataState';
import { marketCheckoutObjectStateProvider } from './MarketCheckoutObjectState';
import {
  followMarketDeliveryCharge,
  marketDeliveryChargeFailedProvider,
  marketDeliveryChargeMeasuringProvider,
  marketDeliveryChargeProvider,
  marketDeliveryFeeProvider,
  shownMarketAddress,
} from './MarketDeliveryChargeState';

const place = (id: number, latitude: string, type = 'market'): Address => ({
  ...Address.empty(),
  id,
  title: `Place ${id}`,
  address: `House ${id}, Banani`,
  latitude,
  longitude: '90.40',
  addressType: type,
});
const home = place(41, '23.79');
const office = place(42, '23.80');

const matrix = (metres: number): DistanceMatrix => ({
  destinationAddresses: [],
  originAddresses: [],
  rows: [{ elements: [{ distance: { text: '', value: metres }, duration: { text: '', value: 60 }, status: 'OK' }] }],
  status: 'OK',
});

/**
 * The store fee of 40 is the charge within the base distance. With a vat of 0 the expected total
 * is just price plus fee, 200 + 70 = 270.
 */
const shop = (id: number) => Store.fromJson({ ...storeJson, id, vat: 0, delivery_fee: 40, latitude: '23.7941' });

function setup(book: Address[] = [home]): Providers {
  const providers = createAppStore();
  const store = shop(801);
  notifier(providers, marketCheckoutDataStateProvider).state = {
    id: 801,
    name: store.name,
    address: null,
    paymentMethods: '1,2,3',
    store,
  };
  notifier(providers, marketCartItemsProvider).state = [{ ...MarketCart.empty(), id: 5, price: 200, quantity: 1 }];
  notifier(providers, addressListProvider).state = book;
  // The "delivery_fee" row of 99 differs from the store's 40 on purpose of telling them apart:
  // fetch passes a setting fee of 0, so 99 must not turn up in a result.
  notifier(providers, settingsProvider).state = [
    { id: 1, key: 'extra_distance_fee_per_KM', value: '20' },
    { id: 2, key: 'base_area_distance_value', value: '2000' },
    { id: 3, key: 'delivery_fee', value: '99' },
  ];
  return providers;
}

/**
 * Requests are kept in call order, so waiting[0] belongs to the first measurement. fetch runs
 * synchronously up to its request, which means the entry is there as soon as fetch returns. The
 * spy sits on the prototype because each fetch makes its own MapServices.
 */
function distances() {
  const waiting: { resolve: (m: DistanceMatrix) => void; reject: (e: unknown) => void; destination: unknown }[] = [];
  const spy = vi.spyOn(MapServices.prototype, 'fetchDistance').mockImplementation(
    (destination) =>
      new Promise<DistanceMatrix>((resolve, reject) => {
        waiting.push({ resolve, reject, destination });
      }),
  );
  return { spy, waiting };
}

const fee = (providers: Providers) => providers.get(marketDeliveryFeeProvider);
afterEach(() => vi.restoreAllMocks());

describe('MarketDeliveryChargeState.fetch', () => {
  // Beyond 2000 m the extra distance is added to the store fee: 2345 m gives 40 + 0.345 × 20 =
  // 46.9, which is truncated to 46 for the basket. Exactly 2000 m still costs the plain 40, so the
  // base distance itself is not charged as extra.
  it.each([
    { metres: 3500, charged: 70.0, whole: 70 },
    { metres: 2345, charged: 46.9, whole: 46 },
    { metres: 1500, charged: 40.0, whole: 40 },
    { metres: 2000, charged: 40.0, whole: 40 },
  ])(
    'prices $metres m at base 2000, 20 per km and a store fee of 40 as $charged',
    async ({ metres, charged, whole }) => {
      const providers = setup();
      const { waiting } = distances();
      // The promise is kept and not awaited yet: it cannot settle before the answer below, and the
      // spinner has to be checked in between.
      const done = notifier(providers, marketDeliveryChargeProvider).fetch();
      expect(read(providers, marketDeliveryChargeMeasuringProvider)).toBe(true);
      waiting[0].resolve(matrix(metres));
      await done;
      expect(read(providers, marketDeliveryChargeProvider)).toMatchObject({
        deliveryFee: expect.closeTo(charged, 9),
        distance: metres,
        baseAreaDistance: 2000,
        extraDistanceFee: 20,
        storeFee: 40,
      });
      expect(fee(providers)).toBe(whole);
      expect(providers.get(marketCheckoutObjectStateProvider)).toMatchObject({
        deliveryFee: whole,
        total: 200 + whole,
      });
      expect(read(providers, marketDeliveryChargeMeasuringProvider)).toBe(false);
    },
  );

  it('measures to the book\'s first "market" address when none is chosen, not to a regular one', async () => {
    const providers = setup([place(40, '23.70', 'regular'), office]);
    const { waiting } = distances();
    expect(shownMarketAddress(providers).id).toBe(42);
    const done = notifier(providers, marketDeliveryChargeProvider).fetch();
    expect(waiting[0].destination).toEqual({ latitude: 23.8, longitude: 90.4 });
    waiting[0].resolve(matrix(3000));
    await done;
    expect(fee(providers)).toBe(60);
  });

  // Empty rows make fetch throw inside its own try block, so both cases end in the same catch. The
  // returned promise still resolves, which is why awaiting the failed attempt does not throw.
  it.each([
    { name: 'a timeout', fail: new TimeoutException('Failed to get delivery charge') },
    { name: 'an answer without rows', fail: null },
  ])('after $name the charge is unknown and failed until a retry succeeds', async ({ fail }) => {
    const providers = setup();
    const { waiting } = distances();
    const holder = notifier(providers, marketDeliveryChargeProvider);
    const first = holder.fetch();
    if (fail) waiting[0].reject(fail);
    else waiting[0].resolve({ ...matrix(0), rows: [] });
    await first;
    expect(read(providers, marketDeliveryChargeFailedProvider)).toBe(true);
    expect(fee(providers)).toBeNull();
    expect(holder.isKnown()).toBe(false);
    const again = holder.fetch();
    expect(read(providers, marketDeliveryChargeFailedProvider)).toBe(false);
    waiting[1].resolve(matrix(3500));
    await again;
    expect(fee(providers)).toBe(70);
  });

  it('drops an answer for an address that is no longer the market address', async () => {
    const providers = setup([home, office]);
    const { waiting } = distances();
    const holder = notifier(providers, marketDeliveryChargeProvider);
    const stale = holder.fetch();
    notifier(providers, selectedMarketAddressProvider).state = office;
    const current = holder.fetch();
    waiting[1].resolve(matrix(3000));
    await current;
    // The late answer for the first address would price at 40 + 7 × 20 = 180. Its key no longer
    // matches the address now chosen, so fetch drops it and the 3000 m result, 40 + 20 = 60,
    // stays.
    waiting[0].resolve(matrix(9000));
    await stale;
    expect(read(providers, marketDeliveryChargeProvider).distance).toBe(3000);
    expect(fee(providers)).toBe(60);
  });

  it('without a market address measures nothing and the fee stays unknown', async () => {
    const providers = setup([place(40, '23.70', 'regular')]);
    const { spy } = distances();
    await notifier(providers, marketDeliveryChargeProvider).fetch();
    expect(spy).not.toHaveBeenCalled();
    expect(fee(providers)).toBeNull();
  });
});

describe('followMarketDeliveryCharge', () => {
  it('ends the spinner when the market address goes while measuring, and ignores the late answer', async () => {
    const providers = setup([home]);
    const { waiting } = distances();
    const stop = followMarketDeliveryCharge(providers);
    expect(read(providers, marketDeliveryChargeMeasuringProvider)).toBe(true);
    // Emptying the book leaves no market address, and the subscription calls refresh
    // synchronously. That clears the pair being asked for, so the spinner is already off on the
    // next line.
    notifier(providers, addressListProvider).state = [];
    expect(read(providers, marketDeliveryChargeMeasuringProvider)).toBe(false);
    waiting[0].resolve(matrix(3500));
    // The resolved answer is taken up in a microtask, so the test yields once before checking that
    // nothing changed.
    await Promise.resolve();
    expect(read(providers, marketDeliveryChargeMeasuringProvider)).toBe(false);
    expect(read(providers, marketDeliveryChargeProvider).distance).toBe(0);
    expect(fee(providers)).toBeNull();
    stop();
  });

  it('measures once, again when the store or the address changes, and stops when told', async () => {
    const providers = setup([home, office]);
    const { spy, waiting } = distances();
    const stop = followMarketDeliveryCharge(providers);
    expect(spy).toHaveBeenCalledTimes(1);
    waiting[0].resolve(matrix(3500));
    await vi.waitFor(() => expect(fee(providers)).toBe(70));

    // This address was already shown as the book's first "market" one. Choosing it leaves the
    // measured pair the same, so the held charge still counts.
    notifier(providers, selectedMarketAddressProvider).state = home;
    expect(spy).toHaveBeenCalledTimes(1);
    expect(fee(providers)).toBe(70);

    notifier(providers, selectedMarketAddressProvider).state = office;
    // The fee turns null before any answer arrives, because the derived provider compares the
    // measured pair with the current one on each read.
    expect(fee(providers)).toBeNull();
    expect(spy).toHaveBeenCalledTimes(2);
    waiting[1].resolve(matrix(2000));
    await vi.waitFor(() => expect(fee(providers)).toBe(40));

    // Only the store id differs here, yet it is part of the measured pair, so a new measurement
    // starts.
    const other = shop(802);
    notifier(providers, marketCheckoutDataStateProvider).state = {
      ...read(providers, marketCheckoutDataStateProvider),
      id: 802,
      store: other,
    };
    expect(spy).toHaveBeenCalledTimes(3);
    stop();
    // This would change the pair again, so an unchanged call count shows that the subscriptions
    // are gone.
    notifier(providers, selectedMarketAddressProvider).state = home;
    expect(spy).toHaveBeenCalledTimes(3);
  });
});
