/*
 * Checks how the food delivery charge is priced, how it fails and recovers, and which answer wins
 * when the address changes during a request. `setup` fills the header, address and settings that a
 * fetch reads, while `distances` replaces the map service with promises that each test settles
 * itself. A test therefore starts a fetch without awaiting it, settles the matching entry in
 * `waiting`, and awaits the fetch last. The outcome is read from the charge, the failed flag and
 * the message bus.
 */
import { messageBus, type NotificationMessage } from '../../core/messages';
import { Store } from '../../records/catalogue/Store';
import { storeJson } from '../../records/catalogue/testFixtures';
import { Address } from '../../records/foundation/Address';
import type { DistanceMatrix } from '../../records/foundation/DistanceMatrix';
import { MapServices, TimeoutException } from '../../services/foundation/MapServices';
import { selectedAddressProvider } from '../foundation/registry';
import { settingsProvider } from '../foundation/SettingState';
import { createAppStore, notifier, type Store as Providers, read } from '../provider';
import { checkoutDataProvider } from './CheckoutData';
import { deliveryChargeFailedProvider, deliveryChargeProvider, kDeliveryLimitText } from './DeliveryChargeState';

const home: Address = {
  ...Address.empty(),
  id: 31,
  address: 'House 4, Road 11, Banani',
  latitude: '23.79',
  longitude: '90.41',
};
/**
 * A second address whose id and position both differ from `home`, for the tests that switch
 * address during a request.
 */
const office: Address = { ...Address.empty(), id: 32, address: 'Gulshan 2', latitude: '23.80', longitude: '90.42' };

const matrix = (metres: number): DistanceMatrix => ({
  destinationAddresses: [],
  originAddresses: [],
  rows: [{ elements: [{ distance: { text: '', value: metres }, duration: { text: '', value: 60 }, status: 'OK' }] }],
  status: 'OK',
});

/**
 * The casts widen the defaults so that a test may pass null, which otherwise would not fit the
 * inferred types.
 */
function setup({
  fee = 30 as number | null,
  limit = null as number | null,
  address = home as Address,
} = {}): Providers {
  const providers = createAppStore();
  const shop = Store.fromJson({ ...storeJson, delivery_fee: fee, delivery_limit: limit });
  notifier(providers, checkoutDataProvider).state = { id: shop.id, paymentMethods: '1', store: shop };
  notifier(providers, selectedAddressProvider).state = address;
  // These values drive the expected prices: 10 per km beyond 3000 m, and 20 as the fee when a
  // store charges 0 within that distance.
  notifier(providers, settingsProvider).state = [
    { id: 1, key: 'extra_distance_fee_per_KM', value: '10' },
    { id: 2, key: 'base_area_distance_value', value: '3000' },
    { id: 3, key: 'delivery_fee', value: '20' },
  ];
  return providers;
}

/** Answers of the distance service that the test releases one by one. */
function distances() {
  // Entries stand in request order, so index 0 belongs to the first fetch and index 1 to the
  // second, whichever is settled first.
  const waiting: { resolve: (m: DistanceMatrix) => void; reject: (e: unknown) => void }[] = [];
  const spy = vi.spyOn(MapServices.prototype, 'fetchDistance').mockImplementation(
    () =>
      new Promise<DistanceMatrix>((resolve, reject) => {
        waiting.push({ resolve, reject });
      }),
  );
  return { spy, waiting };
}

const warnings = () =>
  messageBus.list().filter((m): m is NotificationMessage => m.kind === 'notification' && m.type === 'warning');

beforeEach(() => {
  for (const m of messageBus.list()) messageBus.remove(m.id);
});
afterEach(() => vi.restoreAllMocks());

describe('DeliveryChargeState.fetch', () => {
  // 4500 m is 1.5 km over the base, so 30 + 1.5 × 10 = 45; 3350 m gives 25 + 3.5 = 28.5. Exactly
  // 3000 m adds nothing. A store fee of 0 takes the general fee of 20 within the base distance but
  // not beyond it, where just the 15 for distance remains; a null store fee gives 0 instead.
  it.each([
    { distance: 4500, fee: 30, expected: 45.0 },
    { distance: 3000, fee: 30, expected: 30 },
    { distance: 2800, fee: 0, expected: 20 },
    { distance: 2800, fee: null, expected: 0 },
    { distance: 4500, fee: 0, expected: 15 },
    { distance: 3350, fee: 25, expected: 28.5 },
  ])('prices $distance m with a store fee of $fee as $expected', async ({ distance, fee, expected }) => {
    const providers = setup({ fee });
    const { waiting } = distances();
    // The fetch has to request the distance before it first yields. Otherwise `waiting[0]` would
    // still be undefined, `?.` would skip the answer and the request would stay pending.
    const done = notifier(providers, deliveryChargeProvider).fetch();
    waiting[0]?.resolve(matrix(distance));
    await done;
    expect(read(providers, deliveryChargeProvider)).toEqual({
      deliveryFee: expected,
      distance,
      extraDistanceFee: 10,
      baseAreaDistance: 3000,
      storeFee: fee ?? 0,
      addressId: null,
    });
    expect(read(providers, deliveryChargeFailedProvider)).toBe(false);
  });

  // With no address the store fee is taken as it is, so null stays null here, while a measured
  // distance turns it into 0.
  it.each([
    { fee: 25, expected: 25 },
    { fee: null, expected: null },
  ])('without an address takes the store fee $fee and asks no distance', async ({ fee, expected }) => {
    const providers = setup({ fee, address: Address.empty() });
    const { spy } = distances();
    await notifier(providers, deliveryChargeProvider).fetch();
    expect(spy).not.toHaveBeenCalled();
    expect(read(providers, deliveryChargeProvider)).toMatchObject({ deliveryFee: expected, distance: 0 });
  });

  // Both errors must end alike: the fetch itself completes normally, and the failure shows in the
  // flag and the null charge.
  it.each([
    ['a time-out', new TimeoutException('Failed to get delivery charge')],
    ['an unreadable answer', new SyntaxError('Unexpected token')],
  ])('after %s leaves the charge unknown and failed until a retry succeeds', async (_, error) => {
    const providers = setup();
    const holder = notifier(providers, deliveryChargeProvider);
    const { waiting } = distances();
    const first = holder.fetch();
    waiting[0]?.reject(error);
    await first;
    expect(holder.state).toMatchObject({ deliveryFee: null, distance: null });
    expect(read(providers, deliveryChargeFailedProvider)).toBe(true);
    expect(holder.isKnownFor(home)).toBe(false);

    const retry = holder.fetch();
    // The retry sends a request of its own, hence the second entry; its success also clears the
    // failed flag.
    waiting[1]?.resolve(matrix(4500));
    await retry;
    expect(holder.state).toMatchObject({ deliveryFee: 45, distance: 4500 });
    expect(read(providers, deliveryChargeFailedProvider)).toBe(false);
    expect(holder.isKnownFor(home)).toBe(true);
  });

  it('fails without the distance settings instead of guessing a fee', async () => {
    const providers = setup();
    notifier(providers, settingsProvider).state = [];
    // No answer is ever released, so the awaited fetch can finish only by giving up without
    // waiting for one.
    distances();
    await notifier(providers, deliveryChargeProvider).fetch();
    expect(read(providers, deliveryChargeFailedProvider)).toBe(true);
    expect(read(providers, deliveryChargeProvider).deliveryFee).toBeNull();
  });

  it('drops an answer for an address that is no longer chosen', async () => {
    const providers = setup();
    const holder = notifier(providers, deliveryChargeProvider);
    const { waiting } = distances();
    const forHome = holder.fetch();
    notifier(providers, selectedAddressProvider).state = office;
    const forOffice = holder.fetch();
    // The later request is answered first: 3200 m gives 30 + 0.2 × 10 = 32. The old answer of 9000
    // m then arrives last and would overwrite this with 90 if arrival order decided.
    waiting[1]?.resolve(matrix(3200));
    await forOffice;
    waiting[0]?.resolve(matrix(9000));
    await forHome;
    expect(holder.state).toMatchObject({ distance: 3200, deliveryFee: 32 });
    expect(holder.isKnownFor(office)).toBe(true);
    expect(holder.isKnownFor(home)).toBe(false);
  });

  it('drops a failure for an address that is no longer chosen', async () => {
    const providers = setup();
    const holder = notifier(providers, deliveryChargeProvider);
    const { waiting } = distances();
    const forHome = holder.fetch();
    notifier(providers, selectedAddressProvider).state = office;
    const forOffice = holder.fetch();
    waiting[1]?.resolve(matrix(3200));
    await forOffice;
    // A late failure must be ignored just like a late answer, or it would mark the good charge for
    // the new address as failed.
    waiting[0]?.reject(new TimeoutException('Failed to get delivery charge'));
    await forHome;
    expect(read(providers, deliveryChargeFailedProvider)).toBe(false);
    expect(holder.state.distance).toBe(3200);
  });

  // The warning needs a distance strictly above the limit, so 5000 m against 5000 stays quiet.
  // Both 0 and null mean that there is no limit.
  it.each([
    { limit: 5000, distance: 5001, warns: true },
    { limit: 5000, distance: 5000, warns: false },
    { limit: 0, distance: 9000, warns: false },
    { limit: null, distance: 9000, warns: false },
  ])('with a limit of $limit m at $distance m warns: $warns', async ({ limit, distance, warns }) => {
    const providers = setup({ limit });
    const { waiting } = distances();
    const done = notifier(providers, deliveryChargeProvider).fetch();
    waiting[0]?.resolve(matrix(distance));
    await done;
    expect(warnings().map(({ message, duration }) => ({ message, duration }))).toEqual(
      warns ? [{ message: kDeliveryLimitText, duration: 4000 }] : [],
    );
    // The limit only warns; the measured distance is stored either way.
    expect(read(providers, deliveryChargeProvider).distance).toBe(distance);
  });

  it('notifies watchers although the updated charge is the same object', async () => {
    const providers = setup();
    const { waiting } = distances();
    const seen: (number | null)[] = [];
    providers.sub(deliveryChargeProvider.atom, () => seen.push(providers.get(deliveryChargeProvider.atom).distance));
    const done = notifier(providers, deliveryChargeProvider).fetch();
    waiting[0]?.resolve(matrix(4100));
    await done;
    // Two notifications are expected: the charge is first reset to unknown, then filled with the
    // measured distance. Jotai skips a value identical to the current one, so an update in place
    // would go unseen unless the holder forces the notice.
    expect(seen).toEqual([null, 4100]);
  });
});
