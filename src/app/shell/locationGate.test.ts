/*
 * Checks that answering the location permission request reloads the home store categories, whether
 * the answer is a grant or a refusal. The location holder is replaced by one with a fixed position
 * and empty methods, so the gate's upload attempt does nothing and the tile requests can be
 * counted on their own.
 */
import { createStore } from 'jotai';
import { StoreCategoryPagination } from '../../records/catalogue/StoreCategoryPagination';
import { RemoteServices } from '../../services/RemoteServices';
import { homeStoreCategoriesProvider } from '../../state/catalogue/futures';
import { ensureFuture } from '../../state/provider';
import { createLocationGate } from './locationGate';

vi.mock('../../state/foundation/location', async () => {
  const { holderProvider, StateNotifier } = await import('../../state/provider');
  class FixedPlace extends StateNotifier<{ position: { latitude: number; longitude: number } }> {
    async fetch() {}
    async setUserLocation() {}
  }
  return {
    locationProvider: holderProvider(
      'locationProvider',
      () => ({ position: { latitude: 23.7937, longitude: 90.4043 } }),
      (s, a) => new FixedPlace(s, a),
    ),
  };
});

describe('the permission request', () => {
  afterEach(() => vi.restoreAllMocks());

  it.each(['granted', 'denied'] as const)('answered %s, fetches the home tiles again', async (answer) => {
    const tiles = vi.spyOn(RemoteServices, 'getStoreCategories').mockResolvedValue(StoreCategoryPagination.empty());
    const store = createStore();
    // Makes the first load happen, so the count of 1 is a baseline and the second call can be put
    // down to the gate.
    ensureFuture(store, homeStoreCategoriesProvider);
    expect(tiles).toHaveBeenCalledTimes(1);
    const gate = createLocationGate({
      store,
      ports: {
        location: { checkPermission: async () => answer, requestPermission: async () => answer },
        preferences: async () => ({ setBool: async () => undefined }) as never,
      },
      setBody: () => undefined,
      showPermissionDialog: () => undefined,
    });
    // The refresh is started before this promise settles, so the count can be checked without
    // further waiting.
    await gate._requestLocationPermission();
    expect(tiles).toHaveBeenCalledTimes(2);
  });
});
