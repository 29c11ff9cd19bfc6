/*
 * Checks when the catalogue providers send requests and what they hold afterwards, with
 * `RemoteServices` spied on and the device position mocked. Each test gets its own container whose
 * place is already set, so a provider that reads the place finds a position unless the test
 * replaces it. Requests start on a read, a new place or an explicit `fetch`, and the future tests
 * wait with `flush` before looking at the outcome.
 */
import { Store } from '../../records/catalogue/Store';
import { StorePagination } from '../../records/catalogue/StorePagination';
import { RemoteServices } from '../../services/RemoteServices';
import { locationProvider } from '../foundation/location';
import { type Store as Container, createAppStore, notifier, read, readFuture, resetHolders } from '../provider';
import { homeStoreCategoriesProvider, popularStoresProvider, refreshIfFailed, storeTagsProvider } from './futures';
import { parcelStoreProvider } from './ParcelState';
import { storePaginationProvider } from './StorePaginationInfo';
import { storeServiceProvider } from './storeServiceProvider';

/**
 * Hoisted because `vi.mock` factories run before the module's ordinary constants exist. The
 * promise never settles, so a started location fetch can be counted but never replaces the place a
 * test has set.
 */
const device = vi.hoisted(() => ({ position: vi.fn(() => new Promise(() => {})) }));
vi.mock('../../platform/location', () => ({ locationService: { getCurrentPosition: device.position } }));

/**
 * A zero timer runs after the pending promise callbacks, so mocked answers have reached the
 * providers by the time it resolves.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));
const banani = { latitude: 23.7937, longitude: 90.4043 };
const gulshan = { latitude: 23.7806, longitude: 90.4152 };
const place = (position: typeof banani | null) => ({ place: 'Here', position, city: null });
const tiles = { currentPage: 1, data: [] } as never;

let container: Container;
beforeEach(() => {
  container = createAppStore();
  device.position.mockClear();
  notifier(container, locationProvider).state = place(banani);
  // Cleared again after the location holder is made and given its place, so the tests count only
  // the position requests they cause themselves.
  device.position.mockClear();
});
afterEach(() => vi.restoreAllMocks());

describe('the catalogue future providers', () => {
  it('fetch the tiles again for every new place, the popular stores only once', async () => {
    const categories = vi.spyOn(RemoteServices, 'getStoreCategories').mockResolvedValue(tiles);
    const popular = vi.spyOn(RemoteServices, 'fetchPopularStores').mockResolvedValue(StorePagination.empty());
    readFuture(container, homeStoreCategoriesProvider);
    readFuture(container, popularStoresProvider);
    await flush();
    notifier(container, locationProvider).state = place(gulshan);
    await flush();
    // Checked before the tiles are read again: the second request comes from watching the place,
    // not from a new read.
    expect(categories.mock.calls).toEqual([[banani], [gulshan]]);
    expect(popular.mock.calls).toEqual([[banani]]);
    expect(readFuture(container, homeStoreCategoriesProvider)).toEqual({
      status: 'data',
      value: tiles,
      refreshing: false,
    });
  });

  it('a failed future computes again when a page asks; one with a value stays', async () => {
    const fetchTags = vi.spyOn(RemoteServices, 'fetchStoreTags').mockRejectedValueOnce(new Error("Couldn't load data"));
    fetchTags.mockResolvedValueOnce({ label: null });
    readFuture(container, storeTagsProvider);
    await flush();
    expect(readFuture(container, storeTagsProvider).status).toBe('error');
    expect(refreshIfFailed(container, storeTagsProvider)).toBe(true);
    // The refresh started by the line above is still under way, so a second ask must not send
    // another request.
    expect(refreshIfFailed(container, storeTagsProvider)).toBe(false);
    await flush();
    expect(readFuture(container, storeTagsProvider)).toEqual({
      status: 'data',
      value: { label: null },
      refreshing: false,
    });
    // The provider now holds a value, so nothing is sent and the count stays at 2: the failed load
    // and its one refresh.
    expect(refreshIfFailed(container, storeTagsProvider)).toBe(false);
    expect(fetchTags).toHaveBeenCalledTimes(2);
  });
});

describe('storeServiceProvider', () => {
  it('makes one service per container, without a location fetch when a position is held', () => {
    const service = storeServiceProvider.read(container);
    expect(storeServiceProvider.read(container)).toBe(service);
    expect(device.position).not.toHaveBeenCalled();
  });

  it('starts a location fetch when the place has no position', () => {
    // Must come before the first read, since the position is checked only while the service is
    // being made.
    notifier(container, locationProvider).state = place(null);
    storeServiceProvider.read(container);
    expect(device.position).toHaveBeenCalledTimes(1);
  });
});

describe('storePaginationProvider', () => {
  it('starts empty; fetch holds the one page; a failure keeps the list', async () => {
    expect(read(container, storePaginationProvider)).toEqual([]);
    const page = StorePagination.fromJson({ data: [], total: 0 });
    const fetchStores = vi.spyOn(RemoteServices, 'fetchStores').mockResolvedValueOnce(page);
    await notifier(container, storePaginationProvider).fetch();
    expect(read(container, storePaginationProvider)).toEqual([page]);
    // `fetch` assigns the list only after the answer arrives, so a rejection leaves the earlier
    // page in place.
    fetchStores.mockRejectedValueOnce(new Error("Couldn't load data"));
    await expect(notifier(container, storePaginationProvider).fetch()).rejects.toThrow("Couldn't load data");
    expect(read(container, storePaginationProvider)).toEqual([page]);
  });
});

describe('parcelStoreProvider', () => {
  it('starts with an empty store and goes back to it at a reset', () => {
    expect(read(container, parcelStoreProvider)).toEqual(Store.empty());
    notifier(container, parcelStoreProvider).state = Store.fromJson({ id: 279 });
    resetHolders(container);
    expect(read(container, parcelStoreProvider)).toEqual(Store.empty());
  });
});
