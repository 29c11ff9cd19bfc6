/*
 * Checks when choosing an address starts a delivery charge fetch. Each case builds its own store,
 * replaces the fetch with a counted one, and calls the picker functions directly, without a page.
 */
import { AddressType } from '../../../core/AppConstants';
import { Address } from '../../../records/foundation/Address';
import { addressListProvider, selectedAddressProvider } from '../../../state/foundation/registry';
import { DeliveryChargeState } from '../../../state/ordering/DeliveryChargeState';
import { createAppStore, notifier, read } from '../../../state/provider';
import { pickAddress, setselectedAddress } from './addressPicks';

// Reads answer null and writes do nothing, so no stored value reaches a case.
vi.mock('../../../platform/secure-store', () => ({
  openSecureStore: () => ({ read: async () => null, write: async () => {}, delete: async () => {} }),
}));

const home = {
  ...Address.empty(),
  id: 7,
  title: 'Home',
  address: 'House 5, Banani',
  latitude: '23.79',
  longitude: '90.40',
};
const work = {
  ...Address.empty(),
  id: 8,
  title: 'Work',
  address: 'Road 2, Gulshan',
  latitude: '23.78',
  longitude: '90.41',
};

// The spies sit on a shared prototype and would outlast their case.
afterEach(() => vi.restoreAllMocks());

describe('the address picker prices delivery for the checkout', () => {
  it.each([
    [AddressType.CHECKOUT, 1],
    [AddressType.DEFAULT, 0],
    [AddressType.MARKET, 0],
  ])('a pick for %s starts %i charge fetches', (type, fetches) => {
    // Spying on the prototype reaches the instance the store creates. It must return a promise,
    // because the caller attaches `catch` to the result.
    const fetch = vi.spyOn(DeliveryChargeState.prototype, 'fetch').mockResolvedValue();
    const store = createAppStore();
    pickAddress(store, type, work);
    expect(fetch).toHaveBeenCalledTimes(fetches);
  });

  it.each([
    [AddressType.CHECKOUT, null, 1],
    [AddressType.CHECKOUT, home, 0],
    [AddressType.DEFAULT, null, 0],
  ])('opened for %s with %j chosen, the first selection starts %i fetches', (type, chosen, fetches) => {
    const fetch = vi.spyOn(DeliveryChargeState.prototype, 'fetch').mockResolvedValue();
    const store = createAppStore();
    // Work comes first in the book: with nothing chosen id 8 is selected, while a chosen Home
    // keeps id 7 and starts no fetch.
    notifier(store, addressListProvider).state = [work, home];
    if (chosen) notifier(store, selectedAddressProvider).state = chosen;
    setselectedAddress(store, type);
    expect(read(store, selectedAddressProvider).id).toBe(chosen ? chosen.id : work.id);
    expect(fetch).toHaveBeenCalledTimes(fetches);
  });
});
