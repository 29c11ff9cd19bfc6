/*
 * Runs the favourite switch of one store against a stubbed service and reads the outcome from the
 * message bus, the spy on the favourites' refetch and the running flag. The bus and the set of
 * running switches belong to their modules and outlive a case, so the bus is emptied before each
 * one and a case has to let its own requests finish.
 */
import { CustomException } from '../../core/errors';
import { messageBus, type NotificationMessage } from '../../core/messages';
import { Store } from '../../records/catalogue/Store';
import { storeJson } from '../../records/catalogue/testFixtures';
import { FavouriteService } from '../../services/catalogue/FavouriteService';
import { FavouriteList } from '../../state/catalogue/FavouriteList';
import { createAppStore } from '../../state/provider';
import { isSwitching, subscribeSwitching, switchFavourite } from './favouriteSwitch';

const store = Store.fromJson(storeJson);

/**
 * Drops the other fields of a message, such as its id, so that toEqual can compare exact lists of
 * text and type.
 */
function shown(): Pick<NotificationMessage, 'message' | 'type'>[] {
  return messageBus
    .list()
    .filter((m): m is NotificationMessage => m.kind === 'notification')
    .map(({ message, type }) => ({ message, type }));
}

let fetches: ReturnType<typeof vi.spyOn>;

beforeEach(() => {
  for (const m of messageBus.list()) messageBus.remove(m.id);
  // Stubbed on the prototype, so it covers whichever FavouriteList instance the provider of a new
  // app store makes.
  fetches = vi.spyOn(FavouriteList.prototype, 'fetch').mockResolvedValue();
});
afterEach(() => vi.restoreAllMocks());

describe('switchFavourite', () => {
  it.each([
    ['add', 200, 'Pizza Hub Added to Your Favorite List', 'success'],
    ['remove', 200, 'Pizza Hub Removed Your Favorite List', 'success'],
    ['add', 201, '201 Something went wrong.', 'danger'],
    ['remove', 404, '404 Something went wrong.', 'danger'],
    ['add', 500, '500 Something went wrong.', 'danger'],
  ] as const)('%s answered %s shows "%s" (%s) and fetches the favourites', async (change, status, message, type) => {
    const toggle = vi.spyOn(FavouriteService, 'toggleFavourite').mockResolvedValue(status);
    await switchFavourite(createAppStore(), store, change);
    expect(toggle).toHaveBeenCalledWith(12);
    expect(shown()).toEqual([{ message, type }]);
    // The refetch is expected for the failing statuses too: it depends on an answer having come,
    // not on a 200.
    expect(fetches).toHaveBeenCalledTimes(1);
    expect(isSwitching(12)).toBe(false);
  });

  it('without a connection shows the connection failure and fetches nothing', async () => {
    vi.spyOn(FavouriteService, 'toggleFavourite').mockRejectedValue(new CustomException('No Internet Connection.'));
    await switchFavourite(createAppStore(), store, 'add');
    expect(shown()).toEqual([{ message: 'No Internet Connection.', type: 'danger' }]);
    expect(fetches).not.toHaveBeenCalled();
    expect(isSwitching(12)).toBe(false);
  });

  it('ignores a second switch of the store while its request runs, and takes one after it', async () => {
    // Reassigned by each request, so answer(200) settles the latest one. It is set before
    // switchFavourite returns its promise, because the code up to the first await runs
    // synchronously.
    let answer: (status: number) => void = () => {};
    const toggle = vi
      .spyOn(FavouriteService, 'toggleFavourite')
      .mockImplementation(() => new Promise((resolve) => (answer = resolve)));
    const changes = vi.fn();
    const stop = subscribeSwitching(changes);
    const appStore = createAppStore();

    const first = switchFavourite(appStore, store, 'add');
    expect(isSwitching(12)).toBe(true);
    // This await ends at once because id 12 is still in the running set; a second request would
    // leave it waiting for an answer.
    await switchFavourite(appStore, store, 'add');
    expect(toggle).toHaveBeenCalledTimes(1);

    answer(200);
    await first;
    expect(isSwitching(12)).toBe(false);
    // One call for the start and one for the end; the ignored switch returns before it notifies
    // anyone.
    expect(changes).toHaveBeenCalledTimes(2);
    expect(shown()).toEqual([{ message: 'Pizza Hub Added to Your Favorite List', type: 'success' }]);

    const second = switchFavourite(appStore, store, 'remove');
    answer(200);
    await second;
    expect(toggle).toHaveBeenCalledTimes(2);
    stop();
  });
});
