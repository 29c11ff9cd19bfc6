/*
 * Checks that `FavouriteList.fetch` swaps the whole list in one step on success and leaves it
 * alone on failure. `RemoteServices.getFavourites` is spied on, so no request is made.
 */
import { APIException } from '../../core/errors';
import { FavouriteData } from '../../records/catalogue/FavouriteData';
import { storeJson } from '../../records/catalogue/testFixtures';
import { RemoteServices } from '../../services/RemoteServices';
import { createAppStore, notifier } from '../provider';
import { favouriteListProvider } from './FavouriteList';

const row = (id: number, storeId: number) =>
  FavouriteData.fromMap({
    id,
    user_id: 5,
    item_id: null,
    created_at: '2024-01-01T10:00:00.000000Z',
    updated_at: '2024-01-01T10:00:00.000000Z',
    store: { ...storeJson, id: storeId },
  });

// The spies sit on the shared `RemoteServices` and would leak into later tests.
afterEach(() => vi.restoreAllMocks());

describe('FavouriteList.fetch', () => {
  it("replaces the list with the service's rows in their order and notifies the watchers", async () => {
    const store = createAppStore();
    const holder = notifier(store, favouriteListProvider);
    // Id 2 stands before 1, so any sorting by id would fail the comparison.
    const rows = [row(2, 30), row(1, 12)];
    vi.spyOn(RemoteServices, 'getFavourites').mockResolvedValue(rows);
    const watcher = vi.fn();
    // Subscribed before the fetch; its single assignment must notify once.
    store.sub(favouriteListProvider.atom, watcher);

    await holder.fetch();
    expect(holder.state).toEqual(rows);
    expect(watcher).toHaveBeenCalledTimes(1);
  });

  it('passes a failure on and keeps the previous list', async () => {
    const store = createAppStore();
    const holder = notifier(store, favouriteListProvider);
    const previous = [row(1, 12)];
    holder.state = previous;
    vi.spyOn(RemoteServices, 'getFavourites').mockRejectedValue(new APIException('Internal server error'));

    await expect(holder.fetch()).rejects.toThrow('Internal server error');
    // `toBe` demands the very same array: the rejected await ends `fetch` before the assignment.
    expect(holder.state).toBe(previous);
  });
});
